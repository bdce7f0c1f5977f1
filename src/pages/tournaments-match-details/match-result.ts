// The match the result screen holds and what its controls do to it: set picks, a forced
// winner, a retirement, notes, and saving, closing and reopening through the gateway. Nothing
// acts until the admin check has answered yes, and a closed match takes no edits. Only what the
// screen edits is written: another device's change to the rest of the match stays. The screen
// leaves, and tells success, only once the write has answered.
import { Tournament } from '../../engine/tournament';
import type { SetKey } from '../../engine/scoring';
import type { Match, MatchSide, RetiredCode } from '../../services/data/records';
import type { CloseAnswer, ResultSave } from '../../services/data/results';
import { SaveAndLeave, type SaveOutcome } from '../../services/utils/save';
import { applySetPick, digitOfKey, isClosed, withScores } from './tournaments-match-details.rules';

/** The gateway's match writes, as `DataProvider` offers them. */
export interface ResultGateway {
  saveMatchResult(tournamentId: string, num: string, fields: Partial<Match>): Promise<ResultSave>;
  closeResult(tournamentId: string, match: Match): Promise<CloseAnswer>;
  openMatchOrGroup(tournamentId: string, match: Match): Promise<boolean>;
}

export interface ResultScreenPorts {
  data: ResultGateway;
  toast(key: string): void;
  showError(error: unknown): unknown;
  /** Leaves the screen; a promise of it keeps further taps out until it has. */
  back(): unknown;
}

/** The refusal of a save or close over a match another device has closed. */
const CLOSED_ELSEWHERE = 'match-closed-on-another-device';

const done = (outcome: SaveOutcome) => outcome === 'saved' || outcome === 'pending';

export class MatchResult {
  /** The copy read at opening, edited in memory; only its edited fields are written back. */
  item: Match | null = null;
  /** The fields edited since the copy was read. */
  private readonly edited = new Set<'scores' | 'notes'>();
  /** The answer of the latest admin check. */
  admin = false;
  /** One save, close or reopen at a time: a second tap meanwhile does nothing. */
  private readonly saves: SaveAndLeave;

  constructor(
    readonly tournamentId: string,
    private readonly ports: ResultScreenPorts,
  ) {
    this.saves = new SaveAndLeave({ showToast: (key) => ports.toast(key), showError: (error) => ports.showError(error) });
  }

  setMatch(match: Match | null | undefined): void {
    this.item = match ? withScores(match) : null;
    this.edited.clear();
  }

  /** Whether the controls that change the result act now. */
  get editable(): boolean {
    return this.admin && this.item !== null && !isClosed(this.item);
  }

  get closed(): boolean {
    return isClosed(this.item);
  }

  pick(side: MatchSide, set: SetKey, value: number | null | undefined): boolean {
    if (!this.editable || !applySetPick(this.item!, side, set, value)) return false;
    this.edited.add('scores');
    return true;
  }

  forceWinner(side: MatchSide): boolean {
    if (!this.editable) return false;
    Tournament.forceWinner(this.item!, side);
    this.edited.add('scores');
    return true;
  }

  retire(side: MatchSide, code: RetiredCode | null): boolean {
    if (!this.editable) return false;
    Tournament.setRetired(this.item!, side, code);
    this.edited.add('scores');
    return true;
  }

  setNotes(text: string): boolean {
    if (!this.editable) return false;
    this.item!.notes = text;
    this.edited.add('notes');
    return true;
  }

  /**
   * Writes the edited fields (scores, notes), then leaves; nobody moves on. A match another
   * device has closed meanwhile takes none of them: the screen says so and keeps the input.
   */
  async save(): Promise<boolean> {
    if (!this.editable) return false;
    const num = this.item!.num;
    const fields = this.editedFields(this.item!);
    const outcome = await this.saves.run({
      write: async () =>
        Object.keys(fields).length === 0 || (await this.ports.data.saveMatchResult(this.tournamentId, num, fields)) !== 'closed',
      declined: CLOSED_ELSEWHERE,
      after: () => this.ports.back(),
    });
    return done(outcome);
  }

  /**
   * Closes the match as stored with this screen's scores (and notes, when edited): the winner
   * and loser sent on are the stored sides. Then leaves.
   */
  async close(): Promise<boolean> {
    if (!this.admin || !this.item) return false;
    const match = this.item;
    const closing: Match = { ...match, notes: this.edited.has('notes') ? match.notes : undefined };
    let answer: CloseAnswer = 'refused';
    const outcome = await this.saves.run({
      write: async () => (answer = await this.ports.data.closeResult(this.tournamentId, closing)) === 'closed',
      declined: () => (answer === 'closed-before' ? CLOSED_ELSEWHERE : 'cannot-close-match'),
      toast: 'match-closed-succesfully',
      after: () => {
        match.status = 'closed';
        this.edited.clear();
        return this.ports.back();
      },
    });
    return done(outcome);
  }

  /** Takes the places back and removes the stored status (scores kept), then leaves. */
  async reopen(): Promise<boolean> {
    if (!this.admin || !this.item) return false;
    const match = this.item;
    const outcome = await this.saves.run({
      write: () => this.ports.data.openMatchOrGroup(this.tournamentId, match),
      declined: 'cannot-reopen-match',
      toast: 'match-reopened-succesfully',
      after: () => {
        match.status = null;
        return this.ports.back();
      },
    });
    return done(outcome);
  }

  private editedFields(match: Match): Partial<Match> {
    const fields: Partial<Match> = {};
    if (this.edited.has('scores')) fields['scores'] = match.scores ?? null;
    if (this.edited.has('notes')) fields['notes'] = match.notes ?? null;
    return fields;
  }
}

/** Something the screen can close with a value, as an open set score picker. */
export interface Dismissable {
  dismiss(value?: unknown): Promise<unknown>;
}

/** The picker opened last while it is open: a digit key answers it like a tap on that digit. */
export class OpenPicker<T extends Dismissable = Dismissable> {
  private current: T | null = null;

  opened(picker: T): void {
    this.current = picker;
  }

  /** Called when a picker has closed; an older picker closing leaves a newer one open. */
  closed(picker: T): void {
    if (this.current === picker) this.current = null;
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  /** Answers the open picker with the key's digit; no for other keys and while none is open. */
  answerKey(key: string | null | undefined): boolean {
    const digit = digitOfKey(key);
    if (digit === null || !this.current) return false;
    void this.current.dismiss(digit);
    return true;
  }
}

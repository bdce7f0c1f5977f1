// Hand edits of a category's draw from the draw screen: options-sheet edits (bracket matches,
// empty groups, preliminary matches), pairs placed in and taken out of groups, preliminary
// matches and bracket sides, links to earlier matches and groups, and the exchange of two pairs.
import { firstValueFrom, type Observable } from 'rxjs';
import type { GroupSideRef, MatchSideRef } from '../../components/matches/match-events';
import type { Tournament } from '../../engine/tournament';
import type { Group, Inscription, Match, MatchSide, MatchTeam, ProgressLink } from '../../services/data/records';
import type { DrawEdit, DrawFieldChange } from '../../services/data/draw-data';
import { drawNodeOf, recordChanges } from '../../services/data/results-paths';
import { SaveAndLeave } from '../../services/utils/save';
import type { ChoiceItem } from '../../services/utils/utils.provider';
import { type ChangeSaves, changeTeams, feedingLinkKey } from './exchange';

/** What the edits need of the draw screen. */
export interface DrawHost {
  tournamentId: string;
  categoryId: string;
  tour: Tournament | undefined;
  matchesData(): Match[] | undefined;
  groupsData(): Group[] | undefined;
}

/** The edits write only the sides, rows and links they change, never a copy of a whole record. */
export interface DrawGateway {
  /** Stores new matches unless a match is already stored under one of their numbers. */
  saveNewMatches(tournamentId: string, matches: Match[]): Promise<boolean>;
  /** Stores a new group. */
  saveGroup(tournamentId: string, group: Group): Promise<void>;
  /** Field writes into stored records, all in one update; false when one is no longer stored. */
  saveDrawFields(tournamentId: string, changes: readonly DrawFieldChange[]): Promise<boolean>;
  /** Matches removed, fields written and matches created in one update; false when a changed record is gone. */
  saveDrawEdit(tournamentId: string, edit: DrawEdit): Promise<boolean>;
  /** Removes a match unless it is stored closed; false when it was. */
  deleteOpenMatch(tournamentId: string, match: Match): Promise<boolean>;
  deleteGroup(tournamentId: string, group: Group): Promise<void>;
  /** The category's records as this device holds them now. */
  getTournamentMatches(tournamentId: string, field: string, value: string): Observable<Match[]>;
  getTournamentGroups(tournamentId: string, field: string, value: string): Observable<Group[]>;
}

export interface DrawDialogs {
  showRadioAlert<T extends ChoiceItem>(items: readonly T[]): Promise<T | undefined>;
  showConfirmAlert(titleKey: string, messageKey: string): Promise<boolean>;
  showToast(key: string, detail?: string): Promise<void>;
  showError(error: unknown): unknown;
  translate(key: string): string;
}

type Choice<T> = { label: string; value: T };

/** A source offered for an empty bracket side. */
export type BracketSource =
  | { type: 'free-inscription'; inscription: Inscription }
  | { type: 'previous-round' }
  | { type: 'previous-match'; match: Match; place: number }
  | { type: 'previous-group'; group: Group; place: number };

const EMPTIED: MatchTeam = { name: 'Bye' };
const REMOVE_MESSAGE = 'are-you-sure-to-remove-this-team';
const FINAL_DEPTH_BASE = 10;

const sideOf = (match: Match, side: string): MatchTeam | undefined => (match.teams as Record<string, MatchTeam | undefined>)[side];
const hasPair = (m: Match, id: string) => m.teams?.home?.inscriptionId === id || m.teams?.away?.inscriptionId === id;

/** A link of the source leads to the side when it is absent, or already names that very side. */
function linkFree(links: Record<string, ProgressLink> | null | undefined, place: number, match: Match, side: string): boolean {
  const link = links?.[`position_${place}`];
  return !link || (link.destination === match.num && link.team === side);
}

/** The choice for an empty bracket side: free pairs, a new earlier round, earlier matches, group places. */
export function bracketSources(
  tour: Tournament,
  categoryId: string,
  match: Match,
  side: MatchSide,
  addRoundLabel: string,
): Choice<BracketSource>[] {
  const items: Choice<BracketSource>[] = tour
    .searchFreeInscriptions(categoryId)
    .map((inscription) => ({ label: tour.getTeamName(inscription), value: { type: 'free-inscription', inscription } }));
  items.push({ label: addRoundLabel, value: { type: 'previous-round' } });
  for (const x of tour.getCategoryMatches(categoryId)) {
    if (x.status === 'closed' || x.nextRoundGroup) continue;
    const offer = (place: number) => {
      const linked = !!x.nextRound?.[`position_${place}`];
      return linked ? linkFree(x.nextRound, place, match, side) : x.round === 'P';
    };
    if (offer(1)) items.push({ label: 'Ganador de ' + x.serie, value: { type: 'previous-match', match: x, place: 1 } });
    if (offer(2)) items.push({ label: 'Perdedor de ' + x.serie, value: { type: 'previous-match', match: x, place: 2 } });
  }
  for (const g of tour.getCategoryGroups(categoryId)) {
    for (let p = 1; p <= 4; p++) {
      if (linkFree(g.nextRound, p, match, side))
        items.push({ label: `${p}º de ${g.serie}`, value: { type: 'previous-group', group: g, place: p } });
    }
  }
  return items;
}

/**
 * A pair placed in a live record is placed in the loaded copy too, so it is no longer offered
 * as free before the next load arrives.
 */
function mirrorMatch(tour: Tournament, match: Match): void {
  const loaded = tour.searchMatch(match.num);
  if (loaded && loaded !== match) loaded.teams = structuredClone(match.teams);
}

function mirrorGroup(tour: Tournament, group: Group): void {
  const loaded = tour.searchGroup(group.num);
  if (!loaded || loaded === group) return;
  loaded.teams = structuredClone(group.teams);
  loaded.scores = structuredClone(group.scores);
}

export class DrawEditing {
  /** The writes judged against the stored records (exchange, removals), one at a time. */
  private readonly saves: SaveAndLeave;

  constructor(
    private readonly host: DrawHost,
    private readonly data: DrawGateway,
    private readonly dialogs: DrawDialogs,
  ) {
    this.saves = new SaveAndLeave({ showToast: (key) => dialogs.showToast(key), showError: (error) => dialogs.showError(error) });
  }

  private get id(): string {
    return this.host.tournamentId;
  }

  /**
   * Runs `edit` on the records and writes what it changed in them, in one update. The records
   * are changed in place (they are the screen's and the engine's copies).
   */
  private async edited(records: readonly (Match | Group)[], edit: () => void): Promise<boolean> {
    const before = records.map((r) => structuredClone(r));
    edit();
    return this.data.saveDrawFields(this.id, changesOf(before, records));
  }

  private async choose<T>(items: Choice<T>[]): Promise<T | undefined> {
    const chosen = await this.dialogs.showRadioAlert(items);
    return chosen?.value;
  }

  // ---- options sheet ----

  async removeBracket(): Promise<void> {
    const tour = this.host.tour;
    if (!tour) return;
    const offered = tour
      .getCategoryMatches(this.host.categoryId)
      .filter((m) => m.round !== 'P' && m.status !== 'closed' && !m.teams?.home?.previousRound && !m.teams?.away?.previousRound);
    const match = await this.choose(offered.map((m) => ({ label: m.serie, value: m })));
    if (match) await this.removeOpen(match);
  }

  async addGroup(): Promise<void> {
    const group = this.host.tour?.addEmptyGroup(this.host.categoryId);
    if (group) await this.data.saveGroup(this.id, group);
  }

  async removeGroup(): Promise<void> {
    const tour = this.host.tour;
    if (!tour) return;
    const empty = tour.getCategoryGroups(this.host.categoryId).filter((g) => Object.keys(g.teams ?? {}).length === 0);
    const group = await this.choose(empty.map((g) => ({ label: g.serie, value: g })));
    if (group) await this.data.deleteGroup(this.id, group);
  }

  async addPrevious(): Promise<void> {
    const match = this.host.tour?.addPreviousWithBye(this.host.categoryId);
    if (match) await this.data.saveNewMatches(this.id, [match]);
  }

  async removePrevious(): Promise<void> {
    const tour = this.host.tour;
    if (!tour) return;
    const open = tour.getCategoryMatches(this.host.categoryId).filter((m) => m.round === 'P' && m.status !== 'closed');
    const match = await this.choose(open.map((m) => ({ label: m.serie, value: m })));
    if (match) await this.removeOpen(match);
  }

  /** Only a match not closed is offered; one closed on another device since is kept, and the screen says so. */
  private removeOpen(match: Match): Promise<unknown> {
    return this.saves.run({ write: () => this.data.deleteOpenMatch(this.id, match), declined: 'not-allowed' });
  }

  // ---- pairs in groups and preliminary matches ----

  private async chooseFreePair(): Promise<{ tour: Tournament; side: MatchTeam; inscription: Inscription } | undefined> {
    const tour = this.host.tour;
    if (!tour) return undefined;
    const free = tour.searchFreeInscriptions(this.host.categoryId);
    const inscription = await this.choose(free.map((i) => ({ label: tour.getTeamName(i), value: i })));
    if (!inscription) return undefined;
    return { tour, inscription, side: { name: tour.getTeamName(inscription), inscriptionId: inscription.inscriptionId } };
  }

  /** The new pair meets every pair already in the group once; no match overwrites another. */
  async addGroupTeam(ref: GroupSideRef): Promise<void> {
    const chosen = await this.chooseFreePair();
    if (!chosen) return;
    const group = ref.group;
    const before = structuredClone(group);
    const members = Object.keys(group.teams ?? {}).length;
    const matches = chosen.tour.addInscriptionToGroup(group, chosen.inscription);
    if (matches.length < members) return;
    if (matches.length > 0 && !(await this.data.saveNewMatches(this.id, matches))) return;
    mirrorGroup(chosen.tour, group);
    await this.data.saveDrawFields(this.id, changesOf([before], [group]));
  }

  /**
   * The pair's matches of the category and its entries in the group go in one update, which the
   * server refuses whole when one of those matches was closed meanwhile or the pair has a match
   * in the group that this device has not received yet.
   */
  async removeGroupTeam(ref: GroupSideRef): Promise<void> {
    const team = ref.team;
    const id = team?.inscriptionId;
    if (!team || !id) return;
    if (!(await this.dialogs.showConfirmAlert(team.name, REMOVE_MESSAGE))) return;
    const group = ref.group;
    await this.saves.run({
      write: async () => {
        const matches = await firstValueFrom(this.data.getTournamentMatches(this.id, 'categoryId', this.host.categoryId));
        const left = structuredClone(group);
        delete left.teams?.[id];
        delete left.scores?.[id];
        return this.data.saveDrawEdit(this.id, { removed: matches.filter((m) => hasPair(m, id)), changes: changesOf([group], [left]) });
      },
      declined: 'teams-changed-invalid',
    });
  }

  async addPreviousTeam(ref: MatchSideRef): Promise<void> {
    const chosen = await this.chooseFreePair();
    if (!chosen) return;
    const match = ref.match as Match;
    await this.edited([match], () => {
      (match.teams as Record<string, MatchTeam>)[ref.team] = chosen.side;
      mirrorMatch(chosen.tour, match);
    });
  }

  async removePreviousTeam(ref: MatchSideRef): Promise<void> {
    const match = ref.match as Match;
    if (!(await this.dialogs.showConfirmAlert(sideOf(match, ref.team)?.name ?? '', REMOVE_MESSAGE))) return;
    await this.edited([match], () => ((match.teams as Record<string, MatchTeam>)[ref.team] = { ...EMPTIED }));
  }

  // ---- bracket sides ----

  async addBracketTeam(ref: MatchSideRef): Promise<void> {
    const tour = this.host.tour;
    if (!tour) return;
    const match = ref.match as Match;
    const side = ref.team as MatchSide;
    const source = await this.choose(bracketSources(tour, this.host.categoryId, match, side, this.dialogs.translate('add-bracket-round')));
    if (!source) return;
    const teams = match.teams as Record<string, MatchTeam>;
    const current = teams[side] ?? EMPTIED;
    switch (source.type) {
      case 'free-inscription':
        await this.edited([match], () => {
          teams[side] = { name: tour.getTeamName(source.inscription), inscriptionId: source.inscription.inscriptionId };
          mirrorMatch(tour, match);
        });
        return;
      case 'previous-round': {
        const depth = FINAL_DEPTH_BASE - match.roundOrder;
        const n = Number(String(match.serie).split(' ')[1]) || 1;
        const k = side === 'away' ? 2 ** (depth - 1) + 1 - n : n;
        const serie = tour.getMatchSerie(depth, k);
        // rounds before the round of 64 have no order: none is added
        if (!serie?.round || serie.roundOrder === undefined) return;
        const num = tour.generateMatchNum(this.host.categoryId, serie.round, k);
        // an existing match under that number is never overwritten
        if (tour.searchMatch(num)) return;
        const earlier: Match = {
          num,
          categoryId: this.host.categoryId,
          teams: { home: { ...EMPTIED }, away: { ...EMPTIED } },
          serie: serie.serie,
          round: serie.round,
          roundOrder: serie.roundOrder,
          nextRound: { position_1: { name: match.serie, position: 1, destination: match.num, team: side, type: 'match' } },
        };
        if (!(await this.data.saveNewMatches(this.id, [earlier]))) return;
        const name = 'Ganador de ' + serie.serie;
        await this.edited(
          [match],
          () => (teams[side] = { ...current, name, previousRound: { name, position: 1, source: num, type: 'match' } }),
        );
        return;
      }
      case 'previous-match': {
        const x = source.match;
        const name = (source.place === 1 ? 'Ganador de ' : 'Perdedor de ') + x.serie;
        await this.edited([match, x], () => {
          teams[side] = { ...current, name, previousRound: { name, position: source.place, source: x.num, type: 'match' } };
          x.nextRound = { ...(x.nextRound ?? {}), [`position_${source.place}`]: this.linkTo(match, side, source.place) };
        });
        return;
      }
      case 'previous-group': {
        const g = source.group;
        const name = `${source.place}º de ${g.serie}`;
        await this.edited([match, g], () => {
          teams[side] = { ...current, name, previousRound: { name, position: source.place, source: g.num, type: 'group' } };
          g.nextRound = { ...(g.nextRound ?? {}), [`position_${source.place}`]: this.linkTo(match, side, source.place) };
        });
      }
    }
  }

  private linkTo(match: Match, side: MatchSide, place: number): ProgressLink {
    return { name: match.serie, position: place, destination: match.num, team: side, type: 'match' };
  }

  async removeBracketTeam(ref: MatchSideRef): Promise<void> {
    const match = ref.match as Match;
    const current = sideOf(match, ref.team);
    if (!(await this.dialogs.showConfirmAlert(current?.name ?? '', REMOVE_MESSAGE))) return;
    const previous = current?.previousRound;
    const tour = this.host.tour;
    const source =
      previous && tour ? (previous.type === 'group' ? tour.searchGroup(previous.source) : tour.searchMatch(previous.source)) : undefined;
    const key = previous && feedingLinkKey(source?.nextRound, previous.position, match.num, ref.team);
    const fed = source?.nextRound && key ? source : undefined;
    await this.edited(fed ? [fed, match] : [match], () => {
      if (fed?.nextRound && key) delete fed.nextRound[key];
      (match.teams as Record<string, MatchTeam>)[ref.team] = { ...EMPTIED };
    });
  }

  // ---- exchange ----

  /**
   * Saves the exchange and answers whether it was stored: "teams-changed-successfully" once the
   * write has answered, the error when it failed. The exchange is worked out on the records as
   * this device holds them now, not on the screen's lists, and writes only the sides, rows and
   * links it moves, in one update; a refused exchange ("teams-changed-invalid") saves nothing.
   */
  async doChangeTeams(pending: { source1: MatchSideRef; source2?: MatchSideRef }): Promise<boolean> {
    const second = pending.source2;
    if (!second) return false;
    const outcome = await this.saves.run({
      write: async () => {
        const [matches, groups] = await Promise.all([
          firstValueFrom(this.data.getTournamentMatches(this.id, 'categoryId', this.host.categoryId)),
          firstValueFrom(this.data.getTournamentGroups(this.id, 'categoryId', this.host.categoryId)),
        ]);
        const records = { matches: structuredClone(matches), groups: structuredClone(groups) };
        const saves: ChangeSaves | undefined = changeTeams(pending.source1, second, records.matches, records.groups);
        if (!saves) return false;
        const was = <T extends Match | Group>(list: T[], record: T) => list.find((r) => r.num === record.num) ?? {};
        return this.data.saveDrawFields(this.id, [
          ...saves.groups.map((g) => ({ node: 'groups' as const, num: g.num, fields: recordChanges(was(groups, g), g) })),
          ...saves.matches.map((m) => ({ node: 'matches' as const, num: m.num, fields: recordChanges(was(matches, m), m) })),
        ]);
      },
      toast: 'teams-changed-successfully',
      declined: 'teams-changed-invalid',
    });
    return outcome === 'saved' || outcome === 'pending';
  }
}

/** The field writes that turn each record of `before` into the same place's record of `after`. */
function changesOf(before: readonly object[], after: readonly (Match | Group)[]): DrawFieldChange[] {
  return after.map((record, i) => ({ node: drawNodeOf(record), num: record.num, fields: recordChanges(before[i], record) }));
}

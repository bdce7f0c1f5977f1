// A group's standings rows: a group match's result added to or subtracted from both sides'
// rows (each in a transaction on the row, since several admins may close results at once),
// the points that rank the rows, and the rebuild of a group's rows from its closed matches.
import { firstValueFrom } from 'rxjs';
import type { DataProvider } from './data-provider';
import { drawRecordPath } from './results-paths';
import type { Group, GroupScore, Match, MatchSide } from './records';

const SIDES: readonly MatchSide[] = ['home', 'away'];

/** Rows rank by manual order, then matches won, then set and game difference. */
const POINTS_WEIGHTS = { order: 1_000_000, matchesWon: 100_000, setsDif: 1_000, setsDifOffset: 50, gamesDifOffset: 500 } as const;

type Row = Partial<GroupScore>;

export const standingsOperations = {
  calculateGroupPoints(this: DataProvider, row: Row): number {
    return groupPoints(row);
  },

  applyMatchToGroup(this: DataProvider, tournamentId: string, match: Match): Promise<void> {
    return eachSide((side) => this.applyTeamToGroup(tournamentId, match, side));
  },

  unapplyMatchToGroup(this: DataProvider, tournamentId: string, match: Match): Promise<void> {
    return eachSide((side) => this.unapplyTeamToGroup(tournamentId, match, side));
  },

  /** A side without an inscription has no row to count into. */
  applyTeamToGroup(this: DataProvider, tournamentId: string, match: Match, side: MatchSide): Promise<void> {
    return countSide(this, tournamentId, match, side, 1);
  },

  /** An absent row stays absent. */
  unapplyTeamToGroup(this: DataProvider, tournamentId: string, match: Match, side: MatchSide): Promise<void> {
    return countSide(this, tournamentId, match, side, -1);
  },

  /** Merges the row under its own `id`. */
  saveGroupScore(this: DataProvider, tournamentId: string, groupNum: string, row: Row): Promise<void> {
    return this.store.merge(drawRecordPath(tournamentId, 'groups', groupNum, 'scores', String(row.id ?? '')), row);
  },

  /**
   * Sets a row's manual order, in a transaction on the stored row, with its points worked out
   * again from the stored counters: a result counted meanwhile by another copy stays. A row
   * no longer stored is left absent.
   */
  saveGroupOrder(this: DataProvider, tournamentId: string, groupNum: string, rowId: string, order: number): Promise<void> {
    const path = drawRecordPath(tournamentId, 'groups', groupNum, 'scores', rowId);
    return this.store
      .transaction<Row>(path, (current) => (current === null ? null : { ...current, order, points: groupPoints({ ...current, order }) }))
      .then(() => undefined);
  },

  /**
   * Zeroes every row the caller's copy holds (manual order included; positions stay), then
   * counts the group's closed matches again. The resets are started first, so the counting
   * transactions start from the zeroed rows.
   */
  async refreshScoresOnGroup(this: DataProvider, tournamentId: string, group: Group): Promise<void> {
    const resets = Object.keys(group.scores ?? {}).map((id) =>
      this.saveGroupScore(tournamentId, group.num, { matches: 0, matches_win: 0, sets_dif: 0, games_dif: 0, order: 0, points: 0, id }),
    );
    const matches = await firstValueFrom(this.getTournamentMatches(tournamentId, 'categoryId', group.categoryId));
    const counted = matches
      .filter((m) => m?.nextRoundGroup?.destination === group.num && m.status === 'closed')
      .map((m) => this.applyMatchToGroup(tournamentId, m));
    await Promise.allSettled([...resets, ...counted]);
  },
};

export type StandingsOperations = typeof standingsOperations;

export function groupPoints(row: Row): number {
  const w = POINTS_WEIGHTS;
  return (
    w.order * num(row.order) +
    w.matchesWon * num(row.matches_win) +
    w.setsDif * (num(row.sets_dif) + w.setsDifOffset) +
    num(row.games_dif) +
    w.gamesDifOffset
  );
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Adds (+1) or subtracts (-1) one side's result in a transaction on its row. Adding to an
 * absent row starts it from zero with no manual order; subtracting leaves it absent. A failed
 * write is only logged: standings writes report nothing.
 */
async function countSide(dp: DataProvider, tournamentId: string, match: Match, side: MatchSide, sign: 1 | -1): Promise<void> {
  const path = rowPath(tournamentId, match, side);
  if (path === null) return;
  const result = sideResult(match, side);
  const counted = dp.store.transaction<Row>(path, (current) => {
    // Null may only mean "not known here yet": writing null when subtracting lets the database answer.
    if (current === null && sign < 0) return null;
    const row: Row = current ?? { matches: 0, matches_win: 0, sets_dif: 0, games_dif: 0 };
    const next: Row = {
      ...row,
      matches: num(row.matches) + sign,
      matches_win: num(row.matches_win) + (result.won ? sign : 0),
      sets_dif: num(row.sets_dif) + sign * result.setsDif,
      games_dif: num(row.games_dif) + sign * result.gamesDif,
    };
    if (sign > 0) next.order = row.order ?? 0;
    next.points = groupPoints(next);
    return next;
  });
  await counted.then(
    () => undefined,
    (error: unknown) => dp.log(sign > 0 ? 'applyTeamToGroup' : 'unapplyTeamToGroup', 'failed', error),
  );
}

async function eachSide(run: (side: MatchSide) => Promise<void>): Promise<void> {
  await Promise.allSettled(SIDES.map(run));
}

/** The side's row in the group that the match feeds, keyed by the side's inscription. */
function rowPath(tournamentId: string, match: Match, side: MatchSide): string | null {
  const group = match.nextRoundGroup?.destination;
  const inscriptionId = match.teams?.[side]?.inscriptionId;
  if (!group || !inscriptionId) return null;
  return drawRecordPath(tournamentId, 'groups', group, 'scores', inscriptionId);
}

function sideResult(match: Match, side: MatchSide): { won: boolean; setsDif: number; gamesDif: number } {
  const score = match.scores?.[side];
  return { won: Number(score?.position) === 1, setsDif: num(score?.sets_dif), gamesDif: num(score?.games_dif) };
}

// A group's standings rows: a group match's result added to or subtracted from both sides'
// rows (in a transaction on the group, since several admins may close results at once),
// the points that rank the rows, and the rebuild of a group's rows from its closed matches.
import { firstValueFrom } from 'rxjs';
import type { DataProvider } from './data-provider';
import { drawRecordPath } from './results-paths';
import type { Group, GroupScore, Match, MatchSide } from './records';

const SIDES: readonly MatchSide[] = ['home', 'away'];

/** Rows rank by manual order, then matches won, then set and game difference. */
const POINTS_WEIGHTS = { order: 1_000_000, matchesWon: 100_000, setsDif: 1_000, setsDifOffset: 50, gamesDifOffset: 500 } as const;

type Row = Partial<GroupScore>;

/** A row as a rebuild starts it: no results and no manual order. */
const ZEROED = { matches: 0, matches_win: 0, sets_dif: 0, games_dif: 0, order: 0, points: 0 } as const;

export const standingsOperations = {
  calculateGroupPoints(this: DataProvider, row: Row): number {
    return groupPoints(row);
  },

  applyMatchToGroup(this: DataProvider, tournamentId: string, match: Match): Promise<void> {
    return countSides(this, tournamentId, match, SIDES, 1);
  },

  unapplyMatchToGroup(this: DataProvider, tournamentId: string, match: Match): Promise<void> {
    return countSides(this, tournamentId, match, SIDES, -1);
  },

  /** A side without an inscription, or whose pair is not in the group, has no row to count into. */
  applyTeamToGroup(this: DataProvider, tournamentId: string, match: Match, side: MatchSide): Promise<void> {
    return countSides(this, tournamentId, match, [side], 1);
  },

  /** An absent row stays absent. */
  unapplyTeamToGroup(this: DataProvider, tournamentId: string, match: Match, side: MatchSide): Promise<void> {
    return countSides(this, tournamentId, match, [side], -1);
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
   * Zeroes every row of the group as stored (manual order included; positions stay), then
   * counts the group's closed matches again, in one transaction on the group: a row added or
   * removed meanwhile by another copy is rebuilt or stays gone. A closed group is left as it is.
   */
  async refreshScoresOnGroup(this: DataProvider, tournamentId: string, group: Group): Promise<void> {
    const matches = await firstValueFrom(this.getTournamentMatches(tournamentId, 'categoryId', group.categoryId));
    const closed = matches.filter((m) => m?.nextRoundGroup?.destination === group.num && m.status === 'closed');
    const rebuilt = this.store.transaction<Group>(drawRecordPath(tournamentId, 'groups', group.num), (current) => {
      if (current === null) return null;
      if (current.status === 'closed') return undefined;
      const scores: Record<string, Row> = {};
      for (const [id, row] of Object.entries(current.scores ?? {})) scores[id] = { ...row, ...ZEROED, id };
      for (const m of closed) {
        for (const side of SIDES) {
          const id = m.teams?.[side]?.inscriptionId;
          if (id && holdsPair(current, id)) scores[id] = countedRow(scores[id] ?? null, sideResult(m, side), 1);
        }
      }
      return { ...current, scores: scores as Group['scores'] };
    });
    await rebuilt.then(
      () => undefined,
      (error: unknown) => this.log('refreshScoresOnGroup', 'failed', error),
    );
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
 * Adds (+1) or subtracts (-1) the sides' results in one transaction on the group the match
 * feeds, as stored: only into rows of pairs the group holds. Adding to an absent row starts it
 * from zero with no manual order; subtracting leaves it absent. A failed write is only logged:
 * standings writes report nothing.
 */
async function countSides(
  dp: DataProvider,
  tournamentId: string,
  match: Match,
  sides: readonly MatchSide[],
  sign: 1 | -1,
): Promise<void> {
  const groupNum = match.nextRoundGroup?.destination;
  const counted = sides.filter((side) => rowPath(tournamentId, match, side) !== null);
  if (!groupNum || counted.length === 0) return;
  const written = dp.store.transaction<Group>(drawRecordPath(tournamentId, 'groups', groupNum), (current) => {
    // Null may only mean "not known here yet": writing null lets the database answer.
    if (current === null) return null;
    // a closed group's standings were sent on as they stand
    if (current.status === 'closed') return undefined;
    const scores: Record<string, Row> = { ...(current.scores ?? {}) };
    let changed = false;
    for (const side of counted) {
      const id = match.teams[side].inscriptionId!;
      const row = scores[id] ?? null;
      if (!holdsPair(current, id) || (row === null && sign < 0)) continue;
      scores[id] = countedRow(row, sideResult(match, side), sign);
      changed = true;
    }
    return changed ? { ...current, scores: scores as Group['scores'] } : undefined;
  });
  await written.then(
    () => undefined,
    (error: unknown) => dp.log(sign > 0 ? 'applyTeamToGroup' : 'unapplyTeamToGroup', 'failed', error),
  );
}

function countedRow(current: Row | null, result: ReturnType<typeof sideResult>, sign: 1 | -1): Row {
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
}

/** A group's pairs: its slots' keys and the inscriptions they hold. */
function holdsPair(group: Group, inscriptionId: string): boolean {
  const teams = group.teams ?? {};
  return Object.hasOwn(teams, inscriptionId) || Object.values(teams).some((team) => team?.inscriptionId === inscriptionId);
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

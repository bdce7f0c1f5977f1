// The group screen's rules: the standings order, the custom sort with its normalised manual
// ranks, its clearing, the progress lines and the title.
import { reorderArray } from '../../services/data/reorder';
import { groupPoints } from '../../services/data/standings';
import type { Category, Group, GroupScore, MatchTeam, ProgressLink, TournamentDetails } from '../../services/data/records';

export type ScoreColumn = 'PM' | 'WM' | 'DS' | 'DG';
export const SCORE_COLUMNS: readonly ScoreColumn[] = ['PM', 'WM', 'DS', 'DG'];

/** A standings row with the key it is stored under. */
export type StandingsRow = GroupScore & { id: string };

/** One line of the standings as the screen shows it. */
export interface StandingsLine {
  id: string;
  name: string;
  matches: number;
  matchesWin: number;
  setsDif: string;
  gamesDif: string;
}

const CEILING = 10;

function byPointsThenKey(a: { points?: number | null; id: string }, b: { points?: number | null; id: string }): number {
  const diff = num(b.points) - num(a.points);
  if (diff !== 0) return diff;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function num(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The rows in key order, each carrying its key in `id` (and in `key` when asked). */
function rowsInKeyOrder(group: Pick<Group, 'scores'> | null | undefined, withKey: boolean): StandingsRow[] {
  return Object.keys(group?.scores ?? {})
    .sort()
    .map((id) => {
      const row = group!.scores[id];
      row.id = id;
      if (withKey) row.key = id;
      return row as StandingsRow;
    });
}

/** Highest `points` first; equal `points` in the ascending order of their keys. */
export function standingsOrder(group: Pick<Group, 'scores'> | null | undefined, withKey = false): StandingsRow[] {
  return rowsInKeyOrder(group, withKey).sort(byPointsThenKey);
}

function signed(value: number): string {
  return value < 0 ? String(value) : '+' + value;
}

export function standingsLines(group: Pick<Group, 'scores' | 'teams'> | null | undefined): StandingsLine[] {
  return standingsOrder(group).map((row) => ({
    id: row.id,
    name: (group?.teams?.[row.id] as MatchTeam | undefined)?.name ?? '',
    matches: num(row.matches),
    matchesWin: num(row.matches_win),
    setsDif: signed(num(row.sets_dif)),
    gamesDif: signed(num(row.games_dif)),
  }));
}

/**
 * Manual ranks falling strictly from the top row down: a row without one, or with one not
 * below the row above, gets the rank above minus one.
 */
export function normaliseOrders(rows: Partial<GroupScore>[]): void {
  let ceiling = CEILING;
  for (const row of rows) {
    const order = num(row.order);
    if (order === 0 || order >= ceiling) row.order = ceiling - 1;
    ceiling = num(row.order);
  }
}

/**
 * The custom sort after a drop: the rows in the order shown get normalised ranks, the drag
 * rotates them, and every row gets its points again. Answers the rows to save (all of them).
 */
export async function customSort(group: Pick<Group, 'scores'>, from: number, to: number): Promise<StandingsRow[]> {
  const rows = standingsOrder(group, true);
  normaliseOrders(rows);
  await reorderArray(rows as (StandingsRow & { order: number })[], { from, to });
  for (const row of rows) row.points = groupPoints(row);
  return rows;
}

/** Every row without its manual rank, points from its results alone. */
export function clearedRows(group: Pick<Group, 'scores'>): StandingsRow[] {
  return rowsInKeyOrder(group, true).map((row) => {
    row.order = 0;
    row.points = groupPoints(row);
    return row;
  });
}

/** The group's progress links, lowest place first. */
export function progressLines(group: Pick<Group, 'nextRound'> | null | undefined): string[] {
  return Object.values(group?.nextRound ?? {})
    .filter((link): link is ProgressLink => !!link)
    .sort((a, b) => num(a.position) - num(b.position))
    .map((link) => `${link.position}º pasa a ${link.name ?? ''}`);
}

export function groupTitle(
  group: Pick<Group, 'serie'> | null | undefined,
  category: Pick<Category, 'name'> | null | undefined,
  tournament: Pick<TournamentDetails, 'name'> | null | undefined,
): string {
  return [group?.serie ?? '', category?.name ?? '', tournament?.name ?? ''].join(' - ');
}

export function isClosed(group: Pick<Group, 'status'> | null | undefined): boolean {
  return group?.status === 'closed';
}

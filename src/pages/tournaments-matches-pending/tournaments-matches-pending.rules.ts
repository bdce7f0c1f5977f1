// Which matches the pending picker offers: those without a schedule, ordered by number.
import type { Match } from '../../services/data/records';

const byNum = (a: Match, b: Match): number => (a.num < b.num ? -1 : a.num > b.num ? 1 : 0);

/** The list ordered by `num`, as a new list of the same records. */
export function orderedByNum(matches: readonly Match[] | null | undefined): Match[] {
  return [...(matches ?? [])].sort(byNum);
}

/** The records without a schedule, whatever their category, round or status. */
export function pendingMatches(matches: readonly Match[] | null | undefined): Match[] {
  return orderedByNum(matches).filter((m) => !m.schedule);
}

/** The `matches` parameter when the caller handed a list. */
export function matchesParam(value: unknown): Match[] | undefined {
  return Array.isArray(value) ? (value as Match[]) : undefined;
}

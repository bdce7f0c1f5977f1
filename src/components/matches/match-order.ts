// Order of the match lists: scheduled matches first by day and hour, the rest by number, all
// with the platform's locale-aware comparison ("_" before digits, case ignored first).
import type { Match } from '../../services/data/records';

const collator = new Intl.Collator();

export function compareText(a: string | null | undefined, b: string | null | undefined): number {
  return collator.compare(a ?? '', b ?? '');
}

export function compareMatches(a: Match, b: Match, scheduleOrder = true): number {
  if (!scheduleOrder) return compareText(a.num, b.num);
  const sa = a.schedule;
  const sb = b.schedule;
  if (sa && sb) {
    const byDay = compareText(sa.day, sb.day);
    return byDay !== 0 ? byDay : compareText(sa.hour, sb.hour);
  }
  if (sa) return -1;
  if (sb) return 1;
  return compareText(a.num, b.num);
}

/** The three lists a received match list gives; the full list is the received array, sorted in place. */
export interface MatchLists {
  full: Match[];
  bracket: Match[];
  preliminary: Match[];
}

export function splitMatches(received: Match[]): MatchLists {
  const full = received.sort((a, b) => compareMatches(a, b));
  const bracket = full.filter((m) => m.round !== 'P');
  const preliminary = full.filter((m) => m.round === 'P').sort((a, b) => compareMatches(a, b, false));
  return { full, bracket, preliminary };
}

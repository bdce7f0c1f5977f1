// The order of play of one tournament day: the day buttons, which day stays chosen when the
// dates change, the day's matches, and the playing flag and side marks an admin stores.
import { dayLabel } from '../../engine/time-keys';
import type { DayKey, Match, TeamMark, TournamentDetails } from '../../services/data/records';
import { getDayList } from '../../services/utils/days';

export interface DaySegment {
  label: string;
  key: DayKey;
}

type Dates = Pick<TournamentDetails, 'startDate' | 'endDate'> | null | undefined;

/** One button per tournament day, labelled "S15"; none while the dates are not both known. */
export function daySegments(details: Dates, parseDate: (day: DayKey) => Date): DaySegment[] {
  if (!details?.startDate || !details.endDate) return [];
  return getDayList(details.startDate, details.endDate).map((key) => ({ key, label: dayLabel(parseDate(key)) }));
}

/** A chosen day outside the tournament's dates moves to its first day; one inside stays. */
export function chosenDay(current: DayKey, details: Dates): DayKey {
  const start = details?.startDate;
  const end = details?.endDate;
  if (!start) return current;
  return current < start || (!!end && current > end) ? start : current;
}

/** The day's scheduled matches, closed ones only while they are shown; the view orders them by hour. */
export function dayMatches(matches: readonly (Match | null)[], day: DayKey, showClosed: boolean): Match[] {
  return matches.filter((match): match is Match => !!match && match.schedule?.day === day && (showClosed || match.status !== 'closed'));
}

/** The lock is light while closed matches are listed and greyed while they are hidden. */
export function lockColor(showClosed: boolean): 'light' | 'invalid' {
  return showClosed ? 'light' : 'invalid';
}

/** The one field a playing toggle writes: true, or null to remove it (never false). */
export function playingWrite(match: Pick<Match, 'playing'>): { playing: true | null } {
  return { playing: match.playing ? null : true };
}

/** The field of one side a mark writes; no mark removes it. */
export function markWrite(value: TeamMark | null | undefined): { mark: TeamMark | null } {
  return { mark: value ?? null };
}

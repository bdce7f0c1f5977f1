// Titled groups of tournaments shown as sliders of cards: how many cards fit, the card's date
// line, and the regrouping that keeps each group object alive across emissions.
import dayjs from 'dayjs';

import type { DayKey, TournamentDetails } from '../../services/data/records';

export interface TournamentListGroup {
  group: string;
  data: TournamentDetails[];
  order: number;
  /** Translation key of the group's header. */
  label: string;
}

export interface GroupSpec {
  group: string;
  order: number;
  label: string;
}

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Cards per view of a slider at a screen width in pixels. */
export function slidesPerView(width: number): number {
  return Math.max(3, Math.floor(width / 136)) - 0.75;
}

export function isDayKey(value: unknown): value is DayKey {
  return typeof value === 'string' && DAY_KEY.test(value);
}

/** Two dates are in the same month when their two-digit months match; years are not compared. */
export function sameMonth(start: DayKey, end: DayKey): boolean {
  return start.slice(5, 7) === end.slice(5, 7);
}

/** A DayKey in a date pattern of the current date language; empty for anything else. */
export function formatDay(day: unknown, pattern: string): string {
  return isDayKey(day) ? dayjs(day).format(pattern) : '';
}

/** "5 - 7 July" within a month, "30 Jun - 2 Jul" across months. */
export function cardDateLine(tournament: Pick<TournamentDetails, 'startDate' | 'endDate'>): string {
  const { startDate, endDate } = tournament;
  if (!isDayKey(startDate) || !isDayKey(endDate))
    return [formatDay(startDate, 'D MMM'), formatDay(endDate, 'D MMM')].filter(Boolean).join(' - ');
  if (sameMonth(startDate, endDate)) return `${formatDay(startDate, 'D')} - ${formatDay(endDate, 'D MMMM')}`;
  return `${formatDay(startDate, 'D MMM')} - ${formatDay(endDate, 'D MMM')}`;
}

/** The text a date is sorted by; a missing one sorts as the empty text. */
function startKey(t: TournamentDetails): string {
  return typeof t.startDate === 'string' ? t.startDate : '';
}

/** A stable sort by `startDate` as text. */
export function byStartDate(list: readonly TournamentDetails[], direction: 'asc' | 'desc' = 'asc'): TournamentDetails[] {
  const sign = direction === 'asc' ? 1 : -1;
  return [...list].sort((a, b) => {
    const x = startKey(a);
    const y = startKey(b);
    return x === y ? 0 : x < y ? -sign : sign;
  });
}

/**
 * Refills the groups from a new list: every group is emptied but kept, each tournament goes to
 * the group `place` names (none drops it), a group is created with its first tournament, and
 * the groups come back by ascending order. Missing records are left out.
 */
export function refillGroups(
  groups: TournamentListGroup[] | undefined,
  list: readonly (TournamentDetails | null | undefined)[],
  place: (tournament: TournamentDetails) => GroupSpec | undefined,
): TournamentListGroup[] {
  const kept = groups ?? [];
  for (const g of kept) g.data = [];
  for (const tournament of list) {
    if (!tournament) continue;
    const spec = place(tournament);
    if (spec) addToGroup(kept, tournament, spec);
  }
  return [...kept].sort((a, b) => a.order - b.order);
}

/** Appends the tournament to its group, creating the group when it is missing. */
export function addToGroup(groups: TournamentListGroup[], tournament: TournamentDetails, spec: GroupSpec): void {
  let group = groups.find((g) => g.group === spec.group);
  if (!group) {
    group = { ...spec, data: [] };
    groups.push(group);
  }
  group.data.push(tournament);
}

/** The card's heading: the tournament's club, empty when it has none. */
export function clubName(tournament: Pick<TournamentDetails, 'club'>): string {
  return (tournament.club as { name?: string } | null | undefined)?.name ?? '';
}

// What the organizer page decides: which organizer it shows, whether the back button hides,
// and how the organizer's tournaments split into upcoming and past sliders.
import type { DayKey, TournamentDetails } from '../../services/data/records';
import {
  byStartDate,
  isDayKey,
  type GroupSpec,
  refillGroups,
  type TournamentListGroup,
} from '../../components/tournament-card/tournament-groups';

export const ORGANIZER_GROUPS = {
  incoming: { group: 'incoming', order: 1, label: 'incoming-tournaments' },
  past: { group: 'past', order: 2, label: 'past-tournaments' },
} as const satisfies Record<string, GroupSpec>;

/** The organizer asked for, or the build's own when the parameter is absent or an unfilled placeholder. */
export function resolveOrganizerId(param: unknown, configured: string): string {
  if (param === undefined || param === null) return configured;
  const text = String(param);
  if (text === '' || text === 'undefined' || text.includes('organizer')) return configured;
  return text;
}

export function hidesBack(embed: unknown): boolean {
  return embed === 'embed';
}

/**
 * Upcoming tournaments end today or later and show earliest start first; past ones show the
 * latest start first. Both keep the index order among equal starts. A tournament without a
 * usable end date counts as upcoming.
 */
export function groupOrganizerTournaments(
  groups: TournamentListGroup[] | undefined,
  list: readonly (TournamentDetails | null | undefined)[],
  today: DayKey,
): TournamentListGroup[] {
  const result = refillGroups(groups, list, (t) =>
    isDayKey(t.endDate) && t.endDate < today ? ORGANIZER_GROUPS.past : ORGANIZER_GROUPS.incoming,
  );
  for (const g of result) g.data = byStartDate(g.data, g.group === 'past' ? 'desc' : 'asc');
  return result;
}

// What the tournament list decides: the group of each upcoming tournament, which section
// shows which banner, the date lines of the list cards and when the list may grow.
import type { ActiveBanner } from '../../services/data/records-organizers';
import type { TournamentDetails } from '../../services/data/records';
import {
  byStartDate,
  formatDay,
  type GroupSpec,
  isDayKey,
  refillGroups,
  sameMonth,
  type TournamentListGroup,
} from '../../components/tournament-card/tournament-groups';

export type Segment = 'incoming' | 'past' | 'inscribed' | 'managed';

export const UPCOMING_GROUPS = {
  progress: { group: 'progress', order: 1, label: 'tournaments-in-progress' },
  inscriptions: { group: 'inscriptions', order: 2, label: 'tournaments-in-inscription' },
  featured: { group: 'featured', order: 3, label: 'tournaments-featured' },
  other: { group: 'other', order: 4, label: 'tournaments-other' },
} as const satisfies Record<string, GroupSpec>;

/** Sections in the fixed order the banners are handed out in. */
const SECTION_ORDER = ['progress', 'inscriptions', 'featured', 'other'] as const;

/** Pages the upcoming segment reads at once; it never asks for more. */
export const UPCOMING_PAGES = 5;

/** The upcoming group of a tournament by its status and plan; none for drafts and unknown states. */
export function upcomingGroupOf(t: Pick<TournamentDetails, 'status' | 'plan'>): GroupSpec | undefined {
  switch (t.status) {
    case 'in-progress':
    case 'closed':
      return UPCOMING_GROUPS.progress;
    case 'under-construction':
    case 'inscriptions':
      return UPCOMING_GROUPS.inscriptions;
    case 'published':
      return t.plan === 'full-featured' ? UPCOMING_GROUPS.featured : UPCOMING_GROUPS.other;
    default:
      return undefined;
  }
}

/** Regroups the upcoming list; the cards of each group show by start date. */
export function groupUpcoming(
  groups: TournamentListGroup[] | undefined,
  list: readonly (TournamentDetails | null | undefined)[],
): TournamentListGroup[] {
  const result = refillGroups(groups, list, upcomingGroupOf);
  for (const g of result) g.data = byStartDate(g.data);
  return result;
}

/** A group's position among the groups holding tournaments, in the fixed section order; -1 when empty. */
export function sectionIndex(groups: readonly TournamentListGroup[] | undefined, key: string): number {
  const filled = SECTION_ORDER.filter((k) => (groups ?? []).some((g) => g.group === k && g.data.length > 0));
  return filled.indexOf(key as (typeof SECTION_ORDER)[number]);
}

/** The banner picture a section shows below its slider, if any. */
export function sectionBanner(
  groups: readonly TournamentListGroup[] | undefined,
  banners: readonly ActiveBanner[],
  key: string,
): { img: string; link: string } | undefined {
  const index = sectionIndex(groups, key);
  if (index < 0) return undefined;
  return banners[index]?.images[0];
}

/** The footer's picture: the first picture of the first main banner. */
export function mainBanner(banners: readonly ActiveBanner[]): { img: string; link: string } | undefined {
  return banners[0]?.images[0];
}

/** Splits the active banners into ordinary and main ones, each list and each banner's pictures shuffled. */
export function splitBanners(
  active: readonly ActiveBanner[],
  shuffle: <T>(list: T[]) => void,
): { ordinary: ActiveBanner[]; main: ActiveBanner[] } {
  const prepare = (list: ActiveBanner[]) => {
    const copies = list.map((b) => ({ ...b, images: [...(b.images ?? [])] }));
    shuffle(copies);
    for (const b of copies) shuffle(b.images);
    return copies;
  };
  return {
    ordinary: prepare(active.filter((b) => b.details?.main !== true)),
    main: prepare(active.filter((b) => b.details?.main === true)),
  };
}

/** "Del 5 al 7 de julio" within a month, "Del 30 de junio al 2 de julio" across months. */
export function rangeLine(t: Pick<TournamentDetails, 'startDate' | 'endDate'>): string {
  const { startDate, endDate } = t;
  const end = formatDay(endDate, 'D [de] MMMM');
  const start =
    isDayKey(startDate) && isDayKey(endDate) && sameMonth(startDate, endDate)
      ? formatDay(startDate, 'D')
      : formatDay(startDate, 'D [de] MMMM');
  return `Del ${start} al ${end}`;
}

export function showsInscriptionLine(t: Pick<TournamentDetails, 'startDate' | 'inscriptionEndDate'>): boolean {
  return t.inscriptionEndDate !== t.startDate;
}

export function inscriptionLine(t: Pick<TournamentDetails, 'inscriptionEndDate'>): string {
  return `Hasta el ${formatDay(t.inscriptionEndDate, 'D [de] MMMM')}`;
}

/**
 * A looping slider holds its slides twice; one lap is the width of one copy. The position is
 * kept between 1 and one lap, so there is always room to go on either way: past one lap it
 * comes back by a lap, before the start it goes on by a lap.
 */
export function wrapScroll(scrollLeft: number, lap: number): number {
  if (!(lap > 0)) return scrollLeft;
  if (scrollLeft > lap) return scrollLeft - lap;
  if (scrollLeft < 1) return scrollLeft + lap;
  return scrollLeft;
}

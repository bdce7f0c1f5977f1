// Which sponsor logos the strip holds and how many stand side by side: the visible sponsors,
// repeated until they fill the window at 76 px per logo.
import type { Sponsor, TournamentDetails } from '../../services/data/records';

export const LOGO_SLOT_PX = 76;

export interface StripState {
  showSponsors: boolean;
  list: Sponsor[];
  slidesPerView: number;
}

export function sortSponsors(list: Sponsor[]): Sponsor[] {
  return list.sort((a, b) => a.order - b.order);
}

/**
 * The strip for a tournament, its sponsors in force and the viewer; null leaves the state as
 * it is (nothing to decide before both records have come).
 */
export function updateShowSponsors(
  tournament: TournamentDetails | null | undefined,
  inForce: Sponsor[] | null | undefined,
  isTournamentAdmin: boolean,
  windowWidth: number,
): Partial<StripState> | null {
  if (!tournament || !inForce) return null;
  if (!tournament.activeSponsors || (isTournamentAdmin && !tournament.activeShowSponsorsInAdmin)) {
    return { showSponsors: false };
  }
  const visible = inForce.filter((s) => s.visible);
  if (visible.length === 0) return { showSponsors: false };
  const perView = Math.floor(windowWidth / LOGO_SLOT_PX);
  const copies = Math.ceil(perView / visible.length);
  const list = Array.from({ length: copies }, () => visible).flat();
  return { showSponsors: true, list, slidesPerView: perView };
}

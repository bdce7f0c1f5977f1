// The landing screen's strip of coming tournaments.
import type { TournamentDetails } from '../../services/data/records';

/**
 * The slides in list order; undefined before the first delivery. An index entry whose
 * tournament no longer exists arrives empty and has nothing to show or open, so it is left out.
 */
export function slidesOf(list: readonly (TournamentDetails | null | undefined)[] | undefined): TournamentDetails[] | undefined {
  return list?.filter((t): t is TournamentDetails => !!t && typeof t.tournamentId === 'string' && t.tournamentId !== '');
}

/** The slide that fills the strip at that scroll position (one slide per strip width). */
export function slideAt(scrollLeft: number, width: number, count: number): number {
  if (count <= 0 || width <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)));
}

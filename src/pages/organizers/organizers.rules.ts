// What the organizer lists show of the lists they receive.
import type { Organizer } from '../../services/data/records-organizers';
import { hasMorePages } from '../tournaments/tournaments.rules';

export interface MyOrganizers {
  organizerData: Organizer[];
  loadMore: boolean;
}

/** Missing organizers are left out but count toward the page, so paging goes on past them. */
export function myOrganizers(list: readonly (Organizer | null)[], page: number, batchLength: number): MyOrganizers {
  return {
    organizerData: list.filter((o): o is Organizer => !!o),
    loadMore: hasMorePages(list.length, page, batchLength),
  };
}

/** A new random order of the circuits, as a fresh list (the received one is left alone). */
export function shuffledCircuits(list: readonly (Organizer | null)[], shuffle: (list: Organizer[]) => void): Organizer[] {
  const circuits = list.filter((o): o is Organizer => !!o && o.showInCircuits === true);
  shuffle(circuits);
  return circuits;
}

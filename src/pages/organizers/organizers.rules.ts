// What the organizer lists show of the lists they receive.
import type { Organizer } from '../../services/data/records-organizers';
import { hasMorePages } from '../../services/utils/lists';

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

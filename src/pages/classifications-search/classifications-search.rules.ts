// The classification picker's list: every classification of the organizer, filtered by name.
import type { Classification } from '../../services/data/records-organizers';
import { matchesSearch } from '../../services/utils/text-search';

export function showItem(classification: Pick<Classification, 'name'>, search: string): boolean {
  return matchesSearch([classification.name], search);
}

/** Absent while no list has arrived; the list's own order otherwise. */
export function filterClassifications(list: readonly (Classification | null)[] | undefined, search: string): Classification[] | undefined {
  return list?.filter((c): c is Classification => !!c && showItem(c, search));
}

// The organizer's classifications as listed: the active ones for everybody, all of them for the
// organizer's admins, each with its category entries in creation order.
import type { Classification } from '../../services/data/records-organizers';

export function visibleClassifications(list: readonly (Classification | null)[], isOrganizerAdmin: boolean): Classification[] {
  return list.filter((c): c is Classification => !!c && (isOrganizerAdmin || c.active === true));
}

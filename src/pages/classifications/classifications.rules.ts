// The organizer's classifications as listed: the active ones for everybody, all of them for the
// organizer's admins, each with its category entries in creation order.
import type { CategoryLevel } from '../../services/data/records';
import type { Classification, ClassificationCategory } from '../../services/data/records-organizers';
import { keysOf } from '../../pipes/keys.pipe';

export function visibleClassifications(list: readonly (Classification | null)[], isOrganizerAdmin: boolean): Classification[] {
  return list.filter((c): c is Classification => !!c && (isOrganizerAdmin || c.active === true));
}

/**
 * Copies of the category entries in ascending order of their ids, each stamped with its id
 * under `key`; the record itself stays as stored, so a save never writes the stamp.
 */
export function categoryEntries(classification: Pick<Classification, 'categories'>): (ClassificationCategory & { key: string })[] {
  const copies = Object.fromEntries(Object.entries(classification.categories ?? {}).map(([id, entry]) => [id, { ...entry }]));
  return keysOf(copies, 'key', -1) as (ClassificationCategory & { key: string })[];
}

/** A level's short text from the engine's table; empty for a level it lacks. */
export function levelAbbrev(levels: Readonly<Record<string, string>>, level: CategoryLevel | string | null | undefined): string {
  return (level && levels[level]) || '';
}

// The category entries of a classification and the abbreviations of their levels.
import { keysOf } from '../../pipes/keys.pipe';
import type { Classification, ClassificationCategory } from '../data/records-organizers';
import type { CategoryLevel } from '../data/records';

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

/*
 * Checks what the classifications screen lists: which classifications a user sees, the order of
 * their categories and the short text for each level. The fixtures are plain records from
 * newClassification, so the rules run without a page or a data provider.
 */
import { describe, expect, it } from 'vitest';

import { buildAbbrevDictionary } from '../../engine/abbreviations';
import { newClassification } from '../../services/data/classifications';
import type { Classification } from '../../services/data/records-organizers';
import { visibleClassifications } from './classifications.rules';
import { categoryEntries, levelAbbrev } from '../../services/classifications/classification-categories';

const active = { ...newClassification('O1', 'C1'), name: 'Liga', active: true };
/**
 * Keeps the builder's defaults, so the cases below also require a new classification to start
 * hidden from non-admins and without categories.
 */
const inactive = newClassification('O1', 'C2');

describe('classification list', () => {
  // The null in the list must be dropped for admins as well, not only by the active filter.
  it.each<[boolean, string[]]>([
    [false, ['C1']],
    [true, ['C1', 'C2']],
  ])('an organizer admin (%s) sees %j', (admin, ids) => {
    expect(visibleClassifications([active, null, inactive], admin).map((c) => c.classificationId)).toEqual(ids);
  });

  // The order fields run against the ids: sorting by them would give C, B, A, while the expected
  // result is A, B, C.
  it('lists category entries in ascending id order, whatever order they are stored in', () => {
    const c = {
      categories: {
        '-Nb': { categoryId: '-Nb', name: 'B', type: 'male', level: 'first', order: 1 },
        '-Na': { categoryId: '-Na', name: 'A', type: 'female', level: 'secondA', order: 2 },
        '-Nc': { categoryId: '-Nc', name: 'C', type: 'mixed', level: 'mixedB', order: 0 },
      },
    } as unknown as Classification;
    expect(categoryEntries(c).map((e) => [e.key, e.name])).toEqual([
      ['-Na', 'A'],
      ['-Nb', 'B'],
      ['-Nc', 'C'],
    ]);
    // The key belongs to the returned entries only; writing it into the stored categories would
    // change the record itself.
    expect(c.categories!['-Na']).not.toHaveProperty('key');
    expect(categoryEntries(inactive)).toEqual([]);
  });

  // An unknown level and an absent one both give an empty text instead of an error.
  it.each([
    ['secondA', '2A'],
    ['mixedB', 'B'],
    ['veteran', 'V'],
    ['sixth', ''],
    [undefined, ''],
  ])('level %s shows %j', (level, text) => {
    expect(levelAbbrev(buildAbbrevDictionary().tournamentLevels, level)).toBe(text);
  });
});

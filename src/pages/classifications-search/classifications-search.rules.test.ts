/*
 * Checks the picker's name filter against one classification with default values and one renamed,
 * active one. Case, accents and partial words must not matter, and activity must not hide a row.
 */
import { describe, expect, it } from 'vitest';

import { newClassification } from '../../services/data/classifications';
import { filterClassifications } from './classifications-search.rules';

describe('classification picker', () => {
  const list = [newClassification('O', 'C1'), { ...newClassification('O', 'C2'), name: 'LIGA Ávila', active: true }];

  it.each([
    ['nueva', ['C1']],
    ['clasificacion', ['C1']],
    ['clasificación', ['C1']],
    ['NUEVA CLAS', ['C1']],
    ['avila', ['C2']],
    ['liga', ['C2']],
    ['', ['C1', 'C2']],
    ['copa', []],
  ])('search %j finds %j, inactive ones included', (search, ids) => {
    expect(filterClassifications(list, search)?.map((c) => c.classificationId)).toEqual(ids);
  });

  // Undefined must stay undefined, since an empty array would mean that a list arrived without
  // matches.
  it('has nothing to show before the first list', () => {
    expect(filterClassifications(undefined, '')).toBeUndefined();
  });
});

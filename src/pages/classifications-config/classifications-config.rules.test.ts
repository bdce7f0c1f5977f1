/*
 * Tests the pure functions behind the classification editor: the category pairs on offer, the
 * entries made from ticked pairs, the reading of typed points and the order of the point rows. Ids
 * and time come from small stubs passed as arguments, so created entries can be compared exactly.
 */
import { describe, expect, it } from 'vitest';

import { newClassification } from '../../services/data/classifications';
import type { Classification } from '../../services/data/records-organizers';
import { addCategoryEntries, categoryChoices, pointRows, readPoints } from './classifications-config.rules';

/**
 * Shows type and level in the label, so the expected order is readable without translations.
 */
const label = (type: string, level: string) => `${type}/${level}`;

describe('categories to add', () => {
  it('offers all 28 pairs in type then level order to a classification without categories', () => {
    const choices = categoryChoices(newClassification('O', 'C'), label);
    expect(choices).toHaveLength(28);
    expect(choices.slice(0, 2).map((c) => c.label)).toEqual(['female/first', 'female/second']);
    expect(choices.slice(-4).map((c) => c.label)).toEqual([
      'juvenile/juvenileB',
      'veteran/veteran',
      'veteran/veteranA',
      'veteran/veteranB',
    ]);
  });

  it('leaves out the pairs the classification holds', () => {
    const c = {
      categories: {
        a: { categoryId: 'a', name: 'x', type: 'female', level: 'first', order: 1 },
        b: { categoryId: 'b', name: 'y', type: 'male', level: 'third', order: 2 },
      },
    } as unknown as Classification;
    // Only the exact pair is left out: male/third goes while male/first stays, so 28 pairs become
    // 26.
    const labels = categoryChoices(c, label).map((x) => x.label);
    expect(labels).toHaveLength(26);
    expect(labels).not.toContain('female/first');
    expect(labels).not.toContain('male/third');
    expect(labels).toContain('male/first');
  });

  it('makes one entry per ticked pair under a new id, and none for an empty choice', () => {
    // Counts across both calls. The empty selection must not ask for an id, so the first real
    // entry still gets id1.
    let n = 0;
    const c = newClassification('O', 'C');
    addCategoryEntries(
      c,
      [],
      () => `id${++n}`,
      () => 5,
    );
    expect(c.categories).toEqual({});
    const choices = categoryChoices(c, label);
    addCategoryEntries(
      c,
      [choices[0], choices[19]],
      () => `id${++n}`,
      () => 5,
    );
    expect(c.categories).toEqual({
      id1: { categoryId: 'id1', name: 'female/first', type: 'female', level: 'first', order: 5 },
      id2: { categoryId: 'id2', name: 'mixed/mixedB', type: 'mixed', level: 'mixedB', order: 5 },
    });
  });
});

describe('typed points', () => {
  // Text with trailing letters is refused as a whole: Number("12abc") is NaN, where parseFloat
  // would give 12.
  it.each<[string, number | null]>([
    ['', 0],
    ['  ', 0],
    ['120', 120],
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['-3', -3],
    ['abc', null],
    ['12abc', null],
  ])('%j reads as %s', (text, points) => {
    expect(readPoints(text)).toBe(points);
  });

  it('lists the point rows by position', () => {
    // Position 2 with 0 points must appear, since only null and undefined are filtered out.
    expect(pointRows({ pointsPerPosition: { 9: 1000, 1: 5, 2: 0 } }).map((r) => [r.position, r.points])).toEqual([
      [1, 5],
      [2, 0],
      [9, 1000],
    ]);
  });
});

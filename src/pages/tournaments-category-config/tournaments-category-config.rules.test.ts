import { describe, expect, it } from 'vitest';

import type { AvalOption, Category } from '../../services/data/records';
import { copiedOption, copiedText, copySources, movedList, newAvalOption, sortByOrder } from './tournaments-category-config.rules';

const option = (avalOptionId: string, order: number | string, extra: Partial<AvalOption> = {}): AvalOption =>
  ({
    tournamentId: 't',
    categoryId: 'c1',
    avalOptionId,
    date: '2027-03-06',
    startHour: 9,
    endHour: 14,
    order,
    force: false,
    ...extra,
  }) as AvalOption;

const category = (categoryId: string, name: string, avalOptionsText?: string | null): Category =>
  ({ categoryId, name, avalOptionsText }) as Category;

describe('sortByOrder', () => {
  it('sorts by ascending order, keeping arrival order among equal values, without touching the input', () => {
    const list = [option('a', 30), option('b', 10), option('c', 30), option('d', 20), option('e', 10)];
    expect(sortByOrder(list).map((o) => o.avalOptionId)).toEqual(['b', 'e', 'd', 'a', 'c']);
    expect(list.map((o) => o.avalOptionId)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('reads an order stored as text like the number', () => {
    expect(sortByOrder([option('a', '200'), option('b', 30)]).map((o) => o.avalOptionId)).toEqual(['b', 'a']);
  });
});

describe('a new option', () => {
  it('is dated today from 9 to 24 whatever the tournament dates, unforced and without an order yet', () => {
    expect(newAvalOption('t', 'c1', 'o1', '2027-01-01')).toEqual({
      tournamentId: 't',
      categoryId: 'c1',
      avalOptionId: 'o1',
      date: '2027-01-01',
      startHour: 9,
      endHour: 24,
      order: 0,
      force: false,
    });
  });
});

describe('copying from another category', () => {
  const categories = [category('c1', 'Primera'), category('c2', 'Segona', 'Tria una franja'), category('c3', 'Tercera', '')];

  it('offers every other category, never the one being configured', () => {
    expect(copySources(categories, 'c1')).toEqual([
      { value: 'c2', label: 'Segona' },
      { value: 'c3', label: 'Tercera' },
    ]);
  });

  it.each([
    ['a text', categories[1], 'Tria una franja'],
    ['an empty text', categories[2], undefined],
    ['no text', categories[0], undefined],
    ['no category', undefined, undefined],
  ])('copies %s as it stands, or nothing', (_label, source, expected) => {
    expect(copiedText(source)).toBe(expected);
  });

  it('keeps the source option’s date, hours, order and force under a new id of this category', () => {
    const source = option('src', 1234, { categoryId: 'c2', date: '2027-03-07', startHour: '10' as never, endHour: 13, force: true });
    expect(copiedOption(source, 't', 'c1', 'new-id')).toEqual({
      tournamentId: 't',
      categoryId: 'c1',
      avalOptionId: 'new-id',
      date: '2027-03-07',
      startHour: '10',
      endHour: 13,
      order: 1234,
      force: true,
    });
    expect(source.avalOptionId).toBe('src');
  });
});

describe('movedList', () => {
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves the row from %i to %i', (from, to, expected) => {
    expect(movedList(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

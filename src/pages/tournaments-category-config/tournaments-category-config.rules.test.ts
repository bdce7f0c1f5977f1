/*
 * Runs the category configuration rules as pure functions on small hand-built records, with no
 * screen or database. Two builders supply options and categories. New and edited options then also
 * go through avalOptionProblem, the check optionProblems applies to stored ones, so a test covers
 * both the value produced and whether it may be stored. That check answers null or one of the
 * codes 'day', 'hour' and 'order'.
 */
import { describe, expect, it } from 'vitest';

import type { AvalOption, Category } from '../../services/data/records';
import { avalOptionProblem } from '../../services/data/aval-option-values';
import {
  type AvalOptionField,
  copiedOption,
  copiedText,
  copySources,
  editedOption,
  newAvalOption,
  optionProblems,
  sortByOrder,
} from './tournaments-category-config.rules';

/**
 * The defaults pass the check for a tournament on 2027-03-06 and 07. extra is spread last so a
 * test can override any of them, and the cast admits an order held as text.
 */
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
    // b and e tie at 10, a and c at 30. Their difference is 0, so the arrival index decides: b (1)
    // before e (4), a (0) before c (2).
    expect(sortByOrder(list).map((o) => o.avalOptionId)).toEqual(['b', 'e', 'd', 'a', 'c']);
    // Array sort works in place, so the rule must sort a mapped copy or the caller's list would be
    // reordered.
    expect(list.map((o) => o.avalOptionId)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('reads an order stored as text like the number', () => {
    // Compared as text, '200' would come before '30'; as numbers, 30 comes first.
    expect(sortByOrder([option('a', '200'), option('b', 30)]).map((o) => o.avalOptionId)).toEqual(['b', 'a']);
  });
});

const tournament = { startDate: '2027-03-06', endDate: '2027-03-07' };

describe('a new option', () => {
  it('is dated on the tournament’s first day from 9 to 24, unforced and without an order yet, and may be stored', () => {
    const added = newAvalOption('t', 'c1', 'o1', tournament.startDate);
    expect(added).toEqual({
      tournamentId: 't',
      categoryId: 'c1',
      avalOptionId: 'o1',
      date: '2027-03-06',
      startHour: 9,
      endHour: 24,
      order: 0,
      force: false,
    });
    expect(avalOptionProblem(added, tournament)).toBeNull();
  });

  it('cannot be stored while the tournament’s days are unknown', () => {
    expect(avalOptionProblem(newAvalOption('t', 'c1', 'o1', ''), null)).toBe('day');
  });
});

describe('an option edited by typing', () => {
  // The option runs on 2027-03-06 from 9 to 14; the tournament lasts 2027-03-06 and 07.
  it.each<[string, AvalOptionField, string, string | number, string | null]>([
    ['start at the first hour', 'startHour', '7', 7, null],
    ['start before the first hour', 'startHour', '6', 6, 'hour'],
    ['end at the last hour', 'endHour', '28', 28, null],
    ['end after the last hour', 'endHour', '29', 29, 'hour'],
    ['start equal to the end', 'startHour', '14', 14, 'order'],
    ['start after the end', 'startHour', '20', 20, 'order'],
    ['end equal to the start', 'endHour', '9', 9, 'order'],
    ['an hour with spaces around it', 'startHour', ' 10 ', 10, null],
    ['an hour as text', 'startHour', 'abc', 'abc', 'hour'],
    ['a part hour', 'endHour', '13.5', '13.5', 'hour'],
    ['an empty hour', 'endHour', '', '', 'hour'],
    ['the tournament’s last day', 'date', '2027-03-07', '2027-03-07', null],
    ['a day with spaces around it', 'date', ' 2027-03-07 ', '2027-03-07', null],
    ['the day before the tournament', 'date', '2027-03-05', '2027-03-05', 'day'],
    ['the day after the tournament', 'date', '2027-03-08', '2027-03-08', 'day'],
    ['a day in another form', 'date', '07/03/2027', '07/03/2027', 'day'],
    ['a day as text', 'date', 'abc', 'abc', 'day'],
  ])('%s', (_label, field, typed, stored, problem) => {
    const edited = editedOption(option('o1', 1), field, typed);
    // toBe is strict about type: ' 10 ' must become the number 10, while '13.5' and 'abc' must
    // stay the strings typed.
    expect(edited[field]).toBe(stored);
    // Hours 7 to 28 are in range and the start must be below the end. A start of 20 is in range
    // but fails against the end of 14, giving 'order', while 6 gives 'hour'.
    expect(avalOptionProblem(edited, tournament)).toBe(problem);
  });

  it('refuses a day that is not on the calendar, even inside the tournament’s span', () => {
    // As text, 2027-02-30 falls between the two bounds, so a range comparison alone would accept
    // it.
    expect(avalOptionProblem(option('o1', 1, { date: '2027-02-30' }), { startDate: '2027-02-01', endDate: '2027-03-31' })).toBe('day');
  });
});

describe('options the tournament no longer holds', () => {
  // o3 starts at 20 and ends at 18, so it has a fault on any day. With no tournament it reports
  // 'day' instead, which shows the day is judged before the hours.
  const options = [
    option('o1', 1),
    option('o2', 2, { date: '2027-03-08' }),
    option('o3', 3, { date: '2027-03-08', startHour: 20, endHour: 18 }),
  ];

  // undefined and null differ here: undefined marks nothing, null marks every option.
  it.each([
    ['before the tournament has loaded', undefined, []],
    ['on its days', { startDate: '2027-03-06', endDate: '2027-03-08' }, [['o3', 'order']]],
    [
      'once its days moved',
      { startDate: '2027-03-07', endDate: '2027-03-08' },
      [
        ['o1', 'day'],
        ['o3', 'order'],
      ],
    ],
    [
      'when it does not exist',
      null,
      [
        ['o1', 'day'],
        ['o2', 'day'],
        ['o3', 'day'],
      ],
    ],
  ] as const)('%s', (_name, tournament, expected) => {
    // Spreading the map gives [id, problem] pairs in insertion order, so the expected pairs follow
    // the option list.
    expect([...optionProblems(options, tournament)]).toEqual(expected);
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
    // The start hour is text on purpose: copying keeps '10' unconverted, whereas editedOption
    // would turn it into a number.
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

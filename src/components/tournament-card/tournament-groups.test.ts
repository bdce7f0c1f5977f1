/*
 * Covers the helpers behind the tournament sliders: cards per view, the date line, sorting by
 * start and regrouping. Most cases are tables of input and expected output built from minimal
 * records. The date texts depend on the global dayjs language, which is set back to English after
 * each test.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { afterEach, describe, expect, it } from 'vitest';

import type { TournamentDetails } from '../../services/data/records';
import { byStartDate, cardDateLine, refillGroups, slidesPerView } from './tournament-groups';

/**
 * Without an end date the record becomes a one-day tournament; the cast leaves all other fields
 * out.
 */
const t = (tournamentId: string, startDate: string, endDate = startDate) => ({ tournamentId, startDate, endDate }) as TournamentDetails;

// The dayjs locale is global, so the Spanish test would otherwise change the month names expected
// elsewhere.
afterEach(() => void dayjs.locale('en'));

describe('slidesPerView', () => {
  // The pairs sit on both sides of each step of 136 px: 543 / 136 rounds down to 3 and gives 2.25,
  // while 544 gives 4 and so 3.25. Below that the minimum of 3 applies, even at width 0.
  it.each([
    [0, 2.25],
    [360, 2.25],
    [543, 2.25],
    [544, 3.25],
    [679, 3.25],
    [680, 4.25],
    [815, 4.25],
    [816, 5.25],
    [1024, 6.25],
  ])('%i px gives %d', (width, expected) => {
    expect(slidesPerView(width)).toBe(expected);
  });
});

describe('cardDateLine', () => {
  // Only the month digits are compared, so May 2024 to May 2025 still prints as one month.
  it.each([
    ['same month', '2024-07-05', '2024-07-07', '5 - 7 July'],
    ['two months', '2024-06-30', '2024-07-02', '30 Jun - 2 Jul'],
    ['across a new year', '2024-12-30', '2025-01-02', '30 Dec - 2 Jan'],
    ['same month of another year', '2024-05-05', '2025-05-07', '5 - 7 May'],
    ['one day', '2024-03-09', '2024-03-09', '9 - 9 March'],
  ])('%s', (_case, start, end, expected) => {
    expect(cardDateLine(t('a', start, end))).toBe(expected);
  });

  it('follows the date language', () => {
    dayjs.locale('es');
    expect(cardDateLine(t('a', '2024-07-05', '2024-07-07'))).toBe('5 - 7 julio');
    expect(cardDateLine(t('a', '2024-06-30', '2024-07-02'))).toBe('30 jun - 2 jul');
  });

  // An unusable date becomes empty text and is filtered out before joining, so no stray dash
  // remains.
  it.each([
    ['no end date', { startDate: '2024-07-05' }, '5 Jul'],
    ['no dates at all', {}, ''],
    ['a start that is no day', { startDate: 'soon', endDate: '2024-07-07' }, '7 Jul'],
  ])('%s shows what it can and never throws', (_case, dates, expected) => {
    expect(cardDateLine(dates as TournamentDetails)).toBe(expected);
  });
});

describe('byStartDate', () => {
  // Descending order flips the comparison but not ties, so feb-1 stays ahead of feb-2; reversing
  // the ascending result would swap them.
  it('sorts by start as text and keeps the given order among equal starts, both ways', () => {
    const list = [t('march', '2024-03-01'), t('feb-1', '2024-02-10'), t('feb-2', '2024-02-10')];
    expect(byStartDate(list).map((x) => x.tournamentId)).toEqual(['feb-1', 'feb-2', 'march']);
    expect(byStartDate(list, 'desc').map((x) => x.tournamentId)).toEqual(['march', 'feb-1', 'feb-2']);
  });

  // A missing start sorts as empty text, which comes before any date.
  it('puts a missing start first when ascending', () => {
    const list = [t('a', '2024-03-01'), { tournamentId: 'b' } as TournamentDetails];
    expect(byStartDate(list).map((x) => x.tournamentId)).toEqual(['b', 'a']);
  });
});

describe('refillGroups', () => {
  const spec = (key: string, order: number) => ({ group: key, order, label: `label-${key}` });
  // Places by the first letter of the id: b gets order 1, others order 2, and an id starting with
  // x gets no group.
  const byLetter = (x: TournamentDetails) =>
    x.tournamentId.startsWith('x') ? undefined : spec(x.tournamentId[0], x.tournamentId[0] === 'b' ? 1 : 2);

  it('creates groups on their first tournament, drops unplaced ones and missing records, sorts by order', () => {
    const groups = refillGroups(undefined, [t('a1', ''), null, t('x1', ''), t('b1', ''), t('a2', '')], byLetter);
    expect(groups.map((g) => [g.group, g.order, g.label, g.data.map((d) => d.tournamentId)])).toEqual([
      ['b', 1, 'label-b', ['b1']],
      ['a', 2, 'label-a', ['a1', 'a2']],
    ]);
  });

  // Identity is checked with toBe because the same group objects must survive a refill, with only
  // their data replaced. Group b receives nothing the second time, yet it stays first with an
  // empty list.
  it('keeps the group objects across lists and leaves an emptied group in place', () => {
    const first = refillGroups(undefined, [t('a1', ''), t('b1', '')], byLetter);
    const [b, a] = first;
    const second = refillGroups(first, [t('a3', '')], byLetter);
    expect(second[0]).toBe(b);
    expect(second[1]).toBe(a);
    expect(b.data).toEqual([]);
    expect(a.data.map((d) => d.tournamentId)).toEqual(['a3']);
  });
});

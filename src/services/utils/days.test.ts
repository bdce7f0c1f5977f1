// The clock changes of this zone are what the day lists must step over.
process.env.TZ = 'Europe/Madrid';

import { describe, expect, it } from 'vitest';

import { getDayList, nextDay, parseDate } from './days';

describe('getDayList', () => {
  it.each([
    ['2026-10-24', '2026-10-27', ['2026-10-24', '2026-10-25', '2026-10-26', '2026-10-27'], 'autumn clock change (25 Oct)'],
    ['2027-03-27', '2027-03-30', ['2027-03-27', '2027-03-28', '2027-03-29', '2027-03-30'], 'spring clock change (28 Mar)'],
    ['2026-12-30', '2027-01-02', ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'], 'year end'],
    ['2028-02-28', '2028-03-01', ['2028-02-28', '2028-02-29', '2028-03-01'], 'leap day'],
    ['2027-02-28', '2027-03-01', ['2027-02-28', '2027-03-01'], 'no leap day'],
    ['2026-06-10', '2026-06-10', ['2026-06-10'], 'one day'],
    ['2026-06-11', '2026-06-10', [], 'first after last'],
  ])('%s to %s (%s)', (first, last, _expected, _why) => {
    // In this zone 25 October 2026 lasts 25 hours and 28 March 2027 lasts 23. Adding 24 hours to
    // local midnight in autumn would land at 23:00 on the same date and list it twice.
    expect(getDayList(first, last)).toEqual(_expected);
  });
});

describe('nextDay and parseDate', () => {
  it('steps on the calendar across the change', () => {
    expect(nextDay('2026-10-25')).toBe('2026-10-26');
    expect(nextDay('2027-03-28')).toBe('2027-03-29');
    // Day 32 of January rolls over to 1 February inside `Date.UTC`.
    expect(nextDay('2026-01-31')).toBe('2026-02-01');
  });

  it.each(['2026-10-25', '2027-03-28', '2026-07-01'])('parseDate(%s) is local midnight of that day', (day) => {
    const date = parseDate(day);
    const [y, m, d] = day.split('-').map(Number);
    // The hour is what tells local from UTC midnight: `new Date('2026-07-01')` would be read as
    // UTC and show 2 here instead of 0.
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()]).toEqual([y, m, d, 0, 0]);
  });
});

/*
 * Checks the comparison of two matches and the three lists built from it. The comparison takes
 * schedule before number, unless schedule order is switched off. splitMatches sorts the full list
 * that way, and the preliminary list afterwards by number alone.
 */
import { describe, expect, it } from 'vitest';
import { compareMatches, splitMatches } from './match-order';
import { match, scheduled } from './testing/match-builders';

describe('compareMatches', () => {
  const a = match('M1_1001', 'Previa 1', 'P');
  const b = match('M1_1002', 'Previa 2', 'P');
  it.each([
    ['numbers without schedules', a, b, -1],
    ['"_" sorts before digits', match('M1_1', 'x', 'P'), match('M10_1', 'x', 'P'), -1],
    ['case is ignored before anything else', match('m1_2', 'x', 'P'), match('M1_3', 'x', 'P'), -1],
    ['scheduled before unscheduled', { ...b, schedule: scheduled('2027-01-02', 'hour1000') }, a, -1],
    [
      'earlier day first',
      { ...b, schedule: scheduled('2027-01-01', 'hour2000') },
      { ...a, schedule: scheduled('2027-01-02', 'hour0900') },
      -1,
    ],
    [
      'same day: earlier hour first',
      { ...b, schedule: scheduled('2027-01-01', 'hour0900') },
      { ...a, schedule: scheduled('2027-01-01', 'hour2400') },
      -1,
    ],
    [
      'same slot compares equal',
      { ...b, schedule: scheduled('2027-01-01', 'hour0900', 'Pista 2') },
      { ...a, schedule: scheduled('2027-01-01', 'hour0900') },
      0,
    ],
  ])('%s', (_label, x, y, sign) => {
    expect(Math.sign(compareMatches(x, y))).toBe(sign);
    // Swapping the arguments must flip the sign. For a tie, -sign is -0, which toBe tells apart
    // from 0, so "|| 0" turns it into a plain 0.
    expect(Math.sign(compareMatches(y, x))).toBe(-sign || 0);
  });

  it('ignores schedules when schedule order is off', () => {
    const late = { ...a, schedule: scheduled('2027-01-09', 'hour2000') };
    expect(compareMatches(late, b, false)).toBeLessThan(0);
  });
});

describe('splitMatches', () => {
  it('sorts the received array itself, keeps ties in arrival order and splits the lists', () => {
    const slot = scheduled('2027-01-01', 'hour1000');
    const q2 = match('M1_6002', 'Cuartos 2', 'Q', { schedule: slot });
    const q1 = match('M1_6001', 'Cuartos 1', 'Q', { schedule: slot });
    const p2 = match('M1_1002', 'Previa 2', 'P', { schedule: scheduled('2027-01-01', 'hour0900') });
    const p1 = match('M1_1001', 'Previa 1', 'P');
    const final = match('M1_8001', 'Final', 'F');
    const received = [final, q2, p1, q1, p2];
    const lists = splitMatches(received);
    expect(lists.full).toBe(received);
    // p2 leads at 09:00. q2 and q1 share the 10:00 slot and keep their arrival order, although q1
    // has the lower number. The unscheduled p1 and final follow by number.
    expect(received.map((m) => m.num)).toEqual(['M1_1002', 'M1_6002', 'M1_6001', 'M1_1001', 'M1_8001']);
    expect(lists.bracket.map((m) => m.num)).toEqual(['M1_6002', 'M1_6001', 'M1_8001']);
    // p1 comes first here though only p2 is scheduled, because this list ignores schedules. It is
    // a filtered copy, so sorting it leaves the full list's order alone.
    expect(lists.preliminary.map((m) => m.num)).toEqual(['M1_1001', 'M1_1002']);
  });
});

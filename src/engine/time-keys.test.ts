/*
 * Checks that minute counts and hour keys convert into each other without loss, for hours past 24
 * and for times before midnight too, and that the labels built from them wrap back to clock time.
 */
import { describe, expect, it } from 'vitest';
import { addQuarters, dayLabel, hourKeyToMinutes, hourLabel, minutesToHourKey, wholeHourKey } from './time-keys';

describe('hour keys', () => {
  // -75 rounds down to hour -2 with 45 minutes left, giving "hour-245"; reading it back is 60 * -2
  // + 45 = -75.
  it.each([
    [0, 'hour0000'],
    [9 * 60 + 15, 'hour0915'],
    [23 * 60 + 45, 'hour2345'],
    [24 * 60, 'hour2400'],
    [1530, 'hour2530'],
    [-30, 'hour-130'],
    [-75, 'hour-245'],
  ])('%i minutes is %s and back', (minutes, key) => {
    expect(minutesToHourKey(minutes)).toBe(key);
    expect(hourKeyToMinutes(key)).toBe(minutes);
  });

  it('keys of one day sort as text in time order, past midnight too', () => {
    const keys = [600, 1530, 555, 1440, 1425].map(minutesToHourKey);
    expect([...keys].sort()).toEqual([555, 600, 1425, 1440, 1530].map(minutesToHourKey));
  });

  it('steps by quarter hours and names whole hours given as text', () => {
    expect(addQuarters('hour2345', 2)).toBe('hour2415');
    expect(addQuarters('hour1000', -2)).toBe('hour0930');
    expect(wholeHourKey('18')).toBe('hour1800');
  });
});

describe('labels', () => {
  it.each([
    [9, 15, '09:15'],
    [23, 45, '23:45'],
    [24, 0, '00:00'],
    [25, 30, '01:30'],
  ])('hour %i:%i shows as %s', (hour, minutes, label) => {
    expect(hourLabel(hour, minutes)).toBe(label);
  });

  it('names a week of days with the weekday letters, Sunday first', () => {
    // Months in Date count from zero, so 2 is March; 7 March 2027 is a Sunday.
    const week = [7, 8, 9, 10, 11, 12, 13].map((d) => dayLabel(new Date(2027, 2, d)));
    expect(week).toEqual(['D7', 'L8', 'M9', 'X10', 'J11', 'V12', 'S13']);
  });
});

/*
 * Checks the pure rules behind the order of play without building the page. Days are plain text
 * keys, matches come from the shared builders, and the real parseDate, splitMatches and nextMark
 * are used, so the rules are tested together with the helpers they meet in use. The cases cover
 * the day buttons, the chosen day, the filtered list and the values written by the toggles.
 */
import { describe, expect, it } from 'vitest';

import { match, scheduled } from '../../components/matches/testing/match-builders';
import { splitMatches } from '../../components/matches/match-order';
import type { TeamMark } from '../../services/data/records';
import { parseDate } from '../../services/utils/days';
import { chosenDay, dayMatches, daySegments, lockColor, markWrite, playingWrite } from './tournaments-order-of-play.rules';
import { nextMark } from '../../services/utils/team-marks';

describe('day buttons', () => {
  it('label each tournament day with its weekday letter and day of the month', () => {
    expect(daySegments({ startDate: '2027-05-14', endDate: '2027-05-17' }, parseDate)).toEqual([
      { key: '2027-05-14', label: 'V14' },
      { key: '2027-05-15', label: 'S15' },
      { key: '2027-05-16', label: 'D16' },
      { key: '2027-05-17', label: 'L17' },
    ]);
  });

  // The first column only names the case. A missing date and a reversed range both have to give an
  // empty list, not an error.
  it.each([
    ['no details', null],
    ['no end date', { startDate: '2027-05-14', endDate: '' }],
    ['end before start', { startDate: '2027-05-14', endDate: '2027-05-13' }],
  ])('are none with %s', (_label, details) => {
    expect(daySegments(details, parseDate)).toEqual([]);
  });
});

describe('the chosen day', () => {
  const dates = { startDate: '2027-05-14', endDate: '2027-05-16' };
  // Both the first and the last day count as inside. One day before the start and one day after
  // the end both lead to the first day, not to the nearest one. Without details there is nothing
  // to compare with, so the choice stays.
  it.each([
    ['2027-05-15', dates, '2027-05-15'],
    ['2027-05-14', dates, '2027-05-14'],
    ['2027-05-16', dates, '2027-05-16'],
    ['2027-05-13', dates, '2027-05-14'],
    ['2027-05-17', dates, '2027-05-14'],
    // the dates moved on: the old choice falls outside and the new first day is chosen
    ['2027-05-15', { startDate: '2027-06-01', endDate: '2027-06-02' }, '2027-06-01'],
    ['2027-05-15', null, '2027-05-15'],
  ])('%s within %o becomes %s', (current, details, chosen) => {
    expect(chosenDay(current, details)).toBe(chosen);
  });
});

describe("the day's list", () => {
  const early = match('M1_P1', 'Previa 1', 'P', { schedule: scheduled('2027-05-15', 'hour1000') });
  const closed = match('X1_P2', 'Previa 2', 'P', { schedule: scheduled('2027-05-15', 'hour0900'), status: 'closed' });
  const night = match('M1_F1', 'Final', 'F', { schedule: scheduled('2027-05-15', 'hour2430') });
  const otherDay = match('M1_S1', 'Semifinal 1', 'S', { schedule: scheduled('2027-05-16', 'hour0900') });
  const unscheduled = match('M1_S2', 'Semifinal 2', 'S');
  // Deliberately out of hour order, with a null entry, an unscheduled match and another day's
  // match that the filter has to drop.
  const all = [night, unscheduled, early, null, closed, otherDay];

  it('holds the scheduled matches of that day, after-midnight hours last once the view orders them', () => {
    // dayMatches only filters; the order by hour comes from splitMatches, which puts hour2430
    // after hour1000.
    const { full } = splitMatches(dayMatches(all, '2027-05-15', true));
    expect(full.map((m) => m.num)).toEqual(['X1_P2', 'M1_P1', 'M1_F1']);
  });

  it('hides the closed matches while they are hidden and brings them back', () => {
    // The final comes first here because the input order is kept: night stands before early in the
    // list.
    expect(dayMatches(all, '2027-05-15', false).map((m) => m.num)).toEqual(['M1_F1', 'M1_P1']);
    expect(dayMatches(all, '2027-05-15', true)).toHaveLength(3);
    expect(lockColor(true)).toBe('light');
    expect(lockColor(false)).toBe('invalid');
  });

  it('is empty on a day without matches', () => {
    expect(dayMatches(all, '2027-05-14', true)).toEqual([]);
  });
});

describe('the tournament day flags', () => {
  it('playing is written as true, and removed (never stored as false) on the next toggle', () => {
    // A missing flag and a stored false are treated alike: both turn into true.
    expect(playingWrite({})).toEqual({ playing: true });
    expect(playingWrite({ playing: false })).toEqual({ playing: true });
    expect(playingWrite({ playing: true })).toEqual({ playing: null });
  });

  it("a side's mark cycled three times ends removed", () => {
    let mark: TeamMark | null = null;
    const written: (TeamMark | null)[] = [];
    for (let i = 0; i < 3; i++) {
      // Each written mark is the start of the next step, so the loop walks from null to single, to
      // double and back to null.
      mark = markWrite(nextMark(mark)).mark;
      written.push(mark);
    }
    expect(written).toEqual(['single', 'double', null]);
  });
});

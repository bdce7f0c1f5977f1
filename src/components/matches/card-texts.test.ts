/*
 * Checks the card texts as pure functions, from plain records to strings and result objects,
 * without rendering a card. Titles and names depend on the flags passed in, the schedule day on
 * the hour key, and a side's result on its score and on whether the match has scores at all. The
 * expected day names are English, the date library's language in this run.
 */
import { describe, expect, it } from 'vitest';
import { cardTitle, fixMidNightHour, getCategory, scheduleDayText, sideResult, teamLabel } from './card-texts';
import { group, match, team } from './testing/match-builders';

describe('card titles and side labels', () => {
  const previa = match('M1_1001', 'Previa 1', 'P');
  const g = group('M1_001', 'Grupo 1', {});
  it.each([
    [{ seed: true, showCategory: true }, previa, 'M1: M1_1001: Previa 1'],
    [{ seed: false, showCategory: false }, previa, 'Previa 1'],
    [{ seed: true, showCategory: false }, g, 'M1_001: Grupo 1'],
    [{ seed: false, showCategory: true }, g, 'M1: Grupo 1'],
  ])('%j', (flags, record, title) => expect(cardTitle(flags, record)).toBe(title));

  it('the category part is the text before the first "_"', () => {
    expect(getCategory({ num: 'XA_1001' })).toBe('XA');
    expect(getCategory({ num: 'nonum' })).toBe('');
  });

  // The space after the seed stays even when no seed is shown, so labels without one begin with a
  // blank. Seed 0 counts as no seed and never gives "#0".
  it.each([
    [true, team('JUGADOR UNO - JUGADOR DOS', { seed: 3 }), '#3 Jugador Uno - Jugador Dos'],
    [false, team('JUGADOR UNO - JUGADOR DOS', { seed: 3 }), ' Jugador Uno - Jugador Dos'],
    [true, team('BYE', { seed: 0 }), ' Bye'],
    [true, team('Ganador de Semifinal 1'), ' Ganador De Semifinal 1'],
    [true, team(undefined as unknown as string), ' '],
  ])('seed %s: %j', (seed, t, label) => expect(teamLabel({ seed }, t)).toBe(label));
});

describe('schedule day', () => {
  // Hour keys compare as text, which works because they share a prefix and four digits: "hour2345"
  // sorts below "hour2400" and stays on Saturday, "hour2415" sorts above it and moves to Sunday.
  it.each([
    ['hour2345', 0, 'Sat 9'],
    ['hour2400', 1, 'Sun 10'],
    ['hour2415', 1, 'Sun 10'],
    ['hour2700', 1, 'Sun 10'],
    ['hour0900', 0, 'Sat 9'],
  ])('%s on 2018-06-09', (hour, shift, text) => {
    expect(fixMidNightHour(hour)).toBe(shift);
    expect(scheduleDayText('2018-06-09', hour)).toBe(text);
  });

  it('crosses a month end', () => {
    expect(scheduleDayText('2018-06-30', 'hour2500')).toBe('Sun 1');
  });
});

describe('side result', () => {
  const score = { set1: 6, set2: null, set3: 0, sets: 2, sets_dif: 2, games: 12, games_dif: 8 };
  it('shows nothing while the match has no scores', () => {
    expect(sideResult({ ...score, position: 1 }, false)).toEqual({ trophy: false, walkover: false, retired: null, sets: [] });
  });
  // set2 is null and drops out, while set3 is 0 and stays, giving [6, 0]. A plain truthiness
  // filter would lose the 0.
  it('shows set boxes that hold a value, 0 included', () => {
    expect(sideResult({ ...score, position: 1 }, true)).toEqual({ trophy: true, walkover: false, retired: null, sets: [6, 0] });
  });
  // Position 2 alone is not enough: with set1 at 3 the match was begun, so the same loser is no
  // walkover.
  it('a loser without a first set and without a code is a walkover', () => {
    const loser = { ...score, set1: null, set3: null, position: 2 as const };
    expect(sideResult(loser, true).walkover).toBe(true);
    expect(sideResult({ ...loser, set1: 3 }, true).walkover).toBe(false);
  });
  it('a retired side shows its code, not "W.O."', () => {
    const loser = { ...score, set1: null, set3: null, position: 2 as const, retired: 'WO' as const };
    expect(sideResult(loser, true)).toEqual({ trophy: false, walkover: false, retired: 'WO', sets: [] });
  });
});

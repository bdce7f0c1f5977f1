/*
 * Exercises the match screen's pure rules on matches built in memory, with no page and no data
 * service. The score tests hand a match to applySetPick, which changes that same object in place
 * and lets Tournament.setWinner work out sets, games and places. The order of picks therefore
 * matters, and results are read from the match itself. The text, progress and contact tests only
 * compare returned values. The schedule group also sets the global dayjs locale and puts the
 * former one back.
 */
import dayjs from 'dayjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Inscription, InscriptionPlayer, Match, MatchSchedule, MatchScore } from '../../services/data/records';
import {
  applySetPick,
  contactEntries,
  contactMessage,
  digitOfKey,
  filledRivalGames,
  linkedMatchNums,
  progressLines,
  scheduleDay,
  setText,
  titleText,
  withScores,
} from './tournaments-match-details.rules';

/**
 * Games of set1, set2 and set3 for one side, in that order; null is a set without games.
 */
type Sets = [number | null, number | null, number | null];

/**
 * Builds new team objects on each call, so a pick that mutates one match cannot reach another
 * test. The fields are spread shallowly: passing scores or teams replaces that whole key. Without
 * fields the match has no scores.
 */
function match(fields: Partial<Match> = {}): Match {
  return {
    num: 'M1_1002',
    categoryId: 'C1',
    serie: 'Previa 2',
    round: 'P',
    roundOrder: 1,
    teams: { home: { name: 'A2 - B2', inscriptionId: 'i2' }, away: { name: 'A3 - B3', inscriptionId: 'i3' } },
    ...fields,
  };
}

function scored(home: Sets, away: Sets, extra: { home?: Partial<MatchScore>; away?: Partial<MatchScore> } = {}): Match {
  // The cast hides that the totals (sets, games, position) are absent; they exist only when passed
  // in as extras or after a pick has run setWinner.
  const row = (s: Sets, more?: Partial<MatchScore>) => ({ set1: s[0], set2: s[1], set3: s[2], ...more }) as MatchScore;
  return match({ scores: { home: row(home, extra.home), away: row(away, extra.away) } });
}

const setsOf = (m: Match, side: 'home' | 'away') => [m.scores![side].set1, m.scores![side].set2, m.scores![side].set3];

describe('picking a set score', () => {
  it.each([
    [0, 6],
    [1, 6],
    [2, 6],
    [3, 6],
    [4, 6],
    [5, 7],
    [6, 7],
    [7, 6],
    [8, null],
    [9, null],
  ])('%i against an empty set fills the other side with %s', (picked, filled) => {
    // The table is checked on the function itself and then through a real pick, so the two cannot
    // drift apart.
    expect(filledRivalGames(picked)).toBe(filled);
    // This match has no scores, so the pick must create both rows before it can write. Picking for
    // away in set2 also shows that the fill goes to the opposite side and the same set, whichever
    // side is tapped.
    const m = match();
    expect(applySetPick(m, 'away', 'set2', picked)).toBe(true);
    expect(m.scores!.away.set2).toBe(picked);
    expect(m.scores!.home.set2).toBe(filled);
    expect(m.scores!.home.set1).toBeNull();
  });

  it('never changes a set of the other side that already holds games', () => {
    const m = scored([null, null, null], [6, null, null]);
    applySetPick(m, 'home', 'set1', 3);
    expect([m.scores!.home.set1, m.scores!.away.set1]).toEqual([3, 6]);
    // A 0 on the other side counts as games held.
    const zero = scored([null, null, null], [0, null, null]);
    // Emptiness means null, undefined or an empty string. A plain truthiness test would take the 0
    // for empty and overwrite it with 6, the fill for a picked 2.
    applySetPick(zero, 'home', 'set1', 2);
    expect(zero.scores!.away.set1).toBe(0);
  });

  it('6-4, 3-6, 7-6 gives home two sets to one, equal games and the win', () => {
    // Home 6 first fills away with 7, and the away pick then overwrites that with 4, because a
    // side's own pick replaces what it held. Home 3 fills away 6, and home 7 fills away 6. Games
    // are 6+3+7=16 against 4+6+6=16, so the win rests on sets alone.
    const m = match();
    applySetPick(m, 'home', 'set1', 6);
    applySetPick(m, 'away', 'set1', 4);
    applySetPick(m, 'home', 'set2', 3);
    applySetPick(m, 'home', 'set3', 7);
    expect(setsOf(m, 'home')).toEqual([6, 3, 7]);
    expect(setsOf(m, 'away')).toEqual([4, 6, 6]);
    expect(m.scores!.home).toMatchObject({ sets: 2, sets_dif: 1, games: 16, games_dif: 0, position: 1 });
    expect(m.scores!.away).toMatchObject({ sets: 1, sets_dif: -1, games: 16, games_dif: 0, position: 2 });
  });

  it('a set 6-5 goes to nobody', () => {
    const m = scored([6, 6, null], [5, 5, null]);
    // This pick fills away with 7, which makes the set 6-7 until the next pick turns it into 6-5.
    // The totals must be worked out again from all sets after each pick, or away would keep a set
    // it no longer has.
    applySetPick(m, 'home', 'set3', 6);
    applySetPick(m, 'away', 'set3', 5);
    expect([m.scores!.home.sets, m.scores!.away.sets]).toEqual([0, 0]);
    // The fallback to null accepts both a missing place and one stored as null.
    expect(m.scores!.home.position ?? null).toBeNull();
  });

  it('"-" empties the set on both sides and takes the win away', () => {
    const m = scored([6, 6, null], [2, 3, null]);
    // Set1 already holds 6; picking it again changes no games but runs setWinner, since the built
    // rows start without places.
    applySetPick(m, 'home', 'set1', 6);
    expect(m.scores!.home.position).toBe(1);
    expect(applySetPick(m, 'away', 'set2', -1)).toBe(true);
    expect([m.scores!.home.set2, m.scores!.away.set2]).toEqual([null, null]);
    // Only 6-2 remains after the clearing: one set, 6 games and a difference of 4, too little for
    // a win.
    expect(m.scores!.home).toMatchObject({ sets: 1, games: 6, games_dif: 4 });
    expect(m.scores!.home.position ?? null).toBeNull();
    expect(m.scores!.away.position ?? null).toBeNull();
  });

  it.each([
    ['closed without a value', undefined],
    ['null', null],
    ['out of range', 10],
    ['below "-"', -2],
  ])('a value %s changes nothing and recomputes nothing', (_case, value) => {
    // The places contradict the score: home leads 6-1, 6-1 yet is second. Any recomputation would
    // swap them, so an unchanged match shows that setWinner did not run.
    const m = scored([6, 6, null], [1, 1, null], { home: { position: 2 }, away: { position: 1 } });
    // A deep copy is needed because picks mutate the match in place; a plain reference would
    // compare equal to itself.
    const before = structuredClone(m);
    expect(applySetPick(m, 'home', 'set3', value as number | undefined)).toBe(false);
    expect(m).toEqual(before);
  });

  it('after a retirement a pick recomputes the places but keeps the code', () => {
    const m = scored([2, null, null], [1, null, null], { home: { retired: 'RPL', position: 2 }, away: { position: 1 } });
    // Fills away with 6, giving 2-1 and 3-6. Nobody has two sets, so the places that stood with
    // the retirement are emptied while the code stays.
    applySetPick(m, 'home', 'set2', 3);
    expect(m.scores!.home.retired).toBe('RPL');
    expect(m.scores!.home.position ?? null).toBeNull();
    expect(m.scores!.away.position ?? null).toBeNull();
    const won = scored([6, null, null], [1, 2, null], { away: { retired: 'WO' } });
    // Away already holds 2 here, so the sets are 6-1 and 6-2 and home wins on games, whatever the
    // retirement code says.
    applySetPick(won, 'home', 'set2', 6);
    expect([won.scores!.home.position, won.scores!.away.position]).toEqual([1, 2]);
    expect(won.scores!.away.retired).toBe('WO');
  });

  it('a match read without scores gets two empty rows, and partial rows are completed', () => {
    const m = withScores(match());
    expect(m.scores).toEqual({ home: { set1: null, set2: null, set3: null }, away: { set1: null, set2: null, set3: null } });
    const half = withScores(match({ scores: { home: { set1: 4 } as MatchScore } as never }));
    expect(half.scores!.home.set1).toBe(4);
    expect(half.scores!.away).toEqual({ set1: null, set2: null, set3: null });
  });
});

describe('texts', () => {
  it.each([
    [null, '-'],
    [undefined, '-'],
    [0, '0'],
    [7, '7'],
  ])('set button for %s shows %s', (games, text) => {
    expect(setText(games)).toBe(text);
  });

  // Exactly one digit counts. Longer strings such as "10" and key names such as "Enter" give null,
  // which keeps 0 distinct from no digit.
  it.each([
    ['7', 7],
    ['0', 0],
    ['-', null],
    ['a', null],
    ['10', null],
    ['Enter', null],
    ['', null],
  ])('key %j stands for %s', (key, digit) => {
    expect(digitOfKey(key)).toBe(digit);
  });

  // Missing parts become empty text but keep their separators, so the title has three places while
  // data is still loading.
  it('the title joins the parts read so far', () => {
    expect(titleText('Previa 2', 'Masculina 1', 'Open')).toBe('Previa 2 - Masculina 1 - Open');
    expect(titleText(undefined, 'Masculina 1', null)).toBe(' - Masculina 1 - ');
  });
});

describe('schedule and progress lines', () => {
  let locale: string;
  // Day and month names come from dayjs's global locale; the expected "Mar" and "Sun" need
  // English, and afterAll restores the locale so later tests are not affected.
  beforeAll(() => {
    locale = dayjs.locale();
    dayjs.locale('en');
  });
  afterAll(() => void dayjs.locale(locale));

  const at = (day: string, hour: string, hourName: string): MatchSchedule =>
    ({ day, hour, hourName, duration: 6, court: 'c1', courtName: 'Pista 1' }) as MatchSchedule;

  // One link leads to a match and the other to a group, so both branches of linkedMatchNums and a
  // dated and an undated progress line come from the same record.
  const linked = match({
    nextRound: {
      position_1: { name: 'Semifinal 2', position: 1, destination: 'M1_7002', team: 'home', type: 'match' },
      position_2: { name: 'Grupo Repesca', position: 2, destination: 'M1_00X', team: 'M1_001', type: 'group' },
    },
    schedule: at('2027-03-06', 'hour2430', '00:30'),
  });

  it('the own schedule row shows the stored day, even after midnight', () => {
    expect(scheduleDay(linked.schedule!.day)).toBe('6 de Mar');
  });

  it('names where winner and loser go, with the linked match day shifted after midnight', () => {
    // Hour 00:30 still belongs to the tournament day of Saturday 6 but falls on the calendar's
    // Sunday 7, so one day is added; 23:45 stays on the 6th.
    const semifinal = match({ schedule: at('2027-03-06', 'hour2430', '00:30') });
    expect(progressLines(linked, semifinal, null)).toEqual([
      { text: 'Ganador pasa a Semifinal 2', date: 'Sun 7 - 00:30' },
      { text: 'Perdedor pasa a Grupo Repesca', date: null },
    ]);
    expect(progressLines(linked, match({ schedule: at('2027-03-06', 'hour2345', '23:45') }))[0].date).toBe('Sat 6 - 23:45');
    // A linked match without schedule has no date line.
    expect(progressLines(linked, match())[0].date).toBeNull();
  });

  it('a group match counts for its group; a final leads nowhere', () => {
    const inGroup = match({ nextRoundGroup: { destination: 'M1_001', name: 'Grupo 1' } });
    expect(progressLines(inGroup)).toEqual([{ text: 'Contabiliza para Grupo 1', date: null }]);
    expect(progressLines(match())).toEqual([]);
  });

  it('reads the linked matches only for links to matches', () => {
    // The loser's link has a destination, yet it gives null because its type is a group, and there
    // is no match to read under that number.
    expect(linkedMatchNums(linked)).toEqual({ winner: 'M1_7002', loser: null });
    expect(linkedMatchNums(match())).toEqual({ winner: null, loser: null });
  });
});

describe('contacting the players', () => {
  const player = (name: string, phone: string) => ({ name, phone, playerId: '', userId: '', paid: false }) as InscriptionPlayer;
  const inscription = (a: InscriptionPlayer, b: InscriptionPlayer) =>
    ({ inscriptionId: 'x', players: { first: a, second: b } }) as Inscription;

  it('lists each existing inscription home first, first player first; no phone gives empty parentheses', () => {
    const home = inscription(player('Ana', '+34600111222'), player('Berta', ''));
    const away = inscription(player('Carla', '+34600333444'), player('Dora', '+34600555666'));
    expect(contactEntries(home, away).map((e) => e.text)).toEqual([
      'Ana (+34600111222)',
      'Berta ()',
      'Carla (+34600333444)',
      'Dora (+34600555666)',
    ]);
    // A missing inscription is skipped without leaving a gap, so away's players move to the front.
    expect(contactEntries(null, away).map((e) => e.player.name)).toEqual(['Carla', 'Dora']);
    expect(contactEntries(null, null)).toEqual([]);
  });

  it('prepares the message with the stored day of month and the hour name', () => {
    // The day is the last two characters of the stored date, so it keeps its leading zero and is
    // not shifted, even though the hour is after midnight.
    const schedule = { day: '2027-03-06', hour: 'hour2430', hourName: '00:30' } as MatchSchedule;
    expect(contactMessage('Ana', 'Masculina 1', 'Open', schedule)).toBe(
      'Hola Ana. Referente al partido de Masculina 1 de Open del dia 06 a las 00:30',
    );
    expect(contactMessage('Ana', 'Masculina 1', 'Open', null)).toBe('Hola Ana. Referente al partido de Masculina 1 de Open');
  });
});

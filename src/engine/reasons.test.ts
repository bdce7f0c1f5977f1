/*
 * Builds small tournaments in memory, runs the engine on one match and checks which quarter hours
 * end up with which reasons. Several cases set a schedule on a match object after the engine is
 * built, so setMatchAvals has to run after that change: the grid is computed during the call and
 * stored under the match's num. The results are read back from schedulesByMatch through cellOf and
 * dayReasons, or from relatedMatchesByMatch. The last group calls the previous, next and pause
 * lookups that feed the grid. Expected times rest on the fixtures' defaults: five quarter hours
 * for a match, a pause of two within a category and one across categories.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Group, Match } from '../services/data/records';
import type { AvalReason, MatchAvalCell } from './reasons';
import {
  at,
  categoryOf,
  DAY1,
  DAY2,
  DAY3,
  engineOf,
  feed,
  matchOf,
  pairOf,
  quietConsole,
  sideOf,
  type TournamentSpec,
} from './schedule-fixtures';
import { draw } from './testing/fixtures';
import type { Tournament } from './tournament';

// The case about a missing inscription reads console.log.mock.calls, so this call has to leave a
// mock in place of console.log.
quietConsole();

/**
 * Reads the grid stored on the engine, so setMatchAvals or resetMatchAvals must have run for this
 * match first. Without a grid the lookup by match number gives undefined and reading the day from
 * it throws.
 */
const cellOf = (engine: Tournament, match: Match, day: string, hour: string): MatchAvalCell =>
  (engine.tournament!.schedulesByMatch as Record<string, Record<string, { data: Record<string, MatchAvalCell> }>>)[match.num][day].data[
    hour
  ];

/** The reason types of each quarter hour of a day, as "hour:type,type" for the hours that have any. */
const dayReasons = (engine: Tournament, match: Match, day: string): string[] =>
  Object.entries(
    (engine.tournament!.schedulesByMatch as Record<string, Record<string, { data: Record<string, MatchAvalCell> }>>)[match.num][day].data,
  )
    .filter(([, cell]) => cell.reasons.length > 0)
    .map(([hour, cell]) => `${hour.slice(4)}:${cell.reasons.map((r) => r.type).join(',')}`);

/**
 * From 9 to 22 is 13 hours of four quarter hours, which is where the expected count of 52 per day
 * comes from. The first key is hour0900 and the last hour2145, so hour2200 is not on the grid.
 */
const long = { startTime: 9, endTime: 22, endDate: DAY3 };

describe('draw order and pauses', () => {
  const [p1, p2, p3, p4] = [1, 2, 3, 4].map((n) => pairOf('A', n));

  // The middle match is the one under test. It needs previousRound on its own side to find the
  // earlier match and nextRound on itself to find the later one, hence the two feed calls. The
  // spec is spread last and replaces whole properties, so a caller that passes details must repeat
  // the long ones to keep three days of 52 quarter hours.
  function chain(spec: TournamentSpec = {}) {
    const previous = matchOf('A_6001', 'A', 'Q', sideOf(p1), sideOf(p2));
    const match = matchOf('A_7001', 'A', 'S', sideOf(p3), sideOf(p4));
    const next = matchOf('A_8001', 'A', 'F', sideOf(p3), sideOf(p4));
    feed(previous, match, 'home');
    feed(match, next, 'home');
    const engine = engineOf({ details: long, pairs: [p1, p2, p3, p4], matches: [previous, match, next], ...spec });
    return { engine, previous, match, next };
  }

  it('blocks up to the end of a scheduled previous match, then warns for the pause', () => {
    const { engine, previous, match } = chain();
    // Five quarter hours from 10:00 make 11:00 the last one played. That instant is the lower
    // bound, and the comparison includes it, so 11:00 is still "before" and the pause opens at
    // 11:15.
    previous.schedule = at(DAY2, 'hour1000');
    engine.setMatchAvals(match);
    // The bound compares day and hour together, so a day ahead of the previous match is blocked
    // from its first to its last quarter hour.
    expect(dayReasons(engine, match, DAY1)).toHaveLength(52);
    // Index 4 is 10:00, since 09:00 to 09:45 take the first four places. Those are blocked as
    // well, because the rule is about order and not only about the time the other match occupies.
    expect(dayReasons(engine, match, DAY2).slice(4, 11)).toEqual([
      '1000:before',
      '1015:before',
      '1030:before',
      '1045:before',
      '1100:before',
      '1115:pause',
      '1130:pause',
    ]);
    expect(cellOf(engine, match, DAY2, 'hour1100')).toMatchObject({
      maxType: '40-before',
      maxLevel: '20-blocked',
      reasons: [{ type: 'before', description: 'Se debe jugar después que los partidos anteriores', level: 'blocked' }],
    });
    expect(cellOf(engine, match, DAY2, 'hour1130')).toMatchObject({
      maxType: '60-pause',
      maxLevel: '10-warning',
      reasons: [{ description: 'Se debe respetar la pausa entre partidos', level: 'warning' }],
    });
    // The pause covers 11:15 and 11:30. Its end, 11:15 plus two quarter hours, is 11:45 and is
    // exclusive.
    expect(cellOf(engine, match, DAY2, 'hour1145').reasons).toEqual([]);
    expect(dayReasons(engine, match, DAY3)).toEqual([]);
  });

  it('blocks from the start of a scheduled next match, with the pause before it', () => {
    const { engine, next, match } = chain();
    next.schedule = at(DAY2, 'hour1800');
    engine.setMatchAvals(match);
    expect(dayReasons(engine, match, DAY1)).toEqual([]);
    const day2 = dayReasons(engine, match, DAY2);
    // The entries begin with a four-digit hour, so comparing them as text also compares them by
    // time. The pause of two quarter hours counts back from 18:00 to 17:30.
    expect(day2.filter((r) => r < '18')).toEqual(['1730:pause', '1745:pause']);
    // The upper bound is inclusive too: 18:00 itself is blocked, and from there to 21:45 there are
    // 16 quarter hours.
    expect(day2.filter((r) => r >= '18')).toHaveLength(16);
    expect(day2.filter((r) => r >= '18').every((r) => r.endsWith(':after'))).toBe(true);
    expect(dayReasons(engine, match, DAY3)).toHaveLength(52);
    expect(cellOf(engine, match, DAY3, 'hour0900').reasons[0]).toEqual({
      type: 'after',
      description: 'Se debe jugar antes que el siguiente partido',
      level: 'blocked',
    });
  });

  // With no pause, the first and the end key of each pause period are the same, and the period
  // loop stops at the end key before it adds anything. The draw-order bounds do not depend on the
  // pause, so 11:15 is free right after the 11:00 bound.
  it('adds no pause reasons with a pause of 0', () => {
    const { engine, previous, next, match } = chain({ details: { ...long, pauseBetweenMatches: 0 } });
    previous.schedule = at(DAY2, 'hour1000');
    next.schedule = at(DAY2, 'hour1800');
    engine.setMatchAvals(match);
    expect(dayReasons(engine, match, DAY2).some((r) => r.includes('pause'))).toBe(false);
    expect(cellOf(engine, match, DAY2, 'hour1115').reasons).toEqual([]);
  });

  // Neither neighbour has a schedule here. Being related comes from the links alone, while reasons
  // need a scheduled match.
  it('lists previous and then next matches as related', () => {
    const { engine, previous, next, match } = chain();
    engine.setMatchAvals(match);
    expect(engine.tournament!.relatedMatchesByMatch![match.num]).toEqual([previous, next]);
  });
});

// The engine, the match and its grid are shared by the first two cases, which stay apart by
// writing to different hours, 10:00 and 11:00. The reset with null bounds creates empty cells.
// Without it there would be no cell to write to and setMatchAvalReason would do nothing.
describe('a cell', () => {
  const engine = engineOf({ pairs: [pairOf('A', 1), pairOf('A', 2)] });
  const match = matchOf('A_8001', 'A', 'F', sideOf(pairOf('A', 1)), sideOf(pairOf('A', 2)));
  engine.tournament!.matches!.push(match);
  engine.resetMatchAvals(match, null, null);

  // The smallest coded type in text order wins: 60-pause gives way to 40-before, and 50-after does
  // not displace it. The reasons array keeps the order of insertion, whatever the maximum is.
  it('keeps the type that sorts first, with its level', () => {
    engine.setMatchAvalReason(match, DAY1, 'hour1000', { type: 'pause', description: 'p', level: 'warning' });
    engine.setMatchAvalReason(match, DAY1, 'hour1000', { type: 'before', description: 'b', level: 'blocked' });
    engine.setMatchAvalReason(match, DAY1, 'hour1000', { type: 'after', description: 'a', level: 'blocked' });
    expect(cellOf(engine, match, DAY1, 'hour1000')).toMatchObject({ maxType: '40-before', maxLevel: '20-blocked' });
    expect(cellOf(engine, match, DAY1, 'hour1000').reasons.map((r) => r.type)).toEqual(['pause', 'before', 'after']);
  });

  // This type has no numeric code, and digits sort before letters, so a later 60-pause takes its
  // place as the maximum. The null reason in between is ignored and leaves the cell as it was.
  it('with only the second-match reason sorts it as plain text', () => {
    engine.setMatchAvalReason(match, DAY1, 'hour1100', { type: 'second-match', description: 's', level: 'warning' });
    engine.setMatchAvalReason(match, DAY1, 'hour1100', null);
    expect(cellOf(engine, match, DAY1, 'hour1100')).toMatchObject({ maxType: 'second-match', maxLevel: '10-warning' });
    engine.setMatchAvalReason(match, DAY1, 'hour1100', { type: 'pause', description: 'p', level: 'warning' });
    expect(cellOf(engine, match, DAY1, 'hour1100').maxType).toBe('60-pause');
  });

  // The last row uses a type and a level found in neither code table, and both pass through
  // unchanged. The cast to AvalReason is what lets such a value in.
  it.each([
    ['stop', 'blocked', '10-stop', '20-blocked'],
    ['playing', 'blocked', '20-playing', '20-blocked'],
    ['playing-other', 'blocked', '30-playing-other', '20-blocked'],
    ['before', 'blocked', '40-before', '20-blocked'],
    ['after', 'blocked', '50-after', '20-blocked'],
    ['stop-warning', 'warning', '55-stop-warning', '10-warning'],
    ['pause', 'warning', '60-pause', '10-warning'],
    ['pause-other', 'warning', '70-pause-other', '10-warning'],
    ['second-match', 'warning', 'second-match', '10-warning'],
    ['other', 'other', 'other', 'other'],
  ])('codes a lone "%s" reason at level %s as %s, %s', (type, level, maxType, maxLevel) => {
    // Each row gets its own engine because reasons accumulate in a cell, and the exact comparison
    // below expects a single one.
    const fresh = engineOf({ pairs: [pairOf('A', 1), pairOf('A', 2)], matches: [match] });
    fresh.resetMatchAvals(match, null, null);
    const reason = { type, description: 'x', level } as AvalReason;
    fresh.setMatchAvalReason(match, DAY2, 'hour1200', reason);
    expect(cellOf(fresh, match, DAY2, 'hour1200')).toEqual({ label: '12:00', maxType, maxLevel, reasons: [reason] });
  });

  // A period opens only when the loop meets its first key. From the absent 08:00 it never opens,
  // so even 09:00 and 09:15 stay free. The absent end 20:00 is never met, so that period runs to
  // the last quarter hour, 13:45. The default day therefore ends at 14:00.
  it.each([
    ['equal first and end', 'hour1000', 'hour1000', []],
    ['a first quarter hour off the grid', 'hour0800', 'hour0930', []],
    ['an end off the grid', 'hour1330', 'hour2000', ['1330', '1345']],
  ])('takes no reason outside a period with %s', (_, first, end, marked) => {
    const fresh = engineOf({ pairs: [pairOf('A', 1), pairOf('A', 2)], matches: [match] });
    fresh.resetMatchAvals(match, null, null);
    fresh.setMatchAvalReasonPeriod(match, DAY2, first, end, { type: 'stop', description: 'x', level: 'blocked' });
    expect(dayReasons(fresh, match, DAY2).map((r) => r.slice(0, 4))).toEqual(marked);
  });
});

describe('pair availability', () => {
  const option = (id: string, startHour: number, endHour: number) => ({
    tournamentId: 'T1',
    categoryId: 'A',
    avalOptionId: id,
    date: DAY1,
    startHour,
    endHour,
    order: 0,
    force: false,
  });

  // A stored run's endHour names its last quarter hour, inclusive. The engine adds one quarter to
  // get the exclusive end, so 10:45 becomes 11:00 and four cells are marked. The run belongs to
  // the away pair, whose name appears in the description.
  it('marks a stored run as "stop" up to its last quarter hour', () => {
    const [p1, p2] = [pairOf('A', 1), pairOf('A', 2)];
    const match = matchOf('A_1001', 'A', 'P', sideOf(p1), sideOf(p2));
    const engine = engineOf({
      pairs: [p1, p2],
      matches: [match],
      availabilities: { [p2.inscriptionId]: { [`${DAY1}_hour1000`]: { endHour: 'hour1045' } } },
    });
    engine.setMatchAvals(match);
    expect(dayReasons(engine, match, DAY1)).toEqual(['1000:stop', '1015:stop', '1030:stop', '1045:stop']);
    expect(cellOf(engine, match, DAY1, 'hour1000')).toMatchObject({
      maxType: '10-stop',
      maxLevel: '20-blocked',
      reasons: [{ type: 'stop', description: 'La pareja no tiene disponibilidad: A2 - B2', level: 'blocked' }],
    });
  });

  // Having an avalOptions map is what switches a pair to windows. Only o1 is chosen, so 09:00 to
  // 10:45 is open and the other 12 of the day's 20 quarter hours are stopped. The stored run at
  // 09:00 would mark open cells if it were read, so the first entry being 11:00 shows that it is
  // not. The window is dated on the first day, which leaves all 20 quarter hours of the second day
  // stopped.
  it('follows chosen options like the pair grid: unavailable outside the chosen windows, stored runs ignored', () => {
    const chosen = pairOf('A', 1, { avalOptions: { o1: true, o2: false } });
    const free = pairOf('A', 2);
    const match = matchOf('A_1001', 'A', 'P', sideOf(chosen), sideOf(free));
    const engine = engineOf({
      pairs: [chosen, free],
      matches: [match],
      avalOptions: [option('o1', 9, 11), option('o2', 12, 14)],
      availabilities: { [chosen.inscriptionId]: { [`${DAY1}_hour0900`]: { endHour: 'hour0945' } } },
    });
    engine.setMatchAvals(match);
    const day1 = dayReasons(engine, match, DAY1);
    expect(day1[0]).toBe('1100:stop');
    expect(day1).toHaveLength(12);
    expect(dayReasons(engine, match, DAY2)).toHaveLength(20);
    // The grid and the verdicts agree quarter hour by quarter hour.
    const grid = engine.setBlockedAvalsOnInscription(engine.mapTournamentOnInscription(), chosen.inscriptionId);
    // The pair grid is keyed by hour and then day, the match grid by day and then hour. The
    // equality works in both directions: a checked cell must have no reason and an unchecked one
    // must have at least one.
    for (const [hour, row] of Object.entries(grid)) {
      expect(cellOf(engine, match, DAY1, hour).reasons.length > 0).toBe(!row.data[DAY1].checked);
    }
  });

  // Options offered by the tournament restrict nobody by themselves. Without a map on the
  // inscription the engine falls back to stored runs, and these pairs have none.
  it('leaves options out for a pair that never chose any', () => {
    const [p1, p2] = [pairOf('A', 1), pairOf('A', 2)];
    const match = matchOf('A_1001', 'A', 'P', sideOf(p1), sideOf(p2));
    const engine = engineOf({ pairs: [p1, p2], matches: [match], avalOptions: [option('o1', 9, 11)] });
    engine.setMatchAvals(match);
    expect(dayReasons(engine, match, DAY1)).toEqual([]);
  });

  // The first pair of category A and one pair of B share the player id "shared", which ties the
  // two categories together. Each pair of A also gets a stored run whose start and last quarter
  // are the same, one cell each at 10:00, 11:00, 12:00 and 13:00, so each warning can be traced to
  // its pair.
  it('warns for the pairs of the previas that feed a side, without their other categories', () => {
    const pairs = [1, 2, 3, 4].map((n) => pairOf('A', n, {}, n === 1 ? ['shared', 'x'] : undefined));
    const other = pairOf('B', 1, {}, ['shared', 'y']);
    const elsewhere = matchOf('B_8001', 'B', 'F', sideOf(other), sideOf(pairOf('B', 2)), { schedule: at(DAY2, 'hour1000') });
    const [pa, pb] = [
      matchOf('A_1001', 'A', 'P', sideOf(pairs[0]), sideOf(pairs[1])),
      matchOf('A_1002', 'A', 'P', sideOf(pairs[2]), sideOf(pairs[3])),
    ];
    const final = matchOf('A_8001', 'A', 'F', sideOf(pairs[0]), sideOf(pairs[1]));
    feed(pa, final, 'home');
    feed(pb, final, 'away');
    const engine = engineOf({
      categories: [categoryOf('A'), categoryOf('B')],
      pairs: [...pairs, other, pairOf('B', 2)],
      matches: [pa, pb, final, elsewhere],
      availabilities: Object.fromEntries(
        pairs.map((p, i) => [p.inscriptionId, { [`${DAY1}_hour${10 + i}00`]: { endHour: `hour${10 + i}00` } }]),
      ),
    });
    engine.setMatchAvals(final);
    // Type stop-warning arises only on the path for a side without an inscriptionId, which looks
    // up the feeding match and adds both its pairs at level "warning".
    expect(dayReasons(engine, final, DAY1)).toEqual(['1000:stop-warning', '1100:stop-warning', '1200:stop-warning', '1300:stop-warning']);
    expect(cellOf(engine, final, DAY1, 'hour1300')).toMatchObject({
      maxType: '55-stop-warning',
      maxLevel: '10-warning',
      reasons: [{ description: 'La pareja no tiene disponibilidad: A4 - B4', level: 'warning' }],
    });
    // The shared player's match in B is on this day, yet nothing is marked: at level "warning" the
    // method returns before it looks at other categories.
    expect(dayReasons(engine, final, DAY2)).toEqual([]);
    // The previa itself, with the pair as a side, sees the other category's match.
    engine.setMatchAvals(pa);
    // The match in B takes 10:00 to 11:00, five quarter hours. The pause across categories is one
    // quarter, which gives 09:45 before it and 11:15 after it.
    expect(dayReasons(engine, pa, DAY2)).toEqual([
      '0945:pause',
      '1000:playing',
      '1015:playing',
      '1030:playing',
      '1045:playing',
      '1100:playing',
      '1115:pause',
    ]);
    expect(cellOf(engine, pa, DAY2, 'hour1000').reasons[0]).toEqual({
      type: 'playing',
      description: 'Se juega otro partido de otra categoria: A1',
      level: 'blocked',
    });
    // Draw-order matches are pushed first and those of other categories last, while the sides are
    // processed. The match in B appears once because only one player of the pair is in it.
    expect(engine.tournament!.relatedMatchesByMatch![pa.num]).toEqual([final, elsewhere]);
  });

  // A failed lookup logs two lines with the same first argument and returns, so the pair adds no
  // reasons and the other side is still processed.
  it('skips, and reports, a pair that is not among the accepted inscriptions', () => {
    const match = matchOf('A_1001', 'A', 'P', { name: 'X - Y', inscriptionId: 'gone' }, sideOf(pairOf('A', 2)));
    const engine = engineOf({ pairs: [pairOf('A', 2)], matches: [match] });
    engine.setMatchAvals(match);
    expect(vi.mocked(console.log).mock.calls.filter((c) => c[0] === 'setMatchAvalsFromInscription')).toHaveLength(2);
    expect(dayReasons(engine, match, DAY1)).toEqual([]);
  });
});

describe('group mates and the second-match rule', () => {
  const [p1, p2, p3] = [1, 2, 3].map((n) => pairOf('A', n));
  // Mates are looked up by nextRoundGroup.destination, so the shared "A_001" is what puts these
  // matches in one group. No group record is needed for that.
  const groupMatch = (m: number, home: typeof p1, away: typeof p1) =>
    matchOf(`A_101${m}`, 'A', 'P', sideOf(home), sideOf(away), {
      serie: `Grupo 1 (${m})`,
      nextRoundGroup: { destination: 'A_001', name: 'Grupo 1' },
    });

  // The mate at 11:00 lasts four quarter hours here, so it plays until 11:45, with two quarters of
  // pause from 10:30 and two from 12:00. The match at 09:00 shares no pair with the one under test
  // and leaves no mark.
  it('blocks the quarter hours of a scheduled group mate sharing a pair, with pauses on both sides', () => {
    const p4 = pairOf('A', 4);
    const [m1, m2, m3] = [groupMatch(1, p1, p2), groupMatch(2, p1, p3), groupMatch(3, p2, p3)];
    // A match of the group without either pair is no mate, even scheduled.
    const apart = groupMatch(4, p3, p4);
    m2.schedule = at(DAY1, 'hour1100', 4);
    apart.schedule = at(DAY1, 'hour0900', 4);
    const engine = engineOf({ pairs: [p1, p2, p3, p4], matches: [m1, m2, m3, apart] });
    engine.setMatchAvals(m1);
    expect(dayReasons(engine, m1, DAY1)).toEqual([
      '1030:pause',
      '1045:pause',
      '1100:playing',
      '1115:playing',
      '1130:playing',
      '1145:playing',
      '1200:pause',
      '1215:pause',
    ]);
    expect(cellOf(engine, m1, DAY1, 'hour1100')).toMatchObject({
      maxType: '20-playing',
      maxLevel: '20-blocked',
      reasons: [{ type: 'playing', description: 'Se juega otro partido del grupo', level: 'blocked' }],
    });
    // The third match has no schedule and so gives no reasons, but it shares a pair and is still
    // listed.
    expect(engine.tournament!.relatedMatchesByMatch![m1.num]).toEqual([m2, m3]);
  });

  // A setting of 1 makes the first schedule day the last one covered. The home pair's other match
  // is on that day and marks it whole; the away pair's is on the second day, past the limit, and
  // marks nothing. That is why the description names only the home pair.
  it('marks the whole day of a pair’s other group match, within the days the rule covers', () => {
    const [m1, m2, m3] = [groupMatch(1, p1, p2), groupMatch(2, p1, p3), groupMatch(3, p2, p3)];
    m2.schedule = at(DAY1, 'hour1100', 4);
    m3.schedule = at(DAY2, 'hour0900', 4);
    const engine = engineOf({ details: { ...long, secondMatchInOtherDay: 1 }, pairs: [p1, p2, p3], matches: [m1, m2, m3] });
    engine.setMatchAvals(m1);
    const day1 = Object.values(engine.tournament!.schedulesByMatch![m1.num] as object)[0] as { data: Record<string, MatchAvalCell> };
    // The cells around 11:00 also hold playing and pause reasons, so the filter looks for the type
    // among the reasons and not at the cell's maximum.
    const seconds = Object.values(day1.data).filter((c) => c.reasons.some((r) => r.type === 'second-match'));
    expect(seconds).toHaveLength(52);
    expect(seconds[0].reasons.find((r) => r.type === 'second-match')).toEqual({
      type: 'second-match',
      description: 'Deben jugar los 2 primeros partidos en días distintos: A1 - B1',
      level: 'warning',
    });
    expect(dayReasons(engine, m1, DAY2).some((r) => r.includes('second-match'))).toBe(false);
  });

  // Outside groups the rule works between a match of round P and the matches directly linked to
  // it. The day marked is the day of the other match, and only if it is not later than the last
  // covered day, which is the first day here.
  it.each([
    ['a previa played on the first day marks that day', DAY1, 52],
    ['a previa played on the second day marks nothing', DAY2, 0],
  ])('for a bracket match, %s', (_, previaDay, marked) => {
    const [a, b, c] = [1, 2, 3].map((n) => pairOf('A', n));
    const previa = matchOf('A_1001', 'A', 'P', sideOf(a), sideOf(b), { schedule: at(previaDay, 'hour0900', 4) });
    const bracket = matchOf('A_7001', 'A', 'S', sideOf(c), sideOf(c));
    feed(previa, bracket, 'home');
    const engine = engineOf({ details: { ...long, secondMatchInOtherDay: 1 }, pairs: [a, b, c], matches: [previa, bracket] });
    engine.setMatchAvals(bracket);
    const secondMatch = [DAY1, DAY2, DAY3].flatMap((day) => dayReasons(engine, bracket, day)).filter((r) => r.includes('second-match'));
    expect(secondMatch).toHaveLength(marked);
    // The marked period ends at hour2200, which is not on the grid, so it must run through the
    // last quarter hour, 21:45.
    const lastOfFirstDay = cellOf(engine, bracket, DAY1, 'hour2145').reasons.filter((r) => r.type === 'second-match');
    const plain = { type: 'second-match', description: 'Deben jugar los 2 primeros partidos en días distintos', level: 'warning' };
    expect(lastOfFirstDay).toEqual(marked > 0 ? [plain] : []);
    // The previa's own schedule does not count against itself. Its mark comes from the earliest
    // scheduled match it feeds, and the bracket match has no schedule until the next step.
    engine.setMatchAvals(previa);
    expect([DAY1, DAY2, DAY3].flatMap((day) => dayReasons(engine, previa, day)).some((r) => r.includes('second-match'))).toBe(false);
    bracket.schedule = at(previaDay, 'hour1300');
    // The call rebuilds the grid from empty, so the count below holds only marks caused by the
    // bracket's new schedule.
    engine.setMatchAvals(previa);
    const previaMarks = dayReasons(engine, previa, previaDay).filter((r) => r.includes('second-match'));
    expect(previaMarks).toHaveLength(marked);
  });
});

describe('previous and next matches', () => {
  // The quarterfinal is fed by two groups of three matches, hence six previous matches. With the
  // flag off, links of type group are skipped and nothing is left. Only groups are passed through:
  // from the final the search stops at the two semifinals and does not go on to the quarterfinals.
  it('go through groups from a drawn category', () => {
    const engine = draw(12, { groupSize: 3, groupCount: 4, bracketSize: 8 });
    const quarter = engine.searchMatch('M1_6001')!;
    const groupMatch = engine.searchMatch('M1_1011')!;
    const through = engine.findPreviousMatches(quarter, true).map((m) => m.num);
    expect(through.sort()).toEqual(['M1_1011', 'M1_1012', 'M1_1013', 'M1_1021', 'M1_1022', 'M1_1023']);
    expect(engine.findPreviousMatches(quarter, false)).toEqual([]);
    expect(
      engine
        .findNextMatches(groupMatch, true)
        .map((m) => m.num)
        .sort(),
    ).toEqual(['M1_6001', 'M1_6002']);
    expect(engine.findNextMatches(groupMatch, false)).toEqual([]);
    expect(
      engine
        .findPreviousMatches(engine.searchMatch('M1_8001')!, true)
        .map((m) => m.num)
        .sort(),
    ).toEqual(['M1_7001', 'M1_7002']);
  });

  // Going forward, the group's own matches are left out: the previa leads straight to the final.
  // Going back, they are included after whatever feeds the group's slots, so the previa comes
  // before the group match. Starting from the group record itself gives the same list as starting
  // from the final.
  it('take a previa that feeds a group on to what the group feeds', () => {
    const previa = matchOf('A_1001', 'A', 'P', sideOf(pairOf('A', 1)), sideOf(pairOf('A', 2)), {
      nextRound: { position_1: { name: 'Grupo 1', position: 1, destination: 'A_001', team: 'A-p9', type: 'group' } },
    });
    const groupMatch = matchOf('A_1011', 'A', 'P', sideOf(pairOf('A', 3)), sideOf(pairOf('A', 4)), {
      serie: 'Grupo 1 (1)',
      nextRoundGroup: { destination: 'A_001', name: 'Grupo 1' },
    });
    const final = matchOf(
      'A_8001',
      'A',
      'F',
      { name: '1º de Grupo 1', previousRound: { name: '', position: 1, source: 'A_001', type: 'group' } },
      sideOf(pairOf('A', 5)),
    );
    const group: Group = {
      num: 'A_001',
      categoryId: 'A',
      serie: 'Grupo 1',
      teams: { 'A-p9': { name: 'Ganador de Previa 1', previousRound: { name: '', position: 1, source: 'A_1001', type: 'match' } } },
      scores: {},
      nextRound: { position_1: { name: 'Final', position: 1, destination: 'A_8001', team: 'home', type: 'match' } },
    };
    const engine = engineOf({ matches: [previa, groupMatch, final] });
    engine.tournament!.groups = [group];
    expect(engine.findNextMatches(previa, true)).toEqual([final]);
    expect(engine.findNextMatches(previa, false)).toEqual([]);
    expect(engine.findPreviousMatches(final, true)).toEqual([previa, groupMatch]);
    expect(engine.findPreviousMatches(group, true)).toEqual([previa, groupMatch]);
  });

  // Only the two category ids are compared, so bare objects are enough. The results, 2 and 1, are
  // in quarter hours.
  it.each([
    ['the same category', 'A', 2],
    ['another category', 'B', 1],
  ])('pause between matches of %s', (_, categoryId, pause) => {
    const engine = engineOf();
    expect(engine.getPauseBetweenMatches({ categoryId: 'A' } as Match, { categoryId } as Match)).toBe(pause);
  });
});

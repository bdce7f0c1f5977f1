/*
 * Exercises the rating rules from single functions up to a whole tournament. The rate helper runs
 * rateTournament, which writes new ratings into the player records it is given and hands a copy of
 * each rated match to a callback; the helper collects those copies and the log lines. Because the
 * records change in place, each test builds fresh players. The last group checks which tournaments
 * are rated and in what order, which matters because each rating builds on the one before.
 */
import { describe, expect, it } from 'vitest';

import type { Category, CategoryLevel, CategoryType, Inscription, Match, MatchScore, TournamentDetails } from '../data/records';
import type { RankingMatch, RankingPlayer } from '../data/records-ranking';
import { category, inscription, player, tournament } from '../data/testing/builders';
import { getScore, playedMatch, type RatingLog, rateTournament, ratedTournaments, setDefaultRanking } from './rating';

/**
 * Games won by one side in each set; an unplayed set appears as null, and in some cases as 0.
 */
type Sets = [number | null, number | null, number | null];

/**
 * The set and game totals are left at 0, so the expected results rest on the three sets and the
 * position. Position 1 is the winner, 2 the loser.
 */
function score(sets: Sets, position: 1 | 2, retired?: string): MatchScore {
  return { set1: sets[0], set2: sets[1], set3: sets[2], sets: 0, sets_dif: 0, games: 0, games_dif: 0, position, retired } as MatchScore;
}

/** A closed match between inscriptions `home` and `away`, the home side winning unless said otherwise. */
function match(
  num: string,
  home: string | null,
  away: string | null,
  h: Sets = [6, 6, null],
  a: Sets = [3, 4, null],
  fields: Partial<Match> = {},
): Match {
  // When a test passes its own scores, the default is left undefined and the spread below supplies
  // them. Otherwise home gets position 1 whatever the sets say, so a case that swaps the sets does
  // not swap the positions.
  const homeWins = fields.scores === undefined;
  return {
    num,
    categoryId: 'C1',
    serie: 'Final',
    round: 'F',
    roundOrder: 1,
    status: 'closed',
    teams: { home: { name: 'Home', inscriptionId: home }, away: { name: 'Away', inscriptionId: away } },
    scores: homeWins ? { home: score(h, 1), away: score(a, 2) } : undefined,
    ...fields,
  } as Match;
}

/**
 * The name doubles as the player id, so "a" here finds the record under key "a" from
 * rankingPlayers.
 */
function pair(inscriptionId: string, first: string, second: string, categoryId = 'C1'): Inscription {
  return inscription({
    inscriptionId,
    categoryId,
    players: { first: player(first, { playerId: first }), second: player(second, { playerId: second }) },
  });
}

/**
 * The records start without a ranking, so one that appears later was written by the rating run.
 * The upper-case name tells data from this record apart from the lower-case id.
 */
function rankingPlayers(...ids: string[]): Record<string, RankingPlayer> {
  return Object.fromEntries(ids.map((id) => [id, { playerId: id, name: id.toUpperCase(), phone: '' }]));
}

/**
 * All three log levels feed one list, so tests can check the arguments of a message but not its
 * level.
 */
function recorder(): RatingLog & { lines: unknown[][] } {
  const lines: unknown[][] = [];
  const push = (...args: unknown[]) => lines.push(args);
  return { lines, log: push, warn: push, error: push };
}

/**
 * The default category is of third level, where newcomers start at 1500 in these tests. Look at
 * the passed players for the current ratings and at saved for the snapshots after each match.
 */
function rate(
  matches: Match[],
  inscriptions: Inscription[],
  players: Record<string, RankingPlayer>,
  categories: Category[] = [category({ level: 'third' })],
) {
  const saved: RankingMatch[] = [];
  const log = recorder();
  rateTournament({ tournamentId: 'T1' }, inscriptions, categories, matches, players, (copy) => saved.push(copy), log);
  return { saved, log };
}

describe('start rating', () => {
  // The start depends on type and level together: "first" gives 1900 for male but 1700 for female.
  it.each<[CategoryType, CategoryLevel, number]>([
    ['male', 'first', 1900],
    ['female', 'first', 1700],
    ['male', 'secondA', 1750],
    ['female', 'second', 1500],
    ['male', 'thirdB', 1450],
    ['male', 'forth', 1300],
    ['male', 'fifth', 1100],
    ['mixed', 'mixedA', 1700],
    ['mixed', 'mixedD', 1100],
    ['juvenile', 'juvenileB', 1300],
    ['veteran', 'veteran', 1300],
  ])('%s %s starts at %i', (type, level, start) => {
    // Before any match the current, highest, lowest and start points are all equal, and there is
    // no deltaPoints yet.
    expect(setDefaultRanking({ type, level })).toEqual({
      fiability: 0,
      points: start,
      matches: 0,
      maxPoints: start,
      minPoints: start,
      start,
    });
  });

  it('has no start for a level outside the table', () => {
    // The cast gets an unknown level past the type. The answer is null, so a caller has to handle
    // a category without a start.
    expect(setDefaultRanking({ type: 'male', level: 'sixth' as CategoryLevel })).toBeNull();
  });
});

describe('which matches count', () => {
  // Passing undefined for the sets picks the default 6-3 6-4 win, so only the last argument makes
  // the match unsuitable. A double 6-0 is left out for either side, with the third set null or 0,
  // but a single game lost, or a set lost 0-6, makes the match count.
  it.each<[string, Match, boolean]>([
    ['a closed two-set win', match('1', 'A', 'B'), true],
    ['a match not closed', match('1', 'A', 'B', undefined, undefined, { status: null }), false],
    ['a match without category', match('1', 'A', 'B', undefined, undefined, { categoryId: '' }), false],
    ['a bye', match('1', 'A', null), false],
    ['a placeholder side', match('1', '', 'B'), false],
    ['6-0 6-0', match('1', 'A', 'B', [6, 6, null], [0, 0, null]), false],
    ['6-0 6-0 won by the away side', match('1', 'A', 'B', [0, 0, 0], [6, 6, 0]), false],
    ['6-0 6-1', match('1', 'A', 'B', [6, 6, null], [0, 1, null]), true],
    ['6-0 0-6 6-0', match('1', 'A', 'B', [6, 0, 6], [0, 6, 0]), true],
  ])('%s: %s', (_, m, counts) => {
    expect(playedMatch(m)).toBe(counts);
  });

  it('leaves out a match with a retired side', () => {
    const m = match('1', 'A', 'B');
    // The mark is on the losing side only, and that is enough to leave out the whole match.
    m.scores!.away.retired = 'RMT';
    expect(playedMatch(m)).toBe(false);
  });
});

describe('result scores', () => {
  // The two scores add up to 1. In the last row the third set is 0-0 and the sets stand at one
  // each, so the games do not name a winner; position 1 does, and the result still counts as a
  // three-set win.
  it.each<[Sets, Sets, number, number]>([
    [[6, 6, null], [3, 4, null], 1, 0],
    [[6, 3, 7], [3, 6, 5], 0.67, 0.33],
    [[6, 3, 0], [3, 6, 0], 0.67, 0.33],
  ])('%j against %j scores %s and %s', (h, a, home, away) => {
    const m = match('1', 'A', 'B', h, a);
    expect([getScore(m, 'home'), getScore(m, 'away')]).toEqual([home, away]);
  });
});

describe('rating one tournament', () => {
  // A function rather than a constant, so each test gets its own inscriptions.
  const equalPairs = () => [pair('I1', 'a', 'b'), pair('I2', 'c', 'd')];

  // Equal pairs have an expected score of 0.5, and the change is 40 times the score minus that: 40
  // * (1 - 0.5) = 20 in two sets, 40 * (0.67 - 0.5) = 6.8 in three.
  it.each<[string, Sets, Sets, number]>([
    ['two sets', [6, 6, null], [3, 4, null], 20],
    ['three sets', [6, 3, 6], [3, 6, 4], 6.8],
  ])('equal pairs of 1500, a win in %s moves each player by %s', (_, h, a, change) => {
    const players = rankingPlayers('a', 'b', 'c', 'd');
    rate([match('1', 'I1', 'I2', h, a)], equalPairs(), players);
    for (const id of ['a', 'b']) {
      expect(players[id].ranking!.points).toBeCloseTo(1500 + change, 9);
      expect(players[id].ranking!.deltaPoints).toBeCloseTo(change, 9);
    }
    for (const id of ['c', 'd']) expect(players[id].ranking!.points).toBeCloseTo(1500 - change, 9);
    // One match out of the 20 needed for full confidence gives 0.05. The winner's maximum follows
    // the new points while the minimum stays at the start; for the loser below it is the other way
    // round.
    expect(players['a'].ranking).toMatchObject({
      matches: 1,
      fiability: 0.05,
      start: 1500,
      maxPoints: players['a'].ranking!.points,
      minPoints: 1500,
    });
    expect(players['c'].ranking).toMatchObject({ maxPoints: 1500, minPoints: players['c'].ranking!.points });
  });

  it('gives a pair 400 points stronger about 3.64 for a two-set win', () => {
    const players = rankingPlayers('a', 'b', 'c', 'd');
    // 1700 + 1700 against two newcomers of a third category (1500 + 1500)
    players['a'].ranking = { points: 1700, start: 1700, matches: 0, fiability: 0, maxPoints: 1700, minPoints: 1700, deltaPoints: 0 };
    players['b'].ranking = { points: 1700, start: 1700, matches: 0, fiability: 0, maxPoints: 1700, minPoints: 1700, deltaPoints: 0 };
    rate([match('1', 'I1', 'I2')], equalPairs(), players);
    // The pairs total 3400 and 3000, and the 400 between them gives the exponent -1. The
    // favourite's expected score is 1 / 1.1, about 0.909, so winning earns only 40 * 0.091, about
    // 3.64, and the losers drop by the same amount.
    const expectedHome = 1 / (1 + Math.pow(10, -1));
    expect(players['a'].ranking!.deltaPoints).toBeCloseTo(40 * (1 - expectedHome), 9);
    expect(players['a'].ranking!.deltaPoints).toBeCloseTo(3.64, 2);
    expect(players['c'].ranking!.deltaPoints).toBeCloseTo(-3.64, 2);
  });

  it('stores a copy per rated match holding each slot rating right after that match', () => {
    const players = rankingPlayers('a', 'b', 'c', 'd');
    // The second match swaps the sides, so the pair that lost the first one wins at home. Each
    // player's rating moves twice, which would show in the first copy if it shared the live
    // ranking object.
    const { saved } = rate([match('1', 'I1', 'I2'), match('2', 'I2', 'I1')], equalPairs(), players);
    expect(saved).toHaveLength(2);
    const first = saved[0];
    expect(first.category.categoryId).toBe('C1');
    expect(first.teams.home.inscription.inscriptionId).toBe('I1');
    expect(first.teams.home.inscription.players.first.player).toMatchObject({
      playerId: 'a',
      name: 'A',
      ranking: { points: 1520, deltaPoints: 20, matches: 1 },
    });
    // the second match moved the players on, but the first copy keeps its own snapshot
    expect(players['a'].ranking!.matches).toBe(2);
    expect(first.teams.away.inscription.players.second.player.ranking!.points).toBeCloseTo(1480, 9);
    // Player "a" is in the away side of the second match. Points minus deltaPoints gives the
    // rating before that match, which must equal the 1520 reached in the first.
    const pre = saved[1].teams.away.inscription.players.first.player.ranking!;
    expect(pre.points - pre.deltaPoints).toBeCloseTo(1520, 9);
  });

  it('keeps the tournament records it was given as they were', () => {
    const inscriptions = equalPairs();
    const m = match('1', 'I1', 'I2');
    rate([m], inscriptions, rankingPlayers('a', 'b', 'c', 'd'));
    // The stored copies nest the inscription and the ranking player inside the teams. The match
    // and inscription passed in must not gain those fields, since the caller still owns them.
    expect(m.teams.home).toEqual({ name: 'Home', inscriptionId: 'I1' });
    expect(inscriptions[0].players.first).not.toHaveProperty('player');
  });

  it('rates a slot without a ranking player at its category start every time, storing it only in the copy', () => {
    const players = rankingPlayers('a', 'b', 'c');
    // The last slot has a name but no ranking player behind it, unlike "c", which is linked by id.
    const inscriptions = [
      pair('I1', 'a', 'b'),
      inscription({ inscriptionId: 'I2', players: { first: player('C', { playerId: 'c' }), second: player('Guest') } }),
    ];
    const { saved } = rate([match('1', 'I1', 'I2'), match('2', 'I1', 'I2')], inscriptions, players);
    const guest = saved.map((s) => s.teams.away.inscription.players.second.player);
    // The copy holds nothing but a ranking for such a slot, without id or name.
    expect(guest[0]).toEqual({ ranking: expect.objectContaining({ points: expect.any(Number), matches: 1, start: 1500 }) });
    expect(guest[1].ranking!.matches).toBe(1);
    // The second match starts from 1500 again, and matches is again 1: nothing is carried over for
    // a slot that has no record to keep it. No entry is added to the player map either.
    expect(guest[1].ranking!.points - guest[1].ranking!.deltaPoints).toBe(1500);
    expect(Object.keys(players)).toEqual(['a', 'b', 'c']);
  });

  it('skips a match whose slot names a player who no longer exists, keeping the start ratings given before', () => {
    const players = rankingPlayers('a', 'b', 'c');
    // The inscription names "d", which the map lacks. A slot with an unknown id makes the whole
    // match be skipped, whereas a slot without a linked player is rated at the start value.
    const { saved, log } = rate([match('1', 'I1', 'I2')], equalPairs(), players);
    expect(saved).toEqual([]);
    expect(log.lines).toContainEqual(['No player found', 'away-second', 'd']);
    // The three slots before the failing one had already received their start rating, and that
    // stays. Zero matches and 1500 points show that no result was applied.
    expect(players['a'].ranking).toMatchObject({ points: 1500, matches: 0 });
    expect(players['c'].ranking).toMatchObject({ points: 1500, matches: 0 });
  });

  it('skips a match whose inscription is missing', () => {
    const players = rankingPlayers('a', 'b', 'c', 'd');
    const { saved, log } = rate([match('1', 'I1', 'I9')], equalPairs(), players);
    expect(saved).toEqual([]);
    // The message carries the id that could not be found, and no copy is saved.
    expect(log.lines).toContainEqual(['No inscription found', 'I9']);
    expect(players['c'].ranking).toBeUndefined();
  });

  // Four reasons to reject a match: a result that does not count, no positions, position 1 on both
  // sides, and a category id outside the list. The casts to never let null stand where the type
  // demands 1 or 2.
  it.each<[string, Match]>([
    ['not counted (6-0 6-0)', match('1', 'I1', 'I2', [6, 6, null], [0, 0, null])],
    [
      'without positions',
      match('1', 'I1', 'I2', undefined, undefined, {
        scores: { home: score([6, 6, null], null as never), away: score([1, 1, null], null as never) },
      }),
    ],
    [
      'with two winners',
      match('1', 'I1', 'I2', undefined, undefined, { scores: { home: score([6, 6, null], 1), away: score([1, 1, null], 1) } }),
    ],
    ['in a category the tournament lacks', match('1', 'I1', 'I2', undefined, undefined, { categoryId: 'C9' })],
  ])('rates and stores nothing for a match %s', (_, m) => {
    const players = rankingPlayers('a', 'b', 'c', 'd');
    const { saved } = rate([m], equalPairs(), players);
    expect(saved).toEqual([]);
    // Not even a start rating may be written, so these matches have to be rejected before any slot
    // is processed, unlike the match with an unknown player.
    expect(Object.values(players).map((p) => p.ranking)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('takes a player start from the first category reached and keeps it in later ones', () => {
    const players = rankingPlayers('a', 'b', 'c', 'd');
    // The two categories start at 1500 and 1900, so the stored start tells which one was used. The
    // match count of 2 shows that the second category was rated too.
    const categories = [
      category({ categoryId: 'C1', type: 'female', level: 'second' }),
      category({ categoryId: 'C2', type: 'male', level: 'first' }),
    ];
    rate([match('1', 'I1', 'I2'), match('2', 'I1', 'I2', undefined, undefined, { categoryId: 'C2' })], equalPairs(), players, categories);
    expect(players['a'].ranking).toMatchObject({ start: 1500, matches: 2 });
  });

  it('caps the confidence at 1 after 20 matches', () => {
    const players = rankingPlayers('a', 'b', 'c', 'd');
    // At 0.05 per match, 24 matches would give 1.2, so the cap has to act. The two-digit numbers
    // sort the same as text and as numbers.
    const matches = Array.from({ length: 24 }, (_, i) => match(String(i).padStart(2, '0'), 'I1', 'I2'));
    rate(matches, equalPairs(), players);
    expect(players['a'].ranking).toMatchObject({ matches: 24, fiability: 1 });
    // This player loses every match, so the maximum never rises above the start.
    expect(players['c'].ranking!.maxPoints).toBe(1500);
  });

  it('warns when a player rating does not move', () => {
    const huge = rankingPlayers('a', 'b', 'c', 'd');
    for (const id of ['a', 'b'])
      huge[id].ranking = { points: 40000, start: 1900, matches: 0, fiability: 0, maxPoints: 40000, minPoints: 40000, deltaPoints: 0 };
    // The pairs differ by 77000 points, so the power of ten added to 1 is too small for a double
    // to hold. The expected score becomes exactly 1, and the change is 40 * (1 - 1) = 0.
    const run = rate([match('1', 'I1', 'I2')], equalPairs(), huge);
    expect(run.log.lines).toContainEqual(['updateRanking without variation', 'home-first']);
  });
});

describe('unexpected result warning', () => {
  // Builds a ranking with a chosen confidence, so a case can set F directly without playing
  // matches first.
  const rated = (points: number, fiability: number) => ({
    points,
    start: points,
    matches: 0,
    fiability,
    maxPoints: points,
    minPoints: points,
    deltaPoints: 0,
  });

  // The home pair wins in two sets; the warning needs |S - E| above 1 - F / 2.
  it.each<[string, number, number, number, boolean]>([
    ['equal newcomers', 1500, 1500, 0, false],
    ['equal pairs fully trusted (0.5 is not above 0.5)', 1500, 1500, 1, false],
    ['an upset between newcomers (0.909 is not above 1)', 1500, 1700, 0, false],
    ['an upset at confidence 0.5 (0.909 above 0.75)', 1500, 1700, 0.5, true],
    ['an upset fully trusted', 1500, 1700, 1, true],
    ['the favourite winning, fully trusted', 1700, 1500, 1, false],
  ])('%s', (_, home, away, fiability, warned) => {
    const players = rankingPlayers('a', 'b', 'c', 'd');
    // All four players get the same confidence, so F is that value for the match as a whole. A
    // home pair 200 points lower per player is 400 lower in total and expects 1 / 11, about 0.091;
    // its win therefore differs by 0.909.
    for (const id of ['a', 'b']) players[id].ranking = rated(home, fiability);
    for (const id of ['c', 'd']) players[id].ranking = rated(away, fiability);
    const { log } = rate([match('1', 'I1', 'I2')], [pair('I1', 'a', 'b'), pair('I2', 'c', 'd')], players);
    // Only the first argument is compared, and other messages may be in the log as well.
    expect(log.lines.some((line) => line[0] === 'Unexpected result')).toBe(warned);
  });
});

describe('tournaments to rate', () => {
  const ORG = 'ORG1';
  // The defaults qualify for rating, so each case below shows the effect of just the fields it
  // changes.
  const t = (tournamentId: string, fields: Partial<TournamentDetails> = {}) =>
    tournament({ tournamentId, plan: 'full-featured', status: 'closed', startDate: '2026-01-01', endDate: '2026-01-02', ...fields });

  // A test tournament is kept only when its organizer is the one passed to ratedTournaments; with
  // no organizer at all it is dropped.
  it.each<[string, Partial<TournamentDetails>, boolean]>([
    ['a full-featured closed tournament', {}, true],
    ['one in progress', { status: 'in-progress' }, true],
    ['a draft', { status: 'draft' }, false],
    ['an only-publish one', { plan: 'only-publish' }, false],
    ['a test of another organizer', { test: true, organizer: { organizerId: 'OTHER' } as TournamentDetails['organizer'] }, false],
    ['a test without organizer', { test: true }, false],
    ['a test of the build organizer', { test: true, organizer: { organizerId: ORG } as TournamentDetails['organizer'] }, true],
  ])('%s qualifies: %s', (_, fields, kept) => {
    expect(ratedTournaments([t('T', fields)], ORG).length).toBe(kept ? 1 : 0);
  });

  it('orders by start date, equal starts keeping the end date order they came in', () => {
    const list = [
      t('A', { startDate: '2026-03-01', endDate: '2026-03-01' }),
      t('B', { startDate: '2026-01-01', endDate: '2026-03-02' }),
      t('C', { startDate: '2026-03-01', endDate: '2026-03-03' }),
      t('D', { startDate: '2026-01-01', endDate: '2026-03-04' }),
    ];
    // B and D share the earliest start, and B ends first. A and C follow with the later start,
    // although A came first in the input.
    expect(ratedTournaments(list, ORG).map((x) => x.tournamentId)).toEqual(['B', 'D', 'A', 'C']);
  });

  it('orders equal start and end dates by tournament id, whatever order they came in', () => {
    const list = [
      t('T3', { startDate: '2026-03-01', endDate: '2026-03-02' }),
      t('T1', { startDate: '2026-03-01', endDate: '2026-03-02' }),
      t('T0', { startDate: '2026-03-01', endDate: '2026-03-05' }),
      t('T2', { startDate: '2026-03-01', endDate: '2026-03-02' }),
    ];
    // T0 has the lowest id but the latest end date, so it comes last: the id decides only when
    // both dates are equal.
    expect(ratedTournaments(list, ORG).map((x) => x.tournamentId)).toEqual(['T1', 'T2', 'T3', 'T0']);
  });

  it('keeps every qualifying tournament, however many', () => {
    // Months run down from 12 to 2 as i grows, so the input is out of order, and days stay within
    // 1 to 28, which every month has. All 305 start dates are distinct.
    const list = Array.from({ length: 305 }, (_, i) =>
      t(`T${i}`, { startDate: `2026-${String(12 - Math.floor(i / 28)).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}` }),
    );
    const kept = ratedTournaments(list, ORG);
    expect(kept).toHaveLength(305);
    // ISO dates with padded months and days compare correctly as text. The check for index 0
    // avoids reading before the first element.
    expect(kept.every((x, i) => i === 0 || kept[i - 1].startDate <= x.startDate)).toBe(true);
  });
});

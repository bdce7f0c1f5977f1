/*
 * Checks how classification points become seed orders, from the worth of a single result up to
 * whole passes over a category. Small builders make inscriptions and results with just the fields
 * a case needs, and the earlier groups hand them straight to the functions under test. The last
 * group runs sortByClassification on observables that answer at once, with a save that records
 * what was written. Its tournaments, categories and played pairs are shared, so the totals
 * expected there add up the results of t1 and t2.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import type { Category, Inscription, TournamentDetails } from '../data/records';
import type { Classification } from '../data/records-organizers';
import {
  addInscriptionPoints,
  matchingCategory,
  pointsFactor,
  resultPoints,
  setClassificationOrders,
  sortByClassification,
  type Standings,
} from './classification-seeding';

/**
 * The table has gaps on purpose: positions 0 and 5 have no entry and are therefore worth 0. The
 * cast lets the record carry only the two fields the points functions read.
 */
const CLASSIFICATION = {
  pointsPerPosition: { 1: 10, 8: 800, 9: 1000 },
  pointsWinPrevious: 50,
} as unknown as Classification;

function pair(id: string, order: number, first?: string, second?: string, extra: Partial<Inscription> = {}): Inscription {
  // The playerId key is left out when no id is given, which is how a player without an account of
  // points is told apart: such a slot neither earns nor receives any.
  const player = (playerId?: string) => ({
    name: `${id}-${playerId ?? 'x'}`,
    phone: '',
    userId: '',
    paid: false,
    ...(playerId ? { playerId } : {}),
  });
  // The extra fields are spread last, so a case can replace the accepted status or add results.
  // Without results a pair earns nothing.
  return {
    inscriptionId: id,
    status: 'accepted',
    categoryId: 'c',
    owner: 'u',
    order,
    players: { first: player(first), second: player(second) },
    ...extra,
  } as Inscription;
}

const result = (position: number, singlePreviousWon = false) => ({ position, singlePreviousWon }) as Inscription['results'];

describe('points of a published result', () => {
  // The factor multiplies both the position's points and the bonus: position 1 with the bonus and
  // factor 2 gives 10 * 2 + 50 * 2 = 120.
  it.each([
    ['winner of a tournament with factor 2', result(9), 2, 2000],
    ['finalist without factor', result(8), 1, 800],
    ['position without points', result(5), 1, 0],
    ['retired (position 0)', result(0), 3, 0],
    ['preliminary winner adds the bonus times the factor', result(1, true), 2, 120],
    ['no results', null, 2, 0],
  ])('%s', (_, results, factor, points) => {
    expect(resultPoints({ results }, CLASSIFICATION, factor)).toBe(points);
  });

  // An absent bonus must count as 0; multiplying undefined would turn the whole sum into NaN
  // instead of 10.
  it('no bonus configured adds nothing more', () => {
    const noBonus = { pointsPerPosition: { 1: 10 } } as unknown as Classification;
    expect(resultPoints({ results: result(1, true) }, noBonus, 1)).toBe(10);
  });

  it.each([
    [undefined, 1],
    [0, 1],
    [2, 2],
  ])('factor %s counts as %s', (factor, expected) => {
    expect(pointsFactor({ pointsFactor: factor } as TournamentDetails)).toBe(expected);
  });
});

describe('standings', () => {
  // p1 gets 1000 * 2 from pair a and 800 from pair b, so 2800. p4 fills both slots of pair c yet
  // counts once. Pair d has no results, so p5 and p6 get no entry, while p7 gets an entry of 0
  // because a result worth nothing is still recorded.
  it('sums over tournaments, once per distinct player of a pair, and skips pairs without results', () => {
    const standings: Standings = new Map();
    addInscriptionPoints(standings, pair('a', 1, 'p1', 'p2', { results: result(9) }), CLASSIFICATION, 2);
    addInscriptionPoints(standings, pair('b', 2, 'p1', 'p3', { results: result(8) }), CLASSIFICATION, 1);
    addInscriptionPoints(standings, pair('c', 3, 'p4', 'p4', { results: result(8) }), CLASSIFICATION, 1);
    addInscriptionPoints(standings, pair('d', 4, 'p5', 'p6'), CLASSIFICATION, 1);
    addInscriptionPoints(standings, pair('e', 5, undefined, 'p7', { results: result(0) }), CLASSIFICATION, 1);
    expect(Object.fromEntries(standings)).toEqual({ p1: 2800, p2: 2000, p3: 800, p4: 800, p7: 0 });
  });

  // Both z and m match, and z comes first in the list, so finding m proves that the ids decide and
  // not the list's order.
  it('takes the first category of the same type and level in id order', () => {
    const cats = [
      { categoryId: 'z', type: 'male', level: 'first' },
      { categoryId: 'b', type: 'male', level: 'second' },
      { categoryId: 'm', type: 'male', level: 'first' },
      { categoryId: 'a', type: 'female', level: 'first' },
    ] as Category[];
    expect(matchingCategory(cats, { type: 'male', level: 'first' })?.categoryId).toBe('m');
    expect(matchingCategory(cats, { type: 'mixed', level: 'mixedA' })).toBeUndefined();
  });
});

describe('a pass', () => {
  // The orders 10, 20, 35 and 40 are reused, gaps included. The totals are 150 for top (100 + 50),
  // 60 for low, whose px has no standing, and 0 for the other two, which stay in list order.
  // Status plays no part: the rejected and deleted pairs are dealt an order too.
  it('re-deals the existing orders by total points, ties keeping their places', () => {
    const list = [
      pair('none1', 10, undefined, undefined),
      pair('low', 20, 'p3', 'px'),
      pair('none2', 35, 'unknown', undefined, { status: 'deleted' }),
      pair('top', 40, 'p1', 'p2', { status: 'rejected' }),
    ];
    // These stored points belong to a player without a standing, so they must survive the pass and
    // still not count towards the pair's total of 0.
    list[2].players.first.points = 7;
    const standings: Standings = new Map([
      ['p1', 100],
      ['p2', 50],
      ['p3', 60],
    ]);
    setClassificationOrders(list, standings);
    expect(list.map((i) => [i.inscriptionId, i.order, i.points])).toEqual([
      ['top', 10, 150],
      ['low', 20, 60],
      ['none1', 35, 0],
      ['none2', 40, 0],
    ]);
    expect(list[0].players.first.points).toBe(100);
    // A player without a standing keeps what was stored before.
    expect(list[3].players.first.points).toBe(7);
    expect(list[1].players.second.points).toBeUndefined();
  });

  // The second standings lack pc, so c drops from 5 to 0. It stays ahead of a only because the
  // first pass reordered the list itself to c, a, b.
  it('a later pass starts from the outcome of the one before', () => {
    const list = [pair('a', 1, 'pa'), pair('b', 2, 'pb'), pair('c', 3, 'pc')];
    setClassificationOrders(list, new Map([['pc', 5]]));
    expect(list.map((i) => i.inscriptionId)).toEqual(['c', 'a', 'b']);
    setClassificationOrders(list, new Map([['pb', 5]]));
    // c and a now tie at 0 and keep the order of the previous pass.
    expect(list.map((i) => [i.inscriptionId, i.order])).toEqual([
      ['b', 1],
      ['c', 2],
      ['a', 3],
    ]);
  });
});

describe('sorting a category by the classification', () => {
  // Only t1 and t2 lead to a pass: the one category of t3 is female, while the cases look for
  // male.
  const tournaments = [
    { tournamentId: 't1', pointsFactor: 2 },
    { tournamentId: 't2' },
    { tournamentId: 't3', pointsFactor: 0 },
  ] as TournamentDetails[];
  const categories: Record<string, Category[]> = {
    t1: [{ categoryId: 'k1', type: 'male', level: 'first' } as Category],
    t2: [{ categoryId: 'k2', type: 'male', level: 'first' } as Category],
    t3: [{ categoryId: 'k3', type: 'female', level: 'first' } as Category],
  };
  // With factor 2 for t1, p2 earns 2000 there and 800 in t2, and p3 earns 800. Pair n has no
  // results, so p1 earns nothing.
  const played: Record<string, Inscription[]> = {
    k1: [pair('w', 1, 'p2', 'q', { results: result(9) })],
    k2: [pair('f', 1, 'p2', 'p3', { results: result(8) }), pair('n', 2, 'p1', 'z')],
  };

  function run(classification: Classification | null = CLASSIFICATION, list = tournaments) {
    const saves: [string, number, number][][] = [[]];
    const written: Record<string, unknown>[] = [];
    const deps = {
      getClassification: () => of(classification),
      getTournaments: () => of(list),
      getCategories: (t: string) => of(categories[t] ?? []),
      getInscriptions: (_t: string, c: string) => of(played[c] ?? []),
      // A pass saves the three pairs of own in one go without awaiting, so a group that already
      // holds three saves is complete and the next save opens a new one. Changing the number of
      // pairs in own means changing the 3 as well.
      save: (id: string, fields: Record<string, unknown>) => {
        const pass = saves[saves.length - 1];
        if (pass.length === 3) saves.push([]);
        saves[saves.length - 1].push([id, Number(fields['order']), Number(fields['points'])]);
        written.push(fields);
      },
    };
    const own = [pair('x1', 100, 'p1', 'p9'), pair('x2', 200, 'p2', 'p3'), pair('x3', 300, 'p3')];
    // The promise is returned inside an object together with the recorders; these fill up while
    // the sort runs, so read them after awaiting done.
    return { done: sortByClassification({ type: 'male', level: 'first' }, own, deps), saves, own, written };
  }

  it('runs one pass per matching tournament and the last one counts them all', async () => {
    const { done, saves, own, written } = await Promise.resolve(run());
    expect(await done).toBe(2);
    // only what the pass sets: the rest of each record is left as stored
    expect(written.at(-2)).toEqual({ order: 200, points: 800, 'players/first/points': 800 });
    expect(saves).toHaveLength(2);
    // The second pass sees both tournaments whichever arrived first: x2 has p2 with 2800 and p3
    // with 800, x3 has p3 alone, and neither player of x1 has a standing.
    expect(saves[1]).toEqual([
      ['x2', 100, 2800 + 800],
      ['x3', 200, 800],
      ['x1', 300, 0],
    ]);
    // The list screen's records are not touched.
    expect(own.map((i) => i.order)).toEqual([100, 200, 300]);
  });

  it('saves nothing without a matching tournament or without a points table', async () => {
    const none = run(CLASSIFICATION, [tournaments[2]]);
    expect(await none.done).toBe(0);
    // The recorder starts with one empty group, so [[]] means that save was not called.
    expect(none.saves).toEqual([[]]);
    const noTable = run({} as Classification);
    expect(await noTable.done).toBe(0);
    expect(noTable.saves).toEqual([[]]);
    const missing = run(null);
    expect(await missing.done).toBe(0);
  });
});

/*
 * Checks the line built for either side of a rated match and the order in which matches are
 * listed. The stored points are those after the match, so the expected "before" values are points
 * minus deltaPoints. rating() and rated() make records with little more than the fields these
 * rules need, and the cases vary ratings, schedule and sets.
 */
import { describe, expect, it } from 'vitest';

import type { MatchSchedule } from '../../services/data/records';
import type { PlayerRating, RankingMatch } from '../../services/data/records-ranking';
import { compareMatches, sideView } from './ranking-matches.rules';

/**
 * The range is set equal to the points because no expectation here looks at it.
 */
const rating = (points: number, deltaPoints: number, fiability: number): PlayerRating => ({
  points,
  deltaPoints,
  fiability,
  start: 1500,
  matches: 1,
  maxPoints: points,
  minPoints: points,
});

/**
 * Ratings go in the order home first, home second, away first, away second. `sets` holds the home
 * row, then the away row, with null for a set not played. Leaving out `schedule` gives an
 * unscheduled match.
 */
function rated(
  num: string,
  ratings: PlayerRating[],
  schedule?: Partial<MatchSchedule>,
  sets: (number | null)[][] = [
    [6, 6, null],
    [3, 4, null],
  ],
): RankingMatch {
  const side = (name: string, a: PlayerRating, b: PlayerRating) => ({
    name,
    inscriptionId: name,
    inscription: {
      inscriptionId: name,
      players: { first: { name: 'x', player: { ranking: a } }, second: { name: 'y', player: { ranking: b } } },
    },
  });
  // The position follows the side, not the result: home keeps 1 even in the three-set case that it
  // loses.
  const score = ([set1, set2, set3]: (number | null)[], position: 1 | 2) => ({ set1, set2, set3, position });
  return {
    num,
    serie: 'Final',
    schedule: schedule as MatchSchedule | undefined,
    teams: { home: side('ana - bea', ratings[0], ratings[1]), away: side('carla - dora', ratings[2], ratings[3]) },
    scores: { home: score(sets[0], 1), away: score(sets[1], 2) },
  } as unknown as RankingMatch;
}

describe('rated match lines', () => {
  it('shows equal newcomers winning in two sets', () => {
    // Before the match all four stood at 1500 (1520 - 20 and 1480 + 20), so both pairs have
    // strength 3,000 and the difference is 0.
    const m = rated('1', [rating(1520, 20, 0.05), rating(1520, 20, 0.05), rating(1480, -20, 0.05), rating(1480, -20, 0.05)]);
    expect(sideView(m, 'home')).toEqual({
      name: 'ana - bea',
      strength: '3,000',
      change: '20',
      dif: '0',
      players: [
        { before: '1,500', fiability: '5', change: '20' },
        { before: '1,500', fiability: '5', change: '20' },
      ],
      winner: true,
      sets: [6, 6],
    });
    expect(sideView(m, 'away')).toMatchObject({ strength: '3,000', change: '-20', winner: false, sets: [3, 4] });
    // The strength difference belongs to the home line alone; the key must be absent here, not
    // merely undefined.
    expect(sideView(m, 'away')).not.toHaveProperty('dif');
  });

  it('gives the strength difference of a weaker home pair and three set boxes for a three-set match', () => {
    const m = rated('1', [rating(1510, 10, 0.35), rating(1510, 10, 0.35), rating(1690, -10, 0.4), rating(1690, -10, 0.4)], undefined, [
      [6, 3, 0],
      [4, 6, 6],
    ]);
    // Home is 2 x (1510 - 10) = 3000 and away 2 x (1690 + 10) = 3400, hence -400. The 0 in the
    // third set is a real score and keeps its box, unlike the null of a two-set match.
    expect(sideView(m, 'home')).toMatchObject({ strength: '3,000', dif: '-400', sets: [6, 3, 0] });
    expect(sideView(m, 'home').players[0].fiability).toBe('35');
    expect(sideView(m, 'away')).toMatchObject({ strength: '3,400', sets: [4, 6, 6] });
  });

  it('shows no winner and no boxes for a match without scores', () => {
    // The scores are removed after building, since rated() always fills them in.
    const m = { ...rated('1', [rating(1, 0, 0), rating(1, 0, 0), rating(1, 0, 0), rating(1, 0, 0)]), scores: undefined };
    expect(sideView(m as RankingMatch, 'home')).toMatchObject({ winner: false, sets: [] });
  });
});

describe('rated match order', () => {
  // The ratings play no part in the order, so all the matches share one set.
  const r = [rating(1, 0, 0), rating(1, 0, 0), rating(1, 0, 0), rating(1, 0, 0)];
  it('orders by day, then hour, scheduled matches before the others, which go by number', () => {
    const list = [
      rated('B_9', r),
      rated('A_2', r, { day: '2026-05-02', hour: '09:00' }),
      rated('Z_1', r, { day: '2026-05-01', hour: '18:00' }),
      rated('A_1', r),
      rated('Y_1', r, { day: '2026-05-01', hour: '10:30' }),
    ];
    // Y_1 (10:30) precedes Z_1 (18:00) on the first day; A_2 has the earliest hour but the later
    // day. A_1 and B_9 have no schedule, so they come last, by number.
    expect(list.sort(compareMatches).map((m) => m.num)).toEqual(['Y_1', 'Z_1', 'A_2', 'A_1', 'B_9']);
  });
});

/*
 * Checks two things: the static scoring helpers, which work on a bare object with scores and
 * change it in place, and getResultPosition, which needs a whole generated draw. The scoring cases
 * build sets by hand, run one or more helpers in sequence and read back totals, positions and
 * retirement codes, so the order of calls is often the point of the case. The result cases
 * generate a fresh engine, push pairs into numbered matches with forced winners, then ask how far
 * a pair got. No engine is shared between cases, because placing a pair alters the draw.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Group, GroupScore, Match, MatchScore, MatchSide } from '../services/data/records';
import { CATEGORY_ID, draw, engineFor, pair } from './testing/fixtures';
import { Tournament } from './tournament';

// Swallows whatever is logged while the tests run; the spy is not restored, so it holds for the
// whole file.
vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * One side's games in set order, not a home and away pair; null marks a set with nothing entered,
 * which differs from 0.
 */
type Sets = [number | null, number | null, number | null];

/**
 * The totals start at zero and position is left out, so any other value seen later was written by
 * the helper under test.
 */
function score([set1, set2, set3]: Sets): MatchScore {
  return { set1, set2, set3, sets: 0, sets_dif: 0, games: 0, games_dif: 0 };
}

function played(home: Sets, away: Sets): Pick<Match, 'scores'> {
  return { scores: { home: score(home), away: score(away) } };
}

describe('getSetWinner', () => {
  // A set needs a finished score: 7-6 wins, while 6-5, 6-6 and 5-3 are still open. A missing
  // number decides nothing, even against 9, but a real 0 counts, so 0-6 goes to the away side.
  it.each<[string, number | null, number | null, MatchSide | null]>([
    ['6-4', 6, 4, 'home'],
    ['7-5', 7, 5, 'home'],
    ['7-6', 7, 6, 'home'],
    ['8-6', 8, 6, 'home'],
    ['9-8', 9, 8, 'home'],
    ['5-7', 5, 7, 'away'],
    ['4-6', 4, 6, 'away'],
    ['6-5', 6, 5, null],
    ['6-6', 6, 6, null],
    ['5-3', 5, 3, null],
    ['9 against nothing', 9, null, null],
    ['nothing against 6', null, 6, null],
    ['0-6', 0, 6, 'away'],
  ])('%s', (_label, h, a, winner) => {
    expect(Tournament.getSetWinner(played([h, null, null], [a, null, null]), 'set1')).toBe(winner);
  });

  it('reads the set it is asked for', () => {
    const m = played([6, 2, null], [2, 6, null]);
    expect(Tournament.getSetWinner(m, 'set2')).toBe('away');
    expect(Tournament.getSetWinner(m, 'set3')).toBeNull();
  });
});

describe('setWinner', () => {
  // Expected rows are partial, so only the listed fields are compared. In the first case home has
  // 6 + 3 = 9 games against 4 + 6 = 10, hence games_dif -1, and at one set each both positions
  // stay null. In the last, the empty away set adds 0 games: 15 against 5.
  it.each<[string, Sets, Sets, Partial<MatchScore>, Partial<MatchScore>]>([
    [
      'one set each, third empty',
      [6, 3, null],
      [4, 6, null],
      { sets: 1, sets_dif: 0, games: 9, games_dif: -1, position: null },
      { sets: 1, sets_dif: 0, games: 10, games_dif: 1, position: null },
    ],
    [
      'straight sets',
      [6, 7, null],
      [4, 6, null],
      { sets: 2, sets_dif: 2, games: 13, games_dif: 3, position: 1 },
      { sets: 0, sets_dif: -2, games: 10, games_dif: -3, position: 2 },
    ],
    [
      'three sets to the away side',
      [6, 3, 4],
      [4, 6, 6],
      { sets: 1, sets_dif: -1, games: 13, games_dif: -3, position: 2 },
      { sets: 2, sets_dif: 1, games: 16, games_dif: 3, position: 1 },
    ],
    [
      'an undecided set adds games but no set',
      [9, 6, null],
      [null, 5, null],
      { sets: 0, sets_dif: 0, games: 15, games_dif: 10, position: null },
      { sets: 0, sets_dif: 0, games: 5, games_dif: -10, position: null },
    ],
  ])('%s', (_label, home, away, expectedHome, expectedAway) => {
    const m = played(home, away);
    Tournament.setWinner(m);
    expect(m.scores!.home).toMatchObject(expectedHome);
    expect(m.scores!.away).toMatchObject(expectedAway);
  });

  it('keeps a retirement but clears positions until a side has two sets', () => {
    const m = played([6, null, null], [3, null, null]);
    // Retiring a side sets positions at once; the setWinner call after it recomputes them from the
    // sets. At 6-3 home has only one set, so both positions go back to null while the code stays.
    Tournament.setRetired(m, 'away', 'RPL');
    Tournament.setWinner(m);
    expect(m.scores!.away).toMatchObject({ retired: 'RPL', position: null });
    expect(m.scores!.home.position).toBeNull();
  });

  it('clears positions left from an earlier score', () => {
    const m = played([6, 6, null], [1, 1, null]);
    Tournament.setWinner(m);
    // Turns a 6-1, 6-1 home win into one set each, so the positions written by the first call no
    // longer hold.
    m.scores!.home.set2 = 1;
    m.scores!.away.set2 = 6;
    Tournament.setWinner(m);
    expect([m.scores!.home.position, m.scores!.away.position]).toEqual([null, null]);
  });

  it('does nothing to a match without scores', () => {
    const m: Pick<Match, 'scores'> = {};
    Tournament.setWinner(m);
    expect(m).toEqual({});
  });
});

describe('setRetired and forceWinner', () => {
  it('creates scores and makes the retired side lose', () => {
    const m: Pick<Match, 'scores'> = {};
    Tournament.setRetired(m, 'home', 'WO');
    expect(m.scores!.home).toMatchObject({ retired: 'WO', position: 2 });
    expect(m.scores!.away.retired ?? null).toBeNull();
    expect(m.scores!.away.position).toBe(1);
  });

  it('without a code clears the retirement and still makes the side lose', () => {
    const m = played([6, 2, null], [4, 6, null]);
    Tournament.setRetired(m, 'away', 'RMT');
    // A null code removes the retirement but not the defeat: away stays at position 2 and the
    // games already entered are kept.
    Tournament.setRetired(m, 'away', null);
    expect(m.scores!.away.retired ?? null).toBeNull();
    expect([m.scores!.home.position, m.scores!.away.position]).toEqual([1, 2]);
    expect([m.scores!.home.set1, m.scores!.away.set2]).toEqual([6, 6]);
  });

  it('moves the retirement to the other side', () => {
    const m = played([null, null, null], [null, null, null]);
    Tournament.setRetired(m, 'home', 'RMP');
    Tournament.setRetired(m, 'away', 'RMO');
    expect(m.scores!.home).toMatchObject({ retired: null, position: 1 });
    expect(m.scores!.away).toMatchObject({ retired: 'RMO', position: 2 });
  });

  it('forceWinner sets only the positions', () => {
    // Away wins both sets, so forcing home as winner contradicts the score; the set and game
    // totals must survive that.
    const m = played([2, 3, null], [6, 6, null]);
    Tournament.setWinner(m);
    Tournament.forceWinner(m, 'home');
    expect(m.scores!.home).toMatchObject({ position: 1, sets: 0, games: 5 });
    expect(m.scores!.away).toMatchObject({ position: 2, sets: 2 });
    const fresh: Pick<Match, 'scores'> = {};
    Tournament.forceWinner(fresh, 'away');
    expect([fresh.scores!.home.position, fresh.scores!.away.position]).toEqual([2, 1]);
  });
});

describe('setGroupPositions', () => {
  // Rows differ in points alone, so no other field can explain the ranking.
  const row = (points: number): GroupScore => ({ matches: 2, matches_win: 1, sets_dif: 0, games_dif: 0, points });

  // Positions are listed in input order. With 250500, 150500, 250500 the first and third tie, and
  // the one inserted earlier takes 1, leaving 2 for the third and 3 for the middle.
  it.each([
    ['equal points keep map order', [250500, 150500, 250500], [1, 3, 2]],
    ['highest first', [100, 300, 200, 400], [4, 2, 3, 1]],
    ['all equal', [5, 5, 5], [1, 2, 3]],
  ])('%s', (_label, points, positions) => {
    const group = { scores: Object.fromEntries(points.map((p, i) => [`insc${i}`, row(p)])) } as Pick<Group, 'scores'>;
    Tournament.setGroupPositions(group);
    expect(Object.values(group.scores).map((r) => r.position)).toEqual(positions);
  });
});

describe('getResultPosition', () => {
  // 10 pairs, groups of 3, bracket 7: Grupo 1 (1, 8, 10), Grupo 2 (2, 7, 9), Previa 3 (3-6), Previa 4 (4-5).
  const setup = () => draw(10, { groupSize: 3, bracketSize: 7 });
  const idOf = (seed: number) => pair(seed).inscriptionId;

  // Makes sure the pair is in the match, then settles it unless position is null. A pair not
  // already at home goes to the away side, replacing whoever stood there.
  function place(engine: Tournament, num: string, seed: number, position: 1 | 2 | null): void {
    const match = engine.searchMatch(num)!;
    const side: MatchSide = match.teams.home.inscriptionId === idOf(seed) ? 'home' : 'away';
    if (match.teams[side].inscriptionId !== idOf(seed)) {
      match.teams[side] = { ...match.teams[side], name: `A${seed} - B${seed}`, inscriptionId: idOf(seed) };
    }
    // forceWinner takes the winning side, so a pair meant to finish second is recorded by naming
    // its opponent's side.
    if (position !== null) Tournament.forceWinner(match, position === 1 ? side : side === 'home' ? 'away' : 'home');
  }

  it('a pair that won Previa 3 and lost in Cuartos 3', () => {
    const engine = setup();
    place(engine, 'M1_1003', 3, 1);
    place(engine, 'M1_6003', 3, 2);
    // Losing in this round gives 6; the cases below continue the scale with 7 for a semifinal, 8
    // for a lost final and 9 for a won one.
    expect(engine.getResultPosition(pair(3))).toEqual({ position: 6, matchesPlayed: 2, matchesWon: 1, singlePreviousWon: true });
  });

  it('standing in a semifinal not played yet counts the round, not a match', () => {
    const engine = setup();
    place(engine, 'M1_7002', 2, null);
    expect(engine.getResultPosition(pair(2))).toMatchObject({ position: 7, matchesPlayed: 0, matchesWon: 0 });
  });

  it.each([
    ['lost the final', 2, 8],
    ['won the final', 1, 9],
  ] as const)('a pair that %s', (_label, position, result) => {
    const engine = setup();
    place(engine, 'M1_8001', 1, position);
    expect(engine.getResultPosition(pair(1)).position).toBe(result);
  });

  it('takes the highest round whatever the order of the match list', () => {
    const engine = setup();
    place(engine, 'M1_8001', 1, 1);
    place(engine, 'M1_7001', 1, 1);
    // Reverses the list in place, so the second reverse restores the first order and both orders
    // are checked on the same draw.
    engine.tournament!.matches!.reverse();
    expect(engine.getResultPosition(pair(1))).toMatchObject({ position: 9, matchesPlayed: 2, matchesWon: 2 });
    engine.tournament!.matches!.reverse();
    expect(engine.getResultPosition(pair(1)).position).toBe(9);
  });

  it('counts group matches as played and won, without singlePreviousWon', () => {
    const engine = setup();
    place(engine, 'M1_1011', 1, 1);
    place(engine, 'M1_1012', 1, 2);
    // One win and one loss in the group both count as played, yet the position stays at 1 because
    // no later round was reached.
    expect(engine.getResultPosition(pair(1))).toEqual({ position: 1, matchesPlayed: 2, matchesWon: 1, singlePreviousWon: false });
  });

  it('gives a pair in no match nothing, and a retired finalist all zeros', () => {
    const engine = setup();
    expect(engine.getResultPosition(pair(99))).toEqual({ position: 0, matchesPlayed: 0, matchesWon: 0, singlePreviousWon: false });
    place(engine, 'M1_8001', 1, 1);
    // The same pair has just won the final, which would give 9, so the zeros come from the retired
    // flag alone. The cast lets the altered object past the type check.
    expect(engine.getResultPosition({ ...pair(1), retired: true } as never)).toEqual({
      position: 0,
      matchesPlayed: 0,
      matchesWon: 0,
      singlePreviousWon: false,
    });
  });

  it('makes the first of a group that feeds nothing the category winner', () => {
    const engine = engineFor(3, { groupSize: 3, bracketSize: 1 });
    engine.generatePreviousRound(CATEGORY_ID);
    engine.generateEliminationRounds(CATEGORY_ID);
    const group = engine.searchGroup('M1_001')!;
    expect(group.nextRound).toBeUndefined();
    // Sets the group position directly, without playing matches: with no next round, first place
    // is worth 9, like a won final, while another pair of the group gets 1.
    group.scores[idOf(2)].position = 1;
    expect(engine.getResultPosition(pair(2)).position).toBe(9);
    expect(engine.getResultPosition(pair(1)).position).toBe(1);
  });

  it('does not crown the first of a group that feeds the bracket', () => {
    const engine = setup();
    // Same first place as in the case above, but this group leads on to the bracket, so it is
    // worth only 1.
    engine.searchGroup('M1_001')!.scores[idOf(1)].position = 1;
    expect(engine.getResultPosition(pair(1)).position).toBe(1);
  });
});

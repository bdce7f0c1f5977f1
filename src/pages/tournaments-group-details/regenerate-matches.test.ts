/*
 * Checks how a group's matches are made anew, running the regeneration on an engine built from
 * fixtures. A test builds a group with groupOf and, where an existing set matters, adds one to the
 * engine with withMatches before the call, because the matches to delete are looked up in the
 * engine and not in the group. The result is then read back as short pairings, match numbers and
 * links. The last block covers groups that must yield nothing and leave the engine's match list at
 * its old length.
 */
import { describe, expect, it } from 'vitest';

import { group, row, team } from '../../components/matches/testing/match-builders';
import { CATEGORY_ID, engineFor, pair } from '../../engine/testing/fixtures';
import type { Tournament } from '../../engine/tournament';
import type { Group, Match } from '../../services/data/records';
import { regenerateGroupMatches } from './regenerate-matches';

const id = (seed: number) => pair(seed).inscriptionId;

/** Group `k` of the pairs with the given seeds, rows keyed by inscription id with the given points. */
function groupOf(k: number, seeds: number[], points: number[] = seeds.map(() => 0)): Group {
  // The key must be the inscription id, because regeneration finds the accepted pair by the id of
  // its standings row.
  const members = Object.fromEntries(
    seeds.map((s, i) => [id(s), [team(`A${s} - B${s}`, { inscriptionId: id(s) }), row(points[i])] as const]),
  );
  return group(`M1_${String(k).padStart(3, '0')}`, `Grupo ${k}`, members as never, { categoryId: CATEGORY_ID });
}

/** The group's current matches, made as the draw makes them, one per pair of members. */
function withMatches(tour: Tournament, g: Group, extra = 0): Match[] {
  const keys = Object.keys(g.teams);
  const made: Match[] = [];
  let m = 1;
  // Four members give 1-2, 1-3, 1-4, 2-3, 2-4, 3-4, which is not the order of the regenerated set,
  // so old and new sets can be told apart.
  for (let i = 0; i < keys.length; i++)
    for (let j = i + 1; j < keys.length; j++)
      made.push(tour.generateGroupMatch(CATEGORY_ID, tour.getGroupNum(g), m++, g.teams[keys[i]], g.teams[keys[j]]));
  // Extras repeat the first pairing under the next numbers: three members and one extra end at
  // match 4.
  for (let e = 0; e < extra; e++)
    made.push(tour.generateGroupMatch(CATEGORY_ID, tour.getGroupNum(g), m++, g.teams[keys[0]], g.teams[keys[1]]));
  return made;
}

/**
 * Keeps the text before the first space of each name, so "A4 - B4" against "A1 - B1" reads A4-A1.
 * It suits fixed pairs only, since a placeholder would shrink to its first word.
 */
const pairing = (m: Match) => `${m.teams.home.name.split(' ')[0]}-${m.teams.away.name.split(' ')[0]}`;

describe('plain sets', () => {
  it('numbers the pairs by the standings, so a manual first pair plays the second row first', () => {
    const tour = engineFor(8);
    // D (seed 4) carries the manual order and leads; the others tie and stay in key order
    const g = groupOf(1, [1, 2, 3, 4], [0, 0, 0, 9_050_500]);
    withMatches(tour, g);
    const result = regenerateGroupMatches(tour, CATEGORY_ID, g, false)!;
    expect(result.created.map(pairing)).toEqual(['A4-A1', 'A2-A3', 'A4-A2', 'A1-A3', 'A4-A3', 'A1-A2']);
    // Numbering restarts at 1, so the new matches reuse the numbers of the old set. The last three
    // digits are the group, 01, and the match within it.
    expect(result.created.map((m) => m.num)).toEqual(['M1_1011', 'M1_1012', 'M1_1013', 'M1_1014', 'M1_1015', 'M1_1016']);
    expect(result.created[0]).toMatchObject({
      serie: 'Grupo 1 (1)',
      round: 'P',
      roundOrder: 1,
      nextRoundGroup: { destination: 'M1_001', name: 'Grupo 1' },
    });
    expect(result.created.every((m) => !m.schedule && !m.scores && !m.status)).toBe(true);
  });

  it('deletes every match of the group, also one numbered beyond the set', () => {
    const tour = engineFor(6);
    const g = groupOf(1, [1, 2, 3]);
    const old = withMatches(tour, g, 1);
    // The new match 1 gets the same number as this one, so the check at the end proves that a
    // schedule is not carried over with the number.
    old[0].schedule = { day: '2027-03-06', hour: 'hour1000', duration: 6, court: 'c1', courtName: 'Pista 1', hourName: '10:00' };
    const result = regenerateGroupMatches(tour, CATEGORY_ID, g, false)!;
    expect(result.deleted.map((m) => m.num)).toEqual(['M1_1011', 'M1_1012', 'M1_1013', 'M1_1014']);
    expect(result.created.map(pairing)).toEqual(['A1-A2', 'A1-A3', 'A2-A3']);
    expect(result.created[0].schedule).toBeUndefined();
  });

  it('takes names and seeds from the accepted pairs, seeds in their loaded order', () => {
    const tour = engineFor(6);
    const g = groupOf(1, [5, 6, 3]);
    g.teams[id(5)].name = 'stale name';
    const result = regenerateGroupMatches(tour, CATEGORY_ID, g, false)!;
    const sides = result.created.flatMap((m) => [m.teams.home, m.teams.away]);
    // A side's seed is its 1-based place in this list, not its rank within the group.
    const list = tour.tournament!.inscriptions![CATEGORY_ID].map((i) => i.inscriptionId);
    for (const side of sides) expect(side.seed).toBe(list.indexOf(side.inscriptionId!) + 1);
    expect(sides.find((s) => s.inscriptionId === id(5))!.name).toBe('A5 - B5');
  });

  it('numbers the matches of a two-digit group index after it', () => {
    const tour = engineFor(6);
    const g = groupOf(12, [1, 2, 3, 4]);
    const result = regenerateGroupMatches(tour, CATEGORY_ID, g, false)!;
    // Group 12 and match 1 end in 121, while the group's own key pads the index to three digits,
    // M1_012.
    expect(result.created.map((m) => m.num)).toEqual(['M1_1121', 'M1_1122', 'M1_1123', 'M1_1124', 'M1_1125', 'M1_1126']);
    expect(result.created.every((m) => m.nextRoundGroup?.destination === 'M1_012')).toBe(true);
  });
});

describe('sets with progress', () => {
  it('four pairs: the first two matches fix the pairs and send winners and losers on through eight links', () => {
    const tour = engineFor(6);
    const g = groupOf(1, [1, 2, 3, 4]);
    const [m1, m2, m3, m4, m5, m6] = regenerateGroupMatches(tour, CATEGORY_ID, g, true)!.created;
    expect([pairing(m1), pairing(m2)]).toEqual(['A1-A2', 'A3-A4']);
    const names = [m3, m4, m5, m6].map((m) => `${m.teams.home.name} | ${m.teams.away.name}`);
    // If A1 and A3 win the first two matches, these become A1-A3, A2-A4, A1-A4 and A2-A3, so with
    // the opening matches each pair has met the other three.
    expect(names).toEqual([
      'Ganador de Grupo 1 (1) | Ganador de Grupo 1 (2)',
      'Perdedor de Grupo 1 (1) | Perdedor de Grupo 1 (2)',
      'Ganador de Grupo 1 (1) | Perdedor de Grupo 1 (2)',
      'Perdedor de Grupo 1 (1) | Ganador de Grupo 1 (2)',
    ]);
    // Each place feeds two matches here, so the second link needs the _x key; under the same key
    // it would replace the first.
    expect(Object.keys(m1.nextRound!).sort()).toEqual(['position_1', 'position_1_x', 'position_2', 'position_2_x']);
    expect(m2.nextRound!['position_1']).toEqual({ name: 'Grupo 1 (6)', position: 1, destination: 'M1_1016', team: 'away', type: 'match' });
    expect(m3.teams.away.previousRound).toEqual({ name: 'Ganador de Grupo 1 (2)', position: 1, source: 'M1_1012', type: 'match' });
    expect(m3.teams.home.inscriptionId).toBeUndefined();
  });

  it('three pairs: the winner and the loser of the first match meet the third pair', () => {
    const tour = engineFor(6);
    const g = groupOf(1, [1, 2, 3]);
    const [m1, m2, m3] = regenerateGroupMatches(tour, CATEGORY_ID, g, true)!.created;
    expect(pairing(m1)).toBe('A1-A2');
    expect([m2.teams.home.name, m2.teams.away.name]).toEqual(['Ganador de Grupo 1 (1)', 'A3 - B3']);
    expect([m3.teams.home.name, m3.teams.away.name]).toEqual(['Perdedor de Grupo 1 (1)', 'A3 - B3']);
    // With three pairs each place feeds a single match, so no suffixed keys appear.
    expect(Object.keys(m1.nextRound!).sort()).toEqual(['position_1', 'position_2']);
  });
});

describe('groups left as they are', () => {
  // Groups come from functions so that each case builds its own. The third column is the status
  // given to one old match; seed 9 has no inscription in this engine.
  it.each([
    ['five pairs', () => groupOf(1, [1, 2, 3, 4, 5]), undefined],
    ['two pairs', () => groupOf(1, [1, 2]), undefined],
    ['a row naming no accepted pair', () => groupOf(1, [1, 2, 9]), undefined],
    ['a closed match', () => groupOf(1, [1, 2, 3]), 'closed'],
  ])('%s', (_label, make, closed) => {
    const tour = engineFor(6);
    const g = make();
    const old = withMatches(tour, g);
    if (closed) old[1].status = 'closed';
    // Counted after the old set is added, so an equal count afterwards shows that the refusal came
    // before any match was generated.
    const before = tour.tournament!.matches!.length;
    expect(regenerateGroupMatches(tour, CATEGORY_ID, g, false)).toBeUndefined();
    expect(tour.tournament!.matches!.length).toBe(before);
  });
});

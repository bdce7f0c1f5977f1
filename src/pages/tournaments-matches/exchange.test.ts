/*
 * Runs the exchange functions on small draws held in memory and checks both what they return and
 * what they did to the records. changeTeams edits the objects it receives, so every test builds
 * its own, and the lists passed in must hold the same objects as the two references for the later
 * checks to see the result. Allowed exchanges are judged by the moved data and the save lists,
 * refused ones by an undefined result and untouched records. The last block covers a source that
 * feeds two sides from one place.
 */
import { describe, expect, it } from 'vitest';

import { group, match, row, team } from '../../components/matches/testing/match-builders';
import type { Group, Match } from '../../services/data/records';
import { changeTeams, feedingLinkKey } from './exchange';

/**
 * Each pair's key in its group equals its inscriptionId, which is how the exchange gets from a
 * group pair to that pair's matches. C sits on the away side of m2 while A is at home in m1, so
 * both sides are covered, and the different points (5 and 7) show whose row moved.
 */
function groupsAndMatches() {
  const g1 = group('M1_001', 'Grupo 1', {
    a: [team('A', { inscriptionId: 'a' }), row(5, { matches: 1, matches_win: 1 })],
    b: [team('B', { inscriptionId: 'b' }), row(1, { matches: 1 })],
  });
  const g2 = group('M1_002', 'Grupo 2', {
    c: [team('C', { inscriptionId: 'c' }), row(7, { matches: 2 })],
    d: [team('D', { inscriptionId: 'd' }), row(3)],
  });
  const m1 = match('M1_1011', 'Grupo 1 (1)', 'P', {
    teams: { home: team('A', { inscriptionId: 'a' }), away: team('B', { inscriptionId: 'b' }) },
  });
  const m2 = match('M1_1021', 'Grupo 2 (1)', 'P', {
    teams: { home: team('D', { inscriptionId: 'd' }), away: team('C', { inscriptionId: 'c' }) },
  });
  return { g1, g2, m1, m2, groups: [g1, g2] as Group[], matches: [m1, m2] as Match[] };
}

/** A to group 2 and C to group 1, after `played` was closed. */
function closedExchange(f: ReturnType<typeof groupsAndMatches>, played: Match) {
  // A plays only in m1 and C only in m2, so the match passed in decides which of the two pairs
  // blocks the exchange.
  played.status = 'closed';
  return [
    { match: f.g1, team: 'a' },
    { match: f.g2, team: 'c' },
  ];
}

describe('exchange of two group pairs', () => {
  it('moves each pair with its standings row and gives it the other pair group matches', () => {
    const { g1, g2, m1, m2, groups, matches } = groupsAndMatches();
    const saves = changeTeams({ match: g1, team: 'a' }, { match: g2, team: 'c' }, matches, groups)!;
    expect(saves.groups).toEqual([g1, g2]);
    // Keys are sorted because a moved pair is added last: group 2 ends up as d, a in insertion
    // order.
    expect(Object.keys(g1.teams).sort()).toEqual(['b', 'c']);
    expect(Object.keys(g2.teams).sort()).toEqual(['a', 'd']);
    expect(g1.scores['c']).toMatchObject({ points: 7, matches: 2 });
    expect(g2.scores['a']).toMatchObject({ points: 5, matches_win: 1 });
    // C now plays A's match in group 1 and A plays C's in group 2
    expect(m1.teams.home).toMatchObject({ name: 'C', inscriptionId: 'c' });
    expect(m2.teams.away).toMatchObject({ name: 'A', inscriptionId: 'a' });
    expect(m1.teams.away.inscriptionId).toBe('b');
    // A match is listed once, in the order of the match list, even if both of its sides change.
    expect(saves.matches).toEqual([m1, m2]);
  });

  // The cases hold functions instead of ready references, so each one points into the fixture its
  // own test has just built.
  it.each([
    [
      'two pairs of one group',
      (f: ReturnType<typeof groupsAndMatches>) => [
        { match: f.g1, team: 'a' },
        { match: f.g1, team: 'b' },
      ],
    ],
    [
      'a group pair and a match side',
      (f: ReturnType<typeof groupsAndMatches>) => [
        { match: f.g1, team: 'a' },
        { match: match('M1_F1', 'Final', 'F'), team: 'home' },
      ],
    ],
    [
      'two sides of one match',
      () => {
        // Both references share one record, so their nums are equal and the exchange stops before
        // looking at the sides.
        const f = match('M1_F1', 'Final', 'F');
        return [
          { match: f, team: 'home' },
          { match: f, team: 'away' },
        ];
      },
    ],
    ['group pairs when the first has a closed match', (f: ReturnType<typeof groupsAndMatches>) => closedExchange(f, f.m1)],
    ['group pairs when the second has a closed match', (f: ReturnType<typeof groupsAndMatches>) => closedExchange(f, f.m2)],
  ])('refuses %s and changes nothing', (_label, refs) => {
    const f = groupsAndMatches();
    const [r1, r2] = refs(f);
    // The snapshot comes after refs(f), because closedExchange changes a status. Taken earlier,
    // that change would look like an effect of the exchange.
    const before = structuredClone({ groups: f.groups, matches: f.matches });
    expect(changeTeams(r1, r2, f.matches, f.groups)).toBeUndefined();
    // Guards the order inside the exchange: all refusals have to come before the first delete or
    // assignment, as nothing is rolled back.
    expect({ groups: f.groups, matches: f.matches }).toEqual(before);
  });
});

describe('exchange of two bracket sides', () => {
  it('swaps whole sides and re-points the group and match links that fed them', () => {
    // A link is stored at both ends: nextRound on the source names the side it feeds, and
    // previousRound on that side names the source. The fixture keeps the two in agreement so the
    // test can see both ends move.
    const g = group(
      'M1_001',
      'Grupo 1',
      {},
      {
        nextRound: { position_1: { name: 'Cuartos 1', position: 1, destination: 'M1_Q1', team: 'home', type: 'match' } },
      },
    );
    const previa = match('M1_P1', 'Previa 1', 'P', {
      nextRound: { position_1: { name: 'Cuartos 2', position: 1, destination: 'M1_Q2', team: 'away', type: 'match' } },
    });
    const q1 = match('M1_Q1', 'Cuartos 1', 'Q', {
      teams: {
        home: team('1º de Grupo 1', { previousRound: { name: '1º de Grupo 1', position: 1, source: 'M1_001', type: 'group' } }),
        away: team('E', { inscriptionId: 'e' }),
      },
    });
    const q2 = match('M1_Q2', 'Cuartos 2', 'Q', {
      teams: {
        home: team('F', { inscriptionId: 'f' }),
        away: team('Ganador de Previa 1', { previousRound: { name: 'Ganador de Previa 1', position: 1, source: 'M1_P1', type: 'match' } }),
      },
    });
    // The group fed Q1 home and the preliminary match fed Q2 away. After the swap each source has
    // to name the other side, in destination, name and team.
    const saves = changeTeams({ match: q1, team: 'home' }, { match: q2, team: 'away' }, [previa, q1, q2], [g])!;
    expect(q1.teams.home.name).toBe('Ganador de Previa 1');
    expect(q2.teams.away.previousRound?.source).toBe('M1_001');
    expect(g.nextRound!['position_1']).toMatchObject({ destination: 'M1_Q2', name: 'Cuartos 2', team: 'away' });
    expect(previa.nextRound!['position_1']).toMatchObject({ destination: 'M1_Q1', name: 'Cuartos 1', team: 'home' });
    // The two swapped matches come first and a source match is added after them; a source group
    // goes to the other list.
    expect(saves.matches).toEqual([q1, q2, previa]);
    expect(saves.groups).toEqual([g]);
  });

  it('leaves a source without the link unchanged and unsaved', () => {
    // No record in the lists has the num M1_P9, so there is no link to re-point. The side still
    // moves, and only the two swapped matches are saved.
    const q1 = match('M1_Q1', 'Cuartos 1', 'Q', {
      teams: {
        home: team('Ganador de Previa 9', { previousRound: { name: 'x', position: 1, source: 'M1_P9', type: 'match' } }),
        away: team('E'),
      },
    });
    const q2 = match('M1_Q2', 'Cuartos 2', 'Q');
    const saves = changeTeams({ match: q1, team: 'home' }, { match: q2, team: 'home' }, [q1, q2], [])!;
    expect(saves.matches).toEqual([q1, q2]);
    expect(q2.teams.home.name).toBe('Ganador de Previa 9');
  });
});

describe('a source feeding two sides from one place', () => {
  // Both links leave from place 1, so the place alone can't tell them apart; destination and team
  // must match too.
  const links = {
    position_1: { name: 'Cuartos 1', position: 1, destination: 'M1_Q1', team: 'home', type: 'match' as const },
    position_1_x: { name: 'Cuartos 2', position: 1, destination: 'M1_Q2', team: 'away', type: 'match' as const },
  };

  it.each([
    ['the first side', 'M1_Q1', 'home', 'position_1'],
    ['the twin side', 'M1_Q2', 'away', 'position_1_x'],
    ['a side neither names', 'M1_Q3', 'home', 'position_1'],
  ])('finds the link of %s', (_label, num, side, key) => {
    // For M1_Q3 neither link matches, so the lookup falls back to the plain key, position_1.
    expect(feedingLinkKey(links, 1, num, side)).toBe(key);
  });

  it('has no link for a place the source does not send', () => {
    // Place 2 gives the keys position_2 and position_2_x, which are both absent, so even the
    // fallback finds nothing.
    expect(feedingLinkKey(links, 2, 'M1_Q1', 'home')).toBeUndefined();
    expect(feedingLinkKey(undefined, 1, 'M1_Q1', 'home')).toBeUndefined();
  });

  it('an exchange re-points the twin link and leaves the other', () => {
    // The links are cloned because re-pointing writes into them; the shared constant has to keep
    // its old values for the comparison below.
    const previa = match('M1_P1', 'Previa 1', 'P', { nextRound: structuredClone(links) });
    const fed = {
      name: 'Ganador de Previa 1',
      previousRound: { name: 'Ganador de Previa 1', position: 1, source: 'M1_P1', type: 'match' as const },
    };
    const q1 = match('M1_Q1', 'Cuartos 1', 'Q', { teams: { home: team(fed.name, { previousRound: fed.previousRound }), away: team('E') } });
    const q2 = match('M1_Q2', 'Cuartos 2', 'Q', { teams: { home: team('F'), away: team(fed.name, { previousRound: fed.previousRound }) } });
    const q3 = match('M1_Q3', 'Cuartos 3', 'Q', { teams: { home: team('G', { inscriptionId: 'g' }), away: team('H') } });
    // The side leaving M1_Q2 away matches position_1_x, so that link moves to M1_Q3 home while
    // position_1 goes on feeding M1_Q1.
    changeTeams({ match: q2, team: 'away' }, { match: q3, team: 'home' }, [previa, q1, q2, q3], []);
    expect(previa.nextRound).toEqual({
      position_1: links.position_1,
      position_1_x: { ...links.position_1_x, destination: 'M1_Q3', name: 'Cuartos 3', team: 'home' },
    });
  });
});

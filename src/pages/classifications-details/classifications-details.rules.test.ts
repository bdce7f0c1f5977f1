/*
 * Checks how inscription results turn into ranked standings. The local credit helper passes pairs
 * through creditInscriptions, which changes the standings array in place, and then through
 * orderStandings, which sorts and ranks that same array. Handing an earlier array back to credit
 * therefore simulates a later round of results or a second tournament. The cases cover factor and
 * bonus arithmetic, skipped players, replaced results, tied ranks and the title text.
 */
import { describe, expect, it } from 'vitest';

import type { Inscription, InscriptionResults, ResultPosition } from '../../services/data/records';
import type { Classification } from '../../services/data/records-organizers';
import { inscription, player } from '../../services/data/testing/builders';
import { type ClassificationStanding, creditInscriptions, orderStandings, standingsTitle } from './classifications-details.rules';

/**
 * Positions 0 and 7 are left out on purpose, so the cases using them show that a position without
 * an entry earns 0. Only the win bonus varies between tests.
 */
const table = (pointsWinPrevious = 10): Pick<Classification, 'pointsPerPosition' | 'pointsWinPrevious'> => ({
  pointsPerPosition: { 1: 5, 2: 15, 5: 120, 9: 1000 },
  pointsWinPrevious,
});

/**
 * A null position builds an inscription whose results are null, which creditInscriptions skips
 * entirely. The player name is the id in upper case, so id a carries the name A.
 */
function pairWith(
  inscriptionId: string,
  first: string,
  second: string,
  position: ResultPosition | null,
  singlePreviousWon = false,
): Inscription {
  return inscription({
    inscriptionId,
    players: { first: player(first.toUpperCase(), { playerId: first }), second: player(second.toUpperCase(), { playerId: second }) },
    results: position === null ? null : ({ position, singlePreviousWon, matchesPlayed: 1, matchesWon: 0 } as unknown as InscriptionResults),
  });
}

const open = { tournamentId: 'T1', name: 'Open', startDate: '2026-03-01' };
const cup = { tournamentId: 'T2', name: 'Cup', startDate: '2026-05-01' };

/**
 * The default array is created anew on each call, so tests share no standings unless one passes
 * its own array in.
 */
function credit(
  inscriptions: Inscription[],
  factor = 1,
  pointsWinPrevious = 10,
  standings: ClassificationStanding[] = [],
  tournament = open,
) {
  creditInscriptions(standings, inscriptions, table(pointsWinPrevious), tournament, 'CAT1', factor);
  return orderStandings(standings);
}

const summary = (standings: ClassificationStanding[]) => standings.map((s) => [s.playerId, s.points, s.rank]);

describe('classification points', () => {
  // Points are the table value plus any bonus, times the factor: position 9 with factor 2 gives
  // 1000 * 2 = 2000, and position 2 with a previous win gives 15 + 10 = 25. With the bonus set to
  // 0 the same pair gets 15, and its star stays false although the previous match was won.
  it.each<[string, Inscription, number, number, number, boolean]>([
    ['a winner with factor 2', pairWith('I1', 'a', 'b', 9), 2, 10, 2000, false],
    ['a factor of 1', pairWith('I1', 'a', 'b', 9), 1, 10, 1000, false],
    ['a preliminary winner reaching round 64', pairWith('I1', 'a', 'b', 2, true), 1, 10, 25, true],
    ['the same without bonus', pairWith('I1', 'a', 'b', 2, true), 1, 0, 15, false],
    ['a retired pair', pairWith('I1', 'a', 'b', 0), 1, 10, 0, false],
    ['a position the table lacks', pairWith('I1', 'a', 'b', 7), 1, 10, 0, false],
  ])('%s gives each player %#', (_, pair, factor, bonus, points, star) => {
    const standings = credit([pair], factor, bonus);
    expect(standings.map((s) => [s.playerId, s.points])).toEqual([
      ['a', points],
      ['b', points],
    ]);
    expect(standings[0].tournaments[0]).toMatchObject({
      points,
      singlePreviousWon: star,
      tournamentId: 'T1',
      categoryId: 'CAT1',
      inscriptionId: 'I1',
      position: pair.results!.position,
    });
  });

  // An empty playerId makes creditInscriptions pass over that slot while its partner still gets
  // the full 1000. The second pair has no results, so neither c nor d gets a standing.
  it('credits only the linked player of a pair, and nobody for an inscription without results', () => {
    const half = pairWith('I1', 'a', 'b', 9);
    half.players.second.playerId = '';
    const standings = credit([half, pairWith('I2', 'c', 'd', null)]);
    expect(summary(standings)).toEqual([['a', 1000, 1]]);
    expect(standings[0]).toMatchObject({ name: 'A', visible: false });
  });

  // The same inscription I1 is credited twice, first at position 5 and then at 9. The old 120 is
  // subtracted before the 1000 is added, so the total is 1000 and not 1120.
  it('replaces the entry of a changed result instead of adding it again', () => {
    const standings = credit([pairWith('I1', 'a', 'b', 5)]);
    standings[0].visible = true;
    credit([pairWith('I1', 'a', 'b', 9)], 1, 10, standings);
    expect(summary(standings)).toEqual([
      ['a', 1000, 1],
      ['b', 1000, 1],
    ]);
    expect(standings[0].tournaments).toHaveLength(1);
    // The standing object is updated and not rebuilt, so the expanded state set above survives the
    // new result.
    expect(standings[0].visible).toBe(true);
  });

  // Player c collects 5 in the first tournament and 120 in the second, 125 in total. Three players
  // tie on 120 and share rank 2, so the next rank is 5, the position in the list. Ties keep their
  // insertion order because the sort is stable.
  it('ranks equal points alike and lists a player tournaments latest first', () => {
    const standings = credit([pairWith('I1', 'a', 'b', 5), pairWith('I2', 'c', 'd', 1)]);
    credit([pairWith('I3', 'c', 'e', 5), pairWith('I4', 'f', 'g', 2)], 1, 10, standings, cup);
    expect(summary(standings)).toEqual([
      ['c', 125, 1],
      ['a', 120, 2],
      ['b', 120, 2],
      ['e', 120, 2],
      ['f', 15, 5],
      ['g', 15, 5],
      ['d', 5, 7],
    ]);
    expect(standings[0].tournaments.map((t) => t.name)).toEqual(['Cup', 'Open']);
  });
});

describe('standings title', () => {
  // The separators stay even when a part is missing, which is why two spaces stand between the
  // dashes.
  it('leaves the parts not yet read empty', () => {
    expect(standingsTitle('Masculina 1', undefined, 'Club')).toBe('Masculina 1 -  - Club');
  });
});

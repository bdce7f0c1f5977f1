/*
 * Checks the pure functions behind the public profile: the grouping and totals of a history, the
 * pair's name and the rating texts. played() builds a published result that the cases vary by
 * overriding single fields. The order of the input matters in the grouping case, since
 * inscriptions keep it inside their tournament.
 */
import { describe, expect, it } from 'vitest';

import type { Inscription, InscriptionResults } from '../../services/data/records';
import { inscription, player } from '../../services/data/testing/builders';
import { fiabilityText, filterData, getName, pointsText } from './public-profile.rules';

/**
 * Builds an inscription whose second player is P1 and whose first is someone else, so a match on
 * the second place is what keeps it. Passing another `second` gives one that P1 is no longer in.
 * The defaults count 3 matches played and 2 won; `results` is spread last and so overrides them.
 */
function played(
  inscriptionId: string,
  tournamentId: string,
  endDate: string,
  results: Partial<InscriptionResults> = {},
  second = 'P1',
): Inscription {
  return inscription({
    inscriptionId,
    players: { first: player('ana', { playerId: 'OTHER' }), second: player('bea', { playerId: second }) },
    results: {
      tournament: { tournamentId, name: tournamentId, endDate },
      category: { categoryId: 'C', name: 'c', level: 'first', type: 'male', order: 1 },
      position: 5,
      matchesPlayed: 3,
      matchesWon: 2,
      singlePreviousWon: false,
      ...results,
    },
  });
}

describe('player history', () => {
  it('groups categories by tournament, the later end date first, and counts them', () => {
    const { groups, stats } = filterData(
      [
        played('I1', 'OPEN', '2026-03-01'),
        played('I2', 'CUP', '2026-06-01'),
        played('I3', 'OPEN', '2026-03-01', { matchesPlayed: 1, matchesWon: 1 }),
      ],
      'P1',
    );
    // CUP ends on 2026-06-01, after OPEN, so it moves ahead although it was read second.
    expect(groups.map((g) => [g.tournamentId, g.inscriptions.map((i) => i.inscriptionId)])).toEqual([
      ['CUP', ['I2']],
      ['OPEN', ['I1', 'I3']],
    ]);
    // Matches add up as 3 + 3 + 1 = 7 and wins as 2 + 2 + 1 = 5. OPEN counts once as a tournament
    // but twice among the categories.
    expect(stats).toEqual({ totalTournaments: 2, totalCategories: 3, totalMatches: 7, totalMatchesWon: 5 });
  });

  it('skips removed inscriptions, unpublished ones and those that no longer hold the player', () => {
    const unpublished = { ...played('I2', 'CUP', '2026-06-01'), results: null };
    // LIGA has the latest end date, so it would head the list if it were not skipped.
    const merged = played('I3', 'LIGA', '2026-07-01', {}, 'SOMEONE');
    const { groups, stats } = filterData([null, played('I1', 'OPEN', '2026-03-01'), unpublished, merged], 'P1');
    expect(groups.map((g) => g.tournamentId)).toEqual(['OPEN']);
    expect(stats.totalCategories).toBe(1);
  });

  it('counts the tournament and category of results without match counts', () => {
    // Number(undefined) is NaN, which filterData turns into 0; otherwise a single bare result
    // would make both match totals NaN.
    const bare = played('I1', 'OPEN', '2026-03-01', { matchesPlayed: undefined, matchesWon: undefined } as never);
    expect(filterData([bare], 'P1').stats).toEqual({ totalTournaments: 1, totalCategories: 1, totalMatches: 0, totalMatchesWon: 0 });
  });

  it('names the pair', () => {
    expect(getName(played('I1', 'OPEN', '2026-03-01'))).toBe('ana - bea');
  });
});

describe('rating block', () => {
  it('shows the points with their range and the confidence with start and count', () => {
    // 1609.6 must read 1,610, which shows that the numbers are rounded and not cut off.
    expect(pointsText({ points: 1523.4, minPoints: 1400.2, maxPoints: 1609.6 })).toBe('1,523 (1,400 - 1,610)');
    expect(fiabilityText({ fiability: 0.85, start: 1900, matches: 17 })).toBe('85% (1900 - 17 matches)');
    // The stored fraction carries floating-point noise, yet the text must still be a whole 35.
    expect(fiabilityText({ fiability: 0.35000000000000003, start: 1500, matches: 7 })).toBe('35% (1500 - 7 matches)');
  });
});

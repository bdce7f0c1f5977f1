/*
 * Checks the text search over matches: a term may hit the match number, its title or either side's
 * name, with case and accents ignored.
 */
import { describe, expect, it } from 'vitest';
import { filterMatches, showItem } from './match-search';
import { match, team } from './testing/match-builders';

describe('showItem', () => {
  const m = match('M1_1001', 'Grupo 1 (1)', 'P', {
    teams: { home: team('JOSÉ PÉREZ - ANA LÓPEZ'), away: team('Ganador de Previa 2') },
  });
  it.each([
    ['', true],
    ['jose', true],
    ['José', true],
    ['JOSÉ', true],
    ['lópez', true],
    ['grupo', true],
    ['m1_1', true],
    ['M1_1001', true],
    ['previa 2', true],
    ['ramírez', false],
    ['m1_2', false],
  ])('search %j finds it: %s', (search, found) => {
    expect(showItem(m, search)).toBe(found);
  });

  // A side without a name must neither throw nor match: the bare record is found by its title, and
  // "jose" leaves only the other match.
  it('treats missing names as empty text', () => {
    const bare = match('M1_6001', 'Cuartos 1', 'Q', { teams: { home: team(undefined as unknown as string), away: team('x') } });
    expect(showItem(bare, 'cuartos')).toBe(true);
    expect(filterMatches([bare, m], 'jose')).toEqual([m]);
  });
});

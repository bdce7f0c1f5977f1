/*
 * Checks how the engine names and finds things: group and match numbers, round orders, series
 * texts, team sides and lookups. The calls go through Tournament, not the helper functions beneath
 * it. Engines built without a tournament serve the cases that need no records, while the others
 * read a small model made by the fixtures. After the construction cases, each block builds an
 * engine for its cases to share. The last lookup case draws two categories into its block's model,
 * so a case added after it would find those matches and groups there.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Category, CategoryLevel, CategoryType, Inscription, RoundCode } from '../services/data/records';
import { category, loaded, pair, pairs } from './testing/fixtures';
import { plainUtils } from './testing/plain-utils';
import { Tournament } from './tournament';

/**
 * Installed before the describe blocks because their bodies build engines while the tests are
 * still being collected, and each constructor logs a greeting. The handle is kept so that one case
 * can inspect the calls.
 */
const log = vi.spyOn(console, 'log').mockImplementation(() => {});

const cat = (categoryId: string, type: CategoryType, level: CategoryLevel, abbrev: string): Category =>
  category({ categoryId, type, level, abbrev });

function engineWith(categories: Category[], inscriptions: Inscription[] = []): Tournament {
  return new Tournament(loaded(categories, inscriptions), plainUtils);
}

describe('construction', () => {
  it('keeps the loaded tournament by reference and greets on the console', () => {
    // Engines built during collection have already greeted, so without this the console check
    // below could pass on one of their calls.
    log.mockClear();
    const model = loaded([category()], pairs(2));
    const engine = new Tournament(model, plainUtils);
    // Identity matters, not equal content: the engine pushes matches, groups and grids onto this
    // object, and a copy would leave the caller's model unchanged.
    expect(engine.tournament).toBe(model);
    expect(engine.utils).toBe(plainUtils);
    expect(engine.alertCtrl).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Hello Tournament Model');
  });

  it('serves the abbreviation table without a tournament', () => {
    const engine = new Tournament(undefined, plainUtils);
    expect(engine.abbrevDictionary.tournamentGenders).toEqual({ female: 'F', male: 'M', mixed: 'X', juvenile: 'J', veteran: 'V' });
    // toMatchObject ignores levels that are not listed here, so the key count below is what
    // notices a level added or dropped.
    expect(engine.abbrevDictionary.tournamentLevels).toMatchObject({
      forth: '4',
      secondA: '2A',
      mixedD: 'D',
      juvenileB: 'B',
      veteran: 'V',
    });
    expect(Object.keys(engine.abbrevDictionary.tournamentLevels)).toHaveLength(19);
  });

  it('gives each engine its own table', () => {
    const a = new Tournament(undefined, plainUtils);
    // Writes into the table of one engine on purpose. If the table were a shared constant, the new
    // engine on the next line would read "changed" instead of "1".
    a.abbrevDictionary.tournamentLevels.first = 'changed';
    expect(new Tournament(undefined, plainUtils).abbrevDictionary.tournamentLevels.first).toBe('1');
  });

  it('builds the default category with exactly its fields', () => {
    // toStrictEqual also fails on an extra key that holds undefined, which toEqual would let
    // through.
    expect(Tournament.defaultCategory('c9')).toStrictEqual({
      categoryId: 'c9',
      name: '',
      type: 'male',
      level: 'first',
      abbrev: '1',
      previousType: 'afinity',
      groupSize: 2,
      groupCount: 0,
      bracketSize: 2,
      seedPlayers: 0,
    });
  });
});

describe('match and group numbers', () => {
  // The ids differ from the number prefixes, so a number built from the id would fail. The prefix
  // is the gender letter plus the stored abbreviation: female with "2B" gives F2B, juvenile with
  // "J" gives JJ.
  const engine = engineWith([
    cat('m1', 'male', 'first', '1'),
    cat('f2b', 'female', 'secondB', '2B'),
    cat('xa', 'mixed', 'mixedA', 'A'),
    cat('vv', 'veteran', 'veteran', 'V'),
    cat('jj', 'juvenile', 'juvenile', 'J'),
    cat('f2a', 'female', 'secondA', '2A'),
  ]);

  // The index is the last three characters of "00" followed by k: 12 gives "0012" and then "012",
  // and the repechage key X gives "00X".
  it.each<[string, string, number | string, string]>([
    ['group 1', 'm1', 1, 'M1_001'],
    ['group 12', 'm1', 12, 'M1_012'],
    ['repechage group', 'm1', 'X', 'M1_00X'],
    ['group 7 of female secondB', 'f2b', 7, 'F2B_007'],
    ['repechage of female secondB', 'f2b', 'X', 'F2B_00X'],
    ['juvenile group 3', 'jj', 3, 'JJ_003'],
    ['female secondA group 2', 'f2a', 2, 'F2A_002'],
  ])('%s', (_label, categoryId, k, num) => {
    expect(engine.generateGroupNum(categoryId, k)).toBe(num);
  });

  // For a group match, k is the group followed by the match as text, so "12" means group 1, match
  // 2, and shares its number with previa 12. The digit after "_" is the round order. With "1010"
  // the padded text "001010" is cut to "010", which drops the leading 1.
  it.each<[string, string, RoundCode, number | string, string]>([
    ['previa 3', 'm1', 'P', 3, 'M1_1003'],
    ['match 2 of group 1', 'm1', 'P', '12', 'M1_1012'],
    ['match 10 of group 1', 'm1', 'P', '110', 'M1_1110'],
    ['the cut keeps the last three characters', 'm1', 'P', '1010', 'M1_1010'],
    ['semifinal 2', 'm1', 'S', 2, 'M1_7002'],
    ['final', 'm1', 'F', 1, 'M1_8001'],
    ['match 17 at depth 6', 'm1', 'R32', 17, 'M1_3017'],
    ['quarter final 3 of mixedA', 'xa', 'Q', 3, 'XA_6003'],
    ['match 5 of group 2 of veteran', 'vv', 'P', '25', 'VV_1025'],
    ['round of 8 match 8', 'm1', 'R8', 8, 'M1_5008'],
  ])('%s', (_label, categoryId, round, k, num) => {
    expect(engine.generateMatchNum(categoryId, round, k)).toBe(num);
  });

  // The category id is not part of a number. Both twins have the prefix M1 and both finals are
  // M1_8001, so numbers tell categories apart only when type and abbreviation together differ.
  it('gives the same numbers to two categories with the same type and abbreviation', () => {
    const twins = engineWith([cat('a', 'male', 'first', '1'), cat('b', 'male', 'first', '1')]);
    expect(twins.generateMatchNum('a', 'F', 1)).toBe(twins.generateMatchNum('b', 'F', 1));
  });

  it('refuses an unknown category and a round without order', () => {
    expect(() => engine.generateGroupNum('nope', 1)).toThrow();
    // The cast gets a code past the compiler that has no entry in the round orders, so the runtime
    // check is what must throw.
    expect(() => engine.generateMatchNum('m1', 'R128' as RoundCode, 1)).toThrow();
  });
});

describe('rounds and series', () => {
  const engine = new Tournament(undefined, plainUtils);

  // "toString" is a property that plain objects inherit. The own-key test in getRoundOrder keeps
  // it without an order, where a bare index would return a function.
  it.each([
    ['P', 1],
    ['R64', 2],
    ['R32', 3],
    ['R16', 4],
    ['R8', 5],
    ['Q', 6],
    ['S', 7],
    ['F', 8],
    ['R128', undefined],
    ['X', undefined],
    ['toString', undefined],
  ])('round %s has order %s', (round, order) => {
    expect(engine.getRoundOrder(round)).toBe(order);
  });

  // Depth counts back from the final, so the order is 9 minus the depth, down to 2 at depth 7.
  // Depth 8 does not continue to 1, which belongs to the previas, but has no order. The final
  // drops its match number: match 4 still reads "Final".
  it.each([
    [1, 4, 'Final', 'F', 8],
    [2, 1, 'Semifinal 1', 'S', 7],
    [3, 4, 'Cuartos 4', 'Q', 6],
    [4, 8, 'Octavos 8', 'R8', 5],
    [5, 16, 'Dieciseisavos 16', 'R16', 4],
    [6, 17, 'Ronda32 17', 'R32', 3],
    [7, 1, 'Ronda64 1', 'R64', 2],
    [8, 1, 'Ronda128 1', 'R128', undefined],
  ])('depth %s match %s is %s', (depth, k, serie, round, roundOrder) => {
    expect(engine.getMatchSerie(depth, k)).toEqual({ serie, round, roundOrder });
  });

  // The result is text even for a numbered group, because callers join it with a match number: "3"
  // and 2 become "32".
  it.each([
    ['Grupo 3', '3'],
    ['Grupo 12', '12'],
    ['Grupo Repesca', 'Repesca'],
  ])('getGroupNum of %s is %s', (serie, text) => {
    expect(engine.getGroupNum({ serie })).toBe(text);
  });

  // A group yields a place, a match yields a winner or loser. "Grupo 1 (2)" is match 2 of group 1,
  // so it must read as a match although it starts like a group.
  it.each([
    ['Previa 2', 1, 'Ganador de Previa 2'],
    ['Previa 2', 2, 'Perdedor de Previa 2'],
    ['Grupo 3', 1, '1\u00BA de Grupo 3'],
    ['Grupo 2', 3, '3º de Grupo 2'],
    ['Grupo Repesca', 2, '2º de Grupo Repesca'],
    ['Grupo 1 (2)', 1, 'Ganador de Grupo 1 (2)'],
    ['Cuartos 1', 1, 'Ganador de Cuartos 1'],
    ['Semifinal 1', 2, 'Perdedor de Semifinal 1'],
  ])('winnerLoserDescription(%s, %s) is %s', (serie, place, text) => {
    expect(engine.winnerLoserDescription(serie, place)).toBe(text);
  });
});

describe('sides', () => {
  const model = loaded([category()], pairs(6));
  const engine = new Tournament(model, plainUtils);
  const list = model.inscriptions!['cat-m1'];

  it('names a pair by its two players', () => {
    expect(engine.getTeamName(pair(3))).toBe('A3 - B3');
  });

  // The seed is the list index plus one, so index 4 gives seed 5. It follows the position in the
  // list, which is why the list has to be sorted before a draw is seeded.
  it('takes the seed from the list position', () => {
    const fifth = list[4];
    expect(engine.getTeam('cat-m1', 4)).toEqual({ name: engine.getTeamName(fifth), inscriptionId: fifth.inscriptionId, seed: 5 });
  });

  // The copy carries the same inscription id and still gets seed 0, so callers must pass the
  // object held in the list, as addPrevious does with the pairs it finds.
  it('finds a pair by identity, and gives seed 0 to an object outside the list', () => {
    expect(engine.getTeamByInscription('cat-m1', list[2]).seed).toBe(3);
    const copy = { ...list[2] };
    expect(engine.getTeamByInscription('cat-m1', copy)).toEqual({
      name: engine.getTeamName(copy),
      inscriptionId: copy.inscriptionId,
      seed: 0,
    });
  });

  // A bye has no inscriptionId key at all, and toStrictEqual would reject even an undefined one.
  // The argument is a zero-based position, so 7 gives seed 8.
  it('builds a bye with the seed the missing pair would have had', () => {
    expect(engine.getTeamBye(0)).toStrictEqual({ name: 'BYE', seed: 1 });
    expect(engine.getTeamBye(7)).toStrictEqual({ name: 'BYE', seed: 8 });
  });
});

describe('lookups', () => {
  // With a group size of 3, the three pairs of m1 make one group, while the two pairs of f2 meet
  // in a single previa.
  const m1: Category = { ...cat('m1', 'male', 'first', '1'), groupSize: 3 };
  const f2 = cat('f2', 'female', 'second', '2');
  const model = loaded([m1, f2], [...pairs(3, 'm1'), ...pairs(2, 'f2')]);
  model.avalOptions = [
    { tournamentId: 'T1', categoryId: 'm1', avalOptionId: 'o1', date: '2027-03-06', startHour: 9, endHour: 12, order: 1 },
    { tournamentId: 'T1', categoryId: 'f2', avalOptionId: 'o2', date: '2027-03-06', startHour: 9, endHour: 12, order: 2 },
  ] as never;
  const engine = new Tournament(model, plainUtils);
  // Taken from the second category, so a search across categories has to go past m1 to find it.
  const f2Pair = model.inscriptions!.f2[0];

  it('finds categories, and a match category by id', () => {
    expect(engine.searchCategory('f2')).toBe(f2);
    expect(engine.searchCategory('none')).toBeUndefined();
    expect(engine.getMatchCategory({ categoryId: 'm1' })).toBe(m1);
    expect(engine.getMatchCategory({ categoryId: 'none' })).toBeNull();
  });

  // Both null and an empty string search across categories. A miss differs by path: undefined
  // within a named category, null across them, so a strict comparison with one value does not
  // cover both.
  it('searches an inscription in one category or in all of them', () => {
    expect(engine.searchInscription(null, f2Pair.inscriptionId)).toBe(f2Pair);
    expect(engine.searchInscription('', f2Pair.inscriptionId)).toBe(f2Pair);
    expect(engine.searchInscription('f2', f2Pair.inscriptionId)).toBe(f2Pair);
    expect(engine.searchInscription('m1', f2Pair.inscriptionId)).toBeUndefined();
    expect(engine.searchInscription(null, 'missing')).toBeNull();
  });

  it('lists a category options, matches and groups, and finds by number', () => {
    expect(engine.searchCategoryAvalsOptions('m1').map((o) => o.avalOptionId)).toEqual(['o1']);
    // Runs once, ahead of both draws, because it empties the matches and groups of every category.
    // Between the two draws it would discard the group of m1.
    engine.deleteOldMatches();
    engine.generatePreviousRound('m1');
    engine.generatePreviousRound('f2');
    expect(engine.getCategoryMatches('f2').map((m) => m.num)).toEqual(['F2_1001']);
    const group = engine.searchGroup('M1_001');
    expect(group?.serie).toBe('Grupo 1');
    expect(engine.getCategoryGroups('m1')).toEqual([group]);
    // Three members give three matches, numbered as they are paired: 1 against 2 is M1_1011, 1
    // against 3 is M1_1012 and 2 against 3 is M1_1013.
    expect(engine.searchMatch('M1_1013')?.serie).toBe('Grupo 1 (3)');
    expect(engine.searchMatch('M1_9999')).toBeUndefined();
    expect(engine.findGroupMatches(group!).map((m) => m.num)).toEqual(['M1_1011', 'M1_1012', 'M1_1013']);
  });
});

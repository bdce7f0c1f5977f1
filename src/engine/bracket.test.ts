/*
 * Pins the elimination bracket that the engine builds on the preliminary units: which matches
 * exist, in what order they are created and what feeds each side. Most cases draw a category from
 * a pair count and a few fields, then compare one-line texts of its matches or links, so an
 * expectation reads like a printed bracket. Later blocks call the feed finder and the link
 * operations directly; the finder looks units up by serie, so they must be generated before it can
 * answer. The last block checks a general rule over several sizes: a link and the slot it points
 * at must describe each other.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Category, Match, MatchTeam, ProgressLink } from '../services/data/records';
import { CATEGORY_ID, draw, engineFor, pair } from './testing/fixtures';
import { plainUtils } from './testing/plain-utils';
import { Tournament } from './tournament';

// Silences console.log for the whole run of these tests; nothing here asserts on what is logged.
vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * The seed tag appears only on sides that carry a seed. A side fed by an earlier bracket match has
 * none and prints its bare name, which is how the expectations tell the two kinds apart.
 */
const sideText = (s: MatchTeam) => (s.seed ? `${s.name} [${s.seed}]` : s.name);
/**
 * Round P marks group matches as well as previas, so dropping it leaves the elimination matches
 * alone.
 */
const bracketOf = (engine: Tournament): Match[] => engine.getCategoryMatches(CATEGORY_ID).filter((m) => m.round !== 'P');
/** Bracket matches in creation order: "M1_7001 Semifinal 1: 1º de Grupo 1 [1] – Ganador de Cuartos 4". */
const bracketText = (engine: Tournament) =>
  bracketOf(engine).map((m) => `${m.num} ${m.serie}: ${sideText(m.teams.home)} – ${sideText(m.teams.away)}`);
/** Every progress link of the category's units and matches: "Previa 2 position_1 → M1_7002 home". */
function linksText(engine: Tournament): string[] {
  // Groups are read apart from matches because both can send places onward. The same two-part list
  // is needed wherever links are followed.
  const records = [...engine.getCategoryGroups(CATEGORY_ID), ...engine.getCategoryMatches(CATEGORY_ID)];
  // A record that sends nobody on, such as the final, has no nextRound and adds no text.
  return records.flatMap((r) => Object.entries(r.nextRound ?? {}).map(([key, l]) => `${r.serie} ${key} → ${l.destination} ${l.team}`));
}

// Creation order is depth first: a match, then everything behind its home side, then everything
// behind its away side. With 15 pairs that gives Final, Semifinal 1, Cuartos 1, Octavos 8, Cuartos
// 4, and only then Semifinal 2.
describe('worked examples, in creation order', () => {
  // Seeds meeting in a round add up to its places plus one, so Cuartos 4 is 4 against 5 and
  // Octavos 7 is 7 against 10. A match lacking its second seed is not created and the better seed
  // moves up. Example of crossing: 6 pairs give two units and a band of 4, so seed 4 starts from
  // unit 2 * 2 + 1 - 4 = 1 and, being even, takes the second of Grupo 2. With 15 pairs the band is
  // 10, not a multiple of 4, so seed 6 keeps the second of Grupo 5.
  it.each<[string, number, Partial<Category>, string[]]>([
    [
      '7 pairs, groups of 3, bracket 5',
      7,
      { groupSize: 3, bracketSize: 5 },
      [
        'M1_8001 Final: Ganador de Semifinal 1 – Ganador de Semifinal 2',
        'M1_7001 Semifinal 1: 1º de Grupo 1 [1] – Ganador de Cuartos 4',
        'M1_6004 Cuartos 4: Perdedor de Previa 3 [4] – Perdedor de Previa 2 [5]',
        'M1_7002 Semifinal 2: Ganador de Previa 2 [2] – Ganador de Previa 3 [3]',
      ],
    ],
    [
      '7 pairs, groups of 3, bracket 6',
      7,
      { groupSize: 3, bracketSize: 6 },
      [
        'M1_8001 Final: Ganador de Semifinal 1 – Ganador de Semifinal 2',
        'M1_7001 Semifinal 1: 1º de Grupo 1 [1] – Ganador de Cuartos 4',
        'M1_6004 Cuartos 4: Perdedor de Previa 3 [4] – Perdedor de Previa 2 [5]',
        'M1_7002 Semifinal 2: Ganador de Previa 2 [2] – Ganador de Cuartos 3',
        'M1_6003 Cuartos 3: Ganador de Previa 3 [3] – 2º de Grupo 1 [6]',
      ],
    ],
    [
      '6 pairs, groups of 3, bracket 4 (seconds crossed)',
      6,
      { groupSize: 3, bracketSize: 4 },
      [
        'M1_8001 Final: Ganador de Semifinal 1 – Ganador de Semifinal 2',
        'M1_7001 Semifinal 1: 1º de Grupo 1 [1] – 2º de Grupo 2 [4]',
        'M1_7002 Semifinal 2: 1º de Grupo 2 [2] – 2º de Grupo 1 [3]',
      ],
    ],
    [
      '12 pairs, groups of 3, bracket 6 (repechage)',
      12,
      { groupSize: 3, bracketSize: 6 },
      [
        'M1_8001 Final: Ganador de Semifinal 1 – Ganador de Semifinal 2',
        'M1_7001 Semifinal 1: 1º de Grupo 1 [1] – Ganador de Cuartos 4',
        'M1_6004 Cuartos 4: 1º de Grupo 4 [4] – 1º de Grupo Repesca [5]',
        'M1_7002 Semifinal 2: 1º de Grupo 2 [2] – Ganador de Cuartos 3',
        'M1_6003 Cuartos 3: 1º de Grupo 3 [3] – 2º de Grupo Repesca [6]',
      ],
    ],
    [
      '10 pairs, groups of 3, bracket 7 (a previa winner meets its own loser)',
      10,
      { groupSize: 3, bracketSize: 7 },
      [
        'M1_8001 Final: Ganador de Semifinal 1 – Ganador de Semifinal 2',
        'M1_7001 Semifinal 1: 1º de Grupo 1 [1] – Ganador de Cuartos 4',
        'M1_6004 Cuartos 4: Ganador de Previa 4 [4] – Perdedor de Previa 4 [5]',
        'M1_7002 Semifinal 2: Ganador de Cuartos 2 – Ganador de Cuartos 3',
        'M1_6002 Cuartos 2: 1º de Grupo 2 [2] – 1º de Grupo Repesca [7]',
        'M1_6003 Cuartos 3: Ganador de Previa 3 [3] – Perdedor de Previa 3 [6]',
      ],
    ],
    [
      '8 pairs, groups of 4, bracket 3',
      8,
      { groupSize: 4, bracketSize: 3 },
      ['M1_8001 Final: 1º de Grupo 1 [1] – Ganador de Semifinal 2', 'M1_7002 Semifinal 2: 1º de Grupo 2 [2] – 1º de Grupo Repesca [3]'],
    ],
    [
      '7 pairs, previas only (8 places)',
      7,
      { groupSize: 2, bracketSize: 7 },
      [
        'M1_8001 Final: Ganador de Semifinal 1 – Ganador de Semifinal 2',
        'M1_7001 Semifinal 1: Ganador de Cuartos 1 – Ganador de Cuartos 4',
        'M1_6001 Cuartos 1: Ganador de Previa 1 [1] – Perdedor de Previa 2 [8]',
        'M1_6004 Cuartos 4: Ganador de Previa 4 [4] – Perdedor de Previa 3 [5]',
        'M1_7002 Semifinal 2: Ganador de Cuartos 2 – Ganador de Cuartos 3',
        'M1_6002 Cuartos 2: Ganador de Previa 2 [2] – Perdedor de Previa 1 [7]',
        'M1_6003 Cuartos 3: Ganador de Previa 3 [3] – Perdedor de Previa 4 [6]',
      ],
    ],
    [
      '6 pairs, previas only (not a multiple of 4: no crossing)',
      6,
      { groupSize: 2, bracketSize: 6 },
      [
        'M1_8001 Final: Ganador de Semifinal 1 – Ganador de Semifinal 2',
        'M1_7001 Semifinal 1: Ganador de Previa 1 [1] – Ganador de Cuartos 4',
        'M1_6004 Cuartos 4: Perdedor de Previa 3 [4] – Perdedor de Previa 2 [5]',
        'M1_7002 Semifinal 2: Ganador de Previa 2 [2] – Ganador de Cuartos 3',
        'M1_6003 Cuartos 3: Ganador de Previa 3 [3] – Perdedor de Previa 1 [6]',
      ],
    ],
    [
      '5 groups of 3 and 15 pairs, bracket 10 (seconds not crossed)',
      15,
      { groupSize: 3, bracketSize: 10 },
      [
        'M1_8001 Final: Ganador de Semifinal 1 – Ganador de Semifinal 2',
        'M1_7001 Semifinal 1: Ganador de Cuartos 1 – Ganador de Cuartos 4',
        'M1_6001 Cuartos 1: 1º de Grupo 1 [1] – Ganador de Octavos 8',
        'M1_5008 Octavos 8: 2º de Grupo 3 [8] – 2º de Grupo 2 [9]',
        'M1_6004 Cuartos 4: 1º de Grupo 4 [4] – 1º de Grupo 5 [5]',
        'M1_7002 Semifinal 2: Ganador de Cuartos 2 – Ganador de Cuartos 3',
        'M1_6002 Cuartos 2: 1º de Grupo 2 [2] – Ganador de Octavos 7',
        'M1_5007 Octavos 7: 2º de Grupo 4 [7] – 2º de Grupo 1 [10]',
        'M1_6003 Cuartos 3: 1º de Grupo 3 [3] – 2º de Grupo 5 [6]',
      ],
    ],
  ])('%s', (_label, n, fields, expected) => {
    // Compares the whole list, so a missing match, an extra one or a changed creation order fails
    // as surely as a wrong name.
    expect(bracketText(draw(n, fields))).toEqual(expected);
  });

  it('links the 7-pair, bracket 5 units and matches', () => {
    // Both lists are sorted because only the set of links matters here. Grupo 1 sends no second
    // place: three units would need seed 6 for it, and this bracket stops at 5.
    expect(linksText(draw(7, { groupSize: 3, bracketSize: 5 })).sort()).toEqual(
      [
        'Grupo 1 position_1 → M1_7001 home',
        'Previa 2 position_2 → M1_6004 away',
        'Previa 2 position_1 → M1_7002 home',
        'Previa 3 position_2 → M1_6004 home',
        'Previa 3 position_1 → M1_7002 away',
        'Semifinal 1 position_1 → M1_8001 home',
        'Cuartos 4 position_1 → M1_7001 away',
        'Semifinal 2 position_1 → M1_8001 away',
      ].sort(),
    );
  });

  it('links the repechage group places into the bracket', () => {
    const engine = draw(12, { groupSize: 3, bracketSize: 6 });
    // Four groups and 6 places leave seeds 5 and 6 to the repechage: place = seed - 2 * 4 + 4, so
    // seed 5 takes place 1 and seed 6 place 2. Both are the worse seed of their match, hence the
    // away side.
    expect(engine.searchGroup('M1_00X')!.nextRound).toStrictEqual({
      position_1: { name: 'Cuartos 4', position: 1, destination: 'M1_6004', team: 'away', type: 'match' },
      position_2: { name: 'Cuartos 3', position: 2, destination: 'M1_6003', team: 'away', type: 'match' },
    });
    // A link into a group names its slot by the num of the source unit, while a link into a match
    // uses home or away. Bracket links must be added beside the repechage link already there, not
    // replace it.
    expect(engine.searchGroup('M1_001')!.nextRound).toStrictEqual({
      position_2: { name: 'Grupo Repesca', position: 2, destination: 'M1_00X', team: 'M1_001', type: 'group' },
      position_1: { name: 'Semifinal 1', position: 1, destination: 'M1_7001', team: 'home', type: 'match' },
    });
  });
});

describe('bracket records', () => {
  it('builds sides fed by a match, by a unit and directly, with their previousRound', () => {
    const engine = draw(7, { groupSize: 3, bracketSize: 5 });
    // Strict equality also rejects keys set to undefined: a side fed by a match must have no seed
    // key at all, and a fed side no inscriptionId.
    expect(engine.searchMatch('M1_7001')).toStrictEqual({
      num: 'M1_7001',
      categoryId: CATEGORY_ID,
      teams: {
        home: {
          name: '1º de Grupo 1',
          seed: 1,
          previousRound: { name: '1º de Grupo 1', position: 1, source: 'M1_001', type: 'group' },
        },
        away: {
          name: 'Ganador de Cuartos 4',
          previousRound: { name: 'Ganador de Cuartos 4', position: 1, source: 'M1_6004', type: 'match' },
        },
      },
      serie: 'Semifinal 1',
      round: 'S',
      roundOrder: 7,
      nextRound: { position_1: { name: 'Final', position: 1, destination: 'M1_8001', team: 'home', type: 'match' } },
    });
  });

  it('places a pair directly where no unit feeds a seed (middle pair of an odd count)', () => {
    // 5 pairs in groups of 3 give Grupo 1 and Previa 2: 2o = 4, so seed 5 has no unit.
    const engine = draw(5, { groupSize: 3, bracketSize: 5 });
    // Cuartos 4 holds seeds 4 and 5, so its away side is the one beyond the four places that the
    // two units supply.
    const cuartos = engine.searchMatch('M1_6004')!;
    // The absence of previousRound matters as much as the pair: a side filled directly must not
    // claim a source.
    expect(cuartos.teams.away).toStrictEqual({ name: 'A3 - B3', seed: 5, inscriptionId: pair(3).inscriptionId });
  });

  it('in affinity mode places the first pair that stands nowhere', () => {
    const engine = engineFor(4, { groupSize: 2, bracketSize: 2, previousType: 'afinity' });
    // No preliminary round was generated, so the rules for seeds 1 and 2 name previas that do not
    // exist and both sides are filled directly. Pair 1 already stands in the final when the away
    // side is filled, so pair 2 comes next.
    engine.generateEliminationRounds(CATEGORY_ID);
    const final = engine.searchMatch('M1_8001')!;
    expect([final.teams.home, final.teams.away]).toStrictEqual([
      { name: 'A1 - B1', seed: 1, inscriptionId: pair(1).inscriptionId },
      { name: 'A2 - B2', seed: 2, inscriptionId: pair(2).inscriptionId },
    ]);
  });

  it('16 places give 15 matches with eight Octavos', () => {
    const engine = draw(16, { groupSize: 2, bracketSize: 16 });
    const bracket = bracketOf(engine);
    // Each match eliminates one side, so 16 places need 16 - 1 matches.
    expect(bracket).toHaveLength(15);
    expect(
      bracket
        .filter((m) => m.round === 'R8')
        .map((m) => m.num)
        .sort(),
    ).toEqual(['M1_5001', 'M1_5002', 'M1_5003', 'M1_5004', 'M1_5005', 'M1_5006', 'M1_5007', 'M1_5008']);
    expect(
      bracket
        .filter((m) => m.round === 'Q')
        .map((m) => m.serie)
        .sort(),
    ).toEqual(['Cuartos 1', 'Cuartos 2', 'Cuartos 3', 'Cuartos 4']);
  });

  it.each([
    [
      'one unit: the final takes its first and second',
      3,
      { groupSize: 3, bracketSize: 2 },
      'M1_8001 Final: 1º de Grupo 1 [1] – 2º de Grupo 1 [2]',
    ],
    ['two units: their firsts', 6, { groupSize: 3, bracketSize: 2 }, 'M1_8001 Final: 1º de Grupo 1 [1] – 1º de Grupo 2 [2]'],
  ] as const)('bracket 2, %s', (_label, n, fields, expected) => {
    // With one unit, seed 2 lies past the unit winners and maps to unit 2 * 1 + 1 - 2 = 1, place
    // 2. With two units, seed 2 is still a winner's seed, so no second reaches the final.
    expect(bracketText(draw(n, fields))).toEqual([expected]);
  });

  it('bracket 1: no match, and the single group feeds nothing', () => {
    const engine = draw(3, { groupSize: 3, bracketSize: 1 });
    expect(bracketOf(engine)).toEqual([]);
    // The property has to stay unset; an empty object would fail.
    expect(engine.searchGroup('M1_001')!.nextRound).toBeUndefined();
  });

  it('appends the bracket after the preliminary records', () => {
    const engine = draw(7, { groupSize: 3, bracketSize: 5 });
    const rounds = engine.tournament!.matches!.map((m) => m.round);
    // The five P entries are the three matches of Grupo 1 and the two previas. The bracket follows
    // in its own creation order, not sorted by round.
    expect(rounds).toEqual(['P', 'P', 'P', 'P', 'P', 'F', 'S', 'Q', 'S']);
  });

  it('refuses a bracket past the round of 64', () => {
    const engine = engineFor(4, { groupSize: 2, bracketSize: 129 });
    // A round of 64 matches has 128 places, so 129 is the smallest size refused, and the error
    // must mention it.
    expect(() => engine.generateEliminationRounds(CATEGORY_ID)).toThrow(/129/);
    // The refusal has to come before anything is stored, so that a failed call leaves no partial
    // bracket behind.
    expect(engine.tournament!.matches).toEqual([]);
  });
});

describe('findPreviousRound', () => {
  // Turns a feed into place and serie, with null for no feed so the table can state it. The depth
  // of 3 is arbitrary, since the finder ignores it.
  const feed = (engine: Tournament, seed: number) => {
    const found = engine.findPreviousRound(CATEGORY_ID, 3, seed);
    return found ? `${found.place} ${found.unit.serie}` : null;
  };

  // Ten pairs make four units, two groups and Previas 3 and 4. Seeds 1 to 4 are winners; seed 5
  // maps to unit 9 - 5 = 4, a previa, so its loser; seed 7 maps to unit 2, a group, so repechage
  // place 7 - 8 + 2 = 1. Seed 8 gets an answer although the bracket has 7 places: the finder stops
  // at twice the units, not at the bracket size.
  it.each([
    [1, '1 Grupo 1'],
    [2, '1 Grupo 2'],
    [3, '1 Previa 3'],
    [4, '1 Previa 4'],
    [5, '2 Previa 4'],
    [6, '2 Previa 3'],
    [7, '1 Grupo Repesca'],
    [8, '2 Grupo Repesca'],
    [9, null],
  ])('10 pairs, groups of 3, bracket 7: seed %s', (seed, expected) => {
    const engine = engineFor(10, { groupSize: 3, bracketSize: 7 });
    engine.generatePreviousRound(CATEGORY_ID);
    expect(feed(engine, seed)).toBe(expected);
  });

  it('answers nothing for a size without builder or a unit the model lacks', () => {
    // Size 7 is outside the declared type, hence the cast, and has no entry in the finder table.
    // The second engine has a valid size but no generated units, so its rule resolves to nothing.
    const engine = engineFor(6, { groupSize: 7 as never, bracketSize: 4 });
    expect(engine.findPreviousRound(CATEGORY_ID, 1, 1)).toBeUndefined();
    const empty = engineFor(6, { groupSize: 3, bracketSize: 4 });
    expect(empty.findPreviousRound(CATEGORY_ID, 1, 1)).toBeUndefined();
  });

  it('takes the last record when several carry the serie', () => {
    const engine = engineFor(4, { groupSize: 2, bracketSize: 4 });
    engine.generatePreviousRound(CATEGORY_ID);
    // Order 9 makes a further record; renaming it afterwards to Previa 1 creates the duplicate
    // serie, with this one later in the list.
    const again = engine.generatePreviousMatch(CATEGORY_ID, 9, engine.getTeam(CATEGORY_ID, 0), engine.getTeamBye(0));
    again.serie = 'Previa 1';
    // Compares by identity, since the two records share a serie. A search that stopped at the
    // first match would fail here.
    expect(engine.findPreviousRound(CATEGORY_ID, 2, 1)?.unit).toBe(again);
  });

  it('findBye in seed order names the middle pair of an odd count only', () => {
    const odd = engineFor(5, { groupSize: 3 });
    odd.generatePreviousRound(CATEGORY_ID);
    // The middle of 5 pairs is the third; an even count has no middle pair, so nothing is
    // returned.
    expect(odd.findBye(CATEGORY_ID)?.inscriptionId).toBe(pair(3).inscriptionId);
    const even = engineFor(6, { groupSize: 3 });
    even.generatePreviousRound(CATEGORY_ID);
    expect(even.findBye(CATEGORY_ID)).toBeUndefined();
  });
});

describe('link operations', () => {
  // Built without tournament data: the link operations work only on the records handed to them, so
  // one engine can serve the whole block.
  const engine = new Tournament(undefined, plainUtils);
  // A factory rather than a constant, because the operations write links and names into the
  // objects they receive.
  const previa = (): Match => ({
    num: 'M1_1002',
    categoryId: CATEGORY_ID,
    serie: 'Previa 2',
    round: 'P',
    roundOrder: 1,
    teams: { home: { name: 'a' }, away: { name: 'b' } },
  });
  const semi = (): Match => ({
    num: 'M1_7001',
    categoryId: CATEGORY_ID,
    serie: 'Semifinal 1',
    round: 'S',
    roundOrder: 7,
    teams: { home: { name: '' }, away: { name: '' } },
  });

  it('newProgress replaces a link under the same key unless a suffix is given', () => {
    const source = previa();
    const first = semi();
    const second = { ...semi(), num: 'M1_7002', serie: 'Semifinal 2' };
    engine.newProgress(source, first, 1, 'home');
    engine.newProgress(source, second, 1, 'away');
    // The key is made from the position alone, so a second link for place 1 overwrites the first
    // even though it leads to another match.
    expect(Object.keys(source.nextRound!)).toEqual(['position_1']);
    expect(source.nextRound!.position_1.destination).toBe('M1_7002');
    // The suffix changes only the key; the stored position stays 1.
    engine.newProgress(source, first, 1, 'home', '_x');
    expect(source.nextRound).toStrictEqual({
      position_1: { name: 'Semifinal 2', position: 1, destination: 'M1_7002', team: 'away', type: 'match' },
      position_1_x: { name: 'Semifinal 1', position: 1, destination: 'M1_7001', team: 'home', type: 'match' },
    });
  });

  it('newProgress types a link to a group by its serie', () => {
    const source = previa();
    // A bare num and serie are enough for a destination. The team value is stored as given, here
    // an inscription-style key instead of home or away.
    const link: ProgressLink = engine.newProgress(source, { num: 'M1_003', serie: 'Grupo 3' }, 2, 'insc');
    expect(link.type).toBe('group');
  });

  // The first row is the trap: it starts with Grupo yet must be typed as a match, so testing the
  // prefix alone is not enough. Grupo Repesca has no number, so requiring one would be wrong too.
  it.each([
    ['Grupo 2 (3)', 'match'],
    ['Grupo 2', 'group'],
    ['Grupo Repesca', 'group'],
    ['Previa 2', 'match'],
    ['Final', 'match'],
  ] as const)('a record named %s is linked as a %s at both ends', (serie, type) => {
    // The same record serves as destination of a link and as source of a side, so both operations
    // must derive the same type from its serie.
    const record = { num: 'M1_X', serie };
    expect(engine.newProgress(previa(), record, 1, 'home').type).toBe(type);
    const side: MatchTeam = { name: 'slot' };
    engine.newPreviousRound(side, record, 1);
    expect(side.previousRound?.type).toBe(type);
  });

  it('newPreviousRound records the name the side has at that time', () => {
    const side: MatchTeam = { name: 'old' };
    // The name is copied, not referenced, so a caller has to name the side before recording its
    // source; renaming it later leaves the old text in previousRound.
    engine.newPreviousRound(side, { num: 'M1_001', serie: 'Grupo 1' }, 2);
    side.name = 'new';
    expect(side.previousRound).toStrictEqual({ name: 'old', position: 2, source: 'M1_001', type: 'group' });
  });

  it('newProgressAndPreviousRound links both ends and names the slot', () => {
    const source = previa();
    const destination = semi();
    engine.newProgressAndPreviousRound(source, 2, destination, 'away');
    expect(source.nextRound!.position_2).toStrictEqual({
      name: 'Semifinal 1',
      position: 2,
      destination: 'M1_7001',
      team: 'away',
      type: 'match',
    });
    // The new name appearing inside previousRound as well shows that the slot is named first and
    // linked second.
    expect(destination.teams.away).toStrictEqual({
      name: 'Perdedor de Previa 2',
      previousRound: { name: 'Perdedor de Previa 2', position: 2, source: 'M1_1002', type: 'match' },
    });
  });
});

describe('links agree at both ends', () => {
  // The sizes cover groups mixed with previas, repechage, groups of 4 and 5, a fixed group count,
  // an odd count of previas only and a full bracket of 16.
  it.each<[number, Partial<Category>]>([
    [7, { groupSize: 3, bracketSize: 5 }],
    [10, { groupSize: 3, bracketSize: 7 }],
    [12, { groupSize: 3, bracketSize: 6 }],
    [8, { groupSize: 4, bracketSize: 3 }],
    [14, { groupSize: 5, bracketSize: 5 }],
    [13, { groupSize: 0, groupCount: 3, bracketSize: 6 }],
    [9, { groupSize: 2, bracketSize: 9 }],
    [24, { groupSize: 3, bracketSize: 16 }],
  ])('%s pairs with %o', (n, fields) => {
    const engine = draw(n, fields);
    const records = [...engine.getCategoryGroups(CATEGORY_ID), ...engine.getCategoryMatches(CATEGORY_ID)];
    // Relies on nums being unique across groups and matches of the category; a repeated num would
    // hide one of the records.
    const byNum = new Map(records.map((r) => [r.num, r]));
    let links = 0;
    for (const source of records) {
      for (const link of Object.values(source.nextRound ?? {})) {
        // A link to an unknown num gives undefined here and makes the next line throw, which fails
        // the case.
        const destination = byNum.get(link.destination)!;
        expect(link.name).toBe(destination.serie);
        // The cast lets one lookup serve both shapes: home or away in a match, a source unit's num
        // in a group.
        const slot = (destination.teams as Record<string, MatchTeam>)[link.team];
        // The slot must name this source, this place and its own current name, so two different
        // links aimed at one slot cannot both pass.
        expect(slot.previousRound).toMatchObject({ source: source.num, position: link.position, name: slot.name });
        links++;
      }
    }
    // Every fed slot points back at a link: no side claims a source that does not send to it.
    const fed = records.flatMap((r) => Object.values(r.teams as Record<string, MatchTeam>)).filter((s) => s.previousRound);
    // The loop above goes from links to slots; equal counts close the other direction.
    expect(fed).toHaveLength(links);
    // Every place of the bracket is either fed or holds a pair (or the open slot of a missing one).
    for (const m of bracketOf(engine)) {
      // Checks every side of the bracket, including those no link reaches, so a slot left blank is
      // caught.
      for (const side of [m.teams.home, m.teams.away]) expect(side.previousRound || side.inscriptionId || side.name === 'BYE').toBeTruthy();
    }
  });
});

/*
 * Drives the preliminary round through the engine on small fixture categories and compares the
 * result with seedings worked out by hand. The first tests flatten the generated units into one
 * line of text, and later ones check the stored groups and matches field by field, the repechage
 * group with its links, and the match numbers of large draws. The engine changes its own model in
 * place, so a test builds an engine, generates, and then reads the lists from that same engine.
 * Expected values use seeds, which are one higher than the zero-based positions the pot code works
 * with.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Category, Group } from '../services/data/records';
import { CATEGORY_ID, category, engineFor, loaded, pair, pairs, unitsText } from './testing/fixtures';
import { plainUtils } from './testing/plain-utils';
import { Tournament } from './tournament';

// The mock is installed once for the whole file and never asserted on; it only keeps the test
// output quiet.
vi.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Builds a new engine on each call, so no test sees records left by another. A refused pair count
 * throws out of here and the engine is lost, so tests that inspect the lists after a refusal call
 * engineFor themselves.
 */
function generate(n: number, fields: Partial<Category>): Tournament {
  const engine = engineFor(n, fields);
  engine.generatePreviousRound(CATEGORY_ID);
  return engine;
}

/**
 * In the expected text P is a previa and G a group, followed by the unit's number and its members'
 * seeds; B8 is a bye carrying seed 8. Groups and previas share one numbering, so P2 can follow G1.
 */
const unitsFor = (n: number, fields: Partial<Category>) => unitsText(generate(n, fields));

describe('units by seed order', () => {
  it.each([
    [1, 'P1:1-B2'],
    [2, 'P1:1-2'],
    [3, 'P1:1-B4 P2:2-3'],
    [4, 'P1:1-4 P2:2-3'],
    [5, 'P1:1-B6 P2:2-5 P3:3-4'],
    [6, 'P1:1-6 P2:2-5 P3:3-4'],
    [7, 'P1:1-B8 P2:2-7 P3:3-6 P4:4-5'],
    [8, 'P1:1-8 P2:2-7 P3:3-6 P4:4-5'],
  ])('previas only, %s pairs', (n, expected) => {
    // Seven pairs: d is 1 and c runs from 0 to 3, giving positions 0-7, 1-6, 2-5 and 3-4. Position
    // 7 is past the last pair, so the top seed meets the bye.
    expect(unitsFor(n, { groupSize: 2 })).toBe(expected);
  });

  it.each([
    [2, 'P1:1-2'],
    [3, 'G1:1,2,3'],
    [4, 'P1:1-4 P2:2-3'],
    [5, 'G1:1,4,5 P2:2-3'],
    [6, 'G1:1,4,6 G2:2,3,5'],
    [7, 'G1:1,6,7 P2:2-5 P3:3-4'],
    [8, 'G1:1,6,8 G2:2,5,7 P3:3-4'],
    [9, 'G1:1,6,9 G2:2,5,8 G3:3,4,7'],
    [10, 'G1:1,8,10 G2:2,7,9 P3:3-6 P4:4-5'],
    [11, 'G1:1,8,11 G2:2,7,10 G3:3,6,9 P4:4-5'],
    [12, 'G1:1,8,12 G2:2,7,11 G3:3,6,10 G4:4,5,9'],
    [13, 'G1:1,10,13 G2:2,9,12 G3:3,8,11 P4:4-7 P5:5-6'],
    [14, 'G1:1,10,14 G2:2,9,13 G3:3,8,12 G4:4,7,11 P5:5-6'],
  ])('groups of 3, %s pairs', (n, expected) => {
    // Seven pairs make 3 units with pots ending at 3, 6 and 7. Unit 1 takes positions 0, 5 and 6;
    // units 2 and 3 find the last pot used up, keep two members and become previas. Bracket size 2
    // rules out a repechage group, since it is never both above the lower bound and below twice
    // the units.
    expect(unitsFor(n, { groupSize: 3, bracketSize: 2 })).toBe(expected);
  });

  it.each([
    [3, 'G1:1,2,3'],
    [4, 'G1:1,2,3,4'],
    [6, 'G1:1,4,6 G2:2,3,5'],
    [7, 'G1:1,4,6,7 G2:2,3,5'],
    [8, 'G1:1,4,6,8 G2:2,3,5,7'],
    [9, 'G1:1,6,9 G2:2,5,8 G3:3,4,7'],
    [10, 'G1:1,6,9,10 G2:2,5,8 G3:3,4,7'],
    [11, 'G1:1,6,9,11 G2:2,5,8,10 G3:3,4,7'],
    [12, 'G1:1,6,9,12 G2:2,5,8,11 G3:3,4,7,10'],
    [13, 'G1:1,8,12,13 G2:2,7,11 G3:3,6,10 G4:4,5,9'],
    [14, 'G1:1,8,12,14 G2:2,7,11,13 G3:3,6,10 G4:4,5,9'],
  ])('groups of 4, %s pairs', (n, expected) => {
    // Seven pairs make 2 units with pots ending at 2, 4, 6 and 7, so unit 2 gets positions 1, 2
    // and 4 but nothing from the last pot. With three members it is still a group; only units of
    // two turn into previas.
    expect(unitsFor(n, { groupSize: 4, bracketSize: 2 })).toBe(expected);
  });

  it.each([
    [4, 'G1:1,2,3,4'],
    [5, 'G1:1,2,3,4,5'],
    [8, 'G1:1,4,6,8 G2:2,3,5,7'],
    [9, 'G1:1,4,6,8,9 G2:2,3,5,7'],
    [10, 'G1:1,4,6,8,10 G2:2,3,5,7,9'],
    [12, 'G1:1,6,9,12 G2:2,5,8,11 G3:3,4,7,10'],
    [13, 'G1:1,6,9,12,13 G2:2,5,8,11 G3:3,4,7,10'],
    [14, 'G1:1,6,9,12,14 G2:2,5,8,11,13 G3:3,4,7,10'],
  ])('groups of 5, %s pairs', (n, expected) => {
    // Fourteen pairs make 3 units and the last pot holds positions 12 and 13. Counting back from
    // 13, units 1 and 2 take one each, while unit 3 would reach 11, which belongs to the previous
    // pot.
    expect(unitsFor(n, { groupSize: 5, bracketSize: 2 })).toBe(expected);
  });

  it.each([
    [1, 3, 'G1:1,2,3'],
    [1, 5, 'G1:1,2,3,4,5'],
    [2, 7, 'G1:1,4,6,7 G2:2,3,5'],
    [2, 10, 'G1:1,4,6,8,10 G2:2,3,5,7,9'],
    [3, 9, 'G1:1,6,9 G2:2,5,8 G3:3,4,7'],
    [3, 12, 'G1:1,6,9,12 G2:2,5,8,11 G3:3,4,7,10'],
    [3, 13, 'G1:1,6,9,12,13 G2:2,5,8,11 G3:3,4,7,10'],
    [3, 14, 'G1:1,6,9,12,14 G2:2,5,8,11,13 G3:3,4,7,10'],
  ])('%s groups, %s pairs', (groupCount, n, expected) => {
    // Here the unit count is groupCount itself, and the fourth pot's end is capped at n. Two
    // groups with 7 pairs give ends 2, 4, 6, 7 and 7: the fifth pot is empty and the fourth holds
    // one pair, so group 2 stops at three members.
    expect(unitsFor(n, { groupSize: 0, groupCount, bracketSize: 2 })).toBe(expected);
  });

  it('accepts the group size as decimal text', () => {
    expect(unitsFor(6, { groupSize: '3' as never, bracketSize: 2 })).toBe('G1:1,4,6 G2:2,3,5');
  });

  it.each([
    ['no group size', null],
    ['size 6', 6],
    ['size 1', 1],
  ])('builds no units with %s', (_label, groupSize) => {
    // A null size becomes NaN, which has no builder. Converted with plain Number it would be 0,
    // the valid setting for a fixed number of groups.
    const engine = generate(6, { groupSize: groupSize as never });
    expect(engine.tournament!.matches).toEqual([]);
    expect(engine.tournament!.groups).toEqual([]);
  });

  it('sorts the stored list by order, whatever its place', () => {
    const engine = engineFor(4, { groupSize: 2 });
    const list = engine.tournament!.inscriptions![CATEGORY_ID];
    // Guards the test itself: if the fixture already came sorted, the check after generating would
    // prove nothing.
    expect(list.map((i) => i.order)).not.toEqual([10, 20, 30, 40]);
    engine.generatePreviousRound(CATEGORY_ID);
    // The reference was taken before generating, so this passes only if the stored array itself is
    // reordered, not a sorted copy.
    expect(list.map((i) => i.order)).toEqual([10, 20, 30, 40]);
  });
});

// A count is refused when a pot other than the last cannot be filled or the last holds more pairs
// than there are units. Five pairs in groups of 4 need a third pot ending at 6; eleven pairs in 2
// groups leave 3 pairs for a last pot of 2.
describe('pair counts the group scheme cannot hold are refused', () => {
  it.each([
    ['1 pair, groups of 3', 1, { groupSize: 3 }],
    ['1 pair, groups of 4', 1, { groupSize: 4 }],
    ['2 pairs, groups of 4', 2, { groupSize: 4 }],
    ['5 pairs, groups of 4', 5, { groupSize: 4 }],
    ['1 pair, groups of 5', 1, { groupSize: 5 }],
    ['2 pairs, groups of 5', 2, { groupSize: 5 }],
    ['3 pairs, groups of 5', 3, { groupSize: 5 }],
    ['6 pairs, groups of 5', 6, { groupSize: 5 }],
    ['7 pairs, groups of 5', 7, { groupSize: 5 }],
    ['11 pairs, groups of 5', 11, { groupSize: 5 }],
    ['2 pairs in 1 group', 2, { groupSize: 0, groupCount: 1 }],
    ['8 pairs in 3 groups', 8, { groupSize: 0, groupCount: 3 }],
    ['11 pairs in 2 groups', 11, { groupSize: 0, groupCount: 2 }],
    ['16 pairs in 3 groups', 16, { groupSize: 0, groupCount: 3 }],
    ['4 pairs in no groups', 4, { groupSize: 0, groupCount: 0 }],
  ] as const)('%s', (_label, n, fields) => {
    const engine = engineFor(n, fields);
    expect(() => engine.generatePreviousRound(CATEGORY_ID)).toThrow(/parejas no caben/);
    // The units are composed before the first record is pushed, so a refusal leaves no half-built
    // round behind.
    expect(engine.tournament!.matches).toEqual([]);
    expect(engine.tournament!.groups).toEqual([]);
  });
});

describe('records of the worked examples', () => {
  const side = (seed: number) => ({ name: `A${seed} - B${seed}`, inscriptionId: pair(seed).inscriptionId, seed });

  it('7 pairs, groups of 3', () => {
    // Bracket size 5 yields no repechage group: the lower bound is 4 * 3 - 7 = 5, and the bracket
    // must be strictly above it.
    const engine = generate(7, { groupSize: 3, bracketSize: 5 });
    const zero = { games_dif: 0, matches: 0, matches_win: 0, points: 0, sets_dif: 0 };
    // The strict comparison also fails on keys that are present but undefined, so a group without
    // a repechage must have no nextRound key at all.
    expect(engine.tournament!.groups).toStrictEqual([
      {
        categoryId: CATEGORY_ID,
        num: 'M1_001',
        serie: 'Grupo 1',
        teams: { [side(1).inscriptionId]: side(1), [side(6).inscriptionId]: side(6), [side(7).inscriptionId]: side(7) },
        scores: { [side(1).inscriptionId]: zero, [side(6).inscriptionId]: zero, [side(7).inscriptionId]: zero },
      },
    ]);
    const groupMatch = (m: number, home: number, away: number) => ({
      num: `M1_101${m}`,
      categoryId: CATEGORY_ID,
      nextRoundGroup: { destination: 'M1_001', name: 'Grupo 1' },
      serie: `Grupo 1 (${m})`,
      round: 'P',
      roundOrder: 1,
      teams: { home: side(home), away: side(away) },
    });
    // The previa's number and serie use its unit number, so the first previa here is 2, after
    // group 1.
    const previa = (k: number, home: number, away: number) => ({
      num: `M1_100${k}`,
      categoryId: CATEGORY_ID,
      serie: `Previa ${k}`,
      round: 'P',
      roundOrder: 1,
      teams: { home: side(home), away: side(away) },
    });
    expect(engine.tournament!.matches).toStrictEqual([
      groupMatch(1, 1, 6),
      groupMatch(2, 1, 7),
      groupMatch(3, 6, 7),
      previa(2, 2, 5),
      previa(3, 3, 4),
    ]);
  });

  it('a previa against the bye with an odd count', () => {
    const engine = generate(7, { groupSize: 2 });
    // The bye's seed is one past the last pair, and it has no inscriptionId.
    expect(engine.tournament!.matches![0]).toStrictEqual({
      num: 'M1_1001',
      categoryId: CATEGORY_ID,
      serie: 'Previa 1',
      round: 'P',
      roundOrder: 1,
      teams: { home: side(1), away: { name: 'BYE', seed: 8 } },
    });
  });

  it.each([
    [3, 'M1_1011 1-2, M1_1012 1-3, M1_1013 2-3'],
    [4, 'M1_1011 1-4, M1_1012 1-6, M1_1013 1-8, M1_1014 4-6, M1_1015 4-8, M1_1016 6-8'],
    [
      5,
      'M1_1011 1-4, M1_1012 1-6, M1_1013 1-8, M1_1014 1-10, M1_1015 4-6, M1_1016 4-8, M1_1017 4-10, M1_1018 6-8, M1_1019 6-10, M1_1110 8-10',
    ],
  ])('the matches of group 1 with %s members', (size, expected) => {
    // These pair counts make group 1 full for its size: 8 pairs in groups of 4 give it seeds 1, 4,
    // 6 and 8. In a group of five the tenth match carries into the group's digit, hence 1110 after
    // 1019.
    const engine = generate(size === 3 ? 3 : size === 4 ? 8 : 10, { groupSize: size as 3 | 4 | 5, bracketSize: 2 });
    const group = engine.searchGroup('M1_001')!;
    const text = engine
      .findGroupMatches(group)
      .map((m) => `${m.num} ${m.teams.home.seed}-${m.teams.away.seed}`)
      .join(', ');
    expect(text).toBe(expected);
  });

  it.each<[string, number, Partial<Category>, Record<string, number>]>([
    ['14 pairs, groups of 5: Grupo 3 is a group of four', 14, { groupSize: 5 }, { M1_001: 10, M1_002: 10, M1_003: 6 }],
    ['13 pairs in 3 groups', 13, { groupSize: 0, groupCount: 3 }, { M1_001: 10, M1_002: 6, M1_003: 6 }],
    ['7 pairs, groups of 4', 7, { groupSize: 4 }, { M1_001: 6, M1_002: 3 }],
    ['7 pairs, groups of 3: previas are no groups', 7, { groupSize: 3 }, { M1_001: 3 }],
  ])('a group one member short plays its own round robin: %s', (_label, n, fields, matchesByGroup) => {
    const engine = generate(n, { bracketSize: 2, ...fields });
    // A group of m members plays m * (m - 1) / 2 matches: 10 for five, 6 for four, 3 for three.
    const played = Object.fromEntries(engine.tournament!.groups!.map((g) => [g.num, engine.findGroupMatches(g).length]));
    expect(played).toEqual(matchesByGroup);
  });

  it('puts each group right before its matches, units in order', () => {
    const engine = generate(8, { groupSize: 4, bracketSize: 2 });
    expect(engine.tournament!.groups!.map((g) => g.num)).toEqual(['M1_001', 'M1_002']);
    expect(engine.tournament!.matches!.map((m) => m.num)).toEqual([
      ...['M1_1011', 'M1_1012', 'M1_1013', 'M1_1014', 'M1_1015', 'M1_1016'],
      ...['M1_1021', 'M1_1022', 'M1_1023', 'M1_1024', 'M1_1025', 'M1_1026'],
    ]);
  });

  it('keeps group members and match sides apart', () => {
    const engine = generate(3, { groupSize: 3, bracketSize: 2 });
    const group = engine.searchGroup('M1_001')!;
    // Seed 1 is the home side of this match; were the object shared with the group, the mark would
    // show up there too.
    engine.searchMatch('M1_1011')!.teams.home.mark = 'single';
    expect(group.teams[pair(1).inscriptionId].mark).toBeUndefined();
  });
});

describe('the repechage group', () => {
  // The bracket size must lie strictly between a lower bound and twice the units. The bound is the
  // unit count, or for groups of 3 it is 4 * units - n, which adds one for each previa: 10 pairs
  // give 4 units, 2 of them previas, so 6. Previas supply no slot, which leaves two.
  it.each([
    ['groups of 3, 10 pairs, bracket 7 (6 < 7 < 8)', 10, { groupSize: 3, bracketSize: 7 }, ['M1_001', 'M1_002']],
    ['groups of 3, 12 pairs, bracket 6', 12, { groupSize: 3, bracketSize: 6 }, ['M1_001', 'M1_002', 'M1_003', 'M1_004']],
    ['groups of 3, 7 pairs, bracket 5 (5 is not above 5)', 7, { groupSize: 3, bracketSize: 5 }, null],
    ['groups of 3, 7 pairs, bracket 6', 7, { groupSize: 3, bracketSize: 6 }, null],
    ['groups of 3, 6 pairs, bracket 4 (4 is not below 4)', 6, { groupSize: 3, bracketSize: 4 }, null],
    ['groups of 4, 8 pairs, bracket 3', 8, { groupSize: 4, bracketSize: 3 }, ['M1_001', 'M1_002']],
    ['groups of 4, 8 pairs, bracket 2 (not above 2)', 8, { groupSize: 4, bracketSize: 2 }, null],
    ['groups of 4, 8 pairs, bracket 4', 8, { groupSize: 4, bracketSize: 4 }, null],
    ['groups of 5, 15 pairs, bracket 4', 15, { groupSize: 5, bracketSize: 4 }, ['M1_001', 'M1_002', 'M1_003']],
    ['3 groups, 12 pairs, bracket 5', 12, { groupSize: 0, groupCount: 3, bracketSize: 5 }, ['M1_001', 'M1_002', 'M1_003']],
    ['3 groups, 12 pairs, bracket 3', 12, { groupSize: 0, groupCount: 3, bracketSize: 3 }, null],
    ['previas only never', 8, { groupSize: 2, bracketSize: 6 }, null],
  ] as const)('%s', (_label, n, fields, slots) => {
    const engine = generate(n, fields);
    const repechage = engine.searchGroup('M1_00X');
    if (!slots) {
      expect(repechage).toBeUndefined();
      return;
    }
    // The repechage group is generated after the units, so it closes the list.
    expect(engine.tournament!.groups!.at(-1)).toBe(repechage);
    expect(Object.keys(repechage!.teams)).toEqual(slots);
    const names = Object.fromEntries(slots.map((num, i) => [num, `Segundo Grupo ${i + 1}`]));
    expect(Object.fromEntries(Object.entries(repechage!.teams).map(([key, slot]) => [key, slot.name]))).toEqual(names);
  });

  it('links each group second to its slot, record by record', () => {
    const engine = generate(8, { groupSize: 4, bracketSize: 3 });
    const zero = { games_dif: 0, matches: 0, matches_win: 0, points: 0, sets_dif: 0 };
    const slot = (k: number) => ({
      name: `Segundo Grupo ${k}`,
      previousRound: { name: `Segundo Grupo ${k}`, position: 2, source: `M1_00${k}`, type: 'group' },
    });
    expect(engine.searchGroup('M1_00X')).toStrictEqual({
      categoryId: CATEGORY_ID,
      num: 'M1_00X',
      serie: 'Grupo Repesca',
      teams: { M1_001: slot(1), M1_002: slot(2) },
      scores: { M1_001: zero, M1_002: zero },
    });
    // The link is stored at both ends and must agree: the slot names its source group, and that
    // group's second place names the destination and the slot's key.
    for (const num of ['M1_001', 'M1_002']) {
      expect(engine.searchGroup(num)!.nextRound).toStrictEqual({
        position_2: { name: 'Grupo Repesca', position: 2, destination: 'M1_00X', team: num, type: 'group' },
      });
    }
  });

  it('takes only the groups of its own category', () => {
    const other: Category = { ...category({ groupSize: 4, bracketSize: 2 }), categoryId: 'f1', type: 'female' };
    const model = loaded([category({ groupSize: 4, bracketSize: 3 }), other], [...pairs(8), ...pairs(8, 'f1')]);
    const engine = new Tournament(model, plainUtils);
    // The other category goes first so that its groups are already in the shared list when the
    // repechage group is filled; a search that ignored the category would pick them up.
    engine.generatePreviousRound('f1');
    engine.generatePreviousRound(CATEGORY_ID);
    expect(Object.keys(engine.searchGroup('M1_00X')!.teams)).toEqual(['M1_001', 'M1_002']);
    expect(engine.searchGroup('F1_001')!.nextRound).toBeUndefined();
  });
});

describe('generateGroupTeam', () => {
  it('creates the maps and adds a zero standings row', () => {
    // No tournament is loaded, as the method works only on the group it is handed.
    const engine = new Tournament(undefined, plainUtils);
    const group = {} as Pick<Group, 'teams' | 'scores'>;
    engine.generateGroupTeam(group, { name: 'A - B', inscriptionId: 'i1', seed: 3 });
    expect(group).toStrictEqual({
      teams: { i1: { name: 'A - B', inscriptionId: 'i1', seed: 3 } },
      scores: { i1: { games_dif: 0, matches: 0, matches_win: 0, points: 0, sets_dif: 0 } },
    });
  });
});

describe('numbers in draws of more than ten units', () => {
  it('keeps every preliminary number unique: a previa that meets a group match number moves to the top', () => {
    // 64 pairs in groups of 3: 20 groups, then Previa 21 and Previa 22, whose numbers are those of
    // matches 1 and 2 of group 2.
    const engine = generate(64, { groupSize: 3, bracketSize: 32 });
    const nums = engine.tournament!.matches!.map((m) => m.num);
    expect(new Set(nums).size).toBe(nums.length);
    const bySerie = (serie: string) => engine.tournament!.matches!.find((m) => m.serie === serie)!.num;
    // Group matches come earlier in the list and keep their numbers. Previa 21 takes index 999;
    // previa 22 finds that taken and steps down to 998.
    expect([bySerie('Grupo 2 (1)'), bySerie('Grupo 2 (2)'), bySerie('Previa 21'), bySerie('Previa 22')]).toEqual([
      'M1_1021',
      'M1_1022',
      'M1_1999',
      'M1_1998',
    ]);
    // Rounds refer to each other by match number, so the bracket is built after the renumbering
    // and must point at the new number.
    engine.generateEliminationRounds(CATEGORY_ID);
    const fed = engine.tournament!.matches!.find((m) => m.serie === 'Previa 21')!;
    expect(Object.values(fed.nextRound ?? {}).length).toBeGreaterThan(0);
    expect(
      engine.tournament!.matches!.some(
        (m) => m.teams.home.previousRound?.source === 'M1_1999' || m.teams.away.previousRound?.source === 'M1_1999',
      ),
    ).toBe(true);
  });

  it('moves group matches of groups past 9 that repeat an earlier number', () => {
    // 55 pairs in groups of 5: 11 groups; match 10 of group 11 ("1110") and of group 1 ("110") share …_1110.
    const engine = generate(55, { groupSize: 5, bracketSize: 11 });
    const nums = engine.tournament!.matches!.map((m) => m.num);
    expect(new Set(nums).size).toBe(nums.length);
    expect(engine.tournament!.matches!.find((m) => m.serie === 'Grupo 1 (10)')!.num).toBe('M1_1110');
    // Group 1 comes first and keeps 1110, so the later match is the one that moves to the highest
    // free index.
    expect(engine.tournament!.matches!.find((m) => m.serie === 'Grupo 11 (10)')!.num).toBe('M1_1999');
  });
});

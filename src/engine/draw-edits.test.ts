/*
 * Exercises the edits made to a draw by hand: finding free pairs and free numbers, adding previas
 * and groups, putting a pair into a group and clearing the draw. Cases build an engine over a
 * loaded model, generate or add records, then check what the next edit picks. The edits are linked
 * through the model's matches and groups, since a pair is free and a number unused only in
 * relation to the records already there. The preliminary round is generated before the bracket
 * when a case needs both, because bracket sides look for the units that feed them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Category } from '../services/data/records';
import { CATEGORY_ID, category, engineFor, loaded, pair, pairs } from './testing/fixtures';
import { plainUtils } from './testing/plain-utils';
import { Tournament } from './tournament';

vi.spyOn(console, 'log').mockImplementation(() => {});

const idsOf = (list: { inscriptionId: string }[]) => list.map((i) => i.inscriptionId);
const ids = (...seeds: number[]) => seeds.map((s) => pair(s).inscriptionId);

/**
 * Generates the preliminary round and, if asked, the bracket after it. The order matters: a
 * bracket side that finds no feeding unit is filled with a directly placed pair or a bye.
 */
function generated(n: number, fields: Partial<Category>, bracket = false): Tournament {
  const engine = engineFor(n, fields);
  engine.generatePreviousRound(CATEGORY_ID);
  if (bracket) engine.generateEliminationRounds(CATEGORY_ID);
  return engine;
}

describe('free pairs', () => {
  it('are accepted pairs of the category in no match and no group', () => {
    const engine = engineFor(6, { groupSize: 3 });
    const list = engine.tournament!.inscriptions![CATEGORY_ID];
    // Sorting by `order` makes index i hold seed i + 1, which the edits by position below and
    // `getTeam` rely on.
    list.sort((a, b) => a.order - b.order);
    list[1].status = 'draft';
    list[2].categoryId = 'elsewhere';
    // Of six pairs, seed 2 is not accepted, seed 3 belongs elsewhere and seed 1 now plays a bye,
    // which leaves 4, 5 and 6. A match against a bye is enough to make a pair no longer free.
    engine.generatePreviousMatch(CATEGORY_ID, 1, engine.getTeam(CATEGORY_ID, 0), engine.getTeamBye(0));
    expect(idsOf(engine.searchFreeInscriptions(CATEGORY_ID))).toEqual(ids(4, 5, 6));
    expect(engine.searchFreeInscription(CATEGORY_ID)?.inscriptionId).toBe(pair(4).inscriptionId);
  });

  it('skip the excluded pair, and there may be none left', () => {
    const engine = engineFor(2, { groupSize: 2 });
    engine.generatePreviousRound(CATEGORY_ID);
    // Clearing the matches makes both pairs free again, so excluding the first must give the
    // second.
    engine.deleteOldMatches();
    const first = engine.searchFreeInscription(CATEGORY_ID)!;
    expect(engine.searchFreeInscription(CATEGORY_ID, first)?.inscriptionId).toBe(pair(2).inscriptionId);
    engine.generatePreviousMatch(CATEGORY_ID, 1, engine.getTeam(CATEGORY_ID, 1), engine.getTeamBye(0));
    expect(engine.searchFreeInscription(CATEGORY_ID, first)).toBeUndefined();
  });

  it('do not include a pair placed directly into a bracket slot', () => {
    // 5 pairs, groups of 3, bracket 5: seed 5 of the bracket has no unit and takes the middle pair.
    const engine = engineFor(5, { groupSize: 3, bracketSize: 5 });
    // Generation sorts the pairs first, so the middle of five is index (5 - 1) / 2 = 2, seed 3.
    // The pair is written into the bracket side by its `inscriptionId`, which is how it counts as
    // placed although it belongs to no group.
    engine.generateEliminationRounds(CATEGORY_ID);
    const placed = pair(3);
    expect(engine.teamHasPrevious(placed)).toBe(true);
    expect(engine.teamHasGroup(placed)).toBe(false);
    expect(idsOf(engine.searchFreeInscriptions(CATEGORY_ID))).not.toContain(placed.inscriptionId);
  });

  it('teamHasPrevious and teamHasGroup look only at the pair category', () => {
    // Seven pairs split into one group of three and two previas. Seed 6 is in the group and so in
    // its matches too, while seed 2 plays only a previa.
    const engine = generated(7, { groupSize: 3, bracketSize: 5 });
    expect([engine.teamHasGroup(pair(6)), engine.teamHasPrevious(pair(6))]).toEqual([true, true]);
    expect([engine.teamHasGroup(pair(2)), engine.teamHasPrevious(pair(2))]).toEqual([false, true]);
    // The copy keeps its `inscriptionId`, so matches and groups still name it; only the changed
    // category makes both answers false.
    const moved = { ...pair(6), categoryId: 'other' };
    expect([engine.teamHasGroup(moved), engine.teamHasPrevious(moved)]).toEqual([false, false]);
  });
});

describe('free numbers', () => {
  it('previa numbers: group matches and previas take theirs', () => {
    // Grupo 1 (…_1011 to …_1013), Previa 2 and Previa 3.
    const engine = generated(7, { groupSize: 3, bracketSize: 5 });
    // Number 1 is free although Grupo 1 exists, because that group's matches hold 11 to 13 and the
    // previas hold 2 and 3. Once 1 is filled, the next gap is 4.
    expect(engine.getFreePreviousMatchNumber(CATEGORY_ID)).toBe(1);
    engine.addPreviousWithBye(CATEGORY_ID);
    expect(engine.getFreePreviousMatchNumber(CATEGORY_ID)).toBe(4);
    // Numbers are padded to two digits, so the fixed `100` prefix fits only 4 to 9; for 10 the
    // replacement turns M1_10010 into M1_1010.
    for (let k = 4; k <= 10; k++) expect(engine.addPreviousWithBye(CATEGORY_ID)!.num).toBe(`M1_100${k}`.replace('10010', '1010'));
    // After 10 the search has to jump over 11, 12 and 13, held by the matches of Grupo 1.
    expect(engine.getFreePreviousMatchNumber(CATEGORY_ID)).toBe(14);
  });

  it('previa numbers ignore bracket matches and other categories', () => {
    const f1: Category = { ...category({ groupSize: 2 }), categoryId: 'f1', type: 'female' };
    const model = loaded([category({ groupSize: 2, bracketSize: 4 }), f1], [...pairs(4), ...pairs(4, 'f1')]);
    const engine = new Tournament(model, plainUtils);
    // Four pairs in f1 make previas 1 and 2, so its next number is 3. The other category has only
    // bracket matches, which leave its previa numbers untouched.
    engine.generatePreviousRound('f1');
    engine.generateEliminationRounds(CATEGORY_ID);
    expect(engine.getFreePreviousMatchNumber(CATEGORY_ID)).toBe(1);
    expect(engine.getFreePreviousMatchNumber('f1')).toBe(3);
  });

  it('group numbers: the repechage group blocks none', () => {
    const engine = generated(8, { groupSize: 4, bracketSize: 3 });
    expect(engine.searchGroup('M1_00X')).toBeDefined();
    const group = engine.addEmptyGroup(CATEGORY_ID);
    expect(group).toStrictEqual({ categoryId: CATEGORY_ID, num: 'M1_003', serie: 'Grupo 3', teams: {}, scores: {} });
    expect(engine.tournament!.groups).not.toContain(group);
    // The empty group is returned without being stored in the model, so its number stays free and
    // a second call gives an equal record.
    expect(engine.addEmptyGroup(CATEGORY_ID)).toStrictEqual(group);
  });

  it('group match numbers come from the group own matches', () => {
    const engine = generated(8, { groupSize: 4, bracketSize: 2 });
    // Four members meeting once each make 4 × 3 / 2 = 6 matches, so the next number is 7. A group
    // without matches starts at 1.
    expect(engine.getFreeGroupMatchNumber(engine.searchGroup('M1_001')!)).toBe(7);
    expect(engine.getFreeGroupMatchNumber(engine.addEmptyGroup(CATEGORY_ID)!)).toBe(1);
  });

  it('there is no number once 1 to 99 are taken', () => {
    const engine = engineFor(2, { groupSize: 2 });
    for (let k = 1; k <= 99; k++) engine.generatePreviousMatch(CATEGORY_ID, k, engine.getTeamBye(0), engine.getTeamBye(0));
    expect(engine.getFreePreviousMatchNumber(CATEGORY_ID)).toBeUndefined();
    // With no number left the call returns undefined and adds nothing, which the unchanged count
    // of 99 confirms.
    expect(engine.addPreviousWithBye(CATEGORY_ID)).toBeUndefined();
    expect(engine.tournament!.matches).toHaveLength(99);
  });
});

describe('adding previas', () => {
  it('addPrevious opposes the first two free pairs under the lowest free number', () => {
    const engine = engineFor(6, { groupSize: 2 });
    engine.tournament!.inscriptions![CATEGORY_ID].sort((a, b) => a.order - b.order);
    // Seeds 1 and 3 are taken, so the first two free pairs are 2 and 4, which are not neighbours
    // in the list.
    engine.generatePreviousMatch(CATEGORY_ID, 1, engine.getTeam(CATEGORY_ID, 0), engine.getTeam(CATEGORY_ID, 2));
    engine.addPrevious(CATEGORY_ID);
    const added = engine.tournament!.matches!.at(-1)!;
    expect(added).toStrictEqual({
      num: 'M1_1002',
      categoryId: CATEGORY_ID,
      serie: 'Previa 2',
      round: 'P',
      roundOrder: 1,
      teams: {
        home: { name: 'A2 - B2', inscriptionId: pair(2).inscriptionId, seed: 2 },
        away: { name: 'A4 - B4', inscriptionId: pair(4).inscriptionId, seed: 4 },
      },
    });
  });

  it('addPrevious with a single free pair changes nothing', () => {
    const engine = engineFor(3, { groupSize: 2 });
    engine.generatePreviousMatch(CATEGORY_ID, 1, engine.getTeam(CATEGORY_ID, 0), engine.getTeam(CATEGORY_ID, 1));
    // A deep copy is needed: a match pushed into the same array would also show up in `before`,
    // and the comparison would pass regardless.
    const before = structuredClone(engine.tournament!.matches);
    engine.addPrevious(CATEGORY_ID);
    expect(engine.tournament!.matches).toEqual(before);
  });

  it('addPreviousWithBye opposes two byes of seed 1 and leaves the previa in the model', () => {
    const engine = engineFor(2, { groupSize: 2 });
    const previa = engine.addPreviousWithBye(CATEGORY_ID)!;
    // The strict comparison also refuses an `inscriptionId` key set to undefined, so a bye side
    // must not have the key at all.
    expect(previa.teams).toStrictEqual({ home: { name: 'BYE', seed: 1 }, away: { name: 'BYE', seed: 1 } });
    expect(engine.tournament!.matches).toContain(previa);
  });
});

describe('adding a pair to a group', () => {
  it('adds one match against each member under the next free numbers, then the member', () => {
    const engine = engineFor(4, { groupSize: 3 });
    engine.tournament!.inscriptions![CATEGORY_ID].sort((a, b) => a.order - b.order);
    const group = engine.generateGroupWith3(
      CATEGORY_ID,
      1,
      [0, 1, 2].map((i) => engine.getTeam(CATEGORY_ID, i)),
    );
    const fourth = engine.searchInscription(CATEGORY_ID, pair(4).inscriptionId)!;
    const added = engine.addInscriptionToGroup(group, fourth);
    // The newcomer is home against each member in turn. The three first matches hold 1 to 3, so
    // the new ones take 4 to 6, written as 14 to 16 after the group's digit.
    expect(added.map((m) => `${m.num} ${m.serie}: ${m.teams.home.seed}-${m.teams.away.seed}`)).toEqual([
      'M1_1014 Grupo 1 (4): 4-1',
      'M1_1015 Grupo 1 (5): 4-2',
      'M1_1016 Grupo 1 (6): 4-3',
    ]);
    expect(added.every((m) => m.nextRoundGroup?.destination === 'M1_001')).toBe(true);
    expect(group.teams[fourth.inscriptionId]).toStrictEqual({ name: 'A4 - B4', inscriptionId: fourth.inscriptionId, seed: 4 });
    expect(group.scores[fourth.inscriptionId]).toStrictEqual({ games_dif: 0, matches: 0, matches_win: 0, points: 0, sets_dif: 0 });
    expect(engine.findGroupMatches(group)).toHaveLength(6);
  });

  it('fills gaps left by removed matches first', () => {
    const engine = generated(3, { groupSize: 3, bracketSize: 2 });
    const group = engine.searchGroup('M1_001')!;
    // With 2 removed, 1 and 3 are still taken, so the three new matches get 2, 4 and 5.
    engine.tournament!.matches = engine.tournament!.matches!.filter((m) => m.num !== 'M1_1012');
    const extra = { ...pair(4), inscriptionId: 'late' };
    engine.tournament!.inscriptions![CATEGORY_ID].push(extra);
    expect(engine.addInscriptionToGroup(group, extra).map((m) => m.num)).toEqual(['M1_1012', 'M1_1014', 'M1_1015']);
  });
});

describe('deleteOldMatches', () => {
  it('empties every category, so a new generation leaves only its own records', () => {
    const f1: Category = { ...category({ groupSize: 3, bracketSize: 2 }), categoryId: 'f1', type: 'female' };
    const model = loaded([category({ groupSize: 3, bracketSize: 2 }), f1], [...pairs(6), ...pairs(6, 'f1')]);
    const engine = new Tournament(model, plainUtils);
    engine.generatePreviousRound('f1');
    engine.generateEliminationRounds('f1');
    // Clearing takes no category, so the records of f1 go too; otherwise they would remain beside
    // the draw generated next for the other category.
    engine.deleteOldMatches();
    expect([model.matches, model.groups]).toEqual([[], []]);
    engine.generatePreviousRound(CATEGORY_ID);
    engine.generateEliminationRounds(CATEGORY_ID);
    const categories = new Set([...model.matches!, ...model.groups!].map((r) => r.categoryId));
    expect([...categories]).toEqual([CATEGORY_ID]);
  });
});

describe('a group match added beside a previa of the same number', () => {
  it('skips the number the previa holds', () => {
    const engine = engineFor(5, { groupSize: 3 });
    engine.tournament!.inscriptions![CATEGORY_ID].sort((a, b) => a.order - b.order);
    const group = engine.generateGroupWith3(
      CATEGORY_ID,
      1,
      [0, 1, 2].map((i) => engine.getTeam(CATEGORY_ID, i)),
    );
    // Previas and group matches share one number space: previa 14 is stored under M1_1014, the
    // same number as match 4 of group 1. The group therefore continues at 5, since taking 4 would
    // give two matches the same `num`.
    engine.generatePreviousMatch(CATEGORY_ID, 14, engine.getTeamBye(0), engine.getTeamBye(0));
    expect(engine.getFreeGroupMatchNumber(group)).toBe(5);
    const fourth = engine.searchInscription(CATEGORY_ID, pair(4).inscriptionId)!;
    expect(engine.addInscriptionToGroup(group, fourth).map((m) => m.serie)).toEqual(['Grupo 1 (5)', 'Grupo 1 (6)', 'Grupo 1 (7)']);
  });
});

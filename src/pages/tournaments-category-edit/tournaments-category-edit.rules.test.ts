/*
 * Checks the rules behind the category draw editor in two layers. The first blocks call the pure
 * functions with a number of pairs and form settings, where a setting may come as a number or as
 * its decimal text, and compare choices, bounds, summary rows and written fields with values
 * worked out by hand. The later blocks pass a form to generateDraw with a real Tournament built
 * from fixtures, then read matches and groups back from that engine. The 7-pair case joins both
 * layers, since the number of matches the engine made is fed into summaryRows.
 */
import { describe, expect, it } from 'vitest';

import { match } from '../../components/matches/testing/match-builders';
import { buildAbbrevDictionary } from '../../engine/abbreviations';
import { CATEGORY_ID, category, loaded, pairs } from '../../engine/testing/fixtures';
import { plainUtils } from '../../engine/testing/plain-utils';
import { Tournament } from '../../engine/tournament';
import { TOURNAMENT_LEVELS } from '../../services/data/options';
import type { Category } from '../../services/data/records';
import {
  bracketBounds,
  bracketRule,
  categoryFields,
  engineLoad,
  formFrom,
  generateDraw,
  groupCountChoices,
  isFormValid,
  seedChoices,
  summaryRows,
  typeChange,
} from './tournaments-category-edit.rules';

/**
 * Level to abbreviation map, from the same dictionary the engine's abbreviations module builds, so
 * typeChange is tested with real entries.
 */
const ABBREVS = buildAbbrevDictionary().tournamentLevels;
/**
 * Turns row objects into tuples in the order name, count, players, matches, toBrackets, which is
 * how the tables below are written.
 */
const rowsOf = (rows: ReturnType<typeof summaryRows>) => rows.map((r) => [r.name, r.count, r.players, r.matches, r.toBrackets]);

describe('choices from the number of accepted pairs', () => {
  // Columns are pairs, seed choices and group counts. Group counts run from ceil(n / 5) to floor(n
  // / 3): 9 pairs give 2 to 3 and 12 give 3 to 4. For 1 pair the range is 1 to 0 and so empty,
  // while 0 pairs are answered apart with a lone 0.
  it.each([
    [0, [0], [0]],
    [1, [0, 1], []],
    [2, [0, 1, 2], []],
    [9, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [2, 3]],
    [12, Array.from({ length: 13 }, (_, i) => i), [3, 4]],
  ])('%i pairs', (n, seeds, counts) => {
    expect(seedChoices(n)).toEqual(seeds);
    expect(groupCountChoices(n)).toEqual(counts);
  });
});

describe('bracket size rule', () => {
  // Columns are label, pairs, group size, group count, current bracket size, expected choices and
  // expected value. For 7 pairs in groups of 3 there are 2 preliminary matches and 1 group, so the
  // bounds are 2 * 2 + 1 = 5 and 2 * 2 + 2 = 6. One pair gives 2 preliminary matches and -1
  // groups, hence 3 and 2, and the upper bound is raised to 3.
  it.each([
    ['no pairs, only preliminary matches', 0, 2, 0, 2, [0], 0],
    ['no pairs, groups of 3', 0, 3, 0, 2, [0], 0],
    ['no pairs, groups of 5', 0, 5, 0, 2, [0], 0],
    ['5 pairs, only preliminary matches', 5, 2, 0, 2, [5], 5],
    ['7 pairs in groups of 3', 7, 3, 0, 6, [5, 6], 6],
    ['10 pairs in groups of 4, a size of 8 too big', 10, 4, 0, 8, [3, 4, 5, 6], 6],
    ['10 pairs in groups of 4, a size of 2 too small', 10, 4, 0, 2, [3, 4, 5, 6], 3],
    ['12 pairs in groups of 5', 12, '5', 0, '4', [3, 4, 5, 6], '4'],
    ['9 pairs in 2 manual groups', 9, 0, 2, 3, [2, 3, 4], 3],
    ['manual groups while the count is still 0', 9, '0', 0, 4, [0], 0],
    ['manual groups once 3 are chosen', 9, '0', '3', 0, [3, 4, 5, 6], 3],
    ['one pair in groups of 3: crossed bounds offer the lower one', 1, 3, 0, 2, [3], 3],
  ])('%s', (_label, n, size, count, current, choices, value) => {
    const rule = bracketRule(current, bracketBounds(n, size, count));
    expect(rule.choices).toEqual(choices);
    // Strict equality matters here: a size within the bounds comes back untouched, so the text '4'
    // stays text, while a corrected size is a number.
    expect(rule.value).toBe(value);
    expect(rule.corrected).toBe(value !== current);
  });
});

describe('summary rows', () => {
  // Columns are label, pairs, group size, group count, bracket size and the expected unit rows.
  // For 10 pairs in groups of 4, two groups of 3 make up the remainder, leaving floor((10 - 6) /
  // 4) = 1 group of 4. The smaller groups send 2 pairs each to the bracket, so the group of 4
  // sends 6 - 4 = 2. With 12 pairs in groups of 5 the smaller groups take everybody and the first
  // row shows zeros.
  it.each([
    [
      '7 pairs in groups of 3, bracket 6',
      7,
      3,
      0,
      6,
      [
        ['grupos', 1, 3, 3, 2],
        ['previas', 2, 4, 2, 4],
      ],
    ],
    [
      '10 pairs in groups of 4, bracket 6',
      10,
      4,
      0,
      6,
      [
        ['grupos de 4', 1, 4, 6, 2],
        ['grupos de 3', 2, 6, 6, 4],
      ],
    ],
    [
      '12 pairs in groups of 5, bracket 6',
      12,
      5,
      0,
      6,
      [
        ['grupos de 5', 0, 0, 0, 0],
        ['grupos de 4', 3, 12, 18, 6],
      ],
    ],
    [
      '9 pairs in 2 manual groups, bracket 4',
      9,
      0,
      '2',
      4,
      [
        ['grupos de 5', 1, 5, 10, 2],
        ['grupos de 4', 1, 4, 6, 2],
      ],
    ],
    [
      '5 pairs in preliminary matches only',
      5,
      2,
      0,
      5,
      [
        ['previas', 2, 4, 2, 4],
        ['exento', 1, 1, 0, 1],
      ],
    ],
    ['6 pairs in groups of 3: no preliminary row', 6, '3', 0, 4, [['grupos', 2, 6, 6, 4]]],
    ['manual groups without a count: no unit rows', 9, 0, 0, 0, []],
  ])('%s', (_label, n, size, count, bracket, rows) => {
    // Zero draw matches stand for a category without a draw. Subtracting the unit matches would go
    // below zero, so the bracket row is expected to show 0.
    const all = summaryRows(n, size, count, bracket, 0);
    // The bracket row comes last whatever the settings, so it is cut off here and checked by
    // itself below.
    expect(rowsOf(all.slice(0, -1))).toEqual(rows);
    expect(all.at(-1)).toEqual({ name: 'cuadro', count: 1, players: Number(bracket), matches: 0, toBrackets: '' });
  });

  it('the bracket row counts the draw’s matches beyond the unit rows', () => {
    // 7 pairs in groups of 3: 2 previas + 3 group matches; a draw of 12 leaves 7 in the bracket
    expect(summaryRows(7, 3, 0, 6, 12).at(-1)?.matches).toBe(7);
  });
});

describe('the form', () => {
  // A valid form. The cases below override at most one field, so a false result can be put down to
  // that field.
  const base = formFrom({ ...Tournament.defaultCategory('c1'), name: 'Primera' });

  it.each([
    ['a complete form', {}, true],
    ['an empty name', { name: '' }, false],
    ['a three-character abbreviation', { abbrev: '3BX' }, false],
    ['an empty abbreviation', { abbrev: '' }, false],
    ['no level', { level: '' }, false],
  ])('%s', (_label, fields, valid) => {
    expect(isFormValid({ ...base, ...fields })).toBe(valid);
  });

  // The form already holds the new type when typeChange runs, so the old type appears just in the
  // labels. 'second' is not a mixed level, so the first mixed level and its abbreviation replace
  // it. It is a male level, so there the odd abbreviation 'x' survives, which shows that nothing
  // is looked up again.
  it.each([
    ['male second to mixed', 'mixed', 'second', '2', 'mixedA', 'A'],
    ['female to male keeps level and abbreviation', 'male', 'second', 'x', 'second', 'x'],
    ['juvenile', 'juvenile', 'first', '1', 'juvenile', 'J'],
  ])('type change: %s', (_label, type, level, abbrev, newLevel, newAbbrev) => {
    const next = typeChange({ ...base, type, level, abbrev }, TOURNAMENT_LEVELS, ABBREVS);
    expect(next.levels).toEqual(TOURNAMENT_LEVELS[type as keyof typeof TOURNAMENT_LEVELS]);
    expect([next.level, next.abbrev]).toEqual([newLevel, newAbbrev]);
  });

  it('saving a new category writes the form fields alone, with the status only when the screen set it', () => {
    // The record carries an order, a winner, an options text and a status that formFrom does not
    // copy. If saving wrote whole records, these would turn up in the key comparison below.
    const read = { ...category({ avalOptionsText: 'franges', order: 77, winner: 'w' }), status: 'closed' } as Category;
    const form = { ...formFrom(read), name: 'Nova', groupSize: '3', bracketSize: 6 };
    const fields = categoryFields(form);
    expect(Object.keys(fields).sort()).toEqual(Object.keys(form).sort());
    expect(fields).toMatchObject({ name: 'Nova', groupSize: '3', bracketSize: 6 });
    // The status travels as a separate argument because the form has no such field, and it is left
    // out when undefined.
    expect(categoryFields(form, undefined, 'open')).toEqual({ ...fields, status: 'open' });
  });

  // Columns are label, edits, status to write and expected fields. Values are compared as text, so
  // '3' against a stored 3 counts as unchanged and is not written. A changed value is written in
  // the form's own type, here the text '4'.
  it.each([
    [
      'a rename writes the name alone, not the settings read before another device changed them',
      { name: 'Nova' },
      undefined,
      { name: 'Nova' },
    ],
    ['a setting chosen as text equal to the number read is left alone', { groupSize: '3' }, undefined, {}],
    ['a new group size and the status of a generated draw', { groupSize: '4' }, 'closed', { groupSize: '4', status: 'closed' }],
  ] as const)('%s', (_, edits, status, written) => {
    const read = formFrom({ ...category(), groupSize: 3 } as Category);
    expect(categoryFields({ ...read, ...edits }, read, status)).toEqual(written);
  });
});

describe("the engine's copy of the load", () => {
  it('a generated draw never reaches the shared load', () => {
    const stored = match('M1_8001', 'Final', 'F', { categoryId: CATEGORY_ID });
    // The stored match sits in the shared load from the start, so an engine working on the same
    // array would remove it when generateDraw clears the old draw.
    const shared = { ...loaded([category()], pairs(7)), matches: [stored] };
    const tour = new Tournament(engineLoad(shared), plainUtils);
    const form = { ...formFrom(category()), groupSize: '3', bracketSize: '6', previousType: 'manual' };
    expect(generateDraw(tour, CATEGORY_ID, form).generated).toBe(true);
    // Proves that the engine's own list did change. Without this, the next check would also pass
    // if nothing had been generated.
    expect(tour.getCategoryMatches(CATEGORY_ID).length).toBeGreaterThan(1);
    expect(shared.matches).toEqual([stored]);
  });
});

describe('generateDraw', () => {
  // Builds a fresh engine with one category and n pairs, so a draw made in one test cannot reach
  // another.
  function engine(n: number, fields: Partial<Category> = {}): Tournament {
    return new Tournament(loaded([category(fields)], pairs(n)), plainUtils);
  }

  it('7 pairs in groups of 3: previas, one group and the bracket, counted by the summary', () => {
    const tour = engine(7);
    const form = { ...formFrom(category()), groupSize: '3', bracketSize: '6', previousType: 'manual' };
    expect(generateDraw(tour, CATEGORY_ID, form)).toEqual({ generated: true });
    const matches = tour.getCategoryMatches(CATEGORY_ID);
    expect(tour.getCategoryGroups(CATEGORY_ID)).toHaveLength(1);
    // The 2 previas and the 3 matches of the single group of 3 share round 'P'.
    expect(matches.filter((m) => m.round === 'P')).toHaveLength(5);
    // The unit rows account for 2 + 3 = 5 matches, so the 5 expected in the bracket row mean that
    // the engine made 10 in all.
    const rows = summaryRows(7, form.groupSize, 0, form.bracketSize, matches.length);
    // a bracket of 6 places plays 5 matches
    expect(rows.at(-1)?.matches).toBe(5);
  });

  it('numbers the new draw with the abbreviation of the form, not of the record', () => {
    const tour = engine(4);
    // generateDraw copies the form's level and abbreviation into the engine's category before
    // generating, which is why unsaved form values show up in the match numbers.
    const form = { ...formFrom(category()), level: 'thirdB', abbrev: '3B', groupSize: 2, bracketSize: 4 };
    generateDraw(tour, CATEGORY_ID, form);
    const nums = tour.getCategoryMatches(CATEGORY_ID).map((m) => m.num);
    // The check on all numbers would hold for an empty list too, so the draw must be shown to have
    // matches first.
    expect(nums.length).toBeGreaterThan(0);
    expect(nums.every((num) => num.startsWith('M3B_'))).toBe(true);
  });

  it('replaces the draw the engine held', () => {
    const tour = engine(4);
    generateDraw(tour, CATEGORY_ID, { ...formFrom(category()), groupSize: 2, bracketSize: 4 });
    const first = tour.getCategoryMatches(CATEGORY_ID).length;
    // The second run clears the old draw before generating. If it did not, its matches would be
    // added to the first ones and the count would grow.
    generateDraw(tour, CATEGORY_ID, { ...formFrom(category()), groupSize: 2, bracketSize: 4 });
    expect(tour.getCategoryMatches(CATEGORY_ID)).toHaveLength(first);
  });

  it('no pairs give an empty draw', () => {
    const tour = engine(0);
    // Zero pairs are not a failure: the outcome is generated, with no matches and no groups.
    expect(generateDraw(tour, CATEGORY_ID, { ...formFrom(category()), groupSize: 2, bracketSize: 0 })).toEqual({ generated: true });
    expect(tour.getCategoryMatches(CATEGORY_ID)).toEqual([]);
    expect(tour.getCategoryGroups(CATEGORY_ID)).toEqual([]);
  });

  // Both settings pass the bracket bounds but need more pairs than there are. Groups of 4 for 5
  // pairs call for three groups of 3, which is 9 pairs, and one pair in groups of 3 calls for 2
  // previas, which is 4 pairs. The engine throws, and generateDraw must then clear whatever was
  // already made.
  it.each([
    ['5 pairs in groups of 4', 5, 4, 2],
    ['one pair in groups of 3', 1, 3, 3],
  ])('a draw the pairs cannot fill (%s) leaves nothing behind', (_label, n, size, bracket) => {
    const tour = engine(n);
    const outcome = generateDraw(tour, CATEGORY_ID, { ...formFrom(category()), groupSize: size, bracketSize: bracket });
    expect(outcome.generated).toBe(false);
    // The error tells a generation that broke off from a category that was not found, which
    // returns no error.
    expect(outcome.error).toBeDefined();
    expect(tour.getCategoryMatches(CATEGORY_ID)).toEqual([]);
    expect(tour.getCategoryGroups(CATEGORY_ID)).toEqual([]);
  });

  it('a category that is not loaded generates nothing', () => {
    const tour = engine(4);
    // The lookup comes before any change, so with an unknown id neither settings nor the existing
    // draw are touched.
    expect(generateDraw(tour, 'other', formFrom(category()))).toEqual({ generated: false });
  });
});

/*
 * Follows inscriptions through the rules of the players page: into player groups, through the
 * search, and into the rows of both exports. The export cases go one step further and pass the
 * rows to the real PDF definition and workbook filler, because table order, option marks and sheet
 * names are settled there. Fixtures are built with small helpers, and expected lists are written
 * in full so that a change of order fails as well as a change of content.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';

import type { AvalOption, Inscription } from '../../services/data/records';
import type { UserContact } from '../../services/data/records-users';
import { category, inscription, player } from '../../services/data/testing/builders';
import { fillWorkbook } from '../../services/image/spreadsheet';
import { inscriptionsPdfDefinition } from '../../services/pdf/inscriptions-pdf';
import {
  entryMarks,
  filteredGroups,
  liveInscriptions,
  pdfRows,
  setCalculatedData,
  sheetRows,
  sheetsToWrite,
} from './tournaments-players.rules';

/**
 * The order numbers run against the position in the list: C2 has order 1 and C1 order 2, which
 * lets the tests tell category order from list order.
 */
const male = category({ categoryId: 'C1', name: 'Masculina 1', order: 2 });
const female = category({ categoryId: 'C2', name: 'Femenina 1', type: 'female', abbrev: '1', order: 1 });
const categories = [male, female];

/**
 * Builds an inscription from two players given as a name and an optional ranking id. A player
 * without an id belongs to no ranking and gets a group of their own. The extra fields are spread
 * last, so they can override any default.
 */
function pair(
  id: string,
  categoryId: string,
  first: [string, string?],
  second: [string, string?],
  fields: Partial<Inscription> = {},
): Inscription {
  return inscription({
    inscriptionId: id,
    categoryId,
    players: { first: player(first[0], { playerId: first[1] ?? '' }), second: player(second[0], { playerId: second[1] ?? '' }) },
    ...fields,
  });
}

/**
 * Reduces groups to their heading names, keeping their order; undefined groups stay undefined.
 */
const names = (groups: ReturnType<typeof filteredGroups>) => groups?.map((g) => g.player.name);

describe('player groups', () => {
  it('gather every pair of a ranking player, across categories, ahead of the players with one pair', () => {
    // P1 is the second player of the first pair and the first of the other, under two spellings.
    // Grouping therefore has to go by id, not by name or position.
    const list = [pair('I1', 'C1', ['Joan'], ['Pep Roca', 'P1']), pair('I2', 'C2', ['Pere Roca', 'P1'], ['Marta'])];
    const groups = setCalculatedData(list, categories);
    const shown = filteredGroups(groups, '')!;
    // The group with two pairs moves ahead of Joan, who was met first; the players with one pair
    // keep the order in which they were met. The heading takes the name of the first entry, Pep
    // Roca, not the later Pere Roca.
    expect(names(shown)).toEqual(['Pep Roca', 'Joan', 'Marta']);
    const pep = shown[0];
    expect(pep.count).toBe(2);
    // Each entry keeps the name used in its own pair and names the partner as friend, whichever
    // position the player holds.
    expect(pep.inscriptions.map((e) => [e.inscriptionId, e.position, e.player.name, e.friend.name, e.category?.name])).toEqual([
      ['I1', 'second', 'Pep Roca', 'Joan', 'Masculina 1'],
      ['I2', 'first', 'Pere Roca', 'Marta', 'Femenina 1'],
    ]);
  });

  it('never merge players without a ranking id, even with the same name and phone; keys restart on each build', () => {
    const same = player('Jordi', { phone: '+34600111222' });
    const list = [
      inscription({ inscriptionId: 'I1', players: { first: same, second: player('Anna') } }),
      inscription({ inscriptionId: 'I2', players: { first: same, second: player('Laia') } }),
    ];
    const groups = setCalculatedData(list, categories);
    // Two pairs of two players without an id give four groups, numbered in the order met. Jordi
    // appears twice, under keys 1 and 3.
    expect([...groups.keys()]).toEqual(['Ficticio 1', 'Ficticio 2', 'Ficticio 3', 'Ficticio 4']);
    expect([...groups.values()].map((g) => g.player.name)).toEqual(['Jordi', 'Anna', 'Jordi', 'Laia']);
    // The numbering belongs to one build. If it ran on between builds, the same player would
    // change key with every new list.
    expect([...setCalculatedData(list, categories).keys()][0]).toBe('Ficticio 1');
  });

  // The group counts entries, not distinct pairs, so one inscription can appear in it twice, once
  // per position.
  it('put both entries of a pair holding one ranking id twice into one group', () => {
    const groups = setCalculatedData([pair('I1', 'C1', ['Pep', 'P1'], ['Pep', 'P1'])], categories);
    expect([...groups.keys()]).toEqual(['P1']);
    expect(groups.get('P1')!.inscriptions.map((e) => e.position)).toEqual(['first', 'second']);
  });

  it('keep an entry without a category when its category is missing or not yet listed', () => {
    // C9 is not among the categories. The second check passes no list at all, as happens when
    // inscriptions arrive before categories.
    const list = [pair('I1', 'C9', ['Ana'], ['Bea'])];
    expect(setCalculatedData(list, categories).get('Ficticio 1')!.inscriptions[0].category).toBeUndefined();
    expect(setCalculatedData(list, undefined).get('Ficticio 1')!.inscriptions[0].category).toBeUndefined();
  });

  it('leave deleted pairs out and keep the others in database order', () => {
    // Only the deleted status and null entries are dropped; a rejected pair stays on the list.
    const list = [pair('I1', 'C1', ['A'], ['B'], { status: 'deleted' }), pair('I2', 'C1', ['C'], ['D'], { status: 'rejected' }), null];
    expect(liveInscriptions(list).map((i) => i.inscriptionId)).toEqual(['I2']);
  });
});

describe('the search', () => {
  const list = [
    pair('I1', 'C1', ['José Martí'], ['Núria Pons']),
    pair('I2', 'C1', ['Xavi', 'P7'], ['Lluís']),
    pair('I3', 'C2', ['Xavier', 'P7'], ['Òscar']),
  ];
  const groups = setCalculatedData(list, categories);

  // Case and accents are ignored on both sides, so "NURIA" finds Núria. A match on either player's
  // name keeps both groups of the pair: "jose" also keeps Núria Pons, whose partner is José Martí.
  // An empty result is a list without groups, not undefined.
  it.each([
    ['', ['Xavi', 'José Martí', 'Núria Pons', 'Lluís', 'Òscar']],
    ['jose', ['José Martí', 'Núria Pons']],
    ['NURIA', ['José Martí', 'Núria Pons']],
    // only the partner's name matches: Xavi's group is kept, both of its rows
    ['oscar', ['Xavi', 'Òscar']],
    ['nobody', []],
  ])('"%s" keeps %j', (text, shown) => {
    expect(names(filteredGroups(groups, text))).toEqual(shown);
  });

  it('keeps a kept group whole and shows no list before the groups are built', () => {
    // Of the two rows of P7 only the one with Òscar matches, yet both remain: the search selects
    // groups and does not trim their rows.
    expect(filteredGroups(groups, 'oscar')![0].inscriptions).toHaveLength(2);
    expect(filteredGroups(undefined, '')).toBeUndefined();
  });

  it('treats a player without a name as an empty name', () => {
    // The first player has no name field at all, which the types forbid, hence the cast.
    const nameless = setCalculatedData([inscription({ players: { first: { playerId: '' }, second: player('Eva') } } as never)], []);
    // The nameless player is kept because the partner Eva matches; the missing name must not make
    // the comparison throw.
    expect(names(filteredGroups(nameless, 'eva'))).toEqual([undefined, 'Eva']);
  });
});

describe('row marks', () => {
  // The marks are yes or no answers about the fields that are filled in; profile carries the
  // ranking id itself, or undefined when there is none.
  it.each([
    [player('A'), { paid: false, phone: false, user: false, profile: undefined }],
    [
      player('A', { paid: true, phone: '+34600000000', userId: 'U1', playerId: 'P1' }),
      { paid: true, phone: true, user: true, profile: 'P1' },
    ],
  ])('%o', (p, marks) => {
    const groups = setCalculatedData([inscription({ players: { first: p, second: player('B') } })], []);
    // The player under test is first in the pair and so opens the first group.
    expect(entryMarks([...groups.values()][0].inscriptions[0])).toEqual(marks);
  });
});

describe('PDF rows', () => {
  // Options of two categories are mixed, so a table has to pick its own: O1, O3 and O4 for C1, O2
  // for C3, and none for C2.
  const options = [
    { avalOptionId: 'O1', categoryId: 'C1' },
    { avalOptionId: 'O2', categoryId: 'C3' },
    { avalOptionId: 'O3', categoryId: 'C1' },
    { avalOptionId: 'O4', categoryId: 'C1' },
  ] as AvalOption[];

  it('carry the pair field by field', () => {
    // The second player lacks the paid field, which must come through as undefined and not be
    // turned into false.
    const p = inscription({
      categoryId: 'C1',
      order: 7,
      status: 'draft',
      avalOptions: { O1: true },
      players: {
        first: player('Ana', { phone: '+3461', paid: true }),
        second: { name: 'Bea', phone: '', playerId: '', userId: '' } as never,
      },
    });
    // Two orders travel in a row and must not be swapped: order is the category's, 2, and
    // inscriptionOrder is the pair's own, 7.
    expect(pdfRows([p], categories)).toEqual({
      C1: [
        {
          category: 'Masculina 1',
          categoryId: 'C1',
          name1: 'Ana',
          name2: 'Bea',
          phone1: '+3461',
          phone2: '',
          paid1: true,
          paid2: undefined,
          avalOptions: { O1: true },
          status: 'draft',
          order: 2,
          inscriptionOrder: 7,
        },
      ],
    });
  });

  it('give each category its own table, headed with its name, even when two share one name', () => {
    const twin = category({ categoryId: 'C3', name: 'Masculina 1', order: 3 });
    // Ana chose O1 and O4 out of her category's O1, O3 and O4, so her cell reads O, X, O. Eva's
    // category has only O2, which she chose, giving a single O.
    const list = [
      pair('I1', 'C1', ['Ana'], ['Bea'], { order: 2, avalOptions: { O1: true, O4: true } }),
      pair('I2', 'C2', ['Carla'], ['Dana'], { order: 1 }),
      pair('I3', 'C3', ['Eva'], ['Fina'], { order: 1, avalOptions: { O2: true } }),
    ];
    const rows = pdfRows(list, [...categories, twin]);
    // Keyed by category id, since a key made from the name would merge C1 with its twin C3.
    expect(Object.keys(rows)).toEqual(['C1', 'C2', 'C3']);
    const doc = inscriptionsPdfDefinition({ name: 'Open' }, rows, options);
    // The document also holds content that is not a table; only the table bodies are kept, in
    // document order.
    const tables = (doc.content as { table?: { body: { text: string }[][] } }[]).flatMap((c) => (c.table ? [c.table.body] : []));
    // tables by category order: Femenina (1), Masculina (2), its twin (3)
    expect(tables.map((body) => body[0][0].text)).toEqual(['Femenina 1', 'Masculina 1', 'Masculina 1']);
    // The pairs start at row 2, after two leading rows. Carla's last cell is empty because her
    // category has no options.
    expect(tables[0][2].map((cell) => cell.text)).toEqual(['1', 'Carla', '', 'Dana', '', '']);
    // each pair in its own category's table, marking that category's options
    expect(tables.slice(1).map((body) => body.slice(2).map((r) => [r[1].text, r[5].text]))).toEqual([[['Ana', 'O X O ']], [['Eva', 'O ']]]);
  });
});

describe('spreadsheet rows', () => {
  const profile = (userId: string, email: string): UserContact => ({ userId, email });
  // The null stands for a user without contact data, which the lookup has to step over.
  const users = [profile('U1', 'first@x.es'), profile('U2', 'second@x.es'), profile('OWN', 'owner@x.es'), null];

  it.each([
    ['both players have a profile', 'U1', 'U2', 'OWN', 'first@x.es', 'second@x.es'],
    ['only the second player has one', '', 'U2', 'OWN', 'second@x.es', 'second@x.es'],
    ['only the first player has one', 'U1', 'U9', 'OWN', 'first@x.es', 'first@x.es'],
    ['neither player has one', '', '', 'OWN', 'owner@x.es', 'owner@x.es'],
    ['nobody has one', 'U8', '', 'U9', '', ''],
  ])('%s', (_label, first, second, owner, email1, email2) => {
    const p = inscription({
      owner,
      players: { first: player('Ana', { userId: first }), second: player('Bea', { userId: second }) },
    });
    expect(sheetRows([p], categories, users)[0].rows[0]).toMatchObject({ email1, email2 });
  });

  it('give the columns in order, one sheet per category in the order first met', () => {
    // C2 comes first and returns after C1, which shows that a sheet gathers all its pairs and
    // takes its place from the first one.
    const list = [
      pair('I1', 'C2', ['Ana'], ['Bea'], { status: 'rejected' }),
      pair('I2', 'C1', ['Carla'], ['Dana']),
      pair('I3', 'C2', ['Eva'], ['Fina']),
    ];
    const sheets = sheetRows(list, categories, []);
    expect(sheets.map((s) => [s.name, s.rows.map((r) => r.name1)])).toEqual([
      ['Femenina 1', ['Ana', 'Eva']],
      ['Masculina 1', ['Carla']],
    ]);
    // Compares the keys as an ordered list, so moving a column in the row object fails here even
    // when the values are right.
    expect(Object.keys(sheets[0].rows[0])).toEqual([
      'category',
      'name1',
      'name2',
      'phone1',
      'phone2',
      'email1',
      'email2',
      'paid1',
      'paid2',
      'status',
    ]);
    expect(sheets[0].rows[0]).toMatchObject({ category: 'Femenina 1', paid1: false, status: 'rejected', email1: '', email2: '' });
  });

  it('give two categories of the same name two sheets, under valid and unique sheet names', async () => {
    const twin = category({ categoryId: 'C3', name: 'Masculina 1' });
    const odd = category({ categoryId: 'C4', name: 'Sub/18: mixta' });
    // One pair for each of three categories: two that share a name and one whose name holds
    // characters a sheet name may not contain.
    const list = [pair('I1', 'C1', ['Ana'], ['Bea']), pair('I2', 'C3', ['Carla'], ['Dana']), pair('I3', 'C4', ['Eva'], ['Fina'])];
    const sheets = sheetRows(list, [...categories, twin, odd], []);
    // At this stage the names are still the categories' own, duplicates and slashes included; the
    // category column keeps them unchanged too.
    expect(sheets.map((s) => [s.name, s.rows.map((r) => [r.category, r.name1])])).toEqual([
      ['Masculina 1', [['Masculina 1', 'Ana']]],
      ['Masculina 1', [['Masculina 1', 'Carla']]],
      ['Sub/18: mixta', [['Sub/18: mixta', 'Eva']]],
    ]);
    const workbook = fillWorkbook(new ExcelJS.Workbook(), sheetsToWrite(sheets, { name: 'Open' }));
    // fillWorkbook makes the names fit for a workbook: the second Masculina 1 gets a number, and
    // the slash and colon each become a hyphen.
    expect(workbook.worksheets.map((w) => w.name)).toEqual(['Masculina 1', 'Masculina 1 (2)', 'Sub-18- mixta']);
  });

  it('write one empty sheet named after the tournament when there is no pair', () => {
    // Without pairs sheetRows gives no sheets at all, so sheetsToWrite supplies this one and the
    // workbook is never left without a sheet.
    expect(sheetsToWrite(sheetRows([], categories, []), { name: 'Open' })).toEqual([{ name: 'Open', rows: [] }]);
  });
});

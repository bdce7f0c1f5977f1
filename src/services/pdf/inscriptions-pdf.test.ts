/*
 * Checks the document definition that inscriptionsPdfDefinition returns as plain data, so no PDF
 * is rendered here. One definition is built from the shared rows and options, split into its
 * heading and its tables, and only read by the layout tests. The tests about table length, pending
 * orders and availability marks make their own small inputs from the same row helper.
 */
import type { ContentTable, ContentText, TableCell } from 'pdfmake/interfaces';
import { describe, expect, it } from 'vitest';
import { availabilityMarks, inscriptionsPdfDefinition, type InscriptionPdfRow, type PdfAvalOption } from './inscriptions-pdf';

/**
 * The spread comes last, so a test overrides just what it names. There is no default avalOptions,
 * so a row's marks cell stays empty unless the test passes a map.
 */
function row(fields: Partial<InscriptionPdfRow>): InscriptionPdfRow {
  return {
    category: 'Primera',
    categoryId: 'c1',
    name1: 'Ana',
    name2: 'Bea',
    phone1: '+34600000001',
    phone2: '+34600000002',
    paid1: true,
    paid2: false,
    status: 'accepted',
    order: 1,
    inscriptionOrder: 1,
    ...fields,
  };
}

/**
 * The c2 option sits between those of c1 to show that marks are filtered by category while the
 * rest keep list order: c1 gets o1, o2, o3.
 */
const options: PdfAvalOption[] = [
  { avalOptionId: 'o1', categoryId: 'c1' },
  { avalOptionId: 'x1', categoryId: 'c2' },
  { avalOptionId: 'o2', categoryId: 'c1' },
  { avalOptionId: 'o3', categoryId: 'c1' },
];

// Two categories given in the opposite of their order; "Segunda" has one option.
const rows = {
  c2: [
    row({ category: 'Segunda', categoryId: 'c2', order: 20, inscriptionOrder: 300, name1: 'Eva', phone1: '' }),
    row({ category: 'Segunda', categoryId: 'c2', order: 20, inscriptionOrder: 100, name1: 'Fe', avalOptions: {} }),
  ],
  c1: [
    row({ inscriptionOrder: 30, name1: 'Cris', avalOptions: { o2: true, o1: false } }),
    row({ inscriptionOrder: 10, name1: 'Dani', status: 'draft' }),
    row({ inscriptionOrder: 20, name1: 'Gala', status: 'rejected', avalOptions: { o1: true, o2: true, o3: true, x1: true } }),
  ],
};

const texts = (cells: TableCell[]) => cells.map((cell) => (cell as ContentText).text);

describe('inscriptions PDF definition', () => {
  // Built once while the suite is collected and shared by the tests below, which must not modify
  // it.
  const definition = inscriptionsPdfDefinition({ name: 'Open de Primavera' }, rows, options);
  const [heading, ...tables] = definition.content as [ContentText, ...ContentTable[]];

  it('heads the document with the tournament name and prints categories in their order', () => {
    expect(heading).toEqual({ text: 'Open de Primavera', style: 'header' });
    // The first cell of the first body row is the caption. Orders 1 and 20 put c1 first although
    // the input object lists c2 first.
    expect(tables.map((table) => (table.table.body[0][0] as ContentText).text)).toEqual(['Primera', 'Segunda']);
    expect(definition.styles).toEqual({
      header: { fontSize: 18, bold: true, margin: [0, 0, 0, 10] },
      tableCaption: { fontSize: 16, bold: true, margin: [0, 10, 0, 5] },
      tableHeader: { bold: true, fontSize: 13, color: 'black' },
      tableStyle: { margin: [0, 5, 0, 15] },
    });
  });

  it('lays out each table with a spanning caption, the Spanish heads, widths and two header rows', () => {
    const { table, style } = tables[0];
    expect(style).toBe('tableStyle');
    expect(table.headerRows).toBe(2);
    expect(table.dontBreakRows).toBe(true);
    expect(table.widths).toEqual(['4%', '32%', '10%', '32%', '10%', '10%']);
    // A cell with colSpan 6 still needs five placeholder cells after it, because pdfmake expects
    // every row to have one cell per column.
    expect(table.body[0]).toEqual([
      { text: 'Primera', style: 'tableCaption', colSpan: 6, alignment: 'center', fillColor: '#DDDDDD' },
      {},
      {},
      {},
      {},
      {},
    ]);
    expect(table.body[1]).toEqual(
      ['#', 'Nombre', 'Pagado', 'Nombre', 'Pagado', 'Dispo'].map((text) => ({ text, style: 'tableHeader', fillColor: '#DDDDDD' })),
    );
  });

  it('numbers pairs in seed order with names, phones, empty paid cells and the marks', () => {
    // slice(2) drops the caption and the heads. Seed orders 10, 20, 30 become 1, 2, 3, draft and
    // rejected pairs are printed too, and paid cells stay empty although paid1 is true.
    expect(tables[0].table.body.slice(2).map(texts)).toEqual([
      ['1', 'Dani (+34600000001)', '', 'Bea (+34600000002)', '', ''],
      ['2', 'Gala (+34600000001)', '', 'Bea (+34600000002)', '', 'O O O '],
      ['3', 'Cris (+34600000001)', '', 'Bea (+34600000002)', '', 'X O X '],
    ]);
    // An empty map still marks every option of the category; no map, no marks; no phone, no parentheses.
    expect(tables[1].table.body.slice(2).map(texts)).toEqual([
      ['1', 'Fe (+34600000001)', '', 'Bea (+34600000002)', '', 'X '],
      ['2', 'Eva', '', 'Bea (+34600000002)', '', ''],
    ]);
  });

  it('shades the first, third... pair rows', () => {
    const fills = tables[0].table.body.map((cells) => cells.map((cell) => (cell as { fillColor?: string }).fillColor));
    // Zero-based indexes 0 and 2 get the fill; the row between has no fillColor key at all, so it
    // reads as undefined.
    expect(fills.slice(2)).toEqual([Array(6).fill('#EEEEEE'), Array(6).fill(undefined), Array(6).fill('#EEEEEE')]);
  });

  it.each([
    [20, true],
    [21, false],
  ])('a table of %i pairs is unbreakable: %s', (count, unbreakable) => {
    // The limit is inclusive: 20 pairs still move as a block, 21 may break. The caption and heads
    // are not counted as pairs, hence the + 2 on the body length.
    const many = Array.from({ length: count }, (_, i) => row({ inscriptionOrder: i }));
    const [, table] = inscriptionsPdfDefinition({ name: 'T' }, { c1: many }, []).content as [unknown, ContentTable];
    expect(table.unbreakable).toBe(unbreakable);
    expect(table.table.body).toHaveLength(count + 2);
  });

  it('puts "n / N" in the centre of every footer', () => {
    // pdfmake also accepts static content as a footer, so the cast picks the function form.
    const footer = definition.footer as (page: number, pages: number) => unknown;
    expect(footer(1, 1)).toEqual({ text: '1 / 1', alignment: 'center' });
    expect(footer(2, 3)).toEqual({ text: '2 / 3', alignment: 'center' });
  });

  it('sorts a category whose order is not yet a number after the others, and skips empty lists', () => {
    // The unwritten timestamp is an object, which sorts as infinity, so its category lands after
    // order 5 despite coming first. The empty list must be dropped before sorting, since the order
    // is read from the first row.
    const pending = { a: [row({ category: 'Nueva', order: { '.sv': 'timestamp' } as never })], b: [], c: [row({ order: 5 })] };
    const content = inscriptionsPdfDefinition({ name: 'T' }, pending, []).content as ContentTable[];
    expect(content.slice(1).map((table) => (table.table.body[0][0] as ContentText).text)).toEqual(['Primera', 'Nueva']);
  });
});

describe('availabilityMarks', () => {
  // A map that exists but names no option of the category still gives one "X " per option; only a
  // missing map gives an empty string.
  it.each([
    ['only the second of three chosen', { o2: true }, 'X O X '],
    ['a false value counts as not chosen', { o1: false, o2: true, o3: true }, 'X O O '],
    ['an option of another category is ignored', { x1: true }, 'X X X '],
    ['no map at all', undefined, ''],
  ])('%s', (_, avalOptions, expected) => {
    expect(availabilityMarks(row({ avalOptions }), options)).toBe(expected);
  });
});

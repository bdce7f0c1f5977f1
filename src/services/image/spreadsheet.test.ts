/*
 * Checks the conversion between row objects and worksheets at three levels: the column union,
 * whole workbooks and single cell values. The workbook cases go through reopen, which writes XLSX
 * bytes and loads them into a new workbook, so readSheetRows sees what the file holds and not the
 * cells still in memory.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { cellContent, fillWorkbook, readSheetRows, sheetColumns, workbookBytes } from './spreadsheet';

async function reopen(workbook: ExcelJS.Workbook): Promise<ExcelJS.Workbook> {
  const copy = new ExcelJS.Workbook();
  // The array from workbookBytes spans its whole buffer, so .buffer is exactly the file; a view on
  // part of a larger buffer would pass extra bytes to the loader.
  await copy.xlsx.load((await workbookBytes(workbook)).buffer as ArrayBuffer);
  return copy;
}

describe('sheetColumns', () => {
  it('is the union of the fields in first-seen order', () => {
    // Fields seen again in the third row keep their first position, so only d is added at the end.
    expect(sheetColumns([{ b: 1, a: 2 }, { c: 3 }, { a: 4, d: 5, b: 6 }])).toEqual(['b', 'a', 'c', 'd']);
    expect(sheetColumns([])).toEqual([]);
  });
});

describe('spreadsheet round trip', () => {
  // The rows differ in their fields on purpose: email1 first appears in the second row, so its
  // column comes after paid1, and extra gets a column although its value is undefined, because the
  // key exists.
  const primera = [
    { category: 'Primera', name1: 'Ana', phone1: '+34600111222', paid1: true },
    { category: 'Primera', name1: 'Bea', email1: 'bea@example.com', paid1: false },
    { category: 'Primera', phone1: '+34600333444', paid1: null, extra: undefined },
  ];
  const ranking = [{ name: 'Carla', points: 1520.5 }];

  it('writes one sheet per key in order and reads every row back by the header texts', async () => {
    const workbook = await reopen(fillWorkbook(new ExcelJS.Workbook(), { Primera: primera, rankingPlayers: ranking }));

    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Primera', 'rankingPlayers']);
    // exceljs numbers columns from 1, so index 0 of the row's values is empty.
    expect(workbook.getWorksheet('Primera')!.getRow(1).values).toEqual([
      undefined,
      'category',
      'name1',
      'phone1',
      'paid1',
      'email1',
      'extra',
    ]);
    // The null paid1 and the undefined extra were written as empty cells, so the third row comes
    // back without those keys.
    expect(readSheetRows(workbook.getWorksheet('Primera')!)).toEqual([
      { category: 'Primera', name1: 'Ana', phone1: '+34600111222', paid1: true },
      { category: 'Primera', name1: 'Bea', paid1: false, email1: 'bea@example.com' },
      { category: 'Primera', phone1: '+34600333444' },
    ]);
    // Numbers do not keep their type on the way back: 1520.5 is read as the text "1520.5".
    expect(readSheetRows(workbook.getWorksheet('rankingPlayers')!)).toEqual([{ name: 'Carla', points: '1520.5' }]);
  });

  it('keeps two sheets whose names collide or break the format', async () => {
    const workbook = await reopen(
      fillWorkbook(new ExcelJS.Workbook(), [
        { name: '1ª/2ª', rows: [{ a: 'x' }] },
        { name: '1ª/2ª', rows: [{ a: 'y' }] },
      ]),
    );
    expect(workbook.worksheets.map((sheet) => [sheet.name, readSheetRows(sheet)])).toEqual([
      ['1ª-2ª', [{ a: 'x' }]],
      ['1ª-2ª (2)', [{ a: 'y' }]],
    ]);
  });

  it('skips empty rows and cells under an empty header when reading', async () => {
    // "stray" sits under a header cell without text and is dropped. Row 3 is never filled and row
    // 4 holds only empty values, so neither yields an entry; the result has two rows, not four.
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Import');
    sheet.getRow(1).values = ['name1', null, 'phone1'];
    sheet.getRow(2).values = ['Ana', 'stray', 600111222];
    sheet.getRow(4).values = ['', null, ''];
    sheet.getRow(5).values = [null, null, '+34600999888'];
    const copy = await reopen(workbook);
    expect(readSheetRows(copy.getWorksheet('Import')!)).toEqual([{ name1: 'Ana', phone1: '600111222' }, { phone1: '+34600999888' }]);
  });
});

describe('cellContent', () => {
  // Only undefined means "no content", which is why false must survive as a value while empty
  // text, errors and formulas without a result do not. The date uses month index 2, which is
  // March.
  it.each([
    ['text', 'Ana', 'Ana'],
    ['empty text', '', undefined],
    ['number as its text', 600111222, '600111222'],
    ['boolean', false, false],
    ['date', new Date(Date.UTC(2024, 2, 5)), '2024-03-05T00:00:00.000Z'],
    ['rich text', { richText: [{ text: 'Ana ' }, { text: 'Pérez' }] }, 'Ana Pérez'],
    ['hyperlink', { text: 'web', hyperlink: 'https://example.com' }, 'web'],
    ['formula result', { formula: 'A1+1', result: 3 }, '3'],
    ['formula without result', { formula: 'A1+1' }, undefined],
    ['error', { error: '#N/A' }, undefined],
    ['nothing', null, undefined],
  ])('%s', (_, value, expected) => {
    expect(cellContent(value as ExcelJS.CellValue)).toEqual(expected);
  });
});

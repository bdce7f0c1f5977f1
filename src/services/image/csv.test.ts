import { describe, expect, it } from 'vitest';

import { decodeCsv, isCsvFile, isWorkbookBytes, readCsvRows } from './csv';

describe('CSV rows', () => {
  it.each([
    ['commas, CRLF, a trailing line break', 'Name,Phone\r\nAna,612345678\r\n', [{ Name: 'Ana', Phone: '612345678' }]],
    ['semicolons with commas inside fields', 'Name;Comments\nAna;tarde, no lunes\n', [{ Name: 'Ana', Comments: 'tarde, no lunes' }]],
    [
      'quoted separators, doubled quotes and a line break',
      'Name,Comments\n"Pérez, Ana","dice ""hola""\nmañana"\n',
      [{ Name: 'Pérez, Ana', Comments: 'dice "hola"\nmañana' }],
    ],
    [
      'empty cells and blank lines left out',
      'Name,Phone,Phone2\n,612345678,\n\nBea,,+34612\n',
      [{ Phone: '612345678' }, { Name: 'Bea', Phone2: '+34612' }],
    ],
    ['columns beyond the header ignored, no final line break', 'Phone\n612345678,extra', [{ Phone: '612345678' }]],
    ['a header alone', 'Name,Phone', []],
  ])('%s', (_, text, rows) => {
    expect(readCsvRows(text)).toEqual(rows);
  });

  it('decodes UTF-8 without its mark, and Windows-1252 when the bytes are no UTF-8', () => {
    expect(decodeCsv(new Uint8Array([0xef, 0xbb, 0xbf, 0x4e, 0xc3, 0xba]))).toBe('Nú');
    expect(decodeCsv(new Uint8Array([0x4e, 0xfa, 0xf1]))).toBe('Núñ');
  });

  it.each([
    [{ name: 'pairs.CSV', type: '' }, true],
    [{ name: 'pairs', type: 'text/csv' }, true],
    [{ name: 'pairs.xlsx', type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }, false],
  ])('%o is CSV: %s', (file, csv) => {
    expect(isCsvFile(file)).toBe(csv);
  });

  it('tells a workbook from text by its zip signature', () => {
    expect(isWorkbookBytes(new Uint8Array([0x50, 0x4b, 3, 4]))).toBe(true);
    expect(isWorkbookBytes(new TextEncoder().encode('Name,Phone'))).toBe(false);
  });
});

/*
 * Pins how arbitrary texts become worksheet names, first one at a time and then as lists in which
 * repeats need a suffix. The last case gives the results to a real exceljs workbook, so the
 * library has to accept them too.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { cleanSheetName, uniqueSheetNames } from './sheet-names';

describe('cleanSheetName', () => {
  it.each([
    ['Primera Masculina', 'Primera Masculina'],
    ['1ª/2ª: Mixto', '1ª-2ª- Mixto'],
    ['a\\b?c*d[e]f', 'a-b-c-d-e-f'],
    ['Categoría femenina de tercera nivel B', 'Categoría femenina de tercera n'],
    ["'quoted'", 'quoted'],
    ['   ', 'Sheet'],
    ['', 'Sheet'],
    ['history', 'history-'],
  ])('%j gives %j', (input, expected) => {
    expect(cleanSheetName(input)).toBe(expected);
  });

  it('never splits a surrogate pair at the length limit', () => {
    // The emoji takes two UTF-16 units, so the text has 32; cutting at 31 would keep its first
    // half, which is dropped to leave 30.
    const name = cleanSheetName('x'.repeat(30) + '🎾');
    expect(name).toBe('x'.repeat(30));
  });
});

describe('uniqueSheetNames', () => {
  it('numbers repeats, ignoring case, and keeps the limit with the suffix', () => {
    const long = 'Categoría femenina de tercera nivel B';
    // The suffix counts towards the 31 characters: " (2)" takes 4, so the long name is cut to 27
    // before it is added.
    expect(uniqueSheetNames(['Primera', 'primera', 'Primera', long, long])).toEqual([
      'Primera',
      'primera (2)',
      'Primera (3)',
      'Categoría femenina de tercera n',
      'Categoría femenina de terce (2)',
    ]);
  });

  it('gives names the workbook accepts, all distinct', () => {
    const names = uniqueSheetNames(['a/b', 'a:b', 'History', "'x'", '', '', 'y'.repeat(40), 'y'.repeat(35)]);
    const workbook = new ExcelJS.Workbook();
    for (const name of names) workbook.addWorksheet(name);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(names);
    expect(new Set(names.map((name) => name.toLowerCase())).size).toBe(names.length);
  });
});

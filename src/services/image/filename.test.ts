import { describe, expect, it } from 'vitest';
import { generateFilename } from './filename';

describe('generateFilename', () => {
  it.each([
    ['one-digit parts', new Date(2024, 2, 5, 9, 7, 8), 'export522024978.xlsx'],
    ['March morning', new Date(2024, 2, 7, 9, 5, 3), 'export722024953.xlsx'],
    ['last second of the year, month counted from 0', new Date(2024, 11, 31, 23, 59, 59), 'export31112024235959.xlsx'],
    ['midnight on the first of January', new Date(2025, 0, 1, 0, 0, 0), 'export102025000.xlsx'],
  ])('%s', (_, when, expected) => {
    expect(generateFilename('export', 'xlsx', when)).toBe(expected);
  });
});

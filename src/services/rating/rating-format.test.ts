/*
 * Checks formatWhole on halves, thousands grouping, values that round to negative zero, and
 * non-numbers, which must give an empty string.
 */
import { describe, expect, it } from 'vitest';

import { formatWhole } from './rating-format';

describe('whole number display', () => {
  it.each<[unknown, string]>([
    [1523.4, '1,523'],
    [1400.5, '1,401'],
    [999.49, '999'],
    [20, '20'],
    [-3.64, '-4'],
    [-400, '-400'],
    [-0.2, '0'],
    [1234567, '1,234,567'],
    [null, ''],
    [undefined, ''],
    ['x', ''],
  ])('%s shows %j', (value, text) => {
    expect(formatWhole(value)).toBe(text);
  });
});

import { describe, expect, it } from 'vitest';

import { avalOptionText } from './aval-options';

describe('an availability option', () => {
  it.each([
    ['en', 'Saturday 9: 10:00 - 14:00'],
    ['es', 'sábado 9: 10:00 - 14:00'],
    ['ca', 'dissabte 9: 10:00 - 14:00'],
  ])('option text in %s', (locale, text) => {
    expect(avalOptionText({ date: '2027-01-09', startHour: 10, endHour: 14 }, locale)).toBe(text);
  });
});

import { describe, expect, it } from 'vitest';

import { compareByCode, compareByLocale, matchesSearch } from './text-search';

describe('matchesSearch', () => {
  it.each([
    ['jose', ['José'], true],
    ['josé', ['Jose'], true],
    ['JOSÉ', ['josep'], true],
    ['sán', ['Club Sánchez'], true],
    ['san', ['x', 'Calle Sànt 3'], true],
    ['pepe', ['José', 'Calle Mayor'], false],
    ['', ['anything'], true],
    ['a', [undefined, null], false],
  ])('%s in %j: %s', (search, fields, expected) => {
    expect(matchesSearch(fields, search)).toBe(expected);
  });
});

describe('name orders', () => {
  const names = ['alpha', 'Zeta', 'Ávila', 'beta', 'Alpha'];
  it('by character code puts capitals first and accented letters last', () => {
    expect([...names].sort(compareByCode)).toEqual(['Alpha', 'Zeta', 'alpha', 'beta', 'Ávila']);
  });
  it('by language puts base letters first', () => {
    const sorted = [...names].sort(compareByLocale);
    expect(sorted.indexOf('Zeta')).toBe(4);
    expect(sorted.indexOf('Ávila')).toBeLessThan(sorted.indexOf('beta'));
  });
});

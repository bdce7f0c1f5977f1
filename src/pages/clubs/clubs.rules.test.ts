/*
 * Checks the two club orders and the search against small lists whose names mix capitals and
 * accents. The same received list goes through both sort functions, so the expected results show
 * exactly where they differ. The tests compare names only, through a helper that passes undefined
 * on.
 */
import { describe, expect, it } from 'vitest';

import type { Club } from '../../services/data/records';
import { clubsByCode, clubsByLanguage, filterClubs } from './clubs.rules';

/**
 * The cast allows a club with just the fields that sorting and searching read.
 */
const club = (clubId: string, name: string, address = '') => ({ clubId, name, address }) as Club;
const names = (list: readonly Club[] | undefined) => list?.map((c) => c.name);

describe('club order', () => {
  const received = [club('1', 'alpha'), club('2', 'Zeta'), club('3', 'Ébano'), club('4', 'beta')];

  it('the list sorts by character code: Zeta before alpha, accents last', () => {
    expect(names(clubsByCode(received))).toEqual(['Zeta', 'alpha', 'beta', 'Ébano']);
  });

  it('the picker sorts as the language does: alpha before Zeta, Ébano among the e', () => {
    expect(names(clubsByLanguage(received))).toEqual(['alpha', 'beta', 'Ébano', 'Zeta']);
  });

  it('leaves the received list as it was', () => {
    // Array sort works in place; the filter before it in clubsByCode makes the copy that this test
    // depends on.
    clubsByCode(received);
    expect(names(received)).toEqual(['alpha', 'Zeta', 'Ébano', 'beta']);
  });
});

describe('club search', () => {
  const list = [club('1', 'Club Sánchez', 'Calle Mayor 1'), club('2', 'Pádel Norte', 'Avenida San Juan'), club('3', 'Indoor', 'Gran Vía')];

  // "san" finds the first club by its name and the second by its address, San Juan. Accents and
  // case are ignored on both sides, so "VIA" finds Gran Vía.
  it.each([
    ['san', ['Club Sánchez', 'Pádel Norte']],
    ['sán', ['Club Sánchez', 'Pádel Norte']],
    ['VIA', ['Indoor']],
    ['xyz', []],
    ['', ['Club Sánchez', 'Pádel Norte', 'Indoor']],
  ])('%j finds %j by name or address', (search, expected) => {
    expect(names(filterClubs(list, search))).toEqual(expected);
  });

  it('has nothing to filter before the clubs arrive', () => {
    expect(filterClubs(undefined, '')).toBeUndefined();
  });
});

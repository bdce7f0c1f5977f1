/*
 * Checks how the picker's list is cleaned, sorted and searched, using accented and equal names.
 */
import { describe, expect, it } from 'vitest';

import type { Organizer } from '../../services/data/records-organizers';
import { filterOrganizers, pickerOrganizers } from './organizers-search.rules';

const org = (organizerId: string, name: string) => ({ organizerId, name, img: '' }) as Organizer;

describe('organizer picker', () => {
  // Comparing by character code would put 'Álamo' last, after 'zeta Pádel'; language order puts it
  // first. The two clubs named José keep the order received.
  const received = [org('1', 'zeta Pádel'), null, org('2', 'Álamo'), org('3', 'José Club'), org('4', 'José Club')];

  it('leaves out missing organizers and sorts by name as the language does, keeping equal names', () => {
    expect(pickerOrganizers(received).map((o) => o.organizerId)).toEqual(['2', '3', '4', '1']);
  });

  // Case and accents are ignored on both sides, and an empty search keeps the whole list.
  it.each([
    ['jose', ['3', '4']],
    ['JOSÉ', ['3', '4']],
    ['alamo', ['2']],
    ['padel', ['1']],
    ['nothing', []],
    ['', ['2', '3', '4', '1']],
  ])('search %j shows %j', (search, ids) => {
    expect(filterOrganizers(pickerOrganizers(received), search)?.map((o) => o.organizerId)).toEqual(ids);
  });

  it('has no list before one arrives', () => {
    expect(filterOrganizers(undefined, 'x')).toBeUndefined();
  });
});

/*
 * Pins down the club editor's rules by calling them directly on plain objects, with fixed ids in
 * place of generated ones. The cases follow a club from opening through form check and saving,
 * then its courts from normalisation through edits to their stored form, and last the answers of
 * the position search. Courts are mostly compared as short strings of id and order, so a wrong
 * position and a wrong number both show. One case runs reorderArray, to fix what a move does to a
 * court without an order.
 */
import { describe, expect, it } from 'vitest';

import type { Club, Court } from '../../services/data/records';
import { reorderArray } from '../../services/data/reorder';
import {
  DEFAULT_PICTURE,
  addedCourt,
  formValues,
  fromGeocode,
  fromPlace,
  geocodeQuery,
  isFormValid,
  markerPosition,
  newClub,
  normalizeCourts,
  openedClub,
  renamedCourt,
  savedClub,
  savedCourts,
  withoutCourt,
} from './clubs-edit.rules';

/**
 * Without an order the key is left out altogether, as in a court that was just added. The name
 * defaults to the id.
 */
const court = (courtId: string, order?: number, name = courtId) => ({ courtId, name, ...(order === undefined ? {} : { order }) }) as Court;
const orders = (list: readonly Court[]) => list.map((c) => `${c.courtId}:${c.order ?? '-'}`);

describe('opening a club', () => {
  it('a missing record gives a new club with a fresh id, not the one asked for', () => {
    expect(openedClub(null, 'ASKED', () => 'FRESH')).toEqual(newClub('FRESH'));
    expect(newClub('X')).toMatchObject({ latitude: null, longitude: null, img: DEFAULT_PICTURE, name: '', address: '' });
  });

  it('a stored club keeps its fields; missing ones start empty, a missing picture too', () => {
    // The picture ends up empty here, not as the default one: the default belongs to clubs with no
    // stored record.
    const club = openedClub({ clubId: 'C1', name: 'Norte', latitude: 41.2 } as Partial<Club>, 'C1', () => 'FRESH');
    expect(club).toEqual({
      clubId: 'C1',
      name: 'Norte',
      address: '',
      phone: '',
      email: '',
      link: '',
      facebook: '',
      latitude: 41.2,
      longitude: null,
      img: '',
    });
    // The address is filled in, so the empty picture alone makes the form invalid.
    expect(isFormValid(formValues({ ...club, address: 'Calle 1' }))).toBe(false);
  });
});

describe('club form', () => {
  // The default picture and the id satisfy the other two required fields, so the cases below
  // depend on name and address alone.
  const base = { ...newClub('C1'), name: 'Norte', address: 'Calle 1' };
  // Names are not trimmed: a single space differs from the empty text and passes.
  it.each([
    ['name and address', base, true],
    ['no address', { ...base, address: '' }, false],
    ['no name', { ...base, name: '' }, false],
    ['a name of spaces', { ...base, name: ' ' }, true],
  ])('%s: valid %s', (_label, club, valid) => {
    expect(isFormValid(formValues(club as Club))).toBe(valid);
  });

  // Coordinates may be numbers or numeric text. A 0 on either side counts as no position, and so
  // does an empty text, which is read as null.
  it.each([
    [41.38, 2.17, { lat: 41.38, lng: 2.17 }],
    ['41.38', '2.17', { lat: 41.38, lng: 2.17 }],
    [0, 2.17, undefined],
    [41.38, 0, undefined],
    [null, 2.17, undefined],
    ['', '', undefined],
  ])('marker at opening for %j, %j', (latitude, longitude, expected) => {
    expect(markerPosition(formValues({ ...base, latitude, longitude } as unknown as Club))).toEqual(expected);
  });

  it('saves typed coordinates as numbers and empty ones as nothing', () => {
    expect(savedClub(formValues({ ...base, latitude: '41.5', longitude: '' } as unknown as Club))).toMatchObject({
      latitude: 41.5,
      longitude: null,
      name: 'Norte',
      clubId: 'C1',
    });
  });
});

describe('court order normalisation', () => {
  // In the first case 1 and 3 stand, the second 3 is not above the previous 3 and becomes 4, and 7
  // is still above 4 and stays. In the last case sorting gives 0, 2, 5, and only the 0 is raised,
  // to 1.
  it.each([
    ['gaps are kept, repeats pushed on', [court('a', 1), court('b', 3), court('c', 3), court('d', 7)], ['a:1', 'b:3', 'c:4', 'd:7']],
    ['courts without order go last, numbered on', [court('x'), court('a', 1), court('y'), court('b', 2)], ['a:1', 'b:2', 'x:3', 'y:4']],
    ['none numbered: 1, 2, 3 in the order received', [court('a'), court('b'), court('c')], ['a:1', 'b:2', 'c:3']],
    ['0 and unsorted values', [court('b', 5), court('a', 0), court('c', 2)], ['a:1', 'c:2', 'b:5']],
  ])('%s', (_label, list, expected) => {
    expect(orders(normalizeCourts(list))).toEqual(expected);
  });

  it('does not change the received courts', () => {
    const list = [court('a'), court('b', 2)];
    // The result is ignored on purpose: the check is on the input, where the first court must
    // still have no order.
    normalizeCourts(list);
    expect(orders(list)).toEqual(['a:-', 'b:2']);
  });
});

describe('court edits', () => {
  // Shared by the tests below. The edit functions return new arrays, so no test changes it for the
  // next.
  const list = normalizeCourts([court('a', 1, 'Pista 1'), court('b', 2, 'Pista 2'), court('c', 3, 'Pista 3')]);

  it('adds at the end without order, renames by id (empty and repeated names too), deletes by id', () => {
    const added = addedCourt(list, 'n', 'Pista 1');
    expect(added.at(-1)).toEqual({ courtId: 'n', name: 'Pista 1' });
    expect(renamedCourt(added, 'b', '').find((c) => c.courtId === 'b')?.name).toBe('');
    expect(withoutCourt(added, 'a').map((c) => c.courtId)).toEqual(['b', 'c', 'n']);
  });

  it('stores courts without order without the field, and an empty list as no courts', () => {
    expect(savedCourts(addedCourt(list, 'n', 'X'))).toEqual([
      { courtId: 'a', name: 'Pista 1', order: 1 },
      { courtId: 'b', name: 'Pista 2', order: 2 },
      { courtId: 'c', name: 'Pista 3', order: 3 },
      { courtId: 'n', name: 'X' },
    ]);
    expect(savedCourts([])).toEqual([]);
  });

  it('a move through a court without order passes the missing value on', async () => {
    // Copied because reorderArray writes the new numbers into the courts themselves.
    const courts = addedCourt(list, 'n', 'X').map((c) => ({ ...c }));
    await reorderArray(courts, { from: 3, to: 0 });
    // The array keeps its sequence and only the numbers change. Moving the last court to the top
    // gives it the 1 of a; a takes 2 from b, b takes 3 from c, and c receives the missing order of
    // the moved court.
    expect(orders(courts)).toEqual(['a:2', 'b:3', 'c:-', 'n:1']);
  });
});

describe('position search', () => {
  const form = formValues({ ...newClub('C1'), name: 'Club Norte', address: '' });

  it('asks for the name, one blank and the address', () => {
    // The blank stays at the end when the address is empty, and at the start when the name is.
    expect(geocodeQuery(form)).toBe('Club Norte ');
    expect(geocodeQuery(formValues({ ...newClub('C1'), address: 'Calle 1' }))).toBe(' Calle 1');
  });

  it('takes the first result of an OK answer; the address only when empty', () => {
    const answer = {
      status: 'OK',
      results: [
        { location: { lat: 41.1, lng: 2.2 }, formatted_address: 'Calle Norte 5, Barcelona', place_id: 'P1' },
        { location: { lat: 9, lng: 9 } },
      ],
    };
    expect(fromGeocode(form, answer)).toEqual({
      location: { lat: 41.1, lng: 2.2 },
      values: { latitude: 41.1, longitude: 2.2, address: 'Calle Norte 5, Barcelona' },
      placeId: 'P1',
    });
    // An address already typed is kept, so the values carry only the coordinates.
    expect(fromGeocode({ ...form, address: 'Mine' }, answer)?.values).toEqual({ latitude: 41.1, longitude: 2.2 });
  });

  it.each(['ZERO_RESULTS', 'OVER_QUERY_LIMIT'])('changes nothing on %s', (status) => {
    // The answer holds a usable location, which shows that the status alone decides.
    expect(fromGeocode(form, { status, results: [{ location: { lat: 1, lng: 1 } }] })).toBeUndefined();
  });

  const place = (p: object, status = 'OK') => ({ status, place: p });
  // The search for generic starts at the second character, so it finds the word inside a full icon
  // address but not at the very start of generic.png.
  it.each([
    [
      'fills phone, link and a generic icon on a default picture',
      {},
      DEFAULT_PICTURE,
      place({ icon: 'https://m/icons/generic_business.png', formatted_phone_number: '934 000 000', website: 'https://norte.test' }),
      { img: 'https://m/icons/generic_business.png', phone: '934 000 000', link: 'https://norte.test' },
    ],
    [
      'keeps values present',
      { phone: '600', link: 'https://mine.test' },
      DEFAULT_PICTURE,
      place({ formatted_phone_number: '934', website: 'https://x.test' }),
      {},
    ],
    ['keeps a picture of its own', {}, 'https://files/clubs/C1.jpg', place({ icon: 'https://m/generic.png' }), {}],
    ['an icon with "generic" only at its start is no generic icon', {}, DEFAULT_PICTURE, place({ icon: 'generic.png' }), {}],
    ['an icon that is not generic', {}, DEFAULT_PICTURE, place({ icon: 'https://m/icons/sport.png' }), {}],
    ['a failed answer', {}, DEFAULT_PICTURE, place({ website: 'https://x.test' }, 'NOT_FOUND'), {}],
  ])('place details: %s', (_label, fields, img, answer, expected) => {
    // The picture is passed apart from the form, whose own picture is the default in each case, so
    // it is this argument that protects a club's own picture.
    expect(fromPlace({ ...form, ...fields }, img, answer)).toEqual(expected);
  });
});

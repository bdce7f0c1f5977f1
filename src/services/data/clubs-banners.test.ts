/*
 * Runs the club, banner and classification operations against a test database and checks both what
 * the streams deliver and what is stored at the raw paths. Each test makes its own gateway, so
 * nothing carries over between them. Seeds stand in for data that was there before, or that
 * another device wrote, and show whether a save merges or replaces. Streams that stay open are
 * recorded, and settle gives pending emissions time to arrive before the last one is read.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { newClassification } from './classifications';
import type { Club, Court } from './records';
import type { BannerImage } from './records-organizers';
import { createGateway, recordEmissions, settle } from './testing/gateway-fixture';

const club = (fields: Partial<Club> = {}): Club =>
  ({ clubId: 'CL1', name: 'Club', address: '', phone: '', email: '', link: '', facebook: '', latitude: null, longitude: null, img: '', ...fields }) as Club;
/**
 * The name is fixed from the order given here, so a court reordered later keeps its old name while
 * its order changes.
 */
const court = (courtId: string, order: number): Court => ({ courtId, name: `Pista ${order}`, order });
const image = (imageId: string, fields: Partial<BannerImage> = {}): BannerImage =>
  ({ bannerId: 'B1', imageId, img: `https://img.test/${imageId}`, link: '', order: 1, visible: true, ...fields }) as BannerImage;

describe('clubs and courts', () => {
  it('saving replaces the courts whole; an empty list leaves none', async () => {
    const { dp, seed, read } = createGateway();
    // K0 is not in the list saved next, so its absence afterwards proves replacement; a merge
    // would have left it beside K1 and K2.
    await seed('clubs/courts/CL1', { K0: court('K0', 1) });
    await dp.saveClub(club(), [court('K1', 1), court('K2', 2)]);
    expect(await firstValueFrom(dp.getClubCourts('CL1'))).toEqual({ K1: court('K1', 1), K2: court('K2', 2) });
    expect((await firstValueFrom(dp.getClubCourtsAsArray('CL1'))).map((c) => c.courtId)).toEqual(['K1', 'K2']);
    expect(await read('clubs/public/CL1')).toMatchObject({ name: 'Club', clubId: 'CL1' });
    // The empty list is written as null at the courts path, which deletes the node instead of
    // leaving the earlier courts.
    await dp.saveClub(club(), []);
    expect(await read('clubs/courts/CL1')).toBeNull();
    expect(await firstValueFrom(dp.getClubCourts('CL1'))).toBeNull();
  });

  it('removing a club removes its courts; reordering courts saves nothing', async () => {
    const { dp, read } = createGateway();
    await dp.saveClub(club(), [court('K1', 1), court('K2', 2)]);
    const courts = [court('K1', 1), court('K2', 2)];
    // K2 moves to the first place: K1 goes from 1 to 2 and K2 from 2 to 1, while the array keeps
    // its positions. No save callback is passed on, so the stored K2 still has order 2.
    await dp.checkCourtsOrder('CL1', courts, { from: 1, to: 0 });
    expect(courts.map((c) => c.order)).toEqual([2, 1]);
    expect(await read('clubs/courts/CL1/K2/order')).toBe(2);
    await dp.removeClub(club());
    // Reading the parent node covers the public record and the courts together, since a leftover
    // in either would make it non-null.
    expect(await read('clubs')).toBeNull();
    expect(await firstValueFrom(dp.getClub('CL1'))).toBeNull();
  });
});

describe('banners', () => {
  it('lists pictures, the visible ones only when asked', async () => {
    const { dp } = createGateway();
    await dp.saveBannerImage('B1', image('P1'));
    await dp.saveBannerImage('B1', image('P2', { visible: false }));
    expect((await firstValueFrom(dp.getBannerImages('B1'))).map((i) => i.imageId)).toEqual(['P1', 'P2']);
    expect((await firstValueFrom(dp.getBannerImages('B1', true))).map((i) => i.imageId)).toEqual(['P1']);
  });

  it('gives a new picture its id and a server-time order', async () => {
    const { dp, read } = createGateway();
    // An empty id and an order of 0 both count as missing. The id is filled into the caller's own
    // object, which is how the test finds the stored path.
    const fresh = image('', { order: 0 });
    await dp.saveBannerImage('B1', fresh);
    expect(fresh.imageId).toHaveLength(20);
    expect(typeof (await read(`banners/images/B1/${fresh.imageId}/order`))).toBe('number');
  });

  it('active banners: empty at once, then each with its visible pictures; deactivating drops it', async () => {
    const { dp, files } = createGateway();
    const out = recordEmissions(dp.getActiveBanners());
    await settle();
    expect(out.values).toEqual([[]]);
    await dp.saveBanner({ bannerId: 'B1', name: 'Uno', active: true, main: false, createdAt: 1 });
    await dp.saveBanner({ bannerId: 'B2', name: 'Dos', active: true, main: true, createdAt: 2 });
    await dp.saveBanner({ bannerId: 'B3', name: 'Tres', active: false, main: false, createdAt: 3 });
    await dp.saveBannerImage('B1', image('P1'));
    await dp.saveBannerImage('B1', image('P2', { visible: false }));
    await settle();
    // B3 is left out for being inactive and P2 for being hidden, yet B2 stays with an empty list:
    // having no visible pictures does not drop an active banner.
    expect(out.last().map((b) => [b.details.bannerId, b.images.map((i) => i.imageId)])).toEqual([
      ['B1', ['P1']],
      ['B2', []],
    ]);
    await dp.saveBanner({ bannerId: 'B1', active: false });
    await settle();
    expect(out.last().map((b) => b.details.bannerId)).toEqual(['B2']);
    await dp.removeBanner({ bannerId: 'B1' });
    expect(await firstValueFrom(dp.getBanner('B1'))).toBeNull();
    expect(await firstValueFrom(dp.getBannerImages('B1'))).toEqual([]);
    expect(files.uploads).toBe(0); // removing a banner never touches the file store
  });

  it('reorders pictures, writing only the order of each moved one over what is stored', async () => {
    const { dp, seed, read } = createGateway();
    const list = [image('P1', { order: 1 }), image('P2', { order: 2 }), image('P3', { order: 3 })];
    // another device changed a picture of the list, and deleted one, since the list was read
    await seed('banners/images/B1', { P1: { ...list[0], link: 'https://new.test' }, P2: list[1] });
    // P1 goes to order 3 and P2 to 1. Writing whole pictures from the list would bring back the
    // old link of P1 and recreate the deleted P3.
    await dp.checkBannerImagesOrder('B1', list, { from: 0, to: 2 });
    expect(await read('banners/images/B1')).toEqual({
      P1: image('P1', { order: 3, link: 'https://new.test' }),
      P2: image('P2', { order: 1 }),
    });
  });
});

describe('classifications', () => {
  it('creates with the default table, and removing the last category leaves none', async () => {
    const { dp, read } = createGateway();
    const c = newClassification('O1', 'K1');
    c.categories = { c1: { categoryId: 'c1', name: 'Masculina - Primera', type: 'male', level: 'first', order: 1 } };
    await dp.saveOrganizerClassification(c);
    expect(await read('organizers/classifications/O1/K1')).toMatchObject({
      name: 'Nueva clasificación',
      active: false,
      pointsWinPrevious: 0,
      pointsPerPosition: { 1: 5, 9: 1000 },
    });
    // An order of 0 counts as missing, so c2 gets server time in milliseconds and sorts after c1,
    // whose order of 1 is kept.
    c.categories.c2 = { categoryId: 'c2', name: 'Femenina - Primera', type: 'female', level: 'first', order: 0 };
    await dp.saveOrganizerClassification(c);
    expect(await read('organizers/classifications/O1/K1/categories/c1/order')).toBe(1);
    expect(await read<number>('organizers/classifications/O1/K1/categories/c2/order')).toBeGreaterThan(1_000_000);
    // The database stores no empty objects, so merging an empty map clears the field, and the
    // record comes back without the property.
    c.categories = {};
    await dp.saveOrganizerClassification(c);
    const stored = await firstValueFrom(dp.getOrganizerClassification('O1', 'K1'));
    expect(stored).not.toHaveProperty('categories');
    expect(await firstValueFrom(dp.getOrganizerClassifications('O1'))).toHaveLength(1);
    await dp.deleteOrganizerClassification('O1', 'K1');
    expect(await read('organizers/classifications')).toBeNull();
  });
});

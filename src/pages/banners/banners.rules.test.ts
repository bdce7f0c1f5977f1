/*
 * Checks the rules behind the banner list and the banner editor on plain records, with no
 * component or service set up. The list tests cover sorting, searching, creating and titling; the
 * picture tests cover order and defaults, and that the stored order after a drag agrees with the
 * order shown on screen.
 */
import { describe, expect, it } from 'vitest';

import type { Banner, BannerImage } from '../../services/data/records-organizers';
import { reorderArray } from '../../services/data/reorder';
import { bannerTitle, bannersByName, filterBanners, imagesByOrder, newBanner, newBannerImage } from './banners.rules';
import { movedList } from '../../services/utils/lists';

const banner = (bannerId: string, name: string) => ({ bannerId, name, active: false }) as Banner;
const image = (imageId: string, order: number) =>
  ({ bannerId: 'B', imageId, img: `${imageId}.jpg`, link: '', order, visible: true }) as BannerImage;

describe('banner list', () => {
  // Shared by the tests below and deliberately unsorted. The search cases expect this same order,
  // so bannersByName must sort a copy.
  const received = [banner('1', 'verano'), banner('2', 'Óptica'), banner('3', 'Verano'), banner('4', ''), banner('5', 'Ópera')];

  it('sorts by character code: empty first, capitals before small letters, accented last', () => {
    // V is 86, v is 118 and Ó is 211. The two accented names differ at their third letter, where e
    // comes before t.
    expect(bannersByName(received).map((b) => b.name)).toEqual(['', 'Verano', 'verano', 'Ópera', 'Óptica']);
  });

  // Case and accents are ignored on both sides, matches keep the received order, and an empty
  // search keeps all five, the unnamed one included.
  it.each([
    ['optica', ['Óptica']],
    ['ÓP', ['Óptica', 'Ópera']],
    ['ver', ['verano', 'Verano']],
    ['', ['verano', 'Óptica', 'Verano', '', 'Ópera']],
    ['zzz', []],
  ])('search %j lists %j', (search, names) => {
    expect(filterBanners(received, search)?.map((b) => b.name)).toEqual(names);
  });

  it('has nothing to list before the banners arrive', () => {
    expect(filterBanners(undefined, '')).toBeUndefined();
  });

  it('creates banners inactive, empty names too', () => {
    expect(newBanner('B1', '', 'T')).toEqual({ bannerId: 'B1', name: '', active: false, createdAt: 'T' });
  });

  it('titles the editor with the banner name, or nothing after the dash', () => {
    expect(bannerTitle('Banners', { name: 'Verano' })).toBe('Banners - Verano');
    expect(bannerTitle('Banners', null)).toBe('Banners - ');
  });
});

describe('banner pictures', () => {
  it('lists pictures by order, smallest first', () => {
    expect(imagesByOrder([image('c', 30), image('a', 10), image('b', 20)]).map((i) => i.imageId)).toEqual(['a', 'b', 'c']);
  });

  it('dragging the last picture to the top gives it the smallest order and moves every other one down', async () => {
    const shown = imagesByOrder([image('a', 10), image('b', 20), image('c', 30)]);
    const saved: string[] = [];
    await reorderArray(shown, { from: 2, to: 0 }, (i) => saved.push(`${i.imageId}:${i.order}`));
    // The order values 10, 20 and 30 stay in use and are dealt out again along the new sequence c,
    // a, b. Saving still runs through the list in its old sequence, so a comes first.
    expect(saved).toEqual(['a:20', 'b:30', 'c:10']);
    // The editor shows movedList at once, while a reload sorts by the stored order; both must give
    // c, a, b or the rows would jump.
    expect(movedList(shown, 2, 0).map((i) => i.imageId)).toEqual(imagesByOrder(shown).map((i) => i.imageId));
  });

  it('a new picture is visible with an empty link and no name', () => {
    expect(newBannerImage('B', 'I', 'T')).toEqual({ bannerId: 'B', imageId: 'I', link: '', order: 'T', visible: true });
  });
});

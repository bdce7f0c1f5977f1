// The banners: the list by name (character codes) with its search, a new banner, the
// editor's title and a banner's pictures in order.
import type { Banner, BannerImage } from '../../services/data/records-organizers';
import { compareByCode, matchesSearch } from '../../services/utils/text-search';

export function bannersByName(list: readonly Banner[]): Banner[] {
  return list.filter((b) => !!b).sort((a, b) => compareByCode(a.name, b.name));
}

export function showItem(banner: Banner, search: string): boolean {
  return matchesSearch([banner.name ?? ''], search);
}

export function filterBanners(list: readonly Banner[] | undefined, search: string): Banner[] | undefined {
  return list?.filter((b) => showItem(b, search));
}

export function newBanner<T>(
  bannerId: string,
  name: string,
  createdAt: T,
): { bannerId: string; name: string; active: false; createdAt: T } {
  return { bannerId, name, active: false, createdAt };
}

export function bannerTitle(prefix: string, banner: Pick<Banner, 'name'> | null | undefined): string {
  return `${prefix} - ${banner?.name ?? ''}`;
}

/** Smallest `order` first; equal values keep the order received. */
export function imagesByOrder(list: readonly BannerImage[]): BannerImage[] {
  const order = (i: BannerImage) => (typeof i.order === 'number' ? i.order : Number.POSITIVE_INFINITY);
  return list
    .filter((i) => !!i)
    .map((image, index) => ({ image, index }))
    .sort((a, b) => order(a.image) - order(b.image) || a.index - b.index)
    .map((e) => e.image);
}

/** A picture not yet stored: it is saved only once its upload has succeeded. */
export function newBannerImage<T>(bannerId: string, imageId: string, order: T): Omit<BannerImage, 'img' | 'order'> & { order: T } {
  return { bannerId, imageId, link: '', order, visible: true };
}

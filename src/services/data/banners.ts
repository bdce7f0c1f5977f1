// Advertising banners and their pictures, and the active banners the tournament list shows.
import { combineLatest, map, type Observable, of, switchMap } from 'rxjs';
import type { DataProvider } from './data-provider';
import { dbPath, InvalidPathError } from './paths';
import type { ActiveBanner, Banner, BannerImage } from './records-organizers';
import type { ReorderMove } from './reorder';

export const bannerOperations = {
  getBanners(this: DataProvider): Observable<Banner[]> {
    return this.store.list<Banner>('banners/public');
  },

  getBanner(this: DataProvider, bannerId: string): Observable<Banner | null> {
    return this.store.record<Banner>(dbPath('banners', 'public', bannerId));
  },

  /** Merges the given fields; the editor sends the id with one changed flag or the name. */
  saveBanner(this: DataProvider, banner: Partial<Banner> & Pick<Banner, 'bannerId'>): Promise<void> {
    return this.store.merge(dbPath('banners', 'public', banner.bannerId), banner);
  },

  /** Removes the banner and its pictures' records; the picture files stay in the file store. */
  removeBanner(this: DataProvider, banner: Pick<Banner, 'bannerId'>): Promise<void> {
    const bannerPath = dbPath('banners', 'public', banner.bannerId);
    const imagesPath = dbPath('banners', 'images', banner.bannerId);
    if (bannerPath === null || imagesPath === null) return Promise.reject(new InvalidPathError());
    return this.store.updatePaths({ [bannerPath]: null, [imagesPath]: null });
  },

  getBannerImages(this: DataProvider, bannerId: string, visibleOnly = false): Observable<BannerImage[]> {
    return this.store.list<BannerImage>(
      dbPath('banners', 'images', bannerId),
      visibleOnly ? { orderBy: 'visible', equalTo: true } : undefined,
    );
  },

  /** Merges the picture; a new one gets its id and, with `order` missing or 0, server time. */
  saveBannerImage(this: DataProvider, bannerId: string, image: BannerImage): Promise<void> {
    if (!image.imageId) image.imageId = this.generateID();
    if (!image.order) image.order = this.serverTime();
    return this.store.merge(dbPath('banners', 'images', bannerId, image.imageId), image);
  },

  removeBannerImage(this: DataProvider, bannerId: string, image: Pick<BannerImage, 'imageId'>): Promise<void> {
    return this.store.remove(dbPath('banners', 'images', bannerId, image.imageId));
  },

  /** Each active banner with its visible pictures; an empty list at once when none is active. */
  getActiveBanners(this: DataProvider): Observable<ActiveBanner[]> {
    const active = this.store.list<Banner>('banners/public', { orderBy: 'active', equalTo: true });
    return active.pipe(
      switchMap((banners) => {
        this.log('switchMap', banners);
        if (banners.length === 0) return of([] as ActiveBanner[]);
        return combineLatest(
          banners.map((details) =>
            this.getBannerImages(details.bannerId, true).pipe(map((images): ActiveBanner => ({ details, images }))),
          ),
        );
      }),
    );
  },

  checkBannerImagesOrder(this: DataProvider, bannerId: string, images: BannerImage[], move: ReorderMove): Promise<void> {
    this.log('checkBannerImagesOrder', move, images);
    return this.reorderArray(images, move, (image) =>
      this.store.mergeStored(dbPath('banners', 'images', bannerId, image.imageId), { order: image.order }),
    );
  },
};

export type BannerOperations = typeof bannerOperations;

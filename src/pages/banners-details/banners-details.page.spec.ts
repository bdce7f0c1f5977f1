import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PictureUpload } from '../../components/picture-upload/picture-upload';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Banner, BannerImage } from '../../services/data/records-organizers';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { BannersDetailsPage } from './banners-details.page';

function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve is set before the function
  // returns; the ! tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const banner: Banner = { bannerId: 'B1', name: 'Spring promo', active: true, main: false, createdAt: 1 };
const picture: BannerImage = {
  bannerId: 'B1',
  imageId: 'I1',
  img: 'assets/imgs/empty.png',
  link: 'https://x.test',
  order: 1,
  visible: true,
};

async function render() {
  // Starts without a value, so the page sees no session until the test emits one.
  const session = new ReplaySubject<object | null>(1);
  // Keeps the pending checks in call order, so a test can answer the first with no and the second
  // with yes.
  const adminChecks: ReturnType<typeof deferred<boolean>>[] = [];
  const data = {
    getBanner: vi.fn(() => new BehaviorSubject<Banner | null>(banner)),
    getBannerImages: vi.fn(() => new BehaviorSubject<BannerImage[]>([picture])),
    isAdmin: vi.fn(() => {
      const answer = deferred<boolean>();
      adminChecks.push(answer);
      return answer.promise;
    }),
    saveBanner: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataProvider, useValue: data },
      { provide: AuthProvider, useValue: { Session: session } },
      { provide: UtilsProvider, useValue: { fixHistory: vi.fn(async () => undefined), showPrompt: vi.fn(), showError: vi.fn() } },
      { provide: NavigationService, useValue: { pop: vi.fn(), leave: vi.fn() } },
      { provide: PictureUpload, useValue: { choose: vi.fn(), read: vi.fn(), upload: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(BannersDetailsPage);
  const page = fixture.componentInstance;
  // Must be set before the first detectChanges, which runs ngOnInit, where the page reads the
  // banner parameter.
  page[SCREEN_TOKEN] = { name: 'BannersDetailsPage', stack: 0, params: { banner: 'B1' } };
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const flush = async () => {
    // Advancing by zero milliseconds runs the timers already due and lets settled promises reach
    // their handlers; only then is there a new state to draw.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  return { page, el, data, session, adminChecks, flush };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BannersDetailsPage', () => {
  it('shows none of the banner, not even its name in the title, until the latest admin check says yes', async () => {
    const t = await render();
    const title = () => t.el.querySelector('[data-testid="title"]')?.textContent ?? '';
    const content = () => t.el.querySelector('ion-content')?.textContent ?? '';
    await t.flush();
    // The banner and its pictures have arrived; the check has not answered.
    expect(t.page.bannerData()?.name).toBe('Spring promo');
    expect(title()).not.toContain('Spring promo');
    expect(content()).not.toContain('https://x.test');

    t.session.next({ uid: 'U1' });
    t.adminChecks[0].resolve(false);
    await t.flush();
    expect(title()).not.toContain('Spring promo');
    expect(t.el.querySelector('[data-testid="banner-name"]')).toBeNull();
    // Calls the method directly, since no button is needed to reach it: the method itself must
    // refuse the save.
    t.page.activeBanner();
    expect(t.data.saveBanner).not.toHaveBeenCalled();

    // The same user again: a repeated session must still lead to a new check, and its yes replaces
    // the earlier no.
    t.session.next({ uid: 'U1' });
    t.adminChecks[1].resolve(true);
    await t.flush();
    expect(title()).toContain('Spring promo');
    expect(t.el.querySelector('[data-testid="banner-name"]')?.textContent).toContain('Spring promo');
    expect(content()).toContain('https://x.test');
  });
});

// The global-admin and organizer-admin screens: a sign-out turns their controls inert at once,
// before the new session's own check has answered.
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PictureUpload } from '../components/picture-upload/picture-upload';
import { FakeMaps } from '../platform/maps/fake-maps';
import { MAPS_SERVICE } from '../platform/maps/maps';
import { AuthProvider } from '../services/auth/auth.provider';
import { DataProvider } from '../services/data/data-provider';
import { UtilsProvider } from '../services/utils/utils.provider';
import { NavigationService } from '../shell/navigation.service';
import { SCREEN_TOKEN, type ScreenToken } from '../shell/screen-params';
import { BannersDetailsPage } from './banners-details/banners-details.page';
import { BannersPage } from './banners/banners.page';
import { ClubsEditPage } from './clubs-edit/clubs-edit.page';
import { ClubsPage } from './clubs/clubs.page';
import { OrganizersAddPage } from './organizers-add/organizers-add.page';

const club = { clubId: 'C1', name: 'Club Norte', img: 'assets/imgs/empty.png', latitude: 41.2, longitude: 2.1 };
const banner = { bannerId: 'B1', name: 'Spring', active: true };
const organizer = { organizerId: 'O1', name: 'Circuit', img: 'assets/imgs/empty.png' };

/**
 * One row of the table below. render puts `params` on the screen, turns each entry of `reads` into
 * a DataProvider stub and counts `control` by its data-testid.
 */
interface Screen {
  component: Type<unknown>;
  params: Record<string, string>;
  /** The stored records the screen reads, by DataProvider operation. */
  reads: Record<string, unknown>;
  /** A control shown only while the latest check said yes. */
  control: string;
}

/**
 * The keys double as test names, so a screen added here is tested without further code. `control`
 * must name an element that the template shows only after a yes; one shown regardless would fail
 * the last expectation.
 */
const screens: Record<string, Screen> = {
  ClubsPage: { component: ClubsPage, params: {}, reads: { getClubs: [club] }, control: 'club-row' },
  ClubsEditPage: { component: ClubsEditPage, params: { club: 'C1' }, reads: { getClub: club, getClubCourtsAsArray: [] }, control: 'name' },
  BannersPage: { component: BannersPage, params: {}, reads: { getBanners: [banner] }, control: 'banner-row' },
  BannersDetailsPage: {
    component: BannersDetailsPage,
    params: { banner: 'B1' },
    reads: { getBanner: banner, getBannerImages: [] },
    control: 'edit-name',
  },
  OrganizersAddPage: {
    component: OrganizersAddPage,
    params: { organizer: 'O1' },
    reads: { getOrganizerDetails: organizer, getOrganizerAdmins: [] },
    control: 'featured',
  },
};

// Fake timers have to be in place before render runs, because flush moves time forward by hand
// instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function render(screen: Screen) {
  // Nothing is emitted until a test calls next, and a screen that subscribes late still receives
  // the latest session.
  const session = new ReplaySubject<object | null>(1);
  const checks: ((yes: boolean) => void)[] = [];
  // Each call leaves its promise pending and stores the resolver, so the test decides when, or
  // whether, a check is answered.
  const check = () => new Promise<boolean>((resolve) => checks.push(resolve));
  const known: Record<string, unknown> = {
    isAdmin: vi.fn(check),
    isOrganizerAdmin: vi.fn(check),
    // Needs its own entry because the proxy's default would return a promise where a plain string
    // is wanted. The screen's reads are spread after it, so they win on an equal name.
    generateID: () => 'ID1',
    ...Object.fromEntries(Object.entries(screen.reads).map(([name, value]) => [name, () => of(value)])),
  };
  // operations the test does not name read nothing and write nothing
  const data = new Proxy(known, { get: (target, name: string) => (target[name] ??= vi.fn(async () => undefined)) });
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataProvider, useValue: data },
      { provide: AuthProvider, useValue: { Session: session } },
      { provide: UtilsProvider, useValue: { fixHistory: vi.fn(async () => undefined) } },
      { provide: NavigationService, useValue: { push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined) } },
      { provide: PictureUpload, useValue: { choose: vi.fn(), read: vi.fn(), upload: vi.fn() } },
      { provide: MAPS_SERVICE, useValue: new FakeMaps() },
    ],
  });
  const fixture = TestBed.createComponent(screen.component);
  // Set before the first detectChanges, which runs ngOnInit, so the parameters are there when the
  // screen starts.
  (fixture.componentInstance as { [SCREEN_TOKEN]: ScreenToken })[SCREEN_TOKEN] = { name: 'x', stack: 0, params: screen.params };
  fixture.detectChanges();
  // The async variant also lets promise callbacks run between timers. Change detection comes last
  // so that the DOM shows what those callbacks set.
  const flush = async () => {
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
  };
  const shown = () => (fixture.nativeElement as HTMLElement).querySelectorAll(`[data-testid="${screen.control}"]`).length;
  return { session, checks, flush, shown };
}

describe('a sign-out on an admin screen', () => {
  it.each(Object.keys(screens))('%s: the controls go inert at once, before the new check answers', async (name) => {
    const t = await render(screens[name]);
    t.session.next({ uid: 'admin' });
    await t.flush();
    // Says yes to every check asked so far, whether it came through isAdmin or isOrganizerAdmin.
    t.checks.forEach((answer) => answer(true));
    await t.flush();
    // Without this step a control that never appeared would pass the final zero count as well.
    expect(t.shown()).toBeGreaterThan(0);

    // Counted before the sign-out: if two checks were asked by now, at least a third must follow.
    const answered = t.checks.length;
    t.session.next(null);
    await t.flush();
    // Proves that a new check was asked. Its resolver is never called, so the zero count below
    // cannot come from a no and must come from the sign-out itself.
    expect(t.checks.length).toBeGreaterThan(answered);
    expect(t.shown()).toBe(0);
  });
});

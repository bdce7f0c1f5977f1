/*
 * Runs the real ClubsEditPage against fake data, session, map and navigation services. The render
 * helper builds the page and returns handles with which a test decides when the session emits,
 * when each admin check answers and when courts arrive. Most tests call allow first, since the
 * form appears only after a positive check, then act on the page and look at its signals, the fake
 * map or the recorded calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject, Subject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PictureUpload } from '../../components/picture-upload/picture-upload';
import { FakeMaps } from '../../platform/maps/fake-maps';
import { MAPS_SERVICE } from '../../platform/maps/maps';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import { reorderArray } from '../../services/data/reorder';
import type { Club, Court } from '../../services/data/records';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { ClubsEditPage } from './clubs-edit.page';
import { PLACE_FIELDS } from './clubs-edit.rules';

/**
 * Exposes the resolve function of a promise, so a test can settle it at a chosen moment. The
 * executor runs synchronously, so resolve is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The empty address makes this club invalid for saving until a test fills it in. The empty phone
 * and the filled link show which fields the place search may replace.
 */
const stored: Club = {
  clubId: 'C1',
  name: 'Club Norte',
  address: '',
  phone: '',
  email: '',
  link: 'https://mine.test',
  facebook: '',
  latitude: 41.2,
  longitude: 2.1,
  img: 'assets/imgs/empty.png',
};

/**
 * Passing null stands for a club that does not exist, because only undefined triggers the default.
 * The requested id follows the club unless it is given separately, as for a missing club that was
 * asked for by id.
 */
async function render(club: Club | null = stored, requested: string | undefined = club?.clubId) {
  // Replays the latest session to a late subscriber but has no starting value, so no admin check
  // runs before a test emits one.
  const session = new ReplaySubject<object | null>(1);
  // Emits nothing on its own; a test that needs courts sends them itself.
  const courts = new Subject<Court[]>();
  // Keeps one pending answer per isAdmin call, in call order, so answers can be given out of
  // order.
  const adminChecks: ReturnType<typeof deferred<boolean>>[] = [];
  const maps = new FakeMaps();
  let ids = 0;
  // The fake checkCourtsOrder uses the real reorderArray, so the court numbers after a move are
  // genuine results. Generated ids count up from ID1, which makes them predictable.
  const data = {
    getClub: vi.fn(() => of(club)),
    getClubCourtsAsArray: vi.fn(() => courts),
    isAdmin: vi.fn(() => {
      const answer = deferred<boolean>();
      adminChecks.push(answer);
      return answer.promise;
    }),
    generateID: vi.fn(() => `ID${++ids}`),
    saveClub: vi.fn(async () => undefined),
    checkCourtsOrder: vi.fn((_id: string, list: Court[], move: { from: number; to: number }) => reorderArray(list, move)),
  };
  // By default the prompt returns nothing and the confirmation is declined; a test overrides the
  // answer it needs.
  const utils = {
    fixHistory: vi.fn(async () => undefined),
    showPrompt: vi.fn(async (): Promise<{ text: string } | undefined> => undefined),
    showConfirm: vi.fn(async () => false),
  };
  const navigation = { pop: vi.fn(async () => undefined), leave: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataProvider, useValue: data },
      { provide: AuthProvider, useValue: { Session: session } },
      { provide: UtilsProvider, useValue: utils },
      { provide: NavigationService, useValue: navigation },
      { provide: PictureUpload, useValue: { choose: vi.fn(), read: vi.fn(), upload: vi.fn() } },
      { provide: MAPS_SERVICE, useValue: maps },
    ],
  });
  const fixture = TestBed.createComponent(ClubsEditPage);
  const page = fixture.componentInstance;
  // The screen parameters must be in place before the first detectChanges, because that call runs
  // the page's initialisation.
  page[SCREEN_TOKEN] = { name: 'ClubsEditPage', stack: 0, params: requested ? { club: requested } : {} };
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Advancing the fake clock by zero lets resolved promises and zero-delay timers run, and the
  // view is rendered only afterwards.
  const flush = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // The check is resolved right after the session emits, so this relies on the page calling
  // isAdmin synchronously; otherwise the last entry would be an older check or none at all.
  const allow = async () => {
    session.next({ uid: 'admin' });
    adminChecks.at(-1)!.resolve(true);
    await flush();
  };
  return { page, el, data, utils, navigation, maps, session, courts, adminChecks, flush, allow };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ClubsEditPage', () => {
  // Two sessions start checks 0 and 1. The newer one answers no and the older one then says yes,
  // which must not open the form. A value typed without a form is ignored, so leaving needs no
  // question and the third, positive check shows the stored name.
  it('shows the form only after the latest admin check says yes; an earlier late answer is ignored', async () => {
    const t = await render();
    t.session.next(null);
    t.session.next({ uid: 'admin' });
    t.adminChecks[1].resolve(false);
    t.adminChecks[0].resolve(true);
    await t.flush();
    expect(t.page.shownForm()).toBeUndefined();
    expect(t.el.querySelector('[data-testid="name"]')).toBeNull();
    t.page.setValue('name', 'Typed');
    expect(t.page.canLeave()).toBe(true);
    t.session.next({ uid: 'admin' });
    t.adminChecks[2].resolve(true);
    await t.flush();
    expect(t.page.shownForm()?.['name']).toBe('Club Norte');
  });

  // The court without an order is numbered after the highest existing one, 4 + 1 = 5, and the list
  // is sorted by order, so One comes before Two.
  it('puts the stored position on the map and numbers the courts as they arrive', async () => {
    const t = await render();
    await t.allow();
    expect(t.maps.maps[0].options).toMatchObject({ zoom: 11, mapType: 'roadmap' });
    expect(t.maps.maps[0].markers).toEqual([{ lat: 41.2, lng: 2.1 }]);
    t.courts.next([{ courtId: 'k2', name: 'Two' } as Court, { courtId: 'k1', name: 'One', order: 4 }]);
    await t.flush();
    expect(t.page.courtsData().map((c) => `${c.name}:${c.order}`)).toEqual(['One:4', 'Two:5']);
  });

  // The query joins name and address with a space, hence the trailing space while the address is
  // empty. Phone and address were empty and get filled, whereas the stored link is kept although
  // the place offers a website. The picture changes in the club data as well as in the form.
  it('fills position, address, phone and icon from the search without counting them as changes', async () => {
    const t = await render();
    await t.allow();
    t.maps.geocodeAnswer = {
      status: 'OK',
      results: [{ location: { lat: 41.5, lng: 2.3 }, formatted_address: 'Calle Norte 1', place_id: 'P1' }],
    };
    t.maps.placeAnswer = {
      status: 'OK',
      place: { icon: 'https://maps.test/icons/generic_business-71.png', formatted_phone_number: '934 00 00 00', website: 'https://x.test' },
    };
    await t.page.setPosition();
    await t.flush();
    expect(t.maps.geocoded).toEqual(['Club Norte ']);
    expect(t.maps.details).toEqual([{ placeId: 'P1', fields: PLACE_FIELDS }]);
    expect(t.maps.maps[0].markers.at(-1)).toEqual({ lat: 41.5, lng: 2.3 });
    expect(t.page.shownForm()).toMatchObject({
      latitude: 41.5,
      longitude: 2.3,
      address: 'Calle Norte 1',
      phone: '934 00 00 00',
      link: 'https://mine.test',
      img: 'https://maps.test/icons/generic_business-71.png',
    });
    expect(t.page.clubData()?.img).toBe('https://maps.test/icons/generic_business-71.png');
    expect(t.page.canLeave()).toBe(true);
  });

  // Deleting A leaves places 2 and 3. Moving the second row to the front gives C place 2 and B
  // place 3, so the numbers stay with the positions instead of starting again at 1.
  it('asks before leaving after typing or adding a court, not after deleting or moving courts', async () => {
    const t = await render();
    await t.allow();
    t.courts.next([
      { courtId: 'a', name: 'A', order: 1 },
      { courtId: 'b', name: 'B', order: 2 },
    ]);
    await t.flush();
    t.page.deleteItem('a');
    t.page.sortEnabled.set(true);
    t.page.courtsData.set([...t.page.courtsData(), { courtId: 'c', name: 'C', order: 3 }]);
    t.page.reorderItems(new CustomEvent('ionItemReorder', { detail: { from: 1, to: 0, complete: () => undefined } }));
    expect(t.page.courtsData().map((c) => `${c.name}:${c.order}`)).toEqual(['C:2', 'B:3']);
    expect(t.page.canLeave()).toBe(true);

    // An empty text still counts as an answer and adds a nameless court, which has no order yet.
    // The single confirmation proves that the earlier canLeave call did not ask.
    t.utils.showPrompt.mockResolvedValueOnce({ text: '' });
    await t.page.addItem();
    expect(t.utils.showPrompt).toHaveBeenLastCalledWith('insert-name', 'Pista ');
    expect(t.page.courtsData().at(-1)).toEqual({ courtId: 'ID1', name: '' });
    await t.page.canLeave();
    expect(t.utils.showConfirm).toHaveBeenCalledTimes(1);
  });

  // The first submit is refused because the address is empty. Once it is filled, an emptied
  // latitude is no obstacle and is saved as null, while the untouched longitude stays 2.1. The
  // court goes out with order 1, though it arrived without one.
  it('saves only a valid form, with the courts, then goes back without asking', async () => {
    const t = await render();
    await t.allow();
    t.courts.next([{ courtId: 'a', name: 'A' } as Court]);
    await t.flush();
    await t.page.submitForm();
    expect(t.data.saveClub).not.toHaveBeenCalled();
    t.page.setValue('address', 'Calle 1');
    t.page.setValue('latitude', '');
    await t.page.submitForm();
    expect(t.data.saveClub).toHaveBeenCalledWith(
      expect.objectContaining({ clubId: 'C1', name: 'Club Norte', address: 'Calle 1', latitude: null, longitude: 2.1 }),
      [{ courtId: 'a', name: 'A', order: 1 }],
    );
    expect(t.navigation.leave).toHaveBeenCalled();
    // The typed changes no longer count after the save, so the page can be left without a
    // confirmation.
    expect(t.page.canLeave()).toBe(true);
  });

  // Two ids are in play: courts are requested with GONE, while the form carries the generated ID1.
  // With no stored position the map gets no marker, and the blank form cannot be saved yet.
  it('a missing club opens as a new one under a fresh id, still listing the courts stored under the id asked for', async () => {
    const t = await render(null, 'GONE');
    await t.allow();
    expect(t.data.getClubCourtsAsArray).toHaveBeenCalledWith('GONE');
    expect(t.page.shownForm()?.['clubId']).toBe('ID1');
    expect(t.maps.maps[0].markers).toEqual([]);
    expect(t.page.canSave()).toBe(false);
  });
});

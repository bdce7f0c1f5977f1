/*
 * Renders the real ProfilePage in TestBed with its services replaced by hand-driven fakes. A test
 * signs in or out through the session subject, then delivers profiles and admin answers when it
 * chooses, and so controls which answer is late. Timers are fake, and settle moves the clock and
 * renders before the DOM is read. Elements are found by their data-testid. Every test builds its
 * own page and fakes through render, so no state passes between them.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NATIVE_SERVICES } from '../../platform/native/native.token';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import { ImageProvider } from '../../services/image/image-provider';
import type { UserPublic } from '../../services/data/records-users';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { ProfilePage } from './profile.page';

function fakes() {
  // Replays the latest session to a late subscriber, but holds nothing until the first signIn, so
  // the page starts without any session state.
  const session = new ReplaySubject<object | null>(1);
  // Each getCurrentUser call adds a subject, so the index is the number of the session state:
  // profiles[0] belongs to the first signIn call, profiles[1] to the second. Its observed flag
  // tells whether the page still listens.
  const profiles: Subject<UserPublic | null>[] = [];
  // The resolvers of the isAdmin promises in call order. Keeping them lets a test answer an older
  // session after a newer one.
  const adminAnswers: ((yes: boolean) => void)[] = [];
  let signedIn = false;
  const data = {
    getCurrentUser: vi.fn(() => {
      const s = new Subject<UserPublic | null>();
      profiles.push(s);
      return s;
    }),
    isAdmin: vi.fn(() => new Promise<boolean>((resolve) => adminAnswers.push(resolve))),
    getCurrentUserIsActive: () => signedIn,
    updateProfile: vi.fn(async () => undefined),
    checkIntegrity: vi.fn(async () => undefined),
    findPlayersByUserId: vi.fn(),
  };
  const auth = { Session: session, login: vi.fn(async () => undefined), logout: vi.fn() };
  const navigation = { push: vi.fn(async () => undefined) };
  const utils = { fixHistory: vi.fn(async () => undefined) };
  const native = { isPhone: false, appVersion: vi.fn(async () => '9.9.9') };
  const images = { checkUpdates: vi.fn() };
  return {
    images,
    session,
    profiles,
    adminAnswers,
    data,
    auth,
    navigation,
    utils,
    native,
    signIn: (yes: boolean) => {
      // Set before the session emits, so code that runs during the emission and asks
      // getCurrentUserIsActive gets the new state.
      signedIn = yes;
      session.next(yes ? { uid: 'u1' } : null);
    },
  };
}

async function render() {
  const f = fakes();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataProvider, useValue: f.data },
      { provide: AuthProvider, useValue: f.auth },
      { provide: NavigationService, useValue: f.navigation },
      { provide: UtilsProvider, useValue: f.utils },
      { provide: NATIVE_SERVICES, useValue: f.native },
      { provide: ImageProvider, useValue: f.images },
      { provide: ActionSheetController, useValue: { create: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  // Must be in place before the first detectChanges, which runs ngOnInit and with it fixHistory
  // and the session subscription.
  page[SCREEN_TOKEN] = { name: 'ProfilePage', stack: 0, params: {} };
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Advances the fake clock, lets pending promises continue, then renders. With 0 it flushes only
  // what is already due; the default of 1000 ms also lets the debounce on the profile stream run
  // out.
  const settle = async (ms = 1000) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  const q = (id: string) => el.querySelector(`[data-testid="${id}"]`);
  return { ...f, fixture, page, el, settle, q, translate: TestBed.inject(TranslateService) };
}

const marta = { userId: 'u1', name: 'Marta Puig', img: 'm.png' } as UserPublic;

// Installed before render is called, so that timers the page starts are fake ones too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProfilePage', () => {
  it('shows the signed-out form until the profile arrives, then the account at once', async () => {
    const t = await render();
    t.signIn(true);
    // Half a second after sign-in with no profile delivered: the screen follows the profile and
    // not the session, so the sign-in entry is still there.
    await t.settle(500);
    expect(t.q('login')).not.toBeNull();
    expect(t.q('user-name')).toBeNull();
    t.profiles[0].next(marta);
    // No time is added, which shows that the first profile is not held back by the debounce.
    await t.settle(0);
    expect(t.q('login')).toBeNull();
    expect(t.q('user-name')?.textContent).toContain('Marta Puig');
    expect(t.q('logout')).not.toBeNull();
    expect(t.q('goOrganizers')).toBeNull();
  });

  it('several sign-ins and sign-outs leave one profile stream, the current one', async () => {
    const t = await render();
    t.signIn(true);
    t.signIn(false);
    t.signIn(true);
    expect(t.profiles).toHaveLength(3);
    // Read without settle, because switchMap leaves the old stream in the same call that opens the
    // new one.
    expect(t.profiles.map((s) => s.observed)).toEqual([false, false, true]);
    t.fixture.destroy();
    expect(t.profiles[2].observed).toBe(false);
  });

  it('a global admin gets organizers and the maintenance block; the answer of a previous session is ignored', async () => {
    const t = await render();
    t.signIn(false);
    t.signIn(true);
    // The second session is answered first and the first session afterwards. If the late false
    // were still heard, it would overwrite the true and the organizers entry would be missing.
    t.adminAnswers[1](true);
    t.adminAnswers[0](false);
    t.profiles[1].next(marta);
    await t.settle();
    expect(t.q('goOrganizers')).not.toBeNull();
    expect(t.q('other-options')?.textContent).toContain('Load API');
    // The Promise constructor runs its function at once, so repaired is assigned before the click;
    // the "!" tells the compiler so.
    let repaired!: () => void;
    t.data.checkIntegrity.mockReturnValueOnce(new Promise<undefined>((resolve) => (repaired = () => resolve(undefined))));
    (t.q('loadAPI') as HTMLElement).click();
    expect(t.data.checkIntegrity).toHaveBeenCalledTimes(1);
    // the update hook runs once the repair is done
    await t.settle(0);
    expect(t.images.checkUpdates).not.toHaveBeenCalled();
    repaired();
    await t.settle(0);
    expect(t.images.checkUpdates).toHaveBeenCalledTimes(1);
  });

  it('signing out shows the sign-in entry once the empty profile has come through the debounce', async () => {
    const t = await render();
    t.signIn(true);
    t.profiles[0].next(marta);
    await t.settle();
    (t.q('logout') as HTMLElement).click();
    expect(t.auth.logout).toHaveBeenCalledTimes(1);
    t.signIn(false);
    // Signing out opens a second profile stream, and it is the null from that stream, not the
    // logout click, that empties the screen.
    t.profiles[1].next(null);
    await t.settle();
    expect(t.q('login')).not.toBeNull();
    expect(t.q('header-row')).toBeNull();
  });

  it('the chosen language goes into the profile when signed in, straight to the texts when not', async () => {
    const t = await render();
    const use = vi.spyOn(t.translate, 'use');
    t.signIn(true);
    // Called directly with an event shaped like the one of ion-select; setLanguage reads nothing
    // but detail.value.
    t.page.setLanguage(new CustomEvent('ionChange', { detail: { value: 'ca' } }));
    expect(t.data.updateProfile).toHaveBeenCalledWith({ locale: 'ca' });
    // Signed in, the page leaves the translation service alone and only writes the locale to the
    // profile.
    expect(use).not.toHaveBeenCalled();
    t.signIn(false);
    t.page.setLanguage(new CustomEvent('ionChange', { detail: { value: 'es' } }));
    expect(use).toHaveBeenCalledWith('es');
    // Still the one call from the signed-in part, so the second choice did not touch the profile.
    expect(t.data.updateProfile).toHaveBeenCalledTimes(1);
    expect(t.page.selectedLanguage()).toBe('es');
  });

  it('the web build reads "Web version" and its picture does nothing', async () => {
    const t = await render();
    t.signIn(true);
    t.profiles[0].next(marta);
    await t.settle();
    expect(t.q('version')?.textContent).toBe('Web version');
    await t.page.setProfileImage();
    // isPhone is false in the fakes, so setProfileImage returns before it asks for a sheet. The
    // injector hands out the same fake controller the page received.
    expect(TestBed.inject(ActionSheetController).create).not.toHaveBeenCalled();
  });
});

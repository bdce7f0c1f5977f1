/*
 * Plays the organizer page's data, session and navigation services by hand, so that a test decides
 * when a record, list, profile or admin answer arrives. The render helper registers the fakes,
 * creates the page and runs the first change detection, which subscribes the page to the session.
 * Requests start only once signIn emits, and their subjects are kept in call order: index 0
 * belongs to the first request, index 1 to the one after a new sign-in state or a change of
 * organizer. The clock is faked, so settle has to run before an assertion reads the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { TournamentDetails } from '../../services/data/records';
import type { Organizer } from '../../services/data/records-organizers';
import type { UserPublic } from '../../services/data/records-users';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { APP_SETTINGS } from '../../shell/app-settings';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { OrganizersDetailsPage } from './organizers-details.page';

/** A promise settled from outside. */
function deferred<T>() {
  // The promise executor runs synchronously, so resolve is assigned before deferred returns; the
  // exclamation mark tells the compiler this.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function fakes() {
  // Replays the latest sign-in state to a late subscriber. Until signIn is called there is nothing
  // to replay, so the page requests nothing.
  const session = new ReplaySubject<object | null>(1);
  // One subject per call instead of one shared by all, so a test can still inspect the streams of
  // an earlier sign-in state through observed.
  const streams = {
    organizer: [] as Subject<Organizer | null>[],
    tournaments: [] as Subject<(TournamentDetails | null)[]>[],
    user: [] as Subject<UserPublic | null>[],
  };
  const adminChecks: { id: string; answer: ReturnType<typeof deferred<boolean>> }[] = [];
  let signedIn = false;
  // A plain Subject does not replay, so a value sent before the page subscribes is lost. Tests
  // therefore call signIn before sending anything.
  const open = <T>(list: Subject<T>[]) => {
    const s = new Subject<T>();
    list.push(s);
    return s;
  };
  const data = {
    getOrganizerDetails: vi.fn(() => open(streams.organizer)),
    getOrganizerTournaments: vi.fn(() => open(streams.tournaments)),
    getCurrentUser: vi.fn(() => open(streams.user)),
    isOrganizerAdmin: vi.fn((id: string) => {
      // Each check gets its own pending promise, which lets a test answer them in a different
      // order from the one in which they were asked.
      const answer = deferred<boolean>();
      adminChecks.push({ id, answer });
      return answer.promise;
    }),
    // Read at call time, so it follows the latest signIn and not the value at creation.
    getCurrentUserIsActive: () => signedIn,
    getDate: () => '2024-06-15',
  };
  const auth = { Session: session, login: vi.fn(async () => undefined) };
  const navigation = { push: vi.fn(async () => undefined) };
  const utils = { fixHistory: vi.fn(async () => undefined), openLink: vi.fn() };
  const sheets = { create: vi.fn(async () => ({ present: async () => undefined })) };
  return {
    session,
    streams,
    adminChecks,
    data,
    auth,
    navigation,
    utils,
    sheets,
    // The flag changes before the session emits, because subscribers run synchronously inside next
    // and must already see the new state.
    signIn: (yes: boolean) => {
      signedIn = yes;
      session.next(yes ? { uid: 'u1' } : null);
    },
  };
}

async function render(params: Record<string, unknown> = {}) {
  const f = fakes();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataProvider, useValue: f.data },
      { provide: AuthProvider, useValue: f.auth },
      { provide: NavigationService, useValue: f.navigation },
      { provide: UtilsProvider, useValue: f.utils },
      { provide: ActionSheetController, useValue: f.sheets },
    ],
  });
  const fixture = TestBed.createComponent(OrganizersDetailsPage);
  const page = fixture.componentInstance;
  // The params have to be in place before the first detectChanges, since that call runs ngOnInit,
  // which reads them.
  page[SCREEN_TOKEN] = { name: 'OrganizersDetailsPage', stack: 0, params };
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Advancing asynchronously also flushes promise callbacks, so settle(0) is enough for a resolved
  // answer. The default of 1000 ms also covers the second in which later stream values are
  // gathered.
  const settle = async (ms = 1000) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  return { ...f, fixture, page, el, settle, q: (id: string) => el.querySelector(`[data-testid="${id}"]`) };
}

const organizer = (name: string): Organizer =>
  ({ organizerId: 'o1', name, img: 'o.png', web: '', facebook: '', showClassifications: false }) as Organizer;
const tour = (id: string, start: string, end: string) =>
  ({ tournamentId: id, startDate: start, endDate: end, club: { name: id } }) as TournamentDetails;

// The fake clock is installed before render, so that timers started by the page's streams obey
// settle.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OrganizersDetailsPage', () => {
  // The placeholder ':organizer' contains the lower-case word 'organizer' and falls back to the
  // configured id; '-OrgB' does not contain it and is used as given.
  it.each([
    [{}, APP_SETTINGS.appConfig.organizerId],
    [{ organizer: ':organizer' }, APP_SETTINGS.appConfig.organizerId],
    [{ organizer: '-OrgB' }, '-OrgB'],
  ])('opened with %o reads the organizer %s', async (params, id) => {
    const t = await render(params);
    t.signIn(false);
    expect(t.data.getOrganizerDetails).toHaveBeenCalledWith(id);
    expect(t.data.getOrganizerTournaments).toHaveBeenCalledWith(id);
    expect(t.data.isOrganizerAdmin).toHaveBeenCalledWith(id);
  });

  it('shows the first value of a stream at once and gathers the changes of the next second', async () => {
    const t = await render({ organizer: 'o1' });
    t.signIn(false);
    t.streams.organizer[0].next(organizer('First'));
    await t.settle(0);
    expect(t.q('organizer-name')?.textContent).toBe('First');
    // This change opens a one-second window. Third arrives at 500 ms, the name is still First at
    // 900 ms, and at 1000 ms the page jumps to Third without having shown Second.
    t.streams.organizer[0].next(organizer('Second'));
    await t.settle(500);
    t.streams.organizer[0].next(organizer('Third'));
    await t.settle(400);
    expect(t.q('organizer-name')?.textContent).toBe('First');
    await t.settle(100);
    expect(t.q('organizer-name')?.textContent).toBe('Third');
  });

  it('every sign-in state ends the streams of the one before; held values stay until the new ones deliver', async () => {
    const t = await render({ organizer: 'o1' });
    t.signIn(false);
    t.streams.organizer[0].next(organizer('Before'));
    t.streams.tournaments[0].next([tour('a', '2024-07-01', '2024-07-02')]);
    await t.settle();
    // The switch to the new state is synchronous, so the old subjects lose their subscriber before
    // any time passes. The signals are not reset, which is why the old name and the one card
    // remain after settling.
    t.signIn(true);
    expect(t.streams.organizer[0].observed).toBe(false);
    expect(t.streams.tournaments[0].observed).toBe(false);
    expect(t.streams.user[0].observed).toBe(false);
    expect(t.streams.organizer[1].observed).toBe(true);
    await t.settle();
    expect(t.q('organizer-name')?.textContent).toBe('Before');
    expect(t.el.querySelectorAll('[data-testid="tournament-card"]').length).toBe(1);
  });

  it('only the admin check of the latest sign-in state counts', async () => {
    const t = await render({ organizer: 'o1' });
    t.signIn(true);
    t.signIn(false);
    t.adminChecks[1].answer.resolve(false);
    await t.settle(0);
    // The answer of the signed-in state arrives last, but its subscription ended when the session
    // changed. The false from the second check therefore stands.
    t.adminChecks[0].answer.resolve(true);
    await t.settle(0);
    expect(t.page.isOrganizerAdmin()).toBe(false);
    expect(t.q('organizer-options')).toBeNull();
    expect(t.q('add-tournament')).toBeNull();
  });

  it('shows the options and add buttons once the admin check says yes', async () => {
    const t = await render({ organizer: 'o1' });
    t.signIn(true);
    // The admin answer passes through no gathering delay, so flushing the promise callbacks is
    // enough for both buttons to appear.
    t.adminChecks[0].answer.resolve(true);
    await t.settle(0);
    expect(t.q('organizer-options')).not.toBeNull();
    expect(t.q('add-tournament')).not.toBeNull();
  });

  // A count of 0 and an absent count both leave the badge element out, hence null. The empty text
  // in the signed-out row is never compared, because the badge is looked at only when the button
  // is expected.
  it.each([
    [null, false, ''],
    [{ userId: 'u1', notificationCount: 0 }, true, null],
    [{ userId: 'u1' }, true, null],
    [{ userId: 'u1', notificationCount: 3 }, true, '3'],
  ])('profile %o: notifications button %s, badge %s', async (profile, button, badge) => {
    const t = await render({ organizer: 'o1' });
    t.signIn(profile !== null);
    t.streams.user[0].next(profile as UserPublic | null);
    await t.settle();
    expect(t.q('notifications') !== null).toBe(button);
    if (button) expect(t.q('notification-count')?.textContent ?? null).toBe(badge);
    expect(t.q('profile')).not.toBeNull();
  });

  it('a notifications tap while signed out opens the sign-in and pushes the notifications', async () => {
    const t = await render({ organizer: 'o1' });
    t.signIn(false);
    // Called on the page directly, since the notifications button is not rendered while signed
    // out.
    t.page.goNotifications();
    expect(t.auth.login).toHaveBeenCalledTimes(1);
    expect(t.navigation.push).toHaveBeenCalledWith('ProfileNotificationsPage');
  });

  it('an id that names no organizer shows the build’s organizer, and the sheet then passes its id', async () => {
    const configured = APP_SETTINGS.appConfig.organizerId;
    const t = await render({ organizer: '-OrgGone' });
    t.signIn(true);
    // A null record for '-OrgGone' moves the page to the configured id, which ends the first set
    // of streams and opens a second. The next record therefore goes to index 1.
    t.streams.organizer[0].next(null);
    await t.settle();
    // The fake is declared without parameters, so its calls are typed as empty tuples and need the
    // cast before their arguments can be compared.
    expect(t.data.getOrganizerDetails.mock.calls.map((c) => c as unknown[])).toEqual([['-OrgGone'], [configured]]);
    expect(t.data.getOrganizerTournaments).toHaveBeenLastCalledWith(configured);
    expect(t.data.isOrganizerAdmin).toHaveBeenLastCalledWith(configured);
    t.streams.organizer[1].next({ ...organizer('Own circuit'), organizerId: configured });
    await t.settle();
    expect(t.q('organizer-name')?.textContent).toBe('Own circuit');
    await t.page.presentActionSheet();
    const buttons = (t.sheets.create.mock.calls[0] as unknown as [{ buttons: { handler?: () => void; role?: string }[] }])[0].buttons;
    expect(buttons.map((b) => b.role ?? 'action')).toEqual(['action', 'action', 'cancel']);
    // The handlers are run by hand because the fake sheet renders nothing. Both must pass the id
    // the page fell back to, not the one it was opened with.
    buttons[0].handler!();
    buttons[1].handler!();
    expect(t.navigation.push.mock.calls).toEqual([
      ['OrganizersAddPage', { organizer: configured }],
      ['ClassificationsPage', { organizer: configured }],
    ]);
    // a later sign-in state keeps showing the build's organizer
    t.signIn(false);
    expect(t.data.getOrganizerDetails).toHaveBeenLastCalledWith(configured);
  });

  it('the build’s own organizer missing leaves the card empty', async () => {
    const t = await render({});
    t.signIn(false);
    // The id is already the configured one, so null is stored instead of causing another fallback;
    // a single request is the proof.
    t.streams.organizer[0].next(null);
    await t.settle();
    expect(t.data.getOrganizerDetails).toHaveBeenCalledTimes(1);
    expect(t.q('organizer-card')).toBeNull();
  });

  it('opens the web and Facebook addresses as web pages only', async () => {
    const t = await render({ organizer: 'o1' });
    t.signIn(false);
    t.streams.organizer[0].next({ ...organizer('O'), web: 'www.circuit.test', facebook: 'javascript:alert(1)' });
    await t.settle();
    (t.q('web') as HTMLElement).click();
    (t.q('facebook') as HTMLElement).click();
    expect(t.utils.openLink.mock.calls).toEqual([['https://www.circuit.test']]);
  });
});

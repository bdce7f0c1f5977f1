import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { TournamentDetails } from '../../services/data/records';
import type { ActiveBanner, Organizer } from '../../services/data/records-organizers';
import type { UserPublic } from '../../services/data/records-users';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { SETTLE_MS } from '../../services/utils/streams';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { TournamentsPage } from './tournaments.page';

type List = (TournamentDetails | null)[];

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Every stream a fake operation opened, with the arguments it was opened with. */
class Opened<T> {
  readonly calls: { args: unknown[]; stream: Subject<T> }[] = [];
  open = (...args: unknown[]) => {
    const stream = new Subject<T>();
    this.calls.push({ args, stream });
    return stream;
  };
  get last() {
    return this.calls[this.calls.length - 1];
  }
}

function fakes() {
  // like the real one, it tells a new follower the current state
  const session = new ReplaySubject<object | null>(1);
  let signedIn = false;
  const streams = {
    future: new Opened<List>(),
    past: new Opened<List>(),
    inscribed: new Opened<List>(),
    managed: new Opened<List>(),
    user: new Opened<UserPublic | null>(),
    banners: new Opened<ActiveBanner[]>(),
    featured: new Opened<Organizer[]>(),
  };
  const adminChecks: ReturnType<typeof deferred<boolean>>[] = [];
  const data = {
    batchLength: 12,
    getFutureTournaments: vi.fn(streams.future.open),
    getPastTournaments: vi.fn(streams.past.open),
    getInscribedTournaments: vi.fn(streams.inscribed.open),
    getManagedTournaments: vi.fn(streams.managed.open),
    getCurrentUser: vi.fn(streams.user.open),
    getActiveBanners: vi.fn(streams.banners.open),
    getFeaturedOrganizers: vi.fn(streams.featured.open),
    getConfigValue: vi.fn(async () => 'more.png'),
    isAdmin: vi.fn(() => {
      const answer = deferred<boolean>();
      adminChecks.push(answer);
      return answer.promise;
    }),
    getCurrentUserIsActive: () => signedIn,
  };
  const auth = { Session: session, login: vi.fn(async () => undefined) };
  return {
    streams,
    adminChecks,
    data,
    auth,
    navigation: { push: vi.fn(async () => undefined) },
    utils: { fixHistory: vi.fn(async () => undefined), openLink: vi.fn(), shuffleArray: (list: unknown[]) => list.reverse() },
    signIn: (yes: boolean) => {
      signedIn = yes;
      session.next(yes ? { uid: 'u1' } : null);
    },
  };
}

async function render(width = 1024) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
  const f = fakes();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataProvider, useValue: f.data },
      { provide: AuthProvider, useValue: f.auth },
      { provide: NavigationService, useValue: f.navigation },
      { provide: UtilsProvider, useValue: f.utils },
      { provide: ModalController, useValue: { create: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(TournamentsPage);
  const page = fixture.componentInstance;
  page[SCREEN_TOKEN] = { name: 'TournamentsPage', stack: 0, params: {} };
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async (ms = 1000) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  const all = (selector: string) => [...el.querySelectorAll(selector)];
  return { ...f, fixture, page, el, settle, all, q: (id: string) => el.querySelector(`[data-testid="${id}"]`) };
}

const tour = (id: string, extra: Partial<TournamentDetails> = {}) =>
  ({
    tournamentId: id,
    name: id,
    status: 'published',
    startDate: '2024-07-05',
    endDate: '2024-07-07',
    inscriptionEndDate: '2024-07-05',
    club: { name: `club ${id}` },
    ...extra,
  }) as TournamentDetails;
const many = (n: number) => Array.from({ length: n }, (_, i) => tour(`t${i}`));
const banner = (id: string, main: boolean, img: string): ActiveBanner => ({
  details: { bannerId: id, name: id, active: true, main, createdAt: 0 },
  images: [{ bannerId: id, imageId: `${id}-1`, img, link: `https://example.test/${id}`, order: 1, visible: true }],
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TournamentsPage', () => {
  it('reads 60 upcoming tournaments by end date, groups them and never asks for more', async () => {
    const t = await render();
    expect(t.data.getFutureTournaments).toHaveBeenCalledWith(5, 'endDate');
    expect(t.q('loading')).not.toBeNull();
    t.streams.future.last.stream.next([tour('a', { status: 'inscriptions' }), null, tour('d', { status: 'draft' })]);
    await t.settle();
    expect(t.q('loading')).toBeNull();
    expect(t.all('section.group').map((s) => s.getAttribute('data-group'))).toEqual(['inscriptions']);
    expect(t.page.loadMore()).toBe(false);
  });

  it('an empty upcoming list shows the sad face', async () => {
    const t = await render();
    t.streams.future.last.stream.next([]);
    await t.settle();
    expect(t.q('empty')).not.toBeNull();
  });

  it('past pages: 12 entries keep loading more; the next page re-reads 24 and, given 12, stops', async () => {
    const t = await render();
    t.page.segmentChanged('past');
    expect(t.data.getPastTournaments).toHaveBeenLastCalledWith(1);
    t.streams.past.last.stream.next([...many(11), null]);
    await t.settle();
    expect(t.all('[data-testid="list-card"]').length).toBe(11);
    expect(t.page.loadMore()).toBe(true);

    const complete = vi.fn();
    t.page.doInfinite({ target: { complete } } as unknown as Event);
    expect(t.data.getPastTournaments).toHaveBeenLastCalledWith(2);
    expect(t.streams.past.calls[0].stream.observed).toBe(false);
    expect(t.all('[data-testid="list-card"]').length).toBe(11);
    t.streams.past.last.stream.next(many(12));
    await t.settle();
    expect(t.page.loadMore()).toBe(false);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('a segment change shows the spinner until its list arrives; back to upcoming shows the held groups at once', async () => {
    const t = await render();
    t.streams.future.last.stream.next([tour('a')]);
    await t.settle();
    t.page.segmentChanged('past');
    t.fixture.detectChanges();
    expect(t.q('loading')).not.toBeNull();
    t.page.segmentChanged('incoming');
    t.fixture.detectChanges();
    expect(t.q('loading')).toBeNull();
    expect(t.all('section.group').length).toBe(1);
    expect(t.streams.future.calls.length).toBe(2);
  });

  it('"My tournaments" signed out asks for a sign-in, then follows the sign-in state, each list shown as it arrives', async () => {
    const t = await render();
    t.signIn(false);
    t.page.segmentChanged('inscribed');
    expect(t.auth.login).toHaveBeenCalledTimes(1);
    await t.settle();
    expect(t.data.getInscribedTournaments).toHaveBeenCalledTimes(1);
    t.streams.inscribed.last.stream.next([]);
    await t.settle();
    expect(t.q('empty')).not.toBeNull();

    t.signIn(true);
    await t.settle();
    expect(t.data.getInscribedTournaments).toHaveBeenCalledTimes(2);
    expect(t.streams.inscribed.calls[0].stream.observed).toBe(false);
    t.streams.inscribed.last.stream.next([tour('mine')]);
    // a change after a quiet second shows once its burst has settled
    await t.settle(SETTLE_MS);
    expect(t.all('[data-testid="list-card"]').length).toBe(1);
    expect(t.auth.login).toHaveBeenCalledTimes(1);
  });

  it('banners and featured organizers open only after the admin check; the latest check decides the add button', async () => {
    const t = await render();
    t.signIn(true);
    expect(t.data.getActiveBanners).not.toHaveBeenCalled();
    t.signIn(false);
    t.adminChecks[1].resolve(false);
    await t.settle(0);
    t.adminChecks[0].resolve(true);
    await t.settle(0);
    expect(t.data.getActiveBanners).toHaveBeenCalledTimes(1);
    expect(t.data.getFeaturedOrganizers).toHaveBeenCalledTimes(1);
    expect(t.q('add-tournament')?.closest('ion-fab')?.hidden).toBe(true);
  });

  it('scrolling down leaves the add button and the spinner in place and at their size', async () => {
    const t = await render();
    t.signIn(true);
    t.adminChecks[0].resolve(true);
    await t.settle(0);
    expect(t.q('add-tournament')?.closest('ion-fab')?.hidden).toBe(false);
    const content = t.el.querySelector('ion-content')!;
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 50 } }));
    const style = (id: string) => (t.q(id) as HTMLElement).style.transform;
    expect(t.q('loading')).not.toBeNull();
    expect([style('add-tournament'), style('loading')]).toEqual(['', '']);
  });

  it('places the banners: the first ordinary one below the first section, the main one in the footer', async () => {
    const t = await render();
    t.signIn(false);
    t.adminChecks[0].resolve(false);
    await t.settle(0);
    t.streams.future.last.stream.next([tour('p', { status: 'in-progress' }), tour('o')]);
    // the fake shuffle reverses: "second" comes first
    t.streams.banners.last.stream.next([
      banner('first', false, 'one.png'),
      banner('second', false, 'two.png'),
      banner('main', true, 'main.png'),
    ]);
    t.streams.featured.last.stream.next([{ organizerId: 'o1', img: 'o1.png' } as Organizer]);
    await t.settle();
    const below = (group: string) =>
      t.el.querySelector(`section[data-group="${group}"] [data-testid="section-banner"] img`)?.getAttribute('src');
    expect([below('progress'), below('other')]).toEqual(['two.png', 'one.png']);
    expect(t.el.querySelector('[data-testid="main-banner"] img')?.getAttribute('src')).toBe('main.png');
    expect(t.all('[data-testid="featured-organizer"]').length).toBe(1);
    expect(t.q('more-circuits')?.querySelector('img')?.getAttribute('src')).toBe('more.png');

    (t.el.querySelector('section[data-group="other"] [data-testid="section-banner"]') as HTMLElement).click();
    (t.el.querySelector('[data-testid="main-banner"] button') as HTMLElement).click();
    expect(t.utils.openLink.mock.calls).toEqual([['https://example.test/first'], ['https://example.test/main']]);
  });

  it('the managed probe shows the managed segment button while the user manages a tournament', async () => {
    const t = await render();
    t.signIn(true);
    expect(t.data.getManagedTournaments).toHaveBeenCalledWith(1);
    t.streams.managed.last.stream.next([tour('m')]);
    await t.settle();
    expect(t.el.querySelector('ion-segment-button[value="managed"]')).not.toBeNull();
    t.signIn(false);
    t.streams.managed.last.stream.next([]);
    await t.settle();
    expect(t.el.querySelector('ion-segment-button[value="managed"]')).toBeNull();
  });

  it('follows the window width: 1024 px gives 6.25 cards, 700 px 4.25', async () => {
    const t = await render(1024);
    expect(t.page.slidesPerView()).toBe(6.25);
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(700);
    window.dispatchEvent(new Event('resize'));
    expect(t.page.slidesPerView()).toBe(4.25);
  });

  it('list cards: status text, range and inscription lines, the button by plan, and where taps go', async () => {
    const t = await render();
    t.page.segmentChanged('past');
    t.streams.past.last.stream.next([
      tour('info', { plan: 'only-publish', status: 'draft', inscriptionEndDate: '2024-07-01' }),
      tour('enter', { plan: 'full-featured' }),
    ]);
    await t.settle();
    const [info, enter] = t.all('[data-testid="list-card"]') as HTMLElement[];
    expect(info.classList.contains('only-publish')).toBe(true);
    expect(info.textContent).toContain('tournament-status-visible.draft');
    expect(info.textContent).toContain('Del 5 al 7 de July');
    expect(info.querySelector('[data-testid="inscription-line"]')?.textContent).toBe('Hasta el 1 de July');
    expect(info.querySelector('ion-button')?.textContent).toContain('more-info');
    expect(enter.querySelector('[data-testid="inscription-line"]')).toBeNull();
    expect(enter.querySelector('ion-button')?.textContent).toContain('view-tournament');

    (enter.querySelector('ion-button') as HTMLElement).click();
    expect(t.navigation.push).toHaveBeenCalledWith('TournamentsDetailsPage', { tournament: 'enter' });
    t.navigation.push.mockClear();
    (info.querySelector('[data-testid="list-card-picture"]') as HTMLElement).click();
    expect(t.navigation.push).not.toHaveBeenCalled();
  });
});

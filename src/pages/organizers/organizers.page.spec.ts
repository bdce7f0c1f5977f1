/*
 * Runs the organizers page against a session, list streams and admin answers that the test
 * controls. Each list request and admin check is recorded in call order, so a test can answer an
 * outdated one and see that it is ignored. The fake clock is moved by settle, which also refreshes
 * the template.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Organizer } from '../../services/data/records-organizers';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { OrganizersPage } from './organizers.page';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds n organizers with consecutive ids; without a second argument they start at o0, so two
 * calls with the same n give the same ids.
 */
const many = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ organizerId: `o${from + i}`, name: `O${from + i}`, img: '' }) as Organizer);

async function render() {
  const session = new ReplaySubject<object | null>(1);
  const lists: { page: number; stream: Subject<(Organizer | null)[]> }[] = [];
  const adminChecks: ReturnType<typeof deferred<boolean>>[] = [];
  const data = {
    batchLength: 12,
    getUserOrganizers: vi.fn((page: number) => {
      // A new subject for each request, stored with its page number, shows both what was asked for
      // and whether the page still listens.
      const stream = new Subject<(Organizer | null)[]>();
      lists.push({ page, stream });
      return stream;
    }),
    isAdmin: vi.fn(() => {
      const answer = deferred<boolean>();
      adminChecks.push(answer);
      return answer.promise;
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataProvider, useValue: data },
      { provide: AuthProvider, useValue: { Session: session } },
      { provide: UtilsProvider, useValue: { fixHistory: vi.fn(async () => undefined) } },
      { provide: NavigationService, useValue: { push: vi.fn(async () => undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(OrganizersPage);
  const page = fixture.componentInstance;
  // Set before the first detectChanges, which initialises the page.
  page[SCREEN_TOKEN] = { name: 'OrganizersPage', stack: 0, params: {} };
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  return { page, el, data, session, lists, adminChecks, settle, q: (id: string) => el.querySelector(`[data-testid="${id}"]`) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('OrganizersPage', () => {
  it('shows the first list as soon as it arrives, then pages on with the whole prefix', async () => {
    const t = await render();
    t.session.next({ uid: 'u1' });
    await t.settle(0);
    expect(t.lists[0].page).toBe(1);
    t.lists[0].stream.next(many(12));
    await t.settle(0);
    expect(t.el.querySelectorAll('[data-testid="organizer-card"]')).toHaveLength(12);
    // Twelve organizers fill the batch length of 12, so there may be more to load.
    expect(t.page.loadMore()).toBe(true);

    const complete = vi.fn();
    // The event is reduced to its target's complete function, the callback by which an infinite
    // scroll learns that loading is over.
    t.page.doInfinite({ target: { complete } });
    expect(t.lists[0].stream.observed).toBe(false);
    await t.settle(0);
    expect(t.lists[1].page).toBe(2);
    // the list shown stays while the next one loads
    expect(t.page.organizerData()).toHaveLength(12);
    // A request for page 2 delivers the list from its beginning, not just the second batch. It
    // brings the same 12 where two full batches would be 24, so complete is called and loading
    // more is switched off.
    t.lists[1].stream.next(many(12));
    await t.settle(0);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(t.page.loadMore()).toBe(false);
  });

  it('signing out gives way to the sad face, and only the latest admin answer sets the add button', async () => {
    const t = await render();
    // Visibility is read from the hidden attribute of the surrounding ion-fab.
    const addShown = () => !t.q('add-organizer')?.closest('ion-fab')?.hasAttribute('hidden');
    t.session.next({ uid: 'u1' });
    await t.settle(1000);
    t.lists[0].stream.next(many(3));
    await t.settle(1000);
    t.session.next(null);
    // The answers come in reverse: the signed-out state says no first, then the earlier signed-in
    // state says yes. The late yes must not bring the add button back.
    t.adminChecks[1].resolve(false);
    t.adminChecks[0].resolve(true);
    await t.settle(1000);
    expect(addShown()).toBe(false);
    expect(t.lists[0].stream.observed).toBe(false);
    expect(t.lists[1].page).toBe(1);
    // Signing out has opened a new request for page 1. Its empty list replaces the three cards
    // with the empty state.
    t.lists[1].stream.next([]);
    await t.settle(1000);
    expect(t.q('empty')).not.toBeNull();
    expect(t.q('organizer-card')).toBeNull();
    t.session.next({ uid: 'u2' });
    // Index 2 belongs to the third session state. As it is the current one, its yes takes effect
    // without any delay on the clock.
    t.adminChecks[2].resolve(true);
    await t.settle(0);
    expect(addShown()).toBe(true);
  });
});

/*
 * Renders the public profile page on stubbed services and checks when its rating block is visible.
 * A test pushes session reports, answers the admin checks by hand in the order it wants, then
 * calls flush and reads the block's text. Each report makes the page start one more check, so
 * adminChecks[n] belongs to the n-th report, counted from zero.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { PublicProfilePage } from './public-profile.page';

/**
 * Exposes the promise's resolve function so that a test decides when an answer arrives. The
 * executor runs synchronously, so resolve is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const rating = { points: 1523.4, minPoints: 1400, maxPoints: 1610.2, fiability: 0.85, start: 1900, matches: 17, deltaPoints: 3 };

async function render() {
  // Holds no first value, so the page subscribes at init but starts no admin check until a test
  // emits.
  const session = new ReplaySubject<object | null>(1);
  const adminChecks: ReturnType<typeof deferred<boolean>>[] = [];
  const data = {
    isAdmin: vi.fn(() => {
      const answer = deferred<boolean>();
      adminChecks.push(answer);
      return answer.promise;
    }),
    getPlayer: vi.fn(() => of({ playerId: 'P1', name: 'ana ruiz', phone: '', ranking: rating })),
    getPlayerHistory: vi.fn(() => of([])),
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
  const fixture = TestBed.createComponent(PublicProfilePage);
  // Must come before the first detectChanges, which runs ngOnInit, where the page reads 'player'.
  fixture.componentInstance[SCREEN_TOKEN] = { name: 'PublicProfilePage', stack: 0, params: { player: 'P1' } };
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Moves the fake clock on, which also lets settled promises run their callbacks, then draws the
  // signals they changed.
  const flush = async () => {
    await vi.advanceTimersByTimeAsync(2100);
    fixture.detectChanges();
  };
  const block = () => el.querySelector('[data-testid="rating-points"]')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  return { el, session, adminChecks, flush, block };
}

// The clock is faked before render, so the page's refresh interval runs on it too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PublicProfilePage rating block', () => {
  it('shows for a global admin and hides from a sign-out on, before and after its check answers', async () => {
    const t = await render();
    t.session.next({ uid: 'admin' });
    t.adminChecks[0].resolve(true);
    await t.flush();
    expect(t.block()).toContain('1,523 (1,400 - 1,610)');
    expect(t.el.querySelector('[data-testid="rating-fiability"]')?.textContent).toContain('85% (1900 - 17 matches)');

    // The second check is still pending here; the block must already be gone.
    t.session.next(null);
    await t.flush();
    expect(t.block()).toBeNull();
    t.adminChecks[1].resolve(false);
    await t.flush();
    expect(t.block()).toBeNull();
  });

  it('counts only the answer of the latest check', async () => {
    const t = await render();
    t.session.next({ uid: 'admin' });
    t.session.next({ uid: 'other' });
    // The earlier check says yes last, when the page has already dropped it for the newer report.
    t.adminChecks[1].resolve(false);
    t.adminChecks[0].resolve(true);
    await t.flush();
    expect(t.block()).toBeNull();
  });
});

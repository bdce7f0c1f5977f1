/*
 * Drives the real page component against fake providers and a fake clock, to check what an admin
 * may see and do as the session changes. Each session report makes the page ask isAdmin again, and
 * every such call leaves a pending answer in adminChecks, which a test resolves by index. Calling
 * flush afterwards lets the load finish and the view render. The tests then compare the rendered
 * rows with the calls recorded on the data mocks.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import { ImageProvider } from '../../services/image/image-provider';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { RankingPlayersPage } from './ranking-players.page';

/**
 * The Promise constructor runs its callback at once, so resolve is assigned before it is returned;
 * that is why the definite assignment mark holds.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

async function render() {
  // Nothing is replayed until a test calls next, so render itself starts no admin check and
  // adminChecks is empty when it returns.
  const session = new ReplaySubject<object | null>(1);
  const adminChecks: ReturnType<typeof deferred<boolean>>[] = [];
  const data = {
    isAdmin: vi.fn(() => {
      // A fresh promise per call keeps the checks apart: index 0 answers the first session report,
      // index 1 the second.
      const answer = deferred<boolean>();
      adminChecks.push(answer);
      return answer.promise;
    }),
    rankingAllData: vi.fn(() =>
      of({
        players: {
          P1: { playerId: 'P1', name: 'Ana', phone: '+34600', new: true },
          P2: { playerId: 'P2', name: 'Ana B', phone: '+34600' },
        },
        inscriptions: {},
      }),
    ),
    rankingSavePlayer: vi.fn(async () => undefined),
    rankingDeletePlayer: vi.fn(async () => undefined),
    rankingSavePlayerIdOnInscriptions: vi.fn(async () => undefined),
  };
  const utils = { showPrompt: vi.fn(async () => ({ text: 'Renamed' })), sanitizePhone: (p: string) => p };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataProvider, useValue: data },
      { provide: AuthProvider, useValue: { Session: session } },
      { provide: UtilsProvider, useValue: utils },
      { provide: ImageProvider, useValue: { writeXLS: vi.fn(async () => undefined) } },
      { provide: NavigationService, useValue: { push: vi.fn(async () => undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(RankingPlayersPage);
  const page = fixture.componentInstance;
  // Assigned before the first detectChanges, because that call runs ngOnInit.
  page[SCREEN_TOKEN] = { name: 'RankingPlayersPage', stack: 0, params: {} };
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const flush = async () => {
    // 1100 ms outlasts the second of quiet that loadData waits for, and the async variant also
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1100);
    fixture.detectChanges();
  };
  return { page, el, data, utils, session, adminChecks, flush };
}

// The fake clock must be in place before render, so that timers started by the page can be
// advanced by flush.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('RankingPlayersPage', () => {
  it('hides the players and ignores every control from a new session report until its own check says yes', async () => {
    const t = await render();
    t.session.next({ uid: 'admin' });
    t.adminChecks[0].resolve(true);
    await t.flush();
    expect(t.el.querySelectorAll('[data-testid="player-row"]').length).toBe(2);
    // The entry is kept past the sign-out, so the calls below reach the handlers directly and test
    // their own guards, not just the hidden buttons.
    const entry = t.page.groupedData()['+34600'].players[0];

    // signed out: the new check has not answered yet
    t.session.next(null);
    await t.flush();
    expect(t.el.querySelectorAll('[data-testid="player-row"]').length).toBe(0);
    expect(t.el.querySelector('[data-testid="rebuild"]')).toBeNull();
    t.page.deletePlayer(entry);
    t.page.removeNew(entry);
    await t.page.editName(entry);
    t.page.mergePlayer(entry);
    t.page.generatePlayerLevels();
    expect(t.data.rankingDeletePlayer).not.toHaveBeenCalled();
    expect(t.data.rankingSavePlayer).not.toHaveBeenCalled();
    expect(t.utils.showPrompt).not.toHaveBeenCalled();
    expect(t.page.mergeEvent()).toBeUndefined();
    // removeNew changes the entry in place, so an untouched mark shows that it returned before
    // that step.
    expect(entry.player.new).toBe(true);

    t.adminChecks[1].resolve(false);
    await t.flush();
    expect(t.el.querySelectorAll('[data-testid="player-row"]').length).toBe(0);

    // an admin again: the data read before shows, and the controls work
    t.session.next({ uid: 'admin' });
    t.adminChecks[2].resolve(true);
    await t.flush();
    expect(t.el.querySelectorAll('[data-testid="player-row"]').length).toBe(2);
    // Three session reports and two positive checks still make one read, since the page remembers
    // that it has loaded.
    expect(t.data.rankingAllData).toHaveBeenCalledTimes(1);
    t.page.removeNew(entry);
    expect(t.data.rankingSavePlayer).toHaveBeenCalledWith({ playerId: 'P1', new: null });
  });

  it('stores an empty name as typed and shows it in place, leaving the loaded data for the export', async () => {
    const t = await render();
    t.session.next({ uid: 'admin' });
    t.adminChecks[0].resolve(true);
    await t.flush();
    const entry = t.page.groupedData()['+34600'].players[1];
    t.utils.showPrompt.mockResolvedValueOnce({ text: '' });
    await t.page.editName(entry);
    await t.flush();
    expect(t.data.rankingSavePlayer).toHaveBeenCalledWith({ playerId: 'P2', name: '' });
    expect([...t.el.querySelectorAll('[data-testid="player-name"]')].map((n) => n.textContent)).toEqual(['Ana', '']);
    // Grouping copies each record, so the rename reaches the listed copy and not the record that
    // the export reads.
    expect(t.page.playersData['P2'].name).toBe('Ana B');
  });

  it('renames nothing when the admin signs out while the name prompt is open', async () => {
    const t = await render();
    t.session.next({ uid: 'admin' });
    t.adminChecks[0].resolve(true);
    await t.flush();
    const entry = t.page.groupedData()['+34600'].players[1];
    const answer = deferred<{ text: string }>();
    t.utils.showPrompt.mockReturnValueOnce(answer.promise);
    const renaming = t.page.editName(entry);
    // The page drops isAdmin synchronously on this report, so the prompt answer below arrives when
    // the check after the await already fails.
    t.session.next(null);
    answer.resolve({ text: 'Late' });
    await renaming;
    expect(t.data.rankingSavePlayer).not.toHaveBeenCalled();
    expect(entry.player.name).toBe('Ana B');
  });
});

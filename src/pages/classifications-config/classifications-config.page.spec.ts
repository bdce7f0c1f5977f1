/*
 * Checks that the classification page writes only while the user is an organizer admin, and that
 * typed points are stored as numbers. The render helper builds the page on stubbed services and
 * returns the session stream together with signIn, which emits a user and approves the newest
 * admin check. Each test signs in first, calls an edit method directly and then looks at the save
 * stub. The timers are fake, so the clock has to be moved by flush.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ReplaySubject, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Classification } from '../../services/data/records-organizers';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { ClassificationsConfigPage } from './classifications-config.page';

/**
 * A promise settled from outside, so a test can change the session while a prompt or an admin
 * check is still pending.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const stored: Classification = {
  organizerId: 'O1',
  classificationId: 'K1',
  name: 'Liga',
  active: false,
  pointsPerPosition: { 1: 5, 2: 15 },
  pointsWinPrevious: 0,
  categories: { C1: { categoryId: 'C1', name: 'Female - First', type: 'female', level: 'first', order: 1 } },
};

async function render() {
  const session = new ReplaySubject<object | null>(1);
  const adminChecks: ReturnType<typeof deferred<boolean>>[] = [];
  const data = {
    isOrganizerAdmin: vi.fn(() => {
      // Each session emission asks anew and gets its own pending answer, kept in order of asking.
      const answer = deferred<boolean>();
      adminChecks.push(answer);
      return answer.promise;
    }),
    getOrganizerDetails: vi.fn(() => of({ organizerId: 'O1', name: 'Circuito' })),
    getOrganizerClassification: vi.fn(() => of(structuredClone(stored))),
    saveOrganizerClassification: vi.fn(async () => undefined),
    deleteOrganizerClassification: vi.fn(async () => undefined),
    generateID: vi.fn(() => 'NEW'),
    serverTime: vi.fn(() => 0),
  };
  const utils = {
    fixHistory: vi.fn(async () => undefined),
    showPrompt: vi.fn(async (): Promise<{ text: string } | undefined> => undefined),
    showSelectAlert: vi.fn(async () => []),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataProvider, useValue: data },
      { provide: AuthProvider, useValue: { Session: session } },
      { provide: UtilsProvider, useValue: utils },
      { provide: NavigationService, useValue: { pop: vi.fn(async () => undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(ClassificationsConfigPage);
  const page = fixture.componentInstance;
  // The first detectChanges runs ngOnInit, which reads the screen parameters, so they have to be
  // in place before it.
  page[SCREEN_TOKEN] = { name: 'ClassificationsConfigPage', stack: 0, params: { organizer: 'O1', classification: 'K1' } };
  fixture.detectChanges();
  await fixture.whenStable();
  const flush = async () => {
    // With fake timers nothing timed happens by itself; this lets pending promises and timers
    // deliver before the view is redrawn.
    await vi.advanceTimersByTimeAsync(1100);
    fixture.detectChanges();
  };
  const signIn = async () => {
    session.next({ uid: 'admin' });
    // The page reacts to session.next synchronously, so the last check in the list is the one for
    // this session.
    adminChecks.at(-1)!.resolve(true);
    await flush();
  };
  return { page, data, utils, session, flush, signIn };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ClassificationsConfigPage', () => {
  const row = { position: 2 as const, points: 15 };
  const entry = stored.categories!['C1'];

  it.each<[string, (p: ClassificationsConfigPage) => Promise<void>]>([
    ['the name', (p) => p.editName()],
    ['a category name', (p) => p.categoryClick(new Event('click'), entry)],
    ['the points of a position', (p) => p.setPoints(new Event('click'), row)],
    ['the preliminary bonus', (p) => p.setPointsWinPrevious(new Event('click'))],
  ])('saves nothing for %s answered after the admin signed out', async (_, edit) => {
    const t = await render();
    await t.signIn();
    const answer = deferred<{ text: string } | undefined>();
    t.utils.showPrompt.mockReturnValueOnce(answer.promise);
    const editing = edit(t.page);
    // Signing out drops the admin flag at once, and the new check stays unanswered. The valid text
    // "40" then arrives too late, and only the check after the prompt can stop the save.
    t.session.next(null);
    answer.resolve({ text: '40' });
    await editing;
    expect(t.data.saveOrganizerClassification).not.toHaveBeenCalled();
  });

  it('saves the typed points of a position for an admin, an empty text as 0', async () => {
    const t = await render();
    await t.signIn();
    t.utils.showPrompt.mockResolvedValueOnce({ text: '' });
    await t.page.setPoints(new Event('click'), row);
    // Position 2 goes from 15 to 0 while position 1 keeps its 5, and the categories travel along
    // because the record is saved whole.
    expect(t.data.saveOrganizerClassification).toHaveBeenCalledWith(
      expect.objectContaining({ pointsPerPosition: { 1: 5, 2: 0 }, categories: stored.categories }),
    );
  });
});

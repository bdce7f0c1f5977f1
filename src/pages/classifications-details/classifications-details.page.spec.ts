/*
 * Checks which of three states the standings page ends in when readings fail, deliver or stay
 * pending: a spinner, an empty mark or ranked players. A test passes render the streams it wants
 * to replace; the others default to two tournaments, one matching category and no inscriptions.
 * render mounts the page, moves the fake clock and returns functions that read the DOM when
 * called.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { type Observable, ReplaySubject, of, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Category, Inscription, TournamentDetails } from '../../services/data/records';
import type { Classification } from '../../services/data/records-organizers';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { SCREEN_TOKEN } from '../../shell/screen-params';
import { ClassificationsDetailsPage } from './classifications-details.page';

/**
 * Position 9 is worth 100 points here, and entry E1 is the pair female and first, which the
 * tournament category below has too.
 */
const classification = {
  organizerId: 'O1',
  classificationId: 'K1',
  name: 'Liga',
  active: true,
  pointsPerPosition: { 9: 100 },
  pointsWinPrevious: 0,
  categories: { E1: { categoryId: 'E1', name: 'Female - First', type: 'female', level: 'first', order: 1 } },
} as unknown as Classification;

const tournament = (id: string) => ({ tournamentId: id, name: `Open ${id}`, startDate: '2027-01-02' }) as TournamentDetails;
const category = { categoryId: 'C1', type: 'female', level: 'first' } as Category;
/**
 * A pair that finished in position 9, so each of its players is credited 100. The names are in
 * lower case, and the page shows them capitalized.
 */
const winner = {
  inscriptionId: 'I1',
  categoryId: 'C1',
  players: { first: { playerId: 'P1', name: 'ana' }, second: { playerId: 'P2', name: 'eva' } },
  results: { position: 9 },
} as unknown as Inscription;

/**
 * The error comes on subscribing, so the reading fails before it has delivered a value.
 */
const fails = () => throwError(() => new Error('permission denied'));

/**
 * The tournament id is passed along, so a test can let T1 fail while T2 still delivers.
 */
interface Readings {
  tournaments?: () => Observable<TournamentDetails[]>;
  categories?: (tournamentId: string) => Observable<Category[]>;
  inscriptions?: (tournamentId: string) => Observable<Inscription[]>;
}

async function render(readings: Readings) {
  const data = {
    isOrganizerAdmin: vi.fn(async () => false),
    getOrganizerDetails: vi.fn(() => of({ organizerId: 'O1', name: 'Circuito' })),
    getOrganizerClassification: vi.fn(() => of(classification)),
    getTournamentsByClassification: vi.fn(readings.tournaments ?? (() => of([tournament('T1'), tournament('T2')]))),
    getTournamentCategories: vi.fn(readings.categories ?? (() => of([category]))),
    getTournamentInscriptions: vi.fn(readings.inscriptions ?? (() => of([]))),
  };
  const session = new ReplaySubject<object | null>(1);
  // The replayed null starts the page's streams as soon as ngOnInit subscribes, without a
  // signed-in user.
  session.next(null);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DataProvider, useValue: data },
      { provide: AuthProvider, useValue: { Session: session } },
      { provide: UtilsProvider, useValue: { fixHistory: vi.fn(async () => undefined) } },
      { provide: NavigationService, useValue: { push: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(ClassificationsDetailsPage);
  fixture.componentInstance[SCREEN_TOKEN] = {
    name: 'ClassificationsDetailsPage',
    stack: 0,
    params: { organizer: 'O1', classification: 'K1', category: 'E1' },
  };
  fixture.detectChanges();
  // Lets timed streams and promises deliver under the fake clock; the detectChanges after it
  // brings the result into the DOM.
  await vi.advanceTimersByTimeAsync(1100);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return {
    // "none" means that neither mark is drawn, as when players are listed.
    mark: () => (el.querySelector('[data-testid="loading"]') ? 'spinner' : el.querySelector('[data-testid="empty"]') ? 'empty' : 'none'),
    standings: () => [...el.querySelectorAll('[data-testid="standing"]')].map((s) => s.textContent?.replace(/\s+/g, ' ').trim()),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ClassificationsDetailsPage', () => {
  // In the first two cases T1 fails and T2 has nobody to credit; in the third no tournament
  // becomes known at all. Each must still count as completely read.
  it.each<[string, Readings]>([
    ["one tournament's inscriptions", { inscriptions: (id) => (id === 'T1' ? fails() : of([])) }],
    ["one tournament's categories", { categories: (id) => (id === 'T1' ? fails() : of([category])) }],
    ['the list of tournaments', { tournaments: fails }],
  ])('a failing reading of %s ends in the empty mark, not a spinner forever', async (_, readings) => {
    const t = await render(readings);
    expect(t.mark()).toBe('empty');
    expect(t.standings()).toEqual([]);
  });

  it('the other tournaments still count when one reading fails', async () => {
    const t = await render({ inscriptions: (id) => (id === 'T1' ? fails() : of([winner])) });
    expect(t.mark()).toBe('none');
    // Both players have 100 points and share rank 1. The text is rank, name and points run
    // together.
    expect(t.standings()).toEqual(['#1Ana100', '#1Eva100']);
  });

  it('the spinner stays while a tournament is still being read', async () => {
    // The stream for T2 never emits, so T2 stays unread, although the failure of T1 already counts
    // as read.
    const t = await render({ inscriptions: (id) => (id === 'T1' ? fails() : new ReplaySubject<Inscription[]>(1)) });
    expect(t.mark()).toBe('spinner');
  });
});

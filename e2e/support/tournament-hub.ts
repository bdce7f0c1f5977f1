// Helpers of the tournament hub's browser test: signing in through the Google stand-in and a
// database client in Node, signed in as the configured global admin, that writes a tournament.
import { type Browser, type Page, expect } from '@playwright/test';

import { type Database, ref, update } from 'firebase/database';
import type { SessionGrant } from '../../src/platform/auth/protocol';
import type { Category, Difusion, Inscription, TournamentDetails } from '../../src/services/data/records';

import { ADMINS } from './admins';
import { completeProfile, signIn as signInOverHttp, writerFor } from './organizer-page';
import { sessionOfPage } from './session';

export const ADMIN_EMAIL = ADMINS.hub.email;

/** Signs in on the stand-in page: the existing account with that e-mail, else a new one. */
export async function signIn(page: Page, email: string, name = 'Admin'): Promise<SessionGrant> {
  await page.addInitScript(() => {
    window.__browserTest = true;
  });
  await page.goto('/#/login');
  await expect(page.getByTestId('google')).toBeVisible();
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('google').click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  const existing = popup.locator('button.account', { hasText: email });
  if ((await existing.count()) > 0) {
    await existing.click();
  } else {
    await popup.fill('#name', name);
    await popup.fill('#email', email);
    await popup.click('button.primary');
  }
  return sessionOfPage(page);
}

export interface AdminClient {
  db: Database;
  uid: string;
  close(): void;
}

/**
 * A Node database client with the global admin's session, signed in from a page of its own.
 * The admin's profile is completed in English, so signing in opens no profile screen.
 */
export async function adminClient(_browser: Browser, baseURL: string): Promise<AdminClient> {
  // over HTTP, so that workers starting at once find one account rather than each making its own
  const grant = await signInOverHttp(baseURL, 'Admin', ADMIN_EMAIL);
  const writer = writerFor(baseURL, grant);
  await completeProfile(baseURL, grant, writer, ADMINS.hub.phone);
  return { db: writer.db, uid: grant.account.uid, close: writer.close };
}

let counter = 0;
/** A 20-character id, growing in the order they are made (a message made later sorts later). */
export function newId(prefix: string): string {
  counter++;
  const random = Math.random().toString(36).slice(2, 8).padEnd(6, '0');
  return `-${prefix[0]}${Date.now().toString(36).padStart(8, '0')}${String(counter).padStart(4, '0')}${random}`;
}

export interface SeededTournament {
  tournamentId: string;
  categories: Category[];
  /** Each category's inscriptions, in the order given. */
  inscriptions: Inscription[][];
}

export interface TournamentSeed {
  details?: Partial<TournamentDetails>;
  /** Categories in their order; each with the statuses of its inscriptions. */
  categories: (Partial<Category> & { inscriptions?: Inscription['status'][] })[];
  difusions?: Partial<Difusion>[];
  /** Listed as the tournament's admin. */
  adminUid?: string;
}

/** A played final of the category: the home pair won. */
export function finalWonBy(tournamentId: string, categoryId: string, home: Inscription, away: Inscription): Record<string, unknown> {
  const side = (i: Inscription) => ({ name: `${i.players.first.name} - ${i.players.second.name}`, inscriptionId: i.inscriptionId });
  const num = 'F_1';
  return {
    [`tournaments/matches/${tournamentId}/${tournamentId}_${num}`]: {
      num,
      categoryId,
      serie: 'Final',
      round: 'F',
      roundOrder: 8,
      status: 'closed',
      teams: { home: side(home), away: side(away) },
      scores: { home: { position: 1, set1: 6, set2: 6 }, away: { position: 2, set1: 2, set2: 3 } },
    },
  };
}

/** Writes one tournament with its categories, inscriptions and messages in one update. */
export async function seedTournament(db: Database, seed: TournamentSeed): Promise<SeededTournament> {
  const tournamentId = newId('T');
  const details = {
    tournamentId,
    name: 'Open Hub Test',
    clubId: 'club-1',
    club: { clubId: 'club-1', name: 'Club Pádel Test' },
    startDate: '2027-03-03',
    endDate: '2027-03-05',
    inscriptionEndDate: '2027-02-28',
    inscriptionURL: '',
    status: 'inscriptions',
    plan: 'full-featured',
    img: '',
    activeSponsors: false,
    activeShowSponsorsInAdmin: false,
    ...seed.details,
  };
  const entries: Record<string, unknown> = {
    [`tournaments/public/${tournamentId}`]: details,
    [`tournaments/private/${tournamentId}`]: { ...details, activeSponsors: null, activeShowSponsorsInAdmin: null },
  };
  if (seed.adminUid) entries[`tournaments/admins/${tournamentId}/${seed.adminUid}`] = { createdAt: Date.now(), userId: seed.adminUid };
  const categories: Category[] = [];
  const inscriptionsByCategory: Inscription[][] = [];
  seed.categories.forEach(({ inscriptions = [], ...fields }, index) => {
    const categoryId = newId('C');
    const category = {
      categoryId,
      name: `Category ${index + 1}`,
      type: 'male',
      level: 'first',
      abbrev: '1',
      previousType: 'afinity',
      groupSize: 2,
      groupCount: 0,
      bracketSize: 2,
      seedPlayers: 0,
      order: 1000 + index,
      ...fields,
    } as Category;
    categories.push(category);
    entries[`tournaments/categories/${tournamentId}/${categoryId}`] = category;
    const list: Inscription[] = [];
    inscriptionsByCategory.push(list);
    inscriptions.forEach((status, i) => {
      const inscriptionId = newId('I');
      const player = (n: string) => ({ name: `Jugador ${n}`, playerId: '', userId: '', phone: '+34600000000', paid: false });
      const inscription = {
        inscriptionId,
        categoryId,
        status,
        players: { first: player(`${index}${i}a`), second: player(`${index}${i}b`) },
        owner: 'someone',
        order: i + 1,
      } as Inscription;
      list.push(inscription);
      entries[`tournaments/inscriptions/${tournamentId}/${inscriptionId}`] = inscription;
    });
  });
  for (const fields of seed.difusions ?? []) {
    const difusionId = newId('D');
    entries[`tournaments/difusions/${tournamentId}/${difusionId}`] = {
      difusionId,
      tournamentId,
      title: 'Title',
      body: 'Body',
      audience: 'tournament',
      createdAt: Date.now(),
      ...fields,
    };
  }
  await update(ref(db), entries);
  return { tournamentId, categories, inscriptions: inscriptionsByCategory };
}

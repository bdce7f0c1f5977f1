// Signing in as the test server's global admin and seeding a tournament with an engine draw,
// through a database client in Node that shares the browser's session.
import { type Page, expect } from '@playwright/test';
import WebSocket from 'ws';

import { engineDraw } from '../../src/components/matches/testing/draw-fixture';
import { CATEGORY_ID, pair } from '../../src/engine/testing/fixtures';
import { SESSION_STORAGE_KEY } from '../../src/platform/auth/stand-in-auth-client';
import type { SessionGrant } from '../../src/platform/auth/protocol';
import { type Database, createRemoteDatabase, get, goOffline, ref, update } from '../../src/platform/database/api';
import type { Match, MatchSchedule } from '../../src/services/data/records';

export const ADMIN_EMAIL = 'admin@padel.local';

export interface AdminSession {
  uid: string;
  db: Database;
  close(): void;
}

/** Signs in through the Google stand-in and completes the profile, so no profile screen opens. */
export async function signInAdmin(page: Page, baseURL: string): Promise<AdminSession> {
  await page.addInitScript(() => {
    window.__browserTest = true;
  });
  await page.goto('/#/login');
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('google').click();
  const popup = await popupOpened;
  // The server makes the admin's account on an empty database: it is in the popup's list.
  await popup.locator('button.account').filter({ hasText: ADMIN_EMAIL }).click();
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY)).not.toBeNull();
  const grant = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), SESSION_STORAGE_KEY))!) as SessionGrant;
  const url = new URL('/ws', baseURL.replace(/^http/, 'ws')).href;
  const db = createRemoteDatabase({ url, getToken: () => grant.token, WebSocket: WebSocket as never });
  const uid = grant.account.uid;
  const profile = ref(db, `users/public/${uid}`);
  await expect.poll(async () => (await get(profile)).exists()).toBe(true);
  await update(profile, { userId: uid, phone: '+34600000001', code: '1234', termsAccepted: true, locale: 'en' });
  return { uid, db, close: () => goOffline(db) };
}

export interface SeededDraw {
  tournamentId: string;
  categoryId: string;
  /** The draw's matches by serie, as stored. */
  bySerie: Record<string, Match>;
}

const schedule = (day: string, hour: string, hourName: string): MatchSchedule => ({
  day,
  hour,
  hourName,
  duration: 6,
  court: 'court-1',
  courtName: 'Pista 1',
});

/**
 * A tournament the admin administers, with one category drawn by the engine for five pairs:
 * a group of three, "Previa 2" (winner and loser both to "Semifinal 2") and the final.
 */
export async function seedResultDraw(session: AdminSession, tag: string): Promise<SeededDraw> {
  const tournamentId = `-TResult${tag}${Date.now().toString(36)}`;
  const categoryId = CATEGORY_ID;
  const { matches } = engineDraw(5, 3, 3);
  const bySerie = Object.fromEntries(matches.map((m) => [m.serie, m]));
  bySerie['Previa 2'].schedule = schedule('2027-03-06', 'hour1800', '18:00');
  bySerie['Semifinal 2'].schedule = schedule('2027-03-06', 'hour2430', '00:30');
  const entries: Record<string, unknown> = {
    [`tournaments/public/${tournamentId}`]: {
      tournamentId,
      name: 'Open Primavera',
      owner: session.uid,
      startDate: '2027-03-06',
      endDate: '2027-03-07',
      status: 'in-progress',
      plan: 'full-featured',
    },
    [`tournaments/admins/${tournamentId}/${session.uid}`]: { userId: session.uid, createdAt: 1 },
    [`tournaments/categories/${tournamentId}/${categoryId}`]: { categoryId, name: 'Masculina 1', type: 'male', level: 'first', order: 1 },
  };
  for (const seed of [2, 3]) {
    const inscription = pair(seed);
    inscription.players.first.phone = `+3460000000${seed}`;
    entries[`tournaments/inscriptions/${tournamentId}/${inscription.inscriptionId}`] = inscription;
  }
  for (const m of matches) entries[`tournaments/matches/${tournamentId}/${tournamentId}_${m.num}`] = m;
  await update(ref(session.db), entries);
  return { tournamentId, categoryId, bySerie };
}

export function matchRef(session: AdminSession, draw: SeededDraw, num: string, field = '') {
  return ref(session.db, `tournaments/matches/${draw.tournamentId}/${draw.tournamentId}_${num}${field ? '/' + field : ''}`);
}

export async function readValue<T>(session: AdminSession, draw: SeededDraw, num: string, field = ''): Promise<T | null> {
  return (await get(matchRef(session, draw, num, field))).val() as T | null;
}

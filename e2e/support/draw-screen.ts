// A tournament with one category drawn by the engine (10 pairs: two groups of three, the
// repechage group, two previas, quarter-finals, semi-finals and the final), written through a
// database client in Node as the test server's global admin.
import { expect, type Page } from '@playwright/test';

import { engineDraw } from '../../src/components/matches/testing/draw-fixture';
import { CATEGORY_ID, pairs } from '../../src/engine/testing/fixtures';
import { type Database, get, ref, update } from 'firebase/database';
import type { Group, Match } from '../../src/services/data/records';
import { ADMINS } from './admins';
import { completeProfile, signIn, writerFor } from './organizer-page';
import { sessionOfPage } from './session';

const { email: ADMIN_EMAIL, phone: ADMIN_PHONE } = ADMINS.draw;

export interface AdminSession {
  uid: string;
  db: Database;
  close(): void;
}

/** Signs in through the Google stand-in with a complete profile, so no profile screen opens. */
export async function signInAdmin(page: Page, baseURL: string): Promise<AdminSession> {
  // the account exists, with its profile complete, before the stand-in's page lists it
  const first = await signIn(baseURL, 'Admin', ADMIN_EMAIL);
  const profileWriter = writerFor(baseURL, first);
  await completeProfile(baseURL, first, profileWriter, ADMIN_PHONE);
  profileWriter.close();
  await page.addInitScript(() => {
    window.__browserTest = true;
  });
  await page.goto('/#/login');
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('google').click();
  const popup = await popupOpened;
  await popup.locator('button.account').filter({ hasText: ADMIN_EMAIL }).click();
  const grant = await sessionOfPage(page);
  const writer = writerFor(baseURL, grant);
  return { uid: grant.account.uid, db: writer.db, close: writer.close };
}

export interface SeededDraw {
  tournamentId: string;
  categoryId: string;
  matches: Match[];
  groups: Group[];
}

/** `admin`: whether the session's user is listed among the tournament's admins. */
/** `drawn` false: the category has its accepted pairs and no draw yet. */
export async function seedDraw(session: AdminSession, tag: string, admin = true, drawn = true): Promise<SeededDraw> {
  const tournamentId = `-TDraw${tag}${Date.now().toString(36)}`;
  const categoryId = CATEGORY_ID;
  const { matches, groups } = drawn ? engineDraw(10, 3, 7) : { matches: [], groups: [] };
  const entries: Record<string, unknown> = {
    [`tournaments/public/${tournamentId}`]: {
      tournamentId,
      name: 'Open Tardor',
      owner: session.uid,
      startDate: '2027-03-06',
      endDate: '2027-03-07',
      status: 'in-progress',
      plan: 'full-featured',
    },
    [`tournaments/categories/${tournamentId}/${categoryId}`]: {
      categoryId,
      name: 'Masculina 1',
      type: 'male',
      level: 'first',
      abbrev: '1',
      order: 1,
    },
  };
  if (admin) entries[`tournaments/admins/${tournamentId}/${session.uid}`] = { userId: session.uid, createdAt: 1 };
  for (const inscription of pairs(10)) entries[`tournaments/inscriptions/${tournamentId}/${inscription.inscriptionId}`] = inscription;
  for (const m of matches) entries[`tournaments/matches/${tournamentId}/${tournamentId}_${m.num}`] = m;
  for (const g of groups) entries[`tournaments/groups/${tournamentId}/${tournamentId}_${g.num}`] = g;
  await update(ref(session.db), entries);
  return { tournamentId, categoryId, matches, groups };
}

export function drawPath(draw: SeededDraw, kind: 'matches' | 'groups', num: string, field = ''): string {
  return `tournaments/${kind}/${draw.tournamentId}/${draw.tournamentId}_${num}${field ? '/' + field : ''}`;
}

export async function readDraw<T>(
  session: AdminSession,
  draw: SeededDraw,
  kind: 'matches' | 'groups',
  num: string,
  field = '',
): Promise<T | null> {
  return (await get(ref(session.db, drawPath(draw, kind, num, field)))).val() as T | null;
}

export async function writeDraw(
  session: AdminSession,
  draw: SeededDraw,
  kind: 'matches' | 'groups',
  num: string,
  value: Record<string, unknown>,
): Promise<void> {
  await update(ref(session.db, drawPath(draw, kind, num)), value);
}

/** Opens the category's draw by its address and waits for the first list of matches. */
export async function openDraw(page: Page, draw: SeededDraw): Promise<void> {
  await page.goto(`/#/tournaments-matches/${draw.tournamentId}/${draw.categoryId}`);
  await expect(page.locator('page-tournaments-matches matches')).toBeVisible();
}

/** From the draw's groups segment to the group's screen. */
export async function openGroup(page: Page, serie: string): Promise<void> {
  const screen = page.locator('page-tournaments-matches');
  await screen.getByTestId('segment-G').click();
  await screen.locator('group-card').filter({ hasText: serie }).first().locator('.title-row').click();
  await expect(page.locator('page-tournaments-group-details').getByTestId('title')).toContainText(serie);
}

export async function shot(page: Page, name: string): Promise<void> {
  // segment bars and sheets animate in
  await page.waitForTimeout(Number(process.env.DRAW_SHOT_WAIT ?? 700));
  const folder = process.env.DRAW_SHOTS ?? 'test-results/draw-screen';
  await page.screenshot({ path: `${folder}/${name}.png` });
}

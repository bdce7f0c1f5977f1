// Sessions and records for the browser tests of the tournament editor, the category
// configuration and the draw editor: a signed-in global admin whose profile is complete, and
// a database client in Node that seeds categories and accepted pairs and reads what was saved.
import { type Page, expect } from '@playwright/test';

import { get, ref } from 'firebase/database';
import type { SessionGrant } from '../../src/platform/auth/protocol';
import { ADMINS } from './admins';
import { type Writer, completeProfile, signIn, startSignedIn, writerFor } from './organizer-page';

export { signIn };

const { email: ADMIN_EMAIL, phone: ADMIN_PHONE } = ADMINS.editor;

export interface Client extends Writer {
  read<T>(path: string): Promise<T | null>;
}

export function clientFor(baseURL: string, grant: SessionGrant): Client {
  const writer = writerFor(baseURL, grant);
  return {
    ...writer,
    read: async <T>(path: string) => {
      const snap = await get(ref(writer.db, path));
      return snap.exists() ? (snap.val() as T) : null;
    },
  };
}

/** The global admin, signed in, with a complete profile: the start-up opens nothing of its own. */
export async function adminSession(baseURL: string): Promise<{ grant: SessionGrant; client: Client }> {
  const grant = await signIn(baseURL, 'Admin Padel', ADMIN_EMAIL);
  const client = clientFor(baseURL, grant);
  await completeProfile(baseURL, grant, client, ADMIN_PHONE);
  return { grant, client };
}

/** Opens the app signed in at a screen's address and waits until that screen is on top. */
export async function openScreen(page: Page, grant: SessionGrant, name: string, hash: string): Promise<void> {
  await page.addInitScript(() => {
    window.__browserTest = true;
  });
  await startSignedIn(page, grant);
  await page.goto('/' + hash);
  await page.waitForFunction(() => window.__app !== undefined);
  await expect.poll(() => page.evaluate(() => window.__app!.navigation.active().then((a) => a?.name))).toBe(name);
}

export function unique(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
}

/** A category record as the hub creates one, with the draw settings given. */
export function categoryRecord(categoryId: string, name: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    categoryId,
    name,
    type: 'male',
    level: 'second',
    abbrev: '2',
    previousType: 'manual',
    groupSize: 2,
    groupCount: 0,
    bracketSize: 2,
    seedPlayers: 0,
    order: 1,
    ...fields,
  };
}

export interface DrawnTournament {
  tournamentId: string;
  uid: string;
  name: string;
  clubId: string;
  clubName: string;
  startDate: string;
  endDate: string;
  endTime: number;
  /** Its courts as [courtId, name], in order. */
  courts: [string, string][];
  inscriptions: readonly { inscriptionId: string }[];
  matches: readonly { num: string }[];
  groups: readonly { num: string }[];
}

/**
 * Update entries of an in-progress tournament owned and administered by `uid`, from 09:00 with
 * matches of four slots and no pauses, on a club with the given courts, holding the given
 * inscriptions, matches and groups; its categories are the caller's.
 */
export function drawnTournamentEntries(t: DrawnTournament): Record<string, unknown> {
  const { tournamentId, uid, clubId } = t;
  const entries: Record<string, unknown> = {
    [`tournaments/public/${tournamentId}`]: {
      tournamentId,
      name: t.name,
      clubId,
      club: { clubId, name: t.clubName },
      startDate: t.startDate,
      endDate: t.endDate,
      startTime: 9,
      endTime: t.endTime,
      matchDuration: 4,
      matchDurationPrevious: 4,
      pauseBetweenMatches: 0,
      pauseBetweenMatchesOtherCategory: 0,
      secondMatchInOtherDay: 0,
      owner: uid,
      plan: 'full-featured',
      status: 'in-progress',
    },
    [`tournaments/admins/${tournamentId}/${uid}`]: { userId: uid, createdAt: Date.now() },
  };
  t.courts.forEach(([courtId, name], i) => (entries[`clubs/courts/${clubId}/${courtId}`] = { courtId, name, order: i + 1 }));
  for (const inscription of t.inscriptions) entries[`tournaments/inscriptions/${tournamentId}/${inscription.inscriptionId}`] = inscription;
  for (const m of t.matches) entries[`tournaments/matches/${tournamentId}/${tournamentId}_${m.num}`] = m;
  for (const g of t.groups) entries[`tournaments/groups/${tournamentId}/${tournamentId}_${g.num}`] = g;
  return entries;
}

/** Update entries of n accepted pairs of the category, seeds 1..n. */
export function acceptedPairs(tournamentId: string, categoryId: string, n: number): Record<string, unknown> {
  const entries: Record<string, unknown> = {};
  const player = (name: string) => ({ name, playerId: '', userId: '', phone: '', paid: false });
  for (let seed = 1; seed <= n; seed++) {
    const inscriptionId = `${categoryId}-p${seed}`;
    entries[`tournaments/inscriptions/${tournamentId}/${inscriptionId}`] = {
      inscriptionId,
      status: 'accepted',
      categoryId,
      owner: 'seed',
      order: seed,
      players: { first: player(`Jugador ${seed}A`), second: player(`Jugador ${seed}B`) },
    };
  }
  return entries;
}

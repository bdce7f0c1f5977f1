// Sessions and records for the browser tests of the tournament editor, the category
// configuration and the draw editor: a signed-in global admin whose profile is complete, and
// a database client in Node that seeds categories and accepted pairs and reads what was saved.
import { type Page, expect } from '@playwright/test';
import WebSocket from 'ws';

import { type Database, createRemoteDatabase, get, goOffline, ref, update } from '../../src/platform/database/api';
import { SESSION_STORAGE_KEY } from '../../src/platform/auth/stand-in-auth-client';
import type { SessionGrant } from '../../src/platform/auth/protocol';

export const ADMIN_EMAIL = 'admin@padel.local';

/** A Google stand-in session, made on the account's first sign-in and picked by e-mail later. */
export async function signIn(baseURL: string, name: string, email: string): Promise<SessionGrant> {
  const post = (body: object) =>
    fetch(new URL('/auth/google/session', baseURL), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  let res = await post({ name, email });
  if (res.status === 400) {
    const chooser = await (await fetch(new URL('/auth/google', baseURL))).text();
    const at = chooser.indexOf(`<small>${email}</small>`);
    const uid = at < 0 ? undefined : [...chooser.slice(0, at).matchAll(/name="uid" value="([^"]+)"/g)].pop()?.[1];
    if (uid) res = await post({ uid });
  }
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as SessionGrant;
}

export interface Client {
  db: Database;
  write(entries: Record<string, unknown>): Promise<void>;
  read<T>(path: string): Promise<T | null>;
  close(): void;
}

export function clientFor(baseURL: string, grant: SessionGrant): Client {
  const url = new URL('/ws', baseURL.replace(/^http/, 'ws')).href;
  const db = createRemoteDatabase({ url, getToken: () => grant.token, WebSocket: WebSocket as never });
  return {
    db,
    write: (entries) => update(ref(db), entries),
    read: async <T>(path: string) => {
      const snap = await get(ref(db, path));
      return snap.exists() ? (snap.val() as T) : null;
    },
    close: () => goOffline(db),
  };
}

/** The global admin, signed in, with a profile that asks for nothing more after the sign-in. */
export async function adminSession(baseURL: string): Promise<{ grant: SessionGrant; client: Client }> {
  const grant = await signIn(baseURL, 'Admin Padel', ADMIN_EMAIL);
  const client = clientFor(baseURL, grant);
  const uid = grant.account.uid;
  await expect.poll(() => client.read(`users/public/${uid}`)).not.toBeNull();
  await update(ref(client.db, `users/public/${uid}`), {
    userId: uid,
    phone: '+34600000000',
    code: '1234',
    termsAccepted: true,
    locale: 'en',
  });
  return { grant, client };
}

const PROFILE_CHAIN = ['EditProfilePage', 'EditProfileVerifyPage', 'TermsAndConditionsPage'];

/**
 * Opens the app signed in with the session and pushes the screen once the sign-in's profile
 * check has had its say (the stand-in keeps no verification code, so it may open the phone
 * verification first; the screen then sits on top of it).
 */
export async function openScreen(page: Page, grant: SessionGrant, name: string, params: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      window.__browserTest = true;
      localStorage.setItem(key, value);
    },
    [SESSION_STORAGE_KEY, JSON.stringify(grant)] as const,
  );
  await page.goto('/#/tournaments');
  await page.waitForFunction(() => window.__app !== undefined);
  await page
    .waitForFunction((chain) => window.__app!.pageViews.some((v) => chain.includes(v)), PROFILE_CHAIN, { timeout: 3000 })
    .catch(() => undefined);
  await page.waitForTimeout(500);
  await page.evaluate(([screen, p]) => window.__app!.navigation.push(screen as never, p), [name, params] as const);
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

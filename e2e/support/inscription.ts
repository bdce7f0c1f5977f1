// Records and sessions for the inscription form's browser test: stand-in sign-ins over HTTP, a
// database client in Node per session, a tournament open for inscriptions, finger drags.
import type { CDPSession, Locator, Page } from '@playwright/test';
import WebSocket from 'ws';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Database, createRemoteDatabase, get, goOffline, ref, update } from '../../src/platform/database/api';
import type { SessionGrant } from '../../src/platform/auth/protocol';
import { SESSION_STORAGE_KEY } from '../../src/platform/auth/stand-in-auth-client';

export const GLOBAL_ADMIN_EMAIL = 'admin@padel.local';

/** A Google stand-in session; an existing account is picked from the chooser by its e-mail. */
export async function standInSession(baseURL: string, name: string, email: string): Promise<SessionGrant> {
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
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status}`);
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
    read: async <T>(path: string) => (await get(ref(db, path))).val() as T | null,
    close: () => goOffline(db),
  };
}

/** Makes the app start signed in with the session. */
export async function startSignedIn(page: Page, grant: SessionGrant): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [SESSION_STORAGE_KEY, JSON.stringify(grant)] as const);
}

/**
 * Completes the user's profile with the phone verified through the local cloud's code (read
 * from its text-message outbox), so the start-up opens no completion screen.
 */
export async function completeProfile(baseURL: string, grant: SessionGrant, client: Client, phone: string): Promise<void> {
  const uid = grant.account.uid;
  const fields = {
    userId: uid,
    name: grant.account.displayName,
    email: grant.account.email,
    gender: 'male',
    locale: 'en',
    phone,
    termsAccepted: true,
  };
  await client.write(Object.fromEntries(Object.entries(fields).map(([k, v]) => [`users/public/${uid}/${k}`, v])));
  const url = new URL('/functions/sendVerificationCode', baseURL);
  url.searchParams.set('number', phone);
  const sent = await fetch(url, { headers: { authorization: `Bearer ${grant.token}` } });
  if (!sent.ok) throw new Error(`verification code for ${phone}: ${sent.status}`);
  const outbox = readFileSync(join(process.env.E2E_DATA_DIR ?? '', 'sms-outbox.jsonl'), 'utf8')
    .trim()
    .split('\n');
  const code = outbox
    .map((line) => JSON.parse(line) as { to: string; text: string })
    .filter((m) => m.to === phone)
    .pop()
    ?.text.match(/\d{6}/)?.[0];
  if (!code) throw new Error(`no code was sent to ${phone}`);
  await client.write({ [`users/public/${uid}/code`]: code });
  const until = Date.now() + 10_000;
  while (!(await client.read(`users/public/${uid}/code`))) {
    if (Date.now() > until) throw new Error(`the phone ${phone} was not verified`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

export function localDay(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export interface OpenTournament {
  id: string;
  clubId: string;
  courtId: string;
  days: [string, string];
  categoryId: string;
  categoryName: string;
}

/**
 * A two-day tournament open for inscriptions, 09:00 to 13:00 on one court, the court closed on
 * the first day from 10:00 to 10:45, one category, and the user as its admin.
 */
export function openTournamentEntries(id: string, adminUid: string): { t: OpenTournament; entries: Record<string, unknown> } {
  const t: OpenTournament = {
    id,
    clubId: `club-${id}`,
    courtId: `court-${id}`,
    days: [localDay(3), localDay(4)],
    categoryId: `cat-${id}`,
    categoryName: 'Masculina Primera',
  };
  const entries: Record<string, unknown> = {
    [`tournaments/public/${id}`]: {
      tournamentId: id,
      name: `Open ${id.slice(-4)}`,
      club: { clubId: t.clubId, name: 'Club Test' },
      clubId: t.clubId,
      startDate: t.days[0],
      endDate: t.days[1],
      inscriptionEndDate: t.days[0],
      startTime: 9,
      endTime: 13,
      matchDuration: 4,
      status: 'inscriptions',
      plan: 'full-featured',
      img: 'assets/imgs/empty.png',
      test: false,
      hidden: false,
    },
    [`clubs/courts/${t.clubId}/${t.courtId}`]: { courtId: t.courtId, name: 'Pista 1', order: 1 },
    [`tournaments/courts/${id}/${t.days[0]}_hour1000_${t.courtId}`]: { endHour: 'hour1045' },
    [`tournaments/categories/${id}/${t.categoryId}`]: {
      categoryId: t.categoryId,
      name: t.categoryName,
      type: 'male',
      level: 'first',
      abbrev: '1',
      previousType: 'afinity',
      groupSize: 2,
      groupCount: 0,
      bracketSize: 2,
      seedPlayers: 0,
      order: 1,
    },
    [`tournaments/admins/${id}/${adminUid}`]: { userId: adminUid, createdAt: Date.now() },
  };
  return { t, entries };
}

/** A finger that rests on the start point long enough to paint, then drags to the end point. */
export async function fingerDrag(cdp: CDPSession, from: Locator, to: Locator, restMs = 500, steps = 8): Promise<void> {
  const a = await centre(from);
  const b = await centre(to);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [a] });
  await new Promise((r) => setTimeout(r, restMs));
  for (let i = 1; i <= steps; i++) {
    const p = { x: a.x + ((b.x - a.x) * i) / steps, y: a.y + ((b.y - a.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// Records and sessions for the browser tests of the organizer page and the tournament list:
// sign-ins made over the stand-in's HTTP route, a database client in Node that writes the
// circuit, and a page that starts already signed in.
import type { Page } from '@playwright/test';

import { type Database, get, goOffline, ref, update } from 'firebase/database';
import type { SessionGrant } from '../../src/platform/auth/protocol';
import { databaseAs } from './database';
import { lastSentCode } from './profile';
import { SDK_SESSION_KEY, storedUser } from './session';

export { ADMINS } from './admins';
export const PICTURE = 'assets/imgs/empty.png';

/** A session of a Google stand-in account, made on its first sign-in and picked by its e-mail later. */
export async function signIn(baseURL: string, name: string, email: string): Promise<SessionGrant> {
  const post = (body: object) =>
    fetch(new URL('/auth/google/session', baseURL), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  let res = await post({ name, email });
  if (res.status === 400) {
    // the account exists: the chooser page lists it with its uid
    const chooser = await (await fetch(new URL('/auth/google', baseURL))).text();
    const at = chooser.indexOf(`<small>${email}</small>`);
    const uid = at < 0 ? undefined : [...chooser.slice(0, at).matchAll(/name="uid" value="([^"]+)"/g)].pop()?.[1];
    if (uid) res = await post({ uid });
  }
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as SessionGrant;
}

export interface Writer {
  db: Database;
  write(entries: Record<string, unknown>): Promise<void>;
  close(): void;
}

/** A database client in Node acting as the given session's user. */
export function writerFor(baseURL: string, grant: SessionGrant): Writer {
  const db = databaseAs(baseURL, grant);
  return {
    db,
    write: (entries) => update(ref(db), entries),
    close: () => goOffline(db),
  };
}

/** Makes the app start signed in with the session (before its first load). */
export async function startSignedIn(page: Page, grant: SessionGrant): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('signed-in-once')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('signed-in-once', '1');
      }
    },
    [SDK_SESSION_KEY, JSON.stringify(storedUser(grant))] as const,
  );
}

/** A short unique suffix, so parallel tests sharing the server never see each other's records. */
export function unique(): string {
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
}

/** A local day some days from today, as the app keys days. */
export function dayFromToday(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export interface TournamentSeed {
  id: string;
  name: string;
  club: string;
  start: number;
  end: number;
  inscriptionEnd?: number;
  status?: string;
  plan?: string;
  organizerId?: string;
  img?: string;
}

/** Update entries of a public tournament record, listed under its organizer when it has one. */
export function tournamentEntries(t: TournamentSeed): Record<string, unknown> {
  const record = {
    tournamentId: t.id,
    name: t.name,
    club: { clubId: `club-${t.id}`, name: t.club },
    clubId: `club-${t.id}`,
    startDate: dayFromToday(t.start),
    endDate: dayFromToday(t.end),
    inscriptionEndDate: dayFromToday(t.inscriptionEnd ?? t.start),
    status: t.status ?? 'published',
    plan: t.plan ?? 'full-featured',
    img: t.img ?? PICTURE,
    test: false,
    hidden: false,
    ...(t.organizerId ? { organizer: { organizerId: t.organizerId, name: 'Org', img: PICTURE } } : {}),
  };
  const entries: Record<string, unknown> = { [`tournaments/public/${t.id}`]: record };
  if (t.organizerId) entries[`organizers/tournaments/${t.organizerId}/${t.id}`] = { tournamentId: t.id };
  return entries;
}

export interface OrganizerSeed {
  id: string;
  name: string;
  web?: string;
  facebook?: string;
  showClassifications?: boolean;
  featured?: boolean;
  img?: string;
  /** User ids made admins of the organizer. */
  admins?: string[];
}

export function organizerEntries(o: OrganizerSeed): Record<string, unknown> {
  const record = {
    organizerId: o.id,
    name: o.name,
    web: o.web ?? '',
    facebook: o.facebook ?? '',
    img: o.img ?? PICTURE,
    featured: o.featured ?? false,
    showInCircuits: false,
    showClassifications: o.showClassifications ?? false,
    businessName: '',
    businessNumber: '',
    businessAddress: '',
  };
  const entries: Record<string, unknown> = {
    [`organizers/public/${o.id}`]: record,
    [`organizers/private/${o.id}`]: record,
  };
  for (const uid of o.admins ?? []) {
    entries[`organizers/admins/${o.id}/${uid}`] = { userId: uid, createdAt: Date.now() };
    entries[`users/organizers/admins/${uid}/${o.id}`] = { organizerId: o.id, createdAt: Date.now() };
  }
  return entries;
}

export function bannerEntries(id: string, main: boolean, pictures: { img: string; link: string }[]): Record<string, unknown> {
  const entries: Record<string, unknown> = {
    [`banners/public/${id}`]: { bannerId: id, name: id, active: true, main, createdAt: Date.now() },
  };
  pictures.forEach((p, i) => {
    const imageId = `${id}-img${i}`;
    entries[`banners/images/${id}/${imageId}`] = { bannerId: id, imageId, img: p.img, link: p.link, order: i + 1, visible: true };
  });
  return entries;
}

/** Profile fields that leave only the phone verification to do, in English. */
function profileFields(grant: SessionGrant, phone: string): Record<string, unknown> {
  const uid = grant.account.uid;
  const fields = {
    userId: uid,
    name: grant.account.displayName,
    gender: 'male',
    locale: 'en',
    termsAccepted: true,
    img: PICTURE,
  };
  // the contact fields live where only their user reads them
  const contact = { email: grant.account.email, phone };
  return {
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [`users/public/${uid}/${k}`, v])),
    ...Object.fromEntries(Object.entries(contact).map(([k, v]) => [`users/private/${uid}/${k}`, v])),
  };
}

async function verifiedCode(writer: Writer, uid: string): Promise<unknown> {
  return (await get(ref(writer.db, `users/private/${uid}/code`))).val();
}

/**
 * Completes the user's profile, phone verified through the local cloud's code (read back from
 * its text-message outbox), so the start-up pushes no completion screen. Several tests may
 * complete the same account at once: one asks for the code, the others wait for it.
 */
export async function completeProfile(baseURL: string, grant: SessionGrant, writer: Writer, phone: string): Promise<void> {
  const uid = grant.account.uid;
  if (await verifiedCode(writer, uid)) return;
  await writer.write(profileFields(grant, phone));
  const url = new URL('/functions/sendVerificationCode', baseURL);
  url.searchParams.set('number', phone);
  const sent = await fetch(url, { headers: { authorization: `Bearer ${grant.token}` } });
  if (sent.ok) {
    const code = lastSentCode(phone);
    if (!code) throw new Error(`no verification code was sent to ${phone}`);
    await writer.write({ [`users/private/${uid}/code`]: code });
  } else if (sent.status !== 429) throw new Error(`verification code for ${phone}: ${sent.status} ${await sent.text()}`);
  const until = Date.now() + 15_000;
  while (!(await verifiedCode(writer, uid))) {
    if (Date.now() > until) throw new Error(`the phone of ${grant.account.email} was not verified`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

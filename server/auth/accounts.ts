// The local accounts behind the sign-in: one per e-mail address, created on the chooser page
// and picked again later, or made for a real provider's account and linked to it. Kept in the
// data folder's SQLite file so accounts survive restarts, with the sessions they opened
// (refresh tokens, kept as hashes only).
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { AuthUser, SessionInfo, SignInMethod, SignInProvider } from './tokens';

export const PROVIDERS: readonly SignInProvider[] = ['google', 'facebook'];

export interface NewAccount {
  provider: SignInProvider;
  name: string;
  email: string;
  picture?: string | null;
}

/** A provider's account as the provider vouched for it after a sign-in. */
export interface ProviderIdentity {
  provider: SignInProvider;
  /** The provider's own id of the account (Google's `sub`, Facebook's user id). */
  subject: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  picture?: string | null;
}

export class AccountError extends Error {}

const EMAIL = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,190}\.[^\s@<>"']{2,}$/;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 characters like the hosted sign-in's ids; only letters and digits, so it is a safe key. */
export function newUid(): string {
  const bytes = randomBytes(28);
  let id = '';
  for (const b of bytes) id += UID_ALPHABET[b % UID_ALPHABET.length];
  return id;
}

/** The picture an account gets when none is given; the provider's name in it lets the app tell providers apart. */
export function defaultPicture(provider: SignInProvider, uid: string): string {
  return `/auth/avatar/${provider}/${uid}.svg`;
}

function validPicture(picture: string): boolean {
  return /^https?:\/\/[^\s"'<>]+$/.test(picture) || /^\/[^\s"'<>]*$/.test(picture);
}

interface Row {
  uid: string;
  provider: SignInProvider;
  email: string;
  name: string;
  picture: string;
}

interface SessionRow {
  uid: string;
  sign_in_provider: SignInMethod;
  auth_time: number;
  expires_at: number;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

const toUser = (r: Row): AuthUser => ({
  uid: r.uid,
  provider: r.provider,
  email: r.email,
  name: r.name,
  picture: r.picture,
  emailVerified: true,
});

export class AccountStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS accounts (
      uid TEXT PRIMARY KEY,
      provider TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      picture TEXT NOT NULL,
      created_at INTEGER NOT NULL)`);
    this.db.exec(`CREATE TABLE IF NOT EXISTS sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      sign_in_provider TEXT NOT NULL,
      auth_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL)`);
    this.db.exec(`CREATE TABLE IF NOT EXISTS custom_claims (
      uid TEXT PRIMARY KEY,
      claims TEXT NOT NULL)`);
    this.db.exec(`CREATE TABLE IF NOT EXISTS provider_links (
      provider TEXT NOT NULL,
      subject TEXT NOT NULL,
      uid TEXT NOT NULL,
      PRIMARY KEY (provider, subject))`);
  }

  /**
   * The account a provider's account signs in as: the one linked to it before, else the account
   * of its verified e-mail address, else a new one; linked from then on.
   */
  linkIdentity(identity: ProviderIdentity): AuthUser {
    return this.db.transaction(() => {
      const link = this.db
        .prepare('SELECT uid FROM provider_links WHERE provider = ? AND subject = ?')
        .get(identity.provider, identity.subject) as { uid: string } | undefined;
      const linked = link && this.get(link.uid);
      if (linked) return linked;
      const email = identity.email?.trim().toLowerCase() ?? '';
      // an address the provider has not confirmed could name somebody else's account
      if (!email || !identity.emailVerified) {
        throw new AccountError('The account has no confirmed e-mail address; confirm one with the provider and sign in again');
      }
      const user =
        this.findByEmail(email) ??
        this.create({
          provider: identity.provider,
          email,
          name: (identity.name?.trim() || email.split('@')[0]).slice(0, 80),
          picture: identity.picture && identity.picture.length <= 500 && validPicture(identity.picture) ? identity.picture : null,
        });
      this.db
        .prepare('INSERT OR REPLACE INTO provider_links (provider, subject, uid) VALUES (?, ?, ?)')
        .run(identity.provider, identity.subject, user.uid);
      return user;
    })();
  }

  /** The account's custom claims, as the server set them last ({} when never). */
  customClaims(uid: string): Record<string, unknown> {
    const row = this.db.prepare('SELECT claims FROM custom_claims WHERE uid = ?').get(uid) as { claims: string } | undefined;
    return row ? (JSON.parse(row.claims) as Record<string, unknown>) : {};
  }

  /** Replaces the account's custom claims; {} removes them. */
  setCustomClaims(uid: string, claims: Record<string, unknown>): void {
    if (Object.keys(claims).length === 0) this.db.prepare('DELETE FROM custom_claims WHERE uid = ?').run(uid);
    else this.db.prepare('INSERT OR REPLACE INTO custom_claims (uid, claims) VALUES (?, ?)').run(uid, JSON.stringify(claims));
  }

  /** The providers linked to an account, besides the one it was made with. */
  linkedProviders(uid: string): SignInProvider[] {
    const rows = this.db.prepare('SELECT DISTINCT provider FROM provider_links WHERE uid = ?').all(uid) as { provider: SignInProvider }[];
    return rows.map((r) => r.provider);
  }

  /** A new session's refresh token; it lasts `ttlMs` from its last use. */
  openSession(uid: string, session: SessionInfo, now: number, ttlMs: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, sign_in_provider, auth_time, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(hashToken(token), uid, session.signInProvider, session.authTime, now + ttlMs);
    return token;
  }

  /** The session a refresh token opened, its life extended; null when unknown or run out. */
  useSession(token: string, now: number, ttlMs: number): ({ uid: string } & SessionInfo) | null {
    const hash = hashToken(token);
    const row = this.db.prepare('SELECT * FROM sessions WHERE token_hash = ?').get(hash) as SessionRow | undefined;
    if (!row) return null;
    if (row.expires_at <= now) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return null;
    }
    this.db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(now + ttlMs, hash);
    return { uid: row.uid, signInProvider: row.sign_in_provider, authTime: row.auth_time };
  }

  list(provider?: SignInProvider): AuthUser[] {
    const rows = provider
      ? (this.db.prepare('SELECT * FROM accounts WHERE provider = ? ORDER BY name, email').all(provider) as Row[])
      : (this.db.prepare('SELECT * FROM accounts ORDER BY name, email').all() as Row[]);
    return rows.map(toUser);
  }

  get(uid: string): AuthUser | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as Row | undefined;
    return row ? toUser(row) : null;
  }

  /** When the account was made, in milliseconds since the epoch; 0 for none. */
  createdAt(uid: string): number {
    const row = this.db.prepare('SELECT created_at FROM accounts WHERE uid = ?').get(uid) as { created_at: number } | undefined;
    return row?.created_at ?? 0;
  }

  findByEmail(email: string): AuthUser | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email.trim().toLowerCase()) as Row | undefined;
    return row ? toUser(row) : null;
  }

  create(input: NewAccount, uid = newUid()): AuthUser {
    const name = input.name.trim();
    const email = input.email.trim().toLowerCase();
    const picture = input.picture?.trim() || defaultPicture(input.provider, uid);
    if (!PROVIDERS.includes(input.provider)) throw new AccountError('Unknown provider');
    if (!name || name.length > 80) throw new AccountError('The name must have 1 to 80 characters');
    if (!EMAIL.test(email)) throw new AccountError('The e-mail address is not valid');
    if (picture.length > 500 || !validPicture(picture)) throw new AccountError('The picture must be a web address');
    const existing = this.findByEmail(email);
    if (existing) throw new AccountError(`There is already an account for ${email} (${existing.provider}); pick it from the list`);
    this.db
      .prepare('INSERT INTO accounts (uid, provider, email, name, picture, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uid, input.provider, email, name, picture, Date.now());
    return this.get(uid)!;
  }

  close(): void {
    this.db.close();
  }
}

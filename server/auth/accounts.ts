// The local accounts behind the sign-in stand-in: one per e-mail address, created on the
// provider's page and picked again later. Kept in the data folder's SQLite file so accounts
// survive restarts.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { AuthUser, SignInProvider } from './tokens';

export const PROVIDERS: readonly SignInProvider[] = ['google', 'facebook'];

export interface NewAccount {
  provider: SignInProvider;
  name: string;
  email: string;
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

// Phone verification codes: issued for one signed-in user and one number, kept only as a keyed
// hash with an expiry, checked when the user's profile receives the typed code, and limited
// per user and per number so nobody can flood a phone with messages or guess a code.
import Database from 'better-sqlite3';
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export interface CodeLimits {
  /** How long an issued code stays valid. */
  ttlMs: number;
  /** Least time between two requests of one user. */
  minIntervalMs: number;
  /** Most requests per user, and per number, within `windowMs`. */
  maxPerWindow: number;
  windowMs: number;
  /** Wrong tries a code survives; the next one voids it. */
  maxAttempts: number;
}

export const DEFAULT_LIMITS: CodeLimits = {
  ttlMs: 15 * 60_000,
  minIntervalMs: 30_000,
  maxPerWindow: 5,
  windowMs: 60 * 60_000,
  maxAttempts: 5,
};

export class RateLimitError extends Error {}

export type CheckResult = 'match' | 'mismatch';

/** Where codes live; the job that checks typed codes sees only this. */
export interface VerificationCodes {
  check(uid: string, phone: string, typed: string): CheckResult;
}

export const CODE_DIGITS = 6;

export class CodeStore implements VerificationCodes {
  private readonly db: Database.Database;

  constructor(
    file: string,
    private readonly key: Uint8Array,
    private readonly limits: CodeLimits = DEFAULT_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(file);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS codes (uid TEXT PRIMARY KEY, phone TEXT NOT NULL, hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL, attempts INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE IF NOT EXISTS requests (uid TEXT NOT NULL, phone TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS requests_at ON requests (at);`);
  }

  private hash(uid: string, phone: string, code: string): string {
    return createHmac('sha256', this.key).update(`${uid}\n${phone}\n${code}`).digest('hex');
  }

  /** Makes a new code for the user and number, replacing any earlier one; throws RateLimitError. */
  issue(uid: string, phone: string): string {
    const now = this.now();
    const { windowMs, minIntervalMs, maxPerWindow } = this.limits;
    this.db.prepare('DELETE FROM requests WHERE at <= ?').run(now - windowMs);
    const last = this.db.prepare('SELECT MAX(at) AS at FROM requests WHERE uid = ?').get(uid) as { at: number | null };
    if (last.at !== null && now - last.at < minIntervalMs) throw new RateLimitError('Wait a little before asking for another code');
    const byUser = this.db.prepare('SELECT COUNT(*) AS n FROM requests WHERE uid = ?').get(uid) as { n: number };
    const byPhone = this.db.prepare('SELECT COUNT(*) AS n FROM requests WHERE phone = ?').get(phone) as { n: number };
    if (byUser.n >= maxPerWindow || byPhone.n >= maxPerWindow) throw new RateLimitError('Too many codes asked for; try again later');
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
    this.db.transaction(() => {
      this.db.prepare('INSERT INTO requests (uid, phone, at) VALUES (?, ?, ?)').run(uid, phone, now);
      this.db
        .prepare('INSERT OR REPLACE INTO codes (uid, phone, hash, expires_at, attempts) VALUES (?, ?, ?, ?, 0)')
        .run(uid, phone, this.hash(uid, phone, code), now + this.limits.ttlMs);
    })();
    return code;
  }

  check(uid: string, phone: string, typed: string): CheckResult {
    const row = this.db.prepare('SELECT * FROM codes WHERE uid = ?').get(uid) as
      { phone: string; hash: string; expires_at: number; attempts: number } | undefined;
    if (!row || row.phone !== phone || row.expires_at < this.now()) return 'mismatch';
    const expected = Buffer.from(row.hash, 'hex');
    const given = Buffer.from(this.hash(uid, phone, typed.trim()), 'hex');
    if (timingSafeEqual(expected, given)) {
      this.db.prepare('DELETE FROM codes WHERE uid = ?').run(uid);
      return 'match';
    }
    if (row.attempts + 1 >= this.limits.maxAttempts) this.db.prepare('DELETE FROM codes WHERE uid = ?').run(uid);
    else this.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE uid = ?').run(uid);
    return 'mismatch';
  }

  close(): void {
    this.db.close();
  }
}

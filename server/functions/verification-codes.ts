// Phone verification codes: issued for one signed-in user and one number, kept only as a keyed
// hash with an expiry in a node of the database that no client may read or write
// (server/verification), checked once when the user's profile receives the typed code, and
// limited per user and per number so nobody can flood a phone with messages or guess a code.
// Every change is a transaction, so two servers (or two runs of one function) agree.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { CloudTree } from '../jobs/cloud-tree';
import { isKey } from '../jobs/job';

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

/** `used`: the right code, which verified the number already. */
export type CheckResult = 'match' | 'used' | 'mismatch';

/** Where codes live; the job that checks typed codes sees only this. */
export interface VerificationCodes {
  check(uid: string, phone: string, typed: string): Promise<CheckResult>;
}

export const CODE_DIGITS = 6;

export const CODES_NODE = 'server/verification';

interface StoredCode {
  phone: string;
  hash: string;
  expiresAt: number;
  attempts: number;
  usedAt?: number;
}

interface RequestWindow {
  since: number;
  count: number;
  last: number;
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);

export class CodeStore implements VerificationCodes {
  constructor(
    private readonly tree: CloudTree,
    private readonly key: Uint8Array,
    private readonly limits: CodeLimits = DEFAULT_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  private hash(uid: string, phone: string, code: string): string {
    return createHmac('sha256', this.key).update(`${uid}\n${phone}\n${code}`).digest('hex');
  }

  /** Counts one request in the window at `path`; throws RateLimitError when it is over the limits. */
  private async count(path: string, now: number, spaced: boolean): Promise<void> {
    const { windowMs, minIntervalMs, maxPerWindow } = this.limits;
    let refusal = '';
    await this.tree.transaction(path, (current) => {
      refusal = '';
      const w = current && typeof current === 'object' ? (current as RequestWindow) : null;
      if (spaced && w && now - num(w.last) < minIntervalMs) refusal = 'Wait a little before asking for another code';
      else if (w && now - num(w.since) < windowMs && num(w.count) >= maxPerWindow) refusal = 'Too many codes asked for; try again later';
      if (refusal) return undefined;
      return w && now - num(w.since) < windowMs ? { ...w, count: num(w.count) + 1, last: now } : { since: now, count: 1, last: now };
    });
    if (refusal) throw new RateLimitError(refusal);
  }

  /** Makes a new code for the user and number, replacing any earlier one; throws RateLimitError. */
  async issue(uid: string, phone: string): Promise<string> {
    if (!isKey(uid) || !isKey(phone)) throw new Error('Not a user and phone number a code can be kept for');
    const now = this.now();
    await this.count(`${CODES_NODE}/requests/users/${uid}`, now, true);
    await this.count(`${CODES_NODE}/requests/phones/${phone}`, now, false);
    const code = String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
    const stored: StoredCode = { phone, hash: this.hash(uid, phone, code), expiresAt: now + this.limits.ttlMs, attempts: 0 };
    await this.tree.update({ [`${CODES_NODE}/codes/${uid}`]: stored });
    return code;
  }

  async check(uid: string, phone: string, typed: string): Promise<CheckResult> {
    if (!isKey(uid)) return 'mismatch';
    const now = this.now();
    const given = Buffer.from(this.hash(uid, phone, typed.trim()), 'hex');
    let answer: CheckResult = 'mismatch';
    await this.tree.transaction(`${CODES_NODE}/codes/${uid}`, (current) => {
      answer = 'mismatch';
      // null may be "not known yet": answering it unchanged lets the server say
      if (!current || typeof current !== 'object') return current;
      const c = current as StoredCode;
      if (num(c.expiresAt) < now) return null;
      if (c.phone !== phone) return c;
      const expected = Buffer.from(String(c.hash), 'hex');
      if (expected.length === given.length && timingSafeEqual(expected, given)) {
        answer = c.usedAt ? 'used' : 'match';
        return c.usedAt ? c : { ...c, usedAt: now };
      }
      if (c.usedAt) return c;
      return num(c.attempts) + 1 >= this.limits.maxAttempts ? null : { ...c, attempts: num(c.attempts) + 1 };
    });
    return answer;
  }
}

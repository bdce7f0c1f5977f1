// Accounts' custom claims in memory, for tests of the claims keepers: only the accounts given
// exist, and every claims change is recorded.
import type { ClaimsAccounts } from '../claims';

export interface MemoryAccounts extends ClaimsAccounts {
  readonly claims: Map<string, Record<string, unknown>>;
  /** Each setClaims call, in order. */
  readonly sets: { uid: string; claims: Record<string, unknown> }[];
}

export function memoryAccounts(initial: Record<string, Record<string, unknown>> = {}): MemoryAccounts {
  const claims = new Map(Object.entries(initial).map(([uid, c]) => [uid, structuredClone(c)]));
  const sets: MemoryAccounts['sets'] = [];
  return {
    claims,
    sets,
    claimsOf: async (uid) => (claims.has(uid) ? structuredClone(claims.get(uid)!) : null),
    setClaims: async (uid, next) => {
      if (!claims.has(uid)) throw Object.assign(new Error('no such account'), { code: 'auth/user-not-found' });
      sets.push({ uid, claims: structuredClone(next) });
      claims.set(uid, structuredClone(next));
    },
  };
}

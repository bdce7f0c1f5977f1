// A claims keeper as a platform function: written on its path pattern, it sets the role claims
// of the users the write concerns through the admin SDK's auth (server/jobs/claims.ts).
import type { Auth } from 'firebase-admin/auth';
import { onValueWritten } from 'firebase-functions/v2/database';
import { keepClaims, type ClaimsAccounts, type ClaimsKeeper } from '../jobs/claims';
import { refOf, writeEventOf } from './job-function';
import { functionsEnv } from './runtime';

/** The accounts' custom claims through the admin SDK. */
export function adminAccounts(auth: Auth): ClaimsAccounts {
  return {
    async claimsOf(uid) {
      try {
        return { ...(await auth.getUser(uid)).customClaims };
      } catch (e) {
        if ((e as { code?: unknown }).code === 'auth/user-not-found') return null;
        throw e;
      }
    },
    setClaims: (uid, claims) => auth.setCustomUserClaims(uid, claims),
  };
}

const keepers = new WeakMap<object, ClaimsKeeper>();

/** The keeper a function runs, for listing. */
export function keeperOf(fn: unknown): ClaimsKeeper | undefined {
  return fn && typeof fn === 'function' ? keepers.get(fn) : undefined;
}

export function claimsFunction(keeper: ClaimsKeeper) {
  const fn = onValueWritten({ ref: refOf(keeper.pattern) }, async (event) => {
    const env = functionsEnv();
    await keepClaims(keeper, writeEventOf(event), { tree: env.tree, accounts: env.accounts, now: env.now, log: env.log });
  });
  keepers.set(fn, keeper);
  return fn;
}

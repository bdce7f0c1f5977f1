// The role claims of the hosted file store: storage.rules cannot read the database, so each
// user's account carries the roles as custom claims (server/files/claims.ts). A write of a record
// they come from names the users it may concern; for each one the claims are worked out from the
// tree as it stands and set on the account when they differ, then users/claims/<uid> is raised so
// the user's app renews its ID token. Setting again what the tree says, and checking once more
// after setting, makes a repeated, late or concurrent run end where the latest write says.
import { ClaimsTooLargeError, fitClaims, ROLE_CLAIMS, storageRoles } from '../files/claims';
import { sameValue } from '../rules/predicates';
import type { CloudTree, TreeReader, WriteEvent } from './cloud-tree';
import { isKey, keysOf, str } from './job';

/** The accounts' custom claims, as the admin SDK reaches them. */
export interface ClaimsAccounts {
  /** The account's custom claims; null when there is no such account. */
  claimsOf(uid: string): Promise<Record<string, unknown> | null>;
  setClaims(uid: string, claims: Record<string, unknown>): Promise<void>;
}

export interface ClaimsKeeper {
  name: string;
  pattern: string;
  /** The users whose roles the write may have changed. */
  users(event: WriteEvent, tree: TreeReader): Promise<string[]>;
}

export interface ClaimsEnv {
  tree: CloudTree;
  accounts: ClaimsAccounts;
  now: () => number;
  log?: (line: string) => void;
}

export const CLAIMS_MARKS = 'users/claims';

/** How many times the claims may be found changed again right after setting them. */
const MAX_ROUNDS = 4;

const owners = (...records: unknown[]) => records.map((r) => str(r, 'owner'));

const adminsOf = (node: string) =>
  (async ({ params, before, after }, tree) => {
    const id = Object.values(params)[0];
    return [...keysOf(before), ...keysOf(after), ...keysOf(await tree.get(`${node}/${id}`))];
  }) satisfies ClaimsKeeper['users'];

export const globalAdminClaims: ClaimsKeeper = {
  name: 'global admin claims',
  pattern: 'users/roles/$uid',
  users: async ({ params }) => [params['uid']],
};

export const tournamentAdminClaims: ClaimsKeeper = {
  name: 'tournament admin claims',
  pattern: 'tournaments/admins/$tid',
  users: adminsOf('tournaments/admins'),
};

export const tournamentOwnerClaims: ClaimsKeeper = {
  name: 'tournament owner claims',
  pattern: 'tournaments/public/$tid',
  async users({ params, before, after }, tree) {
    // most writes edit a tournament's details: only its owner, its being there and its date order the claims
    const same = (k: string) => str(before, k) === str(after, k);
    if (before !== null && after !== null && same('owner') && same('startDate')) return [];
    const tid = params['tid'];
    const current = await tree.get(`tournaments/public/${tid}`);
    return [...owners(before, after, current), ...keysOf(await tree.get(`tournaments/admins/${tid}`))];
  },
};

export const organizerAdminClaims: ClaimsKeeper = {
  name: 'organizer admin claims',
  pattern: 'organizers/admins/$oid',
  users: adminsOf('organizers/admins'),
};

export const sponsorClaims: ClaimsKeeper = {
  name: 'sponsor claims',
  pattern: 'tournaments/sponsors/$tid',
  async users({ params }, tree) {
    const tid = params['tid'];
    const [admins, owner] = await Promise.all([tree.get(`tournaments/admins/${tid}`), tree.get(`tournaments/public/${tid}/owner`)]);
    return [...keysOf(admins), typeof owner === 'string' ? owner : ''];
  },
};

export const CLAIMS_KEEPERS: readonly ClaimsKeeper[] = [
  globalAdminClaims,
  tournamentAdminClaims,
  tournamentOwnerClaims,
  organizerAdminClaims,
  sponsorClaims,
];

const roleClaims = (claims: Record<string, unknown>) => Object.fromEntries(ROLE_CLAIMS.map((k) => [k, claims[k] ?? null]));

/**
 * Makes the user's role claims what the tree says; answers whether they changed. An account
 * that is not there (a record naming a user of no account) is left alone.
 */
export async function keepUserClaims(env: ClaimsEnv, uid: string): Promise<boolean> {
  let changed = false;
  for (let round = 0; ; round++) {
    const current = await env.accounts.claimsOf(uid);
    if (current === null) return changed;
    const { claims, dropped } = fitClaims(await storageRoles(env.tree, uid), current);
    if (sameValue(roleClaims(current), roleClaims(claims))) break;
    if (round === MAX_ROUNDS) throw new Error(`the claims of ${uid} still change after ${MAX_ROUNDS} rounds`);
    if (dropped.length) env.log?.(`claims of ${uid}: over the size cap, left out ${dropped.join(', ')}`);
    await env.accounts.setClaims(uid, claims);
    changed = true;
  }
  if (changed) {
    // later than any mark before, so every change is one the app sees
    const at = env.now();
    await env.tree.transaction(`${CLAIMS_MARKS}/${uid}`, (mark) => Math.max(at, (Number(mark) || 0) + 1));
  }
  return changed;
}

/** Runs a keeper for one write: answers the users whose claims changed. */
export async function keepClaims(keeper: ClaimsKeeper, event: WriteEvent, env: ClaimsEnv): Promise<string[]> {
  const changed: string[] = [];
  for (const uid of new Set(await keeper.users(event, env.tree))) {
    if (!isKey(uid)) continue;
    try {
      if (await keepUserClaims(env, uid)) changed.push(uid);
    } catch (e) {
      if (!(e instanceof ClaimsTooLargeError)) throw e;
      env.log?.(`claims of ${uid}: ${e.message}`);
    }
  }
  return changed;
}

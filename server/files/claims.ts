// The claims the storage rules read on a user's token (storage.rules): the roles the rules cannot
// look up in the database themselves. The local cloud reads them from the records at each
// request, so a role given or taken counts at once; on the hosted platform the claims function
// (server/jobs/claims.ts) keeps them on the user's account, within the platform's size cap.
import type { TreeReader } from '../jobs/cloud-tree';
import { field } from '../rules/predicates';

type Children = Record<string, unknown> | null;

/** The claims the storage rules read; the user's other claims are left as they are. */
export const ROLE_CLAIMS = ['admin', 'tournaments', 'organizers', 'sponsors'] as const;

/** The platform refuses custom claims longer than this, as JSON text. */
export const CLAIMS_CAP = 1000;

/** A user's roles, the tournaments most recent first (latest start date, then latest id). */
export interface StorageRoles {
  admin: boolean;
  tournaments: { id: string; sponsors: string[] }[];
  organizers: string[];
}

const ids = (ok: readonly string[]) => Object.fromEntries(ok.map((id) => [id, true]));

export async function storageRoles(tree: TreeReader, uid: string): Promise<StorageRoles> {
  const [role, admins, tournaments, organizerAdmins, sponsors] = (await Promise.all([
    tree.get(`users/roles/${uid}/admin`),
    tree.get('tournaments/admins'),
    tree.get('tournaments/public'),
    tree.get('organizers/admins'),
    tree.get('tournaments/sponsors'),
  ])) as [unknown, Children, Children, Children, Children];
  const startOf = (tid: string) => String(field(tournaments?.[tid], 'startDate') ?? '');
  const held = Object.keys({ ...admins, ...tournaments })
    .filter((tid) => field(admins?.[tid], uid) !== null || field(tournaments?.[tid], 'owner') === uid)
    .sort((a, b) => startOf(b).localeCompare(startOf(a)) || (a < b ? 1 : a > b ? -1 : 0));
  return {
    admin: Number(role) === 1,
    tournaments: held.map((id) => ({ id, sponsors: Object.keys((sponsors?.[id] as Children) ?? {}) })),
    organizers: Object.keys(organizerAdmins ?? {})
      .filter((oid) => field(organizerAdmins![oid], uid) !== null)
      .sort(),
  };
}

function claimsOf(admin: boolean, tournaments: StorageRoles['tournaments'], organizers: string[]): Record<string, unknown> {
  return {
    admin,
    tournaments: ids(tournaments.map((t) => t.id)),
    organizers: ids(organizers),
    sponsors: ids(tournaments.flatMap((t) => t.sponsors)),
  };
}

/** Every role as a claim, with no cap: what the local cloud's storage rules read. */
export async function storageClaims(tree: TreeReader, uid: string): Promise<Record<string, unknown>> {
  const roles = await storageRoles(tree, uid);
  return claimsOf(roles.admin, roles.tournaments, roles.organizers);
}

export class ClaimsTooLargeError extends Error {}

/**
 * The user's claims: `others` (claims that are not roles) kept as they are, with as many roles as
 * fit within the cap. The organizers come first, then the tournaments, each with its sponsors,
 * from the most recent on; from the first that does not fit, the rest are left out (`dropped`),
 * and storage.rules refuse their uploads to this user.
 */
export function fitClaims(
  roles: StorageRoles,
  others: Record<string, unknown> = {},
  cap = CLAIMS_CAP,
): { claims: Record<string, unknown>; dropped: string[] } {
  const rest = Object.fromEntries(Object.entries(others).filter(([k]) => !(ROLE_CLAIMS as readonly string[]).includes(k)));
  const make = (organizers: string[], tournaments: StorageRoles['tournaments']) => ({
    ...rest,
    ...claimsOf(roles.admin, tournaments, organizers),
  });
  const fits = (claims: Record<string, unknown>) => JSON.stringify(claims).length <= cap;
  if (!fits(make([], []))) throw new ClaimsTooLargeError('the claims other than the roles leave no room for them');
  let organizers = 0;
  while (organizers < roles.organizers.length && fits(make(roles.organizers.slice(0, organizers + 1), []))) organizers++;
  const kept = roles.organizers.slice(0, organizers);
  let tournaments = 0;
  while (tournaments < roles.tournaments.length && fits(make(kept, roles.tournaments.slice(0, tournaments + 1)))) tournaments++;
  return {
    claims: make(kept, roles.tournaments.slice(0, tournaments)),
    dropped: [
      ...roles.organizers.slice(organizers).map((id) => `organizers/${id}`),
      ...roles.tournaments.slice(tournaments).map((t) => `tournaments/${t.id}`),
    ],
  };
}

// The building blocks of the server's limits: who the user is (signed in, global admin, admin of a
// tournament or organizer, owner of a node) and how a node changes (created, removed, a field
// only lowered). Roles are read from the tree as it was before the write.
import type { Condition, RuleContext, TreeView } from './context';

export const anyone: Condition = () => true;
export const nobody: Condition = () => false;
/** Nodes that only the server's own code writes (indexes, roles, verified phones, notifications). */
export const serverOnly: Condition = nobody;
export const signedIn: Condition = (c) => c.auth !== null;

export const or =
  (...conditions: Condition[]): Condition =>
  (c) =>
    conditions.some((f) => f(c));
export const and =
  (...conditions: Condition[]): Condition =>
  (c) =>
    conditions.every((f) => f(c));

export const creating: Condition = (c) => c.before === null && c.after !== null;
export const removing: Condition = (c) => c.after === null;

/** The JSON size of a value in bytes. */
export const jsonBytes = (v: unknown): number => (v === null ? 0 : Buffer.byteLength(JSON.stringify(v)));

/** A value worked out once per checked write, however many of its nodes ask for it. */
export function once<T>(c: RuleContext, key: string, compute: () => T): T {
  if (c.memo.has(key)) return c.memo.get(key) as T;
  const value = compute();
  c.memo.set(key, value);
  return value;
}

export function field(value: unknown, ...keys: string[]): unknown {
  let v = value;
  for (const k of keys) {
    if (!v || typeof v !== 'object' || !Object.hasOwn(v, k)) return null;
    v = (v as Record<string, unknown>)[k];
  }
  return v ?? null;
}

function isUid(c: RuleContext, value: unknown): boolean {
  return c.auth !== null && typeof value === 'string' && value === c.auth.uid;
}

/** The $variable names the signed-in user. */
export const isUser =
  (param: string): Condition =>
  (c) =>
    isUid(c, c.params[param]);

export function isGlobalAdminIn(tree: TreeView, uid: string): boolean {
  return Number(tree.val(`users/roles/${uid}/admin`)) === 1;
}

/** Read once per checked write, however many of its nodes ask. */
export const globalAdmin: Condition = (c) => c.auth !== null && once(c, 'globalAdmin', () => isGlobalAdminIn(c.root, c.auth!.uid));

export function isOrganizerAdminIn(tree: TreeView, organizerId: unknown, uid: string): boolean {
  return typeof organizerId === 'string' && organizerId !== '' && tree.val(`organizers/admins/${organizerId}/${uid}`) !== null;
}

/**
 * Admin of a tournament: listed under its admins, or its owner. A tournament created by this
 * very write makes its owner admin at once, so the owner's admin entry and private copy can be
 * written with it (the creation itself is checked by the public record's rule).
 */
export function isTournamentAdmin(c: RuleContext, tournamentId: unknown): boolean {
  if (!c.auth || typeof tournamentId !== 'string' || !tournamentId) return false;
  const uid = c.auth.uid;
  if (c.root.val(`tournaments/admins/${tournamentId}/${uid}`) !== null) return true;
  const stored = c.root.val(`tournaments/public/${tournamentId}`);
  if (stored !== null) return field(stored, 'owner') === uid;
  return field(c.newRoot.val(`tournaments/public/${tournamentId}`), 'owner') === uid;
}

export const tournamentAdmin =
  (param = 'tid'): Condition =>
  (c) =>
    isTournamentAdmin(c, c.params[param]);

export const organizerAdmin =
  (param = 'oid'): Condition =>
  (c) =>
    c.auth !== null && isOrganizerAdminIn(c.root, c.params[param], c.auth.uid);

/** Every key of the node's map before the write is still there after it, and nothing new appeared. */
export function onlyRemovesKeys(before: unknown, after: unknown): boolean {
  const old = before && typeof before === 'object' ? (before as Record<string, unknown>) : {};
  const now = after && typeof after === 'object' ? (after as Record<string, unknown>) : {};
  return Object.keys(now).every((k) => Object.hasOwn(old, k) && sameValue(now[k], old[k]));
}

/** A number that may only go down (or vanish), never up, and never below zero. */
export function onlyLowers(before: unknown, after: unknown): boolean {
  if (after === null) return true;
  if (typeof after !== 'number' || !Number.isFinite(after) || after < 0) return false;
  const old = typeof before === 'number' ? before : 0;
  return after <= old;
}

/** Fields of the node's record that changed between before and after. */
export function changedFields(before: unknown, after: unknown): string[] {
  const old = before && typeof before === 'object' ? (before as Record<string, unknown>) : {};
  const now = after && typeof after === 'object' ? (after as Record<string, unknown>) : {};
  const keys = new Set([...Object.keys(old), ...Object.keys(now)]);
  const at = (m: Record<string, unknown>, k: string) => (Object.hasOwn(m, k) ? m[k] : null);
  return [...keys].filter((k) => !sameValue(at(old, k), at(now, k)));
}

/** Deep equality of JSON values, whatever the order of their keys. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

// The messages between a client and the authoritative tree, and the server-side check of
// every message a client sends (a bad one is answered with an error and changes nothing).

import { DatabaseError, type ErrorCode } from './errors';
import { parsePath, pathString, type Path } from './path';
import { validateSpec, type QuerySpec } from './query';
import { isMap, normalise, type Value } from './value';
import { setOps, updateListOps, updateOps, type WriteOp } from './writes';

/** A query on the wire: its path and, for a query, its ordering, conditions and limit. */
export interface WireQuery {
  readonly p: string;
  readonly s?: QuerySpec;
}

export type ClientMessage =
  | { readonly t: 'hello'; readonly id: number; readonly cid: string; readonly token: string | null }
  | { readonly t: 'auth'; readonly id: number; readonly token: string | null }
  | { readonly t: 'sub'; readonly id: number; readonly q: WireQuery }
  | { readonly t: 'unsub'; readonly id: number; readonly q: WireQuery }
  | { readonly t: 'set'; readonly id: number; readonly p: string; readonly v: unknown }
  /** `v` as an object of paths to values, or (what the client sends) a list of [path, value] pairs. */
  | {
      readonly t: 'upd';
      readonly id: number;
      readonly p: string;
      readonly v: Record<string, unknown> | readonly (readonly [string, unknown])[];
    }
  | { readonly t: 'txn'; readonly id: number; readonly p: string; readonly e: unknown; readonly v: unknown };

export type ServerMessage =
  | { readonly t: 'ok'; readonly id: number; readonly k?: string; readonly v?: Value }
  | { readonly t: 'err'; readonly id: number | null; readonly code: ErrorCode; readonly msg: string }
  | { readonly t: 'stale'; readonly id: number; readonly v: Value }
  /** The whole value of a node or query. */
  | { readonly t: 'v'; readonly k: string; readonly v: Value }
  /** Changes inside a node or query: (relative path, new value) pairs applied in order. */
  | { readonly t: 'd'; readonly k: string; readonly o: readonly (readonly [string, Value])[] }
  /** A listener the server ended (its read is no longer allowed). */
  | { readonly t: 'c'; readonly k: string; readonly code: ErrorCode; readonly msg: string }
  /** The sign-in token ran out: the connection is anonymous from here on. */
  | { readonly t: 'exp' };

/** A client message after its check, with paths parsed and values normalised. */
export type ParsedMessage =
  | { readonly t: 'hello'; readonly id: number; readonly cid: string; readonly token: string | null }
  | { readonly t: 'auth'; readonly id: number; readonly token: string | null }
  | { readonly t: 'sub' | 'unsub'; readonly id: number; readonly path: Path; readonly spec: QuerySpec | null }
  | { readonly t: 'write'; readonly id: number; readonly ops: WriteOp[] }
  | { readonly t: 'txn'; readonly id: number; readonly path: Path; readonly expected: Value; readonly ops: WriteOp[] };

const MAX_ID = Number.MAX_SAFE_INTEGER;
const MAX_TOKEN = 16 * 1024;

/** Reads the id of a message for the error answer even when the rest is bad. */
export function messageId(raw: unknown): number | null {
  if (!isMap(raw)) return null;
  const id = raw['id'];
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id <= MAX_ID ? id : null;
}

export function parseClientMessage(raw: unknown): ParsedMessage {
  const bad = (why: string): never => {
    throw new DatabaseError('invalid-message', why);
  };
  if (!isMap(raw)) return bad('message must be an object');
  const m = raw as Record<string, unknown>;
  const id = messageId(m);
  if (id === null) return bad('message needs a non-negative integer id');
  const token = (v: unknown): string | null => {
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string' || v.length > MAX_TOKEN) return bad('token must be a string');
    return v as string;
  };
  const path = (v: unknown): Path => (typeof v === 'string' ? parsePath(v) : bad('path must be a string'));
  switch (m['t']) {
    case 'hello': {
      const cid = m['cid'];
      if (typeof cid !== 'string' || cid.length === 0 || cid.length > 64) return bad('hello needs a client id');
      return { t: 'hello', id, cid: cid as string, token: token(m['token']) };
    }
    case 'auth':
      return { t: 'auth', id, token: token(m['token']) };
    case 'sub':
    case 'unsub': {
      const q = m['q'];
      if (!isMap(q)) return bad('listen needs a query');
      return { t: m['t'], id, path: path(q['p']), spec: q['s'] === undefined ? null : validateSpec(q['s']) };
    }
    case 'set':
      if (!('v' in m)) return bad('set needs a value');
      return { t: 'write', id, ops: setOps(path(m['p']), m['v']) };
    case 'upd':
      return { t: 'write', id, ops: Array.isArray(m['v']) ? updateListOps(path(m['p']), m['v']) : updateOps(path(m['p']), m['v']) };
    case 'txn': {
      if (!('v' in m) || !('e' in m)) return bad('transaction needs the expected and the new value');
      const p = path(m['p']);
      return { t: 'txn', id, path: p, expected: normalise(m['e'], pathString(p), p.length), ops: setOps(p, m['v']) };
    }
    default:
      return bad(`unknown message type ${JSON.stringify(m['t'])}`);
  }
}

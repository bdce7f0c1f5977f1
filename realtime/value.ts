// Stored values: plain JSON trees that never hold null children or empty maps. Trees are
// immutable and share unchanged branches, so "did this node change" is a reference check.

import { DatabaseError } from './errors';
import { keyProblem, MAX_DEPTH, type Path } from './path';

export type Value = null | boolean | number | string | ValueMap;
export interface ValueMap {
  readonly [key: string]: Value;
}

/** A server value marker, replaced when the write reaches the authoritative tree. */
export type ServerValue = { readonly '.sv': 'timestamp' | { readonly increment: number } };

export function isMap(v: unknown): v is ValueMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isServerValue(v: unknown): v is ServerValue {
  if (!isMap(v)) return false;
  const keys = Object.keys(v);
  if (keys.length !== 1 || keys[0] !== '.sv') return false;
  const sv = (v as { '.sv': unknown })['.sv'];
  if (sv === 'timestamp') return true;
  return isMap(sv) && Object.keys(sv).length === 1 && typeof sv['increment'] === 'number' && Number.isFinite(sv['increment']);
}

/** A map's own child, never one its prototype lends it ("constructor", "toString"). */
export function childOf(map: ValueMap, key: string): Value {
  return Object.hasOwn(map, key) ? map[key] : null;
}

/**
 * Turns caller input into a stored value: null and empty maps vanish, arrays become maps keyed
 * by index, keys are checked, and nothing may lie deeper than MAX_DEPTH levels, `depth` being
 * the level of `input` itself. Server value markers are kept as leaves for the caller to resolve.
 */
export function normalise(input: unknown, where = '', depth = 0): Value {
  if (input === null) return null;
  switch (typeof input) {
    case 'boolean':
    case 'string':
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new DatabaseError('invalid-value', `${describe(where)} is not a finite number`);
      return input;
    case 'undefined':
      throw new DatabaseError('invalid-value', `${describe(where)} is undefined`);
    case 'object':
      break;
    default:
      throw new DatabaseError('invalid-value', `${describe(where)} is a ${typeof input}`);
  }
  if (isServerValue(input)) return input as unknown as Value;
  if (depth >= MAX_DEPTH) throw new DatabaseError('invalid-value', `${describe(where)} is nested deeper than ${MAX_DEPTH} levels`);
  const out: Record<string, Value> = {};
  let count = 0;
  const entries: [string, unknown][] = Array.isArray(input)
    ? input.map((v, i) => [String(i), v] as [string, unknown])
    : Object.entries(input as object);
  for (const [key, raw] of entries) {
    const problem = keyProblem(key);
    if (problem) throw new DatabaseError('invalid-key', `key ${JSON.stringify(key)} at ${describe(where)} ${problem}`);
    const child = normalise(raw, where ? `${where}/${key}` : key, depth + 1);
    if (child === null) continue;
    out[key] = child;
    count++;
  }
  return count === 0 ? null : out;
}

function describe(where: string): string {
  return where ? `value at "${where}"` : 'value';
}

export function getAt(root: Value, path: Path, from = 0): Value {
  let node = root;
  for (let i = from; i < path.length; i++) {
    if (!isMap(node)) return null;
    node = childOf(node, path[i]);
  }
  return node;
}

/** Maps a write may change in place, because nothing else holds them. */
export interface FreshMaps {
  has(map: object): boolean;
  add(map: object): unknown;
}

const NONE_FRESH: FreshMaps = { has: () => false, add: () => undefined };

/** A new tree with `value` at `path`; emptied ancestors disappear. */
export function setAt(root: Value, path: Path, value: Value): Value {
  return setAtFresh(root, path, value, NONE_FRESH);
}

/**
 * Like setAt, but changes the maps in `fresh` in place and adds the copies it makes to it, so
 * a run of writes under one wide node copies that node once.
 */
export function setAtFresh(root: Value, path: Path, value: Value, fresh: FreshMaps, depth = 0): Value {
  if (depth === path.length) return value;
  const map = isMap(root) ? root : null;
  const key = path[depth];
  const before = map ? childOf(map, key) : null;
  const after = setAtFresh(before, path, value, fresh, depth + 1);
  if (after === before) return root;
  let target: Record<string, Value>;
  if (map && fresh.has(map)) target = map as Record<string, Value>;
  else {
    target = map ? { ...map } : {};
    fresh.add(target);
  }
  if (after === null) {
    delete target[key];
    for (const _ in target) return target;
    return null;
  }
  target[key] = after;
  return target;
}

export function deepEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (!isMap(a) || !isMap(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(b, k) || !deepEqual(a[k], b[k])) return false;
  }
  return true;
}

/**
 * A fresh plain copy for callers (they may mutate it). Maps whose keys are all small
 * non-negative integers come back as arrays, as the hosted database does.
 */
export function toPlain(v: Value): unknown {
  if (!isMap(v)) return v;
  const keys = Object.keys(v);
  let maxIndex = -1;
  let allIndexes = true;
  for (const k of keys) {
    if (!/^(0|[1-9]\d{0,8})$/.test(k)) {
      allIndexes = false;
      break;
    }
    maxIndex = Math.max(maxIndex, Number(k));
  }
  if (allIndexes && maxIndex < 2 * keys.length) {
    const arr: unknown[] = new Array(maxIndex + 1).fill(null);
    for (const k of keys) arr[Number(k)] = toPlain(v[k]);
    return arr;
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k] = toPlain(v[k]);
  return out;
}

/** Replaces server value markers, reading increments' bases through `current`. */
export function resolveServerValues(v: Value, now: number, current: (rel: string[]) => Value, rel: string[] = []): Value {
  if (!isMap(v)) return v;
  if (isServerValue(v)) {
    const sv = v['.sv'];
    if (sv === 'timestamp') return now;
    const base = current(rel);
    const sum = (typeof base === 'number' ? base : 0) + sv.increment;
    if (!Number.isFinite(sum)) throw new DatabaseError('invalid-value', `increment at "${rel.join('/')}" leaves no finite number`);
    return sum;
  }
  let out: Record<string, Value> | null = null;
  for (const k of Object.keys(v)) {
    rel.push(k);
    const child = resolveServerValues(v[k], now, current, rel);
    rel.pop();
    if (child !== v[k]) (out ??= { ...v })[k] = child;
  }
  return out ?? v;
}

/** True when a value holds a server value marker anywhere. */
export function hasServerValues(v: Value): boolean {
  if (!isMap(v)) return false;
  if (isServerValue(v)) return true;
  for (const k in v) if (hasServerValues(v[k])) return true;
  return false;
}

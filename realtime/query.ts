// Queries over the children of one node: one ordering, an optional range (from / up to /
// equal to) and at most one limit. Shared by the client's local copy and the server.

import { DatabaseError } from './errors';
import { compareKeys, compareValues } from './order';
import { parsePath, pathString, type Path } from './path';
import { getAt, isMap, type Value, type ValueMap } from './value';

export type OrderBy = { readonly by: 'key' } | { readonly by: 'value' } | { readonly by: 'child'; readonly path: string };

export interface Bound {
  readonly value: string | number | boolean | null;
  /** Breaks ties among children whose ordered value equals `value`. */
  readonly key?: string;
  /** The bound itself is left out (startAfter, endBefore). */
  readonly open?: true;
}

export interface QuerySpec {
  readonly order: OrderBy;
  readonly start?: Bound;
  readonly end?: Bound;
  readonly limit?: { readonly n: number; readonly from: 'first' | 'last' };
}

export interface QueryResult {
  /** The children in query order. */
  readonly keys: readonly string[];
  /** The children as a map, sharing the tree's branches. */
  readonly value: Value;
}

/** Checks a spec built by a caller or read off the wire; returns a copy in canonical shape. */
export function validateSpec(raw: unknown): QuerySpec {
  const fail = (why: string): never => {
    throw new DatabaseError('invalid-query', why);
  };
  if (!isMap(raw)) fail('query must be an object');
  const r = raw as Record<string, unknown>;
  for (const k of Object.keys(r)) if (!['order', 'start', 'end', 'limit'].includes(k)) fail(`unknown query field "${k}"`);
  const o = r['order'];
  let order: OrderBy;
  if (!isMap(o)) return fail('query needs an order');
  if (o['by'] === 'key' || o['by'] === 'value') order = { by: o['by'] };
  else if (o['by'] === 'child' && typeof o['path'] === 'string') {
    const segs = parsePath(o['path'] as string);
    if (segs.length === 0) fail('orderByChild needs a path');
    order = { by: 'child', path: pathString(segs) };
  } else return fail('unknown order');
  const bound = (b: unknown, name: string): Bound | undefined => {
    if (b === undefined) return undefined;
    if (!isMap(b)) return fail(`${name} must be an object`);
    const v = b['value'];
    if (!(v === null || typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)))) {
      fail(`${name} value must be null, a boolean, a number or a string`);
    }
    if (order.by === 'key' && typeof v !== 'string') fail(`${name} with orderByKey needs a string`);
    const key = b['key'];
    if (key !== undefined && typeof key !== 'string') fail(`${name} key must be a string`);
    const open = b['open'];
    if (open !== undefined && open !== true) fail(`${name} open must be true when given`);
    const out: { value: Bound['value']; key?: string; open?: true } = { value: v as Bound['value'] };
    if (key !== undefined) out.key = key as string;
    if (open) out.open = true;
    return out;
  };
  const start = bound(r['start'], 'startAt');
  const end = bound(r['end'], 'endAt');
  let limit: QuerySpec['limit'];
  const l = r['limit'];
  if (l !== undefined) {
    if (!isMap(l) || (l['from'] !== 'first' && l['from'] !== 'last')) return fail('limit must be first or last');
    const n = l['n'];
    if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0 || n > 1e6) fail('limit must be a positive integer');
    limit = { n: n as number, from: l['from'] };
  }
  const spec: { -readonly [K in keyof QuerySpec]: QuerySpec[K] } = { order };
  if (start) spec.start = start;
  if (end) spec.end = end;
  if (limit) spec.limit = limit;
  return spec;
}

/** One string per distinct node or query, the same on client and server. */
export function queryKey(path: Path, spec: QuerySpec | null): string {
  return spec ? JSON.stringify([pathString(path), spec]) : JSON.stringify([pathString(path)]);
}

export function orderedValue(key: string, child: Value, order: OrderBy, childPath?: Path): Value {
  if (order.by === 'key') return key;
  if (order.by === 'value') return child;
  return getAt(child, childPath ?? parsePath(order.path));
}

export function compileComparator(order: OrderBy): (a: [string, Value], b: [string, Value]) => number {
  if (order.by === 'key') return (a, b) => compareKeys(a[0], b[0]);
  return (a, b) => compareValues(a[1], b[1]) || compareKeys(a[0], b[0]);
}

/**
 * Where a child lies against a bound; `missingKey` (1 for a start, -1 for an end) places it
 * when the bound names no key. A child on an open bound lies outside it.
 */
export function compareToBound(key: string, sortValue: Value, bound: Bound, order: OrderBy, missingKey: number): number {
  let c: number;
  if (order.by === 'key') c = compareKeys(key, bound.value as string);
  else {
    c = compareValues(sortValue, bound.value);
    if (c !== 0) return c;
    if (bound.key === undefined) return bound.open ? -missingKey : missingKey;
    c = compareKeys(key, bound.key);
  }
  return c === 0 && bound.open ? -missingKey : c;
}

export function runQuery(node: Value, spec: QuerySpec): QueryResult {
  if (!isMap(node)) return { keys: [], value: null };
  const childPath = spec.order.by === 'child' ? parsePath(spec.order.path) : undefined;
  let entries: [string, Value][] = [];
  for (const key of Object.keys(node)) {
    const sortValue = orderedValue(key, node[key], spec.order, childPath);
    if (spec.start && compareToBound(key, sortValue, spec.start, spec.order, 1) < 0) continue;
    if (spec.end && compareToBound(key, sortValue, spec.end, spec.order, -1) > 0) continue;
    entries.push([key, sortValue]);
  }
  entries.sort(compileComparator(spec.order));
  if (spec.limit && entries.length > spec.limit.n) {
    entries = spec.limit.from === 'first' ? entries.slice(0, spec.limit.n) : entries.slice(entries.length - spec.limit.n);
  }
  if (entries.length === 0) return { keys: [], value: null };
  const value: Record<string, Value> = {};
  for (const [key] of entries) value[key] = node[key];
  return { keys: entries.map((e) => e[0]), value: value as ValueMap };
}

/** Children of a plain (unqueried) node in key order. */
export function keyOrder(node: Value): string[] {
  return isMap(node) ? Object.keys(node).sort(compareKeys) : [];
}

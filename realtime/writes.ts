// Writes as lists of (path, value) operations: set is one operation, a merge or multi-path
// update is one per given key, remove is a set to null. Applied all together or not at all.

import { DatabaseError } from './errors';
import { isPrefix, parsePath, pathString, type Path } from './path';
import { getAt, isMap, normalise, resolveServerValues, setAt, setAtFresh, type FreshMaps, type Value } from './value';

export type WriteOp = readonly [path: Path, value: Value];

export function setOps(path: Path, value: unknown): WriteOp[] {
  return [[path, normalise(value, pathString(path), path.length)]];
}

/**
 * A merge at `path`: every key (slash paths allowed) replaces its node whole, null removes it.
 * Overlapping keys are refused, since their order would decide the outcome.
 */
export function updateOps(path: Path, values: unknown): WriteOp[] {
  if (!isMap(values)) throw new DatabaseError('invalid-value', 'update needs an object of paths to values');
  const ops: WriteOp[] = [];
  for (const [rel, raw] of Object.entries(values as Record<string, unknown>)) {
    if (rel === '' || rel === '/') throw new DatabaseError('invalid-key', 'key "" is empty');
    const full = [...path, ...parsePath(rel)];
    if (full.length === path.length) throw new DatabaseError('invalid-path', 'update keys must name a child');
    ops.push([full, normalise(raw, pathString(full), full.length)]);
  }
  // In path order a node's descendants follow it at once, so one pass over neighbours finds every overlap.
  const sorted = ops.map((op) => op[0]).sort(comparePaths);
  for (let i = 1; i < sorted.length; i++) {
    if (isPrefix(sorted[i - 1], sorted[i])) {
      throw new DatabaseError('invalid-path', `update path "${pathString(sorted[i - 1])}" is an ancestor of "${pathString(sorted[i])}"`);
    }
  }
  return ops;
}

/** Replaces server value markers against the tree the ops are about to change. */
/** Orders paths key by key, an ancestor before its descendants. */
function comparePaths(a: Path, b: Path): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

export function resolveOps(root: Value, ops: readonly WriteOp[], now: number): WriteOp[] {
  return ops.map(([path, value]) => [path, resolveServerValues(value, now, (rel) => getAt(getAt(root, path), rel))]);
}

export function applyOps(root: Value, ops: readonly WriteOp[]): Value {
  let next = root;
  for (const [path, value] of ops) next = setAt(next, path, value);
  return next;
}

/** The value at `at` once `ops` are applied to `root`, without building the whole new tree. */
export function valueAfter(root: Value, ops: readonly WriteOp[], at: Path): Value {
  let node = getAt(root, at);
  for (const [path, value] of ops) {
    if (isPrefix(path, at)) node = getAt(value, at, path.length);
    else if (isPrefix(at, path)) node = setAt(node, path.slice(at.length), value);
  }
  return node;
}

/**
 * Applies `ops` in place on the maps listed in `fresh` (made since anyone last kept a
 * reference into the tree) and copies the others once, adding the copies to `fresh`. A burst of
 * writes under one wide node then copies that node once, not once per write.
 */
export function applyOpsFresh(root: Value, ops: readonly WriteOp[], fresh: FreshMaps): Value {
  let next = root;
  for (const [path, value] of ops) next = setAtFresh(next, path, value, fresh);
  return next;
}

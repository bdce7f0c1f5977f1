// Writes as lists of (path, value) operations: set is one operation, a merge or multi-path
// update is one per given key, remove is a set to null. Applied all together or not at all.

import { DatabaseError } from './errors';
import { isPrefix, parsePath, pathString, type Path } from './path';
import { getAt, isMap, normalise, resolveServerValues, setAt, type Value } from './value';

export type WriteOp = readonly [path: Path, value: Value];

export function setOps(path: Path, value: unknown): WriteOp[] {
  return [[path, normalise(value, pathString(path))]];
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
    ops.push([full, normalise(raw, pathString(full))]);
  }
  const sorted = [...ops].sort((a, b) => a[0].length - b[0].length);
  for (let i = 0; i < sorted.length; i++) {
    for (let j = i + 1; j < sorted.length; j++) {
      if (isPrefix(sorted[i][0], sorted[j][0])) {
        throw new DatabaseError(
          'invalid-path',
          `update path "${pathString(sorted[i][0])}" is an ancestor of "${pathString(sorted[j][0])}"`,
        );
      }
    }
  }
  return ops;
}

/** Replaces server value markers against the tree the ops are about to change. */
export function resolveOps(root: Value, ops: readonly WriteOp[], now: number): WriteOp[] {
  return ops.map(([path, value]) => [path, resolveServerValues(value, now, (rel) => getAt(getAt(root, path), rel))]);
}

export function applyOps(root: Value, ops: readonly WriteOp[]): Value {
  let next = root;
  for (const [path, value] of ops) next = setAt(next, path, value);
  return next;
}

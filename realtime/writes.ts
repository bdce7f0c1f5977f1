// Writes as lists of (path, value) operations: set is one operation, a merge or multi-path
// update is one per given key, remove is a set to null. Applied all together or not at all.

import { DatabaseError } from './errors';
import { isPrefix, parsePath, pathString, type Path } from './path';
import { getAt, isMap, normalise, resolveServerValues, setAt, setAtFresh, type FreshMaps, type Value } from './value';

/** A write of `value` at `path`; `text` is the path as a slash string where the message gave it already. */
export type WriteOp = readonly [path: Path, value: Value, text?: string];

/** The op's path as a slash string. */
export function opText(op: WriteOp): string {
  return op[2] ?? pathString(op[0]);
}

/**
 * The most paths one client update may write. The app's widest, the rating of every ranking
 * player at the end of a rebuild, writes one per player; more than this holds up everyone else.
 */
export const MAX_UPDATE_KEYS = 10_000;

export function setOps(path: Path, value: unknown): WriteOp[] {
  return [[path, normalise(value, pathString(path), path.length)]];
}

/**
 * A merge at `path`: every key (slash paths allowed) replaces its node whole, null removes it.
 * Overlapping keys are refused, since their order would decide the outcome.
 */
export function updateOps(path: Path, values: unknown, maxKeys = MAX_UPDATE_KEYS): WriteOp[] {
  if (!isMap(values)) throw new DatabaseError('invalid-value', 'update needs an object of paths to values');
  const rels = Object.keys(values);
  return mergeOps(
    path,
    rels.length,
    maxKeys,
    (i) => rels[i],
    (i) => (values as Record<string, unknown>)[rels[i]],
  );
}

/**
 * The same merge given as a list of [key, value] pairs, as clients send it: JSON text of
 * thousands of distinct keys parses several times faster as a list than as an object.
 */
export function updateListOps(path: Path, pairs: unknown, maxKeys = MAX_UPDATE_KEYS): WriteOp[] {
  if (!Array.isArray(pairs)) throw new DatabaseError('invalid-value', 'update needs a list of [path, value] pairs');
  for (const pair of pairs) {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
      throw new DatabaseError('invalid-value', 'update needs a list of [path, value] pairs');
    }
  }
  const list = pairs as [string, unknown][];
  return mergeOps(
    path,
    list.length,
    maxKeys,
    (i) => list[i][0],
    (i) => list[i][1],
  );
}

/** The ops of a merge of `count` keys, read by index; shared by both forms. */
function mergeOps(path: Path, count: number, maxKeys: number, keyAt: (i: number) => string, valueAt: (i: number) => unknown): WriteOp[] {
  if (count > maxKeys) {
    throw new DatabaseError('too-large', `an update of ${count} paths exceeds the ${maxKeys} one write may change`);
  }
  const ops: WriteOp[] = new Array(count);
  const base = path.length === 0 ? '' : `${pathString(path)}/`;
  let last: Path | undefined;
  for (let i = 0; i < count; i++) {
    const rel = keyAt(i);
    if (rel === '' || rel === '/') throw new DatabaseError('invalid-key', 'key "" is empty');
    // Neighbouring keys mostly share their first keys ("ratings/r1/p1/points", "ratings/r1/p2/points").
    const keys = (last = parsePath(rel, last));
    const full = path.length === 0 ? keys : path.concat(keys);
    if (full.length === path.length) throw new DatabaseError('invalid-path', 'update keys must name a child');
    // The path is checked, so it is no "__proto__" and names the own value.
    const raw = valueAt(i);
    // A leaf needs no check that names its path unless it is refused.
    const leaf = typeof raw === 'string' || typeof raw === 'boolean' || (typeof raw === 'number' && Number.isFinite(raw));
    const text = base + (rel.charCodeAt(0) === 0x2f ? rel.slice(1) : rel);
    ops[i] = [full, leaf ? (raw as string | number | boolean) : normalise(raw, text, full.length), text];
  }
  // In path order a node's descendants follow it at once, so one pass over neighbours finds every overlap.
  const sorted = ops.map((op) => op[0]).sort(comparePaths);
  for (let i = 1; i < sorted.length; i++) {
    if (!isPrefix(sorted[i - 1], sorted[i])) continue;
    const [above, below] = [pathString(sorted[i - 1]), pathString(sorted[i])];
    // Only a list can name one path twice.
    if (above === below) throw new DatabaseError('invalid-path', `update path "${above}" is given twice`);
    throw new DatabaseError('invalid-path', `update path "${above}" is an ancestor of "${below}"`);
  }
  return ops;
}

/** An update's ops as the [key, value] list a client sends, keys relative to `path`. */
export function updateList(path: Path, ops: readonly WriteOp[]): [string, Value][] {
  const cut = path.length === 0 ? 0 : pathString(path).length + 1;
  return ops.map((op) => [opText(op).slice(cut), op[1]]);
}

/** Orders paths key by key, an ancestor before its descendants. */
function comparePaths(a: Path, b: Path): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] < b[i] ? -1 : 1;
  return a.length - b.length;
}

/**
 * The values (leaves, a removal counting as one) held in `values`, as written or as a message
 * carries them (lists count their items), counted no further than past `limit`.
 */
export function valuesIn(values: Iterable<unknown>, limit: number): number {
  let count = 0;
  const stack: unknown[] = [];
  for (const top of values) {
    stack.push(top);
    while (stack.length) {
      const value = stack.pop();
      if (value === null || typeof value !== 'object') {
        if (++count > limit) return count;
        continue;
      }
      for (const key in value) stack.push((value as Record<string, unknown>)[key]);
    }
  }
  return count;
}

/** Replaces server value markers against the tree the ops are about to change; `ops` itself when they hold none. */
export function resolveOps(root: Value, ops: WriteOp[], now: number): WriteOp[] {
  let out: WriteOp[] | null = null;
  for (let i = 0; i < ops.length; i++) {
    const [path, value] = ops[i];
    // A leaf holds no marker.
    if (!isMap(value)) continue;
    const resolved = resolveServerValues(value, now, (rel) => getAt(getAt(root, path), rel));
    if (resolved !== value) (out ??= ops.slice())[i] = [path, resolved];
  }
  return out ?? ops;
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

interface OpNode {
  op: WriteOp | null;
  children: Map<string, OpNode> | null;
}

/**
 * Reads the tree as it will be once `ops` are applied to `root`, without building it. The ops
 * sit in a trie, so a read costs its depth plus the ops below the node it reads, however many
 * ops lie elsewhere: checking each of k written nodes stays near k log k, not k².
 */
export function afterReader(root: Value, ops: readonly WriteOp[]): (at: Path) => Value {
  // Built at the first read: rules that grant at once never read it.
  let read: ((at: Path) => Value) | null = null;
  return (at) => (read ??= trieReader(root, ops))(at);
}

function trieReader(root: Value, ops: readonly WriteOp[]): (at: Path) => Value {
  const trie: OpNode = { op: null, children: null };
  for (const op of ops) {
    let node = trie;
    for (const key of op[0]) {
      // Overlapping ops (never one message's) depend on their order: read them one by one.
      if (node.op) return (at) => valueAfter(root, ops, at);
      node.children ??= new Map();
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = { op: null, children: null }));
      node = next;
    }
    if (node.op || node.children) return (at) => valueAfter(root, ops, at);
    node.op = op;
  }
  const below = new Map<string, Value>();
  return (at) => {
    let node: OpNode | undefined = trie;
    for (let i = 0; i < at.length; i++) {
      if (node.op) return getAt(node.op[1], at, i);
      node = node.children?.get(at[i]);
      if (!node) return getAt(root, at);
    }
    if (node.op) return node.op[1];
    const key = pathString(at);
    let value = below.get(key);
    if (value === undefined) {
      const fresh = new WeakSet<object>();
      value = getAt(root, at);
      const stack: OpNode[] = [node];
      while (stack.length) {
        const n = stack.pop()!;
        if (n.op) value = setAtFresh(value, n.op[0].slice(at.length), n.op[1], fresh);
        if (n.children) for (const c of n.children.values()) stack.push(c);
      }
      below.set(key, value);
    }
    return value;
  };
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

// The engine's own tree, changed in place: a write touches only the maps on its path, however
// wide they are. Nobody outside the engine holds a map of it (readers get copies or text), and
// the engine takes a batch back through its undo list when the store refuses it.

import type { Path } from './path';
import { isMap, type Value } from './value';

/** What a write replaced: writing `before` back at `path` undoes it. */
export type UndoEntry = readonly [path: Path, before: Value];

/**
 * What the tree held where a write went, so a store need not look: nothing changed; nothing at,
 * below or (as a leaf) above the path; a leaf at the path under maps; or anything else.
 */
export type Prior = 'unchanged' | 'absent' | 'leaf' | 'other';

function own(map: Value, key: string): Value {
  if (!isMap(map)) return null;
  // One lookup finds most keys absent; a found one must still be the map's own.
  const v = map[key] as Value | undefined;
  return v !== undefined && Object.prototype.hasOwnProperty.call(map, key) ? v : null;
}

/** The node at `path`, reading only a map's own keys. */
export function nodeAt(root: Value, path: Path, from = 0): Value {
  let node = root;
  for (let i = from; i < path.length && node !== null; i++) node = own(node, path[i]);
  return node;
}

/**
 * Puts `value` at `path`, changing maps on the way in place; emptied maps disappear. Returns the
 * new root and the node that changed (`path`, or the leaf above it that became a map; null when
 * nothing changed), and adds what was replaced to `undo`.
 */
export function writeInPlace(
  root: Value,
  path: Path,
  value: Value,
  undo: UndoEntry[] | null,
): { root: Value; changed: Path | null; prior: Prior } {
  // A leaf on the way is replaced whole, so the undo list keeps the leaf.
  let node = root;
  let parent: Record<string, Value> | null = null;
  let depth = 0;
  while (depth < path.length && isMap(node)) {
    parent = node as Record<string, Value>;
    node = own(node, path[depth++]);
  }
  const replaced = depth < path.length && node !== null ? path.slice(0, depth) : path;
  if (replaced === path && node === value) return { root, changed: null, prior: 'unchanged' };
  if (replaced !== path && value === null) return { root, changed: null, prior: 'unchanged' };
  undo?.push([replaced, node]);
  const prior: Prior = replaced !== path || isMap(node) ? 'other' : node === null ? 'absent' : 'leaf';
  // A removal may empty maps above it; anything else goes where the walk stopped, in new maps below.
  if (value === null) return { root: put(root, path, 0, value), changed: replaced, prior };
  let sub: Value = value;
  for (let i = path.length - 1; i >= depth; i--) {
    const map: Record<string, Value> = {};
    setOwn(map, path[i], sub);
    sub = map;
  }
  if (parent === null) return { root: sub, changed: replaced, prior };
  setOwn(parent, path[depth - 1], sub);
  return { root, changed: replaced, prior };
}

function put(node: Value, path: Path, depth: number, value: Value): Value {
  if (depth === path.length) return value;
  const key = path[depth];
  const map = isMap(node) ? (node as Record<string, Value>) : null;
  const before = own(map, key);
  const after = put(before, path, depth + 1, value);
  if (after === before) return node;
  if (after === null) {
    if (!map) return node;
    delete map[key];
    for (const k in map) if (Object.prototype.hasOwnProperty.call(map, k)) return map;
    return null;
  }
  const target = map ?? {};
  setOwn(target, key, after);
  return target;
}

function setOwn(map: Record<string, Value>, key: string, value: Value): void {
  // Plain assignment of "__proto__" would change the map's prototype instead.
  if (key === '__proto__') Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  else map[key] = value;
}

/** Takes back the writes behind `undo`, last first. */
export function undoWrites(root: Value, undo: readonly UndoEntry[]): Value {
  let node = root;
  for (let i = undo.length - 1; i >= 0; i--) node = put(node, undo[i][0], 0, undo[i][1]);
  return node;
}

/** A deep copy, so the engine may change it in place without touching the caller's value. */
export function copyTree(v: Value): Value {
  if (!isMap(v)) return v;
  const out: Record<string, Value> = {};
  for (const k of Object.keys(v)) setOwn(out, k, copyTree(v[k]));
  return out;
}

/** A map of the named children of `node`, or null when it holds none of them. */
export function pickChildren(node: Value, keys: Iterable<string>): Value {
  let out: Record<string, Value> | null = null;
  for (const k of keys) {
    const child = own(node, k);
    if (child !== null) setOwn((out ??= {}), k, child);
  }
  return out;
}

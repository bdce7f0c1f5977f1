// The engine's own tree, changed in place: a write touches only the maps on its path, however
// wide they are. Nobody outside the engine holds a map of it (readers get copies or text), and
// the engine takes a batch back through its undo list when the store refuses it.

import type { Path } from './path';
import type { WriteOp } from './writes';
import { isMap, type Value } from './value';

/**
 * What writes replaced, laid flat as path and before of each in turn (writing `before` back at
 * `path` undoes one): a batch of 10k writes makes no 10k pairs.
 */
export type UndoList = (Path | Value)[];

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
 * nothing changed).
 */
export function writeInPlace(root: Value, path: Path, value: Value): { root: Value; changed: Path | null; prior: Prior } {
  const changed: Path[] = [];
  const priors: Prior[] = [];
  const next = applyInPlace(root, [[path, value]], [], changed, priors);
  return { root: next, changed: changed.length ? changed[0] : null, prior: priors[0] };
}

/**
 * `writeInPlace` for each op in turn, without a result per op: returns the new root, adds each
 * op's prior to `priors`, the nodes that changed to `changed` and what was replaced to `undo`.
 */
export function applyInPlace(root: Value, ops: readonly WriteOp[], undo: UndoList, changed: Path[], priors: Prior[]): Value {
  // The nodes the last op's walk passed, by depth: a write changes only the node its walk ended
  // at, so the next op under the same first keys starts from the deepest one still in place.
  const walked: Value[] = [root];
  let kept = 0;
  let last: Path = [];
  for (let o = 0; o < ops.length; o++) {
    const op = ops[o];
    const path = op[0];
    const value = op[1];
    // A leaf on the way is replaced whole, so the undo list keeps the leaf.
    let node = root;
    let parent: Record<string, Value> | null = null;
    let depth = 0;
    const most = Math.min(kept - 1, path.length, last.length);
    while (depth < most && path[depth] === last[depth]) depth++;
    if (depth > 0) {
      parent = walked[depth - 1] as Record<string, Value>;
      node = walked[depth];
    } else walked[0] = root;
    while (depth < path.length && isMap(node)) {
      parent = node as Record<string, Value>;
      node = own(node, path[depth++]);
      walked[depth] = node;
    }
    last = path;
    const replaced = depth < path.length && node !== null ? path.slice(0, depth) : path;
    if (replaced === path ? node === value : value === null) {
      priors.push('unchanged');
      kept = depth + 1;
      continue;
    }
    undo.push(replaced, node);
    changed.push(replaced);
    priors.push(replaced !== path || isMap(node) ? 'other' : node === null ? 'absent' : 'leaf');
    // A removal may empty maps above it; anything else goes where the walk stopped, in new maps below.
    if (value === null) {
      root = put(root, path, 0, value);
      kept = 0;
      continue;
    }
    let sub: Value = value;
    for (let i = path.length - 1; i >= depth; i--) {
      const map: Record<string, Value> = {};
      setOwn(map, path[i], sub);
      sub = map;
    }
    if (parent === null) {
      root = sub;
      kept = 0;
    } else {
      setOwn(parent, path[depth - 1], sub);
      kept = depth;
    }
  }
  return root;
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
export function undoWrites(root: Value, undo: UndoList): Value {
  let node = root;
  for (let i = undo.length - 2; i >= 0; i -= 2) node = put(node, undo[i] as Path, 0, undo[i + 1] as Value);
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

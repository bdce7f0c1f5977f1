// Plain-object views of the tree for the rules: read a path, and the tree as it would be once a
// multi-path write is applied (without changing the original).

import type { TreeView } from './context';

export function valueAt(tree: unknown, path: string): unknown {
  let v = tree;
  for (const key of path.split('/').filter(Boolean)) {
    if (!v || typeof v !== 'object' || !Object.hasOwn(v, key)) return null;
    v = (v as Record<string, unknown>)[key];
  }
  return v === undefined ? null : v;
}

export function objectTree(tree: unknown): TreeView {
  return { val: (path) => valueAt(tree, path) };
}

function isEmpty(v: unknown): boolean {
  return v === null || v === undefined || (typeof v === 'object' && Object.keys(v as object).length === 0);
}

function setAt(node: unknown, keys: string[], value: unknown): unknown {
  if (keys.length === 0) return isEmpty(value) ? null : value;
  const copy: Record<string, unknown> = node && typeof node === 'object' ? { ...(node as Record<string, unknown>) } : {};
  const next = setAt(Object.hasOwn(copy, keys[0]) ? copy[keys[0]] : null, keys.slice(1), value);
  if (isEmpty(next)) delete copy[keys[0]];
  else copy[keys[0]] = next;
  return Object.keys(copy).length ? copy : null;
}

/** The tree after replacing each path's node by its value (null removes), in the given order. */
export function withWrites(tree: unknown, writes: Record<string, unknown>): unknown {
  let next = tree;
  for (const [path, value] of Object.entries(writes)) next = setAt(next, path.split('/').filter(Boolean), value);
  return next;
}

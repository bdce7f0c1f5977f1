// Listeners indexed by path: a trie, so a change at one path finds the listeners above,
// at and below it without looking at any other listener.

import type { Path } from './path';

interface TrieNode<T> {
  items: Set<T> | null;
  children: Map<string, TrieNode<T>> | null;
}

export class PathIndex<T> {
  private readonly root: TrieNode<T> = { items: null, children: null };

  add(path: Path, item: T): void {
    let node = this.root;
    for (const key of path) {
      node.children ??= new Map();
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = { items: null, children: null }));
      node = next;
    }
    (node.items ??= new Set()).add(item);
  }

  remove(path: Path, item: T): void {
    const trail: TrieNode<T>[] = [this.root];
    let node: TrieNode<T> | undefined = this.root;
    for (const key of path) {
      node = node.children?.get(key);
      if (!node) return;
      trail.push(node);
    }
    node.items?.delete(item);
    if (node.items?.size === 0) node.items = null;
    for (let i = path.length; i > 0; i--) {
      const n = trail[i];
      if (n.items || n.children?.size) break;
      trail[i - 1].children!.delete(path[i - 1]);
    }
  }

  /** Adds to `out` every item at, above or below `path`. */
  collect(path: Path, out: Set<T>): void {
    let node: TrieNode<T> | undefined = this.root;
    for (const key of path) {
      if (node.items) for (const it of node.items) out.add(it);
      node = node.children?.get(key);
      if (!node) return;
    }
    collectAll(node, out);
  }
}

function collectAll<T>(node: TrieNode<T>, out: Set<T>): void {
  if (node.items) for (const it of node.items) out.add(it);
  if (node.children) for (const child of node.children.values()) collectAll(child, out);
}

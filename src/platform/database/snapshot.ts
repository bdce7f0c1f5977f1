// A read value as callers see it: immutable, copied out on val(), children in query order.

import { parsePath } from '../../../realtime/path';
import { keyOrder } from '../../../realtime/query';
import { getAt, isMap, toPlain, type Value } from '../../../realtime/value';
import type { DatabaseReference } from './api';

export class DataSnapshot {
  constructor(
    readonly ref: DatabaseReference,
    private readonly node: Value,
    private readonly order: readonly string[] | null = null,
  ) {}

  get key(): string | null {
    return this.ref.key;
  }

  /** A fresh plain copy, or null when nothing is stored. */
  val(): unknown {
    return toPlain(this.node);
  }

  exists(): boolean {
    return this.node !== null;
  }

  get size(): number {
    return isMap(this.node) ? Object.keys(this.node).length : 0;
  }

  hasChildren(): boolean {
    return isMap(this.node);
  }

  hasChild(path: string): boolean {
    return getAt(this.node, parsePath(path)) !== null;
  }

  child(path: string): DataSnapshot {
    return new DataSnapshot(this.ref.child(path), getAt(this.node, parsePath(path)));
  }

  /** Visits the children in query order (key order without a query); true from `cb` stops. */
  forEach(cb: (child: DataSnapshot) => boolean | void): boolean {
    if (!isMap(this.node)) return false;
    const node = this.node;
    for (const key of this.order ?? keyOrder(node)) {
      if (cb(new DataSnapshot(this.ref.child(key), node[key])) === true) return true;
    }
    return false;
  }

  toJSON(): unknown {
    return this.val();
  }
}

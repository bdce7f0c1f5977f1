// The children of one node sorted in one query order, kept up to date from the children a
// write changed: a change costs O(log n) searches plus a move inside one block of at most
// 2 × BLOCK keys, and a window (range and limit) costs two searches and its own length.

import { compareKeys, compareValues } from './order';
import { parsePath, type Path } from './path';
import { compareToBound, orderedValue, type OrderBy, type QuerySpec } from './query';
import { nodeAt } from './tree';
import { isMap, type Value } from './value';

const BLOCK = 256;

/** A changed child's place in the order before and after the change; undefined when absent. */
export interface Move {
  readonly key: string;
  readonly before: Value | undefined;
  readonly after: Value | undefined;
}

export class OrderIndex {
  /** The sort value of every child. */
  readonly values = new Map<string, Value>();
  /** Child keys in order, in blocks, none empty. */
  private blocks: string[][] = [];
  private readonly childPath: Path | undefined;

  constructor(
    readonly order: OrderBy,
    node: Value,
    private readonly block = BLOCK,
  ) {
    this.childPath = order.by === 'child' ? parsePath(order.path) : undefined;
    this.rebuild(node);
  }

  get size(): number {
    return this.values.size;
  }

  /** Sorts all children of `node` again (the node was replaced whole). */
  rebuild(node: Value): void {
    this.values.clear();
    const keys: string[] = [];
    if (isMap(node)) {
      for (const key of Object.keys(node)) {
        this.values.set(key, this.sortValue(key, node[key]));
        keys.push(key);
      }
    }
    keys.sort((a, b) => this.compare(a, this.values.get(a)!, b, this.values.get(b)!));
    this.blocks = [];
    for (let i = 0; i < keys.length; i += this.block) this.blocks.push(keys.slice(i, i + this.block));
  }

  /** Re-sorts the given children of `node`; answers where each was and is. */
  update(node: Value, keys: Iterable<string>): Move[] {
    const moves: Move[] = [];
    for (const key of keys) {
      const before = this.values.get(key);
      const child = nodeAt(node, [key]);
      const after = child === null ? undefined : this.sortValue(key, child);
      moves.push({ key, before, after });
      if (before !== undefined && after !== undefined && compareValues(before, after) === 0) {
        // Sorted by key, or by a field that kept its value: the child stays where it is.
        this.values.set(key, after);
        continue;
      }
      if (before !== undefined) this.remove(key, before);
      if (after !== undefined) this.insert(key, after);
    }
    return moves;
  }

  compare(ka: string, va: Value, kb: string, vb: Value): number {
    if (this.order.by === 'key') return compareKeys(ka, kb);
    return compareValues(va, vb) || compareKeys(ka, kb);
  }

  /** True when the child (key, sort value) lies inside the query's range. */
  inRange(spec: QuerySpec, key: string, value: Value): boolean {
    if (spec.start && compareToBound(key, value, spec.start, spec.order, 1) < 0) return false;
    if (spec.end && compareToBound(key, value, spec.end, spec.order, -1) > 0) return false;
    return true;
  }

  /** The children the query holds, in order: two searches, then a walk over the window only. */
  window(spec: QuerySpec): string[] {
    const lo = spec.start ? this.firstWhere((k, v) => compareToBound(k, v, spec.start!, spec.order, 1) >= 0) : { b: 0, i: 0 };
    const hi = spec.end ? this.firstWhere((k, v) => compareToBound(k, v, spec.end!, spec.order, -1) > 0) : { b: this.blocks.length, i: 0 };
    const out: string[] = [];
    const max = spec.limit?.n ?? Infinity;
    if (spec.limit?.from === 'last') {
      // Back from the end of the range.
      let { b, i } = hi;
      while (out.length < max && (b > lo.b || (b === lo.b && i > lo.i))) {
        if (i === 0) {
          b--;
          i = this.blocks[b].length;
          continue;
        }
        out.push(this.blocks[b][--i]);
      }
      return out.reverse();
    }
    let { b, i } = lo;
    while (out.length < max && (b < hi.b || (b === hi.b && i < hi.i))) {
      const block = this.blocks[b];
      if (i === block.length) {
        b++;
        i = 0;
        continue;
      }
      out.push(block[i++]);
    }
    return out;
  }

  private sortValue(key: string, child: Value): Value {
    return orderedValue(key, child, this.order, this.childPath);
  }

  /**
   * Where the first child for which `pred` holds lies (block, offset; past the last block when
   * none does); `pred` is false, then true, along the order.
   */
  private firstWhere(pred: (key: string, value: Value) => boolean): { b: number; i: number } {
    let lo = 0;
    let hi = this.blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const block = this.blocks[mid];
      const last = block[block.length - 1];
      if (pred(last, this.values.get(last)!)) hi = mid;
      else lo = mid + 1;
    }
    if (lo === this.blocks.length) return { b: lo, i: 0 };
    const block = this.blocks[lo];
    let a = 0;
    let z = block.length - 1;
    while (a < z) {
      const mid = (a + z) >> 1;
      if (pred(block[mid], this.values.get(block[mid])!)) z = mid;
      else a = mid + 1;
    }
    return { b: lo, i: a };
  }

  /** The block that holds, or would hold, (key, value). */
  private blockFor(key: string, value: Value): number {
    let lo = 0;
    let hi = this.blocks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const block = this.blocks[mid];
      const last = block[block.length - 1];
      if (this.compare(last, this.values.get(last)!, key, value) >= 0) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  private offsetIn(block: string[], key: string, value: Value): number {
    let a = 0;
    let z = block.length;
    while (a < z) {
      const mid = (a + z) >> 1;
      if (this.compare(block[mid], this.values.get(block[mid])!, key, value) < 0) a = mid + 1;
      else z = mid;
    }
    return a;
  }

  private insert(key: string, value: Value): void {
    this.values.set(key, value);
    if (this.blocks.length === 0) {
      this.blocks.push([key]);
      return;
    }
    const b = this.blockFor(key, value);
    const block = this.blocks[b];
    block.splice(this.offsetIn(block, key, value), 0, key);
    if (block.length > 2 * this.block) this.blocks.splice(b, 1, block.slice(0, this.block), block.slice(this.block));
  }

  private remove(key: string, value: Value): void {
    // The stored sort value places the key, so it must still be in the map while searching.
    const b = this.blockFor(key, value);
    const block = this.blocks[b];
    const i = this.offsetIn(block, key, value);
    if (block[i] !== key) throw new Error(`order index lost key ${JSON.stringify(key)}`);
    block.splice(i, 1);
    if (block.length === 0) this.blocks.splice(b, 1);
    this.values.delete(key);
  }
}

/*
 * Checks the incrementally kept index against a full filter and sort of the same children. Each
 * case sends one query through 3000 seeded random writes, changing the tree first and the index
 * second, and compares window and size every 50 steps.
 */
import { describe, expect, it } from 'vitest';

import { OrderIndex } from './order-index';
import { runQuery, validateSpec, type QuerySpec } from './query';
import { setAt, type Value } from './value';

/**
 * The same seed repeats the same sequence, in [0, 1), so a failing step can be reproduced.
 */
function random(seed: number): () => number {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

describe('order index', () => {
  // Blocks of two keys, so a few hundred children split and empty blocks all the time.
  it.each<[string, QuerySpec]>([
    ['by child, last 5', validateSpec({ order: { by: 'child', path: 'n' }, limit: { n: 5, from: 'last' } })],
    ['by child, a range', validateSpec({ order: { by: 'child', path: 'n' }, start: { value: 20 }, end: { value: 60, key: 'k50' } })],
    ['by child, equal', validateSpec({ order: { by: 'child', path: 'n' }, start: { value: 7 }, end: { value: 7 } })],
    ['by value, first 7 from', validateSpec({ order: { by: 'value' }, start: { value: 30, key: 'k9' }, limit: { n: 7, from: 'first' } })],
    ['by key, a range', validateSpec({ order: { by: 'key' }, start: { value: 'k1' }, end: { value: 'k5' } })],
  ])('keeps the window of %s as a sort from scratch shows it', (_name, spec) => {
    const next = random(11);
    const byValue = spec.order.by === 'value';
    let node: Value = null;
    // With 2 here, a block splits on its fifth key, into two and three.
    const index = new OrderIndex(spec.order, node, 2);
    for (let step = 0; step < 3000; step++) {
      const key = `k${Math.floor(next() * 300)}`;
      const roll = next();
      const n = Math.floor(next() * 100);
      // A roll of 0.1 deletes the child; 0.25 stores a string or a map without `n`.
      const child: Value = roll < 0.2 ? null : byValue ? (roll < 0.3 ? 'text' : n) : roll < 0.3 ? { other: 1 } : { n };
      node = setAt(node, [key], child);
      // Needs the new node: the old place comes from the index's own stored sort value.
      index.update(node, [key]);
      if (step % 50 === 0) {
        expect(index.window(spec), `step ${step}`).toEqual(runQuery(node, spec).keys);
        expect(index.size).toBe(Object.keys(node ?? {}).length);
      }
    }
    // Sorting afresh must agree too, whatever blocks the updates left.
    index.rebuild(node);
    expect(index.window(spec)).toEqual(runQuery(node, spec).keys);
  });
});

import { describe, expect, it } from 'vitest';
import { groupBy } from './group-by';
import { reorderArray } from './reorder';

const items = () => [10, 20, 30, 40, 50].map((order, i) => ({ name: `item${i}`, order }));

describe('reorderArray', () => {
  it('rotates the order values when an item is dragged up, saving the dragged item last', async () => {
    const list = items();
    const saved: [string, number][] = [];
    await reorderArray(list, { from: 4, to: 1 }, (item) => saved.push([item.name, item.order]));
    expect(list.map((i) => i.order)).toEqual([10, 30, 40, 50, 20]);
    expect(saved).toEqual([
      ['item1', 30],
      ['item2', 40],
      ['item3', 50],
      ['item4', 20],
    ]);
    expect([...list].sort((a, b) => a.order - b.order).map((i) => i.name)).toEqual([
      'item0',
      'item4',
      'item1',
      'item2',
      'item3',
    ]);
  });

  it('rotates the order values when an item is dragged down, saving from the target back', async () => {
    const list = items();
    const saved: [string, number][] = [];
    await reorderArray(list, { from: 1, to: 3 }, (item) => saved.push([item.name, item.order]));
    expect(saved).toEqual([
      ['item3', 30],
      ['item2', 20],
      ['item1', 40],
    ]);
    expect([...list].sort((a, b) => a.order - b.order).map((i) => i.name)).toEqual([
      'item0',
      'item2',
      'item3',
      'item1',
      'item4',
    ]);
  });

  it('saves nothing for a move onto its own place or out of the list', async () => {
    for (const move of [
      { from: 2, to: 2 },
      { from: 1, to: 9 },
    ]) {
      const list = items();
      let saves = 0;
      await reorderArray(list, move, () => saves++);
      expect(saves).toBe(0);
      expect(list.map((i) => i.order)).toEqual([10, 20, 30, 40, 50]);
    }
  });

  it('changes only the caller list without a save function and waits for every save', async () => {
    const list = items();
    await reorderArray(list, { from: 0, to: 1 });
    expect(list.map((i) => i.order)).toEqual([20, 10, 30, 40, 50]);
    await expect(reorderArray(items(), { from: 0, to: 1 }, () => Promise.reject(new Error('refused')))).rejects.toThrow(
      'refused',
    );
  });
});

describe('groupBy', () => {
  it('keeps list order inside each key and keys in order of first appearance', () => {
    const grouped = groupBy(
      [
        { c: 'b', n: 1 },
        { c: 'a', n: 2 },
        { c: 'b', n: 3 },
      ],
      (x) => x.c,
    );
    expect(Object.keys(grouped)).toEqual(['b', 'a']);
    expect(grouped['b'].map((x) => x.n)).toEqual([1, 3]);
  });
});

import { describe, expect, it } from 'vitest';

import { asyncForEach, groupBy, movedList, objectToArray, search, shuffleArray } from './lists';

describe('search', () => {
  it('gives the last element whose field equals the value', () => {
    const list = [
      { id: 1, categoryId: 'a' },
      { id: 2, categoryId: 'b' },
      { id: 3, categoryId: 'a' },
    ];
    expect(search(list, 'categoryId', 'a')).toBe(list[2]);
    expect(search(list, 'categoryId', 'z')).toBeUndefined();
    expect(search(list, 'id', '1')).toBeUndefined();
  });
});

describe('groupBy', () => {
  it('keeps the list order inside each group', () => {
    const list = ['ana', 'bea', 'abel', 'bruno', 'alba'];
    expect(groupBy(list, (s) => s[0])).toEqual({ a: ['ana', 'abel', 'alba'], b: ['bea', 'bruno'] });
    expect(groupBy([], (s: string) => s)).toEqual({});
  });
});

describe('shuffleArray', () => {
  it('swaps from the last index down with the picked index', () => {
    const list = [1, 2, 3, 4];
    shuffleArray(list, () => 0);
    expect(list).toEqual([2, 3, 4, 1]);
    const same = [1, 2, 3, 4];
    shuffleArray(same, () => 0.999);
    expect(same).toEqual([1, 2, 3, 4]);
  });

  it('shuffles in place, keeping every element', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    const before = list;
    expect(shuffleArray(list)).toBeUndefined();
    expect(list).toBe(before);
    expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });
});

describe('asyncForEach', () => {
  it('waits for each step before the next', async () => {
    const log: string[] = [];
    await asyncForEach(['a', 'b', 'c'], async (item, index) => {
      log.push(`start ${item}${index}`);
      await new Promise((r) => setTimeout(r, item === 'a' ? 10 : 0));
      log.push(`end ${item}`);
    });
    expect(log).toEqual(['start a0', 'end a', 'start b1', 'end b', 'start c2', 'end c']);
  });

  it('stops at a failing step and hands its failure on', async () => {
    const seen: number[] = [];
    const walk = asyncForEach([1, 2, 3], async (n) => {
      seen.push(n);
      if (n === 2) throw new Error('step 2 failed');
    });
    await expect(walk).rejects.toThrow('step 2 failed');
    expect(seen).toEqual([1, 2]);
  });
});

describe('objectToArray', () => {
  it('without a key field gives key/value pairs in key order', () => {
    const map = { b: { n: 2 }, a: { n: 1 } };
    expect(objectToArray(map)).toEqual([
      { key: 'b', value: { n: 2 } },
      { key: 'a', value: { n: 1 } },
    ]);
  });

  it('with a key field gives the entries themselves, their key written into them', () => {
    const map: Record<string, { name: string; phone?: string }> = { '+34612345678': { name: 'Ana' }, '+34712345678': { name: 'Bea' } };
    const list = objectToArray(map, 'phone');
    expect(list).toEqual([
      { name: 'Ana', phone: '+34612345678' },
      { name: 'Bea', phone: '+34712345678' },
    ]);
    expect(list[0]).toBe(map['+34612345678']);
    expect(map['+34712345678'].phone).toBe('+34712345678');
  });

  it('gives an empty list for an absent map', () => {
    expect(objectToArray(undefined)).toEqual([]);
    expect(objectToArray(null, 'key')).toEqual([]);
  });
});

describe('movedList', () => {
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves the row from %i to %i', (from, to, expected) => {
    expect(movedList(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});

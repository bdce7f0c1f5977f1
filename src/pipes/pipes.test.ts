import { describe, expect, it } from 'vitest';
import { capitalize } from './capitalize.pipe';
import { keysOf } from './keys.pipe';
import { orderBy } from './order-by.pipe';
import { signedNumber } from './signed-number.pipe';

describe('orderBy', () => {
  it("sorts the caller's list itself and returns it", () => {
    const list = [{ points: 3 }, { points: 9 }, { points: 6 }];
    expect(orderBy(list, 'points', -1)).toBe(list);
    expect(list.map((r) => r.points)).toEqual([9, 6, 3]);
    expect(orderBy(list, 'points', 1).map((r) => r.points)).toEqual([3, 6, 9]);
  });

  it('gives a new empty list for no input', () => {
    expect(orderBy(null, 'x')).toEqual([]);
    expect(orderBy(undefined, 'x')).toEqual([]);
  });

  it('follows dotted paths, compares numbers as numbers and texts by character codes', () => {
    const list = [{ a: { b: 10 } }, { a: { b: 9 } }, { a: { b: 100 } }];
    expect(orderBy(list, 'a.b').map((r) => r.a.b)).toEqual([9, 10, 100]);
    const names = [{ n: 'b' }, { n: 'B' }, { n: 'a' }, { n: '2018-06-10' }, { n: '2018-06-09' }];
    expect(orderBy(names, 'n').map((r) => r.n)).toEqual(['2018-06-09', '2018-06-10', 'B', 'a', 'b']);
  });

  it('a record without the value is equal to every other (no crash, no throw)', () => {
    const list: { a?: { b: number } }[] = [{ a: { b: 2 } }, {}, { a: { b: 1 } }];
    expect(() => orderBy(list, 'a.b')).not.toThrow();
    expect(orderBy(list, 'a.b')).toHaveLength(3);
  });
});

describe('keysOf', () => {
  it('with a field name stamps each key into its own record and returns the records', () => {
    const r1 = { points: 1 };
    const r2 = { points: 2 };
    const out = keysOf<Record<string, unknown>>({ insc1: r1, insc2: r2 }, 'id');
    expect(out[0]).toBe(r1);
    expect(out[1]).toBe(r2);
    expect(r1).toEqual({ points: 1, id: 'insc1' });
    expect(r2).toEqual({ points: 2, id: 'insc2' });
  });

  it('without a field name gives key/value pairs and leaves the values alone', () => {
    const v = { x: 1 };
    expect(keysOf({ k: v, n: 3 })).toEqual([
      { key: 'k', value: v },
      { key: 'n', value: 3 },
    ]);
    expect(v).toEqual({ x: 1 });
  });

  it("keeps the map's key order unless sorting, and any true sort flag sorts ascending", () => {
    const map = () => ({ b: {}, '10': {}, a: {}, '2': {} });
    const keys = (list: unknown[]) => list.map((r) => (r as { key: string }).key);
    expect(keys(keysOf(map(), 'key', false))).toEqual(['2', '10', 'b', 'a']);
    expect(keys(keysOf(map(), 'key', -1))).toEqual(['10', '2', 'a', 'b']);
    expect(keys(keysOf(map(), 'key', 1))).toEqual(['10', '2', 'a', 'b']);
  });

  it('gives an empty list for no input', () => {
    expect(keysOf(null)).toEqual([]);
    expect(keysOf(undefined, 'id')).toEqual([]);
  });
});

describe('capitalize', () => {
  it.each([
    ['BYE', 'Bye'],
    ['JUGADOR UNO - JUGADOR DOS', 'Jugador Uno - Jugador Dos'],
    ['  ana  LÓPEZ ', '  Ana  López '],
    ['jean-PIERRE', 'Jean-pierre'],
    ['Ganador de Final', 'Ganador De Final'],
  ])('%j -> %j', (input, output) => expect(capitalize(input)).toBe(output));

  it('returns empty and absent input unchanged', () => {
    expect(capitalize('')).toBe('');
    expect(capitalize(undefined)).toBeUndefined();
    expect(capitalize(null)).toBeNull();
  });
});

describe('signedNumber', () => {
  it.each([
    [0, '+0'],
    [12, '+12'],
    [-4, -4],
  ])('%d -> %j', (input, output) => expect(signedNumber(input)).toBe(output));
});

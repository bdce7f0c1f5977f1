import { describe, expect, it } from 'vitest';

import { compareKeys } from './order';
import { pushId } from './push-id';
import { validateSpec } from './query';
import { applyInPlace, copyTree, undoWrites, writeInPlace, type Prior, type UndoList } from './tree';
import { normalise, toPlain, type Value } from './value';
import { afterReader, updateList, updateListOps, updateOps, valueAfter, type WriteOp } from './writes';
import { parsePath } from './path';

describe('push ids', () => {
  it('sort in the order they were made, across and within milliseconds and when the clock steps back', () => {
    const clock = [1_600_000_000_000, 1_600_000_000_000, 1_600_000_000_001, 1_600_000_000_500, 1_600_000_000_400, 1_700_000_000_000];
    const ids = clock.flatMap((t) => [pushId(t), pushId(t)]);
    for (const id of ids) expect(id).toHaveLength(20);
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('start with the time, so ids of a later millisecond sort after any of an earlier one', () => {
    const early = pushId(1_800_000_000_000);
    const late = pushId(1_800_000_000_001);
    expect(early.slice(0, 7)).toBe(late.slice(0, 7));
    expect(early < late).toBe(true);
  });
});

describe('values', () => {
  it.each<[string, unknown, unknown]>([
    ['dense index keys as an array', { 0: 'a', 1: 'b', 2: 'c' }, ['a', 'b', 'c']],
    ['a few holes as nulls', { 0: 'a', 2: 'c' }, ['a', null, 'c']],
    ['mostly holes as a map', { 0: 'a', 9: 'z' }, { 0: 'a', 9: 'z' }],
    ['keys with leading zeros as a map', { '01': 'x', '02': 'y' }, { '01': 'x', '02': 'y' }],
    ['mixed keys as a map', { 0: 'a', x: 'b' }, { 0: 'a', x: 'b' }],
  ])('reads %s', (_name, stored, plain) => {
    expect(toPlain(normalise(stored))).toEqual(plain);
  });

  it('drops nulls and empty maps at every depth, and keeps server value markers whole', () => {
    expect(normalise({ a: null, b: {}, c: { d: { e: null } }, f: [null, 1], t: { '.sv': 'timestamp' } })).toEqual({
      f: { 1: 1 },
      t: { '.sv': 'timestamp' },
    });
  });
});

describe('query checks', () => {
  it.each<[string, unknown]>([
    ['no order', {}],
    ['an unknown field', { order: { by: 'key' }, where: 1 }],
    ['an empty child path', { order: { by: 'child', path: '' } }],
    ['a child path with a bad key', { order: { by: 'child', path: 'a/b$' } }],
    ['a map as bound', { order: { by: 'value' }, start: { value: { a: 1 } } }],
    ['a number bound on keys', { order: { by: 'key' }, start: { value: 1 } }],
    ['a fractional limit', { order: { by: 'key' }, limit: { n: 1.5, from: 'first' } }],
    ['a limit from the middle', { order: { by: 'key' }, limit: { n: 1, from: 'middle' } }],
  ])('refuses %s', (_name, spec) => {
    expect(() => validateSpec(spec)).toThrow(/invalid-(query|key)/);
  });
});

const deep = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`).join('/');

describe('path checks', () => {
  it.each<[string, string, string[] | RegExp]>([
    ['the root', '', []],
    ['the root with a slash', '/', []],
    ['one leading slash', '/a/b', ['a', 'b']],
    ['keys like inherited names', 'constructor/toString/__proto__x', ['constructor', 'toString', '__proto__x']],
    ['unicode', 'ñandú/🎾', ['ñandú', '🎾']],
    ['a key of 768 one-byte characters', 'a/' + 'x'.repeat(768), ['a', 'x'.repeat(768)]],
    ['a key of 384 two-byte characters', 'é'.repeat(384), ['é'.repeat(384)]],
    ['32 levels', deep(32), deep(32).split('/')],
    ['an empty key inside', 'a//b', /key "" in path "a\/\/b" is empty/],
    ['two leading slashes', '//a', /key "" in path "\/\/a" is empty/],
    ['a trailing slash', 'a/', /key "" in path "a\/" is empty/],
    ['"__proto__"', 'a/__proto__/b', /key "__proto__" in path .* is reserved/],
    ...['.', '$', '#', '[', ']'].map((c): [string, string, RegExp] => [`"${c}"`, `a/b${c}c`, /contains one of/]),
    ...['\u0000', '\u001f', '\u007f', '\n'].map((c): [string, string, RegExp] => [JSON.stringify(c), `a/b${c}`, /control character/]),
    ['a key of 769 bytes', 'x'.repeat(769), /longer than 768 bytes/],
    ['a key of 193 four-byte characters', '🎾'.repeat(193), /longer than 768 bytes/],
    ['33 levels', deep(33), /deeper than 32 levels/],
    ['33 levels of bad keys', deep(32) + '/$', /deeper than 32 levels/],
  ])('%s', (_name, path, expected) => {
    if (Array.isArray(expected)) expect(parsePath(path)).toEqual(expected);
    else expect(() => parsePath(path)).toThrow(expected);
  });
});

describe('path checks after a path like it', () => {
  it.each<[string, string[], string, string[] | RegExp]>([
    ['the same path', ['a', 'b'], 'a/b', ['a', 'b']],
    ['a shorter path', ['a', 'b', 'c'], '/a/b', ['a', 'b']],
    ['a longer path', ['a'], 'a/b/c', ['a', 'b', 'c']],
    ['keys that start alike', ['ab', 'c'], 'a/bc', ['a', 'bc']],
    ['a key that goes on', ['a', 'b'], 'a/bb', ['a', 'bb']],
    ['a sibling', ['a', 'b', 'c'], 'a/x/c', ['a', 'x', 'c']],
    ['a bad key after equal ones', ['a', 'b'], 'a/b/c$', /contains one of/],
    ['an empty key after equal ones', ['a', 'b'], 'a/b/', /key "" in path "a\/b\/" is empty/],
    ['33 levels after 32 equal ones', deep(32).split('/'), deep(33), /deeper than 32 levels/],
  ])('%s', (_name, like, path, expected) => {
    if (Array.isArray(expected)) expect(parsePath(path, like)).toEqual(expected);
    else expect(() => parsePath(path, like)).toThrow(expected);
  });
});

describe('update paths', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a path inside another', { a: 1, 'a/b': 2 }],
    ['a deep path inside another', { 'x/y': { z: 1 }, 'x/y/z/w': 2 }],
  ])('refuses %s', (_name, values) => {
    expect(() => updateOps([], values)).toThrow(/invalid-path/);
    expect(() => updateListOps([], Object.entries(values))).toThrow(/invalid-path/);
  });

  it.each<[string, unknown, RegExp]>([
    ['an object', { a: 1 }, /invalid-value.*list of \[path, value\] pairs/],
    ['a pair without its value', [['a', 1], ['b']], /invalid-value/],
    ['a pair with a third element', [['a', 1, 2]], /invalid-value/],
    ['a key that is not text', [[7, 1]], /invalid-value/],
    [
      'a path named twice',
      [
        ['a/b', 1],
        ['c', 2],
        ['a/b', 3],
      ],
      /invalid-path.*"a\/b" is given twice/,
    ],
    ['"__proto__" in a path', [['a/__proto__/b', 1]], /invalid-key.*"__proto__"/],
  ])('refuses a list form with %s', (_name, pairs, error) => {
    expect(() => updateListOps([], pairs)).toThrow(error);
  });

  it('reads the list form as the object form', () => {
    const values = { 'a/b': 1, '/c': { d: 'x', e: null }, f: [true, false], g: { '.sv': 'timestamp' } };
    const ops = updateOps(['r'], values);
    expect(updateListOps(['r'], Object.entries(values))).toEqual(ops);
    // What the client sends is read back as the same ops.
    expect(updateListOps(['r'], updateList(['r'], ops))).toEqual(ops);
    expect(updateList(['r'], ops)).toEqual([
      ['a/b', 1],
      ['c', { d: 'x' }],
      ['f', { 0: true, 1: false }],
      ['g', { '.sv': 'timestamp' }],
    ]);
    expect(() =>
      updateListOps(
        [],
        Array(11)
          .fill(0)
          .map((_, i) => [`k${i}`, i]),
        10,
      ),
    ).toThrow(/too-large/);
  });

  it('finds an ancestor among many paths, wherever it sorts', () => {
    const values: Record<string, unknown> = {};
    for (let i = 0; i < 5000; i++) values[`k${i}/v`] = i;
    values['k4999/v/deep'] = 1;
    expect(() => updateOps([], values)).toThrow(/"k4999\/v" is an ancestor of "k4999\/v\/deep"/);
    delete values['k4999/v/deep'];
    values['k2500'] = 1;
    expect(() => updateOps([], values)).toThrow(/"k2500" is an ancestor of "k2500\/v"/);
  });

  // Each key is split by reusing the keys of the one before where they are equal.
  it.each<[string, string[]]>([
    ['', []],
    ['r', ['r']],
    ['r/s', ['r', 's']],
  ])('splits neighbours that share starts of keys, under "%s"', (base, at) => {
    const rels = ['ab/cd/e', 'ab/c/e', 'a/cd/e', 'ab/cde', '/ab/x', 'abc', 'x/cd/e/f', 'x/cd'.slice(0, 3)];
    const ops = updateOps(at, Object.fromEntries(rels.map((rel, i) => [rel, i])));
    const full = rels.map((rel) => [...at, ...rel.replace(/^\//, '').split('/')]);
    expect(ops.map(([path, value, text]) => [path, value, text])).toEqual(full.map((path, i) => [path, i, path.join('/')]));
  });

  it('accepts siblings whose names share a start', () => {
    expect(updateOps(['r'], { a: 1, ab: 2, 'a-b/c': 3 }).map(([p]) => p.join('/'))).toEqual(['r/a', 'r/ab', 'r/a-b/c']);
  });
});

describe('key order', () => {
  // Each row lists keys in the order they must sort.
  it.each<[string, string[]]>([
    ['integers by value', ['-5', '0', '2', '10', '100']],
    ['negative integers first', ['-2147483648', '-10', '-1', '1']],
    ['integers before text', ['2147483647', '-', 'a', 'b1']],
    ['equal values shorter first', ['1', '01', '001', '2']],
    ['zero and its forms', ['0', '-0', '00', '1']],
    ['leading zeros by value', ['007', '08', '10']],
    ['10 digits that fit before 11 digits as text', ['1', '2147483647', '21474836470', '2147483648']],
    ['beyond 32 bits as text', ['5', '-2147483649', '2147483648', 'x']],
    ['text by code unit', ['A', 'Z', '_', 'a', 'b']],
    ['signs and points make text', ['3', '+3', '1.5', '3a']],
  ])('%s', (_name, keys) => {
    const shuffled = [...keys].reverse();
    expect(shuffled.sort(compareKeys)).toEqual(keys);
    for (let i = 0; i + 1 < keys.length; i++) {
      expect(compareKeys(keys[i], keys[i + 1])).toBeLessThan(0);
      expect(compareKeys(keys[i + 1], keys[i])).toBeGreaterThan(0);
    }
  });
});

describe('reading the tree a write will leave', () => {
  const root = normalise({ a: { x: 1, y: { z: 2 } }, b: 'leaf', c: { d: { e: 3 } } });
  const op = (path: string, value: unknown): WriteOp => [parsePath(path), normalise(value)];
  const WRITES: [string, WriteOp[]][] = [
    ['one set', [op('a/y', { w: 4 })]],
    ['an update of siblings and cousins', [op('a/x', null), op('a/y/z', 5), op('c/d/f', 6), op('n/m', 7)]],
    ['a set under a leaf', [op('b/q', 1)]],
    ['a removal that empties its parent', [op('c/d/e', null)]],
    ['a set at the root', [op('', { r: 1 })]],
    ['overlapping ops, later winning', [op('a', { x: 9 }), op('a/y', 8)]],
  ];
  const READS = ['', 'a', 'a/x', 'a/y', 'a/y/z', 'a/y/w', 'b', 'b/q', 'c', 'c/d', 'c/d/e', 'n', 'n/m', 'r', 'zz/top'];

  it.each(WRITES)('answers every read as applying the ops one by one would, for %s', (_name, ops) => {
    const read = afterReader(root, ops);
    for (const at of READS) expect([at, read(parsePath(at))]).toEqual([at, valueAfter(root, ops, parsePath(at))]);
    // a second read of a node is the same
    expect(read(parsePath('a'))).toEqual(valueAfter(root, ops, parsePath('a')));
  });
});

describe('writing in place', () => {
  // Ops under shared first keys, leaves in the way, removals that empty maps, the root itself.
  it('applies a list of ops as the same ops written one by one, and takes them back whole', () => {
    let seed = 11;
    const next = (n: number) => Math.floor(((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32) * n);
    const keys = ['a', 'b', 'c'];
    const values: Value[] = [null, null, 1, 'x', { c: 2 }, { a: { b: true } }];
    for (let round = 0; round < 300; round++) {
      let start: Value = null;
      for (let i = 0; i < 6; i++) start = writeInPlace(start, randomPath(), copyTree(values[next(values.length)])).root;
      const ops: WriteOp[] = Array.from({ length: 1 + next(8) }, () => [randomPath(), values[next(values.length)]]);
      let one = copyTree(start);
      const onePriors: Prior[] = [];
      const oneChanged: (readonly string[])[] = [];
      for (const [path, value] of ops) {
        const done = writeInPlace(one, path, copyTree(value));
        one = done.root;
        onePriors.push(done.prior);
        if (done.changed) oneChanged.push(done.changed);
      }
      const undo: UndoList = [];
      const priors: Prior[] = [];
      const changed: (readonly string[])[] = [];
      const all = applyInPlace(
        copyTree(start),
        ops.map(([path, value]) => [path, copyTree(value)]),
        undo,
        changed,
        priors,
      );
      expect([toPlain(all), priors, changed], JSON.stringify([toPlain(start), ops])).toEqual([toPlain(one), onePriors, oneChanged]);
      expect(toPlain(undoWrites(all, undo))).toEqual(toPlain(start));
    }
    function randomPath(): string[] {
      // Mostly two or three levels, so neighbours share their first keys.
      return Array.from({ length: [0, 1, 2, 2, 3, 3][next(6)] }, () => keys[next(keys.length)]);
    }
  });
});

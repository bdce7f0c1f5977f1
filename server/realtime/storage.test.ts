import { rmSync, statSync } from 'node:fs';
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { parsePath } from '../../realtime/path';
import { copyTree, writeInPlace, type Prior } from '../../realtime/tree';
import { toPlain, type Value } from '../../realtime/value';
import { applyOps, setOps, updateOps, type WriteOp } from '../../realtime/writes';
import { SqliteTreeStore } from './storage';
import { tempDataDir } from './testing/test-server';

type Step = ['set', string, unknown] | ['update', string, Record<string, unknown>];

const CASES: [string, Step[]][] = [
  ['nested maps and every leaf kind', [['set', 'a', { s: 'x', n: 1.5, t: true, f: false, z: 0, e: '', m: { deep: { er: -1 } } }]]],
  [
    'numbers at the edges of their text',
    [['set', 'n', { big: 1e21, tiny: 5e-324, third: 1 / 3, max: Number.MAX_VALUE, int: 2 ** 53 + 2 }]],
  ],
  [
    'a leaf replaced by a map',
    [
      ['set', 'a', 1],
      ['set', 'a/b/c', 2],
    ],
  ],
  [
    'a map replaced by a leaf',
    [
      ['set', 'a/b/c', 2],
      ['set', 'a', 'leaf'],
    ],
  ],
  [
    'a removal that empties parents',
    [
      ['set', 'a/b/c', 1],
      ['set', 'a/b/c', null],
    ],
  ],
  [
    'siblings whose names share a start',
    [
      ['set', 'ab', 1],
      ['set', 'a', { x: 1 }],
      ['set', 'a-b', 2],
      ['set', 'a b', 3],
      ['set', 'a0', 4],
      ['set', 'a', null],
    ],
  ],
  [
    'a multi-path update',
    [
      ['set', 'r', { x: { y: 1 }, k: 1 }],
      ['update', '', { 'r/x/y': null, 'r/z': { w: 'n' }, 'q/1': true }],
    ],
  ],
  [
    'the root replaced',
    [
      ['set', 'a', 1],
      ['set', '', { b: 2 }],
    ],
  ],
  [
    'the root made a leaf and back',
    [
      ['set', '', 5],
      ['set', 'c', 1],
    ],
  ],
  [
    'keys that are numbers and unicode',
    [
      ['set', 'list', ['a', 'b']],
      ['set', 'ñandú/🎾', 'ok'],
      ['set', 'list/1', null],
    ],
  ],
];

describe('SQLite tree store', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it.each(CASES)('stores %s as the tree in memory holds it', (_name, steps) => {
    const dir = tempDataDir();
    dirs.push(dir);
    const file = join(dir, 'tree.sqlite');
    const store = new SqliteTreeStore(file);
    let expected: Value = null;
    for (const [kind, path, value] of steps) {
      const ops: WriteOp[] = kind === 'set' ? setOps(parsePath(path), value) : updateOps(parsePath(path), value);
      store.commit([ops]);
      expected = applyOps(expected, ops);
    }
    store.close();
    const reopened = new SqliteTreeStore(file);
    expect(toPlain(reopened.load())).toEqual(toPlain(expected));
    reopened.close();
  });

  it('stores what the tree held where each op wrote, told op by op, as the tree in memory holds it', () => {
    const dir = tempDataDir();
    dirs.push(dir);
    const file = join(dir, 'tree.sqlite');
    const store = new SqliteTreeStore(file);
    let seed = 5;
    const next = (n: number) => Math.floor(((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 2 ** 32) * n);
    const paths = ['', 'a', 'a/b', 'a/b/c', 'a/d', 'e', 'e/f'];
    const values: unknown[] = [null, 1, 'x', true, { b: 2 }, { b: { c: 3 }, d: 'y' }, { f: { g: 1 } }];
    let tree: Value = null;
    for (let step = 0; step < 400; step++) {
      const batch: WriteOp[][] = [];
      const priors: Prior[][] = [];
      for (let w = 1 + next(3); w > 0; w--) {
        const ops = setOps(parsePath(paths[next(paths.length)]), values[next(values.length)]);
        batch.push(ops);
        priors.push(
          ops.map(([path, value]) => {
            const done = writeInPlace(tree, path, copyTree(value));
            tree = done.root;
            return done.prior;
          }),
        );
      }
      store.commit(batch, priors);
      if (step % 20 === 0) expect(toPlain(store.load()), `step ${step}`).toEqual(toPlain(tree));
    }
    store.close();
    const reopened = new SqliteTreeStore(file);
    expect(toPlain(reopened.load())).toEqual(toPlain(tree));
    reopened.close();
  });

  it('clears in full once its rows disagree with each other, whatever it is told of the tree', () => {
    const dir = tempDataDir();
    dirs.push(dir);
    const file = join(dir, 'tree.sqlite');
    const store = new SqliteTreeStore(file);
    store.commit([setOps(['a'], 1)]);
    store.close();
    // A leaf with a row below it, as no write leaves them.
    const raw = new Database(file);
    raw.prepare('INSERT INTO leaves (path, value) VALUES (?, ?)').run('a/b', '2');
    raw.close();
    const reopened = new SqliteTreeStore(file);
    const tree = reopened.load();
    expect(tree).toEqual({ a: { b: 2 } });
    const ops = setOps(['a', 'b'], null);
    const done = writeInPlace(copyTree(tree), ops[0][0], null);
    expect(done.prior).toBe('leaf');
    reopened.commit([ops], [[done.prior]]);
    reopened.close();
    const last = new SqliteTreeStore(file);
    expect(last.load()).toBe(null);
    last.close();
  });

  // Leaves as a buggy caller could hand them over: the first has no JSON text, the second throws making it.
  it.each<[string, unknown]>([
    ['a value that has no text', () => 1],
    [
      'a value whose text throws',
      Object.assign([1], {
        toJSON: () => {
          throw new Error('no text');
        },
      }),
    ],
  ])('stores a batch whole or not at all, and the next batch gets nothing of it: %s', (_name, poison) => {
    const dir = tempDataDir();
    dirs.push(dir);
    const file = join(dir, 'tree.sqlite');
    const store = new SqliteTreeStore(file);
    store.commit([setOps(['a'], 1)]);
    const poisoned = [setOps(['b'], 2), [[['c'], poison]] as unknown as WriteOp[]];
    expect(() => store.commit(poisoned, [['absent'], ['absent']])).toThrow();
    store.commit([setOps(['d'], 4)], [['absent']]);
    store.close();
    const reopened = new SqliteTreeStore(file);
    expect(reopened.load()).toEqual({ a: 1, d: 4 });
    reopened.close();
  });

  it('folds its log into the file on a thread of its own, and closes with nothing lost', async () => {
    const dir = tempDataDir();
    dirs.push(dir);
    const file = join(dir, 'tree.sqlite');
    const store = new SqliteTreeStore(file);
    const empty = statSync(file).size;
    const rows = (from: number) => Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`w/k${from + i}`, from + i]));
    store.commit([updateOps([], rows(0))], [Array(5000).fill('absent')]);
    // Left to the commits, 5000 rows would stay in the log until it held far more.
    await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(empty + 50_000), { timeout: 5000 });
    store.commit([updateOps([], rows(5000))], [Array(5000).fill('absent')]);
    store.close();
    const reopened = new SqliteTreeStore(file);
    const tree = reopened.load() as { w: Record<string, number> };
    expect(Object.keys(tree.w)).toHaveLength(10_000);
    expect([tree.w['k0'], tree.w['k9999']]).toEqual([0, 9999]);
    reopened.close();
  });

  it('stores batches of hundreds of new and replaced leaves among clears, in the order written', () => {
    const dir = tempDataDir();
    dirs.push(dir);
    const file = join(dir, 'tree.sqlite');
    const store = new SqliteTreeStore(file);
    const wide = (n: number, value: (i: number) => unknown) =>
      Object.fromEntries(Array.from({ length: n }, (_, i) => [`w/k${i}`, value(i)]));
    const writes: WriteOp[][][] = [
      [
        updateOps(
          [],
          wide(300, (i) => i),
        ),
        // rows named from the update's own keys, under a node and with a leading slash
        updateOps(['y', 'z'], { '/n/1': 1, 'n/2': 'two', m: { deep: true } }),
      ],
      // replaced leaves, a map over a leaf in the middle of them, the same leaf twice in one batch
      [
        updateOps(
          [],
          wide(300, (i) => (i === 150 ? { deep: i } : `v${i}`)),
        ),
        setOps(['w', 'k7'], 'again'),
        setOps(['w', 'k7'], 'last'),
      ],
      [
        updateOps(
          [],
          wide(260, (i) => (i % 3 === 0 ? null : i * 2)),
        ),
        setOps(['x'], { a: 1, b: { c: 2 } }),
      ],
      [
        setOps(['w'], null),
        updateOps(
          [],
          wide(200, (i) => ({ n: i })),
        ),
      ],
    ];
    let tree: Value = null;
    for (const batch of writes) {
      const priors = batch.map((ops) =>
        ops.map(([path, value]) => {
          const done = writeInPlace(tree, path, copyTree(value));
          tree = done.root;
          return done.prior;
        }),
      );
      store.commit(batch, priors);
      expect(toPlain(store.load())).toEqual(toPlain(tree));
    }
    store.close();
  });
});

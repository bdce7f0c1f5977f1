// The behaviour of the database as the app's door and the platform's SDK show it, as one suite
// that each test file runs with its own way of making clients of one tree.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { RulesTable } from '../../../../realtime/rules';
import * as ownApi from '../api';
import type { DataSnapshot, Database, DatabaseReference, Query, QueryConstraint } from '../api';

/**
 * The client calls the suite makes: the app's own client by default, or another client of the
 * same modular shape driven against the same server.
 */
export type ContractApi = Pick<
  typeof ownApi,
  | 'child'
  | 'endAt'
  | 'equalTo'
  | 'get'
  | 'goOffline'
  | 'goOnline'
  | 'increment'
  | 'limitToFirst'
  | 'limitToLast'
  | 'onValue'
  | 'orderByChild'
  | 'orderByKey'
  | 'orderByValue'
  | 'push'
  | 'query'
  | 'ref'
  | 'remove'
  | 'runTransaction'
  | 'serverTimestamp'
  | 'set'
  | 'startAt'
  | 'update'
>;

export interface ContractOptions {
  readonly api?: ContractApi;
  /**
   * The client is the app's door, so the checks it makes before anything is sent (keys, values,
   * depth, overlapping update paths) and its error texts are part of what is tested.
   */
  readonly ownClient?: boolean;
}

export interface ContractBackend {
  /** A new client of the shared tree. */
  client(): Database;
  /** Writes with the server's own rights; the authoritative tree changes before this returns. */
  serverSet(path: string, value: unknown): Promise<void>;
  /** The authoritative tree's value at a path. */
  serverRead(path: string): unknown;
  close(): Promise<void>;
}

export interface ContractSetup {
  readonly rules: RulesTable;
  readonly now: () => number;
}

/** The server clock every backend is given, far from the test machine's. */
export const SERVER_NOW = 1_000_000_000_000;

/** Anything may be read and written, except writes under "locked" and reads of "secret". */
export const CONTRACT_RULES: RulesTable = [
  { path: 'locked', read: true },
  { path: 'secret', write: true },
  { path: '$top', read: (c) => c.params['top'] !== 'secret', write: (c) => c.params['top'] !== 'locked' },
];

export async function waitFor(check: () => boolean, what = 'condition', ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

interface Recorder {
  readonly snaps: DataSnapshot[];
  readonly errors: Error[];
  last(): unknown;
  keys(): string[];
  stop(): void;
}

function recordWith(api: ContractApi, target: DatabaseReference | Query): Recorder {
  const snaps: DataSnapshot[] = [];
  const errors: Error[] = [];
  const stop = api.onValue(
    target,
    (s) => void snaps.push(s),
    (e) => void errors.push(e),
  );
  return {
    snaps,
    errors,
    stop,
    last: () => snaps[snaps.length - 1]?.val(),
    keys: () => keysOf(snaps[snaps.length - 1]),
  };
}

function keysOf(snap: DataSnapshot | undefined): string[] {
  const out: string[] = [];
  snap?.forEach((c) => void out.push(c.key as string));
  return out;
}

async function queryKeysWith(api: ContractApi, db: Database, path: string, ...constraints: QueryConstraint[]): Promise<string[]> {
  return keysOf(await api.get(api.query(api.ref(db, path), ...constraints)));
}

const TODAY = '2024-05-10';

/** A small tree holding every kind of node the app queries. */
const FIXTURE = {
  tournaments: {
    list: {
      t1: { startDate: '2024-05-01', endDate: '2024-05-03', status: 'closed' },
      t2: { startDate: '2024-05-10', endDate: '2024-05-12', status: 'inscriptions' },
      t3: { startDate: '2024-06-01', endDate: '2024-06-02', status: 'inscriptions' },
      t4: { startDate: '2024-05-08', endDate: '2024-05-11', status: 'in-progress' },
      t5: { startDate: '2024-07-01', endDate: '2024-07-01', status: 'published' },
    },
    public: {
      t1: { owner: 'u1', endDate: '2024-05-03', classification: { classificationId: 'c1' } },
      t2: { owner: 'u2', endDate: '2024-05-12', classification: { classificationId: 'c2' } },
      t3: { owner: 'u1', endDate: '2024-06-02' },
      t4: { owner: 'u1', endDate: '2024-05-11', classification: { classificationId: 'c1' } },
    },
    inscriptions: {
      t1: {
        i1: { status: 'accepted', categoryId: 'cat1' },
        i2: { status: 'draft', categoryId: 'cat2' },
        i3: { status: 'accepted', categoryId: 'cat2' },
      },
    },
    aval_options: { t1: { o1: { categoryId: 'cat1' }, o2: { categoryId: 'cat2' }, o3: { categoryId: 'cat1' } } },
    matches: {
      t1: {
        t1_1: { categoryId: 'cat1', num: 1, teams: { home: { inscriptionId: 'i1' }, away: { inscriptionId: 'i3' } } },
        t1_2: { categoryId: 'cat2', num: 2, teams: { home: { inscriptionId: 'i3' }, away: { inscriptionId: 'i2' } } },
        t1_10: { categoryId: 'cat1', num: 10, teams: { home: { inscriptionId: 'i2' } } },
      },
    },
    groups: { t1: { t1_1: { categoryId: 'cat1', num: 1 }, t1_2: { categoryId: 'cat2', num: 2 } } },
    user_inscriptions: { t1: { u1: { k1: { categoryId: 'cat1' }, k2: { categoryId: 'cat2' } } } },
  },
  users: {
    tournaments: {
      admins: { u1: { t1: { createdAt: 30 }, t2: { createdAt: 10 }, t3: { createdAt: 20 } } },
      inscribed: { u1: { t4: { createdAt: 5 }, t2: { createdAt: 7 } } },
    },
  },
  ranking: {
    matches: {
      m1: {
        teams: {
          home: { inscription: { players: { first: { playerId: 'p1' }, second: { playerId: 'p2' } } } },
          away: { inscription: { players: { first: { playerId: 'p3' }, second: { playerId: 'p4' } } } },
        },
      },
      m2: {
        teams: {
          home: { inscription: { players: { first: { playerId: 'p3' }, second: { playerId: 'p1' } } } },
          away: { inscription: { players: { first: { playerId: 'p5' }, second: { playerId: 'p6' } } } },
        },
      },
    },
  },
};

type QueryCase = [name: string, path: string, constraints: (q: ContractApi) => QueryConstraint[], expected: string[]];

const QUERY_CASES: QueryCase[] = [
  [
    'future tournaments by start',
    'tournaments/list',
    (q) => [q.orderByChild('startDate'), q.startAt(TODAY), q.limitToFirst(2)],
    ['t2', 't3'],
  ],
  [
    'future tournaments by end',
    'tournaments/list',
    (q) => [q.orderByChild('endDate'), q.startAt(TODAY), q.limitToFirst(12)],
    ['t4', 't2', 't3', 't5'],
  ],
  ['past tournaments', 'tournaments/list', (q) => [q.orderByChild('startDate'), q.endAt(TODAY), q.limitToLast(12)], ['t1', 't4', 't2']],
  ['past tournaments, last one', 'tournaments/list', (q) => [q.orderByChild('startDate'), q.endAt(TODAY), q.limitToLast(1)], ['t2']],
  ['in inscriptions', 'tournaments/list', (q) => [q.orderByChild('status'), q.equalTo('inscriptions')], ['t2', 't3']],
  ['in progress', 'tournaments/list', (q) => [q.orderByChild('status'), q.equalTo('in-progress')], ['t4']],
  ['owned', 'tournaments/public', (q) => [q.orderByChild('owner'), q.equalTo('u1'), q.limitToFirst(2)], ['t1', 't3']],
  ['by classification', 'tournaments/public', (q) => [q.orderByChild('classification/classificationId'), q.equalTo('c1')], ['t1', 't4']],
  ['all by end date', 'tournaments/public', (q) => [q.orderByChild('endDate')], ['t1', 't4', 't2', 't3']],
  ['inscriptions by status', 'tournaments/inscriptions/t1', (q) => [q.orderByChild('status'), q.equalTo('accepted')], ['i1', 'i3']],
  ['inscriptions by category', 'tournaments/inscriptions/t1', (q) => [q.orderByChild('categoryId'), q.equalTo('cat2')], ['i2', 'i3']],
  ['options by category', 'tournaments/aval_options/t1', (q) => [q.orderByChild('categoryId'), q.equalTo('cat1')], ['o1', 'o3']],
  ['matches by category', 'tournaments/matches/t1', (q) => [q.orderByChild('categoryId'), q.equalTo('cat1')], ['t1_1', 't1_10']],
  ['matches by number', 'tournaments/matches/t1', (q) => [q.orderByChild('num'), q.equalTo(10)], ['t1_10']],
  ['matches by home side', 'tournaments/matches/t1', (q) => [q.orderByChild('teams/home/inscriptionId'), q.equalTo('i3')], ['t1_2']],
  ['matches by away side', 'tournaments/matches/t1', (q) => [q.orderByChild('teams/away/inscriptionId'), q.equalTo('i2')], ['t1_2']],
  ['matches in key order', 'tournaments/matches/t1', (q) => [q.orderByKey()], ['t1_1', 't1_10', 't1_2']],
  ['groups by category', 'tournaments/groups/t1', (q) => [q.orderByChild('categoryId'), q.equalTo('cat2')], ['t1_2']],
  ['groups by number', 'tournaments/groups/t1', (q) => [q.orderByChild('num'), q.equalTo(1)], ['t1_1']],
  ['user inscriptions', 'tournaments/user_inscriptions/t1/u1', (q) => [q.orderByChild('categoryId'), q.equalTo('cat2')], ['k2']],
  ['managed, newest last', 'users/tournaments/admins/u1', (q) => [q.orderByChild('createdAt'), q.limitToLast(2)], ['t3', 't1']],
  ['inscribed', 'users/tournaments/inscribed/u1', (q) => [q.orderByChild('createdAt'), q.limitToLast(12)], ['t4', 't2']],
  [
    'ranking home first',
    'ranking/matches',
    (q) => [q.orderByChild('teams/home/inscription/players/first/playerId'), q.equalTo('p3')],
    ['m2'],
  ],
  [
    'ranking home second',
    'ranking/matches',
    (q) => [q.orderByChild('teams/home/inscription/players/second/playerId'), q.equalTo('p1')],
    ['m2'],
  ],
  [
    'ranking away first',
    'ranking/matches',
    (q) => [q.orderByChild('teams/away/inscription/players/first/playerId'), q.equalTo('p3')],
    ['m1'],
  ],
  [
    'ranking away second',
    'ranking/matches',
    (q) => [q.orderByChild('teams/away/inscription/players/second/playerId'), q.equalTo('p6')],
    ['m2'],
  ],
  ['no match', 'ranking/matches', (q) => [q.orderByChild('teams/away/inscription/players/second/playerId'), q.equalTo('p1')], []],
];

/** Children whose `v` holds every kind of value, listed in the order they must sort in. */
const BY_KIND: [string, unknown][] = [
  ['missing', undefined],
  ['null2', undefined],
  ['false', false],
  ['true', true],
  ['neg', -3.5],
  ['zero', 0],
  ['a-two', 2],
  ['b-two', 2],
  ['big', 1e12],
  ['empty-str', ''],
  ['str-A', 'A'],
  ['str-a', 'a'],
  ['str-ab', 'ab'],
  ['map-1', { x: 1 }],
  ['map-2', { a: 'z' }],
];

/** The error a call fails with names its code, as the app's client writes it or as the SDK does. */
function code(c: string): RegExp {
  return new RegExp(c.replace(/-/g, '[-_]'), 'i');
}

export function contractSuite(name: string, make: (setup: ContractSetup) => Promise<ContractBackend>, options: ContractOptions = {}): void {
  const api = options.api ?? ownApi;
  const ownClient = options.ownClient ?? options.api === undefined;
  const {
    child,
    endAt,
    equalTo,
    get,
    goOffline,
    goOnline,
    increment,
    limitToFirst,
    limitToLast,
    orderByChild,
    orderByKey,
    orderByValue,
    push,
    query,
    ref,
    remove,
    runTransaction,
    serverTimestamp,
    set,
    startAt,
    update,
  } = api;
  const record = (target: DatabaseReference | Query): Recorder => recordWith(api, target);
  const queryKeys = (db: Database, path: string, ...constraints: QueryConstraint[]): Promise<string[]> =>
    queryKeysWith(api, db, path, ...constraints);
  describe(`database contract: ${name}`, () => {
    let backend: ContractBackend;
    let db: Database;
    let other: Database;

    beforeEach(async () => {
      backend = await make({ rules: CONTRACT_RULES, now: () => SERVER_NOW });
      db = backend.client();
      other = backend.client();
    });

    afterEach(async () => {
      goOffline(db);
      goOffline(other);
      await backend.close();
    });

    describe('queries the app runs', () => {
      beforeEach(() => backend.serverSet('', FIXTURE));

      it.each(QUERY_CASES)('%s', async (_name, path, constraints, expected) => {
        expect(await queryKeys(db, path, ...constraints(api))).toEqual(expected);
      });

      it('a snapshot of a query holds only the matching children, in query order', async () => {
        const snap = await get(query(ref(db, 'tournaments/list'), orderByChild('startDate'), endAt(TODAY), limitToLast(2)));
        expect(snap.val()).toEqual({ t4: FIXTURE.tournaments.list.t4, t2: FIXTURE.tournaments.list.t2 });
        expect(snap.size).toBe(2);
        const dates: string[] = [];
        snap.forEach((c) => void dates.push(c.child('startDate').val() as string));
        expect(dates).toEqual(['2024-05-08', '2024-05-10']);
      });
    });

    describe('ordering', () => {
      it('orders by a child: missing first, then false, true, numbers, strings, maps; ties by key', async () => {
        const shuffled = [...BY_KIND].reverse();
        await set(ref(db, 'kinds'), Object.fromEntries(shuffled.map(([k, v]) => [k, v === undefined ? { other: 1 } : { v }])));
        expect(await queryKeys(other, 'kinds', orderByChild('v'))).toEqual(BY_KIND.map(([k]) => k));
      });

      it('orders by value with the same rules', async () => {
        const values = BY_KIND.filter(([, v]) => v !== undefined);
        await set(ref(db, 'vals'), Object.fromEntries([...values].reverse()));
        expect(await queryKeys(other, 'vals', orderByValue())).toEqual(values.map(([k]) => k));
      });

      it('orders keys that look like 32-bit integers numerically, shorter first on equal values, before every other key', async () => {
        const keys = ['-2147483648', '-5', '0', '00', '7', '08', '10', '2147483647', '-', '2147483648', 'a', 'b10', 'b9'];
        await set(ref(db, 'keys'), Object.fromEntries([...keys].reverse().map((k) => [k, true])));
        expect(await queryKeys(other, 'keys', orderByKey())).toEqual(keys);
        expect(keysOf(await get(ref(other, 'keys')))).toEqual(keys);
      });

      it('starts and ends a range on a key among equal values', async () => {
        await set(ref(db, 'eq'), { a: { v: 1 }, b: { v: 1 }, c: { v: 1 }, d: { v: 2 } });
        expect(await queryKeys(other, 'eq', orderByChild('v'), startAt(1, 'b'))).toEqual(['b', 'c', 'd']);
        expect(await queryKeys(other, 'eq', orderByChild('v'), endAt(1, 'b'))).toEqual(['a', 'b']);
        expect(await queryKeys(other, 'eq', orderByKey(), startAt('b'), endAt('c'))).toEqual(['b', 'c']);
      });
    });

    describe('writing', () => {
      it('merges: each given field replaces the stored one whole, null removes, others stay', async () => {
        await set(ref(db, 'rec'), { a: 1, m: { x: 1, y: 2 }, keep: true });
        await update(ref(db, 'rec'), { a: 2, m: { z: 3 }, keep: null, added: 'n' });
        expect((await get(ref(other, 'rec'))).val()).toEqual({ a: 2, m: { z: 3 }, added: 'n' });
        await update(ref(db, 'fresh'), { f: 1 });
        expect(backend.serverRead('fresh')).toEqual({ f: 1 });
      });

      it.each<[string, unknown]>([
        ['null', null],
        ['an empty map', {}],
        ['a map of empty maps', { a: {}, b: { c: {} } }],
        ['a map of nulls', { a: null }],
      ])('replacing a node with %s removes it and empty parents', async (_n, value) => {
        await set(ref(db, 'p/q/r'), { x: 1 });
        await set(ref(db, 'p/q/r'), value);
        expect(backend.serverRead('p')).toBeNull();
        expect((await get(ref(other, 'p/q/r'))).exists()).toBe(false);
      });

      it('remove takes the node and everything under it, and nothing beside it', async () => {
        await set(ref(db, 'n'), { a: { b: { c: 1 } }, d: 2 });
        await remove(ref(db, 'n/a'));
        expect(backend.serverRead('n')).toEqual({ d: 2 });
      });

      it('stores arrays as maps keyed by index and reads them back as arrays', async () => {
        await set(ref(db, 'arr'), ['x', 'y', { z: 1 }]);
        expect(backend.serverRead('arr/1')).toBe('y');
        expect((await get(ref(other, 'arr'))).val()).toEqual(['x', 'y', { z: 1 }]);
      });

      it('replaces a leaf by a map and a map by a leaf', async () => {
        await set(ref(db, 'lm'), 5);
        await set(ref(db, 'lm/sub'), 'x');
        expect(backend.serverRead('lm')).toEqual({ sub: 'x' });
        await set(ref(db, 'lm'), 'leaf');
        expect((await get(ref(other, 'lm'))).val()).toBe('leaf');
      });
    });

    // Another client checks keys and values itself, before anything reaches the server.
    describe.runIf(ownClient)('keys', () => {
      const BAD_KEYS: [string, string][] = [
        ['empty', ''],
        ['dot', 'a.b'],
        ['dollar', '$a'],
        ['hash', 'a#'],
        ['open bracket', 'a['],
        ['close bracket', 'a]'],
        ['slash', 'a/b'],
        ['control character', 'a\u0001b'],
        ['delete character', 'a\u007f'],
        ['769 bytes', 'x'.repeat(769)],
        ['over 768 bytes in UTF-8', 'é'.repeat(385)],
        ['the prototype name', '__proto__'],
      ];

      it.each(BAD_KEYS)('refuses a key with %s, naming it, and writes nothing', async (_n, key) => {
        const errors: unknown[] = [];
        await set(ref(db, 'k'), { [key]: 1, ok: 1 }).catch((e) => errors.push(e));
        await set(ref(db, 'k'), { ok: { deeper: { [key]: 1 } } }).catch((e) => errors.push(e));
        // In an update's keys and in paths, "/" separates keys.
        if (!key.includes('/')) {
          await update(ref(db, 'k'), { [key]: 1 }).catch((e) => errors.push(e));
          await update(ref(db), { [`k/${key}/x`]: 1 }).catch((e) => errors.push(e));
          expect(() => child(ref(db, 'k'), key)).toThrow(/invalid-key/);
        }
        expect(errors).toHaveLength(key.includes('/') ? 2 : 4);
        for (const e of errors) expect(String(e)).toMatch(/invalid-key/);
        for (const e of errors) expect(String(e)).toContain(JSON.stringify(key).slice(0, 40));
        expect(backend.serverRead('k')).toBeNull();
      });

      it('accepts a key of exactly 768 bytes and other punctuation', async () => {
        // The SDK holds the whole path, "/k/" included, to 768 bytes.
        const keys = ['x'.repeat(768 - '/k/'.length), 'a b', 'a-b_c', 'ñandú', '+34 600 000 000', 'x@y'];
        await set(ref(db, 'k'), Object.fromEntries(keys.map((k) => [k, 1])));
        expect(Object.keys((await get(ref(other, 'k'))).val() as object).sort()).toEqual([...keys].sort());
      });

      it('takes a node 32 levels deep and refuses anything deeper, naming the limit', async () => {
        const nested = (levels: number): unknown => (levels === 0 ? 1 : { n: nested(levels - 1) });
        await set(ref(db, 'k'), nested(31));
        expect(backend.serverRead(`k${'/n'.repeat(31)}`)).toBe(1);
        const errors: unknown[] = [];
        await set(ref(db, 'deep'), nested(32)).catch((e) => errors.push(e));
        await set(ref(db, 'deep'), nested(5000)).catch((e) => errors.push(e));
        await update(ref(db), { deep: nested(32) }).catch((e) => errors.push(e));
        expect(() => ref(db, `deep${'/n'.repeat(32)}`)).toThrow(/deeper than 32 levels/);
        expect(errors).toHaveLength(3);
        for (const e of errors) expect(String(e)).toMatch(/invalid-value.*deeper than 32 levels/);
        expect(backend.serverRead('deep')).toBeNull();
      });

      it('refuses undefined and non-finite values', async () => {
        for (const v of [undefined, NaN, Infinity, () => 1]) {
          await expect(set(ref(db, 'bad'), { v })).rejects.toThrow(/invalid-value/);
        }
        expect(backend.serverRead('bad')).toBeNull();
      });
    });

    describe('multi-path update', () => {
      it('writes 10000 paths at once and refuses one more, saying why, writing nothing', async () => {
        const paths = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`wide/k${i}`, i]));
        await update(ref(db), paths(10_000));
        expect(Object.keys(backend.serverRead('wide') as object)).toHaveLength(10_000);
        await expect(update(ref(db), { ...paths(10_001), 'wide/new': 1 })).rejects.toThrow(/too[-_]large.*10002 paths exceeds the 10000/i);
        expect(backend.serverRead('wide/new')).toBeNull();
      });

      it('writes every path at once, deep paths included', async () => {
        await set(ref(db, 'm'), { a: { x: 1, y: 1 }, b: 1 });
        const seen = record(ref(other, 'm'));
        await waitFor(() => seen.snaps.length > 0);
        await update(ref(db), { 'm/a/x': 2, 'm/b': null, 'm/c/d': 'new' });
        await waitFor(() => (seen.last() as { c?: unknown })?.c !== undefined, 'the update');
        expect(seen.last()).toEqual({ a: { x: 2, y: 1 }, c: { d: 'new' } });
        // One change, seen as one value: never half of the update.
        for (const s of seen.snaps.slice(1)) expect(s.val()).toEqual({ a: { x: 2, y: 1 }, c: { d: 'new' } });
      });

      it('writes nothing when one path is refused', async () => {
        await backend.serverSet('locked/v', 1);
        await expect(update(ref(db), { 'open/a': 1, 'locked/v': 2, 'open/b': 3 })).rejects.toThrow(code('permission-denied'));
        expect(backend.serverRead('open')).toBeNull();
        expect(backend.serverRead('locked/v')).toBe(1);
        expect((await get(ref(db, 'open'))).val()).toBeNull();
      });

      it.runIf(ownClient)('refuses paths of which one lies inside another', async () => {
        await expect(update(ref(db), { 'o/a': { b: 1 }, 'o/a/b': 2 })).rejects.toThrow(/invalid-path/);
        expect(backend.serverRead('o')).toBeNull();
      });
    });

    describe('listeners', () => {
      it('gets the value first, then every change by anyone, until it stops', async () => {
        await backend.serverSet('l', 1);
        const seen = record(ref(db, 'l'));
        await waitFor(() => seen.snaps.length === 1);
        expect(seen.last()).toBe(1);
        await set(ref(other, 'l'), 2);
        await waitFor(() => seen.last() === 2, 'the other client’s write');
        seen.stop();
        await set(ref(other, 'l'), 3);
        await get(ref(db, 'l'));
        expect(seen.snaps.map((s) => s.val())).toEqual([1, 2]);
      });

      it('a node held in the local copy is delivered at once, to the node and to its children', async () => {
        await backend.serverSet('h', { a: { b: 1 } });
        const first = record(ref(db, 'h'));
        await waitFor(() => first.snaps.length === 1);
        const second = record(ref(db, 'h'));
        const inner = record(ref(db, 'h/a/b'));
        const windowed = record(query(ref(db, 'h'), orderByKey(), limitToFirst(1)));
        expect(second.last()).toEqual({ a: { b: 1 } });
        expect(inner.last()).toBe(1);
        expect(windowed.keys()).toEqual(['a']);
        const once = await get(ref(db, 'h/a'));
        expect(once.val()).toEqual({ b: 1 });
      });

      it('a missing node is delivered as null', async () => {
        const seen = record(ref(db, 'nothing/here'));
        await waitFor(() => seen.snaps.length === 1);
        expect(seen.snaps[0].exists()).toBe(false);
        expect(seen.last()).toBeNull();
      });

      it('a refused read ends the listener with the error', async () => {
        await backend.serverSet('secret/x', 1);
        const seen = record(ref(db, 'secret'));
        await waitFor(() => seen.errors.length === 1, 'the refusal');
        expect(String(seen.errors[0])).toMatch(code('permission-denied'));
        expect(seen.snaps).toHaveLength(0);
        await expect(get(ref(db, 'secret/x'))).rejects.toThrow(code('permission-denied'));
      });

      it('a query listener follows children entering and leaving its window', async () => {
        await backend.serverSet('scores', { a: { s: 10 }, b: { s: 20 }, c: { s: 30 } });
        const top = record(query(ref(db, 'scores'), orderByChild('s'), limitToFirst(2)));
        await waitFor(() => top.snaps.length === 1);
        expect(top.keys()).toEqual(['a', 'b']);
        await set(ref(other, 'scores/d'), { s: 5 });
        await waitFor(() => top.keys()[0] === 'd', 'd entering');
        expect(top.keys()).toEqual(['d', 'a']);
        await remove(ref(other, 'scores/a'));
        await waitFor(() => top.keys()[1] === 'b', 'b coming back');
        expect(top.keys()).toEqual(['d', 'b']);
        await set(ref(other, 'scores/b/s'), 99);
        await waitFor(() => top.keys()[1] === 'c', 'b leaving');
        expect(top.last()).toEqual({ d: { s: 5 }, c: { s: 30 } });
        // A change outside the window tells the listener nothing.
        const count = top.snaps.length;
        await set(ref(other, 'scores/b/s'), 100);
        await get(query(ref(db, 'scores'), orderByChild('s'), limitToFirst(2)));
        await set(ref(db, 'sync'), 1);
        expect(top.snaps.length).toBe(count);
      });

      it('an equality query follows a child whose field changes into and out of it', async () => {
        await backend.serverSet('ins', { i1: { status: 'draft' }, i2: { status: 'accepted' } });
        const accepted = record(query(ref(db, 'ins'), orderByChild('status'), equalTo('accepted')));
        await waitFor(() => accepted.snaps.length === 1);
        await update(ref(other, 'ins/i1'), { status: 'accepted' });
        await waitFor(() => accepted.keys().length === 2);
        await update(ref(other, 'ins/i2'), { status: 'deleted' });
        await waitFor(() => accepted.keys().length === 1);
        expect(accepted.keys()).toEqual(['i1']);
      });
    });

    describe('own writes', () => {
      it('are seen by local listeners at once, before the server answers', async () => {
        await backend.serverSet('w', { a: 1 });
        const seen = record(ref(db, 'w'));
        await waitFor(() => seen.snaps.length === 1);
        const done = set(ref(db, 'w/b'), 2);
        expect(seen.last()).toEqual({ a: 1, b: 2 });
        const q = record(query(ref(db, 'w'), orderByValue(), limitToLast(1)));
        expect(q.keys()).toEqual(['b']);
        await done;
        expect(backend.serverRead('w')).toEqual({ a: 1, b: 2 });
      });

      it('are rolled back when the server refuses them', async () => {
        await backend.serverSet('locked', { v: 1 });
        const seen = record(ref(db, 'locked'));
        await waitFor(() => seen.snaps.length === 1);
        const done = set(ref(db, 'locked/v'), 2);
        expect(seen.last()).toEqual({ v: 2 });
        await expect(done).rejects.toThrow(code('permission-denied'));
        expect(seen.last()).toEqual({ v: 1 });
        expect(backend.serverRead('locked/v')).toBe(1);
      });

      it('written one after another by one client land in that order', async () => {
        const writes = Array.from({ length: 30 }, (_, i) => set(ref(db, 'seq'), i));
        writes.push(update(ref(db), { 'seq2/a': 1 }));
        await Promise.all(writes);
        expect(backend.serverRead('seq')).toBe(29);
      });

      it('wait while offline and are sent, in order, when back online', async () => {
        const seen = record(ref(other, 'off'));
        const mine = record(ref(db, 'off'));
        await waitFor(() => seen.snaps.length === 1 && mine.snaps.length === 1);
        goOffline(db);
        const a = set(ref(db, 'off/a'), 1);
        const b = set(ref(db, 'off/a'), 2);
        expect(mine.last()).toEqual({ a: 2 });
        expect((await get(ref(db, 'off/a'))).val()).toBe(2);
        await new Promise((r) => setTimeout(r, 20));
        expect(backend.serverRead('off')).toBeNull();
        // A read of nothing held waits for the connection.
        const unheld = get(ref(db, 'never/held'));
        goOnline(db);
        expect((await unheld).val()).toBeNull();
        await Promise.all([a, b]);
        await waitFor(() => seen.last() !== null);
        expect(backend.serverRead('off/a')).toBe(2);
      });
    });

    describe('own writes seen by a query', () => {
      const I1 = { status: 'accepted', categoryId: 'c1' };
      const I2 = { status: 'draft', categoryId: 'c2', name: 'Ana' };
      const I2_ACCEPTED = { ...I2, status: 'accepted' };

      let accepted: Recorder;
      beforeEach(async () => {
        await backend.serverSet('ins', { i1: I1, i2: I2 });
        accepted = record(query(ref(db, 'ins'), orderByChild('status'), equalTo('accepted')));
        await waitFor(() => accepted.snaps.length === 1);
      });

      // Writes into i2, which the query's window does not hold: it may only ever show i2 whole.
      const INTO_UNHELD: [string, () => Promise<unknown>][] = [
        ['a merge of the record', () => update(ref(db, 'ins/i2'), { status: 'accepted' })],
        ['a merge with a child path', () => update(ref(db, 'ins'), { 'i2/status': 'accepted' })],
        ['a multi-path update at the root', () => update(ref(db), { 'ins/i2/status': 'accepted', 'other/x': 1 })],
        ['a set of the field', () => set(ref(db, 'ins/i2/status'), 'accepted')],
        ['a transaction on the field', () => runTransaction(ref(db, 'ins/i2/status'), () => 'accepted')],
      ];

      it.each(INTO_UNHELD)('%s into a child it does not hold shows that child only whole', async (_n, write) => {
        const done = write();
        expect(accepted.last()).toEqual({ i1: I1 });
        await done;
        await waitFor(() => accepted.keys().length === 2, 'the whole record');
        expect(accepted.last()).toEqual({ i1: I1, i2: I2_ACCEPTED });
        for (const s of accepted.snaps) expect([undefined, I2_ACCEPTED]).toContainEqual((s.val() as { i2?: unknown }).i2);
        expect(backend.serverRead('ins/i2')).toEqual(I2_ACCEPTED);
      });

      // Writes whose result for the window is known here: shown before the server answers.
      const KNOWN: [string, () => Promise<unknown>, unknown][] = [
        ['a set of a whole record', () => set(ref(db, 'ins/i3'), { status: 'accepted' }), { i1: I1, i3: { status: 'accepted' } }],
        ['a merge into a held record', () => update(ref(db, 'ins/i1'), { categoryId: 'c9' }), { i1: { ...I1, categoryId: 'c9' } }],
        ['a field moving a held record out', () => set(ref(db, 'ins/i1/status'), 'draft'), null],
        ['a removal of a held record', () => remove(ref(db, 'ins/i1')), null],
        ['a replacement of the whole list', () => set(ref(db, 'ins'), { i4: { status: 'accepted' } }), { i4: { status: 'accepted' } }],
      ];

      it.each(KNOWN)('%s is shown at once', async (_n, write, expected) => {
        const done = write();
        expect(accepted.last()).toEqual(expected);
        await done;
        expect(accepted.last()).toEqual(expected);
      });

      it('a refused merge into a child it does not hold changes nothing it shows', async () => {
        await backend.serverSet('locked', { i1: I1, i2: I2 });
        const locked = record(query(ref(db, 'locked'), orderByChild('status'), equalTo('accepted')));
        await waitFor(() => locked.snaps.length === 1);
        await expect(update(ref(db, 'locked/i2'), { status: 'accepted' })).rejects.toThrow(code('permission-denied'));
        expect(locked.snaps.map((s) => s.val())).toEqual([{ i1: I1 }]);
      });
    });

    describe('server values and ids', () => {
      it('replaces the timestamp marker with the server clock, in sets, merges and multi-path updates', async () => {
        await set(ref(db, 'ts/a'), { at: serverTimestamp() });
        await update(ref(db, 'ts/b'), { at: serverTimestamp() });
        await update(ref(db), { 'ts/c/at': serverTimestamp(), 'ts/d': serverTimestamp() });
        expect((await get(ref(other, 'ts'))).val()).toEqual({
          a: { at: SERVER_NOW },
          b: { at: SERVER_NOW },
          c: { at: SERVER_NOW },
          d: SERVER_NOW,
        });
        const seen = record(ref(db, 'ts/a/at'));
        await waitFor(() => seen.snaps.length === 1);
        expect(seen.last()).toBe(SERVER_NOW);
      });

      it('adds increments to the stored number', async () => {
        await set(ref(db, 'inc'), 5);
        await Promise.all([set(ref(db, 'inc'), increment(2)), set(ref(other, 'inc'), increment(3))]);
        expect(backend.serverRead('inc')).toBe(10);
      });

      it('makes 20-character push ids that sort in the order they were made', async () => {
        const ids: string[] = [];
        for (let i = 0; i < 300; i++) ids.push(push(ref(db, 'ids')).key as string);
        for (const id of ids) expect(id).toMatch(/^[-0-9A-Za-z_]{20}$/);
        expect(new Set(ids).size).toBe(ids.length);
        expect([...ids].sort()).toEqual(ids);
        const a = push(ref(db, 'list'), { n: 1 });
        const b = push(ref(other, 'list'), { n: 2 });
        expect((await a).key).toBe(a.key);
        await b;
        expect(await queryKeys(db, 'list', orderByKey())).toEqual([a.key, b.key]);
        expect(backend.serverRead('ids')).toBeNull();
      });
    });

    describe('transactions', () => {
      it('is called first with what the client holds (null when nothing) and again with the server value', async () => {
        await backend.serverSet('t', 5);
        const calls: unknown[] = [];
        const result = await runTransaction(ref(db, 't'), (current) => {
          calls.push(current);
          return ((current as number | null) ?? 0) + 1;
        });
        expect(calls).toEqual([null, 5]);
        expect(result.committed).toBe(true);
        expect(result.snapshot.val()).toBe(6);
        expect(backend.serverRead('t')).toBe(6);
      });

      it('aborts when the function returns undefined', async () => {
        await set(ref(db, 't'), { n: 1 });
        const result = await runTransaction(ref(db, 't'), () => undefined);
        expect(result.committed).toBe(false);
        expect(backend.serverRead('t')).toEqual({ n: 1 });
      });

      it('counts every increment of many concurrent clients', async () => {
        const clients = [db, other, backend.client(), backend.client()];
        const runs = clients.flatMap((c) =>
          Array.from({ length: 15 }, () => runTransaction(ref(c, 'count'), (n) => ((n as number) ?? 0) + 1)),
        );
        const results = await Promise.all(runs);
        expect(results.every((r) => r.committed)).toBe(true);
        expect(backend.serverRead('count')).toBe(60);
        for (const c of clients.slice(2)) goOffline(c);
      });

      it('fails after a bound when the node keeps changing under it, leaving the changed value', async () => {
        let calls = 0;
        const done = runTransaction(ref(db, 'busy'), (current) => {
          calls++;
          void backend.serverSet('busy', calls * 1000);
          return ((current as number | null) ?? 0) + 1;
        });
        await expect(done).rejects.toThrow(code('maxretry'));
        expect(calls).toBeGreaterThan(1);
        expect(backend.serverRead('busy')).toBe(calls * 1000);
      });

      it('is refused where writing is not allowed and rolled back locally', async () => {
        await backend.serverSet('locked/n', 1);
        const seen = record(ref(db, 'locked/n'));
        await waitFor(() => seen.snaps.length === 1);
        await expect(runTransaction(ref(db, 'locked/n'), (n) => (n as number) + 1)).rejects.toThrow(code('permission-denied'));
        expect(seen.last()).toBe(1);
        expect(backend.serverRead('locked/n')).toBe(1);
      });

      it('is refused on a node the user may write but not read, before anything is compared', async () => {
        const offered: unknown[] = [];
        await expect(
          runTransaction(ref(db, 'secret/box'), (current) => {
            offered.push(current);
            return 'first';
          }),
        ).rejects.toThrow(code('permission-denied'));
        expect(offered).toEqual([null]);
        expect(backend.serverRead('secret/box')).toBeNull();
      });

      // The SDK throws it where the function runs.
      it.runIf(ownClient)('rejects with the error the function threw, and writes nothing', async () => {
        const oops = new Error('no such player');
        await expect(
          runTransaction(ref(db, 'thrown'), () => {
            throw oops;
          }),
        ).rejects.toBe(oops);
        expect(backend.serverRead('thrown')).toBeNull();
      });

      it('writes server timestamps it returns', async () => {
        const r = await runTransaction(ref(db, 'tt'), () => ({ at: serverTimestamp() }));
        expect(backend.serverRead('tt')).toEqual({ at: SERVER_NOW });
        // the result holds the SDK's own estimate of the server's clock
        expect(typeof (r.snapshot.val() as { at: unknown }).at).toBe('number');
      });
    });
  });
}

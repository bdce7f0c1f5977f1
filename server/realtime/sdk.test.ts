import { deleteApp, type FirebaseApp } from 'firebase/app';
import {
  endAt,
  endBefore,
  equalTo,
  get,
  goOffline,
  goOnline,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  runTransaction,
  set,
  startAfter,
  startAt,
  update,
  type Database,
  type DataSnapshot,
  type QueryConstraint,
} from 'firebase/database';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import type { AccessControl, AuthInfo, RulesTable } from '../../realtime/rules';
import { ALLOW_ALL, RulesEngine } from '../../realtime/rules';
import { waitFor } from '../../src/platform/database/testing/contract';
import { sdkClient, watchOutsideConnections } from './testing/sdk-client';
import { cloudOf } from '../auth/cloud-context';
import { startRealtimeServer, tempDataDir, type RealtimeTestServer } from './testing/test-server';

const outside = watchOutsideConnections();
const servers: RealtimeTestServer[] = [];
const apps: FirebaseApp[] = [];

async function start(options: Parameters<typeof startRealtimeServer>[0] = {}): Promise<RealtimeTestServer> {
  const server = await startRealtimeServer({ access: new RulesEngine(ALLOW_ALL), verifyToken: () => null, ...options });
  servers.push(server);
  return server;
}

function client(server: RealtimeTestServer, token?: string): Database {
  const { app, db } = sdkClient(server.port, token);
  apps.push(app);
  return db;
}

afterEach(async () => {
  for (const app of apps.splice(0)) await deleteApp(app);
  for (const server of servers.splice(0)) await server.dispose();
});

afterAll(() => {
  expect(outside()).toEqual([]);
});

const keysOf = (snap: DataSnapshot): string[] => {
  const keys: string[] = [];
  snap.forEach((c) => void keys.push(c.key!));
  return keys;
};

/** The keys a listener of `q` shows last. */
function follow(db: Database, path: string, ...constraints: QueryConstraint[]): { keys: () => string[] | null; values: () => unknown } {
  let last: DataSnapshot | null = null;
  onValue(query(ref(db, path), ...constraints), (s) => void (last = s));
  return { keys: () => (last ? keysOf(last) : null), values: () => (last as DataSnapshot | null)?.val() };
}

describe('the database SDK against the local cloud', () => {
  const SCORES = { a: { s: 1 }, b: { s: 2 }, c: { s: 2 }, d: { s: 3 }, e: { s: 'x' }, f: { other: 1 } };
  const VALUES = { a: 1, b: 2, c: 2, d: 3, e: 'x' };

  it.each<[string, string, () => QueryConstraint[], string[]]>([
    ['startAfter on a child', 'scores', () => [orderByChild('s'), startAfter(2)], ['d', 'e']],
    ['endBefore on a child', 'scores', () => [orderByChild('s'), endBefore(2)], ['f', 'a']],
    ['startAfter a key among equal values', 'scores', () => [orderByChild('s'), startAfter(2, 'b')], ['c', 'd', 'e']],
    ['endBefore a key among equal values', 'scores', () => [orderByChild('s'), endBefore(2, 'c')], ['f', 'a', 'b']],
    ['startAfter and endBefore on values', 'values', () => [orderByValue(), startAfter(1), endBefore(3)], ['b', 'c']],
    ['startAfter on keys', 'values', () => [orderByKey(), startAfter('b')], ['c', 'd', 'e']],
    ['endBefore on keys with a limit', 'values', () => [orderByKey(), endBefore('d'), limitToLast(2)], ['b', 'c']],
    ['equalTo on a value', 'values', () => [orderByValue(), equalTo(2)], ['b', 'c']],
    ['a range with a key and a limit', 'scores', () => [orderByChild('s'), startAt(2, 'c'), endAt(3), limitToFirst(5)], ['c', 'd']],
  ])('%s: a listen and a get find the same children', async (_n, path, constraints, expected) => {
    const server = await start();
    await server.service.engine.set('', { scores: SCORES, values: VALUES });
    const db = client(server);
    expect(keysOf(await get(query(ref(db, path), ...constraints())))).toEqual(expected);
    const seen = follow(client(server), path, ...constraints());
    await waitFor(() => seen.keys() !== null, 'the listen');
    expect(seen.keys()).toEqual(expected);
  });

  it('moves limited windows as children come and go, for a live client and one that lags behind', async () => {
    const server = await start();
    await server.service.engine.set('board', { a: { pts: 10 }, b: { pts: 20 }, c: { pts: 30 } });
    const writer = client(server);
    const live = client(server);
    const lagging = client(server);
    const constraints = [orderByChild('pts'), startAfter(10), limitToLast(2)];
    const top = follow(live, 'board', ...constraints);
    const late = follow(lagging, 'board', ...constraints);
    const added: string[] = [];
    const removed: string[] = [];
    onChildAdded(query(ref(live, 'board'), ...constraints), (s) => void added.push(s.key!));
    onChildRemoved(query(ref(live, 'board'), ...constraints), (s) => void removed.push(s.key!));
    await waitFor(() => top.keys()?.length === 2 && late.keys()?.length === 2, 'both windows');
    expect(top.keys()).toEqual(['b', 'c']);
    goOffline(lagging);

    await set(ref(writer, 'board/d'), { pts: 40 });
    await waitFor(() => top.keys()?.join() === 'c,d', 'd coming in');
    await update(ref(writer, 'board'), { 'c/pts': 5, 'a/pts': 35 });
    await waitFor(() => top.keys()?.join() === 'a,d', 'c leaving, a coming in');
    await set(ref(writer, 'board/d'), null);
    await waitFor(() => top.keys()?.join() === 'b,a', 'b back');
    expect(top.values()).toEqual({ b: { pts: 20 }, a: { pts: 35 } });
    expect(added).toEqual(['b', 'c', 'd', 'a', 'b']);
    expect(removed).toEqual(['b', 'c', 'd']);

    expect(late.keys()).toEqual(['b', 'c']);
    goOnline(lagging);
    await waitFor(() => late.keys()?.join() === 'b,a', 'the lagging client catching up');
    expect(late.values()).toEqual(top.values());
  });

  it.each<[string, () => QueryConstraint[]]>([
    ['the first two', () => [orderByValue(), limitToFirst(2)]],
    ['the last two', () => [orderByValue(), limitToLast(2)]],
    ['the first two from 2', () => [orderByValue(), startAt(2), limitToFirst(2)]],
    ['the last three up to 4', () => [orderByValue(), endAt(4), limitToLast(3)]],
    ['the first two after 1', () => [orderByValue(), startAfter(1), limitToFirst(2)]],
  ])('keeps a window of %s equal to what the server finds, as children move inside, out and in', async (_n, constraints) => {
    const server = await start();
    await server.service.engine.set('w', { a: 1, b: 2, c: 3, d: 4 });
    const [writer, live, oracle] = [client(server), client(server), client(server)];
    const seen = follow(live, 'w', ...constraints());
    const steps: Record<string, unknown>[] = [
      { b: 0 },
      { a: 5 },
      { e: 1.5 },
      { b: null, c: 0.5, f: 9 },
      { d: 2.5, e: null },
      { a: null, c: null, d: null, f: null, x: 3, y: 2 },
    ];
    for (const step of steps) {
      await update(ref(writer, 'w'), step);
      const expected = (await get(query(ref(oracle, 'w'), ...constraints()))).val();
      await waitFor(() => JSON.stringify(seen.values()) === JSON.stringify(expected), `the window after ${JSON.stringify(step)}`);
    }
  });

  // Numbers whose hash text the SDK works out by a logarithm, and nested maps: a transaction on a
  // value the client holds must match the server's hash the first time.
  it.each<[string, unknown]>([
    ['a power of two', 2 ** 29],
    ['2^53', 2 ** 53],
    ['a decimal fraction', 0.1],
    ['a denormal', 1e-320],
    ['the smallest normal number', 2.2250738585072014e-308],
    ['a number whose logarithm rounds up', 4.450147717014403e-308],
    ['a huge number', 1.7e308],
    ['a negative fraction', -1234.5678],
    ['text', 'ñandú 🎾'],
    ['a map with integer and text keys', { b: { c: [1, 2] }, '10': true, '9': 'x', a: 0.3 }],
  ])('commits a transaction on %s held by the client at the first try', async (_n, value) => {
    const server = await start();
    const db = client(server);
    await set(ref(client(server), 'held'), value);
    const seen = follow(db, 'held');
    await waitFor(() => seen.values() !== undefined, 'the held value');
    const calls: unknown[] = [];
    const result = await runTransaction(ref(db, 'held'), (current) => {
      calls.push(current);
      return { was: current };
    });
    expect(result.committed).toBe(true);
    expect(calls).toHaveLength(1);
    expect(server.service.engine.read('held/was').value).toEqual(value);
  });

  it('counts every increment two clients run at once on one node', async () => {
    const server = await start();
    const [a, b] = [client(server), client(server)];
    const runs = [a, b].flatMap((db) =>
      Array.from({ length: 40 }, () => runTransaction(ref(db, 'n'), (n) => ((n as number | null) ?? 0) + 1)),
    );
    const results = await Promise.all(runs);
    expect(results.every((r) => r.committed)).toBe(true);
    expect(server.service.engine.read('n').value).toBe(80);
  });

  it('writes onDisconnect puts and merges when the client goes, less what it cancelled', async () => {
    const server = await start();
    const leaving = client(server);
    const watcher = client(server);
    await set(ref(leaving, 'presence/u1'), { online: true });
    await onDisconnect(ref(leaving, 'presence/u1/online')).set(false);
    await onDisconnect(ref(leaving, 'presence/u1')).update({ 'last/seen': 'bye' });
    await onDisconnect(ref(leaving, 'presence/u1/typing')).set(true);
    await onDisconnect(ref(leaving, 'presence/u1/typing')).cancel();
    const seen = follow(watcher, 'presence/u1');
    await waitFor(() => seen.values() !== undefined);
    expect(seen.values()).toEqual({ online: true });
    goOffline(leaving);
    await waitFor(() => (seen.values() as { online?: boolean }).online === false, 'the writes of the leaving client');
    expect(server.service.engine.read('presence/u1').value).toEqual({ online: false, last: { seen: 'bye' } });
  });

  it('sends a value over 16384 characters in pieces and stores it whole', async () => {
    const server = await start();
    const big = { text: 'é'.repeat(40_000), list: Array.from({ length: 500 }, (_, i) => `item ${i}`) };
    await set(ref(client(server), 'big'), big);
    expect(server.service.engine.read('big').value).toEqual(big);
  });

  describe('signed in with session tokens', () => {
    const RULES: RulesTable = [
      { path: 'users/$uid', read: (c) => c.auth?.uid === c.params['uid'], write: (c) => c.auth?.uid === c.params['uid'] },
      { path: 'boards/$id', read: (c) => c.auth !== null && c.root(`members/${c.params['id']}/${c.auth.uid}`) === true },
    ];

    it('reads and writes as the token’s user; refusals come back as PERMISSION_DENIED with nothing stored', async () => {
      const server = await start({ access: new RulesEngine(RULES), verifyToken: (t) => (t === 'token-u1' ? { uid: 'u1' } : null) });
      const u1 = client(server, 'token-u1');
      await set(ref(u1, 'users/u1'), { name: 'Ana' });
      expect((await get(ref(u1, 'users/u1'))).val()).toEqual({ name: 'Ana' });
      await expect(set(ref(u1, 'users/u2'), { name: 'not mine' })).rejects.toThrow(/PERMISSION_DENIED/);
      const anonymous = client(server);
      await expect(get(ref(anonymous, 'users/u1'))).rejects.toThrow(/permission_denied/);
      await expect(update(ref(anonymous), { 'users/u1/name': 'x' })).rejects.toThrow(/PERMISSION_DENIED/);
      expect(server.service.engine.read('users').value).toEqual({ u1: { name: 'Ana' } });
    });

    it('ends a listen when the data that allowed it changes', async () => {
      const server = await start({ access: new RulesEngine(RULES), verifyToken: (t) => (t === 'token-u1' ? { uid: 'u1' } : null) });
      await server.service.engine.set('', { members: { b1: { u1: true } }, boards: { b1: { title: 'Final' } } });
      const u1 = client(server, 'token-u1');
      const values: unknown[] = [];
      const errors: Error[] = [];
      onValue(
        ref(u1, 'boards/b1'),
        (s) => void values.push(s.val()),
        (e) => void errors.push(e),
      );
      await waitFor(() => values.length === 1, 'the board');
      await server.service.engine.set('members/b1/u1', null);
      await waitFor(() => errors.length === 1, 'the listen ended');
      expect(String(errors[0])).toMatch(/permission_denied/);
      expect(values).toEqual([{ title: 'Final' }]);
    });

    it('tells the client when its token runs out: it signs in again and its read goes on', async () => {
      let checks = 0;
      // the first check gives a token about to run out, later ones (its renewal) one that lasts
      const verifyToken = (t: string): AuthInfo | null =>
        t === 'token-u1' ? { uid: 'u1', expiresAt: Date.now() + (checks++ === 0 ? 300 : 3600_000) } : null;
      const server = await start({ access: new RulesEngine(RULES), verifyToken });
      const u1 = client(server, 'token-u1');
      await set(ref(u1, 'users/u1'), 1);
      const values: unknown[] = [];
      const errors: Error[] = [];
      onValue(
        ref(u1, 'users/u1'),
        (snap) => void values.push(snap.val()),
        (e) => void errors.push(e),
      );
      // Told, the SDK connects again and offers its token anew.
      await waitFor(() => checks > 1, 'the token offered again', 8000);
      await server.service.engine.set('users/u1', 2);
      await waitFor(() => values.includes(2), 'the change after the new sign-in', 8000);
      expect(errors).toEqual([]);
    });
  });

  it('signs in with the local cloud’s session tokens and is judged by its rules', async () => {
    const server = await startRealtimeServer({ dataDir: tempDataDir() });
    servers.push(server);
    const auth = cloudOf(server.ctx).auth;
    const ana = await auth.signIn({ provider: 'google', name: 'Ana', email: 'ana@example.com' });
    const bea = await auth.signIn({ provider: 'google', name: 'Bea', email: 'bea@example.com' });
    const uid = ana.account.uid;
    const profile = { userId: uid, name: 'Ana' };
    await set(ref(client(server, ana.token), `users/public/${uid}`), profile);
    await expect(set(ref(client(server, bea.token), `users/public/${uid}`), { ...profile, name: 'Bea' })).rejects.toThrow(
      /PERMISSION_DENIED/,
    );
    await expect(set(ref(client(server), `users/public/${uid}`), { ...profile, name: 'Nobody' })).rejects.toThrow(/PERMISSION_DENIED/);
    expect(server.service.engine.read(`users/public/${uid}`).value).toEqual(profile);
  });

  it("refuses a user's put or merge past the values one write may carry whole, and not an unbound user's", async () => {
    const access: AccessControl = Object.assign(new RulesEngine(ALLOW_ALL), {
      maxWriteValues: (auth: AuthInfo | null) => (auth?.uid === 'boss' ? Infinity : 3),
    });
    const server = await start({ access, verifyToken: (t) => ({ uid: t }) });
    const player = client(server, 'player');
    const values = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i]));
    await expect(update(ref(player, 'wide'), values(4))).rejects.toThrow(/TOO_LARGE: a write of more than 3 values/);
    await expect(set(ref(player, 'wide'), { a: values(2), b: { c: 1, d: null, e: 2 } })).rejects.toThrow(
      /TOO_LARGE: a write of more than 3 values/,
    );
    await expect(onDisconnect(ref(player, 'gone')).update(values(4))).rejects.toThrow(/TOO_LARGE: a write of more than 3 values/);
    expect(server.service.engine.read('wide').value).toBeNull();
    await update(ref(player, 'wide'), values(3));
    await update(ref(client(server, 'boss'), 'wide'), values(5));
    expect(server.service.engine.read('wide').value).toEqual(values(5));
  });

  it('counts a connection that signs in first only as its user, never among the anonymous ones', async () => {
    const server = await start({ maxAnonymousConnections: 1, verifyToken: (t) => (t === 'token-u1' ? { uid: 'u1' } : null) });
    const anonymous = client(server);
    await set(ref(anonymous, 'a'), 1);
    const signedIn = client(server, 'token-u1');
    await set(ref(signedIn, 'b'), 2);
    expect((await get(ref(signedIn, 'a'))).val()).toBe(1);
    expect((await get(ref(anonymous, 'b'))).val()).toBe(2);
    expect(server.service.clients).toBe(2);
  });

  it('cuts off a client that stops reading, and goes on serving the others', async () => {
    const server = await start({ maxBacklogBytes: 1024 * 1024 });
    const ws = new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=local`);
    await new Promise((done) => ws.once('open', done));
    ws.send('{"t":"d","d":{"r":1,"a":"q","b":{"p":"/big","h":""}}}');
    const db = client(server);
    await set(ref(db, 'other'), 0);
    await waitFor(() => server.service.engine.stats().listeners === 1, 'the listen');
    (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    for (let i = 0; i < 40 && server.service.clients === 2; i++) {
      await server.service.engine.set('big', `${i}:${'x'.repeat(256 * 1024)}`);
      await new Promise((r) => setTimeout(r, 5));
    }
    await waitFor(() => server.service.clients === 1, 'the reader cut off');
    await set(ref(db, 'other'), 1);
    expect(server.service.engine.read('other').value).toBe(1);
    ws.terminate();
  });

  it.each([0, 2])('with %i gateways, cuts off readers that stop when together they leave too much unread', async (gateways) => {
    // each alone stays under its own cap: only the process's budget can cut them off
    const server = await start({ gateways, maxBacklogBytes: 256 * 1024 * 1024, maxProcessBacklogBytes: 512 * 1024 });
    const slow = Array.from({ length: 2 }, () => new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=local`));
    await Promise.all(slow.map((ws) => new Promise((done) => ws.once('open', done))));
    slow.forEach((ws, i) => ws.send(`{"t":"d","d":{"r":1,"a":"q","b":{"p":"/big${i}","h":""}}}`));
    const db = client(server);
    const heard: unknown[] = [];
    onValue(ref(db, 'other'), (snap) => void heard.push(snap.val()));
    await waitFor(() => server.service.engine.stats().listeners === 3, 'the listens');
    for (const ws of slow) (ws as unknown as { _socket: { pause(): void } })._socket.pause();
    for (let i = 0; i < 80 && server.service.clients > 1; i++) {
      await server.service.engine.update('', { big0: `${i}:${'x'.repeat(256 * 1024)}`, big1: `${i}:${'y'.repeat(256 * 1024)}` });
      await new Promise((r) => setTimeout(r, 5));
    }
    await waitFor(() => server.service.clients === 1, 'the readers cut off');
    await server.service.engine.set('other', 1);
    await waitFor(() => heard.includes(1), 'the change after');
    for (const ws of slow) ws.terminate();
  });

  it('closes a socket that stays silent, and serves the clients that talk meanwhile', async () => {
    const server = await start({ firstRequestMs: 200, maxConnectionsPerAddress: 4 });
    const silent = Array.from({ length: 3 }, () => new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=local`));
    const closed = silent.map((ws) => new Promise<number>((done) => ws.once('close', (code) => done(code))));
    const db = client(server);
    await set(ref(db, 'x'), 1);
    expect(await Promise.all(closed)).toEqual([1008, 1008, 1008]);
    expect((await get(ref(db, 'x'))).val()).toBe(1);
  });
});

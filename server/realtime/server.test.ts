import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { ALLOW_ALL, RulesEngine } from '../../realtime/rules';
import { get, goOffline, onValue, ref, refreshAuth, runTransaction, set, update, type Database } from '../../src/platform/database/api';
import { waitFor } from '../../src/platform/database/testing/contract';
import { cloudOf } from '../auth/cloud-context';
import { loadOrCreateSigningKey } from '../auth/signing-key';
import { forgedTokens } from '../auth/testing/forged-tokens';
import { appDatabase, closeApps } from './testing/sdk-client';
import { startRealtimeServer, tempDataDir, type RealtimeTestServer } from './testing/test-server';

const open = { access: new RulesEngine(ALLOW_ALL), verifyToken: () => null };
const running: RealtimeTestServer[] = [];

async function start(options: Parameters<typeof startRealtimeServer>[0] = open): Promise<RealtimeTestServer> {
  const server = await startRealtimeServer(options);
  running.push(server);
  return server;
}

function client(server: { port: number }, getToken?: () => string | null | Promise<string | null>): Database {
  return appDatabase(server.port, getToken);
}

afterEach(async () => {
  await closeApps();
  for (const server of running.splice(0)) await server.dispose();
});

/** A bare socket speaking the SDK's protocol, collecting every message but the hello. */
async function rawSocket(port: number): Promise<{ ws: WebSocket; got: Record<string, unknown>[]; closed: () => boolean }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=local`);
  const got: Record<string, unknown>[] = [];
  let closed = false;
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as Record<string, unknown>;
    if (m['t'] === 'd') got.push(m);
  });
  ws.on('close', () => (closed = true));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, got, closed: () => closed };
}

describe('realtime server', () => {
  it('20 clients each running 50 concurrent increments end at exactly 1000', async () => {
    const server = await start();
    const dbs = Array.from({ length: 20 }, () => client(server));
    const runs = dbs.flatMap((db) => Array.from({ length: 50 }, () => runTransaction(ref(db, 'counter'), (n) => ((n as number) ?? 0) + 1)));
    const results = await Promise.all(runs);
    expect(results.filter((r) => r.committed)).toHaveLength(1000);
    expect(server.service.engine.read('counter').value).toBe(1000);
    expect((await get(ref(client(server), 'counter'))).val()).toBe(1000);
  });

  it('restores the tree exactly after a restart', async () => {
    const first = await start();
    const db = client(first);
    await set(ref(db, 'a'), { list: ['x', 'y'], n: -1.25, t: true, f: false, s: '', deep: { er: { est: 'ñ' } } });
    await set(ref(db, 'b'), 1);
    await set(ref(db, 'b/c'), 'leaf under a leaf');
    await update(ref(db), { 'a/deep/er': null, 'a/m': { x: { y: 1 } }, 'k-y z': 0, '0': 'zero' });
    await set(ref(db, 'gone'), { x: 1 });
    await set(ref(db, 'gone'), null);
    const before = first.service.engine.read('').value;
    goOffline(db);
    await first.close();
    const second = await start({ ...open, dataDir: first.dataDir });
    expect(second.service.engine.read('').value).toEqual(before);
    expect(before).toEqual({
      a: { list: ['x', 'y'], n: -1.25, t: true, f: false, s: '', m: { x: { y: 1 } } },
      b: { c: 'leaf under a leaf' },
      'k-y z': 0,
      '0': 'zero',
    });
  });

  it('keeps every acknowledged write when killed with SIGKILL in the middle of a burst', async () => {
    const dataDir = tempDataDir();
    const script = fileURLToPath(new URL('./testing/child-server.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        out += String(chunk);
        const m = /ready ws:\/\/127\.0\.0\.1:(\d+)/.exec(out);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', () => reject(new Error('server exited')));
    });
    const db = client({ port });
    const acked: number[] = [];
    for (let i = 0; i < 5000; i++) {
      void set(ref(db, `burst/k${i}`), { i, at: 'x'.repeat(50) }).then(() => {
        acked.push(i);
        if (acked.length === 1500) child.kill('SIGKILL');
      });
    }
    await new Promise((resolve) => child.once('exit', resolve));
    // Writes the server never answered stay pending in the client; they prove nothing here.
    goOffline(db);
    expect(acked.length).toBeGreaterThanOrEqual(1500);
    const server = await start({ ...open, dataDir });
    const stored = server.service.engine.read('burst').value as Record<string, { i: number }>;
    const missing = acked.filter((i) => stored?.[`k${i}`]?.i !== i);
    expect(missing).toEqual([]);
  });

  describe('messages', () => {
    const LIMIT = 4000;

    it('ends a connection whose message is far over the limit', async () => {
      const server = await start({ ...open, maxMessageBytes: LIMIT });
      const { ws, closed } = await rawSocket(server.port);
      ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/a', d: 'x'.repeat(LIMIT * 5) } } }));
      await waitFor(closed, 'the connection to end');
      expect(server.service.engine.read('').value).toBeNull();
    });

    it('refuses listeners beyond the limit per connection', async () => {
      const server = await start({ ...open, maxListenersPerConnection: 2 });
      const db = client(server);
      const errors: Error[] = [];
      const values: string[] = [];
      for (const p of ['l1', 'l2', 'l3']) {
        onValue(
          ref(db, p),
          () => values.push(p),
          (e) => errors.push(e),
        );
      }
      await waitFor(() => errors.length === 1 && values.length === 2, 'two values and a refusal');
      expect(String(errors[0])).toMatch(/too-many-listeners/);
      expect(values.sort()).toEqual(['l1', 'l2']);
    });
  });

  it('an ended listener stops receiving and is freed on the server', async () => {
    const server = await start();
    const { ws, got } = await rawSocket(server.port);
    const answered = (r: number) => got.some((m) => (m['d'] as { r?: number })?.r === r);
    ws.send('{"t":"d","d":{"r":1,"a":"q","b":{"p":"/room","h":""}}}');
    await waitFor(() => answered(1), 'the listen');
    await server.service.engine.set('room/a', 1);
    await waitFor(() => got.some((m) => (m['d'] as { a?: string })?.a === 'm'), 'the change');
    expect(server.service.engine.stats().subscriptions).toBe(1);
    ws.send('{"t":"d","d":{"r":2,"a":"n","b":{"p":"/room"}}}');
    // the reply to the unlisten comes after the listen is freed: counted before it, it would be taken for later traffic
    await waitFor(() => answered(2) && server.service.engine.stats().subscriptions === 0, 'the listen to be freed and answered');
    expect(server.service.engine.stats()).toMatchObject({ subscriptions: 0, listeners: 0 });
    const count = got.length;
    await server.service.engine.set('room/b', 2);
    ws.send('{"t":"d","d":{"r":3,"a":"p","b":{"p":"/x","d":1}}}');
    await waitFor(() => answered(3), 'a later answer');
    expect(got.slice(count).map((m) => (m['d'] as { r?: number }).r)).toEqual([3]);

    const db = client(server);
    const stop = onValue(ref(db, 'room'), () => undefined);
    await waitFor(() => server.service.engine.stats().subscriptions === 1, 'the client’s listener');
    stop();
    await waitFor(() => server.service.engine.stats().subscriptions === 0, 'the listener to be freed');
    onValue(ref(db, 'room2'), () => undefined);
    await waitFor(() => server.service.engine.stats().subscriptions === 1, 'another listener');
    ws.close();
    goOffline(db);
    await waitFor(() => server.service.engine.stats().sessions === 0, 'closed sessions to be dropped');
    expect(server.service.engine.stats().subscriptions).toBe(0);
  });

  it('ends a listener soon after the data that allowed its read changes', async () => {
    const server = await start({
      access: new RulesEngine([
        { path: 'members', read: true },
        { path: 'club/$id', read: (c) => c.auth !== null && c.root(`members/${c.params['id']}/${c.auth.uid}`) === true },
      ]),
      verifyToken: (token) => ({ uid: token }),
    });
    await server.service.engine.set('', { members: { c1: { u1: true } }, club: { c1: { news: 1 } } });
    const values: unknown[] = [];
    const errors: Error[] = [];
    onValue(
      ref(
        client(server, () => 'u1'),
        'club/c1',
      ),
      (s) => values.push(s.val()),
      (e) => errors.push(e),
    );
    await waitFor(() => values.length === 1, 'the first value');
    await server.service.engine.set('members/c1/u1', null);
    await waitFor(() => errors.length === 1, 'the listener to end');
    expect(String(errors[0])).toMatch(/permission-denied/);
    await server.service.engine.set('club/c1/news', 2);
    await new Promise((r) => setTimeout(r, 50));
    expect(values).toEqual([{ news: 1 }]);
  });

  it('re-sends unacknowledged writes after the server comes back', async () => {
    const first = await start();
    const db = client(first);
    await set(ref(db, 'r/a'), 1);
    const { port, dataDir } = first;
    await first.close();
    const pending = set(ref(db, 'r/b'), 2);
    await new Promise((r) => setTimeout(r, 50));
    const second = await start({ ...open, dataDir, port });
    await pending;
    expect(second.service.engine.read('r').value).toEqual({ a: 1, b: 2 });
  });

  it('hands its tree to the cloud’s services, whose hooks see client writes', async () => {
    const server = await start();
    const tree = cloudOf(server.ctx).tree;
    const seen: unknown[] = [];
    tree.onWrite('items/$id', (ev) => void seen.push([ev.params['id'], ev.before, ev.after]));
    await set(ref(client(server), 'items/i1'), { n: 1 });
    await tree.update({ 'items/i1/n': 2, 'other/x': 1 });
    expect(await tree.get('items/i1')).toEqual({ n: 2 });
    await waitFor(() => seen.length === 2, 'two hook calls');
    expect(seen).toEqual([
      ['i1', null, { n: 1 }],
      ['i1', { n: 1 }, { n: 2 }],
    ]);
  });
});

describe('realtime server with the access rules and signed-in users', () => {
  async function signedInServer() {
    const server = await start({ dataDir: tempDataDir() });
    const auth = cloudOf(server.ctx).auth;
    const ana = await auth.signIn({ provider: 'google', name: 'Ana', email: 'ana@example.com' });
    const bea = await auth.signIn({ provider: 'google', name: 'Bea', email: 'bea@example.com' });
    return { server, ana, bea };
  }

  it('refuses forged tokens: their connection writes as nobody', async () => {
    const { server, ana } = await signedInServer();
    const uid = ana.account.uid;
    const auth = cloudOf(server.ctx).auth;
    const forged = [
      ...(await forgedTokens(auth, auth.accounts.get(uid)!, loadOrCreateSigningKey(server.ctx.dataDir))),
      ['a signature cut short', ana.token.slice(0, -4) + 'AAAA'] as const,
    ];
    const outcomes = await Promise.all(
      forged.map(async ([name, token]) => {
        const { ws, got } = await rawSocket(server.port);
        ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: token } } }));
        ws.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'p', b: { p: `/users/public/${uid}`, d: { userId: uid, name } } } }));
        await waitFor(() => got.length === 2, `the answers to ${name}`);
        ws.close();
        return [name, got.map((m) => (m['d'] as { b: { s: string } }).b.s)];
      }),
    );
    expect(outcomes).toEqual(forged.map(([name]) => [name, ['invalid_token', 'permission_denied']]));
    expect(server.service.engine.read('users').value).toBeNull();
  });

  it('writes as the user the token names, and refuses others', async () => {
    const { server, ana, bea } = await signedInServer();
    const uid = ana.account.uid;
    const profile = { userId: uid, name: 'Ana', code: '1234' };
    await expect(set(ref(client(server), `users/public/${uid}`), profile)).rejects.toThrow(/permission-denied/);
    await expect(
      set(
        ref(
          client(server, () => bea.token),
          `users/public/${uid}`,
        ),
        profile,
      ),
    ).rejects.toThrow(/permission-denied/);
    await set(
      ref(
        client(server, () => ana.token),
        `users/public/${uid}`,
      ),
      profile,
    );
    expect(server.service.engine.read(`users/public/${uid}`).value).toEqual(profile);
    await expect(
      set(
        ref(
          client(server, () => ana.token),
          'nowhere/x',
        ),
        1,
      ),
    ).rejects.toThrow(/permission-denied/);
  });

  it('keeps the contact fields from other readers, also in later changes', async () => {
    const { server, ana, bea } = await signedInServer();
    const uid = ana.account.uid;
    const owner = client(server, () => ana.token);
    await set(ref(owner, `users/public/${uid}`), { userId: uid, name: 'Ana' });
    await set(ref(owner, `users/private/${uid}`), { phone: '+34611000111', code: '1234' });
    const seenByAna: unknown[] = [];
    const refusedToBea: unknown[] = [];
    onValue(
      ref(
        client(server, () => bea.token),
        `users/private/${uid}`,
      ),
      () => void refusedToBea.push('value'),
      (error) => void refusedToBea.push(String(error)),
    );
    onValue(ref(owner, `users/private/${uid}`), (s) => void seenByAna.push(s.val()));
    const listing: unknown[] = [];
    onValue(ref(client(server), 'users/public'), (s) => void listing.push(s.val()));
    await waitFor(() => refusedToBea.length === 1 && seenByAna.length === 1 && listing.length === 1, 'first values');
    expect(refusedToBea[0]).toMatch(/permission-denied/);
    expect(seenByAna[0]).toEqual({ phone: '+34611000111', code: '1234' });
    expect(listing[0]).toEqual({ [uid]: { userId: uid, name: 'Ana' } });
    await update(ref(owner, `users/private/${uid}`), { code: '9999' });
    await update(ref(owner, `users/public/${uid}`), { name: 'Ana M' });
    await waitFor(() => seenByAna.length === 2 && listing.length === 2, 'the change');
    expect(seenByAna[1]).toEqual({ phone: '+34611000111', code: '9999' });
    expect(listing[1]).toEqual({ [uid]: { userId: uid, name: 'Ana M' } });
    expect(refusedToBea).toHaveLength(1);
    await expect(
      get(
        ref(
          client(server, () => bea.token),
          `users/private/${uid}/code`,
        ),
      ),
    ).rejects.toThrow(/permission-denied/);
    const offered: unknown[] = [];
    const attempt = runTransaction(
      ref(
        client(server, () => bea.token),
        `users/private/${uid}`,
      ),
      (current) => {
        offered.push(current);
        return { ...(current as object), phone: '+34699999999' };
      },
    );
    await expect(attempt).rejects.toThrow(/permission-denied/);
    expect(offered).not.toContainEqual(expect.objectContaining({ code: '9999' }));
    expect(server.service.engine.read(`users/private/${uid}`).value).toEqual({ phone: '+34611000111', code: '9999' });
  });

  it('takes a sign-in made while the connection was being set up', async () => {
    const { server, ana } = await signedInServer();
    let token: string | null = null;
    let asked = 0;
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    const db = client(server, async () => {
      const seen = token;
      asked++;
      if (asked === 1) await gate;
      return seen;
    });
    // the SDK connects on its first call
    void get(ref(db, 'nowhere')).catch(() => undefined);
    await waitFor(() => asked === 1, 'the first token read');
    token = ana.token;
    void refreshAuth(db);
    release();
    const uid = ana.account.uid;
    await set(ref(db, `users/public/${uid}`), { userId: uid });
    expect(asked).toBeGreaterThanOrEqual(2);
  });

  /** A server with Ana signed in, and a token of hers of two seconds, where a session's own last an hour. */
  async function shortTokenServer() {
    const server = await start({ dataDir: tempDataDir() });
    const auth = cloudOf(server.ctx).auth;
    const ana = await auth.signIn({ provider: 'google', name: 'Ana', email: 'ana@example.com' });
    const uid = ana.account.uid;
    const session = { signInProvider: 'google.com', authTime: Math.floor(Date.now() / 1000) } as const;
    return { server, ana, uid, short: await auth.tokens.sign(auth.accounts.get(uid)!, session, 2) };
  }

  it('drops the user when the token runs out on an open connection, and reads the token again', async () => {
    const { server, uid, short: token } = await shortTokenServer();
    let reads = 0;
    const db = client(server, () => {
      reads++;
      return token;
    });
    await set(ref(db, `users/public/${uid}`), { userId: uid, name: 'Ana' });
    expect(reads).toBe(1);
    await waitFor(() => reads >= 2, 'the token read again once it ran out', 4000);
    // the SDK holds a write until its connection signs in, and this token is refused each time
    let settled = false;
    void update(ref(db, `users/public/${uid}`), { name: 'Late' }).finally(() => (settled = true));
    await waitFor(() => reads >= 4, 'the token refused again', 8000);
    expect(settled).toBe(false);
    expect(server.service.engine.read(`users/public/${uid}/name`).value).toBe('Ana');
  });

  it('a listener on data only its user reads hears on across a token that ran out before it was renewed', async () => {
    const { server, uid, ana, short } = await shortTokenServer();
    // the device renews only once told its first token ran out
    let reads = 0;
    const db = client(server, () => (reads++ === 0 ? short : ana.token));
    const path = `users/notifications/${uid}`;
    const heard: unknown[] = [];
    const errors: Error[] = [];
    onValue(
      ref(db, path),
      (snap) => heard.push(snap.val()),
      (e) => errors.push(e),
    );
    await server.service.tree.update({ [`${path}/n1`]: { text: 'one' } });
    await waitFor(() => heard.some((v) => JSON.stringify(v).includes('one')), 'the first note');
    await waitFor(() => reads >= 2, 'the token read again once it ran out', 8000);
    await server.service.tree.update({ [`${path}/n2`]: { text: 'two' } });
    await waitFor(() => heard.some((v) => JSON.stringify(v).includes('two')), 'the note written after the renewal', 8000);
    expect(errors).toEqual([]);
  });

  it('reads made right after a sign-in wait for the new token, even when reading it takes a while', async () => {
    const { server, ana } = await signedInServer();
    const uid = ana.account.uid;
    const owner = client(server, () => ana.token);
    await set(ref(owner, `users/private/${uid}`), { code: '1234' });
    let token: string | null = null;
    const db = client(server, async () => {
      const seen = token;
      await new Promise((r) => setTimeout(r, 20));
      return seen;
    });
    // connected as nobody
    await get(ref(db, `users/public/${uid}/userId`));
    token = ana.token;
    void refreshAuth(db);
    // the contact fields read at once, as the sign-in's own code does, are the user's to read
    expect((await get(ref(db, `users/private/${uid}`))).val()).toEqual({ code: '1234' });
    await set(ref(db, `users/public/${uid}/name`), 'Ana');
    expect(server.service.engine.read(`users/public/${uid}/name`).value).toBe('Ana');
  });

  it('takes a sign-in made after connecting', async () => {
    const { server, ana } = await signedInServer();
    let token: string | null = null;
    const db = client(server, () => token);
    const uid = ana.account.uid;
    await expect(set(ref(db, `users/public/${uid}`), { userId: uid })).rejects.toThrow(/permission-denied/);
    token = ana.token;
    await refreshAuth(db);
    await set(ref(db, `users/public/${uid}`), { userId: uid });
    expect(server.service.engine.read(`users/public/${uid}`).value).toEqual({ userId: uid });
  });
});

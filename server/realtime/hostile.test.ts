// Hostile input against a running local cloud: a signed-in player sends what the app never
// would, straight over the WebSocket in the database SDK's protocol. Nothing of it may be stored, leak, or stop the server.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';

import { ALLOW_ALL, RulesEngine } from '../../realtime/rules';
import { eventually, startTestCloud, type TestCloud } from '../auth/test-server';
import { valueHash } from './sdk-protocol';
import { REALTIME_FILE } from './service';
import { startRealtimeServer } from './testing/test-server';

const running: TestCloud[] = [];
const sockets: WebSocket[] = [];

afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  for (const cloud of running.splice(0)) await cloud.close();
});

async function cloudWith(initial: Record<string, unknown> = {}): Promise<TestCloud> {
  const cloud = await startTestCloud({}, Object.keys(initial).length ? initial : null);
  running.push(cloud);
  return cloud;
}

async function restarted(cloud: TestCloud, between?: (dataDir: string) => void): Promise<TestCloud> {
  running.splice(running.indexOf(cloud), 1);
  const next = await cloud.restart(between);
  running.push(next);
  return next;
}

/** A request's answer: its status and data. */
interface Answer {
  readonly s: string;
  readonly d: unknown;
}

interface Raw {
  /** Every message as received, parsed, the hello left out. */
  readonly frames: Record<string, unknown>[];
  /** Sends request `r` (an action and body, or the whole message as text) and waits for its answer. */
  ask(request: { a: string; b: Record<string, unknown> } | string, r: number): Promise<Answer>;
  /** Waits for a push passing `ok`. */
  until(ok: (push: { a: string; b: Record<string, unknown> }) => boolean): Promise<{ a: string; b: Record<string, unknown> }>;
}

const ws5 = (base: string) => base.replace(/^http/, 'ws') + '/.ws?v=5&ns=local';
const put = (p: string, d: unknown, h?: string) => ({ a: 'p', b: h === undefined ? { p: `/${p}`, d } : { p: `/${p}`, d, h } });
const merge = (p: string, d: Record<string, unknown>) => ({ a: 'm', b: { p: `/${p}`, d } });
const listen = (p: string, q?: Record<string, unknown>) => ({ a: 'q', b: q ? { p: `/${p}`, h: '', q, t: 1 } : { p: `/${p}`, h: '' } });

/** A bare socket signed in with `token` (or anonymous). */
async function raw(cloud: TestCloud, token: string | null): Promise<Raw> {
  const ws = new WebSocket(ws5(cloud.base));
  sockets.push(ws);
  const frames: Record<string, unknown>[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Record<string, unknown>;
    if (frame['t'] === 'd') frames.push(frame['d'] as Record<string, unknown>);
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const wait = async <T>(find: () => T | undefined, what: string): Promise<T> => {
    for (let i = 0; i < 500; i++) {
      const found = find();
      if (found !== undefined) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${what} among ${frames.length}: ${JSON.stringify(frames.slice(-3)).slice(0, 300)}`);
  };
  const socket: Raw = {
    frames,
    ask: (request, r) => {
      ws.send(typeof request === 'string' ? request : JSON.stringify({ t: 'd', d: { r, ...request } }));
      return wait(() => frames.find((f) => f['r'] === r)?.['b'] as Answer | undefined, `answer ${r}`);
    },
    until: (ok) =>
      wait(
        () => frames.find((f) => typeof f['a'] === 'string' && ok(f as { a: string; b: Record<string, unknown> })) as never,
        'such push',
      ),
  };
  if (token !== null) expect(await socket.ask({ a: 'auth', b: { cred: token } }, 0)).toMatchObject({ s: 'ok' });
  return socket;
}

async function player(cloud: TestCloud, email: string): Promise<{ uid: string; socket: Raw }> {
  const grant = await cloud.signIn(email);
  return { uid: grant.account.uid, socket: await raw(cloud, grant.token) };
}

const TOURNAMENT = { tournamentId: 'T1', name: 'Open', owner: 'uNobody', status: 'inscriptions', organizer: { organizerId: 'ORG' } };

describe('a "__proto__" key', () => {
  // Each request is written out as text: an object literal would make "__proto__" its prototype.
  const request = (a: string, body: string) => `{"t":"d","d":{"r":7,"a":"${a}","b":${body}}}`;
  const WRITES: [string, (uid: string, victim: string) => string][] = [
    [
      'as a push token holding roles',
      (uid, victim) => request('p', `{"p":"/users/pushTokens/${uid}/__proto__","d":{"${victim}":{"admin":1},"admin":1}}`),
    ],
    ['inside a value', (uid) => request('p', `{"p":"/users/pushTokens/${uid}/t1","d":{"__proto__":{"admin":1}}}`)],
    ['in a merge path', (uid) => request('m', `{"p":"/","d":{"users/pushTokens/${uid}/__proto__/admin":1}}`)],
    ['in a merge value', (uid) => request('m', `{"p":"/users/pushTokens/${uid}","d":{"t2":{"__proto__":{"admin":1}}}}`)],
    ['as a compare-and-set path', (uid) => request('p', `{"p":"/users/pushTokens/${uid}/__proto__","d":{"admin":1},"h":""}`)],
    ['as an onDisconnect path', (uid) => request('o', `{"p":"/users/pushTokens/${uid}/__proto__","d":{"admin":1}}`)],
  ];

  it.each(WRITES)('is refused %s, and no role appears after a restart', async (_name, write) => {
    let cloud = await cloudWith({ 'tournaments/public/T1': TOURNAMENT });
    const victim = await player(cloud, 'vic@example.test');
    const me = await player(cloud, 'mal@example.test');
    const answer = await me.socket.ask(write(me.uid, victim.uid), 7);
    expect(answer.s).toBe('invalid_key');
    expect(String(answer.d)).toContain('"__proto__"');
    expect(await cloud.tree.get(`users/pushTokens/${me.uid}`)).toBeNull();

    cloud = await restarted(cloud);
    for (const uid of [me.uid, victim.uid]) {
      for (const path of [`users/roles/${uid}/admin`, `tournaments/admins/T1/${uid}`, `organizers/admins/ORG/${uid}`]) {
        expect(await cloud.tree.get(path)).toBeNull();
      }
    }
    expect(({} as Record<string, unknown>)[victim.uid]).toBeUndefined();
    const again = await player(cloud, 'mal@example.test');
    expect(await again.socket.ask(put('clubs/public/C1', { name: 'Mine' }), 1)).toMatchObject({ s: 'permission_denied' });
  });

  it('named as a partner reaches no index, also when they are rebuilt at start-up', async () => {
    let cloud = await cloudWith({ 'tournaments/public/T1': TOURNAMENT });
    const me = await player(cloud, 'mal@example.test');
    const inscription = {
      owner: me.uid,
      status: 'draft',
      order: { '.sv': 'timestamp' },
      players: { first: { userId: me.uid }, second: { userId: '__proto__' } },
    };
    expect(await me.socket.ask(put('tournaments/inscriptions/T1/I1', inscription), 1)).toMatchObject({ s: 'ok' });
    cloud = await restarted(cloud, (dataDir) => {
      // the indexes go, so the start-up rebuild makes them again from the records
      const db = new Database(join(dataDir, REALTIME_FILE));
      db.prepare("DELETE FROM leaves WHERE path LIKE 'tournaments/user_inscriptions/%'").run();
      db.close();
    });
    const byUser = await cloud.tree.get('tournaments/user_inscriptions/T1');
    expect(byUser).toEqual({ [me.uid]: { I1: { inscriptionId: 'I1', categoryId: '' } } });
    expect(({} as Record<string, unknown>)['I1']).toBeUndefined();
  });
});

describe('keys that name what every object has', () => {
  const KEYS = ['constructor', 'toString', 'hasOwnProperty', 'valueOf', '__defineGetter__'];

  it.each(KEYS)('"%s" reads as an absent node, in valid frames', async (key) => {
    const cloud = await cloudWith({ [`users/public/uX`]: { userId: 'uX', name: 'X' } });
    const me = await player(cloud, 'mal@example.test');
    expect(await me.socket.ask(listen(`users/public/uX/${key}`), 1)).toMatchObject({ s: 'ok' });
    const value = await me.socket.until((f) => f.a === 'd' && f.b['p'] === `users/public/uX/${key}`);
    expect(value.b['d']).toBeNull();
    expect(await me.socket.ask(listen('users/public', { i: key, sp: 0 }), 2)).toMatchObject({ s: 'ok' });
    const window = await me.socket.until((f) => f.a === 'd' && f.b['t'] === 1);
    expect(window.b['d']).toBeNull();
  });
});

describe('a value nested too deep', () => {
  it('is refused at the door, and the server keeps serving the node it was sent to', async () => {
    const cloud = await cloudWith();
    const me = await player(cloud, 'mal@example.test');
    const bystander = await player(cloud, 'by@example.test');
    expect(await bystander.socket.ask(listen(`users/public/${me.uid}`), 1)).toMatchObject({ s: 'ok' });
    // as text: a value this deep is more than JSON.stringify itself can walk
    const deep = '{"n":'.repeat(4200) + '1' + '}'.repeat(4200);
    const node = `/users/public/${me.uid}`;
    const messages: [string, number, string][] = [
      ['invalid_value', 2, `{"a":"p","b":{"p":"${node}/deep","d":${deep}}}`],
      ['invalid_value', 3, `{"a":"m","b":{"p":"${node}","d":{"deep":${deep}}}}`],
      ['invalid_value', 4, `{"a":"p","b":{"p":"${node}/deep","d":${deep},"h":""}}`],
      ['invalid_path', 5, `{"a":"p","b":{"p":"${node}${'/n'.repeat(40)}","d":1}}`],
    ];
    for (const [status, r, body] of messages) {
      const answer = await me.socket.ask(`{"t":"d","d":{"r":${r},${body.slice(1)}}`, r);
      expect(answer.s).toBe(status);
      expect(String(answer.d)).toContain('deeper than 32 levels');
    }
    expect(await me.socket.ask(put(`users/public/${me.uid}/name`, 'Mal'), 6)).toMatchObject({ s: 'ok' });
    await bystander.socket.until((f) => f.b['p'] === node.slice(1) && JSON.stringify(f.b['d']).includes('Mal'));
    expect(await cloud.tree.get(`users/public/${me.uid}/deep`)).toBeNull();
  });
});

describe('stored rows the tree cannot hold', () => {
  it('are logged and left out at start-up, and the rest is served', async () => {
    let cloud = await cloudWith({ 'clubs/public/C1': { name: 'Club' } });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      cloud = await restarted(cloud, (dataDir) => {
        const db = new Database(join(dataDir, REALTIME_FILE));
        const insert = db.prepare('INSERT INTO leaves (path, value) VALUES (?, ?)');
        insert.run(`users/pushTokens/uMal${'/n'.repeat(4200)}`, '1');
        insert.run('users/pushTokens/uMal/__proto__/uVictim/admin', '1');
        insert.run('users/roles/__proto__/admin', '1');
        insert.run('clubs/public/C2/name', 'not json');
        insert.run('clubs/public/C3', '{"name":"a map"}');
        db.close();
      });
      expect(logged.mock.calls.filter((c) => String(c[0]).includes('skipped the value'))).toHaveLength(5);
    } finally {
      logged.mockRestore();
    }
    expect(await cloud.tree.get('clubs/public')).toEqual({ C1: { name: 'Club' } });
    expect(await cloud.tree.get('users/pushTokens')).toBeNull();
    expect(await cloud.tree.get('users/roles/uVictim/admin')).toBeNull();
    const me = await player(cloud, 'mal@example.test');
    expect(await me.socket.ask(listen('clubs/public'), 1)).toMatchObject({ s: 'ok' });
  });
});

describe('one update of many paths', () => {
  const values = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 1]));
  // The app's widest write of a player: an inscription with its pair unavailable every other
  // quarter hour of a week, from 7:00 to 28:00.
  const quarter = (q: number) => `${String(7 + Math.floor(q / 4)).padStart(2, '0')}:${String((q % 4) * 15).padStart(2, '0')}`;
  const week = Object.fromEntries(
    Array.from({ length: 7 * 42 }, (_, i) => [
      `2027-01-0${1 + Math.floor(i / 42)}_${quarter((i % 42) * 2)}`,
      { endHour: quarter((i % 42) * 2 + 1) },
    ]),
  );
  const inscribed = (uid: string) => ({
    'tournaments/inscriptions/T1/I1': {
      inscriptionId: 'I1',
      categoryId: 'C1',
      owner: uid,
      status: 'draft',
      order: Date.now(),
      players: {
        first: { name: 'Mal', userId: uid, phone: '+34612345678', paid: false },
        second: { name: 'Pendiente', phone: '', paid: false },
      },
    },
    'tournaments/availabilities/T1/I1': week,
  });

  it("a player's is refused whole past the values one write may carry; the app's widest is taken; admins' are not bound", async () => {
    const cloud = await cloudWith({ 'tournaments/public/T1': TOURNAMENT });
    const me = await player(cloud, 'mal@example.test');
    const boss = await player(cloud, 'boss@example.test');
    const helper = await player(cloud, 'hugo@example.test');
    await cloud.tree.update({ [`tournaments/admins/T1/${helper.uid}`]: true, [`users/tournaments/admins/${helper.uid}/T1`]: true });
    await eventually(
      () => cloud.tree.get(`users/roles/${boss.uid}/admin`),
      (v) => v === 1,
    );
    const wide = (uid: string) => `users/public/${uid}/wide`;
    const cases: [string, typeof me, string, { a: string; b: Record<string, unknown> }, 'ok' | RegExp][] = [
      [
        'over the bound by one, as nested values',
        me,
        wide(me.uid),
        put(wide(me.uid), { a: values(500), b: values(501) }),
        /more than 1000 values/,
      ],
      ['thousands of keys', me, wide(me.uid), merge(wide(me.uid), values(8000)), /more than 1000 values/],
      [
        'removals counted',
        me,
        `users/pushTokens/${me.uid}`,
        merge(`users/pushTokens/${me.uid}`, Object.fromEntries(Object.keys(values(1001)).map((k) => [k, null]))),
        /more than 1000 values/,
      ],
      ['past the paths any write may change', boss, wide(boss.uid), merge(wide(boss.uid), values(16_000)), /16000 paths/],
      ["the app's inscription with a week of availability", me, '', merge('', inscribed(me.uid)), 'ok'],
      ['a global admin', boss, wide(boss.uid), merge(wide(boss.uid), values(10_000)), 'ok'],
      ['an admin of a tournament', helper, wide(helper.uid), merge(wide(helper.uid), values(10_000)), 'ok'],
    ];
    let id = 1;
    for (const [name, who, node, request, expected] of cases) {
      const before = await cloud.tree.get(node);
      const got = await who.socket.ask(request, ++id);
      if (expected === 'ok') {
        expect(got, name).toMatchObject({ s: 'ok' });
        continue;
      }
      expect(got, name).toMatchObject({ s: 'too_large', d: expect.stringMatching(expected) });
      expect(await cloud.tree.get(node), name).toEqual(before);
    }
    expect(Object.keys((await cloud.tree.get('tournaments/availabilities/T1/I1')) as object)).toHaveLength(7 * 42);
    expect(Object.keys((await cloud.tree.get(wide(helper.uid))) as object)).toHaveLength(10_000);
  });

  it('a bystander is answered meanwhile', async () => {
    const cloud = await cloudWith();
    const me = await player(cloud, 'mal@example.test');
    const bystander = await player(cloud, 'by@example.test');
    const wide = me.socket.ask(merge(`users/public/${me.uid}/wide`, values(8000)), 1);
    const small = bystander.socket.ask(put(`users/pushTokens/${bystander.uid}/t`, 1), 2);
    expect(await small).toMatchObject({ s: 'ok' });
    expect(await wide).toMatchObject({ s: 'too_large' });
  });
});

describe('contact fields kept from other readers', () => {
  const QUERIES: [string, string, Record<string, unknown>][] = [
    ['a range of codes', 'users/private', { i: 'code', sp: '100000', ep: '499999' }],
    ['one code', 'users/private', { i: 'code', sp: '123456', ep: '123456' }],
    ['the lowest code', 'users/private', { i: 'code', l: 1, vf: 'l' }],
    ['codes one level up', 'users', { i: 'uVictim/code', sp: '1' }],
    ['the fields of a profile by value', 'users/private/uVictim', { i: '.value', sp: '123456', l: 1, vf: 'l' }],
  ];
  const victim = {
    'users/public/uVictim': { userId: 'uVictim', name: 'Vic' },
    'users/private/uVictim': { email: 'vic@example.test', phone: '+34611000999', code: '123456' },
  };

  it.each(QUERIES)('may not be queried by: %s', async (_name, p, q) => {
    const cloud = await cloudWith(victim);
    const me = await player(cloud, 'mal@example.test');
    expect(await me.socket.ask(listen(p, q), 1)).toMatchObject({ s: 'permission_denied' });
    expect(await me.socket.ask({ a: 'g', b: { p: `/${p}`, q } }, 2)).toMatchObject({ s: 'permission_denied' });
    // the owner's own query works
    expect(await me.socket.ask(listen(`users/private/${me.uid}`, { ...q, i: '.value' }), 3)).toMatchObject({ s: 'ok' });
  });

  it.each([
    ['signed out', null],
    ['another player', 'mal@example.test'],
  ])('are not in the public profiles read %s, whole or by the phone', async (_name, email) => {
    const cloud = await cloudWith(victim);
    const socket = await raw(cloud, email ? (await cloud.signIn(email)).token : null);
    const byPhone = { i: 'phone', sp: '+34611000999', ep: '+34611000999' };
    expect(await socket.ask(listen('users/public'), 1)).toMatchObject({ s: 'ok' });
    expect(await socket.ask(listen('users/public', byPhone), 2)).toMatchObject({ s: 'ok' });
    await socket.until((f) => f.a === 'd' && JSON.stringify(f.b['d']).includes('Vic'));
    // what the server sent of the data, not the queries' own keys
    const sent = socket.frames.map((f) => JSON.stringify((f['b'] as Record<string, unknown>)['d'] ?? null)).join('\n');
    for (const secret of ['vic@example.test', '+34611000999', '123456']) expect(sent).not.toContain(secret);
  });
});

describe('a transaction on a node the user may not read', () => {
  it.each([
    ['the value it holds', '123456'],
    ['another value', '000000'],
  ])('is refused before comparing, the same way, when expecting %s', async (_name, expected) => {
    // stored while the server is down: the phones job would take a code it never issued away
    const cloud = await restarted(await cloudWith({ 'users/public/uVictim': { userId: 'uVictim', name: 'Vic' } }), (dataDir) => {
      const db = new Database(join(dataDir, REALTIME_FILE));
      db.prepare('INSERT INTO leaves (path, value) VALUES (?, ?)').run('users/private/uVictim/code', '"123456"');
      db.close();
    });
    const me = await player(cloud, 'mal@example.test');
    const node = 'users/private/uVictim/code';
    const answer = await me.socket.ask(put(node, '999999', valueHash(expected)), 1);
    expect(answer).toEqual({ s: 'permission_denied', d: `read of "${node}" is not allowed` });
    expect(await cloud.tree.get(node)).toBe('123456');
  });
});

describe('an upgrade request', () => {
  it.each(['/', '/ws', '/wss', '/.ws/x', '/files/users/a.jpg', '/auth/google'])('to %s is answered 404 and closed', async (path) => {
    const cloud = await cloudWith();
    const ws = new WebSocket(cloud.base.replace(/^http/, 'ws') + path);
    sockets.push(ws);
    const status = await new Promise<number>((resolve, reject) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => reject(new Error('opened')));
      ws.once('error', reject);
    });
    expect(status).toBe(404);
  });
});

describe('an increment', () => {
  it.each([
    ['past the largest number', 1.7e308, 1.7e308],
    ['past the lowest number', -1.7e308, -1.7e308],
  ])('%s is refused and the stored number stays', async (_name, stored, by) => {
    const cloud = await cloudWith();
    const me = await player(cloud, 'mal@example.test');
    const node = `users/pushTokens/${me.uid}/n`;
    expect(await me.socket.ask(put(node, stored), 1)).toMatchObject({ s: 'ok' });
    expect(await me.socket.ask(put(node, { '.sv': { increment: by } }), 2)).toMatchObject({ s: 'invalid_value' });
    expect(await cloud.tree.get(node)).toBe(stored);
  });
});

describe('connections', () => {
  /**
   * 'open' while the connection stays after its first request (a sign-in, or a read when there
   * is no token) is answered, 'closed' when the server ends it, or the refusal's status.
   */
  const opened = async (port: number, token: string | null): Promise<number | 'open' | 'closed'> => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=local`);
    sockets.push(ws);
    return new Promise((resolve, reject) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => {
        ws.on('message', (data) => {
          if ((JSON.parse(String(data)) as { d?: { r?: number } }).d?.r !== 1) return;
          setTimeout(() => resolve(ws.readyState === ws.OPEN ? 'open' : 'closed'), 100);
        });
        const request = token === null ? { a: 'g', b: { p: '/x', q: {} } } : { a: 'auth', b: { cred: token } };
        ws.send(JSON.stringify({ t: 'd', d: { r: 1, ...request } }));
      });
      ws.once('close', () => resolve('closed'));
      ws.once('error', reject);
    });
  };

  // held by this process, and by gateway processes
  describe.each([0, 2])('with %i gateways', (gateways) => {
    it.each<[string, (string | null)[], (number | 'open' | 'closed')[]]>([
      ['from one address past the cap are refused', ['u1', 'u2', 'u3', 'u4', 'u5'], ['open', 'open', 'open', 'open', 429]],
      ['not signed in past the cap are ended, signed in ones stay', [null, null, null, 'u1'], ['open', 'open', 'closed', 'open']],
    ])('%s', async (_name, tokens, expected) => {
      const server = await startRealtimeServer({
        access: new RulesEngine(ALLOW_ALL),
        verifyToken: (token) => ({ uid: token }),
        maxConnectionsPerAddress: 4,
        maxAnonymousConnections: 2,
        gateways,
      });
      try {
        const got: (number | 'open' | 'closed')[] = [];
        for (const token of tokens) got.push(await opened(server.port, token));
        expect(got).toEqual(expected);
      } finally {
        for (const ws of sockets.splice(0)) ws.terminate();
        await server.dispose();
      }
    });

    it('that never speak cannot keep the others of their address out', async () => {
      const server = await startRealtimeServer({ access: new RulesEngine(ALLOW_ALL), maxConnectionsPerAddress: 4, gateways });
      const url = `ws://127.0.0.1:${server.port}/.ws?v=5&ns=local`;
      const [first, answer] = ['{"t":"d","d":{"r":1,"a":"g","b":{"p":"/x"}}}', '"r":1'];
      const open = (ws: WebSocket) =>
        new Promise<void>((resolve, reject) => {
          ws.once('open', () => resolve());
          ws.once('unexpected-response', (_req, res) => reject(new Error(`refused: ${res.statusCode}`)));
        });
      try {
        const silent = Array.from({ length: 4 }, () => new WebSocket(url));
        sockets.push(...silent);
        await Promise.all(silent.map(open));
        const closed = silent.map((ws) => new Promise<number>((done) => ws.once('close', (code) => done(code))));
        // each that speaks takes the place of the oldest silent one
        for (let i = 0; i < 2; i++) {
          const talker = new WebSocket(url);
          sockets.push(talker);
          const answered = new Promise<void>((done) => talker.on('message', (data) => String(data).includes(answer) && done()));
          await open(talker);
          talker.send(first);
          await answered;
        }
        expect(await Promise.all(closed.slice(0, 2))).toEqual([1013, 1013]);
        expect(silent.slice(2).map((ws) => ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN]);
      } finally {
        for (const ws of sockets.splice(0)) ws.terminate();
        await server.dispose();
      }
    });
  });
});

describe('what one player may store', () => {
  const open = { 'tournaments/public/T1': TOURNAMENT };
  const inscription = (uid: string, phone: string) => ({
    inscriptionId: 'I1',
    categoryId: 'C1',
    owner: uid,
    status: 'draft',
    order: Date.now(),
    players: { first: { name: 'Mal', userId: uid, phone, paid: false }, second: { name: 'Pendiente', phone: '', paid: false } },
  });

  it("an inscription's phone is stored only in the screens' form", async () => {
    const cloud = await cloudWith(open);
    const me = await player(cloud, 'mal@example.test');
    const node = 'tournaments/inscriptions/T1/I1';
    expect(await me.socket.ask(put(node, inscription(me.uid, '<b>not a phone</b>')), 1)).toMatchObject({ s: 'permission_denied' });
    expect(await cloud.tree.get(node)).toBeNull();
    expect(await me.socket.ask(put(node, inscription(me.uid, '+34612345678')), 2)).toMatchObject({ s: 'ok' });
    expect(await me.socket.ask(put(`${node}/players/first/phone`, '<b>not a phone</b>'), 3)).toMatchObject({ s: 'permission_denied' });
    expect(await cloud.tree.get(`${node}/players/first/phone`)).toBe('+34612345678');
  });

  it("a new ranking player carries no other user's account and no rating; another device sees only the plain one", async () => {
    const cloud = await cloudWith();
    const me = await player(cloud, 'mal@example.test');
    const victim = await player(cloud, 'victim@example.test');
    expect(await victim.socket.ask(listen('ranking/players'), 1)).toMatchObject({ s: 'ok' });
    const base = { name: 'Lee', phone: '+34612345678', createdBy: me.uid };
    const refused = [{ userId: victim.uid }, { points: 3000 }, { ranking: { points: 3000 } }, { history: { rating: 3000 } }];
    let id = 1;
    for (const extra of refused) {
      const answer = await me.socket.ask(put(`ranking/players/P${id}`, { ...base, playerId: `P${id}`, ...extra }), ++id);
      expect(answer).toMatchObject({ s: 'permission_denied' });
    }
    expect(await me.socket.ask(put('ranking/players/OK', { ...base, playerId: 'OK', userId: me.uid }), ++id)).toMatchObject({ s: 'ok' });
    await victim.socket.until((f) => f.b['p'] === 'ranking/players' && JSON.stringify(f.b['d']).includes('"OK"'));
    const heard = victim.socket.frames.filter((f) => (f['b'] as Record<string, unknown>)['p'] === 'ranking/players');
    // a refused player's key or id as a word of its own: a random uid may hold "P" and a digit
    expect(JSON.stringify(heard)).not.toMatch(/\bP\d\b/);
    expect(Object.keys((await cloud.tree.get('ranking/players')) as object)).toEqual(['OK']);
  });

  it('a friend list stops at the quota with a clear error, and the other device keeps what was stored', async () => {
    const cloud = await cloudWith();
    const grant = await cloud.signIn('mal@example.test');
    const me = await raw(cloud, grant.token);
    const other = await raw(cloud, grant.token);
    const list = `users/friends/${grant.account.uid}`;
    expect(await other.ask(listen(list), 1)).toMatchObject({ s: 'ok' });
    const batch = (from: number) =>
      Object.fromEntries(Array.from({ length: 250 }, (_, i) => [`f${from + i}`, { userId: `f${from + i}`, note: 'x'.repeat(3900) }]));
    expect(await me.ask(merge(list, batch(0)), 2)).toMatchObject({ s: 'ok' });
    expect(await me.ask(merge(list, batch(250)), 3)).toMatchObject({
      s: 'permission_denied',
      d: expect.stringContaining('more than 1024 KB of friends per user'),
    });
    expect(Object.keys((await cloud.tree.get(list)) as object)).toHaveLength(250);
    const pushes = () => other.frames.filter((f) => typeof f['a'] === 'string' && (f['b'] as Record<string, unknown>)['p'] === list);
    await other.until((f) => f.b['p'] === list && Object.keys((f.b['d'] ?? {}) as object).length === 250);
    expect(Object.keys(((pushes().at(-1)?.['b'] as Record<string, unknown>)['d'] ?? {}) as object)).toHaveLength(250);
    // removing stays allowed over the quota
    expect(await me.ask(put(`${list}/f0`, null), 4)).toMatchObject({ s: 'ok' });
  });
});

describe("availability options after the tournament's days move", () => {
  it('keeps no new write to an option outside them, but lets it be moved inside or removed', async () => {
    const option = {
      tournamentId: 'T1',
      categoryId: 'C1',
      avalOptionId: 'O1',
      date: '2027-03-06',
      startHour: 9,
      endHour: 14,
      order: 1,
      force: false,
    };
    const cloud = await cloudWith({
      'tournaments/public/T1': { ...TOURNAMENT, startDate: '2027-03-06', endDate: '2027-03-07' },
      'tournaments/aval_options/T1/O1': option,
      'tournaments/aval_options/T1/O2': { ...option, avalOptionId: 'O2' },
    });
    const grant = await cloud.signIn('owner@example.test');
    await cloud.tree.update({ 'tournaments/public/T1/owner': grant.account.uid });
    const admin = await raw(cloud, grant.token);
    // a second device of the admin, behind on the tournament, still holds the old days
    const other = await raw(cloud, grant.token);
    expect(await admin.ask(merge('tournaments/public/T1', { startDate: '2027-03-13', endDate: '2027-03-14' }), 1)).toMatchObject({
      s: 'ok',
    });
    const node = 'tournaments/aval_options/T1/O1';
    for (const [id, request] of [
      [2, put(`${node}/force`, true)],
      [3, put(`${node}/startHour`, 10)],
      [4, put(node, { ...option, force: true })],
    ] as const) {
      expect(await other.ask(request, id)).toMatchObject({ s: 'permission_denied' });
    }
    expect(await cloud.tree.get(node)).toEqual(option);
    expect(await other.ask(put(`${node}/date`, '2027-03-13'), 5)).toMatchObject({ s: 'ok' });
    expect(await admin.ask(put('tournaments/aval_options/T1/O2', null), 6)).toMatchObject({ s: 'ok' });
    expect(await cloud.tree.get('tournaments/aval_options/T1')).toEqual({ O1: { ...option, date: '2027-03-13' } });
  });
});

// Hostile input against a running local cloud: a signed-in player sends what the app never
// would, straight over the WebSocket. Nothing of it may be stored, leak, or stop the server.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';

import { ALLOW_ALL, RulesEngine } from '../../realtime/rules';
import { eventually, startTestCloud, type TestCloud } from '../auth/test-server';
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

interface Raw {
  /** Every frame as received, unparsed. */
  readonly frames: string[];
  /** Sends a message (given its id) and waits for the answer carrying that id. */
  ask(msg: Record<string, unknown> | string, id: number): Promise<Record<string, unknown>>;
  /** Waits for a frame passing `ok`. */
  until(ok: (frame: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>;
}

/** A bare socket signed in with `token` (or anonymous). */
async function raw(cloud: TestCloud, token: string | null, cid = `c${sockets.length}`): Promise<Raw> {
  const ws = new WebSocket(cloud.base.replace(/^http/, 'ws') + '/ws');
  sockets.push(ws);
  const frames: string[] = [];
  ws.on('message', (data) => frames.push(String(data)));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const until = async (ok: (frame: Record<string, unknown>) => boolean) => {
    for (let i = 0; i < 500; i++) {
      const found = frames.map((f) => JSON.parse(f) as Record<string, unknown>).find(ok);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no such frame among ${frames.length}: ${frames.slice(-3).join(' | ')}`);
  };
  const socket: Raw = {
    frames,
    ask: (msg, id) => {
      ws.send(typeof msg === 'string' ? msg : JSON.stringify({ ...msg, id }));
      return until((f) => f['id'] === id);
    },
    until,
  };
  expect(await socket.ask({ t: 'hello', cid, token }, 0)).toMatchObject({ t: 'ok' });
  return socket;
}

async function player(cloud: TestCloud, email: string): Promise<{ uid: string; socket: Raw }> {
  const grant = await cloud.signIn(email);
  return { uid: grant.account.uid, socket: await raw(cloud, grant.token) };
}

const TOURNAMENT = { tournamentId: 'T1', name: 'Open', owner: 'uNobody', status: 'inscriptions', organizer: { organizerId: 'ORG' } };

describe('a "__proto__" key', () => {
  // Each message is written out as text: an object literal would make "__proto__" its prototype.
  const WRITES: [string, (uid: string, victim: string) => string][] = [
    [
      'as a push token holding roles',
      (uid, victim) => `{"t":"set","p":"users/pushTokens/${uid}/__proto__","v":{"${victim}":{"admin":1},"admin":1}}`,
    ],
    ['inside a value', (uid) => `{"t":"set","p":"users/pushTokens/${uid}/t1","v":{"__proto__":{"admin":1}}}`],
    ['in an update path', (uid) => `{"t":"upd","p":"","v":{"users/pushTokens/${uid}/__proto__/admin":1}}`],
    ['in an update value', (uid) => `{"t":"upd","p":"users/pushTokens/${uid}","v":{"t2":{"__proto__":{"admin":1}}}}`],
    ['in an update list path', (uid) => `{"t":"upd","p":"","v":[["users/pushTokens/${uid}/__proto__/admin",1]]}`],
    ['in an update list value', (uid) => `{"t":"upd","p":"users/pushTokens/${uid}","v":[["t2",{"__proto__":{"admin":1}}]]}`],
    ['as a transaction path', (uid) => `{"t":"txn","p":"users/pushTokens/${uid}/__proto__","e":null,"v":{"admin":1}}`],
  ];

  it.each(WRITES)('is refused %s, and no role appears after a restart', async (_name, write) => {
    let cloud = await cloudWith({ 'tournaments/public/T1': TOURNAMENT });
    const victim = await player(cloud, 'vic@example.test');
    const me = await player(cloud, 'mal@example.test');
    const answer = await me.socket.ask(write(me.uid, victim.uid).replace(/^\{/, '{"id":7,'), 7);
    expect(answer).toMatchObject({ t: 'err', code: 'invalid-key' });
    expect(String(answer['msg'])).toContain('"__proto__"');
    expect(await cloud.tree.get(`users/pushTokens/${me.uid}`)).toBeNull();

    cloud = await restarted(cloud);
    for (const uid of [me.uid, victim.uid]) {
      for (const path of [`users/roles/${uid}/admin`, `tournaments/admins/T1/${uid}`, `organizers/admins/ORG/${uid}`]) {
        expect(await cloud.tree.get(path)).toBeNull();
      }
    }
    expect(({} as Record<string, unknown>)[victim.uid]).toBeUndefined();
    const again = await player(cloud, 'mal@example.test');
    expect(await again.socket.ask({ t: 'set', p: 'clubs/public/C1', v: { name: 'Mine' } }, 1)).toMatchObject({
      t: 'err',
      code: 'permission-denied',
    });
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
    expect(await me.socket.ask({ t: 'set', p: 'tournaments/inscriptions/T1/I1', v: inscription }, 1)).toMatchObject({ t: 'ok' });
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
    const ok = await me.socket.ask({ t: 'sub', q: { p: `users/public/uX/${key}` } }, 1);
    const value = await me.socket.until((f) => f['t'] === 'v' && f['k'] === ok['k']);
    expect(value['v']).toBeNull();
    await me.socket.ask({ t: 'sub', q: { p: 'users/public', s: { order: { by: 'child', path: key }, start: { value: 0 } } } }, 2);
    for (const frame of me.socket.frames) expect(() => JSON.parse(frame)).not.toThrow();
  });
});

describe('a value nested too deep', () => {
  it('is refused at the door, and the server keeps serving the node it was sent to', async () => {
    const cloud = await cloudWith();
    const me = await player(cloud, 'mal@example.test');
    const bystander = await player(cloud, 'by@example.test');
    const ok = await bystander.socket.ask({ t: 'sub', q: { p: `users/public/${me.uid}` } }, 1);
    // as text: a value this deep is more than JSON.stringify itself can walk
    const deep = '{"n":'.repeat(4200) + '1' + '}'.repeat(4200);
    const messages: [string, string][] = [
      ['invalid-value', `{"id":2,"t":"set","p":"users/public/${me.uid}/deep","v":${deep}}`],
      ['invalid-value', `{"id":3,"t":"upd","p":"users/public/${me.uid}","v":{"deep":${deep}}}`],
      ['invalid-value', `{"id":4,"t":"txn","p":"users/public/${me.uid}/deep","e":null,"v":${deep}}`],
      ['invalid-path', `{"id":5,"t":"set","p":"users/public/${me.uid}${'/n'.repeat(40)}","v":1}`],
    ];
    for (const [code, msg] of messages) {
      const answer = await me.socket.ask(msg, Number(/"id":(\d+)/.exec(msg)![1]));
      expect(answer).toMatchObject({ t: 'err', code });
      expect(String(answer['msg'])).toContain('deeper than 32 levels');
    }
    expect(await me.socket.ask({ t: 'set', p: `users/public/${me.uid}/name`, v: 'Mal' }, 6)).toMatchObject({ t: 'ok' });
    await bystander.socket.until((f) => f['t'] === 'd' && f['k'] === ok['k'] && JSON.stringify(f['o']).includes('Mal'));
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
    expect(await me.socket.ask({ t: 'sub', q: { p: 'clubs/public' } }, 1)).toMatchObject({ t: 'ok' });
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
    const cases: [string, typeof me, Record<string, unknown>, 'ok' | RegExp][] = [
      [
        'over the bound by one, as nested values',
        me,
        { t: 'set', p: wide(me.uid), v: { a: values(500), b: values(501) } },
        /more than 1000 values/,
      ],
      ['thousands of keys', me, { t: 'upd', p: wide(me.uid), v: values(8000) }, /more than 1000 values/],
      [
        'removals counted',
        me,
        { t: 'upd', p: `users/pushTokens/${me.uid}`, v: Object.fromEntries(Object.keys(values(1001)).map((k) => [k, null])) },
        /more than 1000 values/,
      ],
      ['past the paths any write may change', boss, { t: 'upd', p: wide(boss.uid), v: values(16_000) }, /16000 paths/],
      ["the app's inscription with a week of availability", me, { t: 'upd', p: '', v: inscribed(me.uid) }, 'ok'],
      ['a global admin', boss, { t: 'upd', p: wide(boss.uid), v: values(10_000) }, 'ok'],
      ['an admin of a tournament', helper, { t: 'upd', p: wide(helper.uid), v: values(10_000) }, 'ok'],
    ];
    let id = 1;
    for (const [name, who, msg, expected] of cases) {
      const before = await cloud.tree.get(msg['p'] as string);
      const got = await who.socket.ask(msg, ++id);
      if (expected === 'ok') {
        expect(got, name).toMatchObject({ t: 'ok' });
        continue;
      }
      expect(got, name).toMatchObject({ t: 'err', code: 'too-large', msg: expect.stringMatching(expected) });
      expect(await cloud.tree.get(msg['p'] as string), name).toEqual(before);
    }
    expect(Object.keys((await cloud.tree.get('tournaments/availabilities/T1/I1')) as object)).toHaveLength(7 * 42);
    expect(Object.keys((await cloud.tree.get(wide(helper.uid))) as object)).toHaveLength(10_000);
  });

  it('a bystander is answered meanwhile', async () => {
    const cloud = await cloudWith();
    const me = await player(cloud, 'mal@example.test');
    const bystander = await player(cloud, 'by@example.test');
    const wide = me.socket.ask({ t: 'upd', p: `users/public/${me.uid}/wide`, v: values(8000) }, 1);
    const small = bystander.socket.ask({ t: 'set', p: `users/pushTokens/${bystander.uid}/t`, v: 1 }, 2);
    expect(await small).toMatchObject({ t: 'ok' });
    expect(await wide).toMatchObject({ t: 'err', code: 'too-large' });
  });
});

describe('contact fields kept from other readers', () => {
  const byCode = (s: Record<string, unknown>) => ({ order: { by: 'child', path: 'code' }, ...s });
  const QUERIES: [string, string, Record<string, unknown>][] = [
    ['a range of codes', 'users/private', byCode({ start: { value: '100000' }, end: { value: '499999' } })],
    ['one code', 'users/private', byCode({ start: { value: '123456' }, end: { value: '123456' } })],
    ['the lowest code', 'users/private', byCode({ limit: { n: 1, from: 'first' } })],
    ['codes one level up', 'users', { order: { by: 'child', path: 'uVictim/code' }, start: { value: '1' } }],
    [
      'the fields of a profile by value',
      'users/private/uVictim',
      { order: { by: 'value' }, start: { value: '123456' }, limit: { n: 1, from: 'first' } },
    ],
  ];
  const victim = {
    'users/public/uVictim': { userId: 'uVictim', name: 'Vic' },
    'users/private/uVictim': { email: 'vic@example.test', phone: '+34611000999', code: '123456' },
  };

  it.each(QUERIES)('may not be queried by: %s', async (_name, p, s) => {
    const cloud = await cloudWith(victim);
    const me = await player(cloud, 'mal@example.test');
    expect(await me.socket.ask({ t: 'sub', q: { p, s } }, 1)).toMatchObject({ t: 'err', code: 'permission-denied' });
    // the owner's own query works
    const own = { ...s, order: { by: 'value' } };
    expect(await me.socket.ask({ t: 'sub', q: { p: `users/private/${me.uid}`, s: own } }, 2)).toMatchObject({ t: 'ok' });
  });

  it.each([
    ['signed out', null],
    ['another player', 'mal@example.test'],
  ])('are not in the public profiles read %s, whole or by the phone', async (_name, email) => {
    const cloud = await cloudWith(victim);
    const socket = await raw(cloud, email ? (await cloud.signIn(email)).token : null);
    const byPhone = { order: { by: 'child', path: 'phone' }, start: { value: '+34611000999' }, end: { value: '+34611000999' } };
    for (const [id, q] of [
      [1, { p: 'users/public' }],
      [2, { p: 'users/public', s: byPhone }],
    ] as const) {
      expect(await socket.ask({ t: 'sub', q }, id)).toMatchObject({ t: 'ok' });
    }
    await socket.until((f) => f['t'] === 'v' && JSON.stringify(f).includes('Vic'));
    // what the server sent of the data, not the queries' own keys
    const sent = socket.frames.map((f) => JSON.stringify((JSON.parse(f) as Record<string, unknown>)['v'] ?? null)).join('\n');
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
    const answer = await me.socket.ask({ t: 'txn', p: node, e: expected, v: '999999' }, 1);
    expect(answer).toEqual({ t: 'err', id: 1, code: 'permission-denied', msg: `read of "${node}" is not allowed` });
    expect(await cloud.tree.get(node)).toBe('123456');
  });
});

describe('an upgrade request', () => {
  it.each(['/', '/wss', '/ws/x', '/files/users/a.jpg', '/auth/google'])('to %s is answered 404 and closed', async (path) => {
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

describe("a connection naming another client's id", () => {
  it.each([
    ['signed in as somebody else', 'mal@example.test'],
    ['anonymous', null],
  ])('%s cannot make that client’s later writes look applied', async (_name, email) => {
    const cloud = await cloudWith();
    const victim = await cloud.signIn('vic@example.test');
    const first = await raw(cloud, victim.token, 'shared-cid');
    expect(await first.ask({ t: 'set', p: `users/pushTokens/${victim.account.uid}/a`, v: 1 }, 1)).toMatchObject({ t: 'ok' });
    const attacker = await raw(cloud, email ? (await cloud.signIn(email)).token : null, 'shared-cid');
    await attacker.ask({ t: 'set', p: 'users/pushTokens/anything/x', v: 1 }, 1_000_000);
    // the victim's next write, with the next id of its own, is stored and answered to it
    expect(await first.ask({ t: 'set', p: `users/pushTokens/${victim.account.uid}/b`, v: 2 }, 2)).toMatchObject({ t: 'ok' });
    expect(await cloud.tree.get(`users/pushTokens/${victim.account.uid}`)).toEqual({ a: 1, b: 2 });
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
    expect(await me.socket.ask({ t: 'set', p: node, v: stored }, 1)).toMatchObject({ t: 'ok' });
    expect(await me.socket.ask({ t: 'set', p: node, v: { '.sv': { increment: by } } }, 2)).toMatchObject({
      t: 'err',
      code: 'invalid-value',
    });
    expect(await cloud.tree.get(node)).toBe(stored);
  });
});

describe('a write re-sent after its answer was lost', () => {
  it('is applied once, though thousands of new client ids said hello meanwhile', async () => {
    const cloud = await cloudWith();
    const grant = await cloud.signIn('vic@example.test');
    const node = `users/pushTokens/${grant.account.uid}/n`;
    const increment = { t: 'set', p: node, v: { '.sv': { increment: 1 } } };
    const first = await raw(cloud, grant.token, 'victim');
    expect(await first.ask({ t: 'set', p: node, v: 1 }, 1)).toMatchObject({ t: 'ok' });
    expect(await first.ask(increment, 2)).toMatchObject({ t: 'ok' });
    sockets.pop()!.terminate();
    // signed out, on one connection, in bursts the sign-in queue takes
    const crowd = new WebSocket(cloud.base.replace(/^http/, 'ws') + '/ws');
    sockets.push(crowd);
    let answered = 0;
    crowd.on('message', () => answered++);
    await new Promise((resolve) => crowd.once('open', resolve));
    for (let id = 0; id < 2100; id += 300) {
      for (let i = id; i < id + 300; i++) crowd.send(JSON.stringify({ t: 'hello', id: i, cid: `new${i}`, token: null }));
      while (answered < id + 300) await new Promise((r) => setTimeout(r, 5));
    }
    const again = await raw(cloud, grant.token, 'victim');
    expect(await again.ask(increment, 2)).toMatchObject({ t: 'ok' });
    expect(await cloud.tree.get(node)).toBe(2);
  });
});

describe('connections', () => {
  /** 'open' while the connection stays after its hello, 'closed' when the server ends it, or the refusal's status. */
  const opened = async (url: string, token: string | null): Promise<number | 'open' | 'closed'> => {
    const ws = new WebSocket(url);
    sockets.push(ws);
    return new Promise((resolve, reject) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.once('open', () => {
        ws.once('message', () => setTimeout(() => resolve(ws.readyState === ws.OPEN ? 'open' : 'closed'), 100));
        ws.send(JSON.stringify({ t: 'hello', id: 0, cid: `c${sockets.length}`, token }));
      });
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
        for (const token of tokens) got.push(await opened(server.url, token));
        expect(got).toEqual(expected);
      } finally {
        for (const ws of sockets.splice(0)) ws.terminate();
        await server.dispose();
      }
    });

    it.each([
      ['the app’s own protocol', '/ws', '{"t":"hello","id":1,"cid":"c","token":null}', '"id":1'],
      ['the SDK’s protocol', '/.ws?v=5&ns=local', '{"t":"d","d":{"r":1,"a":"g","b":{"p":"/x"}}}', '"r":1'],
    ])('that never speak, on %s, cannot keep the others of their address out', async (_name, path, first, answer) => {
      const server = await startRealtimeServer({ access: new RulesEngine(ALLOW_ALL), maxConnectionsPerAddress: 4, gateways });
      const url = `ws://127.0.0.1:${server.port}${path}`;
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
    expect(await me.socket.ask({ t: 'set', p: node, v: inscription(me.uid, '<b>not a phone</b>') }, 1)).toMatchObject({
      t: 'err',
      code: 'permission-denied',
    });
    expect(await cloud.tree.get(node)).toBeNull();
    expect(await me.socket.ask({ t: 'set', p: node, v: inscription(me.uid, '+34612345678') }, 2)).toMatchObject({ t: 'ok' });
    expect(await me.socket.ask({ t: 'set', p: `${node}/players/first/phone`, v: '<b>not a phone</b>' }, 3)).toMatchObject({
      t: 'err',
      code: 'permission-denied',
    });
    expect(await cloud.tree.get(`${node}/players/first/phone`)).toBe('+34612345678');
  });

  it("a new ranking player carries no other user's account and no rating; another device sees only the plain one", async () => {
    const cloud = await cloudWith();
    const me = await player(cloud, 'mal@example.test');
    const victim = await player(cloud, 'victim@example.test');
    const sub = await victim.socket.ask({ t: 'sub', q: { p: 'ranking/players' } }, 1);
    const base = { name: 'Lee', phone: '+34612345678', createdBy: me.uid };
    const refused = [{ userId: victim.uid }, { points: 3000 }, { ranking: { points: 3000 } }, { history: { rating: 3000 } }];
    let id = 1;
    for (const extra of refused) {
      const answer = await me.socket.ask({ t: 'set', p: `ranking/players/P${id}`, v: { ...base, playerId: `P${id}`, ...extra } }, ++id);
      expect(answer).toMatchObject({ t: 'err', code: 'permission-denied' });
    }
    expect(await me.socket.ask({ t: 'set', p: 'ranking/players/OK', v: { ...base, playerId: 'OK', userId: me.uid } }, ++id)).toMatchObject({
      t: 'ok',
    });
    await victim.socket.until((f) => f['t'] === 'd' && f['k'] === sub['k'] && JSON.stringify(f).includes('"OK"'));
    expect(Object.keys((await cloud.tree.get('ranking/players')) as object)).toEqual(['OK']);
  });

  it('a friend list stops at the quota with a clear error, and the other device keeps what was stored', async () => {
    const cloud = await cloudWith();
    const grant = await cloud.signIn('mal@example.test');
    const me = await raw(cloud, grant.token);
    const other = await raw(cloud, grant.token);
    const list = `users/friends/${grant.account.uid}`;
    const sub = await other.ask({ t: 'sub', q: { p: list } }, 1);
    const batch = (from: number) =>
      Object.fromEntries(Array.from({ length: 250 }, (_, i) => [`f${from + i}`, { userId: `f${from + i}`, note: 'x'.repeat(3900) }]));
    expect(await me.ask({ t: 'upd', p: list, v: batch(0) }, 2)).toMatchObject({ t: 'ok' });
    expect(await me.ask({ t: 'upd', p: list, v: batch(250) }, 3)).toMatchObject({
      t: 'err',
      code: 'permission-denied',
      msg: expect.stringContaining('more than 1024 KB of friends per user'),
    });
    expect(Object.keys((await cloud.tree.get(list)) as object)).toHaveLength(250);
    const lastSeen = () =>
      other.frames
        .map((f) => JSON.parse(f) as Record<string, unknown>)
        .filter((f) => f['k'] === sub['k'])
        .at(-1);
    await other.until((f) => f['k'] === sub['k'] && Object.keys((f['o'] ?? {}) as object).length === 250);
    expect(Object.keys((lastSeen()?.['o'] ?? {}) as object)).toHaveLength(250);
    // removing stays allowed over the quota
    expect(await me.ask({ t: 'set', p: `${list}/f0`, v: null }, 4)).toMatchObject({ t: 'ok' });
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
    expect(
      await admin.ask({ t: 'upd', p: 'tournaments/public/T1', v: { startDate: '2027-03-13', endDate: '2027-03-14' } }, 1),
    ).toMatchObject({
      t: 'ok',
    });
    const node = 'tournaments/aval_options/T1/O1';
    for (const [id, msg] of [
      [2, { t: 'set', p: `${node}/force`, v: true }],
      [3, { t: 'set', p: `${node}/startHour`, v: 10 }],
      [4, { t: 'set', p: node, v: { ...option, force: true } }],
    ] as const) {
      expect(await other.ask(msg, id)).toMatchObject({ t: 'err', code: 'permission-denied' });
    }
    expect(await cloud.tree.get(node)).toEqual(option);
    expect(await other.ask({ t: 'set', p: `${node}/date`, v: '2027-03-13' }, 5)).toMatchObject({ t: 'ok' });
    expect(await admin.ask({ t: 'set', p: 'tournaments/aval_options/T1/O2', v: null }, 6)).toMatchObject({ t: 'ok' });
    expect(await cloud.tree.get('tournaments/aval_options/T1')).toEqual({ O1: { ...option, date: '2027-03-13' } });
  });
});

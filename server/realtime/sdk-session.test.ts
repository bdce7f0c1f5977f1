import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Engine } from '../../realtime/engine';
import { ALLOW_ALL, type AuthInfo, type RulesTable } from '../../realtime/rules';
import { doubleHex, specOfQuery, valueHash } from './sdk-protocol';
import { SdkSession } from './sdk-session';

type Msg = { t: string; d: Record<string, unknown> };

const sessions: SdkSession[] = [];
afterEach(() => {
  for (const s of sessions.splice(0)) s.close();
});

/** A session on an engine of its own, every frame it sends kept in order, written batches flushed by hand. */
function setup(options: { rules?: RulesTable; verify?: (token: string) => Promise<AuthInfo | null> } = {}) {
  const flushes: (() => void)[] = [];
  const engine = new Engine({
    rules: options.rules ?? ALLOW_ALL,
    verifyToken: options.verify,
    schedule: (fn) => void flushes.push(fn),
  });
  const out: Msg[] = [];
  const closed: string[] = [];
  const session = new SdkSession(engine, {
    send: (t) => void out.push(JSON.parse(t) as Msg),
    close: (_c, why) => void closed.push(why),
    host: 'here:1',
  });
  sessions.push(session);
  let r = 0;
  const request = (a: string, b: Record<string, unknown>): number => {
    session.handle(JSON.stringify({ t: 'd', d: { r: ++r, a, b } }));
    return r;
  };
  const flush = () => {
    for (const fn of flushes.splice(0)) fn();
  };
  const answer = (n: number) => out.find((m) => m.t === 'd' && m.d['r'] === n)?.d['b'] as { s: string; d: unknown } | undefined;
  const pushes = () => out.filter((m) => m.t === 'd' && 'a' in m.d).map((m) => [m.d['a'], m.d['b']]);
  return { engine, session, out, closed, request, flush, answer, pushes };
}

describe('SDK session', () => {
  it('says hello first, with the server clock and the host asked for', () => {
    const { out } = setup();
    expect(out[0]).toMatchObject({ t: 'c', d: { t: 'h', d: { v: '5', h: 'here:1' } } });
    expect(typeof (out[0].d['d'] as { ts: unknown }).ts).toBe('number');
  });

  it('pushes a write to the writer’s own listeners before it acknowledges it', () => {
    const { request, flush, out } = setup();
    request('q', { p: '/a', h: '' });
    const put = request('p', { p: '/a/b', d: 1 });
    flush();
    const order = out.slice(1).map((m) => ('a' in m.d ? `push ${JSON.stringify(m.d['b'])}` : `answer ${m.d['r']}`));
    expect(order).toEqual(['push {"p":"a","d":null}', 'answer 1', 'push {"p":"a","d":{"b":1}}', `answer ${put}`]);
  });

  it('answers a compare-and-set with datastale only after the competing value was pushed', () => {
    const { engine, request, flush, out, answer } = setup();
    void engine.set('n', 1);
    flush();
    request('q', { p: '/n', h: '' });
    void engine.set('n', 2);
    const put = request('p', { p: '/n', d: 2, h: valueHash(1) });
    expect(answer(put)).toBeUndefined();
    flush();
    const tail = out.slice(-2).map((m) => m.d);
    expect(tail[0]).toEqual({ a: 'd', b: { p: 'n', d: 2 } });
    expect(tail[1]).toMatchObject({ r: put, b: { s: 'datastale' } });
    const retry = request('p', { p: '/n', d: 3, h: valueHash(2) });
    flush();
    expect(answer(retry)?.s).toBe('ok');
    expect(engine.read('n').value).toBe(3);
  });

  it('does not send a listen a value the client holds already', () => {
    const { engine, request, flush, pushes } = setup();
    void engine.set('a', { x: 1, y: 'two' });
    flush();
    request('q', { p: '/a', h: valueHash({ x: 1, y: 'two' }) });
    expect(pushes()).toEqual([]);
    request('q', { p: '/a/x', h: valueHash(2) });
    expect(pushes()).toEqual([['d', { p: 'a/x', d: 1 }]]);
  });

  it('keeps one copy of a listen asked for twice', () => {
    const { engine, request, flush, pushes } = setup();
    request('q', { p: '/a', h: '' });
    request('q', { p: '/a', h: '' });
    expect(engine.stats().listeners).toBe(1);
    void engine.set('a', 1);
    flush();
    expect(pushes().filter(([, b]) => (b as { d: unknown }).d === 1)).toHaveLength(1);
  });

  it('serves two tagged listens that are one query here to each tag, until each is ended', () => {
    const { engine, request, flush, pushes } = setup();
    request('q', { p: '/s', h: '', t: 1, q: { l: 1, vf: 'l' } });
    request('q', { p: '/s', h: '', t: 2, q: { i: '.key', l: 1, vf: 'l' } });
    expect(engine.stats().listeners).toBe(1);
    void engine.set('s/a', 1);
    flush();
    expect(pushes().slice(2)).toEqual([
      ['m', { p: 's', d: { a: 1 }, t: 1 }],
      ['m', { p: 's', d: { a: 1 }, t: 2 }],
    ]);
    request('n', { p: '/s', t: 1, q: { l: 1, vf: 'l' } });
    void engine.set('s/0', 0);
    flush();
    expect(pushes().slice(4)).toEqual([['m', { p: 's', d: { '0': 0, a: null }, t: 2 }]]);
    request('n', { p: '/s', t: 2, q: { i: '.key', l: 1, vf: 'l' } });
    expect(engine.stats().listeners).toBe(0);
  });

  it('tags a query’s pushes: its window whole when listened to, then the children that changed in it', () => {
    const { engine, request, flush, pushes } = setup();
    void engine.set('s', { a: { v: 1 }, b: { v: 2 }, c: { v: 3 } });
    flush();
    request('q', { p: '/s', h: '', t: 1, q: { i: 'v', l: 2, vf: 'l' } });
    request('q', { p: '/s', h: '', t: 2, q: { i: 'v', sp: 2, sn: '[MAX_NAME]', sin: false } });
    expect(pushes()).toEqual([
      ['d', { p: 's', d: { a: { v: 1 }, b: { v: 2 } }, t: 1 }],
      ['d', { p: 's', d: { c: { v: 3 } }, t: 2 }],
    ]);
    void engine.set('s/a/v', 9);
    flush();
    expect(pushes().slice(2)).toEqual([
      ['m', { p: 's', d: { a: null, c: { v: 3 } }, t: 1 }],
      ['m', { p: 's', d: { a: { v: 9 } }, t: 2 }],
    ]);
  });

  it('answers requests in order while a token is checked, judging later ones as the signed-in user', async () => {
    let release: (v: { uid: string }) => void = () => undefined;
    const verify = () => new Promise<{ uid: string }>((done) => (release = done));
    const rules: RulesTable = [{ path: 'users/$uid', read: true, write: (c) => c.auth?.uid === c.params['uid'] }];
    const { request, flush, answer, engine } = setup({ rules, verify });
    const auth = request('auth', { cred: 'token-of-u1' });
    const put = request('p', { p: '/users/u1', d: 'mine' });
    expect(answer(auth)).toBeUndefined();
    expect(answer(put)).toBeUndefined();
    release({ uid: 'u1' });
    await new Promise((r) => setTimeout(r, 0));
    flush();
    expect(answer(auth)?.s).toBe('ok');
    expect(answer(put)?.s).toBe('ok');
    expect(engine.read('users/u1').value).toBe('mine');
  });

  it('signs out on unauth, ending the reads only the user had', async () => {
    const rules: RulesTable = [{ path: 'users/$uid', read: (c) => c.auth?.uid === c.params['uid'] }];
    const { request, pushes, answer } = setup({ rules, verify: async () => ({ uid: 'u1' }) });
    request('auth', { cred: 'token-of-u1' });
    await new Promise((r) => setTimeout(r, 0));
    const listen = request('q', { p: '/users/u1', h: '' });
    expect(answer(listen)?.s).toBe('ok');
    const out = request('unauth', {});
    expect(answer(out)?.s).toBe('ok');
    expect(pushes().at(-1)).toEqual(['c', { p: 'users/u1' }]);
    expect(answer(request('q', { p: '/users/u1', h: '' }))?.s).toBe('permission_denied');
  });

  it('keeps a bounded number of requests while a token is checked, refusing the rest', () => {
    const { request, answer } = setup({ verify: () => new Promise(() => undefined) });
    request('auth', { cred: 'slow' });
    let last = 0;
    for (let i = 0; i < 1001; i++) last = request('q', { p: `/a${i}`, h: '' });
    expect(answer(last - 1)).toBeUndefined();
    expect(answer(last)?.s).toBe('invalid_message');
  });

  it('answers a ping with a pong, joins a message split over frames and ignores the keep-alive frame', () => {
    const { session, flush, engine, out } = setup();
    session.handle(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    expect(out.splice(1)).toEqual([{ t: 'c', d: { t: 'o', d: {} } }]);
    const text = JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/big', d: 'x'.repeat(40) } } });
    session.handle('0');
    session.handle('3');
    session.handle(text.slice(0, 20));
    session.handle(text.slice(20, 40));
    expect(out).toHaveLength(1);
    session.handle(text.slice(40));
    flush();
    expect(engine.read('big').value).toBe('x'.repeat(40));
    expect(out.at(-1)?.d).toEqual({ r: 1, b: { s: 'ok', d: '' } });
  });

  it.each<[string, string, string]>([
    ['text that is not JSON', '{"t":', 'e'],
    ['a request without a number', JSON.stringify({ t: 'd', d: { a: 'p', b: { p: '/x', d: 1 } } }), 'e'],
    ['a put without a value', JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/x' } } }), 'invalid_message'],
    ['an unknown action', JSON.stringify({ t: 'd', d: { r: 1, a: 'zz', b: {} } }), 'invalid_message'],
    ['a bad key', JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/x', d: { 'a.b': 1 } } } }), 'invalid_key'],
    ['a bad path', JSON.stringify({ t: 'd', d: { r: 1, a: 'm', b: { p: '/x', d: { 'a/$b': 1 } } } }), 'invalid_key'],
    ['a bad query', JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/x', h: '', t: 1, q: { zz: 1 } } } }), 'invalid_query'],
  ])('answers %s with an error and changes nothing', (_n, text, status) => {
    const { session, flush, engine, out } = setup();
    session.handle(text);
    flush();
    const last = out.at(-1)!;
    if (status === 'e') expect(last).toMatchObject({ t: 'c', d: { t: 'e' } });
    else expect(last.d).toMatchObject({ r: 1, b: { s: status } });
    expect(engine.read('').value).toBeNull();
    expect(engine.stats().listeners).toBe(0);
  });

  it('closes a connection that neither signs in nor asks for anything in time', async () => {
    const engine = new Engine({ rules: ALLOW_ALL });
    const closed: string[] = [];
    const quiet = new SdkSession(engine, { send: () => undefined, close: (_c, why) => void closed.push(why), host: '' }, 20);
    const busy = new SdkSession(engine, { send: () => undefined, close: (_c, why) => void closed.push(why), host: '' }, 20);
    sessions.push(quiet, busy);
    busy.handle(JSON.stringify({ t: 'd', d: { r: 1, a: 's', b: { c: {} } } }));
    // Statistics alone are not a request.
    expect(busy.active).toBe(false);
    busy.handle(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: '/a', h: '' } } }));
    expect(quiet.active).toBe(false);
    expect(busy.active).toBe(true);
    await new Promise((r) => setTimeout(r, 60));
    expect(closed).toEqual(['no sign-in or request in time']);
  });

  it('ends a tagged query’s listen with its path and query object when its read is no longer allowed', () => {
    const rules: RulesTable = [{ path: 'boards/$id', read: (c) => c.root(`members/${c.params['id']}`) === true }];
    const { engine, request, flush, session, pushes } = setup({ rules });
    void engine.set('', { members: { b1: true }, boards: { b1: { x: { v: 1 } } } });
    flush();
    const q = { i: 'v', l: 1, vf: 'l' };
    request('q', { p: '/boards/b1', h: '', t: 7, q });
    request('q', { p: '/boards/b1/x', h: '' });
    void engine.set('members/b1', null);
    flush();
    session.recheckReads();
    expect(pushes().filter(([a]) => a === 'c')).toEqual([
      ['c', { p: 'boards/b1', q: [q] }],
      ['c', { p: 'boards/b1/x' }],
    ]);
    expect(engine.stats().listeners).toBe(0);
  });

  it('writes its onDisconnect puts and merges when it ends, less what was cancelled, and refuses what the rules refuse', () => {
    const rules: RulesTable = [{ path: 'open', read: true, write: true }];
    const { session, request, flush, answer, engine } = setup({ rules });
    const refused = request('o', { p: '/closed', d: 1 });
    expect(answer(refused)?.s).toBe('permission_denied');
    request('o', { p: '/open/status', d: 'gone' });
    request('om', { p: '/open', d: { 'seen/at': { '.sv': 'timestamp' }, 'seen/by': 'u1' } });
    request('o', { p: '/open/typing', d: true });
    request('oc', { p: '/open/typing' });
    // An increment that leaves no finite number by the time the connection ends is dropped alone.
    request('o', { p: '/open/huge', d: 1.7e308 });
    request('o', { p: '/open/huge', d: { '.sv': { increment: 1.7e308 } } });
    flush();
    expect(engine.read('open').value).toBeNull();
    session.close();
    flush();
    expect(engine.read('').value).toEqual({ open: { status: 'gone', seen: { at: expect.any(Number), by: 'u1' }, huge: 1.7e308 } });
  });
});

describe('SDK sessions side by side', () => {
  it('go on hearing a change when sending it to one of them fails', () => {
    const { engine, request, flush, pushes } = setup();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = new SdkSession(engine, {
      send: () => {
        throw new Error('socket gone');
      },
      close: () => undefined,
      host: '',
    });
    sessions.push(broken);
    broken.handle(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/n', h: '' } } }));
    request('q', { p: '/n', h: '' });
    request('p', { p: '/n/a', d: 1 });
    flush();
    logged.mockRestore();
    expect(pushes().at(-1)).toEqual(['m', { p: 'n', d: { a: 1 } }]);
    expect(engine.read('n').value).toEqual({ a: 1 });
  });
});

describe('SDK session sign-in expiry', () => {
  const T0 = 1_700_000_000_000;
  const DAY = 24 * 3600 * 1000;
  const own = (c: { auth: { uid: string } | null; params: Record<string, string> }) => c.auth?.uid === c.params['uid'];

  beforeEach(() => void vi.useFakeTimers({ now: T0 }));
  afterEach(() => void vi.useRealTimers());

  /** A session whose tokens read "uid@expiresAt" (or just "uid", never expiring). */
  function connect() {
    const s = setup({
      rules: [{ path: 'mine/$uid', read: own, write: own }],
      verify: async (token) => {
        const [uid, at] = token.split('@');
        return at ? { uid, expiresAt: Number(at) } : { uid };
      },
    });
    const ask = async (a: string, b: Record<string, unknown>) => {
      const r = s.request(a, b);
      await vi.advanceTimersByTimeAsync(0);
      s.flush();
      return s.answer(r);
    };
    const expired = () => s.pushes().some(([a]) => a === 'ac');
    return { ...s, ask, expired };
  }

  it('drops the user when the token runs out: tells the client and ends the connection', async () => {
    const c = connect();
    expect(await c.ask('auth', { cred: `ana@${T0 + 60_000}` })).toMatchObject({ s: 'ok' });
    expect(await c.ask('q', { p: '/mine/ana', h: '' })).toMatchObject({ s: 'ok' });
    expect(await c.ask('p', { p: '/mine/ana/n', d: 1 })).toMatchObject({ s: 'ok' });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(c.expired()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.pushes().at(-1)).toEqual(['ac', { s: 'expired_token', d: 'the sign-in token has expired' }]);
    expect(c.closed).toEqual(['the sign-in token has expired']);
    expect(c.session.auth).toBeNull();
  });

  it.each<[string, string | null, number, boolean]>([
    ['a newer token moves the expiry later', `ana@${T0 + 5 * 60_000}`, 60_000, false],
    ['a newer token that runs out sooner takes its own time', `ana@${T0 + 30_000}`, 30_000, true],
    ['a token without an expiry keeps the user', 'ana', 10 * DAY, false],
    ['a sign-out ends the wait without an expiry notice', null, 10 * DAY, false],
  ])('%s', async (_n, second, after, expires) => {
    const c = connect();
    await c.ask('auth', { cred: `ana@${T0 + 60_000}` });
    expect(await (second === null ? c.ask('unauth', {}) : c.ask('auth', { cred: second }))).toMatchObject({ s: 'ok' });
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(c.expired()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.expired()).toBe(expires);
    expect(c.session.auth?.uid ?? null).toBe(second === null || expires ? null : 'ana');
  });

  it('waits out an expiry beyond the longest timer', async () => {
    const c = connect();
    await c.ask('auth', { cred: `ana@${T0 + 40 * DAY}` });
    await vi.advanceTimersByTimeAsync(39 * DAY);
    expect(c.expired()).toBe(false);
    expect(c.session.auth?.uid).toBe('ana');
    await vi.advanceTimersByTimeAsync(DAY);
    expect(c.expired()).toBe(true);
  });

  it('refuses a token that has already run out, and leaves nothing waiting after the connection ends', async () => {
    const c = connect();
    expect(await c.ask('auth', { cred: `ana@${T0}` })).toMatchObject({ s: 'expired_token' });
    expect(c.session.auth).toBeNull();
    await c.ask('auth', { cred: `ana@${T0 + 1000}` });
    c.session.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('SDK query objects', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a default listen', {}, null],
    [
      'a key range',
      { i: '.key', sp: 'b', sin: true, ep: 'd', ein: true },
      { order: { by: 'key' }, start: { value: 'b' }, end: { value: 'd' } },
    ],
    ['startAfter on the key', { i: '.key', sp: 'b', sin: false }, { order: { by: 'key' }, start: { value: 'b', open: true } }],
    [
      'startAfter on a child',
      { i: 'a/b', sp: 3, sn: '[MAX_NAME]', sin: false },
      { order: { by: 'child', path: 'a/b' }, start: { value: 3, open: true } },
    ],
    [
      'endBefore on a value',
      { i: '.value', ep: 3, en: '[MIN_NAME]', ein: false },
      { order: { by: 'value' }, end: { value: 3, open: true } },
    ],
    [
      'startAfter a key among equal values',
      { i: 'v', sp: 1, sn: 'k', sin: false },
      { order: { by: 'child', path: 'v' }, start: { value: 1, key: 'k', open: true } },
    ],
    [
      'equalTo with a limit from the right',
      { i: 'club', sp: 'north', sin: true, ep: 'north', ein: true, l: 5, vf: 'r' },
      { order: { by: 'child', path: 'club' }, start: { value: 'north' }, end: { value: 'north' }, limit: { n: 5, from: 'last' } },
    ],
    ['a limit in key order', { l: 2, vf: 'l' }, { order: { by: 'key' }, limit: { n: 2, from: 'first' } }],
  ])('reads %s', (_n, raw, spec) => {
    expect(specOfQuery(raw)).toEqual(spec);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an unknown field', { x: 1 }],
    ['a bad limit', { l: 0, vf: 'l' }],
    ['a bad side', { l: 1, vf: 'x' }],
    ['a priority value', { sp: 3 }],
    ['a bad index path', { i: 'a.b', l: 1 }],
  ])('refuses %s', (_n, raw) => {
    expect(() => specOfQuery(raw)).toThrow(/invalid/);
  });
});

describe('SDK value hash', () => {
  // Known texts: the SDK's hash of a leaf is SHA-1 over "<type>:<value>", numbers as IEEE-754 hex.
  it.each<[number, string]>([
    [0, '0000000000000000'],
    [-0, '8000000000000000'],
    [1, '3ff0000000000000'],
    [-2.5, 'c004000000000000'],
    [0.1, '3fb999999999999a'],
    [1e300, '7e37e43c8800759c'],
  ])('writes %d as %s', (v, hex) => {
    expect(doubleHex(v)).toBe(hex);
  });

  it('hashes maps over their children in key order, integer keys first, skipping nothing else', () => {
    const a = valueHash({ b: 1, '10': 'x', '9': true, a: { c: 'y' } });
    const b = valueHash({ a: { c: 'y' }, '9': true, b: 1, '10': 'x' });
    expect(a).toBe(b);
    expect(a).not.toBe(valueHash({ b: 1, '10': 'x', '9': true, a: { c: 'z' } }));
    expect(valueHash(null)).toBe('');
    expect(valueHash('1')).not.toBe(valueHash(1));
  });
});

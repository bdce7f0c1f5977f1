import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Engine, type WriteEvent } from './engine';
import type { ServerMessage } from './protocol';
import { ALLOW_ALL } from './rules';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('engine batches', () => {
  it('a listener made between two writes of one batch hears the second', async () => {
    const engine = new Engine({ rules: ALLOW_ALL });
    void engine.set('n/a', 1);
    const seen: unknown[] = [];
    engine.observe('n', null, (v) => seen.push(v));
    const keys: unknown[] = [];
    engine.observe('n', { order: { by: 'value' } }, (_v, k) => keys.push(k));
    void engine.set('n/a', 2);
    await engine.set('n/b', 0);
    expect(seen).toEqual([{ a: 1 }, { a: 2, b: 0 }]);
    expect(keys).toEqual([['a'], ['b', 'a']]);
    await engine.set('n/a', -1);
    expect(seen[seen.length - 1]).toEqual({ a: -1, b: 0 });
    expect(keys[keys.length - 1]).toEqual(['a', 'b']);
  });

  it('tells write hooks each write of a batch with its own before and after', async () => {
    const engine = new Engine({ rules: ALLOW_ALL });
    const events: WriteEvent[] = [];
    engine.onWrite('rec/$id', (e) => void events.push(e));
    void engine.set('rec/x/n', 1);
    void engine.update('rec', { 'x/n': 2, 'y/n': 1 });
    await engine.remove('rec/x');
    expect(events.map((e) => [e.params['id'], e.before, e.after])).toEqual([
      ['x', null, { n: 1 }],
      ['x', { n: 1 }, { n: 2 }],
      ['y', null, { n: 1 }],
      ['x', { n: 2 }, null],
    ]);
  });

  it('judges each write of a batch against the tree the earlier ones left', async () => {
    const engine = new Engine({
      rules: [
        { path: 'c', read: true, write: (c) => typeof c.newData === 'number' && (c.data === null || c.newData > (c.data as number)) },
      ],
    });
    const answers: ServerMessage[] = [];
    const session = engine.openSession((d) => answers.push(JSON.parse(d) as ServerMessage));
    for (const [id, v] of [
      [1, 5],
      [2, 3],
      [3, 7],
      [4, 6],
    ]) {
      session.handle(JSON.stringify({ t: 'set', id, p: 'c', v }));
    }
    await tick();
    const byId = Object.fromEntries(answers.map((a) => [(a as { id: number }).id, a.t]));
    expect(byId).toEqual({ 1: 'ok', 2: 'err', 3: 'ok', 4: 'err' });
    expect(engine.read('c').value).toBe(7);
  });

  it('drops a batch the store refused and keeps working from what was stored', async () => {
    let fail = false;
    const stored: unknown[] = [];
    const engine = new Engine({
      rules: ALLOW_ALL,
      persistence: {
        commit: (batch) => {
          if (fail) throw new Error('disk full');
          stored.push(...batch);
        },
      },
    });
    await engine.set('a', { x: 1 });
    const seen: unknown[] = [];
    engine.observe('a', null, (v) => seen.push(v));
    fail = true;
    const lost = [engine.set('a/y', 2), engine.set('a/x', 3)];
    for (const p of lost) await expect(p).rejects.toThrow(/write-failed: disk full/);
    expect(engine.read('a').value).toEqual({ x: 1 });
    fail = false;
    await engine.set('a/z', 4);
    expect(engine.read('a').value).toEqual({ x: 1, z: 4 });
    expect(seen).toEqual([{ x: 1 }, { x: 1, z: 4 }]);
    expect(stored).toHaveLength(2);
  });

  it('applies a write re-sent after a reconnect only once', async () => {
    const engine = new Engine({ rules: ALLOW_ALL });
    const first: ServerMessage[] = [];
    const a = engine.openSession((d) => first.push(JSON.parse(d) as ServerMessage));
    a.handle(JSON.stringify({ t: 'hello', id: 1, cid: 'client-1', token: null }));
    await tick();
    a.handle(JSON.stringify({ t: 'set', id: 2, p: 'n', v: { '.sv': { increment: 1 } } }));
    await tick();
    a.close();
    const second: ServerMessage[] = [];
    const b = engine.openSession((d) => second.push(JSON.parse(d) as ServerMessage));
    b.handle(JSON.stringify({ t: 'hello', id: 3, cid: 'client-1', token: null }));
    await tick();
    b.handle(JSON.stringify({ t: 'set', id: 2, p: 'n', v: { '.sv': { increment: 1 } } }));
    await tick();
    expect(second.filter((m) => m.t === 'ok' && m.id === 2)).toHaveLength(1);
    expect(engine.read('n').value).toBe(1);
  });
  it('goes on sending a change to the others when sending it to one connection fails', async () => {
    const engine = new Engine({ rules: ALLOW_ALL });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = engine.openSession(() => {
      throw new Error('socket gone');
    });
    const got: ServerMessage[] = [];
    const healthy = engine.openSession((d) => got.push(JSON.parse(d) as ServerMessage));
    broken.handle(JSON.stringify({ t: 'sub', id: 1, q: { p: 'n' } }));
    healthy.handle(JSON.stringify({ t: 'sub', id: 1, q: { p: 'n' } }));
    healthy.handle(JSON.stringify({ t: 'set', id: 2, p: 'n/a', v: 1 }));
    await tick();
    logged.mockRestore();
    expect(got.map((m) => m.t)).toEqual(['ok', 'v', 'd', 'ok']);
    expect(engine.read('n').value).toEqual({ a: 1 });
  });
});

describe('sign-in expiry on an open connection', () => {
  const T0 = 1_700_000_000_000;
  const DAY = 24 * 3600 * 1000;
  const own = (c: { auth: { uid: string } | null; params: Record<string, string> }) => c.auth?.uid === c.params['uid'];

  beforeEach(() => void vi.useFakeTimers({ now: T0 }));
  afterEach(() => void vi.useRealTimers());

  /** A session whose tokens read "uid@expiresAt" (or just "uid", never expiring). */
  function connect() {
    const engine = new Engine({
      rules: [{ path: 'mine/$uid', read: own, write: own }],
      schedule: (fn) => queueMicrotask(fn),
      verifyToken: (token) => {
        const [uid, at] = token.split('@');
        return at ? { uid, expiresAt: Number(at) } : { uid };
      },
    });
    const got: ServerMessage[] = [];
    const session = engine.openSession((d) => got.push(JSON.parse(d) as ServerMessage));
    let id = 1;
    const send = async (msg: Record<string, unknown>) => {
      const mid = id++;
      session.handle(JSON.stringify({ ...msg, id: mid }));
      await vi.advanceTimersByTimeAsync(0);
      return got.find((m) => 'id' in m && m.id === mid);
    };
    const expired = () => got.some((m) => m.t === 'exp');
    return { engine, session, got, send, expired };
  }

  it('drops the user to anonymous when the token runs out: its listener ends, its writes are refused', async () => {
    const c = connect();
    expect(await c.send({ t: 'hello', cid: 'c1', token: `ana@${T0 + 60_000}` })).toMatchObject({ t: 'ok', v: 'ana' });
    expect(await c.send({ t: 'sub', q: { p: 'mine/ana' } })).toMatchObject({ t: 'ok' });
    expect(await c.send({ t: 'set', p: 'mine/ana/n', v: 1 })).toMatchObject({ t: 'ok' });
    await vi.advanceTimersByTimeAsync(59_999);
    expect(c.expired()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.expired()).toBe(true);
    expect(c.got.filter((m) => m.t === 'c')).toEqual([
      expect.objectContaining({ code: 'permission-denied', msg: expect.stringContaining('mine/ana') }),
    ]);
    expect(c.session.auth).toBeNull();
    expect(await c.send({ t: 'set', p: 'mine/ana/n', v: 2 })).toMatchObject({ t: 'err', code: 'permission-denied' });
    expect(c.engine.read('mine/ana/n').value).toBe(1);
    expect(c.engine.stats().listeners).toBe(0);
  });

  it.each<[string, string | null, number, boolean]>([
    ['a newer token moves the expiry later', `ana@${T0 + 5 * 60_000}`, 60_000, false],
    ['a newer token that runs out sooner takes its own time', `ana@${T0 + 30_000}`, 30_000, true],
    ['a token without an expiry keeps the user', 'ana', 10 * DAY, false],
    ['a sign-out ends the wait without an expiry notice', null, 10 * DAY, false],
  ])('%s', async (_n, second, after, expires) => {
    const c = connect();
    await c.send({ t: 'hello', cid: 'c1', token: `ana@${T0 + 60_000}` });
    expect(await c.send({ t: 'auth', token: second })).toMatchObject({ t: 'ok' });
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(c.expired()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.expired()).toBe(expires);
    expect(c.session.auth?.uid ?? null).toBe(second === null || expires ? null : 'ana');
  });

  it('waits out an expiry beyond the longest timer', async () => {
    const c = connect();
    await c.send({ t: 'hello', cid: 'c1', token: `ana@${T0 + 40 * DAY}` });
    await vi.advanceTimersByTimeAsync(39 * DAY);
    expect(c.expired()).toBe(false);
    expect(c.session.auth?.uid).toBe('ana');
    await vi.advanceTimersByTimeAsync(DAY);
    expect(c.expired()).toBe(true);
  });

  it('refuses a token that has already run out, and leaves nothing waiting after the connection ends', async () => {
    const c = connect();
    expect(await c.send({ t: 'hello', cid: 'c1', token: `ana@${T0}` })).toMatchObject({ t: 'err', code: 'permission-denied' });
    expect(c.session.auth).toBeNull();
    await c.send({ t: 'auth', token: `ana@${T0 + 1000}` });
    c.session.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

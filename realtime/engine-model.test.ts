// The engine's in-place tree, order indexes and moving windows against a plain model: the same
// seeded sequence of sets, updates, removals and transactions, in batches some of which the
// store refuses, goes to the engine and to an immutable tree queried from scratch; every
// listener's delivered value, and every observer's value and order, must match the model.
import { describe, expect, it } from 'vitest';

import { Engine, type Peer, type Persistence, type Sub } from './engine';
import { parsePath, pathString, type Path } from './path';
import { queryKey, runQuery, validateSpec, type QuerySpec } from './query';
import { ALLOW_ALL } from './rules';
import { getAt, setAt, toPlain, type Value } from './value';
import { applyOps, setOps, updateOps, type WriteOp } from './writes';

function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEYS = ['a', 'b', 'c', 'z', '1', '01', '2', '10', '-1', '007', 'constructor', 'toString', 'k5'];

class Script {
  constructor(private readonly next: () => number) {}
  int(n: number): number {
    return Math.floor(this.next() * n);
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }
  scalar(): string | number | boolean | null {
    return this.pick([null, true, false, 0, 1, 2, -1, 3.5, 'a', 'b', 'x', '']);
  }
  child(): unknown {
    switch (this.int(4)) {
      case 0:
        return this.scalar();
      case 1:
        return { n: this.scalar() };
      case 2:
        return { n: this.scalar(), m: { x: this.scalar() } };
      default:
        return { m: { x: this.scalar(), y: 1 } };
    }
  }
  list(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of KEYS) if (this.chance(0.5)) out[k] = this.child();
    return out;
  }
  /** A path at, above or inside the list's children. */
  path(): string {
    const k = this.pick(KEYS);
    return this.pick(['list', `list/${k}`, `list/${k}`, `list/${k}/n`, `list/${k}/n`, `list/${k}/m/x`, `list/${k}/m`, '']);
  }
  value(path: string): unknown {
    if (path === '') return { list: this.list(), other: this.scalar() };
    if (path === 'list') return this.list();
    if (path.split('/').length === 2) return this.child();
    return this.chance(0.3) ? { x: this.scalar() } : this.scalar();
  }
  bound(order: QuerySpec['order']): QuerySpec['start'] {
    const value = order.by === 'key' ? this.pick(KEYS) : this.scalar();
    return this.chance(0.4) ? { value, key: this.pick(KEYS) } : { value };
  }
  spec(): QuerySpec {
    const order = this.pick<QuerySpec['order']>([{ by: 'key' }, { by: 'value' }, { by: 'child', path: 'n' }, { by: 'child', path: 'm/x' }]);
    const raw: Record<string, unknown> = { order };
    const range = this.int(4);
    if (range === 1) raw['start'] = this.bound(order);
    if (range === 2) raw['end'] = this.bound(order);
    if (range === 3) raw['start'] = raw['end'] = this.bound(order);
    if (this.chance(0.7)) raw['limit'] = { n: 1 + this.int(4), from: this.pick(['first', 'last']) };
    return validateSpec(raw);
  }
}

interface Listener {
  readonly path: Path;
  readonly spec: QuerySpec | null;
  readonly key: string;
}

interface Client {
  readonly listen: (path: Path, spec: QuerySpec | null) => void;
  readonly unlisten: (key: string) => void;
  readonly close: () => void;
  readonly views: Map<string, Value>;
  readonly listeners: Map<string, Listener>;
}

interface Watch {
  readonly path: Path;
  readonly spec: QuerySpec | null;
  stop: () => void;
  heard: { value: unknown; keys: readonly string[] | null } | null;
}

function expected(tree: Value, path: Path, spec: QuerySpec | null): { value: Value; keys: readonly string[] | null } {
  const node = getAt(tree, path);
  return spec ? runQuery(node, spec) : { value: node, keys: null };
}

async function run(seed: number, steps: number): Promise<void> {
  const s = new Script(random(seed));
  let scheduled: (() => void) | null = null;
  let refuse = false;
  const persistence: Persistence = {
    commit: () => {
      if (refuse) throw new Error('disk full');
    },
  };
  const engine = new Engine({ rules: ALLOW_ALL, persistence, schedule: (fn) => (scheduled = fn), now: () => 1000 });
  let model: Value = null;
  let pending: WriteOp[] = [];

  const clients: Client[] = [];
  const openClient = (): Client => {
    const views = new Map<string, Value>();
    // the engine changes its maps in place: a connection gets copies, as the wire gives them
    const copy = (v: Value): Value => JSON.parse(JSON.stringify(v)) as Value;
    // a connection as the engine sees one: the value when it listens, then each change
    const peer: Peer = {
      auth: null,
      subs: new Map<string, Sub>(),
      active: true,
      push: (sub, change) => {
        expect(change.ops.length, 'a change carries changes').toBeGreaterThan(0);
        let node = views.get(sub.key) ?? null;
        for (const [rel, v] of change.ops) node = setAt(node, rel === '' ? [] : rel.split('/'), copy(v));
        views.set(sub.key, node);
      },
      sendFiltered: () => undefined,
      recheckReads: () => undefined,
    };
    engine.addPeer(peer);
    return {
      listen: (path, spec) => {
        const sub = engine.subscribe(peer, path, spec ? validateSpec(spec) : null);
        views.set(sub.key, copy(engine.visibleTo(null, sub)));
      },
      unlisten: (key) => engine.unsubscribe(peer, key),
      close: () => engine.dropSession(peer),
      views,
      listeners: new Map(),
    };
  };
  const listen = (client: Client) => {
    const path = parsePath(s.pick(['list', 'list', 'list', `list/${s.pick(KEYS)}`, '']));
    const spec = path.length === 1 && s.chance(0.8) ? s.spec() : null;
    const key = queryKey(path, spec);
    client.listeners.set(key, { path, spec, key });
    client.listen(path, spec);
  };
  const unlisten = (client: Client) => {
    const l = [...client.listeners.values()][s.int(client.listeners.size)];
    if (!l) return;
    client.listeners.delete(l.key);
    client.views.delete(l.key);
    client.unlisten(l.key);
  };
  const watches: Watch[] = [];
  const watch = () => {
    const path = parsePath(s.pick(['list', `list/${s.pick(KEYS)}`]));
    const spec = path.length === 1 && s.chance(0.8) ? s.spec() : null;
    const w: Watch = { path, spec, heard: null, stop: () => undefined };
    w.stop = engine.observe(pathString(path), spec, (value, keys) => (w.heard = { value, keys }));
    watches.push(w);
  };

  for (let i = 0; i < 4; i++) clients.push(openClient());
  for (let i = 0; i < 12; i++) listen(s.pick(clients));
  for (let i = 0; i < 4; i++) watch();

  const write = () => {
    const kind = s.int(10);
    if (kind < 4) {
      const path = s.path();
      const value = s.value(path);
      void engine.set(path, value).catch(() => undefined);
      pending.push(...setOps(parsePath(path), value));
    } else if (kind < 7) {
      const base = s.pick(['', 'list', `list/${s.pick(KEYS)}`]);
      const values: Record<string, unknown> = {};
      for (let j = 1 + s.int(4); j > 0; j--) {
        const k = s.pick(KEYS);
        const rel =
          base === ''
            ? s.pick(['list', `list/${k}`, `list/${k}/n`, `list/${k}/m/x`])
            : base === 'list'
              ? s.pick([k, `${k}/n`, `${k}/m/x`, `${k}/m`])
              : s.pick(['n', 'm/x', 'm', 'm/y']);
        values[rel] = s.value(base === '' ? rel : `${base}/${rel}`);
      }
      let ops: WriteOp[];
      try {
        ops = updateOps(parsePath(base), values);
      } catch {
        return;
      }
      void engine.update(base, values).catch(() => undefined);
      pending.push(...ops);
    } else if (kind < 8) {
      const path = s.path();
      void engine.remove(path).catch(() => undefined);
      pending.push(...setOps(parsePath(path), null));
    } else {
      const path = `list/${s.pick(KEYS)}/n`;
      const fn = (current: unknown) => (current === 3.5 ? undefined : typeof current === 'number' ? current + 1 : 0);
      const next = fn(toPlain(getAt(applyOps(model, pending), parsePath(path))));
      void engine.transaction(path, fn).catch(() => undefined);
      if (next !== undefined) pending.push(...setOps(parsePath(path), next));
    }
  };

  const check = (step: number) => {
    expect(engine.read('').value, `seed ${seed} step ${step} tree`).toEqual(toPlain(model));
    for (const client of clients) {
      for (const l of client.listeners.values()) {
        const want = expected(model, l.path, l.spec);
        const view = client.views.get(l.key) ?? null;
        const got = l.spec ? runQuery(view, l.spec) : { value: view, keys: null };
        expect(toPlain(got.value), `seed ${seed} step ${step} listener ${l.key}`).toEqual(toPlain(want.value));
        expect(got.keys, `seed ${seed} step ${step} listener ${l.key} order`).toEqual(want.keys);
      }
    }
    for (const w of watches) {
      const want = expected(model, w.path, w.spec);
      expect(w.heard?.value ?? null, `seed ${seed} step ${step} observer ${queryKey(w.path, w.spec)}`).toEqual(toPlain(want.value));
      expect(w.heard?.keys ?? null, `seed ${seed} step ${step} observer order`).toEqual(want.keys);
    }
  };

  for (let step = 0; step < steps; step++) {
    for (let j = 1 + s.int(4); j > 0; j--) {
      write();
      // Listeners come and go between the writes of a batch too.
      if (s.chance(0.1)) listen(s.pick(clients));
      if (s.chance(0.05)) unlisten(s.pick(clients));
    }
    refuse = s.chance(0.1);
    const flush = scheduled as (() => void) | null;
    scheduled = null;
    flush?.();
    if (!refuse) model = applyOps(model, pending);
    pending = [];
    await Promise.resolve();
    check(step);
    if (s.chance(0.02)) {
      const w = watches.splice(s.int(watches.length), 1)[0];
      w?.stop();
      watch();
    }
  }
  expect(engine.read('').value).toEqual(toPlain(model));
  for (const c of clients) c.close();
  for (const w of watches) w.stop();
  expect(engine.stats()).toEqual({ sessions: 0, subscriptions: 0, listeners: 0 });
}

describe('engine against a plain model tree', () => {
  it.each([1, 2, 3, 4, 5, 6])('seed %i: every listener and observer sees what a query of the model shows', async (seed) => {
    await run(seed, 300);
  });
});

import { describe, expect, it } from 'vitest';

import { Engine, type WriteEvent } from './engine';
import { ALLOW_ALL } from './rules';
import { setOps } from './writes';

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
    const answers: Record<number, string> = {};
    for (const [id, v] of [
      [1, 5],
      [2, 3],
      [3, 7],
      [4, 6],
    ]) {
      const refused = engine.clientWrite(null, setOps(['c'], v), (err) => (answers[id] = err ? err.code : 'ok'));
      if (refused) answers[id] = refused.code;
    }
    await tick();
    expect(answers).toEqual({ 1: 'ok', 2: 'permission-denied', 3: 'ok', 4: 'permission-denied' });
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
});

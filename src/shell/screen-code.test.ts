import { describe, expect, it } from 'vitest';

import { ScreenCode } from './screen-code';

function setup() {
  const log: string[] = [];
  let online = true;
  const code = new ScreenCode({
    online: () => online,
    reload: (address) => log.push(`reload ${address}`),
    report: (error) => log.push(`report ${(error as Error).message}`),
  });
  const failing = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
  return { code, log, failing, setOnline: (value: boolean) => (online = value) };
}

/** Settled value of a promise after pending work has run, or 'pending'. */
async function state<T>(promise: Promise<T>): Promise<T | 'pending' | { rejected: string }> {
  const pending = Symbol();
  const result = await Promise.race([
    promise.catch((error: Error) => ({ rejected: error.message })),
    new Promise<typeof pending>((resolve) => setTimeout(() => resolve(pending), 0)),
  ]);
  return result === pending ? 'pending' : result;
}

describe('ScreenCode', () => {
  it('hands back the loaded code and tells nothing', async () => {
    const t = setup();
    expect(await t.code.load(() => Promise.resolve('page'), '#/x')).toBe('page');
    expect(t.log).toEqual([]);
  });

  it('a first failure is told and rejected, without a reload even online', async () => {
    const t = setup();
    expect(await state(t.code.load(t.failing, '#/x'))).toEqual({ rejected: 'Failed to fetch dynamically imported module' });
    expect(t.log).toEqual(['report Failed to fetch dynamically imported module']);
  });

  it('after a failure, the next failed try reloads at the asked address once online, told again while offline', async () => {
    const t = setup();
    await t.code.load(t.failing, '#/a').catch(() => undefined);
    t.setOnline(false);
    expect(await state(t.code.load(t.failing, '#/b'))).toEqual({ rejected: 'Failed to fetch dynamically imported module' });
    expect(t.log).toEqual(['report Failed to fetch dynamically imported module', 'report Failed to fetch dynamically imported module']);

    t.setOnline(true);
    t.log.length = 0;
    expect(await state(t.code.load(t.failing, '#/tournaments-details/t1'))).toBe('pending');
    expect(t.log).toEqual(['reload #/tournaments-details/t1']);
  });

  it('after a failure, a try the browser answers afresh loads without a reload', async () => {
    const t = setup();
    await t.code.load(t.failing, '#/a').catch(() => undefined);
    t.log.length = 0;
    expect(await t.code.load(() => Promise.resolve('page'), '#/a')).toBe('page');
    expect(t.log).toEqual([]);
  });
});

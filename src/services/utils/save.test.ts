import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PENDING_NOTICE_MS, PENDING_TOAST, SaveAndLeave, type SaveOutcome } from './save';

/** A screen with one typed value: leaving clears it, as a screen that pops would lose it. */
function screen() {
  const shown: string[] = [];
  const state = { input: 'typed by the user', left: false };
  const saves = new SaveAndLeave({
    showToast: (key: string) => void shown.push(`toast ${key}`),
    showError: (error: unknown) => void shown.push(`error ${(error as Error).message}`),
  });
  const leave = () => {
    state.left = true;
    state.input = '';
  };
  return { shown, state, saves, leave };
}

/** A write the test answers when it likes. */
function deferredWrite() {
  let resolve!: (answer?: unknown) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<unknown>((res, rej) => ((resolve = res), (reject = rej)));
  return { write: () => promise, resolve, reject };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SaveAndLeave', () => {
  it.each<{ name: string; write: () => Promise<unknown>; outcome: SaveOutcome; shown: string[]; left: boolean }>([
    { name: 'an answered write toasts, then leaves', write: async () => undefined, outcome: 'saved', shown: ['toast saved'], left: true },
    {
      name: 'a refused write shows the error and stays with the input',
      write: async () => Promise.reject(new Error('permission denied')),
      outcome: 'failed',
      shown: ['error permission denied'],
      left: false,
    },
    {
      name: 'a write that throws before it starts is a failure too',
      write: () => {
        throw new Error('bad path');
      },
      outcome: 'failed',
      shown: ['error bad path'],
      left: false,
    },
    {
      name: 'a write that answers false did nothing: the declined toast, staying',
      write: async () => false,
      outcome: 'declined',
      shown: ['toast cannot-close'],
      left: false,
    },
  ])('$name', async ({ write, outcome, shown, left }) => {
    const s = screen();
    await expect(s.saves.run({ write, toast: 'saved', after: s.leave, declined: 'cannot-close' })).resolves.toBe(outcome);
    expect(s.shown).toEqual(shown);
    expect(s.state.left).toBe(left);
    expect(s.state.input).toBe(left ? '' : 'typed by the user');
    expect(s.saves.saving).toBe(false);
  });

  it('waits for the answer: nothing is toasted and nobody leaves before it', async () => {
    const s = screen();
    const w = deferredWrite();
    const run = s.saves.run({ write: w.write, toast: 'saved', after: s.leave });
    await vi.advanceTimersByTimeAsync(PENDING_NOTICE_MS - 1);
    expect(s.shown).toEqual([]);
    expect(s.state.left).toBe(false);
    w.resolve();
    await expect(run).resolves.toBe('saved');
    expect(s.shown).toEqual(['toast saved']);
  });

  it.each<{ name: string; answer: (w: ReturnType<typeof deferredWrite>) => void; late: string[] }>([
    { name: 'refused: the error still shows', answer: (w) => w.reject(new Error('permission denied')), late: ['error permission denied'] },
    { name: 'answered false: the declined toast still shows', answer: (w) => w.resolve(false), late: ['toast cannot-close'] },
    { name: 'answered: nothing more is told', answer: (w) => w.resolve(true), late: [] },
  ])('a write left unanswered (offline) is told as kept on this device, and the screen goes on; later $name', async ({ answer, late }) => {
    const s = screen();
    const w = deferredWrite();
    const run = s.saves.run({ write: w.write, toast: 'saved', after: s.leave, declined: 'cannot-close' });
    await vi.advanceTimersByTimeAsync(PENDING_NOTICE_MS);
    await expect(run).resolves.toBe('pending');
    expect(s.shown).toEqual([`toast ${PENDING_TOAST}`]);
    expect(s.state.left).toBe(true);
    // the answer once the connection returns
    answer(w);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shown).toEqual([`toast ${PENDING_TOAST}`, ...late]);
  });

  it('a second tap while the first save waits does nothing; after a failure the user can try again', async () => {
    const s = screen();
    const first = deferredWrite();
    const second = vi.fn(async () => undefined);
    const run = s.saves.run({ write: first.write, toast: 'saved', after: s.leave });
    expect(s.saves.saving).toBe(true);
    await expect(s.saves.run({ write: second, toast: 'saved', after: s.leave })).resolves.toBe('busy');
    expect(second).not.toHaveBeenCalled();
    first.reject(new Error('permission denied'));
    await expect(run).resolves.toBe('failed');
    await expect(s.saves.run({ write: second, toast: 'saved', after: s.leave })).resolves.toBe('saved');
    expect(second).toHaveBeenCalledTimes(1);
    expect(s.shown).toEqual(['error permission denied', 'toast saved']);
  });

  it('stays busy while it leaves, so a tap during the leaving animation writes nothing', async () => {
    const s = screen();
    let left!: () => void;
    const leaving = new Promise<void>((r) => (left = r));
    const run = s.saves.run({ write: async () => undefined, after: () => leaving });
    await vi.advanceTimersByTimeAsync(0);
    const again = vi.fn(async () => undefined);
    await expect(s.saves.run({ write: again })).resolves.toBe('busy');
    left();
    await expect(run).resolves.toBe('saved');
    expect(again).not.toHaveBeenCalled();
  });

  it.each<[SaveOutcome, () => Promise<unknown>]>([
    ['declined', async () => false],
    ['failed', async () => Promise.reject(new Error('permission denied'))],
  ])('is over once %s, while its toast is still on its way, so the next tap saves', async (outcome, write) => {
    // a toast that takes its time to show (its controller loads on first use)
    const shown: string[] = [];
    const slow = (text: string) => new Promise<void>((r) => setTimeout(() => r(void shown.push(text)), 2000));
    const saves = new SaveAndLeave({ showToast: (key: string) => slow(key), showError: () => slow('error') });
    const first = saves.run({ write, declined: 'cannot-close' });
    await vi.advanceTimersByTimeAsync(0);
    expect(saves.saving).toBe(false);
    const next = vi.fn(async () => undefined);
    await expect(saves.run({ write: next })).resolves.toBe('saved');
    expect(next).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(first).resolves.toBe(outcome);
    expect(shown).toEqual([outcome === 'declined' ? 'cannot-close' : 'error']);
  });
});

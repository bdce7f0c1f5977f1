/*
 * Plays session reports and check answers by hand, in a chosen order, and compares the full list
 * of flags emitted so far. Checks stay open until a test resolves or rejects them, which makes
 * late answers possible.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { adminAnswerAtEverySession } from './admin-answer';

/**
 * Each call of `check` appends one entry, so `checks[n]` belongs to the session report with index
 * n.
 */
function pending() {
  const checks: { resolve: (yes: boolean) => void; reject: (e: Error) => void }[] = [];
  const check = () => new Promise<boolean>((resolve, reject) => checks.push({ resolve, reject }));
  return { checks, check };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('adminAnswerAtEverySession', () => {
  it('goes to no at each session report before its own check answers, and drops a late answer of an earlier report', async () => {
    const session = new Subject<string | null>();
    const { checks, check } = pending();
    const seen: boolean[] = [];
    adminAnswerAtEverySession(session, check).subscribe((yes) => seen.push(yes));

    session.next('admin');
    checks[0].resolve(true);
    await settle();
    expect(seen).toEqual([false, true]);

    // signed out: no at once, while its check is still out
    session.next(null);
    // No `settle` here: the no is emitted synchronously inside `next`.
    expect(seen).toEqual([false, true, false]);

    session.next('admin');
    checks[2].resolve(true);
    // This check belongs to the signed-out report, which `switchMap` has already dropped, so its
    // yes adds no sixth value.
    checks[1].resolve(true);
    await settle();
    expect(seen).toEqual([false, true, false, false, true]);
  });

  it('reads a failed check as no', async () => {
    const session = new Subject<string>();
    const { checks, check } = pending();
    const seen: boolean[] = [];
    adminAnswerAtEverySession(session, check).subscribe((yes) => seen.push(yes));
    session.next('admin');
    checks[0].reject(new Error('offline'));
    await settle();
    expect(seen).toEqual([false, false]);
  });
});

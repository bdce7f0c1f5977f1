/*
 * Checks which step follows a given profile and in which order the chain leaves, reads and opens.
 * Most cases run against a fake that records every action as text, so one array comparison covers
 * both the actions and their order. The last two groups use hand-made navigation and session
 * objects to check which screen is left and which profile answers count.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import type { UserProfile } from '../../services/data/records-users';
import {
  type ChainDeps,
  chainDeps,
  leaveAfterSave,
  leaveAfterSkip,
  leaveScreen,
  profileAtEverySession,
  stepAfterProfile,
  stepAfterVerify,
} from './completion-chain';

/**
 * The stack decides between going back and setting a new root, and the profile decides the next
 * step. Reading the names is not recorded, so the expected arrays hold only leave, root, push and
 * read.
 */
function fakeNav(stack: string[], profile: Partial<UserProfile> | null, leaveWaits = false) {
  const calls: string[] = [];
  const deps: ChainDeps = {
    names: async () => [...stack],
    leave: () => {
      calls.push('leave');
      // A promise that never settles stands for a leave question the user has not answered.
      return leaveWaits ? new Promise<void>(() => undefined) : Promise.resolve();
    },
    // push returns the new array length; void drops it so that the function fits Promise<void>.
    setRoot: async (name) => void calls.push(`root ${name}`),
    push: async (name, params) => void calls.push(`push ${name}${params ? ' ' + JSON.stringify(params) : ''}`),
    readProfile: async () => {
      calls.push('read');
      return profile;
    },
  };
  return { deps, calls };
}

/**
 * Two names are enough for the chain to see a screen below and go back instead of setting a root.
 */
const below = ['OrganizersDetailsPage', 'EditProfilePage'];

describe('completion chain', () => {
  // An empty code counts as missing, as the second row shows. With accepted terms but no code, the
  // profile form still leads to the code screen, while the code screen leads nowhere further.
  it.each([
    [{ phone: '+34666123456' }, 'EditProfileVerifyPage', 'TermsAndConditionsPage'],
    [{ phone: '+34666123456', code: '' }, 'EditProfileVerifyPage', 'TermsAndConditionsPage'],
    [{ code: '1234' }, 'TermsAndConditionsPage', 'TermsAndConditionsPage'],
    [{ code: '1234', termsAccepted: true }, null, null],
    [{ termsAccepted: true }, 'EditProfileVerifyPage', null],
    [null, 'EditProfileVerifyPage', 'TermsAndConditionsPage'],
  ])('profile %j: after the form %s, after the code %s', (profile, afterForm, afterCode) => {
    expect(stepAfterProfile(profile)).toBe(afterForm);
    expect(stepAfterVerify(profile)).toBe(afterCode);
  });

  it('saving goes back first, then reads the profile and opens the next step', async () => {
    // Without a code the verify screen follows. In the next two cases the code is present, so the
    // terms decide: missing, they open with forceAccept; accepted, nothing is pushed.
    const verify = fakeNav(below, { phone: '+34666123456' });
    await leaveAfterSave(verify.deps, stepAfterProfile);
    expect(verify.calls).toEqual(['leave', 'read', 'push EditProfileVerifyPage']);

    const terms = fakeNav(below, { code: '1' });
    await leaveAfterSave(terms.deps, stepAfterProfile);
    expect(terms.calls).toEqual(['leave', 'read', 'push TermsAndConditionsPage {"forceAccept":true}']);

    const done = fakeNav(below, { code: '1', termsAccepted: true });
    await leaveAfterSave(done.deps, stepAfterProfile);
    expect(done.calls).toEqual(['leave', 'read']);
  });

  it('a screen alone in its stack puts the tournament list in its place and opens nothing', async () => {
    const alone = fakeNav(['EditProfilePage'], { phone: '+34666123456' });
    await leaveAfterSave(alone.deps, stepAfterProfile);
    // No "read" is recorded either: a lone screen never gets as far as asking for the next step.
    expect(alone.calls).toEqual(['root TournamentsPage']);
  });

  it('skipping moves on without waiting for the leave check', async () => {
    // Here leave never finishes, so awaiting it in leaveAfterSkip would hang this test until its
    // timeout.
    const skip = fakeNav(below, { phone: '+34666123456' }, true);
    await leaveAfterSkip(skip.deps, stepAfterVerify);
    expect(skip.calls).toEqual(['leave', 'read', 'push TermsAndConditionsPage {"forceAccept":true}']);

    const accepted = fakeNav(below, { termsAccepted: true });
    await leaveAfterSkip(accepted.deps, stepAfterVerify);
    expect(accepted.calls).toEqual(['leave', 'read']);
  });

  it('a failed profile read moves on as for an empty profile', async () => {
    const { deps, calls } = fakeNav(below, null);
    // The replacement does not record "read", which is why that entry is absent below. The
    // rejection becomes null, and null leads to the terms.
    deps.readProfile = () => Promise.reject(new Error('offline'));
    await leaveAfterSave(deps, stepAfterVerify);
    expect(calls).toEqual(['leave', 'push TermsAndConditionsPage {"forceAccept":true}']);
  });

  it('the last step goes back, or to the tournament list when alone', async () => {
    const back = fakeNav(below, null);
    await leaveScreen(back.deps);
    expect(back.calls).toEqual(['leave']);
    const alone = fakeNav(['TermsAndConditionsPage'], null);
    await leaveScreen(alone.deps);
    expect(alone.calls).toEqual(['root TournamentsPage']);
  });
});

describe('chain deps', () => {
  // FriendsPage lies above the chain's screen, as when the user has moved on before the save ends.
  // The identity of the screen object proves which one is left.
  it("leave the chain's own screen, not the screen on top of the stack", async () => {
    const screen = {};
    const left: object[] = [];
    const navigation = {
      names: async () => ['OrganizersDetailsPage', 'EditProfilePage', 'FriendsPage'],
      leave: async (s: object) => void left.push(s),
      // Any way back through pop would reject and fail the test.
      pop: () => Promise.reject(new Error("the top screen is not the chain's")),
      setRoot: async () => undefined,
      push: async () => undefined,
    };
    // A BehaviorSubject answers at once, so the profile read inside the chain can finish.
    await leaveAfterSave(chainDeps(screen, navigation, { getCurrentUser: () => new BehaviorSubject(null) }), stepAfterVerify);
    expect(left).toEqual([screen]);
  });
});

/**
 * A timer runs after the pending promise callbacks, so answers that pass through firstValueFrom
 * have reached the subscriber by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('profile at every session', () => {
  it('reads the profile of the user current at each sign-in and sign-out, dropping a late answer', async () => {
    const session = new BehaviorSubject<string | null>('u1');
    // One open subject per read lets the test decide when, and in which order, the answers come.
    const answers = new Map<string, Subject<UserProfile | null>>();
    let current = 'u1';
    const data = {
      getCurrentUser: () => {
        const answer = new Subject<UserProfile | null>();
        answers.set(current, answer);
        return answer;
      },
    };
    const seen: (string | null)[] = [];
    const sub = profileAtEverySession(session, data).subscribe((p) => seen.push(p?.userId ?? null));
    const first = answers.get('u1')!;
    // Must change before session.next, because that call runs getCurrentUser synchronously and
    // files the new subject under this key.
    current = '---';
    session.next(null);
    // The session has already moved on, so switchMap has let go of this read and u1 never appears
    // in seen.
    first.next({ userId: 'u1' } as UserProfile);
    answers.get('---')!.next(null);
    await flush();
    current = 'u2';
    session.next('u2');
    answers.get('u2')!.next({ userId: 'u2' } as UserProfile);
    // A second value from the same read is ignored: firstValueFrom takes one and unsubscribes.
    answers.get('u2')!.next({ userId: 'u2-later' } as UserProfile);
    await flush();
    expect(seen).toEqual([null, 'u2']);
    sub.unsubscribe();
  });
});

import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../server/auth/test-server';
import type { SignInClient } from '../../services/auth/sign-in-client';
import { SIGN_IN_MESSAGE_TYPE, type SessionGrant } from './protocol';
import { FakeWindow, MemoryStorage } from './testing/fake-window';
import {
  POPUP_BLOCKED_MESSAGE,
  POPUP_CLOSED_MESSAGE,
  REFRESH_BEFORE_MS,
  SESSION_STORAGE_KEY,
  StandInAuthClient,
} from './stand-in-auth-client';

let cloud: TestCloud;
let grant: SessionGrant;

beforeAll(async () => {
  cloud = await startTestCloud();
  grant = await cloud.signIn('pat@example.test', 'Pat', 'facebook');
});
afterAll(() => cloud.close());

function client(storage = new MemoryStorage()) {
  const win = new FakeWindow({ origin: cloud.base });
  const auth = new StandInAuthClient({ window: win, storage, fetch: (i, init) => fetch(i, init) });
  return { auth, win, storage };
}

describe('stand-in sign-in client', () => {
  it('starts signed out without a stored session', async () => {
    const { auth } = client();
    expect(await firstValueFrom(auth.authState())).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
  });

  it('signs in through the popup, keeps the session and sends its token to the cloud', async () => {
    const { auth, win, storage } = client();
    // used through the auth provider's own view of a sign-in client
    const provider: SignInClient = auth;
    const signedIn = provider.signInWithPopup('google', { prompt: 'select_account' });
    expect(win.opened).toEqual([`${cloud.base}/auth/google?prompt=select_account`]);
    // a message from another origin is not a session
    win.post({ type: SIGN_IN_MESSAGE_TYPE, ok: true, grant: { ...grant, account: { ...grant.account, uid: 'evil' } } }, 'http://evil.test');
    win.post({ type: SIGN_IN_MESSAGE_TYPE, ok: true, grant }, cloud.base);
    const user = await signedIn;
    expect(user).toMatchObject({ uid: grant.account.uid, displayName: 'Pat', email: 'pat@example.test' });
    expect(auth.currentUser?.uid).toBe(grant.account.uid);
    expect(JSON.parse(storage.getItem(SESSION_STORAGE_KEY)!).token).toBe(grant.token);

    const me = await auth.authorizedFetch(`${cloud.base}/auth/session`);
    expect(me.status).toBe(200);

    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect((await auth.authorizedFetch(`${cloud.base}/auth/session`)).status).toBe(401);
  });

  it('restores a stored session after checking it with the cloud, and drops a forged one', async () => {
    const good = new MemoryStorage();
    good.setItem(SESSION_STORAGE_KEY, JSON.stringify(grant));
    const restored = client(good).auth;
    expect((await firstValueFrom(restored.authState()))?.uid).toBe(grant.account.uid);

    const bad = new MemoryStorage();
    bad.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...grant, token: grant.token.slice(0, -3) + 'xyz' }));
    const dropped = client(bad).auth;
    await dropped.ready();
    expect(dropped.currentUser).toBeNull();
    expect(bad.getItem(SESSION_STORAGE_KEY)).toBeNull();

    // an ID token run out is renewed with the session's refresh token
    const expired = new MemoryStorage();
    expired.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...grant, token: 'stale', expiresAt: Date.now() - 1 }));
    const renewed = client(expired).auth;
    expect((await firstValueFrom(renewed.authState()))?.uid).toBe(grant.account.uid);
    const token = await renewed.getIdToken();
    expect(token).not.toBe('stale');
    expect((await fetch(`${cloud.base}/auth/session`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);

    // a session the cloud does not know, or a session stored before refresh tokens, is dropped
    const unknown = new MemoryStorage();
    unknown.setItem(SESSION_STORAGE_KEY, JSON.stringify({ ...grant, refreshToken: 'not-a-session', expiresAt: Date.now() - 1 }));
    expect(await firstValueFrom(client(unknown).auth.authState())).toBeNull();
    expect(unknown.getItem(SESSION_STORAGE_KEY)).toBeNull();
    const old = new MemoryStorage();
    old.setItem(SESSION_STORAGE_KEY, JSON.stringify({ token: grant.token, expiresAt: grant.expiresAt, account: grant.account }));
    expect(await firstValueFrom(client(old).auth.authState())).toBeNull();
  });

  it('renews a token close to its end before handing it out, once for callers asking together', async () => {
    let clock = Date.now();
    const storage = new MemoryStorage();
    storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(grant));
    let renewals = 0;
    const win = new FakeWindow({ origin: cloud.base });
    const auth = new StandInAuthClient({
      window: win,
      storage,
      now: () => clock,
      fetch: (input, init) => {
        if (String(input).includes('/v1/token')) renewals++;
        return fetch(input, init);
      },
    });
    await auth.ready();
    let told = 0;
    auth.tokenRenewals().subscribe(() => told++);
    expect(await auth.getIdToken()).toBe(grant.token);
    clock = grant.expiresAt - REFRESH_BEFORE_MS + 1000;
    const [a, b] = await Promise.all([auth.getIdToken(), auth.getIdToken()]);
    expect([renewals, told]).toEqual([1, 1]);
    expect(a).toBe(b);
    expect(JSON.parse(storage.getItem(SESSION_STORAGE_KEY)!)).toMatchObject({ token: a, refreshToken: grant.refreshToken });
    expect(auth.currentUser?.uid).toBe(grant.account.uid);
    await auth.signOut();
  });

  it.each([
    ['the popup is closed by the user', (w: FakeWindow) => w.popup.close(), POPUP_CLOSED_MESSAGE],
    ['the page reports a failure', (w: FakeWindow) => w.post({ type: SIGN_IN_MESSAGE_TYPE, ok: false, error: 'nope' }, cloud.base), 'nope'],
  ])('rejects when %s, and stays signed out', async (_n, act, message) => {
    const { auth, win } = client();
    const attempt = auth.signInWithPopup('facebook');
    act(win);
    await expect(attempt).rejects.toThrow(message);
    expect(auth.currentUser).toBeNull();
  });

  it('rejects at once when the browser blocks the popup', async () => {
    const { auth, win } = client();
    win.blocked = true;
    await expect(auth.signInWithPopup('google')).rejects.toThrow(POPUP_BLOCKED_MESSAGE);
  });
});

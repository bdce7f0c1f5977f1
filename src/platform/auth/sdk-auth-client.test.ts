import { browserPopupRedirectResolver, type AuthProvider, type UserCredential } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sdkApps } from '../../../server/auth/testing/sdk-apps';
import { startTestCloud, type TestCloud } from '../../../server/auth/test-server';
import { watchOutsideConnections } from '../../../server/realtime/testing/sdk-client';
import type { SignInClient } from '../../services/auth/sign-in-client';
import { SIGN_IN_MESSAGE_TYPE } from './protocol';
import { SdkAuthClient } from './sdk-auth-client';
import { POPUP_BLOCKED_MESSAGE, POPUP_CLOSED_MESSAGE } from './chooser-popup';
import { FakeWindow } from './testing/fake-window';

const outside = watchOutsideConnections();
let cloud: TestCloud;
const apps = sdkApps(() => cloud);

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterEach(() => apps.deleteAll());
afterAll(async () => {
  await cloud.close();
  expect(outside()).toEqual([]);
});

const sdkAuth = () => apps.make().auth;

/** What the chooser page hands over for an account it made, as its JSON answer carries it. */
async function pick(email: string, name: string, provider: 'google' | 'facebook') {
  const res = await fetch(`${cloud.base}/auth/${provider}/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, email }),
  });
  return (await res.json()) as { credential: string; account: { uid: string } };
}

describe('sign-in client on the auth SDK', () => {
  it('signs in through the local chooser popup, streams the session and hands tokens the cloud accepts', async () => {
    const win = new FakeWindow({ origin: cloud.base });
    const client = new SdkAuthClient({ auth: sdkAuth(), popup: { hosted: false, window: win, baseUrl: cloud.base } });
    // AuthProvider's own view of a sign-in client
    const signIn: SignInClient = client;
    expect(await firstValueFrom(signIn.authState())).toBeNull();
    const states: (string | null)[] = [];
    signIn.authState().subscribe((u) => states.push(u?.uid ?? null));

    const picked = await pick('sol@example.test', 'Sol', 'google');
    const signedIn = signIn.signInWithPopup('google', { prompt: 'select_account' });
    expect(win.opened).toEqual([`${cloud.base}/auth/google?prompt=select_account`]);
    // a message of another origin carries no sign-in
    win.post({ type: SIGN_IN_MESSAGE_TYPE, ok: true, credential: 'forged' }, 'http://evil.test');
    win.post({ type: SIGN_IN_MESSAGE_TYPE, ok: true, ...picked }, cloud.base);
    const user = await signedIn;
    expect(user).toMatchObject({ uid: picked.account.uid, displayName: 'Sol', email: 'sol@example.test' });
    expect(user.providerData?.[0]?.providerId).toBe('google.com');

    // the functions' calls carry the session's token
    expect((await client.authorizedFetch(`${cloud.base}/auth/session`)).status).toBe(200);

    await signIn.signOut();
    expect(await signIn.getIdToken()).toBeNull();
    expect((await client.authorizedFetch(`${cloud.base}/auth/session`)).status).toBe(401);
    expect(states).toEqual([null, picked.account.uid, null]);
  });

  it("signs in with a phone dialog's credential, and stays signed out when the popup is closed", async () => {
    const win = new FakeWindow({ origin: cloud.base });
    const client = new SdkAuthClient({ auth: sdkAuth(), popup: { hosted: false, window: win, baseUrl: cloud.base } });
    const attempt = client.signInWithPopup('facebook');
    win.popup.close();
    await expect(attempt).rejects.toThrow(POPUP_CLOSED_MESSAGE);
    expect(client.currentUser).toBeNull();

    const picked = await pick('fen@example.test', 'Fen', 'facebook');
    await expect(client.signInWithCredential('facebook', picked.credential.slice(0, -3) + 'xyz')).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
    expect(await client.signInWithCredential('facebook', picked.credential)).toMatchObject({ uid: picked.account.uid, displayName: 'Fen' });
    expect(client.currentUser?.providerData?.[0]?.providerId).toBe('facebook.com');
  });

  const nothing = () => undefined;
  it.each([
    [
      'the page reports a failure',
      nothing,
      (w: FakeWindow) => w.post({ type: SIGN_IN_MESSAGE_TYPE, ok: false, error: 'nope' }, cloud.base),
      'nope',
    ],
    ['the browser blocks the popup', (w: FakeWindow) => void (w.blocked = true), nothing, POPUP_BLOCKED_MESSAGE],
  ])('stays signed out when %s', async (_n, before, after, message) => {
    const win = new FakeWindow({ origin: cloud.base });
    const client = new SdkAuthClient({ auth: sdkAuth(), popup: { hosted: false, window: win, baseUrl: cloud.base } });
    before(win);
    const attempt = client.signInWithPopup('google');
    after(win);
    await expect(attempt).rejects.toThrow(message);
    expect(client.currentUser).toBeNull();
  });

  it.each([
    ['google', { prompt: 'select_account' }, 'google.com'],
    ['facebook', {}, 'facebook.com'],
  ] as const)('hosted, opens the %s popup of the SDK with its parameters', async (provider, parameters, providerId) => {
    const seen: AuthProvider[] = [];
    const resolvers: unknown[] = [];
    const auth = sdkAuth();
    const client = new SdkAuthClient({
      auth,
      popup: { hosted: true },
      signInWithPopup: async (_auth, given, resolver) => {
        seen.push(given);
        resolvers.push(resolver);
        const user = { uid: 'hosted-user', displayName: 'Hosted', email: null, emailVerified: true, photoURL: null, phoneNumber: null };
        return { user: { ...user, providerData: [{ providerId }] } } as unknown as UserCredential;
      },
    });
    expect(await client.signInWithPopup(provider, parameters)).toMatchObject({ uid: 'hosted-user', providerData: [{ providerId }] });
    expect(seen.map((p) => [p.providerId, (p as unknown as { getCustomParameters(): object }).getCustomParameters()])).toEqual([
      [providerId, parameters],
    ]);
    // the browser's popup resolver, given with the call rather than at start
    expect(resolvers).toEqual([browserPopupRedirectResolver]);
  });
});

describe('renewing the token on a claims mark', () => {
  it.each([
    ['a mark before the token was issued', -1500, false],
    ['a mark in the second the token was issued', 0, true],
    ['a mark after the token', 2000, true],
  ])('%s: renewed %s', async (_, offset, renews) => {
    const auth = sdkAuth();
    const client = new SdkAuthClient({ auth, popup: { hosted: true } });
    expect(await client.renewIfOlderThan(Date.now())).toBe(false);
    const picked = await pick(`mark${offset}@example.test`, 'Mark', 'google');
    await client.signInWithCredential('google', picked.credential);
    const issued = Date.parse((await auth.currentUser!.getIdTokenResult()).issuedAtTime);
    let asked = 0;
    const refresh = auth.currentUser!.getIdToken.bind(auth.currentUser!);
    auth.currentUser!.getIdToken = (force?: boolean) => {
      if (force) asked++;
      return refresh(force);
    };
    expect(await client.renewIfOlderThan(issued + offset)).toBe(renews);
    expect(asked).toBe(renews ? 1 : 0);
  });
});

// The platform's auth SDK against the local cloud: sign-in with a provider's credential or a
// custom token, the account lookup, token renewal, and the database SDK of the same app taking
// its tokens from it, so the rules see the user and a sign-out makes the connection anonymous.
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithCredential,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, ref, set } from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { watchOutsideConnections } from '../realtime/testing/sdk-client';
import { cloudOf } from './cloud-context';
import { sdkApps } from './testing/sdk-apps';
import { startTestCloud, type TestCloud } from './test-server';
import type { AuthUser } from './tokens';

const outside = watchOutsideConnections();
let cloud: TestCloud;
let google: AuthUser;
let facebook: AuthUser;
const apps = sdkApps(() => cloud);

beforeAll(async () => {
  cloud = await startTestCloud();
  const accounts = cloudOf(cloud.server).auth.accounts;
  google = accounts.create({ provider: 'google', name: 'Gil', email: 'gil@example.test' });
  facebook = accounts.create({ provider: 'facebook', name: 'Fay', email: 'fay@example.test' });
});
afterEach(() => apps.deleteAll());
afterAll(async () => {
  await cloud.close();
  expect(outside()).toEqual([]);
});

const service = () => cloudOf(cloud.server).auth;

const sdkApp = () => apps.make();

describe('auth SDK on the local cloud', () => {
  it.each([
    ['Google', () => google, async (u: AuthUser) => GoogleAuthProvider.credential(await service().standInCredential(u)), 'google.com'],
    [
      'Facebook',
      () => facebook,
      async (u: AuthUser) => FacebookAuthProvider.credential(await service().standInCredential(u)),
      'facebook.com',
    ],
  ])('signs in with a %s credential and reports the account', async (_name, account, credential, providerId) => {
    const { auth } = sdkApp();
    const states: (string | null)[] = [];
    onAuthStateChanged(auth, (u) => states.push(u?.uid ?? null));
    const user = account();
    const result = await signInWithCredential(auth, await credential(user));
    expect(result.user).toMatchObject({ uid: user.uid, email: user.email, displayName: user.name, emailVerified: true });
    expect(result.user.providerData.map((p) => p.providerId)).toEqual([providerId]);
    const token = await result.user.getIdTokenResult();
    expect(token.signInProvider).toBe(providerId);
    expect(token.claims['user_id']).toBe(user.uid);
    expect(await service().verify(token.token)).toEqual(user);
    await signOut(auth);
    expect(states).toEqual([null, user.uid, null]);
  });

  it('refuses credentials this server did not issue for that account and provider', async () => {
    const { auth } = sdkApp();
    const ownCredential = await service().standInCredential(google);
    const attempts = [
      GoogleAuthProvider.credential(ownCredential.slice(0, -4) + 'AAAA'),
      // a Google account's credential offered as Facebook's
      FacebookAuthProvider.credential(ownCredential),
      // an ID token of the cloud is no provider credential
      GoogleAuthProvider.credential((await service().grant(google)).token),
    ];
    for (const credential of attempts) {
      await expect(signInWithCredential(auth, credential)).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    }
    expect(auth.currentUser).toBeNull();
  });

  it('signs in with a custom token of this server, for its accounts only', async () => {
    const { auth } = sdkApp();
    await expect(signInWithCustomToken(auth, await service().tokens.signCustomToken('no-such-account'))).rejects.toMatchObject({
      code: 'auth/invalid-custom-token',
      message: expect.stringContaining('names no account'),
    });
    const forged = (await service().tokens.signCustomToken(google.uid)).replace(/\.[^.]+$/, '.c2lnbmF0dXJl');
    await expect(signInWithCustomToken(auth, forged)).rejects.toMatchObject({ code: 'auth/invalid-custom-token' });
    const result = await signInWithCustomToken(auth, await service().tokens.signCustomToken(facebook.uid));
    expect(result.user).toMatchObject({ uid: facebook.uid, displayName: 'Fay' });
    expect((await result.user.getIdTokenResult()).signInProvider).toBe('custom');
  });

  it('renews the ID token through the refresh token, as the same user and sign-in', async () => {
    const { auth } = sdkApp();
    const first = (await signInWithCredential(auth, GoogleAuthProvider.credential(await service().standInCredential(google)))).user;
    const before = await first.getIdTokenResult();
    const tokens: string[] = [];
    onIdTokenChanged(auth, (u) => void u?.getIdToken().then((t) => tokens.push(t)));
    // one second later, so the renewed token differs
    await new Promise((r) => setTimeout(r, 1100));
    const renewed = await first.getIdTokenResult(true);
    expect(renewed.token).not.toBe(before.token);
    expect(renewed).toMatchObject({ signInProvider: 'google.com', authTime: before.authTime });
    expect((await service().verify(renewed.token)).uid).toBe(google.uid);
    expect(auth.currentUser?.uid).toBe(google.uid);
  });

  it('hands its tokens to the database SDK: the rules see the user, and a sign-out makes the connection anonymous', async () => {
    const { app, auth } = sdkApp();
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', cloud.server.port);
    const path = `users/public/${google.uid}`;
    await expect(set(ref(db, path), { userId: google.uid, name: 'Nobody' })).rejects.toThrow(/PERMISSION_DENIED/);
    await signInWithCredential(auth, GoogleAuthProvider.credential(await service().standInCredential(google)));
    await set(ref(db, path), { userId: google.uid, name: 'Gil' });
    expect(await cloud.tree.get(`${path}/name`)).toBe('Gil');
    await signOut(auth);
    await expect(set(ref(db, `${path}/name`), 'After sign-out')).rejects.toThrow(/PERMISSION_DENIED/);
    expect(await cloud.tree.get(`${path}/name`)).toBe('Gil');
  });
});

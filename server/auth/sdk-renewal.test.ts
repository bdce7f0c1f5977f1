// The auth and database SDKs of one app through a renewal of the ID token on the local cloud:
// renewed ahead of time, or late (the device slept through it) after the server dropped the
// user; either way a listener on data only the user may read hears every change.
import { GoogleAuthProvider, onIdTokenChanged, signInWithCredential } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { waitFor } from '../../src/platform/database/testing/contract';
import { cloudOf } from './cloud-context';
import { sdkApps } from './testing/sdk-apps';
import { startTestCloud, type TestCloud } from './test-server';
import { ID_TOKEN_TTL_SECONDS } from './tokens';

// The auth SDK takes the global fetch when it loads. From here a test plays a device that slept
// through its renewal: the sign-in answer tells the SDK its token lasts an hour.
const device = vi.hoisted(() => {
  const real = globalThis.fetch;
  const state = { sleeping: false, renewals: 0 };
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    if (url.includes('/v1/token?')) state.renewals++;
    const res = await real(input, init);
    if (!state.sleeping || !url.includes('accounts:signInWithIdp')) return res;
    const body = (await res.json()) as Record<string, unknown>;
    return new Response(JSON.stringify({ ...body, expiresIn: '3600' }), { status: res.status, headers: res.headers });
  }) as typeof fetch;
  return state;
});

let cloud: TestCloud;
const apps = sdkApps(() => cloud);

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterEach(async () => {
  await apps.deleteAll();
  cloudOf(cloud.server).auth.idTokenTtlSeconds = ID_TOKEN_TTL_SECONDS;
});
afterAll(() => cloud.close());

async function signedInListener(email: string) {
  const auth = cloudOf(cloud.server).auth;
  const user = auth.accounts.create({ provider: 'google', name: email.split('@')[0], email });
  const { app, auth: sdkAuth } = apps.make();
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', cloud.server.port);
  await signInWithCredential(sdkAuth, GoogleAuthProvider.credential(await auth.standInCredential(user)));
  const tokens: string[] = [];
  onIdTokenChanged(sdkAuth, (u) => void u?.getIdToken().then((t) => tokens.push(t)));
  const heard: unknown[] = [];
  const errors: string[] = [];
  onValue(
    ref(db, `users/notifications/${user.uid}`),
    (snap) => heard.push(snap.val()),
    (e) => errors.push(e.message),
  );
  const path = `users/notifications/${user.uid}`;
  const write = (n: number) => cloud.tree.update({ [`${path}/n${n}`]: { text: `note ${n}` } });
  const seen = (n: number) => waitFor(() => heard.some((v) => !!v && typeof v === 'object' && `n${n}` in v), `note ${n} heard`, 8000);
  await waitFor(() => heard.length > 0, 'the first value');
  return { tokens, heard, errors, write, seen };
}

describe('a renewal of the ID token under an open listener', () => {
  it('renewed ahead of its end, no change is missed', async () => {
    // renewed five minutes before the end: two seconds from now
    cloudOf(cloud.server).auth.idTokenTtlSeconds = 302;
    const { tokens, errors, write, seen } = await signedInListener('ahead@example.test');
    cloudOf(cloud.server).auth.idTokenTtlSeconds = ID_TOKEN_TTL_SECONDS;
    await write(1);
    await seen(1);
    await waitFor(() => tokens.length >= 2, 'the token renewed', 8000);
    await write(2);
    await seen(2);
    expect(errors).toEqual([]);
  });

  it('renewed late, after the server dropped the user, the listener still hears every change', async () => {
    device.sleeping = true;
    cloudOf(cloud.server).auth.idTokenTtlSeconds = 2;
    const { errors, write, seen } = await signedInListener('late@example.test');
    device.sleeping = false;
    cloudOf(cloud.server).auth.idTokenTtlSeconds = ID_TOKEN_TTL_SECONDS;
    const before = device.renewals;
    await write(1);
    await seen(1);
    // the token runs out on the server; the SDK is told, renews and connects again
    await waitFor(() => device.renewals > before, 'a renewal after the token ran out', 8000);
    await write(2);
    await seen(2);
    expect(errors).toEqual([]);
  });
});

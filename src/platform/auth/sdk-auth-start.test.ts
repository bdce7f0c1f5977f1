// The app's sign-in, database and file store on one platform app, as the shell wires them,
// through the real SDKs against the local cloud: the database and the files take their tokens
// from the auth SDK alone.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getAuth, inMemoryPersistence, type Persistence } from 'firebase/auth';
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cloudOf } from '../../../server/auth/cloud-context';
import { startTestCloud, type TestCloud } from '../../../server/auth/test-server';
import { ID_TOKEN_TTL_SECONDS } from '../../../server/auth/tokens';
import { watchOutsideConnections } from '../../../server/realtime/testing/sdk-client';
import { get, onValue, ref, type Database } from '../database/api';
import { loadSdkDatabase } from '../database/sdk-loader';
import { waitFor } from '../database/testing/contract';
import { toDataUrl } from '../files/data-url';
import { SdkFileStore } from '../files/sdk-file-store';
import { LOCAL_API_KEY, SIGN_IN_MESSAGE_TYPE } from './protocol';
import { LoadingSignInClient } from './sdk-auth-loader';
import { startSdkAuth } from './sdk-auth-start';
import { FakeWindow } from './testing/fake-window';
import { POPUP_CLOSED_MESSAGE } from './chooser-popup';

const outside = watchOutsideConnections();
let cloud: TestCloud;
let made = 0;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  cloud = await startTestCloud();
});
afterEach(async () => {
  cloudOf(cloud.server).auth.idTokenTtlSeconds = ID_TOKEN_TTL_SECONDS;
  for (const app of apps.splice(0)) await deleteApp(app);
});
afterAll(async () => {
  await cloud.close();
  expect(outside()).toEqual([]);
});

/** A page's local storage as the auth SDK uses it: kept across a reload (a new app of the same name). */
function keptStorage(): Persistence {
  const items = new Map<string, unknown>();
  class Kept {
    static type = 'LOCAL' as const;
    readonly type = 'LOCAL' as const;
    _isAvailable = async () => true;
    _set = async (key: string, value: unknown) => void items.set(key, value);
    _get = async (key: string) => items.get(key) ?? null;
    _remove = async (key: string) => void items.delete(key);
    _addListener() {}
    _removeListener() {}
  }
  return Kept as unknown as Persistence;
}

interface WiringOptions {
  persistence?: Persistence;
  name?: string;
  /** How much later than the database's code the auth SDK's arrives. */
  authLateMs?: number;
}

/** The shell's wiring, on a page of the local cloud. */
function appWiring({ persistence = inMemoryPersistence, name = `wired-${++made}`, authLateMs = 0 }: WiringOptions = {}) {
  const local = { host: '127.0.0.1', port: cloud.server.port };
  const config = {
    apiKey: LOCAL_API_KEY,
    projectId: 'local',
    storageBucket: 'local.test',
    databaseURL: `ws://127.0.0.1:${local.port}?ns=local`,
  };
  const app = initializeApp(config, name);
  apps.push(app);
  const win = new FakeWindow({ origin: cloud.base });
  const signIn = new LoadingSignInClient(async () => {
    await new Promise((resolve) => setTimeout(resolve, authLateMs));
    return startSdkAuth({ app, local: cloud.base, window: win, persistence });
  });
  const db: Database = loadSdkDatabase({ config, local, app }, signIn.loaded);
  const files = new SdkFileStore({ config, local, app });
  return { app, signIn, db, files, win };
}

/** A new Google account, as the chooser page hands it over. */
async function pick(email: string) {
  const res = await fetch(`${cloud.base}/auth/google/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: email.split('@')[0], email }),
  });
  return (await res.json()) as { credential: string; account: { uid: string } };
}

/** Signs in through the chooser popup with the picked account. */
async function signInThroughChooser(wiring: ReturnType<typeof appWiring>, picked: Awaited<ReturnType<typeof pick>>) {
  const signedIn = wiring.signIn.signInWithPopup('google', { prompt: 'select_account' });
  await waitFor(() => wiring.win.opened.length > 0, 'the chooser opened');
  wiring.win.post({ type: SIGN_IN_MESSAGE_TYPE, ok: true, ...picked }, cloud.base);
  await signedIn;
  return picked.account.uid;
}

const picture = toDataUrl('image/png', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]));

describe('the app on one platform app', () => {
  it('a sign-in opens the user’s own data to the database and the files; a sign-out closes them again', async () => {
    const wiring = appWiring();
    const picked = await pick(`own.${Date.now()}@example.test`);
    const uid = picked.account.uid;
    await cloud.tree.update({ [`users/private/${uid}`]: { email: 'own@example.test' } });
    const own = ref(wiring.db, `users/private/${uid}`);
    await expect(get(own)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(wiring.files.upload(`users/${uid}.jpg`, picture)).rejects.toThrow();

    await signInThroughChooser(wiring, picked);
    expect((await get(own)).val()).toEqual({ email: 'own@example.test' });
    expect((await wiring.files.upload(`users/${uid}.jpg`, picture)).downloadURL).toContain(`users%2F${uid}.jpg`);

    await wiring.signIn.signOut();
    await expect(get(own)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(wiring.files.upload(`users/${uid}.jpg`, picture)).rejects.toThrow();
    expect(await wiring.signIn.getIdToken()).toBeNull();
  });

  it('after a reload the stored session reaches the first connection, though the auth SDK loads later than the database', async () => {
    const storage = keptStorage();
    const name = `reloaded-${++made}`;
    const before = appWiring({ persistence: storage, name });
    const uid = await signInThroughChooser(before, await pick(`reload.${Date.now()}@example.test`));
    await cloud.tree.update({ [`users/private/${uid}`]: { email: 'reload@example.test' } });
    await deleteApp(apps.splice(apps.indexOf(before.app), 1)[0]);

    const after = appWiring({ persistence: storage, name, authLateMs: 300 });
    // a read only the user may make, asked before the session stream has said who is signed in
    expect((await get(ref(after.db, `users/private/${uid}`))).val()).toEqual({ email: 'reload@example.test' });
    expect((await firstValueFrom(after.signIn.authState()))?.uid).toBe(uid);
  });

  it.each([
    [
      'the local cloud',
      () => cloud.base,
      { host: '127.0.0.1' },
      () => [`${cloud.base}/auth/google?prompt=select_account`],
      POPUP_CLOSED_MESSAGE,
    ],
    // the provider's popup, which cannot open outside a browser
    ['a hosted project', () => null, null, () => [], 'auth/operation-not-supported-in-this-environment'],
  ])(
    'on %s, the SDK talks to the emulator and a popup sign-in opens the chooser only there',
    async (_n, local, emulator, opened, error) => {
      const app = initializeApp({ apiKey: 'hosted-key', authDomain: 'club.example.test', projectId: 'club' }, `popup-${++made}`);
      apps.push(app);
      const win = new FakeWindow({ origin: 'https://club.example.test' });
      const client = startSdkAuth({ app, local: local(), window: win, persistence: inMemoryPersistence });
      expect(getAuth(app).emulatorConfig).toEqual(emulator && expect.objectContaining(emulator));
      const attempt = client.signInWithPopup('google', { prompt: 'select_account' });
      win.popup.close();
      await expect(attempt).rejects.toThrow(error);
      expect(win.opened).toEqual(opened());
    },
  );

  it('reads as signed out when the auth SDK cannot be loaded', async () => {
    const signIn = new LoadingSignInClient(() => Promise.reject(new Error('offline, not cached')));
    expect(await firstValueFrom(signIn.authState())).toBeNull();
    expect(await signIn.getIdToken()).toBeNull();
    await expect(signIn.signInWithPopup('google')).rejects.toThrow('offline, not cached');
  });

  it('a listener on the user’s own data hears every change across a renewal of the ID token', async () => {
    const wiring = appWiring();
    // a token of 302 s is renewed five minutes before its end: two seconds from now
    cloudOf(cloud.server).auth.idTokenTtlSeconds = 302;
    const uid = await signInThroughChooser(wiring, await pick(`renewed.${Date.now()}@example.test`));
    cloudOf(cloud.server).auth.idTokenTtlSeconds = ID_TOKEN_TTL_SECONDS;
    const tokens: (string | null)[] = [];
    wiring.signIn.idTokenChanges().subscribe(() => void wiring.signIn.getIdToken().then((t) => tokens.push(t)));
    const heard: unknown[] = [];
    const errors: string[] = [];
    const path = `users/notifications/${uid}`;
    onValue(
      ref(wiring.db, path),
      (snap) => heard.push(snap.val()),
      (e) => errors.push(e.message),
    );
    const seen = (n: number) => waitFor(() => heard.some((v) => !!v && typeof v === 'object' && `n${n}` in v), `note ${n} heard`, 8000);
    await cloud.tree.update({ [`${path}/n1`]: { text: 'note 1' } });
    await seen(1);
    await waitFor(() => new Set(tokens).size >= 2, 'the token renewed', 8000);
    await cloud.tree.update({ [`${path}/n2`]: { text: 'note 2' } });
    await seen(2);
    expect(errors).toEqual([]);
  });
});

import { deleteApp, getApps } from 'firebase/app';
import { afterEach, describe, expect, it } from 'vitest';

import { RulesEngine, type RulesTable } from '../../realtime/rules';
import { get, goOffline, goOnline, onValue, ref, refreshAuth, runTransaction, set, type Database } from '../../src/platform/database/api';
import { fakeTokenUser } from '../../src/platform/auth/fake';
import { createSdkDatabase } from '../../src/platform/database/sdk-client';
import { loadSdkDatabase } from '../../src/platform/database/sdk-loader';
import { waitFor } from '../../src/platform/database/testing/contract';
import { startRealtimeServer, type RealtimeTestServer } from './testing/test-server';
import { watchOutsideConnections } from './testing/sdk-client';

const outside = watchOutsideConnections();
const servers: RealtimeTestServer[] = [];
let names = 0;

async function start(rules: RulesTable): Promise<RealtimeTestServer> {
  const server = await startRealtimeServer({
    access: new RulesEngine(rules),
    verifyToken: fakeTokenUser,
  });
  servers.push(server);
  return server;
}

/** A device of the app, its database door on the SDK, signed in as whoever `session` holds. */
function device(server: RealtimeTestServer, session: { token: string | null }, create = createSdkDatabase): Database {
  return create({
    config: { projectId: 'local', databaseURL: `ws://127.0.0.1:${server.port}?ns=local` },
    local: { host: '127.0.0.1', port: server.port },
    getToken: () => session.token,
    name: `door-test-${++names}`,
  });
}

afterEach(async () => {
  for (const app of getApps()) await deleteApp(app);
  for (const s of servers.splice(0)) await s.dispose();
  expect(outside()).toEqual([]);
});

const OWN: RulesTable = [
  { path: 'users/$uid', read: (c) => c.auth?.uid === c.params['uid'], write: (c) => c.auth?.uid === c.params['uid'] },
];

describe('the database door on the SDK', () => {
  it('hands the session token over: a write made right after a sign-in goes out as the new user, and after a sign-out as nobody', async () => {
    const server = await start(OWN);
    const session = { token: null as string | null };
    const phone = device(server, session);
    await expect(set(ref(phone, 'users/u1/name'), 'Ana')).rejects.toThrow(/permission-denied/);

    session.token = 'token-u1';
    void refreshAuth(phone);
    await set(ref(phone, 'users/u1/name'), 'Ana');
    expect(server.service.engine.read('users/u1').value).toEqual({ name: 'Ana' });

    session.token = null;
    void refreshAuth(phone);
    await expect(set(ref(phone, 'users/u1/name'), 'Eva')).rejects.toThrow(/permission-denied/);
    await expect(get(ref(phone, 'users/u1'))).rejects.toThrow(/permission-denied/);
    expect(server.service.engine.read('users/u1/name').value).toBe('Ana');
  });

  it('a second device of the same user, offline meanwhile, catches up with the first once back', async () => {
    const server = await start(OWN);
    const phone = device(server, { token: 'token-u1' });
    const tablet = device(server, { token: 'token-u1' });
    const seen: unknown[] = [];
    onValue(ref(tablet, 'users/u1/score'), (s) => void seen.push(s.val()));
    await waitFor(() => seen.length === 1, 'the first value');
    goOffline(tablet);
    await set(ref(phone, 'users/u1/score'), 1);
    await runTransaction(ref(phone, 'users/u1/score'), (n) => (n as number) + 1);
    goOnline(tablet);
    await waitFor(() => seen.at(-1) === 2, 'the catch-up');
    expect(seen[0]).toBeNull();
  });

  it('a listen asked for right after a sign-in, once the SDK’s code has loaded, is made as the new user', async () => {
    const server = await start(OWN);
    const session = { token: null as string | null };
    const phone = device(server, session, loadSdkDatabase);
    await expect(get(ref(phone, 'users/u1'))).rejects.toThrow(/permission-denied/);
    await set(ref(device(server, { token: 'token-u1' }), 'users/u1/name'), 'Ana');

    session.token = 'token-u1';
    void refreshAuth(phone);
    const seen: unknown[] = [];
    const cancelled: unknown[] = [];
    onValue(
      ref(phone, 'users/u1/name'),
      (s) => void seen.push(s.val()),
      (e) => void cancelled.push(e),
    );
    await waitFor(() => seen.length > 0 || cancelled.length > 0, 'the first value');
    expect(cancelled).toEqual([]);
    expect(seen).toEqual(['Ana']);
  });

  it('runs the calls made while the SDK’s code is still loading once it arrives, in order', async () => {
    const server = await start(OWN);
    const phone = device(server, { token: 'token-u1' }, loadSdkDatabase);
    const seen: unknown[] = [];
    onValue(ref(phone, 'users/u1/n'), (s) => void seen.push(s.val()));
    const writes = [set(ref(phone, 'users/u1/n'), 1), set(ref(phone, 'users/u1/n'), 2)];
    await Promise.all(writes);
    await waitFor(() => seen.at(-1) === 2, 'the last write');
    expect(server.service.engine.read('users/u1/n').value).toBe(2);
    expect((await get(ref(phone, 'users/u1'))).val()).toEqual({ n: 2 });
  });
});

// Copies of the app on one realtime server, each with its database door on the platform's SDK
// and so its own connection and local copy: the second device of the tests where two devices
// edit one tournament at once. With the server's own rules, each device is a signed-in user, and
// its frames pass a relay that can hold or delay them: a device that lags behind another acts on
// a copy that has not seen its writes yet.
import { afterEach, beforeEach } from 'vitest';
import { ALLOW_ALL, RulesEngine } from '../../../../realtime/rules';
import { rulesAccess } from '../../../../server/realtime/access';
import { startRealtimeServer, type RealtimeTestServer } from '../../../../server/realtime/testing/test-server';
import type { Database } from '../../../platform/database/api';
import { FakeAuthClient, fakeAuthUser, fakeTokenUser } from '../../../platform/auth/fake';
import { FakeHttpClient } from '../../../platform/http/fake';
import { FakePlatformInfo } from '../../../platform/info/fake';
import { DataProvider } from '../data-provider';
import { startFrameRelay, type FrameRelay } from './frame-relay';
import { closeDatabase, sdkDatabase } from './sdk-copies';

export interface RemoteCopiesOptions {
  /** Judge every client write by the server's rules; a device signs in as its uid. */
  rules?: boolean;
}

export interface DeviceOptions {
  /** Made admin of this tournament before the device connects. */
  adminOf?: string;
  /** Made global admin before the device connects. */
  globalAdmin?: boolean;
}

/** A signed-in copy of the app whose view of the server can fall behind. */
export interface Device {
  readonly uid: string;
  readonly dp: DataProvider;
  /** Holds every frame the server sends from now on: the copy stays as it is. */
  hold(): void;
  /** Delivers the held frames, in order. */
  release(): void;
  /** Delays each frame either way by this many ms (0: none), keeping their order. */
  lag(ms: number): void;
}

export interface RemoteCopies {
  server: RealtimeTestServer;
  /** A new copy of the app connected to the server, signed out. */
  copy(): DataProvider;
  /** A new copy of the app signed in as `uid`. */
  device(uid: string, options?: DeviceOptions): Promise<Device>;
  /** The value stored on the server (null when absent). */
  stored(path: string): unknown;
  /** Stores a value as the server's own code does, past the rules. */
  seed(path: string, value: unknown): Promise<void>;
  dispose(): Promise<void>;
}

export async function startRemoteCopies(options: RemoteCopiesOptions = {}): Promise<RemoteCopies> {
  const server = await startRealtimeServer(
    options.rules ? { access: rulesAccess(), verifyToken: fakeTokenUser } : { access: new RulesEngine(ALLOW_ALL), verifyToken: () => null },
  );
  const databases: Database[] = [];
  const relays: FrameRelay[] = [];
  const seed = (path: string, value: unknown) => server.service.engine.set(path, value);

  const appOn = (database: Database, auth: FakeAuthClient) => {
    databases.push(database);
    return new DataProvider({
      platform: new FakePlatformInfo(),
      database,
      auth,
      http: new FakeHttpClient(),
      appCode: 'testapp',
      log: () => undefined,
    });
  };

  return {
    server,
    copy: () => appOn(sdkDatabase(server.port, 'local'), new FakeAuthClient()),
    async device(uid, { adminOf, globalAdmin } = {}) {
      if (adminOf) await seed(`tournaments/admins/${adminOf}/${uid}`, { userId: uid });
      if (globalAdmin) await seed(`users/roles/${uid}/admin`, 1);
      const relay = await startFrameRelay(server.port);
      relays.push(relay);
      const auth = new FakeAuthClient(fakeAuthUser(uid));
      return {
        uid,
        dp: appOn(sdkDatabase(relay.port, 'local', () => auth.getIdToken()), auth),
        hold: () => relay.hold(),
        release: () => relay.release(),
        lag: (ms) => relay.lag(ms),
      };
    },
    stored: (path) => server.service.engine.read(path).value,
    seed,
    async dispose() {
      await Promise.all(databases.splice(0).map(closeDatabase));
      await Promise.all(relays.splice(0).map((relay) => relay.close()));
      await server.dispose();
    },
  };
}

/** A server under its rules holding the tournament, with two of its admins signed in: A and B. */
export async function twoAdminsOn(tournamentId: string): Promise<{ remote: RemoteCopies; a: Device; b: Device }> {
  const remote = await startRemoteCopies({ rules: true });
  await remote.seed(`tournaments/public/${tournamentId}`, { tournamentId, name: 'Open' });
  return { remote, a: await remote.device('uA', { adminOf: tournamentId }), b: await remote.device('uB', { adminOf: tournamentId }) };
}

/** `twoAdminsOn` afresh for each test of the file, disposed after it: the fields are set once its hooks have run. */
export function twoAdminsEachTest(tournamentId: string): { remote: RemoteCopies; a: Device; b: Device } {
  const on = {} as { remote: RemoteCopies; a: Device; b: Device };
  beforeEach(async () => void Object.assign(on, await twoAdminsOn(tournamentId)));
  afterEach(() => on.remote.dispose());
  return on;
}

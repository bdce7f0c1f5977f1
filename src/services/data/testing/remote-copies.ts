// Copies of the app on one realtime server, each with its own WebSocket client and local copy:
// the second device of the tests where two devices edit one tournament at once.
import WebSocket from 'ws';
import { ALLOW_ALL, RulesEngine } from '../../../../realtime/rules';
import { startRealtimeServer, type RealtimeTestServer } from '../../../../server/realtime/testing/test-server';
import { createRemoteDatabase, goOffline, type Database } from '../../../platform/database/api';
import type { WebSocketFactory } from '../../../platform/database/transports';
import { FakeAuthClient } from '../../../platform/auth/fake';
import { FakeHttpClient } from '../../../platform/http/fake';
import { FakePlatformInfo } from '../../../platform/info/fake';
import { DataProvider } from '../data-provider';

export interface RemoteCopies {
  server: RealtimeTestServer;
  /** A new copy of the app connected to the server. */
  copy(): DataProvider;
  /** The value stored on the server (null when absent). */
  stored(path: string): unknown;
  seed(path: string, value: unknown): Promise<void>;
  dispose(): Promise<void>;
}

export async function startRemoteCopies(): Promise<RemoteCopies> {
  const server = await startRealtimeServer({ access: new RulesEngine(ALLOW_ALL), verifyToken: () => null });
  const databases: Database[] = [];
  return {
    server,
    copy() {
      const database = createRemoteDatabase({ url: server.url, WebSocket: WebSocket as unknown as WebSocketFactory });
      databases.push(database);
      return new DataProvider({
        platform: new FakePlatformInfo(),
        database,
        auth: new FakeAuthClient(),
        http: new FakeHttpClient(),
        appCode: 'testapp',
        log: () => undefined,
      });
    },
    stored: (path) => server.service.engine.read(path).value,
    seed: (path, value) => server.service.engine.set(path, value),
    async dispose() {
      for (const db of databases.splice(0)) goOffline(db);
      await server.dispose();
    },
  };
}

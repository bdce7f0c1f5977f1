import { deleteApp, type FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/database';
import { afterAll, expect } from 'vitest';

import { RulesEngine } from '../../realtime/rules';
import { createSdkDatabase, type SdkClient } from '../../src/platform/database/sdk-client';
import { contractSuite, type ContractApi } from '../../src/platform/database/testing/contract';
import { sdkClient, watchOutsideConnections } from './testing/sdk-client';
import { startRealtimeServer } from './testing/test-server';

const outside = watchOutsideConnections();
afterAll(() => {
  expect(outside()).toEqual([]);
});

// The same semantics through the platform's own client, over its protocol.
for (const [name, gateways] of [
  ['through the database SDK', 0],
  ['through the database SDK and gateway processes', 2],
] as const) {
  contractSuite(
    name,
    async ({ rules, now }) => {
      const server = await startRealtimeServer({ access: new RulesEngine(rules), now, verifyToken: () => null, gateways });
      const apps: FirebaseApp[] = [];
      return {
        client: () => {
          const { app, db } = sdkClient(server.port);
          apps.push(app);
          return db as never;
        },
        serverSet: (path, value) => server.service.engine.set(path, value),
        serverRead: (path) => server.service.engine.read(path).value,
        close: async () => {
          for (const app of apps) await deleteApp(app);
          await server.dispose();
        },
      };
    },
    { api: sdk as unknown as ContractApi },
  );
}

// The app's own calls, on its client that hands everything to the SDK.
contractSuite(
  "through the app's database door on the SDK",
  async ({ rules, now }) => {
    const server = await startRealtimeServer({ access: new RulesEngine(rules), now, verifyToken: () => null });
    const clients: SdkClient[] = [];
    return {
      client: () => {
        const db = createSdkDatabase({
          config: { projectId: 'local', databaseURL: `ws://127.0.0.1:${server.port}?ns=local` },
          local: { host: '127.0.0.1', port: server.port },
          name: `door-${++doors}`,
        });
        clients.push(db.client as SdkClient);
        return db;
      },
      serverSet: (path, value) => server.service.engine.set(path, value),
      serverRead: (path) => server.service.engine.read(path).value,
      close: async () => {
        for (const client of clients) await client.close();
        await server.dispose();
      },
    };
  },
  { ownClient: true },
);
let doors = 0;

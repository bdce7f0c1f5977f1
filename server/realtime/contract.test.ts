import WebSocket from 'ws';

import { RulesEngine } from '../../realtime/rules';
import { createRemoteDatabase, goOffline, type Database } from '../../src/platform/database/api';
import type { WebSocketFactory } from '../../src/platform/database/transports';
import { contractSuite } from '../../src/platform/database/testing/contract';
import { startRealtimeServer } from './testing/test-server';

// the connections held by the server's own process, and by gateway processes
for (const [name, gateways] of [
  ['over a WebSocket', 0],
  ['over a WebSocket through gateway processes', 2],
] as const) {
  contractSuite(name, async ({ rules, now }) => {
    const server = await startRealtimeServer({ access: new RulesEngine(rules), now, verifyToken: () => null, gateways });
    const clients: Database[] = [];
    return {
      client: () => {
        const db = createRemoteDatabase({ url: server.url, WebSocket: WebSocket as unknown as WebSocketFactory });
        clients.push(db);
        return db;
      },
      serverSet: (path, value) => server.service.engine.set(path, value),
      serverRead: (path) => server.service.engine.read(path).value,
      close: async () => {
        for (const db of clients) goOffline(db);
        await server.dispose();
      },
    };
  });
}

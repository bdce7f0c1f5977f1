// A write whose answer is lost: the connection ends after the server applied the write and
// before its answer reached the SDK, which sends the write again once it is connected again. The
// SDK's protocol carries no id of a write that would survive the connection.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, increment, ref, runTransaction, set, type Database } from 'firebase/database';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';

import { ALLOW_ALL, RulesEngine } from '../../realtime/rules';
import { waitFor } from '../../src/platform/database/testing/contract';
import { sdkClient } from './testing/sdk-client';
import { startRealtimeServer, type RealtimeTestServer } from './testing/test-server';

const servers: RealtimeTestServer[] = [];
const proxies: Server[] = [];
const apps: FirebaseApp[] = [];

afterEach(async () => {
  for (const app of apps.splice(0)) await deleteApp(app);
  for (const proxy of proxies.splice(0)) {
    proxy.closeAllConnections();
    await new Promise((done) => proxy.close(done));
  }
  for (const server of servers.splice(0)) await server.dispose();
});

interface Relay {
  readonly port: number;
  /** The answer to the next write is not passed on: both sides of its connection end instead. */
  cutNextWriteAnswer(): void;
  cuts(): number;
  /** Connections after the cut reach the server only once released. */
  release(): void;
}

/** A relay between the SDK and the server, which can lose a write's answer. */
async function cuttingRelay(server: RealtimeTestServer, holdAfterCut = false): Promise<Relay> {
  const http = createServer();
  proxies.push(http);
  const wss = new WebSocketServer({ server: http });
  let armed = false;
  let cuts = 0;
  let released: () => void = () => undefined;
  const held = new Promise<void>((done) => (released = done));
  wss.on('connection', (client, req) => {
    const early: string[] = [];
    let upstream: WebSocket | null = null;
    const connect = () => {
      upstream = new WebSocket(`ws://127.0.0.1:${server.port}${req.url}`);
      upstream.on('open', () => early.splice(0).forEach((text) => upstream!.send(text)));
      upstream.on('message', (data) => {
        const msg = JSON.parse(String(data)) as { t?: string; d?: { r?: number } };
        if (cutting !== null && msg.t === 'd' && msg.d?.r === cutting) {
          cuts++;
          client.terminate();
          upstream!.terminate();
          return;
        }
        client.send(String(data));
      });
      upstream.on('close', () => client.terminate());
    };
    let cutting: number | null = null;
    if (holdAfterCut && cuts > 0) void held.then(connect);
    else connect();
    client.on('message', (data) => {
      const text = String(data);
      const msg = JSON.parse(text) as { t?: string; d?: { r?: number; a?: string } };
      if (armed && msg.t === 'd' && (msg.d?.a === 'p' || msg.d?.a === 'm')) {
        armed = false;
        cutting = msg.d.r ?? null;
      }
      if (upstream?.readyState === WebSocket.OPEN) upstream.send(text);
      else early.push(text);
    });
    client.on('close', () => upstream?.terminate());
  });
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  return {
    port: (http.address() as AddressInfo).port,
    cutNextWriteAnswer: () => void (armed = true),
    cuts: () => cuts,
    release: () => released(),
  };
}

function clientOf(port: number): Database {
  const app = initializeApp({ projectId: 'local', databaseURL: `ws://127.0.0.1:${port}?ns=local` }, `resend-${apps.length}-${port}`);
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  return db;
}

describe('a write re-sent after its answer was lost', () => {
  // What happens today: the SDK sends a put or merge again with nothing that ties it to the
  // first, so it is applied again; a transaction is not sent again but fails, though it was applied.
  it.each<[string, (db: Database) => Promise<unknown>, RegExp | null, unknown]>([
    ['an increment counts twice', (db) => set(ref(db, 'n'), increment(1)), null, 2],
    [
      'a transaction is applied once and reported failed',
      (db) => runTransaction(ref(db, 'n'), (n) => ((n as number | null) ?? 0) + 1),
      /disconnect/,
      1,
    ],
  ])('%s', async (_name, write, failure, stored) => {
    const server = await startRealtimeServer({ access: new RulesEngine(ALLOW_ALL), verifyToken: () => null });
    servers.push(server);
    const relay = await cuttingRelay(server);
    const db = clientOf(relay.port);
    await set(ref(db, 'ready'), true);
    relay.cutNextWriteAnswer();
    if (failure) await expect(write(db)).rejects.toThrow(failure);
    else await write(db);
    expect(relay.cuts()).toBe(1);
    expect(server.service.engine.read('n').value).toBe(stored);
  });

  it('a set sent again overwrites what another client wrote after it was applied', async () => {
    const server = await startRealtimeServer({ access: new RulesEngine(ALLOW_ALL), verifyToken: () => null });
    servers.push(server);
    const relay = await cuttingRelay(server, true);
    const db = clientOf(relay.port);
    const { app, db: other } = sdkClient(server.port);
    apps.push(app);
    await set(ref(db, 'ready'), true);
    // the other client writes between the first application and the re-send: the relay holds
    // the reconnect until then
    relay.cutNextWriteAnswer();
    const first = set(ref(db, 'score'), 'mine');
    await waitFor(() => relay.cuts() === 1, 'the cut');
    expect(server.service.engine.read('score').value).toBe('mine');
    await set(ref(other, 'score'), 'theirs');
    relay.release();
    await first;
    expect(server.service.engine.read('score').value).toBe('mine');
  });
});

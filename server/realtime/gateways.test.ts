// The realtime server with its connections held by gateway processes: what a gateway adds
// (handing sockets over, one text for many connections, a gateway that dies) on a real server.
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { ALLOW_ALL, RulesEngine } from '../../realtime/rules';
import { onValue, ref, set, type Database } from '../../src/platform/database/api';
import { appDatabase, closeApps } from './testing/sdk-client';
import { startRealtimeServer, type RealtimeTestServer } from './testing/test-server';

const running: RealtimeTestServer[] = [];

afterEach(async () => {
  await closeApps();
  for (const server of running.splice(0)) await server.dispose();
});

async function start(extra: Parameters<typeof startRealtimeServer>[0] = {}): Promise<RealtimeTestServer> {
  const server = await startRealtimeServer({ access: new RulesEngine(ALLOW_ALL), verifyToken: () => null, gateways: 2, ...extra });
  running.push(server);
  return server;
}

function client(server: RealtimeTestServer): Database {
  return appDatabase(server.port);
}

const socketOf = (server: RealtimeTestServer) => new WebSocket(`ws://127.0.0.1:${server.port}/.ws?v=5&ns=local`);
const ASK = JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p: '/x', q: {} } } });
const answersAsk = (data: unknown) => (JSON.parse(String(data)) as { d?: { r?: number } }).d?.r === 1;

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`never: ${what}`);
}

/** Listens to `path` on each client; the returned list holds what each heard last. */
function listenAll(dbs: Database[], path: string): unknown[] {
  const last: unknown[] = dbs.map(() => undefined);
  dbs.forEach((db, i) => onValue(ref(db, path), (snap) => (last[i] = snap.val())));
  return last;
}

/** Whether a bare connection's first request is answered, or 'closed' when it ends first. */
function hello(server: RealtimeTestServer): Promise<'answered' | 'closed'> {
  const ws = socketOf(server);
  return new Promise((resolve) => {
    ws.once('open', () => ws.send(ASK));
    ws.on('message', (data) => {
      if (!answersAsk(data)) return;
      resolve('answered');
      ws.terminate();
    });
    ws.once('error', () => undefined);
    ws.once('close', () => resolve('closed'));
  });
}

describe('connections held by gateways', () => {
  it('opened all at once, each asking at once, every one is answered and hears the next change', async () => {
    const server = await start({ maxConnectionsPerAddress: Infinity });
    await server.service.engine.set('score', { round: 0 });
    // clients speak as soon as the handshake is answered: none of their first frames may be lost
    const dbs = Array.from({ length: 300 }, () => client(server));
    const last = listenAll(dbs, 'score');
    await until(() => last.every((v) => (v as { round?: number } | undefined)?.round === 0), 'every first value');
    await set(ref(dbs[0], 'score'), { round: 1 });
    await until(() => last.every((v) => (v as { round?: number } | undefined)?.round === 1), 'every change');
    expect(server.service.clients).toBe(300);
  });

  it('a gateway that dies is started again, and its clients come back and hear changes', async () => {
    const server = await start();
    const dbs = Array.from({ length: 8 }, () => client(server));
    const last = listenAll(dbs, 'score');
    await set(ref(dbs[0], 'score'), 1);
    await until(() => last.every((v) => v === 1), 'the first change');
    const [victim] = server.service.gatewayPids;
    process.kill(victim, 'SIGKILL');
    await until(() => server.service.gatewayPids.length === 2 && !server.service.gatewayPids.includes(victim), 'a new gateway');
    await until(() => server.service.clients === 8, 'every client back');
    await server.service.engine.set('score', 2);
    await until(() => last.every((v) => v === 2), 'the change after');
  });

  it.each([1, 2])('of %i, one killed: connections arriving just after are all answered', async (gateways) => {
    const server = await start({ gateways });
    expect(await hello(server)).toBe('answered');
    process.kill(server.service.gatewayPids[0], 'SIGKILL');
    expect(await Promise.all(Array.from({ length: 6 }, () => hello(server)))).toEqual(Array(6).fill('answered'));
  });

  it('a socket the gateway does not take in time is refused and closed, and the gateway serves the next once it runs again', async () => {
    // long enough for a gateway that runs to take a socket on a loaded machine
    const server = await start({ gateways: 1, handoverMs: 1000 });
    expect(await hello(server)).toBe('answered');
    const [pid] = server.service.gatewayPids;
    process.kill(pid, 'SIGSTOP');
    try {
      expect(await hello(server)).toBe('closed');
    } finally {
      process.kill(pid, 'SIGCONT');
    }
    expect(await hello(server)).toBe('answered');
    await until(() => server.service.clients === 0, 'no connection left');
  });

  it('a connection that ends frees its place under the per-address cap', async () => {
    const server = await start({ maxConnectionsPerAddress: 2 });
    // each asks something: one that stays silent would give its place up to the next
    const status = (ws: WebSocket) =>
      new Promise<number | 'open'>((resolve, reject) => {
        ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.once('open', () => ws.send(ASK));
        ws.on('message', (data) => answersAsk(data) && resolve('open'));
        ws.once('error', reject);
      });
    const first = [socketOf(server), socketOf(server)];
    expect(await Promise.all(first.map(status))).toEqual(['open', 'open']);
    expect(await status(socketOf(server))).toBe(429);
    for (const ws of first) ws.close();
    await until(() => server.service.clients === 0, 'both gone');
    const again = [socketOf(server), socketOf(server)];
    expect(await Promise.all(again.map(status))).toEqual(['open', 'open']);
    for (const ws of again) ws.terminate();
  });
});

// Realtime database figures, printed as name=value lines: fan-out latency of one write to 500
// listeners on other connections (held by 5 processes of their own), durable acknowledged writes per second from 10 clients, and
// the server's memory per idle connected client. The server runs in a process of its own;
// BENCH_DURABILITY=process makes it skip the disk flush at every commit, BENCH_SECONDS sets the
// length of the write run.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';

import { createRemoteDatabase, goOffline, ref, set, type Database } from '../src/platform/database/api';
import type { WebSocketFactory } from '../src/platform/database/transports';

const LISTENERS = 500;
const LISTENER_PROCESSES = 5;
const FANOUT_ROUNDS = 40;
const WRITERS = 10;
const WRITE_SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const IN_FLIGHT = 64;
const IDLE_CLIENTS = 300;

interface Stats {
  rss: number;
  heap: number;
  clients: number;
}

function startServer(): Promise<{ child: ChildProcess; url: string }> {
  const script = fileURLToPath(new URL('./realtime-server.ts', import.meta.url));
  const child = fork(script, [process.env['BENCH_DURABILITY'] ?? 'machine'], {
    execArgv: ['--expose-gc', '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => resolve({ child, url: (m as { url: string }).url }));
    child.once('exit', () => reject(new Error('the server exited')));
  });
}

function stats(child: ChildProcess): Promise<Stats> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as Stats));
    child.send('stats');
  });
}

function connect(url: string): Database {
  return createRemoteDatabase({ url, WebSocket: WebSocket as unknown as WebSocketFactory });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

async function fanout(url: string): Promise<void> {
  const script = fileURLToPath(new URL('./realtime-listeners.ts', import.meta.url));
  const writer = connect(url);
  await set(ref(writer, 'fan'), { round: -1 });
  const per = LISTENERS / LISTENER_PROCESSES;
  const heard = new Map<number, number[][]>();
  const workers = Array.from({ length: LISTENER_PROCESSES }, () => {
    const worker = fork(script, [url, String(per)], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    worker.on('message', (m) => {
      const { round, times } = m as { round: number; times: number[] };
      heard.set(round, [...(heard.get(round) ?? []), times]);
    });
    return worker;
  });
  const allHeard = (round: number) => until(() => (heard.get(round)?.length ?? 0) === LISTENER_PROCESSES);
  await allHeard(-1);
  const latencies: number[] = [];
  for (let round = 0; round < FANOUT_ROUNDS; round++) {
    const sentAt = performance.timeOrigin + performance.now();
    void set(ref(writer, 'fan'), { round });
    await allHeard(round);
    for (const times of heard.get(round)!) for (const t of times) latencies.push(t - sentAt);
  }
  latencies.sort((a, b) => a - b);
  console.log(`fanout_listeners=${LISTENERS}`);
  console.log(`fanout_p50_ms=${percentile(latencies, 50).toFixed(2)}`);
  console.log(`fanout_p99_ms=${percentile(latencies, 99).toFixed(2)}`);
  for (const worker of workers) worker.disconnect();
  goOffline(writer);
}

async function writes(url: string): Promise<void> {
  const clients = Array.from({ length: WRITERS }, () => connect(url));
  await Promise.all(clients.map((db, i) => set(ref(db, `load/c${i}`), { ready: true })));
  const end = performance.now() + WRITE_SECONDS * 1000;
  let acked = 0;
  const run = async (db: Database, i: number) => {
    let n = 0;
    const lane = async () => {
      while (performance.now() < end) {
        const k = n++;
        await set(ref(db, `load/c${i}/k${k % 1000}`), { k, at: Date.now(), pad: 'x'.repeat(40) });
        acked++;
      }
    };
    await Promise.all(Array.from({ length: IN_FLIGHT / 8 }, lane));
  };
  const start = performance.now();
  await Promise.all(clients.map(run));
  const seconds = (performance.now() - start) / 1000;
  console.log(`acked_writes=${acked}`);
  console.log(`acked_writes_per_s=${Math.round(acked / seconds)}`);
  for (const db of clients) goOffline(db);
}

async function idle(child: ChildProcess, url: string): Promise<void> {
  await new Promise((r) => setTimeout(r, 500));
  const before = await stats(child);
  const clients = Array.from({ length: IDLE_CLIENTS }, () => connect(url));
  await Promise.all(clients.map((db, i) => set(ref(db, `idle/c${i}`), true)));
  let after = await stats(child);
  while (after.clients < before.clients + IDLE_CLIENTS) after = await stats(child);
  console.log(`idle_clients=${IDLE_CLIENTS}`);
  console.log(`idle_client_kb=${((after.rss - before.rss) / IDLE_CLIENTS / 1024).toFixed(1)}`);
  console.log(`idle_client_heap_kb=${((after.heap - before.heap) / IDLE_CLIENTS / 1024).toFixed(1)}`);
  for (const db of clients) goOffline(db);
}

const { child, url } = await startServer();
console.log(`durability=${process.env['BENCH_DURABILITY'] ?? 'machine'}`);
try {
  await idle(child, url);
  await fanout(url);
  await writes(url);
} finally {
  child.disconnect();
}

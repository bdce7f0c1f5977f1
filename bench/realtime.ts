// Realtime database figures, printed as name=value lines: fan-out latency of one write to 500
// and to 2000 viewers of one node (what each viewer's device waits for: the frame at its socket,
// timed on bare sockets of the SDK's protocol, plus one SDK client's own work until its
// callback; "_in_process" is until the callback in the bench, where each listening process runs
// its SDK clients one after another), durable acknowledged writes per second from 10 clients,
// the server's memory per idle connected client, the server's CPU time per write under a node
// of 100k children (without and with a limitToLast(20) listener on it), the time to write 20k
// keys by multi-path updates (and the part of it spent inside the SDK's update() calls), and how
// long hostile update shapes under the local cloud's own rules hold a bystander's write. Every
// client is one of the platform's database SDK, with a connection of its own, unless it is
// named bare. The server's CPU time (all its threads) per fan-out write and per 20k keys is
// printed too: load on the machine disturbs it less than the times. Each figure is compared
// with its target on a line of its own ("target <name> <figure> <= <target>: met" or "over"),
// and the load of the machine is printed at the start and the end. The server runs in a process
// of its own; the viewers figure (5,000 signed-out viewers of one node, a few hundred a loopback
// address, under the local cloud's own caps on connections: how many are held, the fan-out to
// them and the server's memory) runs against one of its own; BENCH_DURABILITY=process makes it
// skip the disk flush at every commit, BENCH_SECONDS sets the length of the write run.
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { deleteApp } from 'firebase/app';
import { limitToLast, onValue, orderByChild, query, ref, set, update, type Database } from 'firebase/database';

import { MAX_UPDATE_KEYS } from '../realtime/writes';
import { sdkClient } from '../server/realtime/testing/sdk-client';
import { hostileUpdates } from './hostile';

const LISTENERS = 500;
// Listening processes: 25 clients each at 500, 50 at 2000.
const LISTENER_PROCESSES = 20;
const MANY_LISTENERS = 2000;
const MANY_LISTENER_PROCESSES = 40;
const WIDE = 100_000;
const WIDE_WRITES = 300;
const UPDATE_KEYS = 20_000;
const UPDATE_RUNS = 9;
const FANOUT_ROUNDS = 40;
const WRITERS = 10;
const WRITE_SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
const IN_FLIGHT = 64;
const IDLE_CLIENTS = 300;
const VIEWERS = 5000;
/** Viewers behind one address, as on a club's Wi-Fi, under the per-address cap. */
const VIEWERS_PER_ADDRESS = 250;

/** One listening process's times of one round (see realtime-listeners.ts). */
interface Heard {
  at: number[];
  sdk: number[];
}

interface Stats {
  rss: number;
  heap: number;
  clients: number;
}

function startServer(limits = false): Promise<{ child: ChildProcess; url: string }> {
  const script = fileURLToPath(new URL('./realtime-server.ts', import.meta.url));
  const child = fork(script, [process.env['BENCH_DURABILITY'] ?? 'machine', ...(limits ? ['limits'] : [])], {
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

function cpuMs(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve((m as { cpuMs: number }).cpuMs));
    child.send('cpu');
  });
}

/** A client of the server at `url` with a connection of its own. */
function connect(url: string): Database {
  return sdkClient(Number(new URL(url).port)).db;
}

function close(db: Database): Promise<void> {
  return deleteApp(db.app);
}

const TARGETS: Record<string, [string, number]> = {
  fanout_p99_ms: ['<=', 15],
  [`fanout_p99_ms_${MANY_LISTENERS}`]: ['<=', 20],
  acked_writes_per_s: ['>=', 20_000],
  wide_write_ms_100k: ['<=', 1],
  update_20k_keys_ms: ['<=', 50],
};

/** Prints a figure, and how it stands against its target when it has one. */
function print(name: string, value: number, digits: number): void {
  console.log(`${name}=${value.toFixed(digits)}`);
  const target = TARGETS[name];
  if (!target) return;
  const [op, bound] = target;
  const met = op === '<=' ? value <= bound : value >= bound;
  console.log(`target ${name} ${value.toFixed(digits)} ${op} ${bound}: ${met ? 'met' : 'over'}`);
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

/**
 * One write at a time to `listeners` SDK clients of a node, `processes` processes holding them:
 * until each callback ran in the bench (each process runs its clients one after another, so the
 * last waits for the others' work), and each client's own SDK work from its socket's bytes to
 * its callback.
 */
async function sdkFanout(child: ChildProcess, url: string, listeners: number, processes: number, node: string) {
  const script = fileURLToPath(new URL('./realtime-listeners.ts', import.meta.url));
  const writer = connect(url);
  await set(ref(writer, node), { round: -1 });
  const heard = new Map<number, Heard[]>();
  const workers = Array.from({ length: processes }, () => {
    const worker = fork(script, [new URL(url).port, String(listeners / processes), node], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    worker.on('message', (m) => {
      const { round, ...times } = m as { round: number } & Heard;
      heard.set(round, [...(heard.get(round) ?? []), times]);
    });
    return worker;
  });
  const allHeard = (round: number) => until(() => (heard.get(round)?.length ?? 0) === processes);
  await allHeard(-1);
  const inProcess: number[] = [];
  const sdk: number[] = [];
  const cpuBefore = await cpuMs(child);
  for (let round = 0; round < FANOUT_ROUNDS; round++) {
    const sentAt = performance.timeOrigin + performance.now();
    void set(ref(writer, node), { round });
    await allHeard(round);
    for (const times of heard.get(round)!) {
      for (const t of times.at) inProcess.push(t - sentAt);
      sdk.push(...times.sdk);
    }
  }
  const serverCpuMs = ((await cpuMs(child)) - cpuBefore) / FANOUT_ROUNDS;
  for (const worker of workers) worker.disconnect();
  await close(writer);
  return { inProcess: inProcess.sort((x, y) => x - y), sdk: sdk.sort((x, y) => x - y), serverCpuMs };
}

/**
 * The fan-out to `listeners` viewers, each one device with one SDK client. A bench process runs
 * its clients one after another, and the machine runs all their SDK work on its few cores, so
 * the figure is made of what each viewer's device would wait for: the frame at its socket, timed
 * on bare sockets of the SDK's protocol (the server's send and the network, all of it), then its
 * own SDK's work until its callback, timed in SDK clients. The p99 is bounded by the sum of the
 * parts' p99.5 (a viewer over it is over one of them: at most 0.5% + 0.5%).
 */
async function fanout(child: ChildProcess, url: string, listeners: number, processes: number, suffix: string): Promise<void> {
  const sdk = await sdkFanout(child, url, listeners, processes, `fan${suffix}`);
  const writer = connect(url);
  const bare = await socketListeners(
    url,
    writer,
    `fanbare${suffix}`,
    processes,
    listeners / processes,
    () => '127.0.0.1',
    async () => undefined,
  );
  await close(writer);
  if (!suffix) console.log(`fanout_listeners=${listeners}`);
  console.log(
    `# fanout${suffix}: ${listeners} listeners, ${listeners / processes} a process, ${FANOUT_ROUNDS} writes: fanout_p99_ms${suffix} = ` +
      `p99.5 of the write until its frame reached a bare socket (_bare) + p99.5 of one SDK client's own work until its callback (_sdk); ` +
      `_in_process: until the callback in the bench, behind the other SDK clients of its process`,
  );
  print(`fanout_p50_ms${suffix}`, percentile(bare, 50) + percentile(sdk.sdk, 50), 2);
  print(`fanout_p99_ms${suffix}`, percentile(bare, 99.5) + percentile(sdk.sdk, 99.5), 2);
  print(`fanout_p50_ms${suffix}_bare`, percentile(bare, 50), 2);
  print(`fanout_p99_ms${suffix}_bare`, percentile(bare, 99), 2);
  print(`fanout_p99_ms${suffix}_sdk`, percentile(sdk.sdk, 99), 3);
  print(`fanout_p50_ms${suffix}_in_process`, percentile(sdk.inProcess, 50), 2);
  print(`fanout_p99_ms${suffix}_in_process`, percentile(sdk.inProcess, 99), 2);
  print(`fanout_server_cpu_ms${suffix}`, sdk.serverCpuMs, 2);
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
  print('acked_writes_per_s', Math.round(acked / seconds), 0);
  for (const db of clients) await close(db);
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
  for (const db of clients) await close(db);
}

/** Fills `wide` with 100k children in updates of 10k keys. */
async function fillWide(db: Database): Promise<void> {
  for (let from = 0; from < WIDE; from += 10_000) {
    const values: Record<string, unknown> = {};
    for (let i = from; i < from + 10_000; i++) values[`wide/k${i}`] = { n: i, name: `player ${i}` };
    await update(ref(db), values);
  }
}

/** The server's CPU time per write of one child's field under the wide node, one write at a time. */
async function wideWrites(child: ChildProcess, db: Database, name: string): Promise<void> {
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const before = await cpuMs(child);
  for (let i = 0; i < WIDE_WRITES; i++) {
    await set(ref(db, `wide/k${Math.floor(random() * WIDE)}/n`), Math.floor(random() * WIDE * 2));
  }
  const spent = (await cpuMs(child)) - before;
  print(name, spent / WIDE_WRITES, 3);
}

async function wide(child: ChildProcess, url: string): Promise<void> {
  const db = connect(url);
  await fillWide(db);
  await wideWrites(child, db, 'wide_write_ms_100k');
  const listener = connect(url);
  let heard = 0;
  const stop = onValue(query(ref(listener, 'wide'), orderByChild('n'), limitToLast(20)), () => heard++);
  await until(() => heard > 0);
  await wideWrites(child, db, 'wide_query_write_ms_100k');
  stop();
  await close(listener);
  await set(ref(db, 'wide'), null);
  await close(db);
}

/**
 * 20k keys of one rating rebuild: one update may carry MAX_UPDATE_KEYS paths, so the keys go as
 * updates of that size sent at once, timed until the last is acknowledged, and how long the
 * update() calls themselves took (the SDK's own work on its side, done before anything waits
 * for the server). A first round, not counted, warms the code a running server has warm.
 */
async function bigUpdate(child: ChildProcess, url: string): Promise<void> {
  const db = connect(url);
  await set(ref(db, 'ready'), true);
  const times: number[] = [];
  const inCalls: number[] = [];
  const cpu: number[] = [];
  for (let run = -1; run < UPDATE_RUNS; run++) {
    const parts: Record<string, unknown>[] = [];
    for (let i = 0; i < UPDATE_KEYS; i++) {
      if (i % MAX_UPDATE_KEYS === 0) parts.push({});
      parts[parts.length - 1][`rated/r${run}/p${i}/points`] = 1000 + ((i * 37) % 500);
    }
    const before = await cpuMs(child);
    const start = performance.now();
    const acked = parts.map((values) => update(ref(db), values));
    const called = performance.now() - start;
    await Promise.all(acked);
    if (run < 0) continue;
    times.push(performance.now() - start);
    inCalls.push(called);
    cpu.push((await cpuMs(child)) - before);
  }
  for (const list of [times, inCalls, cpu]) list.sort((a, b) => a - b);
  print('update_20k_keys_ms', percentile(times, 50), 1);
  // the SDK's own work before the bench waits for anything: no server can take it off
  print('update_20k_keys_in_sdk_calls_ms', percentile(inCalls, 50), 1);
  print('update_20k_keys_server_cpu_ms', percentile(cpu, 50), 1);
  await close(db);
}

/**
 * Bare sockets of the SDK's protocol listening to `node`, `per` in each process, process `i`
 * from the loopback address `address(i)`: once all have settled, `held` (how many kept their
 * listen) goes to `settled`, then FANOUT_ROUNDS writes are timed until every held one heard them.
 */
async function socketListeners(
  url: string,
  writer: Database,
  node: string,
  processes: number,
  per: number,
  address: (i: number) => string,
  settled: (held: number) => Promise<void>,
): Promise<number[]> {
  const script = fileURLToPath(new URL('./realtime-viewers.ts', import.meta.url));
  await set(ref(writer, node), { round: -1 });
  const heard = new Map<number, number[][]>();
  let held = 0;
  let told = 0;
  // the processes whose sockets were all ended tell no rounds
  let hearing = 0;
  const workers = Array.from({ length: processes }, (_, i) => {
    const worker = fork(script, [url, String(per), node, address(i)], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    worker.on('message', (m) => {
      if ('held' in (m as object)) {
        held += (m as { held: number }).held;
        if ((m as { held: number }).held > 0) hearing++;
        told++;
        return;
      }
      const { round, times } = m as { round: number; times: number[] };
      heard.set(round, [...(heard.get(round) ?? []), times]);
    });
    return worker;
  });
  try {
    await until(() => told === processes);
    await settled(held);
    const latencies: number[] = [];
    for (let round = 0; round < FANOUT_ROUNDS && held > 0; round++) {
      const sentAt = performance.timeOrigin + performance.now();
      void set(ref(writer, node), { round });
      await until(() => (heard.get(round)?.length ?? 0) === hearing);
      for (const times of heard.get(round)!) for (const t of times) latencies.push(t - sentAt);
    }
    return latencies.sort((a, b) => a - b);
  } finally {
    for (const worker of workers) worker.disconnect();
  }
}

/** Signed-out viewers of one node, in processes of a loopback address each, on a server with its own caps. */
async function viewers(): Promise<void> {
  const { child, url } = await startServer(true);
  const writer = connect(url);
  const before = await stats(child);
  try {
    const latencies = await socketListeners(
      url,
      writer,
      'final',
      VIEWERS / VIEWERS_PER_ADDRESS,
      VIEWERS_PER_ADDRESS,
      (i) => `127.0.1.${i + 1}`,
      async (held) => {
        const after = await stats(child);
        console.log(`viewers=${VIEWERS}`);
        console.log(`viewers_held=${held}`);
        console.log(`viewers_server_mb=${((after.rss - before.rss) / 1024 / 1024).toFixed(1)}`);
      },
    );
    if (latencies.length) console.log(`viewers_fanout_p99_ms=${percentile(latencies, 99).toFixed(2)}`);
  } finally {
    await close(writer);
    child.disconnect();
  }
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');
const { child, url } = await startServer();
console.log(`durability=${process.env['BENCH_DURABILITY'] ?? 'machine'}`);
console.log(`# load at the start (1, 5, 15 min): ${load()} on ${availableParallelism()} cores`);
try {
  await idle(child, url);
  await fanout(child, url, LISTENERS, LISTENER_PROCESSES, '');
  await fanout(child, url, MANY_LISTENERS, MANY_LISTENER_PROCESSES, `_${MANY_LISTENERS}`);
  await writes(url);
  await wide(child, url);
  await bigUpdate(child, url);
} finally {
  child.disconnect();
}
await viewers();
await hostileUpdates();
console.log(`# load at the end (1, 5, 15 min): ${load()}`);

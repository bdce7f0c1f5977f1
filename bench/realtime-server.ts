// The realtime server of the benchmark, in a process of its own: open rules, a fresh data
// folder, the durability named on the command line, as many gateway processes as the local
// cloud starts by default (BENCH_GATEWAYS sets another number), no caps on connections unless
// "limits" follows the durability. Answers "stats" over IPC with
// its memory (after a collection) and client count, "cpu" with the CPU time it has used; both
// count its gateways too.
import { readFileSync } from 'node:fs';

import { ALLOW_ALL, RulesEngine } from '../realtime/rules';
import { DEFAULTS } from '../server/config';
import { startRealtimeServer } from '../server/realtime/testing/test-server';

const durability = process.argv[2] === 'process' ? 'process' : 'machine';
// every client of the benchmark connects from this machine, and none signs in; with "limits"
// the local cloud's own caps on connections hold
const limits = process.argv[3] === 'limits' ? {} : { maxConnectionsPerAddress: Infinity, maxAnonymousConnections: Infinity };
const server = await startRealtimeServer({
  access: new RulesEngine(ALLOW_ALL),
  verifyToken: () => null,
  durability,
  ...limits,
  gateways: Number(process.env['BENCH_GATEWAYS'] ?? DEFAULTS.realtimeGateways),
});

const TICKS_PER_MS = 100 / 1000;
const PAGE = 4096;

/** A gateway's CPU milliseconds and resident bytes, from /proc. */
function gateway(pid: number): { cpuMs: number; rss: number } {
  try {
    // the fields after the command's closing parenthesis: state is the 3rd, utime the 14th
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return { cpuMs: (Number(fields[11]) + Number(fields[12])) / TICKS_PER_MS, rss: Number(fields[21]) * PAGE };
  } catch {
    return { cpuMs: 0, rss: 0 };
  }
}

const gateways = () => server.service.gatewayPids.map(gateway);

process.on('message', (msg) => {
  if (msg === 'cpu') {
    const { user, system } = process.cpuUsage();
    const others = gateways().reduce((sum, g) => sum + g.cpuMs, 0);
    process.send?.({ cpuMs: (user + system) / 1000 + others });
    return;
  }
  if (msg !== 'stats') return;
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  const mem = process.memoryUsage();
  const others = gateways().reduce((sum, g) => sum + g.rss, 0);
  process.send?.({
    rss: mem.rss + others,
    heap: mem.heapUsed + mem.external + mem.arrayBuffers,
    clients: server.service.clients,
  });
});
process.on('disconnect', () => void server.dispose().then(() => process.exit(0)));
process.send?.({ url: server.url });

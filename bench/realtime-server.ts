// The realtime server of the benchmark, in a process of its own: open rules, a fresh data
// folder, the durability named on the command line. Answers "stats" over IPC with its memory (after a collection) and client count, "cpu" with the CPU
// time it has used.
import { ALLOW_ALL, RulesEngine } from '../realtime/rules';
import { startRealtimeServer } from '../server/realtime/testing/test-server';

const durability = process.argv[2] === 'process' ? 'process' : 'machine';
// every client of the benchmark connects from this machine, and none signs in
const server = await startRealtimeServer({
  access: new RulesEngine(ALLOW_ALL),
  verifyToken: () => null,
  durability,
  maxConnectionsPerAddress: Infinity,
  maxAnonymousConnections: Infinity,
});

process.on('message', (msg) => {
  if (msg === 'cpu') {
    const { user, system } = process.cpuUsage();
    process.send?.({ cpuMs: (user + system) / 1000 });
    return;
  }
  if (msg !== 'stats') return;
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
  const mem = process.memoryUsage();
  process.send?.({ rss: mem.rss, heap: mem.heapUsed + mem.external + mem.arrayBuffers, clients: server.service.clients });
});
process.on('disconnect', () => void server.dispose().then(() => process.exit(0)));
process.send?.({ url: server.url });

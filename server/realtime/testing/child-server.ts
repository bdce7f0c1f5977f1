// A realtime server in a process of its own, for tests that kill it: open rules, the data
// folder and the port from the command line; prints "ready <url>" once it listens.
import { RulesEngine, ALLOW_ALL } from '../../../realtime/rules';
import { startRealtimeServer } from './test-server';

const [dataDir, port] = process.argv.slice(2);
const server = await startRealtimeServer({
  dataDir,
  port: port ? Number(port) : 0,
  access: new RulesEngine(ALLOW_ALL),
  verifyToken: () => null,
});
process.stdout.write(`ready ${server.url}\n`);

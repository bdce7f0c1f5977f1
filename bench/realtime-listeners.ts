// Listeners of the fan-out figure, in a process of their own so that the time to reach the
// last of them is the server's and the network's, not one process reading hundreds of sockets.
// Each is a client of the platform's database SDK with a connection of its own. Each round's
// arrival times (milliseconds since the epoch, sub-millisecond) go back over IPC once all of
// this process's listeners have heard it.
import { deleteApp } from 'firebase/app';
import { onValue, ref, type Database } from 'firebase/database';

import { sdkClient } from '../server/realtime/testing/sdk-client';

const [port, count, node = 'fan'] = process.argv.slice(2);
const now = () => performance.timeOrigin + performance.now();
const arrivals = new Map<number, number[]>();
const dbs: Database[] = [];

for (let i = 0; i < Number(count); i++) {
  const { db } = sdkClient(Number(port));
  dbs.push(db);
  onValue(ref(db, node), (snap) => {
    const at = now();
    const round = (snap.val() as { round?: number } | null)?.round ?? -1;
    const list = arrivals.get(round) ?? [];
    list.push(at);
    arrivals.set(round, list);
    if (list.length === dbs.length) {
      arrivals.delete(round);
      process.send?.({ round, times: list });
    }
  });
}

process.on('disconnect', () => {
  void Promise.all(dbs.map((db) => deleteApp(db.app))).finally(() => process.exit(0));
});

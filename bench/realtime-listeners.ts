// Listeners of the fan-out figure, in a process of their own so that the time to reach the
// last of them is the server's and the network's, not one process reading 500 sockets. Each
// round's arrival times (milliseconds since the epoch, sub-millisecond) go back over IPC once
// all of this process's listeners have heard it. With "sdk" after the node they are clients of
// the platform's database SDK.
import * as sdk from 'firebase/database';
import WebSocket from 'ws';

import { createRemoteDatabase, goOffline, onValue, ref, type Database } from '../src/platform/database/api';
import type { WebSocketFactory } from '../src/platform/database/transports';
import { sdkClient } from '../server/realtime/testing/sdk-client';

const [url, count, node = 'fan', kind = 'own'] = process.argv.slice(2);
const api =
  kind === 'sdk'
    ? (sdk as unknown as { goOffline: typeof goOffline; onValue: typeof onValue; ref: typeof ref })
    : { goOffline, onValue, ref };
const connect = (): Database =>
  kind === 'sdk'
    ? (sdkClient(Number(new URL(url).port)).db as unknown as Database)
    : createRemoteDatabase({ url, WebSocket: WebSocket as unknown as WebSocketFactory });
const now = () => performance.timeOrigin + performance.now();
const arrivals = new Map<number, number[]>();
const dbs: Database[] = [];

for (let i = 0; i < Number(count); i++) {
  const db = connect();
  dbs.push(db);
  api.onValue(api.ref(db, node), (snap) => {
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
  for (const db of dbs) api.goOffline(db);
  process.exit(0);
});

// Listeners of the fan-out figure, in a process of their own: each is a client of the platform's
// database SDK with a connection of its own. Each tells when its callback ran here (after the
// clients this process served before it) and its own SDK work, from its socket's bytes to its
// callback. Each round's times (milliseconds since the epoch, sub-millisecond) go back over IPC
// once all of this process's listeners have heard it.
import { Socket } from 'node:net';
import { deleteApp } from 'firebase/app';
import { onValue, ref, type Database } from 'firebase/database';

import { sdkClient } from '../server/realtime/testing/sdk-client';

const [port, count, node = 'fan'] = process.argv.slice(2);
const now = () => performance.timeOrigin + performance.now();

/** When a socket was last read. */
let readAt = 0;
const stamp = (): void => void (readAt = now());
// Stamped before the SDK's socket hands its bytes on: a socket's bytes reach its client's
// callback in one synchronous run, so the last stamp is that client's own.
const connect = Socket.prototype.connect;
Socket.prototype.connect = function (this: Socket, ...args: unknown[]) {
  this.prependListener('data', stamp);
  return (connect as (...a: unknown[]) => Socket).apply(this, args);
} as typeof Socket.prototype.connect;

interface Heard {
  /** The callback ran here. */
  at: number[];
  /** This client's own SDK work, in milliseconds. */
  sdk: number[];
}

const rounds = new Map<number, Heard>();
const dbs: Database[] = [];

for (let i = 0; i < Number(count); i++) {
  const { db } = sdkClient(Number(port));
  dbs.push(db);
  onValue(ref(db, node), (snap) => {
    const at = now();
    const sdk = at - readAt;
    const round = (snap.val() as { round?: number } | null)?.round ?? -1;
    const heard = rounds.get(round) ?? { at: [], sdk: [] };
    heard.at.push(at);
    heard.sdk.push(sdk);
    rounds.set(round, heard);
    if (heard.at.length === dbs.length) {
      rounds.delete(round);
      process.send?.({ round, ...heard });
    }
  });
}

process.on('disconnect', () => {
  void Promise.all(dbs.map((db) => deleteApp(db.app))).finally(() => process.exit(0));
});

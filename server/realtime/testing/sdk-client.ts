// Clients of the platform's database SDK pointed at a local server, each its own app and so its
// own connection.
import { Socket } from 'node:net';

import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

import type { Database as AppDatabase } from '../../../src/platform/database/api';
import { closeDatabase, sdkDatabase } from '../../../src/services/data/testing/sdk-copies';

let apps = 0;

/** A new SDK client of the local server on `port`, signed in with `token` when one is given. */
export function sdkClient(port: number, token?: string): { app: FirebaseApp; db: Database } {
  const app = initializeApp({ projectId: 'local', databaseURL: `http://127.0.0.1:${port}?ns=local` }, `sdk-client-${++apps}`);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port, token === undefined ? {} : { mockUserToken: token });
  return { app, db };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '::ffff:127.0.0.1']);
const outside: string[] = [];
let watching = false;

/**
 * Records every TCP connection this process opens to a host other than the loopback one; the
 * SDK tests check the list stays empty.
 */
export function watchOutsideConnections(): () => readonly string[] {
  if (!watching) {
    watching = true;
    const connect = Socket.prototype.connect;
    Socket.prototype.connect = function (this: Socket, ...args: unknown[]) {
      // net.connect and the HTTP agents hand their arguments over as one array
      const [first, second] = Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
      const host =
        typeof first === 'object' && first !== null ? (first as { host?: string; path?: string }) : { host: second as string | undefined };
      if (!('path' in host && host.path) && host.host !== undefined && !LOOPBACK.has(host.host)) outside.push(host.host);
      return (connect as (...a: unknown[]) => Socket).apply(this, args);
    } as typeof Socket.prototype.connect;
  }
  return () => outside;
}

/**
 * A device of the app on the local server at `port`: its database door over the SDK, signed in
 * with whatever `getToken` gives. `closeApps` ends every such client.
 */
export function appDatabase(port: number, getToken?: () => string | null | Promise<string | null>): AppDatabase {
  return sdkDatabase(port, 'local', getToken, 'app-database');
}

/** Ends one client `appDatabase` made. */
export const closeApp = closeDatabase;

/** Ends every client `sdkClient` and `appDatabase` made, and its connection. */
export async function closeApps(): Promise<void> {
  for (const app of getApps()) if (/^(sdk-client|app-database)-/.test(app.name)) await deleteApp(app);
}

// A database client in Node for the browser tests: the platform's database SDK against the local
// cloud that serves the app, signed in as a session's user.
import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';

import type { SessionGrant } from '../../src/platform/auth/protocol';
import type { Database as AppDatabase } from '../../src/platform/database/api';
import { createSdkDatabase } from '../../src/platform/database/sdk-client';

let clients = 0;

/** A new client of its own (its own connection) acting as the session's user, or signed out. */
export function databaseAs(baseURL: string, grant: SessionGrant | null): Database {
  const { hostname, port } = new URL(baseURL);
  const app = initializeApp({ projectId: 'local', databaseURL: `ws://${hostname}:${port}?ns=local` }, `e2e-database-${++clients}`);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, hostname, Number(port), grant ? { mockUserToken: grant.token } : {});
  return db;
}

/** The app's own database door, over the SDK, for a copy of the app's data layer run in Node. */
export function appDatabaseAs(baseURL: string, grant: SessionGrant): AppDatabase {
  const { hostname, port } = new URL(baseURL);
  return createSdkDatabase({
    config: { projectId: 'local', databaseURL: `ws://${hostname}:${port}?ns=local` },
    local: { host: hostname, port: Number(port) },
    getToken: () => grant.token,
    name: `e2e-app-database-${++clients}`,
  });
}

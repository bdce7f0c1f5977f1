// The app's database door on the platform's SDK pointed at a local front, as each copy of the
// app under test has it: an app name of its own, so its own connection and local copy.
import type { Database } from '../../../platform/database/api';
import { createSdkDatabase, type SdkClient } from '../../../platform/database/sdk-client';

let names = 0;

/** A client of the tree `ns` served on `port` of the loopback address; its app's name begins with `prefix`. */
export function sdkDatabase(
  port: number,
  ns: string,
  getToken?: () => string | null | Promise<string | null>,
  prefix = 'test-copy',
): Database {
  return createSdkDatabase({
    config: { projectId: 'local', databaseURL: `ws://127.0.0.1:${port}?ns=${ns}` },
    local: { host: '127.0.0.1', port },
    getToken,
    name: `${prefix}-${++names}`,
  });
}

/** Ends the client's app and its connection. */
export function closeDatabase(db: Database): Promise<void> {
  return (db.client as SdkClient).close();
}

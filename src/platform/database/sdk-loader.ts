// The database client on the platform's SDK, loaded after the start: the calls made before it
// arrives wait for it, in the order they were made.
import type { Path } from '../../../realtime/path';
import type { QuerySpec } from '../../../realtime/query';
import { Database, type DatabaseClient, type ViewListener } from './api';
import type { SdkClientOptions } from './sdk-client';

class LoadingClient implements DatabaseClient {
  private client: DatabaseClient | null = null;
  private readonly loaded: Promise<DatabaseClient>;
  private online = true;

  constructor(load: () => Promise<DatabaseClient>) {
    this.loaded = load().then((client) => {
      this.client = client;
      if (!this.online) client.goOffline();
      return client;
    });
  }

  listen(path: Path, spec: QuerySpec | null, listener: ViewListener): () => void {
    if (this.client) return this.client.listen(path, spec, listener);
    let stop: (() => void) | null = null;
    let ended = false;
    void this.loaded.then((client) => {
      if (!ended) stop = client.listen(path, spec, listener);
    });
    return () => {
      ended = true;
      stop?.();
    };
  }

  get(path: Path, spec: QuerySpec | null) {
    return this.loaded.then((client) => client.get(path, spec));
  }

  write(wire: Parameters<DatabaseClient['write']>[0]) {
    return this.loaded.then((client) => client.write(wire));
  }

  transaction(path: Path, fn: (current: unknown) => unknown) {
    return this.loaded.then((client) => client.transaction(path, fn));
  }

  goOnline(): void {
    this.online = true;
    this.client?.goOnline();
  }

  goOffline(): void {
    this.online = false;
    this.client?.goOffline();
  }

  /** Once loaded, handed over at once: what is asked for next waits behind the new token. */
  refreshAuth(): Promise<void> {
    if (this.client) return this.client.refreshAuth();
    return this.loaded.then((client) => client.refreshAuth());
  }
}

/**
 * A database on the platform's SDK whose code loads in a chunk of its own, after the start.
 * `after`: the app's auth SDK being set up on the same app, so the first connection already
 * carries a restored session.
 */
export function loadSdkDatabase(options: SdkClientOptions, after?: Promise<unknown>): Database {
  const ready = after?.catch(() => undefined);
  return new Database(new LoadingClient(() => Promise.all([import('./sdk-client'), ready]).then(([m]) => new m.SdkClient(options))));
}

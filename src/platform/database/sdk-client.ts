// The database client on the platform's own SDK: the door's calls answered by `firebase/database`
// over its protocol, against the local cloud or a hosted project.
import { deleteApp, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  connectDatabaseEmulator,
  endAt,
  endBefore,
  equalTo,
  get,
  getDatabase,
  goOffline,
  goOnline,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  query,
  ref,
  runTransaction,
  set,
  startAfter,
  startAt,
  update,
  type Database as SdkDatabase,
  type DatabaseReference,
  type DataSnapshot as SdkSnapshot,
  type Query as SdkQuery,
  type QueryConstraint as SdkConstraint,
} from 'firebase/database';

import { DatabaseError, isErrorCode } from '../../../realtime/errors';
import { pathString, type Path } from '../../../realtime/path';
import type { Bound, QuerySpec } from '../../../realtime/query';
import type { Value } from '../../../realtime/value';
import { Database, type ViewListener, type ViewValue, type WireWrite } from './api';
import { handTokens } from './sdk-tokens';

export interface SdkClientOptions {
  /** The platform's app settings (the settings record's `firebaseConfig`). */
  readonly config: FirebaseOptions;
  /** The local cloud's database, reached in the SDK's emulator mode; absent for a hosted project. */
  readonly local?: { readonly host: string; readonly port: number };
  /**
   * The platform app whose auth SDK gives the database its tokens (the app's own wiring);
   * absent, the client makes an app of its own and hands it `getToken`'s tokens.
   */
  readonly app?: FirebaseApp;
  /** Without `app`: the signed-in user's token, or null while signed out (tests). */
  readonly getToken?: () => string | null | Promise<string | null>;
  /** The app's name; one client per name. */
  readonly name?: string;
}

export class SdkClient {
  readonly app: FirebaseApp;
  readonly db: SdkDatabase;
  /** null when the app's auth SDK hands the tokens over itself. */
  private readonly tokenChanged: ((token: string | null) => void) | null;
  private readonly getToken: () => string | null | Promise<string | null>;
  private readonly ownApp: boolean;
  /** A token change being handed over: what is sent meanwhile waits behind it. */
  private gate: Promise<void> | null = null;

  constructor(options: SdkClientOptions) {
    this.ownApp = !options.app;
    this.app = options.app ?? initializeApp(options.config, options.name);
    this.getToken = options.getToken ?? (() => null);
    this.tokenChanged = this.ownApp ? handTokens(this.app, this.getToken) : null;
    this.db = getDatabase(this.app, options.config.databaseURL);
    if (options.local) connectDatabaseEmulator(this.db, options.local.host, options.local.port);
  }

  listen(path: Path, spec: QuerySpec | null, listener: ViewListener): () => void {
    let stop: (() => void) | null = null;
    let ended = false;
    this.after(() => {
      if (ended) return;
      stop = onValue(
        this.query(path, spec),
        (snap) => listener.next(viewValue(snap, spec)),
        (err) => listener.cancel?.(toError(err)),
      );
    });
    return () => {
      ended = true;
      stop?.();
    };
  }

  get(path: Path, spec: QuerySpec | null): Promise<ViewValue> {
    return this.later(() => get(this.query(path, spec)).then((snap) => viewValue(snap, spec), rethrow));
  }

  write(wire: WireWrite): Promise<void> {
    return this.later(() => {
      const at = ref(this.db, wire.p || undefined);
      const done = wire.t === 'set' ? set(at, wire.v) : update(at, Object.fromEntries(wire.v as [string, unknown][]));
      return done.catch(rethrow);
    });
  }

  transaction(path: Path, fn: (current: unknown) => unknown): Promise<{ committed: boolean; value: Value }> {
    return this.later(() =>
      runTransaction(this.ref(path), fn).then(
        ({ committed, snapshot }) => ({ committed, value: (snapshot.exportVal() ?? null) as Value }),
        rethrow,
      ),
    );
  }

  goOnline(): void {
    goOnline(this.db);
  }

  goOffline(): void {
    goOffline(this.db);
  }

  /** Hands the current token over again (after a sign-in or sign-out); the auth SDK needs no help. */
  refreshAuth(): Promise<void> {
    const tokenChanged = this.tokenChanged;
    if (!tokenChanged) return Promise.resolve();
    const handed = Promise.resolve()
      .then(() => this.getToken())
      .then(
        (token) => tokenChanged(token),
        () => tokenChanged(null),
      );
    const gate = (this.gate = handed.finally(() => {
      if (this.gate === gate) this.gate = null;
    }));
    return gate;
  }

  /** Ends the client and its connection; a shared app stays for its owner to delete. */
  close(): Promise<void> {
    if (this.ownApp) return deleteApp(this.app);
    goOffline(this.db);
    return Promise.resolve();
  }

  private after(run: () => void): void {
    if (this.gate) void this.gate.then(run);
    else run();
  }

  private later<T>(run: () => Promise<T>): Promise<T> {
    return this.gate ? this.gate.then(run) : run();
  }

  private ref(path: Path): DatabaseReference {
    return ref(this.db, path.length ? pathString(path) : undefined);
  }

  private query(path: Path, spec: QuerySpec | null): SdkQuery {
    const at = this.ref(path);
    return spec ? query(at, ...constraints(spec)) : at;
  }
}

function constraints(spec: QuerySpec): SdkConstraint[] {
  const out: SdkConstraint[] = [];
  const { order } = spec;
  out.push(order.by === 'key' ? orderByKey() : order.by === 'value' ? orderByValue() : orderByChild(order.path));
  const arg = (b: Bound): [Bound['value'], string?] => (b.key === undefined ? [b.value] : [b.value, b.key]);
  const { start, end } = spec;
  if (start && end && !start.open && !end.open && start.value === end.value && start.key === end.key) {
    out.push(equalTo(...arg(start)));
  } else {
    if (start) out.push(start.open ? startAfter(...arg(start)) : startAt(...arg(start)));
    if (end) out.push(end.open ? endBefore(...arg(end)) : endAt(...arg(end)));
  }
  if (spec.limit) out.push(spec.limit.from === 'first' ? limitToFirst(spec.limit.n) : limitToLast(spec.limit.n));
  return out;
}

/** The snapshot as the local copy holds values: maps stay maps, children listed in query order. */
function viewValue(snap: SdkSnapshot, spec: QuerySpec | null): ViewValue {
  const value = (snap.exportVal() ?? null) as Value;
  if (!spec) return { value, keys: null };
  const keys: string[] = [];
  snap.forEach((c) => void keys.push(c.key as string));
  return { value, keys };
}

function toError(err: unknown): DatabaseError {
  if (err instanceof DatabaseError) return err;
  const message = err instanceof Error ? err.message : String(err);
  // Writes carry the status as their code; reads only at the head of their message.
  const code = String((err as { code?: unknown }).code ?? /^\w+/.exec(message)?.[0] ?? '')
    .toLowerCase()
    .replace(/_/g, '-');
  return new DatabaseError(isErrorCode(code) ? code : 'write-failed', message.replace(/^[A-Za-z_]+: /, ''));
}

function rethrow(err: unknown): never {
  throw toError(err);
}

/** A database reached through the platform's SDK. */
export function createSdkDatabase(options: SdkClientOptions): Database {
  return new Database(new SdkClient(options));
}

// The database door: references, queries, reads, listeners, writes and transactions as modular
// functions over opaque objects, handed to the platform's database SDK (`sdk-client.ts`). What
// they add is the app's own: its checks of keys, values and paths before anything is sent, its
// errors, and values as the record store reads them.

import { DatabaseError } from '../../../realtime/errors';
import { parsePath, pathString, type Path } from '../../../realtime/path';
import { pushId } from '../../../realtime/push-id';
import { validateSpec, type Bound, type OrderBy, type QuerySpec } from '../../../realtime/query';
import type { Value } from '../../../realtime/value';
import { setOps, updateList, updateOps } from '../../../realtime/writes';
import { DataSnapshot } from './snapshot';

export { DataSnapshot } from './snapshot';
export { DatabaseError } from '../../../realtime/errors';

/** A listener's value: maps stay maps, with the children in query order for a query. */
export interface ViewValue {
  readonly value: Value;
  /** Children in query order; null for a plain node (key order). */
  readonly keys: readonly string[] | null;
}

export interface ViewListener {
  readonly next: (v: ViewValue) => void;
  readonly cancel?: (err: DatabaseError) => void;
}

/** A write as the SDK takes it: a set of one node, or an update of paths to values. */
export type WireWrite = { t: 'set'; p: string; v: unknown } | { t: 'upd'; p: string; v: unknown };

/** What the calls below need of a client: the one on the platform's SDK, or one waiting for its code. */
export interface DatabaseClient {
  listen(path: Path, spec: QuerySpec | null, listener: ViewListener): () => void;
  get(path: Path, spec: QuerySpec | null): Promise<ViewValue>;
  write(wire: WireWrite): Promise<void>;
  transaction(path: Path, fn: (current: unknown) => unknown): Promise<{ committed: boolean; value: Value }>;
  goOnline(): void;
  goOffline(): void;
  /** Sends the current token again after the user signs in or out. */
  refreshAuth(): Promise<void>;
}

export class Database {
  /** @internal */
  constructor(/** @internal */ readonly client: DatabaseClient) {}
}

// ---- references ----

export class DatabaseReference {
  /** @internal */
  constructor(
    readonly database: Database,
    /** @internal */ readonly path: Path,
  ) {}

  get key(): string | null {
    return this.path.length ? this.path[this.path.length - 1] : null;
  }

  get parent(): DatabaseReference | null {
    return this.path.length ? new DatabaseReference(this.database, this.path.slice(0, -1)) : null;
  }

  get root(): DatabaseReference {
    return new DatabaseReference(this.database, []);
  }

  child(path: string): DatabaseReference {
    if (path === '') throw new DatabaseError('invalid-key', 'key "" is empty');
    return new DatabaseReference(this.database, [...this.path, ...parsePath(path)]);
  }

  /** The reference itself, so a reference can stand where a query is taken. */
  get ref(): DatabaseReference {
    return this;
  }

  isEqual(other: DatabaseReference | null): boolean {
    return !!other && other.database === this.database && pathString(other.path) === pathString(this.path);
  }

  toString(): string {
    return '/' + this.path.map(encodeURIComponent).join('/');
  }

  toJSON(): string {
    return this.toString();
  }
}

export interface ThenableReference extends DatabaseReference, Pick<Promise<DatabaseReference>, 'then' | 'catch'> {}

export function ref(db: Database, path?: string): DatabaseReference {
  return new DatabaseReference(db, path === undefined ? [] : parsePath(path));
}

export function child(parent: DatabaseReference, path: string): DatabaseReference {
  return parent.child(path);
}

// ---- queries ----

interface Draft {
  order?: OrderBy;
  start?: Bound;
  end?: Bound;
  equal?: boolean;
  limit?: { n: number; from: 'first' | 'last' };
}

export class QueryConstraint {
  /** @internal */
  constructor(
    readonly type: string,
    /** @internal */ readonly apply: (draft: Draft) => void,
  ) {}
}

export class Query {
  /** @internal */
  constructor(
    readonly ref: DatabaseReference,
    /** @internal */ readonly spec: QuerySpec,
    /** @internal */ readonly draft: Draft,
  ) {}

  toString(): string {
    return `${this.ref.toString()}?${JSON.stringify(this.spec)}`;
  }
}

export function query(target: DatabaseReference | Query, ...constraints: QueryConstraint[]): Query {
  const base = target instanceof Query ? target : null;
  const draft: Draft = base ? { ...base.draft } : {};
  for (const c of constraints) c.apply(draft);
  const spec: { -readonly [K in keyof QuerySpec]: QuerySpec[K] } = { order: draft.order ?? { by: 'key' } };
  if (draft.start) spec.start = draft.start;
  if (draft.end) spec.end = draft.end;
  if (draft.limit) spec.limit = draft.limit;
  return new Query(target.ref, validateSpec(spec), draft);
}

function misuse(why: string): never {
  throw new DatabaseError('invalid-query', why);
}

function ordering(type: string, order: OrderBy): QueryConstraint {
  return new QueryConstraint(type, (d) => {
    if (d.order) misuse(`${type}: a query can only be ordered once`);
    d.order = order;
  });
}

export function orderByChild(path: string): QueryConstraint {
  const segs = parsePath(path);
  if (segs.length === 0) misuse('orderByChild needs a child path');
  return ordering('orderByChild', { by: 'child', path: pathString(segs) });
}

export function orderByKey(): QueryConstraint {
  return ordering('orderByKey', { by: 'key' });
}

export function orderByValue(): QueryConstraint {
  return ordering('orderByValue', { by: 'value' });
}

type BoundValue = string | number | boolean | null;

function bound(value: BoundValue, key?: string): Bound {
  return key === undefined ? { value } : { value, key };
}

export function startAt(value: BoundValue, key?: string): QueryConstraint {
  return new QueryConstraint('startAt', (d) => {
    if (d.start) misuse(d.equal ? 'startAt cannot follow equalTo' : 'startAt was already set');
    d.start = bound(value, key);
  });
}

export function endAt(value: BoundValue, key?: string): QueryConstraint {
  return new QueryConstraint('endAt', (d) => {
    if (d.end) misuse(d.equal ? 'endAt cannot follow equalTo' : 'endAt was already set');
    d.end = bound(value, key);
  });
}

export function equalTo(value: BoundValue, key?: string): QueryConstraint {
  return new QueryConstraint('equalTo', (d) => {
    if (d.start || d.end) misuse('equalTo cannot be combined with startAt or endAt');
    d.start = d.end = bound(value, key);
    d.equal = true;
  });
}

function limiting(from: 'first' | 'last', n: number): QueryConstraint {
  const type = from === 'first' ? 'limitToFirst' : 'limitToLast';
  if (!Number.isInteger(n) || n <= 0) misuse(`${type} needs a positive integer`);
  return new QueryConstraint(type, (d) => {
    if (d.limit) misuse(`${type}: a query takes one limit`);
    d.limit = { n, from };
  });
}

export function limitToFirst(n: number): QueryConstraint {
  return limiting('first', n);
}

export function limitToLast(n: number): QueryConstraint {
  return limiting('last', n);
}

function target(t: DatabaseReference | Query): { ref: DatabaseReference; spec: QuerySpec | null } {
  return t instanceof Query ? { ref: t.ref, spec: t.spec } : { ref: t, spec: null };
}

// ---- reads ----

export function get(t: DatabaseReference | Query): Promise<DataSnapshot> {
  const { ref: r, spec } = target(t);
  return r.database.client.get(r.path, spec).then((v) => new DataSnapshot(r, v.value, v.keys));
}

export interface ListenOptions {
  readonly onlyOnce?: boolean;
}

/**
 * Calls `callback` with the value now (at once when the node is in the local copy) and after
 * every change. Returns the function that stops listening.
 */
export function onValue(
  t: DatabaseReference | Query,
  callback: (snapshot: DataSnapshot) => unknown,
  cancelOrOptions?: ((error: Error) => unknown) | ListenOptions,
  options?: ListenOptions,
): () => void {
  const { ref: r, spec } = target(t);
  const cancel = typeof cancelOrOptions === 'function' ? cancelOrOptions : undefined;
  const once = (typeof cancelOrOptions === 'object' ? cancelOrOptions : options)?.onlyOnce === true;
  let stop: (() => void) | null = null;
  let ended = false;
  const end = () => {
    ended = true;
    stop?.();
  };
  stop = r.database.client.listen(r.path, spec, {
    next: (v) => {
      if (ended) return;
      if (once) end();
      callback(new DataSnapshot(r, v.value, v.keys));
    },
    cancel: (err) => {
      if (ended) return;
      ended = true;
      cancel?.(err);
    },
  });
  if (ended) stop();
  return end;
}

// ---- writes ----

export function set(r: DatabaseReference, value: unknown): Promise<void> {
  return guarded(() => {
    setOps(r.path, value); // refuses what the database cannot store, before anything is sent
    return r.database.client.write({ t: 'set', p: pathString(r.path), v: value });
  });
}

/** Each key (a child path, "a/b" allowed) replaces its node whole; null removes it. All or nothing. */
export function update(r: DatabaseReference, values: object): Promise<void> {
  return guarded(() => {
    const ops = updateOps(r.path, values);
    return r.database.client.write({ t: 'upd', p: pathString(r.path), v: updateList(r.path, ops) });
  });
}

export function remove(r: DatabaseReference): Promise<void> {
  return set(r, null);
}

/** A child with a new time-ordered id; written at once when a value is given. */
export function push(parent: DatabaseReference, value?: unknown): ThenableReference {
  const childRef = parent.child(pushId());
  // The promise hands back a plain reference: a thenable one would be adopted forever.
  const plain = new DatabaseReference(parent.database, childRef.path);
  const written = value === undefined ? Promise.resolve(plain) : set(childRef, value).then(() => plain);
  if (value === undefined) written.catch(() => undefined);
  return Object.assign(childRef, {
    then: written.then.bind(written),
    catch: written.catch.bind(written),
  }) as ThenableReference;
}

export interface TransactionResult {
  readonly committed: boolean;
  readonly snapshot: DataSnapshot;
  toJSON(): object;
}

/**
 * Compare-and-set on one node: `update` gets the value it believes current (maybe null or a
 * stale one at first) and runs again whenever the server holds another; undefined aborts.
 */
export function runTransaction(r: DatabaseReference, update: (current: unknown) => unknown): Promise<TransactionResult> {
  return guarded(() =>
    r.database.client.transaction(r.path, update).then(({ committed, value }) => {
      const snapshot = new DataSnapshot(r, value as Value);
      return { committed, snapshot, toJSON: () => ({ committed, snapshot: snapshot.toJSON() }) };
    }),
  );
}

/** Turns a refusal thrown while preparing a write into the write's rejected completion. */
function guarded<T>(run: () => Promise<T>): Promise<T> {
  try {
    return run();
  } catch (err) {
    return Promise.reject(err);
  }
}

// ---- server values and connection ----

export function serverTimestamp(): { '.sv': 'timestamp' } {
  return { '.sv': 'timestamp' };
}

export function increment(delta: number): { '.sv': { increment: number } } {
  return { '.sv': { increment: delta } };
}

export function goOnline(db: Database): void {
  db.client.goOnline();
}

export function goOffline(db: Database): void {
  db.client.goOffline();
}

/** Sends the current token again after the user signs in or out. */
export function refreshAuth(db: Database): Promise<void> {
  return db.client.refreshAuth();
}

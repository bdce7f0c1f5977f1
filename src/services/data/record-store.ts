// The gateway's only contact with the database client: live reads turned into observables,
// one-shot reads, and the write kinds (merge, replace, remove, multi-path update, transaction).
// Every live read keeps one subscription of its own open per distinct node or query, so the
// client holds that node in its local copy for the rest of the run and later readers get the
// current value at once.
import { Observable, of } from 'rxjs';
import {
  endAt,
  equalTo,
  get,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  remove,
  runTransaction,
  set,
  startAt,
  update,
  type Database,
  type DataSnapshot,
} from '../../platform/database/api';
import { InvalidPathError, isValidKey } from './paths';

export type QueryValue = string | number | boolean | null;

/** One ordered query: one condition and at most one limit, as the database answers them. */
export interface ListQuery {
  /** Child path to order by ("a/b" allowed); key order when absent. */
  orderBy?: string;
  equalTo?: QueryValue;
  startAt?: QueryValue;
  endAt?: QueryValue;
  limitToFirst?: number;
  limitToLast?: number;
}

/** The optional equality filter that several list reads take as (field, value). */
export function whereEquals(field?: string, value?: QueryValue): ListQuery | undefined {
  return field ? { orderBy: field, equalTo: value ?? null } : undefined;
}

/** A read keeps a subscription of its own open unless told not to. */
export interface ReadOptions {
  keep?: boolean;
}

export class RecordStore {
  private readonly kept = new Map<string, unknown>();

  constructor(readonly database: Database) {}

  // ---- live reads ----

  /** The node's value, or null when nothing is stored (or the path is invalid). */
  record<T>(path: string | null, options?: ReadOptions): Observable<T | null> {
    if (path === null) return of(null);
    return this.live(path, undefined, (snap) => (snap.exists() ? (snap.val() as T) : null), options);
  }

  /** The children's values in query order, without their keys. */
  list<T>(path: string | null, q?: ListQuery, options?: ReadOptions): Observable<T[]> {
    if (path === null) return of([]);
    return this.live(path, q, (snap) => childValues<T>(snap), options);
  }

  /**
   * The children whose field equals a looked-up value. A missing value (none, null or empty)
   * finds nothing, rather than dropping the condition and listing every child.
   */
  lookup<T>(path: string | null, field: string, value: QueryValue | undefined, options?: ReadOptions): Observable<T[]> {
    if (value === undefined || value === null || value === '') return of([]);
    return this.list<T>(path, { orderBy: field, equalTo: value }, options);
  }

  /** The children's keys in query order. */
  keys(path: string | null, q?: ListQuery): Observable<string[]> {
    if (path === null) return of([]);
    return this.live(path, q, (snap) => childKeys(snap));
  }

  // ---- one-shot reads (no subscription kept) ----

  async recordOnce<T>(path: string | null): Promise<T | null> {
    if (path === null) return null;
    const snap = await get(this.target(path));
    return snap.exists() ? (snap.val() as T) : null;
  }

  async keysOnce(path: string | null, q?: ListQuery): Promise<string[]> {
    if (path === null) return [];
    return childKeys(await get(this.target(path, q)));
  }

  // ---- writes: each hands back its completion, already marked as handled ----

  /** Merge: each given field replaces the stored field whole; null removes it. */
  merge(path: string | null, fields: object): Promise<void> {
    if (path === null) return rejected();
    const entries = mergeEntries('', fields);
    if (entries === null) return rejected();
    return handled(update(ref(this.database, path), entries));
  }

  /** Replace: the node becomes the value; null or an empty map removes it. */
  replace(path: string | null, value: unknown): Promise<void> {
    if (path === null) return rejected();
    return handled(set(ref(this.database, path), storable(value)));
  }

  remove(path: string | null): Promise<void> {
    if (path === null) return rejected();
    return handled(remove(ref(this.database, path)));
  }

  /** One atomic write at the root: full paths to the values that replace those nodes. */
  updatePaths(entries: Record<string, unknown>): Promise<void> {
    return handled(update(ref(this.database), storable(entries) as Record<string, unknown>));
  }

  transaction<T>(path: string | null, fn: (current: T | null) => T | null | undefined): Promise<boolean> {
    if (path === null) return rejected();
    return handled(runTransaction(ref(this.database, path), (current) => fn(current as T | null)).then((r) => r.committed));
  }

  /**
   * Merges the fields into the node as stored, in a transaction on it: each field (a path below
   * the node, "a/b" allowed) replaces the stored one, null or undefined removing it, and a node no longer stored is left alone rather than made again as a partial
   * record. The answer says whether anything was written.
   */
  async mergeStored(path: string | null, fields: Record<string, unknown>): Promise<boolean> {
    const below = Object.entries(fields).map(([at, value]) => [at.split('/'), value] as const);
    if (path === null || below.some(([parts]) => !parts.every(isValidKey))) return rejected();
    let written = false;
    const committed = await this.transaction<Record<string, unknown>>(path, (current) => {
      written = current !== null;
      // Not known here (or gone): writing "nothing" makes the database answer with its value.
      return current === null ? null : withFields(current, below);
    });
    return committed && written;
  }

  // ---- internals ----

  private live<T>(
    path: string,
    q: ListQuery | undefined,
    convert: (snap: DataSnapshot) => T,
    options: ReadOptions = {},
  ): Observable<T> {
    const stream = new Observable<T>((subscriber) =>
      onValue(
        this.target(path, q),
        (snap) => subscriber.next(convert(snap)),
        (error) => subscriber.error(error),
      ),
    );
    const key = `${path}?${JSON.stringify(q ?? {})}`;
    if (options.keep !== false && !this.kept.has(key)) {
      // A refused read ends its kept subscription; a later read may try again.
      const sub = stream.subscribe({ error: () => this.kept.delete(key) });
      if (!sub.closed) this.kept.set(key, sub);
    }
    return stream;
  }

  private target(path: string, q?: ListQuery) {
    const r = ref(this.database, path);
    if (!q) return r;
    const constraints = [q.orderBy ? orderByChild(q.orderBy) : orderByKey()];
    if (q.equalTo !== undefined) constraints.push(equalTo(q.equalTo));
    if (q.startAt !== undefined) constraints.push(startAt(q.startAt));
    if (q.endAt !== undefined) constraints.push(endAt(q.endAt));
    if (q.limitToFirst !== undefined) constraints.push(limitToFirst(q.limitToFirst));
    if (q.limitToLast !== undefined) constraints.push(limitToLast(q.limitToLast));
    return query(r, ...constraints);
  }
}

function childValues<T>(snap: DataSnapshot): T[] {
  const out: T[] = [];
  snap.forEach((child) => {
    out.push(child.val() as T);
    return false;
  });
  return out;
}

function childKeys(snap: DataSnapshot): string[] {
  const out: string[] = [];
  snap.forEach((child) => {
    out.push(child.key as string);
    return false;
  });
  return out;
}

/**
 * The fields of a shallow merge as update entries under `prefix`. A field name that is not a
 * plain key would write outside the record, so it refuses the whole merge.
 */
export function mergeEntries(prefix: string, fields: object): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (!isValidKey(name)) return null;
    out[prefix ? `${prefix}/${name}` : name] = storable(value);
  }
  return out;
}

/** A deep copy without undefined values, which the database would refuse. */
export function storable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : storable(v)));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = storable(v);
    return out;
  }
  return value;
}

/** Callers that do not care may drop a write's completion without an unhandled rejection. */
function handled<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

function rejected(): Promise<never> {
  return handled(Promise.reject(new InvalidPathError()));
}

/**
 * The leaf fields in which `after` differs from `before`, as paths below the record ("a/b") to
 * their new values, null for what is gone: what to write so the stored record takes an edit
 * without the fields the edit left alone.
 */
export function fieldChanges(before: unknown, after: unknown, prefix = ''): Record<string, unknown> {
  const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
  const out: Record<string, unknown> = {};
  // an empty map is stored as nothing
  if (isMap(before) && Object.keys(before).length === 0) before = null;
  if (isMap(after) && Object.keys(after).length === 0) after = null;
  // a new map is written key by key, as one already stored would be
  if (isMap(after) && (before === null || before === undefined)) before = {};
  if (isMap(before) && isMap(after)) {
    for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
      Object.assign(out, fieldChanges(before[key], after[key], prefix ? `${prefix}/${key}` : key));
    }
  } else if (JSON.stringify(storable(before) ?? null) !== JSON.stringify(storable(after) ?? null)) {
    out[prefix] = after ?? null;
  }
  return out;
}

/** A copy of the record with each value set at its path, null or undefined removing it. */
function withFields(record: Record<string, unknown>, fields: readonly (readonly [string[], unknown])[]): Record<string, unknown> {
  const out = structuredClone(record);
  for (const [parts, value] of fields) {
    const gone = value === null || value === undefined;
    let node: Record<string, unknown> | undefined = out;
    for (const part of parts.slice(0, -1)) {
      const child: unknown = node[part];
      if (child === null || typeof child !== 'object') {
        if (gone) {
          node = undefined;
          break;
        }
        node[part] = {};
      }
      node = node[part] as Record<string, unknown>;
    }
    const last = parts[parts.length - 1];
    if (!node) continue;
    if (gone) delete node[last];
    else node[last] = storable(value);
  }
  return out;
}

// The client's local copy: one view per distinct node or query, kept in step with the server,
// with this client's unacknowledged writes laid on top so listeners see them at once. Handles
// reconnection (backoff, re-listen, re-send in order) and compare-and-set transactions.

import { DatabaseError, isErrorCode } from '../../../realtime/errors';
import { isPrefix, pathString, type Path } from '../../../realtime/path';
import { PathIndex } from '../../../realtime/path-index';
import type { ServerMessage } from '../../../realtime/protocol';
import { pushId } from '../../../realtime/push-id';
import { queryKey, runQuery, type QuerySpec } from '../../../realtime/query';
import {
  deepEqual,
  getAt,
  isMap,
  normalise,
  resolveServerValues,
  setAtFresh,
  toPlain,
  type FreshMaps,
  type Value,
} from '../../../realtime/value';
import type { WriteOp } from '../../../realtime/writes';
import type { Transport } from './transport';

/** Retries of one transaction against a changed server value before it fails. */
export const MAX_TRANSACTION_RETRIES = 25;
const BACKOFF_MIN_MS = 250;
const BACKOFF_MAX_MS = 10000;

export interface ViewValue {
  readonly value: Value;
  /** Children in query order; null for a plain node (key order). */
  readonly keys: readonly string[] | null;
}

export interface ViewListener {
  readonly next: (v: ViewValue) => void;
  readonly cancel?: (err: DatabaseError) => void;
}

interface View {
  readonly key: string;
  readonly path: Path;
  readonly spec: QuerySpec | null;
  /** The server's value of the node (or of the query's window); undefined until it arrives. */
  server: Value | undefined;
  readonly listeners: Set<ViewListener>;
  holds: number;
  visible: ViewValue | undefined;
}

interface Pending {
  readonly id: number;
  /** The write as applied locally (server values estimated). */
  readonly ops: readonly WriteOp[];
  readonly msg: string;
  readonly answer: (msg: ServerMessage) => void;
}

interface TxnItem {
  readonly fn: (current: unknown) => unknown;
  readonly resolve: (r: { committed: boolean; value: Value }) => void;
  readonly reject: (err: unknown) => void;
  retries: number;
  result: Value;
}

interface TxnQueue {
  readonly path: Path;
  /** The node's view, held while the queue lives. */
  readonly view: View;
  waiting: TxnItem[];
  inflight: boolean;
}

export interface SyncClientOptions {
  readonly getToken?: () => string | null | Promise<string | null>;
}

export class SyncClient {
  private readonly views = new Map<string, View>();
  private readonly index = new PathIndex<View>();
  private pending: Pending[] = [];
  private readonly txns = new Map<string, TxnQueue>();
  private readonly subRequests = new Map<number, View>();
  private nextId = 1;
  private readonly cid = pushId();
  private state: 'closed' | 'connecting' | 'open' = 'closed';
  private online = true;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private connection = 0;
  private authChanged = false;
  /** Token reads under way on the open connection; what is sent meanwhile waits behind them. */
  private authReads = 0;
  private held: string[] = [];

  constructor(
    private readonly transport: Transport,
    private readonly options: SyncClientOptions = {},
  ) {
    this.connect();
  }

  // ---- listening ----

  listen(path: Path, spec: QuerySpec | null, listener: ViewListener): () => void {
    const view = this.acquire(path, spec);
    view.listeners.add(listener);
    const current = view.visible ?? this.recompute(view, false);
    if (current) safely(() => listener.next(current));
    let done = false;
    return () => {
      if (done) return;
      done = true;
      view.listeners.delete(listener);
      this.release(view);
    };
  }

  /** The current value from the local copy when held, else the server's first answer. */
  get(path: Path, spec: QuerySpec | null): Promise<ViewValue> {
    return new Promise((resolve, reject) => {
      let stop: (() => void) | null = null;
      let settled = false;
      const finish = () => {
        settled = true;
        if (stop) stop();
      };
      stop = this.listen(path, spec, {
        next: (v) => {
          if (!settled) {
            finish();
            resolve(v);
          }
        },
        cancel: (err) => {
          if (!settled) {
            finish();
            reject(err);
          }
        },
      });
      if (settled) stop();
      else if (!this.online) {
        finish();
        reject(new DatabaseError('disconnected', `offline, and "${pathString(path)}" is not in the local copy`));
      }
    });
  }

  // ---- writing ----

  write(ops: WriteOp[], wire: { t: 'set'; p: string; v: unknown } | { t: 'upd'; p: string; v: unknown }): Promise<void> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const local = this.localOps(ops);
      this.addPending({
        id,
        ops: local,
        msg: JSON.stringify({ ...wire, id }),
        answer: (msg) => {
          if (msg.t === 'ok') resolve();
          else reject(toError(msg));
        },
      });
    });
  }

  transaction(path: Path, fn: (current: unknown) => unknown): Promise<{ committed: boolean; value: Value }> {
    return new Promise((resolve, reject) => {
      const ps = pathString(path);
      let queue = this.txns.get(ps);
      if (!queue) {
        // Holding the node keeps its server value at hand for the re-runs.
        queue = { path, view: this.acquire(path, null), waiting: [], inflight: false };
        this.txns.set(ps, queue);
      }
      queue.waiting.push({ fn, resolve, reject, retries: 0, result: null });
      if (!queue.inflight) this.sendTxn(queue, this.knownValue(path));
    });
  }

  // ---- connection ----

  goOnline(): void {
    if (this.online) return;
    this.online = true;
    this.connect();
  }

  goOffline(): void {
    this.online = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (this.state !== 'closed') this.transport.disconnect();
  }

  /** Sends the current sign-in token again (after a sign-in or sign-out). */
  refreshAuth(): Promise<void> {
    // A handshake under way may have read the token before it changed.
    if (this.state === 'connecting') this.authChanged = true;
    if (this.state !== 'open') return Promise.resolve();
    const conn = this.connection;
    // Reads and writes made from here on go out behind the new token, not as the old user.
    this.authReads++;
    return Promise.resolve()
      .then(() => this.options.getToken?.() ?? null)
      .then((token) => {
        if (conn === this.connection && this.state === 'open') {
          this.transport.send(JSON.stringify({ t: 'auth', id: this.nextId++, token }));
        }
      })
      .finally(() => {
        if (--this.authReads > 0) return;
        const held = this.held.splice(0);
        if (this.state === 'open') for (const msg of held) this.transport.send(msg);
      });
  }

  /** Sends on the open connection, after any token being read. */
  private send(msg: string): void {
    if (this.authReads > 0) this.held.push(msg);
    else this.transport.send(msg);
  }

  get connected(): boolean {
    return this.state === 'open';
  }

  private connect(): void {
    if (!this.online || this.state !== 'closed') return;
    this.state = 'connecting';
    const conn = ++this.connection;
    this.transport.connect({
      open: () => {
        if (conn === this.connection) void this.handshake(conn);
      },
      message: (data) => {
        if (conn === this.connection) this.receive(data);
      },
      close: () => {
        if (conn !== this.connection) return;
        this.connection++;
        this.state = 'closed';
        this.subRequests.clear();
        // the next handshake sends the views and pending writes again
        this.held = [];
        if (this.online) this.scheduleReconnect();
      },
    });
  }

  private scheduleReconnect(): void {
    const delay = Math.min(BACKOFF_MAX_MS, BACKOFF_MIN_MS * 2 ** this.attempt++) * (0.5 + Math.random() / 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, delay);
  }

  private async handshake(conn: number): Promise<void> {
    let token: string | null = null;
    // A sign-in or sign-out while the token is read means reading it again.
    do {
      this.authChanged = false;
      try {
        token = (await this.options.getToken?.()) ?? null;
      } catch {
        token = null;
      }
    } while (this.authChanged && conn === this.connection);
    if (conn !== this.connection) return;
    this.state = 'open';
    this.attempt = 0;
    this.transport.send(JSON.stringify({ t: 'hello', id: this.nextId++, cid: this.cid, token }));
    for (const view of this.views.values()) this.sendSub(view);
    for (const p of this.pending) this.transport.send(p.msg);
  }

  private receive(data: string): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(data) as ServerMessage;
    } catch {
      return;
    }
    switch (msg.t) {
      case 'v':
      case 'd': {
        const view = this.views.get(msg.k);
        if (!view) return;
        if (msg.t === 'v') view.server = msg.v;
        else {
          let node = view.server ?? null;
          // Maps copied for this message may take its later changes in place.
          const fresh = new WeakSet<object>();
          for (const [rel, v] of msg.o) node = setAtFresh(node, rel === '' ? [] : rel.split('/'), v, fresh);
          view.server = node;
        }
        this.refreshAround([view.path]);
        return;
      }
      case 'c': {
        const view = this.views.get(msg.k);
        if (view) this.cancelView(view, toError(msg));
        return;
      }
      case 'exp':
        // The token ran out: the app may hold a newer one.
        void this.refreshAuth();
        return;
      case 'ok':
      case 'err':
      case 'stale': {
        if (msg.id === null) return;
        const view = this.subRequests.get(msg.id);
        if (view) {
          this.subRequests.delete(msg.id);
          if (msg.t === 'err') this.cancelView(view, toError(msg));
          return;
        }
        const i = this.pending.findIndex((p) => p.id === msg.id);
        if (i < 0) return;
        const [p] = this.pending.splice(i, 1);
        p.answer(msg);
        this.refreshAround(p.ops.map((op) => op[0]));
      }
    }
  }

  // ---- views ----

  private acquire(path: Path, spec: QuerySpec | null): View {
    const key = queryKey(path, spec);
    let view = this.views.get(key);
    if (!view) {
      view = { key, path, spec, server: undefined, listeners: new Set(), holds: 0, visible: undefined };
      this.views.set(key, view);
      this.index.add(path, view);
      this.sendSub(view);
    }
    view.holds++;
    return view;
  }

  private release(view: View): void {
    if (--view.holds > 0) return;
    // A view the server ended is already gone; a newer one may hold its key.
    if (this.views.get(view.key) !== view) return;
    this.views.delete(view.key);
    this.index.remove(view.path, view);
    if (this.state === 'open') {
      this.send(JSON.stringify({ t: 'unsub', id: this.nextId++, q: wireQuery(view) }));
    }
  }

  private sendSub(view: View): void {
    if (this.state !== 'open') return;
    const id = this.nextId++;
    this.subRequests.set(id, view);
    this.send(JSON.stringify({ t: 'sub', id, q: wireQuery(view) }));
  }

  private cancelView(view: View, err: DatabaseError): void {
    if (this.views.get(view.key) !== view) return;
    this.views.delete(view.key);
    this.index.remove(view.path, view);
    for (const l of [...view.listeners]) safely(() => l.cancel?.(err));
    view.listeners.clear();
  }

  /** Recomputes, once each, every view at, above or below the paths and tells listeners of real changes. */
  private refreshAround(paths: readonly Path[]): void {
    const found = new Set<View>();
    for (const path of paths) this.index.collect(path, found);
    for (const view of found) this.recompute(view, true);
  }

  private recompute(view: View, notify: boolean): ViewValue | undefined {
    const base = view.server !== undefined ? view.server : this.derive(view);
    if (base === undefined) return undefined;
    let node = base;
    const fresh = new WeakSet<object>();
    // A query's own window holds only some children; a derived node is whole.
    const window = view.spec && view.server !== undefined ? new WindowChildren(base, (key) => this.wholeChild(view, key)) : null;
    for (const p of this.pending) node = layer(node, view.path, p.ops, fresh, window);
    const next: ViewValue = view.spec ? runQuery(node, view.spec) : { value: node, keys: null };
    const prev = view.visible;
    view.visible = next;
    if (notify && (!prev || !deepEqual(prev.value, next.value))) {
      for (const l of [...view.listeners]) safely(() => l.next(next));
    }
    return next;
  }

  /** A node held by a plain view at or above this one gives this view its value. */
  private derive(view: View): Value | undefined {
    for (const other of this.views.values()) {
      if (other.spec === null && other.server !== undefined && isPrefix(other.path, view.path)) {
        return getAt(other.server, view.path, other.path.length);
      }
    }
    return undefined;
  }

  /** A child of a query's node as a plain view at or above it holds it from the server. */
  private wholeChild(view: View, key: string): Value | undefined {
    const path = [...view.path, key];
    for (const other of this.views.values()) {
      if (other.spec === null && other.server !== undefined && isPrefix(other.path, path)) {
        return getAt(other.server, path, other.path.length);
      }
    }
    return undefined;
  }

  /** The node's value in the local copy with pending writes; undefined when not held. */
  private knownValue(path: Path): Value | undefined {
    const key = queryKey(path, null);
    const view = this.views.get(key);
    const v = view ? (view.visible ?? this.recompute(view, false)) : undefined;
    if (v) return v.value;
    for (const other of this.views.values()) {
      if (other.spec === null && isPrefix(other.path, path)) {
        const ov = other.visible ?? this.recompute(other, false);
        if (ov) return getAt(ov.value, path, other.path.length);
      }
    }
    return undefined;
  }

  /** The node's value in the local copy with pending writes, or null when not held. */
  private localValue(path: Path): Value {
    return this.knownValue(path) ?? null;
  }

  /** Server values estimated from the local clock and copy, until the server's come back. */
  private localOps(ops: WriteOp[]): WriteOp[] {
    const now = Date.now();
    // A leaf holds no server value, so a write of leaves keeps its ops.
    if (!ops.some(([, value]) => isMap(value))) return ops;
    return ops.map(([path, value]) => [path, resolveServerValues(value, now, (rel) => getAt(this.localValue(path), rel))]);
  }

  private addPending(p: Pending): void {
    this.pending.push(p);
    if (this.state === 'open') this.send(p.msg);
    this.refreshAround(p.ops.map((op) => op[0]));
  }

  // ---- transactions ----

  /**
   * Runs every waiting update function in turn on `base` and sends one compare-and-set. A run on
   * a node this client does not hold (`base` undefined) is a guess: only the server's answer shows.
   */
  private sendTxn(queue: TxnQueue, base: Value | undefined): void {
    const items: TxnItem[] = [];
    const expected = base ?? null;
    let value = expected;
    for (const item of queue.waiting.splice(0)) {
      let out: unknown;
      try {
        out = item.fn(toPlain(value));
      } catch (err) {
        // The update function's own error, as it threw it.
        item.reject(err);
        continue;
      }
      if (out === undefined) {
        item.resolve({ committed: false, value });
        continue;
      }
      try {
        const next = normalise(out, pathString(queue.path), queue.path.length);
        item.result = next;
        value = this.localOps([[queue.path, next]])[0][1];
        items.push(item);
      } catch (err) {
        item.reject(err);
      }
    }
    if (items.length === 0) return this.endTxn(queue);
    queue.inflight = true;
    const id = this.nextId++;
    const sent = items[items.length - 1].result;
    this.addPending({
      id,
      ops: base === undefined ? [] : [[queue.path, value]],
      msg: JSON.stringify({ t: 'txn', id, p: pathString(queue.path), e: expected, v: sent }),
      answer: (msg) => {
        queue.inflight = false;
        if (msg.t === 'ok') {
          const committed = msg.v ?? value;
          items.forEach((it, i) => it.resolve({ committed: true, value: i === items.length - 1 ? committed : it.result }));
        } else if (msg.t === 'stale') {
          const again = items.filter((it) => {
            if (++it.retries <= MAX_TRANSACTION_RETRIES) return true;
            it.reject(new DatabaseError('maxretry', `transaction at "${pathString(queue.path)}" kept meeting a changed value`));
            return false;
          });
          queue.waiting = [...again, ...queue.waiting];
          // Run again only after this answer's refresh, on the value the server holds.
          queueMicrotask(() => this.sendTxn(queue, msg.v));
          return;
        } else {
          const err = toError(msg);
          for (const it of items) it.reject(err);
        }
        queueMicrotask(() => (queue.waiting.length ? this.sendTxn(queue, this.knownValue(queue.path)) : this.endTxn(queue)));
      },
    });
  }

  private endTxn(queue: TxnQueue): void {
    if (queue.inflight || queue.waiting.length) return;
    const ps = pathString(queue.path);
    if (this.txns.get(ps) !== queue) return;
    this.txns.delete(ps);
    this.release(queue.view);
  }
}

/**
 * Which children of a query's window are known whole while writes are laid over it: those the
 * server sent, those a plain view holds, and those a write replaced whole.
 */
class WindowChildren {
  private all = false;
  private readonly known = new Set<string>();

  constructor(
    private readonly server: Value,
    private readonly elsewhere: (key: string) => Value | undefined,
  ) {}

  /** A write replaced the child whole (or, with null, the whole node). */
  replaced(key: string | null): void {
    if (key === null) this.all = true;
    else this.known.add(key);
  }

  /**
   * `node` with the child whole in it, ready for a write inside the child; undefined when only
   * the server knows the child, so the write must wait for its answer.
   */
  withWhole(node: Value, key: string, fresh: FreshMaps): Value | undefined {
    if (this.all || this.known.has(key) || getAt(this.server, [key]) !== null) return node;
    const whole = this.elsewhere(key);
    if (whole === undefined) return undefined;
    this.known.add(key);
    return setAtFresh(node, [key], whole, fresh);
  }
}

/** Lays one write's operations over a view's node at `viewPath`. */
function layer(node: Value, viewPath: Path, ops: readonly WriteOp[], fresh: FreshMaps, window: WindowChildren | null): Value {
  for (const [path, value] of ops) {
    if (isPrefix(viewPath, path)) {
      const rel = path.slice(viewPath.length);
      if (window && rel.length > 1) {
        // A write inside a child the window does not hold would show a piece as the whole child.
        const ready = window.withWhole(node, rel[0], fresh);
        if (ready === undefined) continue;
        node = ready;
      } else window?.replaced(rel.length ? rel[0] : null);
      node = setAtFresh(node, rel, value, fresh);
    } else if (isPrefix(path, viewPath)) {
      node = getAt(value, viewPath, path.length);
      window?.replaced(null);
    }
  }
  return node;
}

function wireQuery(view: View): { p: string; s?: QuerySpec } {
  return view.spec ? { p: pathString(view.path), s: view.spec } : { p: pathString(view.path) };
}

function toError(msg: ServerMessage): DatabaseError {
  if ((msg.t === 'err' || msg.t === 'c') && isErrorCode(msg.code)) return new DatabaseError(msg.code, msg.msg);
  return new DatabaseError('write-failed', 'unexpected answer');
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('database listener failed', err);
  }
}

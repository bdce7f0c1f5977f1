// The authoritative tree: checks and applies writes, commits them in batches through a
// persistence hook before acknowledging them, and fans changes out to the listeners whose
// node or query they touch. Pure TypeScript: the server adds sockets, the SDK's protocol and
// SQLite around it.

import { DatabaseError } from './errors';
import { OrderIndex, type Move } from './order-index';
import { isPrefix, parsePath, pathString, type Path } from './path';
import { PathIndex } from './path-index';
import { queryKey, runQuery, validateSpec, type QuerySpec } from './query';
import { RulesEngine, type AccessControl, type AuthInfo, type RulesTable } from './rules';
import { applyInPlace, copyTree, nodeAt, pickChildren, undoWrites, type Prior, type UndoList } from './tree';
import { deepEqual, getAt, isMap, toPlain, type Value, type ValueMap } from './value';
import { afterReader, resolveOps, setOps, updateOps, valuesIn, type WriteOp } from './writes';

export interface Persistence {
  /**
   * Stores one batch of resolved writes atomically; throws when it could not. `priors` says, op
   * by op, what the tree held where each op wrote.
   */
  commit(batch: readonly (readonly WriteOp[])[], priors?: readonly (readonly Prior[])[]): void;
}

/**
 * The user a token names, or null. A numeric `expiresAt` claim (milliseconds since the epoch)
 * makes the session anonymous again at that moment.
 */
export type VerifyToken = (token: string) => AuthInfo | null | Promise<AuthInfo | null>;

export interface EngineOptions {
  /** Access rules; without a table nothing may be read or written by clients. */
  readonly rules?: RulesTable;
  /** Access control of another shape; takes the place of `rules`. */
  readonly access?: AccessControl;
  readonly initial?: Value;
  readonly persistence?: Persistence;
  readonly now?: () => number;
  readonly verifyToken?: VerifyToken;
  /** Runs the batch commit after the current burst of messages (setImmediate on Node). */
  readonly schedule?: (fn: () => void) => void;
  readonly maxMessageBytes?: number;
  readonly maxListenersPerSession?: number;
  /** Called each time a session's sign-in is settled: the user it names, or nobody. */
  readonly onSignIn?: (session: Peer) => void;
}

export const DEFAULT_MAX_MESSAGE_BYTES = 1024 * 1024;
export const DEFAULT_MAX_LISTENERS = 5000;
const RECHECK_MS = 1000;
/** The longest wait a timer takes; a later expiry is checked again after it. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** What a write trigger sees: one node matching its pattern, before and after one write. */
export interface WriteEvent {
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly before: unknown;
  readonly after: unknown;
}

type Observer = (value: Value, keys: readonly string[] | null) => void;

/** A connection as the engine sees it: a session of the SDK's protocol on the server. */
export interface Peer {
  readonly auth: AuthInfo | null;
  /** Its listeners by key. */
  readonly subs: Map<string, Sub>;
  /** It has said who it is, or asked for something: counted among the open connections. */
  readonly active: boolean;
  /** One change to a listener it holds, in the format every holder shares. */
  push(sub: Sub, change: Change): void;
  /** A listener's change as this peer's user may see it, for listeners whose values are cut for some readers. */
  sendFiltered(sub: Sub, changed: ReadonlySet<string> | null): void;
  /** Ends the listeners its user may no longer read; `resendFiltered` sends the cut ones again. */
  recheckReads(resendFiltered?: boolean): void;
}

/** One change of a listener: (relative path, new value) pairs, with its texts made once for all holders. */
export interface Change {
  readonly ops: readonly (readonly [string, Value])[];
  /** Texts by format, filled by the first holder that needs one. */
  readonly texts: Map<string, string>;
}

export interface Sub {
  readonly key: string;
  readonly path: Path;
  readonly spec: QuerySpec | null;
  readonly sessions: Set<Peer>;
  readonly observers: Set<Observer>;
  /** Some readers get this listener's values with parts cut. */
  readonly filtered: boolean;
  /** A node listener's node when last told; it changed when a write below it changed something or this differs. */
  last: Value;
  /** A query's sorted children, shared by the queries of its node in the same order. */
  readonly index: IndexEntry | null;
  /** The children in a query's window. */
  window: Set<string>;
  /** A limited window's children in order; other queries work theirs out when asked. */
  keys: readonly string[] | null;
  /** The last batch whose writes it showed someone before they were stored, or -1. */
  sawBatch: number;
}

interface IndexEntry {
  readonly id: string;
  readonly index: OrderIndex;
  users: number;
  /** The fan-out that last brought it up to date, and the children that round moved (null: all). */
  round: number;
  moves: readonly Move[] | null;
}

interface BatchEntry {
  readonly ops: WriteOp[];
  readonly priors: Prior[];
  /** What the write triggers are told once the write is stored. */
  readonly events: readonly TriggerEvent[] | null;
  readonly done: (err: DatabaseError | null) => void;
}

interface TriggerEvent {
  readonly handler: Trigger['handler'];
  readonly event: WriteEvent;
}

interface Trigger {
  readonly segs: readonly string[];
  readonly handler: (ev: WriteEvent) => unknown;
}

export class Engine {
  /** Changed in place: only the engine holds its maps, and a refused batch is undone. */
  private root: Value;
  /** What this batch's writes replaced, and the paths where they changed something. */
  private undo: UndoList = [];
  private changed: Path[] = [];
  private readonly indexes = new Map<string, IndexEntry>();
  private round = 0;
  /** Batches flushed so far. */
  private flushes = 0;
  private recheck: ReturnType<typeof setTimeout> | null = null;
  private readonly access: AccessControl;
  private readonly subs = new Map<string, Sub>();
  private readonly index = new PathIndex<Sub>();
  private batch: BatchEntry[] = [];
  private scheduled = false;
  private readonly triggers: Trigger[] = [];
  private readonly sessions = new Set<Peer>();
  /** Run once the pending batch is stored and told to its listeners. */
  private afterFlushing: (() => void)[] = [];
  readonly now: () => number;
  readonly maxMessageBytes: number;
  readonly maxListenersPerSession: number;

  constructor(private readonly options: EngineOptions = {}) {
    this.root = copyTree(options.initial ?? null);
    this.access = options.access ?? new RulesEngine(options.rules ?? []);
    this.now = options.now ?? Date.now;
    this.maxMessageBytes = options.maxMessageBytes ?? DEFAULT_MAX_MESSAGE_BYTES;
    this.maxListenersPerSession = options.maxListenersPerSession ?? DEFAULT_MAX_LISTENERS;
  }

  // ---- server-side API: full access, no rules ----

  /** The value at a path, or a query's children (as a map) and their order. */
  read(path: string, spec?: QuerySpec): { value: unknown; keys: readonly string[] | null } {
    const p = parsePath(path);
    if (!spec) return { value: toPlain(getAt(this.root, p)), keys: null };
    const res = runQuery(getAt(this.root, p), validateSpec(spec));
    return { value: toPlain(res.value), keys: res.keys };
  }

  set(path: string, value: unknown): Promise<void> {
    return this.adminWrite(() => setOps(parsePath(path), value));
  }

  update(path: string, values: Record<string, unknown>): Promise<void> {
    return this.adminWrite(() => updateOps(parsePath(path), values, Infinity));
  }

  remove(path: string): Promise<void> {
    return this.set(path, null);
  }

  /** Runs `fn` on the current value and writes its result; undefined leaves the node alone. */
  transaction(path: string, fn: (current: unknown) => unknown): Promise<{ committed: boolean; value: unknown }> {
    let p: Path;
    let current: Value;
    let next: unknown;
    try {
      p = parsePath(path);
      current = getAt(this.root, p);
      next = fn(toPlain(current));
    } catch (err) {
      return Promise.reject(err);
    }
    if (next === undefined) return Promise.resolve({ committed: false, value: toPlain(current) });
    return this.adminWrite(() => setOps(p, next)).then(() => ({ committed: true, value: toPlain(getAt(this.root, p)) }));
  }

  /** Calls `cb` with the node's or query's value now and after every change. */
  observe(path: string, spec: QuerySpec | null, cb: (value: unknown, keys: readonly string[] | null) => void): () => void {
    const p = parsePath(path);
    const sub = this.subFor(p, spec ? validateSpec(spec) : null);
    const observer: Observer = (v, keys) => cb(toPlain(v), keys);
    sub.observers.add(observer);
    observer(this.subValue(sub), this.subKeys(sub));
    return () => {
      sub.observers.delete(observer);
      this.releaseSub(sub);
    };
  }

  /**
   * Calls `handler` after each committed write that changed a node matching `pattern`
   * ("tournaments/inscriptions/$tournamentId/$inscriptionId").
   */
  onWrite(pattern: string, handler: (ev: WriteEvent) => unknown): () => void {
    const trigger: Trigger = { segs: pattern.split('/').filter((s) => s !== ''), handler };
    this.triggers.push(trigger);
    return () => {
      const i = this.triggers.indexOf(trigger);
      if (i >= 0) this.triggers.splice(i, 1);
    };
  }

  stats(): { sessions: number; subscriptions: number; listeners: number } {
    let listeners = 0;
    for (const s of this.sessions) listeners += s.subs.size;
    return { sessions: this.sessions.size, subscriptions: this.subs.size, listeners };
  }

  /** Adds a connection; `dropSession` ends it. */
  addPeer(peer: Peer): void {
    this.sessions.add(peer);
  }

  /**
   * Runs `fn` once the writes applied so far are stored and their changes sent (at once when
   * none wait): an answer that must follow what the client's listeners hear of them.
   */
  afterFlush(fn: () => void): void {
    if (this.batch.length === 0) fn();
    else this.afterFlushing.push(fn);
  }

  // ---- internals used by sessions ----

  /** @internal */
  dropSession(session: Peer): void {
    this.sessions.delete(session);
    for (const sub of session.subs.values()) {
      sub.sessions.delete(session);
      this.releaseSub(sub);
    }
    session.subs.clear();
  }

  /** @internal */
  verify(token: string | null): Promise<AuthInfo | null> {
    if (token === null) return Promise.resolve(null);
    if (!this.options.verifyToken) return Promise.resolve(null);
    return Promise.resolve(this.options.verifyToken(token));
  }

  /** @internal */
  signInSettled(session: Peer): void {
    this.options.onSignIn?.(session);
  }

  /** @internal */
  canRead(auth: AuthInfo | null, path: Path, spec: QuerySpec | null): boolean {
    return this.access.canRead(auth, this.root, path, spec);
  }

  /** What a session may see of a listener's current value. @internal */
  visibleTo(auth: AuthInfo | null, sub: Pick<Sub, 'filtered' | 'path' | 'spec' | 'window'>): Value {
    const value = this.subValue(sub);
    if (!sub.filtered || !this.access.filterRead) return value;
    return this.access.filterRead(auth, sub.path, value, this.root);
  }

  /** A node listener's node, or a query's window as a map. */
  private subValue(sub: Pick<Sub, 'path' | 'spec' | 'window'>): Value {
    const node = nodeAt(this.root, sub.path);
    return sub.spec ? pickChildren(node, sub.window) : node;
  }

  private subKeys(sub: Sub): readonly string[] | null {
    if (!sub.spec) return null;
    return sub.keys ?? sub.index!.index.window(sub.spec);
  }

  /** @internal */
  subscribe(session: Peer, path: Path, spec: QuerySpec | null): Sub {
    const sub = this.subFor(path, spec);
    sub.sessions.add(session);
    session.subs.set(sub.key, sub);
    return sub;
  }

  /** @internal */
  unsubscribe(session: Peer, key: string): void {
    const sub = session.subs.get(key);
    if (!sub) return;
    session.subs.delete(key);
    sub.sessions.delete(session);
    this.releaseSub(sub);
  }

  /**
   * Checks and applies one client write; `done` runs once it is committed or refused.
   * Returns the error when it is refused at once.
   */
  /** @internal */
  clientWrite(auth: AuthInfo | null, ops: WriteOp[], done: (err: DatabaseError | null) => void): DatabaseError | null {
    const judged = this.judgeWrite(auth, ops);
    if (judged instanceof DatabaseError) return judged;
    this.enqueue(judged, done);
    return null;
  }

  /** A client write's ops resolved against the tree as it is, or the refusal; nothing is applied. @internal */
  judgeWrite(auth: AuthInfo | null, ops: WriteOp[]): WriteOp[] | DatabaseError {
    const before = this.root;
    const wide = this.tooWide(
      auth,
      ops.map((op) => op[1]),
    );
    if (wide) return wide;
    const resolved = resolveOps(before, ops, this.now());
    const refused = this.access.checkWrite(
      auth,
      (p) => getAt(before, p),
      afterReader(before, resolved),
      resolved.map((op) => op[0]),
    );
    if (refused === null) return resolved;
    const [path, reason] = typeof refused === 'string' ? [refused, ''] : [refused.path, `: ${refused.reason}`];
    return new DatabaseError('permission-denied', `write to "${path}" is not allowed${reason}`);
  }

  /**
   * The refusal of a write carrying more values than one write of `auth` may, or null; read off
   * the ops' values or, before the message is parsed further, off the values it carries. @internal
   */
  tooWide(auth: AuthInfo | null, values: Iterable<unknown>): DatabaseError | null {
    const most = this.access.maxWriteValues?.(auth, (p) => getAt(this.root, p)) ?? Infinity;
    if (most === Infinity || valuesIn(values, most) <= most) return null;
    return new DatabaseError('too-large', `a write of more than ${most} values is more than one user's write may carry`);
  }

  /** The node's value as `auth` may see it. @internal */
  visibleAt(auth: AuthInfo | null, path: Path): Value {
    const value = getAt(this.root, path);
    if (!this.access.filterRead || !this.access.filters?.(path)) return value;
    return this.access.filterRead(auth, path, value, this.root);
  }

  private adminWrite(build: () => WriteOp[]): Promise<void> {
    return new Promise((resolve, reject) => {
      const resolved = resolveOps(this.root, build(), this.now());
      this.enqueue(resolved, (err) => (err ? reject(err) : resolve()));
    });
  }

  private enqueue(ops: WriteOp[], done: BatchEntry['done']): void {
    const events = this.triggers.length ? this.triggerEvents(this.root, ops) : null;
    const priors: Prior[] = [];
    this.root = applyInPlace(this.root, ops, this.undo, this.changed, priors);
    this.batch.push({ ops, priors, events, done });
    if (!this.scheduled) {
      this.scheduled = true;
      (this.options.schedule ?? ((fn) => setTimeout(fn, 0)))(() => this.flush());
    }
  }

  /** Commits the writes waiting for their batch now and stops the timers (before the store closes). */
  drain(): void {
    this.flush();
    if (this.recheck) clearTimeout(this.recheck);
    this.recheck = null;
  }

  private flush(): void {
    this.scheduled = false;
    try {
      this.commitBatch();
    } finally {
      const after = this.afterFlushing;
      this.afterFlushing = [];
      for (const fn of after) fn();
    }
  }

  private commitBatch(): void {
    const batch = this.batch;
    const changed = this.changed;
    const undo = this.undo;
    this.batch = [];
    this.changed = [];
    this.undo = [];
    const flushed = this.flushes++;
    if (batch.length === 0) return;
    try {
      this.options.persistence?.commit(
        batch.map((e) => e.ops),
        batch.map((e) => e.priors),
      );
    } catch (err) {
      // Nothing of the batch is stored, so nothing of it may stay visible.
      this.root = undoWrites(this.root, undo);
      const error = new DatabaseError('write-failed', err instanceof Error ? err.message : String(err));
      // Listeners made during the batch saw its writes.
      this.fanOut(changed, (sub) => sub.sawBatch === flushed);
      for (const e of batch) e.done(error);
      return;
    }
    this.fanOut(changed);
    for (const e of batch) e.done(null);
    for (const e of batch) if (e.events) fire(e.events);
    this.scheduleRecheck();
  }

  /**
   * Reads allowed by data (an admin list, a role) end soon after the data stops allowing them:
   * every listener is judged again at most once a second while writes come in.
   */
  private scheduleRecheck(): void {
    if (this.recheck || this.sessions.size === 0) return;
    this.recheck = setTimeout(() => {
      this.recheck = null;
      for (const session of [...this.sessions]) session.recheckReads();
    }, RECHECK_MS);
    (this.recheck as { unref?: () => void }).unref?.();
  }

  /** Tells listeners of the changes at `changed`; after a refused batch, only those in `only`, whatever they hold. */
  private fanOut(changed: readonly Path[], only?: (sub: Sub) => boolean): void {
    const round = ++this.round;
    const touched = new Map<Sub, Path[]>();
    const seen = new Set<string>();
    const found = new Set<Sub>();
    for (const path of changed) {
      found.clear();
      this.index.collect(path, found);
      // A path nobody listens around costs no text.
      if (found.size === 0) continue;
      const ps = pathString(path);
      if (seen.has(ps)) continue;
      seen.add(ps);
      for (const sub of found) {
        if (only && !only(sub)) continue;
        const list = touched.get(sub);
        if (list) list.push(path);
        else touched.set(sub, [path]);
      }
    }
    for (const [sub, paths] of touched) {
      // One listener's fault must not keep the others, or the process, from going on.
      try {
        if (sub.spec) this.refreshQuery(sub, sub.spec, paths, round);
        else this.refreshNode(sub, paths, only !== undefined);
      } catch (err) {
        console.error('realtime: a change to', pathString(sub.path), 'could not be sent', err);
      }
    }
  }

  private refreshNode(sub: Sub, paths: readonly Path[], always: boolean): void {
    const node = nodeAt(this.root, sub.path);
    const whole = paths.some((p) => isPrefix(p, sub.path));
    if (!always && paths.every((p) => isPrefix(p, sub.path)) && node === sub.last) return;
    sub.last = node;
    if (sub.filtered) {
      const keys = whole ? null : new Set(paths.map((p) => p[sub.path.length]));
      for (const s of sub.sessions) s.sendFiltered(sub, keys);
    } else if (sub.sessions.size) {
      const ops: [string, Value][] = whole ? [['', node]] : paths.map((p) => [pathString(p.slice(sub.path.length)), nodeAt(this.root, p)]);
      this.broadcast(sub, ops);
    }
    for (const o of sub.observers) o(node, null);
  }

  /** Moves a query's window by the children that changed; a change outside a full window costs it nothing. */
  private refreshQuery(sub: Sub, spec: QuerySpec, paths: readonly Path[], round: number): void {
    const entry = sub.index!;
    const index = entry.index;
    const node = nodeAt(this.root, sub.path);
    if (entry.round !== round) {
      entry.round = round;
      if (paths.some((p) => isPrefix(p, sub.path))) {
        index.rebuild(node);
        entry.moves = null;
      } else {
        entry.moves = index.update(node, new Set(paths.map((p) => p[sub.path.length])));
      }
    }
    const moves = entry.moves;
    const prev = sub.window;
    const ops = new Map<string, Value>();
    if (moves === null) {
      const keys = index.window(spec);
      sub.window = new Set(keys);
      if (spec.limit) sub.keys = keys;
      for (const k of prev) if (!sub.window.has(k)) ops.set(k, null);
      for (const k of keys) ops.set(k, nodeAt(node, [k]));
    } else if (spec.limit) {
      if (prev.size === spec.limit.n && moves.every((m) => !prev.has(m.key) && this.outside(sub, spec, m))) return;
      const keys = index.window(spec);
      const next = new Set(keys);
      for (const k of prev) if (!next.has(k)) ops.set(k, null);
      for (const k of keys) if (!prev.has(k)) ops.set(k, nodeAt(node, [k]));
      for (const m of moves) if (next.has(m.key)) ops.set(m.key, nodeAt(node, [m.key]));
      sub.window = next;
      sub.keys = keys;
    } else {
      for (const m of moves) {
        if (m.after !== undefined && index.inRange(spec, m.key, m.after)) {
          prev.add(m.key);
          ops.set(m.key, nodeAt(node, [m.key]));
        } else if (prev.delete(m.key)) ops.set(m.key, null);
      }
    }
    if (ops.size === 0) return;
    if (sub.filtered) {
      const keys = new Set(ops.keys());
      for (const s of sub.sessions) s.sendFiltered(sub, keys);
    } else if (sub.sessions.size) this.broadcast(sub, [...ops]);
    if (sub.observers.size) {
      const value = this.subValue(sub);
      const keys = this.subKeys(sub);
      for (const o of sub.observers) o(value, keys);
    }
  }

  /** True when a child was and stays beyond the far edge of a full limited window. */
  private outside(sub: Sub, spec: QuerySpec, m: Move): boolean {
    const index = sub.index!.index;
    const keys = sub.keys!;
    const edge = spec.limit!.from === 'last' ? keys[0] : keys[keys.length - 1];
    const edgeValue = index.values.get(edge)!;
    const beyond = (v: Value | undefined) => {
      if (v === undefined || !index.inRange(spec, m.key, v)) return true;
      const c = index.compare(m.key, v, edge, edgeValue);
      return spec.limit!.from === 'last' ? c < 0 : c > 0;
    };
    return beyond(m.before) && beyond(m.after);
  }

  /** One change, encoded once per format, to every session of a listener. */
  private broadcast(sub: Sub, ops: readonly (readonly [string, Value])[]): void {
    const change: Change = { ops, texts: new Map() };
    for (const s of sub.sessions) s.push(sub, change);
  }

  private subFor(path: Path, spec: QuerySpec | null): Sub {
    const key = queryKey(path, spec);
    let sub = this.subs.get(key);
    if (!sub) {
      const node = nodeAt(this.root, path);
      const index = spec ? this.indexFor(path, spec, node) : null;
      const keys = index ? index.index.window(spec!) : null;
      sub = {
        key,
        path,
        spec,
        sessions: new Set(),
        observers: new Set(),
        filtered: this.access.filters?.(path) ?? false,
        last: node,
        index,
        window: new Set(keys ?? []),
        keys: spec?.limit ? keys : null,
        sawBatch: -1,
      };
      this.subs.set(key, sub);
      this.index.add(path, sub);
    }
    if (this.batch.length) sub.sawBatch = this.flushes;
    return sub;
  }

  private indexFor(path: Path, spec: QuerySpec, node: Value): IndexEntry {
    const id = JSON.stringify([pathString(path), spec.order]);
    let entry = this.indexes.get(id);
    if (!entry) {
      entry = { id, index: new OrderIndex(spec.order, node), users: 0, round: 0, moves: null };
      this.indexes.set(id, entry);
    }
    entry.users++;
    return entry;
  }

  private releaseSub(sub: Sub): void {
    if (sub.sessions.size || sub.observers.size) return;
    this.subs.delete(sub.key);
    this.index.remove(sub.path, sub);
    if (sub.index && --sub.index.users === 0) this.indexes.delete(sub.index.id);
  }

  /** The trigger calls a write will make, worked out before it changes the tree. */
  private triggerEvents(root: Value, ops: readonly WriteOp[]): TriggerEvent[] {
    const before = (p: Path) => getAt(root, p);
    const after = afterReader(root, ops);
    const out: TriggerEvent[] = [];
    for (const trigger of this.triggers) {
      const nodes = new Map<string, Path>();
      for (const [path] of ops) {
        for (const node of matchingNodes(trigger.segs, path, before, after)) nodes.set(pathString(node), node);
      }
      for (const [ps, node] of nodes) {
        const b = before(node);
        const a = after(node);
        if (deepEqual(b, a)) continue;
        const params: Record<string, string> = {};
        trigger.segs.forEach((seg, i) => {
          if (seg.startsWith('$')) params[seg.slice(1)] = node[i];
        });
        out.push({ handler: trigger.handler, event: { path: ps, params, before: toPlain(b), after: toPlain(a) } });
      }
    }
    return out;
  }
}

function fire(events: readonly TriggerEvent[]): void {
  for (const { handler, event } of events) {
    try {
      const r = handler(event);
      if (r instanceof Promise) r.catch((err) => console.error('write trigger failed', event.path, err));
    } catch (err) {
      console.error('write trigger failed', event.path, err);
    }
  }
}

function hasOwn(map: Value, key: string): boolean {
  return isMap(map) && Object.prototype.hasOwnProperty.call(map, key);
}

/** (child key, value) pairs that turn `a` into `b`, children compared by reference. */
function childChanges(a: Value, b: Value): [string, Value][] {
  const out: [string, Value][] = [];
  if (isMap(b)) for (const k of Object.keys(b)) if (!hasOwn(a, k) || (a as ValueMap)[k] !== b[k]) out.push([k, b[k]]);
  if (isMap(a)) for (const k of Object.keys(a)) if (!hasOwn(b, k)) out.push([k, null]);
  return out;
}

/** The nodes matching a trigger pattern that a write at `path` may have changed. */
function matchingNodes(segs: readonly string[], path: Path, before: (p: Path) => Value, after: (p: Path) => Value): Path[] {
  const n = Math.min(segs.length, path.length);
  for (let i = 0; i < n; i++) if (!segs[i].startsWith('$') && segs[i] !== path[i]) return [];
  if (path.length >= segs.length) return [path.slice(0, segs.length)];
  let frontier: string[][] = [[...path]];
  for (let i = path.length; i < segs.length; i++) {
    const next: string[][] = [];
    for (const p of frontier) {
      if (!segs[i].startsWith('$')) {
        next.push([...p, segs[i]]);
        continue;
      }
      const keys = new Set<string>();
      for (const read of [before, after]) {
        const node = read(p);
        if (isMap(node)) for (const k in node) keys.add(k);
      }
      for (const k of keys) next.push([...p, k]);
    }
    frontier = next;
  }
  return frontier;
}

/**
 * The pairs that turn what a reader was last sent of a listener (`prev`) into what it may see
 * now: the children named in `changed` (changed in place, so not told apart by reference) and
 * those whose cut differs, or the whole value when `changed` is null.
 */
export function filteredChanges(prev: Value, next: Value, changed: ReadonlySet<string> | null): [string, Value][] {
  if (changed === null) return [['', next]];
  if (!isMap(prev) || !isMap(next)) return prev === next ? [] : [['', next]];
  const ops = childChanges(prev, next);
  const listed = new Set(ops.map((op) => op[0]));
  for (const k of changed) {
    if (listed.has(k) || !(hasOwn(prev, k) || hasOwn(next, k))) continue;
    ops.push([k, hasOwn(next, k) ? next[k] : null]);
  }
  return ops;
}

/**
 * Calls `expire` at `at` (ms since the epoch), however far off: a wait longer than a timer takes
 * is taken in parts. Returns what stops it.
 */
export function expiryTimer(at: number, expire: () => void): () => void {
  let timer: ReturnType<typeof setTimeout>;
  const arm = (): void => {
    timer = setTimeout(
      () => {
        if (Date.now() < at) arm();
        else expire();
      },
      Math.min(Math.max(at - Date.now(), 0), MAX_TIMER_MS),
    );
    (timer as { unref?: () => void }).unref?.();
  };
  arm();
  return () => clearTimeout(timer);
}

/** When a session's sign-in runs out (the `expiresAt` its token check gave), or null. */
export function expiryOf(auth: AuthInfo): number | null {
  const at = auth['expiresAt'];
  return typeof at === 'number' && Number.isFinite(at) ? at : null;
}

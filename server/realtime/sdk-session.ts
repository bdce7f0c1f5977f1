// One connection speaking the database SDK's protocol (version 5) over the engine: the hello,
// requests answered in order (later ones wait while a token is checked), listens by path and
// tagged query, compare-and-set puts, merges, gets and onDisconnect writes.
import { randomBytes } from 'node:crypto';

import { expiryOf, expiryTimer, filteredChanges, type Change, type Engine, type Peer, type Sub } from '../../realtime/engine';
import { DatabaseError } from '../../realtime/errors';
import { parsePath, pathString, type Path } from '../../realtime/path';
import { queryKey, runQuery, type QuerySpec } from '../../realtime/query';
import type { AuthInfo } from '../../realtime/rules';
import { isMap, type Value } from '../../realtime/value';
import { setOps, updateOps, MAX_UPDATE_KEYS, type WriteOp } from '../../realtime/writes';
import {
  answerText,
  controlText,
  dataPush,
  mergeBody,
  pushText,
  specOfQuery,
  statusOf,
  valueHash,
  withoutPriorities,
} from './sdk-protocol';

/** A connection must sign in or ask for something within this long, or it is closed. */
export const FIRST_REQUEST_MS = 5000;
/** Requests a connection keeps while its token is being checked. */
const MAX_QUEUED = 1000;
const MAX_TOKEN = 16 * 1024;
/** The most frames one message may be split into (the SDK cuts at 16384 characters). */
const MAX_FRAMES = 1024;

export interface SdkConnection {
  send(text: string): void;
  close(code: number, reason: string): void;
  /** The host the client asked for, named in the hello. */
  readonly host: string;
}

interface Listen {
  /** The path as the pushes name it. */
  readonly p: string;
  readonly tag: number | undefined;
  /** The query object as the client sent it: a revocation names the listen by it. */
  readonly query: unknown;
}

interface Request {
  readonly r: number;
  readonly a: string;
  readonly b: Record<string, unknown>;
}

/** A merge's values, read only as far as they are counted. */
function* valuesOf(map: object): Iterable<unknown> {
  for (const key in map) yield (map as Record<string, unknown>)[key];
}

/** Puts and merges, now or when the connection ends. */
const WRITE_ACTIONS = new Set(['p', 'm', 'o', 'om']);

export class SdkSession implements Peer {
  auth: AuthInfo | null = null;
  readonly subs = new Map<string, Sub>();
  private started = false;
  /**
   * The SDK's listens by the engine listener they share: query objects the SDK tells apart
   * (`limitToFirst` in key order, with and without `orderByKey`) may be one query here.
   */
  private readonly listens = new Map<string, Listen[]>();
  private listenCount = 0;
  /** The last value sent of each listener whose values are cut for some readers. */
  private readonly sent = new Map<string, Value>();
  /** Writes made when the connection ends, in the order they were asked for. */
  private onDisconnect: WriteOp[][] = [];
  private onDisconnectOps = 0;
  private closed = false;
  private waiting = false;
  private queue: Request[] = [];
  /** A message split over frames: the count still to come and the pieces so far. */
  private pending: { left: number; parts: string[]; size: number } | null = null;
  private firstRequest: ReturnType<typeof setTimeout> | null;
  private expiry: (() => void) | null = null;

  constructor(
    private readonly engine: Engine,
    private readonly conn: SdkConnection,
    firstRequestMs = FIRST_REQUEST_MS,
  ) {
    engine.addPeer(this);
    this.send(controlText('h', { ts: engine.now(), v: '5', h: conn.host, s: randomBytes(12).toString('base64url') }));
    this.firstRequest = setTimeout(() => {
      this.firstRequest = null;
      conn.close(1008, 'no sign-in or request in time');
    }, firstRequestMs);
    this.firstRequest.unref();
  }

  get active(): boolean {
    return this.started;
  }

  /** Handles one frame: the keep-alive "0", the count of a split message, or a message (or its piece). */
  handle(frame: string): void {
    if (this.closed) return;
    if (this.pending) {
      const p = this.pending;
      p.parts.push(frame);
      p.size += frame.length;
      if (p.size > this.engine.maxMessageBytes) {
        this.pending = null;
        return this.conn.close(1009, 'message too large');
      }
      if (--p.left > 0) return;
      this.pending = null;
      return this.message(p.parts.join(''));
    }
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      const count = Number(frame);
      if (count === 0) return;
      if (count > MAX_FRAMES) return this.conn.close(1009, 'message too large');
      this.pending = { left: count, parts: [], size: 0 };
      return;
    }
    this.message(frame);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.queue = [];
    this.stopTimers();
    this.engine.dropSession(this);
    // Judged with the user the connection has as it ends; a refused or failing one is dropped.
    for (const ops of this.onDisconnect) {
      try {
        this.engine.clientWrite(this.auth, ops, () => undefined);
      } catch (err) {
        console.error('realtime: a write on disconnect failed', err);
      }
    }
    this.onDisconnect = [];
  }

  push(sub: Sub, change: Change): void {
    for (const listen of this.listens.get(sub.key) ?? []) {
      const format = listen.tag === undefined ? 'sdk' : `sdk:${listen.tag}`;
      let text = change.texts.get(format);
      if (text === undefined) {
        text = this.changeText(sub, listen, change.ops);
        change.texts.set(format, text);
      }
      this.send(text);
    }
  }

  sendFiltered(sub: Sub, changed: ReadonlySet<string> | null): void {
    const listens = this.listens.get(sub.key);
    if (!listens) return;
    const next = this.engine.visibleTo(this.auth, sub);
    const prev = this.sent.get(sub.key) ?? null;
    this.sent.set(sub.key, next);
    const ops = filteredChanges(prev, next, changed);
    if (ops.length) for (const listen of listens) this.send(this.changeText(sub, listen, ops));
  }

  recheckReads(resendFiltered = false): void {
    for (const [key, sub] of [...this.subs]) {
      const listens = this.listens.get(key) ?? [];
      if (!this.engine.canRead(this.auth, sub.path, sub.spec)) {
        this.forget(key);
        for (const l of listens) this.send(pushText('c', l.tag === undefined ? { p: l.p } : { p: l.p, q: [l.query] }));
      } else if (resendFiltered && sub.filtered) {
        this.sendFiltered(sub, null);
      }
    }
  }

  /**
   * A change as a push: the node or window whole, or a merge of what changed. The SDK applies a
   * limited window's merge to the children it shows first, so one leaving makes room for one
   * coming in.
   */
  private changeText(sub: Sub, listen: Listen, ops: readonly (readonly [string, Value])[]): string {
    const whole = ops.find((op) => op[0] === '');
    if (whole) return dataPush('d', listen.p, whole[1], listen.tag);
    return dataPush('m', listen.p, mergeBody(ops), listen.tag);
  }

  private send(text: string): void {
    if (this.closed) return;
    try {
      this.conn.send(text);
    } catch (err) {
      console.error('realtime: a message could not be sent', err);
    }
  }

  private answer(r: number, status: string, data: unknown = ''): void {
    this.send(answerText(r, status, data));
  }

  private fail(r: number, err: unknown): void {
    const e = err instanceof DatabaseError ? err : new DatabaseError('invalid-message', String(err));
    this.answer(r, statusOf(e.code), e.detail);
  }

  private message(text: string): void {
    if (text.length > this.engine.maxMessageBytes) {
      return this.send(controlText('e', `message of ${text.length} bytes exceeds ${this.engine.maxMessageBytes}`));
    }
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.send(controlText('e', 'message is not JSON'));
    }
    if (!isMap(msg) || !isMap(msg['d'])) return this.send(controlText('e', 'message needs a type and a body'));
    const d = msg['d'];
    if (msg['t'] === 'c') {
      if (d['t'] === 'p') this.send(controlText('o', {}));
      return;
    }
    const r = d['r'];
    if (msg['t'] !== 'd' || typeof r !== 'number' || !Number.isSafeInteger(r) || r < 0) {
      return this.send(controlText('e', 'request needs a number'));
    }
    if (typeof d['a'] !== 'string' || !isMap(d['b'])) return this.answer(r, 'invalid_message', 'request needs an action and a body');
    const request: Request = { r, a: d['a'], b: d['b'] as Record<string, unknown> };
    // The SDK's statistics come before its token: they make no connection count as anonymous.
    if (!this.started && request.a !== 's') {
      this.started = true;
      this.stopFirstRequest();
      // One that signs in first is counted once its token is checked.
      if (request.a !== 'auth' && request.a !== 'gauth') this.engine.signInSettled(this);
      if (this.closed) return;
    }
    if (this.waiting) {
      if (this.queue.length < MAX_QUEUED) this.queue.push(request);
      else this.answer(r, 'invalid_message', 'too many requests while the sign-in is checked');
      return;
    }
    this.run(request);
  }

  private run(req: Request): void {
    try {
      this.dispatch(req);
    } catch (err) {
      this.fail(req.r, err);
    }
  }

  private dispatch({ r, a, b }: Request): void {
    const path = (): Path => (typeof b['p'] === 'string' ? parsePath(b['p']) : bad('path must be a string'));
    // A write too wide for its user is refused before its thousands of paths are parsed.
    if (WRITE_ACTIONS.has(a)) {
      const merge = a === 'm' || a === 'om';
      const d = b['d'];
      const wide = this.engine.tooWide(this.auth, merge && d && typeof d === 'object' ? valuesOf(d) : [d]);
      if (wide) throw wide;
    }
    switch (a) {
      case 's':
      case 'appcheck':
      case 'unappeck':
        return this.answer(r, 'ok');
      case 'auth':
      case 'gauth': {
        const cred = b['cred'];
        if (typeof cred !== 'string' || cred.length > MAX_TOKEN) return bad('cred must be a token');
        return this.authenticate(r, cred);
      }
      case 'unauth':
        this.signedIn(null);
        return this.answer(r, 'ok');
      case 'q':
        return this.listen(r, path(), b);
      case 'n': {
        const p = path();
        this.unlisten(queryKey(p, b['q'] === undefined ? null : specOfQuery(b['q'])), b['t']);
        return this.answer(r, 'ok');
      }
      case 'p':
        if (!('d' in b)) return bad('put needs a value');
        return this.write(r, path(), setOps(path(), withoutPriorities(b['d'])), b['h']);
      case 'm':
        return this.write(r, path(), updateOps(path(), withoutPriorities(b['d'])), undefined);
      case 'g':
        return this.get(r, path(), b['q'] === undefined ? null : specOfQuery(b['q']));
      case 'o':
        if (!('d' in b)) return bad('onDisconnect put needs a value');
        return this.addOnDisconnect(r, setOps(path(), withoutPriorities(b['d'])));
      case 'om':
        return this.addOnDisconnect(r, updateOps(path(), withoutPriorities(b['d'])));
      case 'oc':
        return this.cancelOnDisconnect(r, path());
      default:
        return this.answer(r, 'invalid_message', `unknown action ${JSON.stringify(a)}`);
    }
  }

  private listen(r: number, path: Path, b: Record<string, unknown>): void {
    const tag = b['t'];
    if (tag !== undefined && !(typeof tag === 'number' && Number.isSafeInteger(tag) && tag > 0)) bad('tag must be a positive integer');
    const spec = b['q'] === undefined ? null : specOfQuery(b['q']);
    if (!this.engine.canRead(this.auth, path, spec)) {
      throw new DatabaseError('permission-denied', `read of "${pathString(path)}" is not allowed`);
    }
    const key = queryKey(path, spec);
    const held = this.listens.get(key) ?? [];
    const again = held.findIndex((l) => l.tag === tag);
    if (again < 0 && this.listenCount >= this.engine.maxListenersPerSession) {
      throw new DatabaseError('too-many-listeners', `at most ${this.engine.maxListenersPerSession} listeners per connection`);
    }
    const listen: Listen = { p: pathString(path), tag: tag as number | undefined, query: b['q'] };
    const sub = this.engine.subscribe(this, path, spec);
    // The same listen asked for again takes its own place.
    if (again >= 0) held[again] = listen;
    else {
      held.push(listen);
      this.listenCount++;
    }
    this.listens.set(key, held);
    const value = this.engine.visibleTo(this.auth, sub);
    if (sub.filtered) this.sent.set(key, value);
    // A client that holds this value already is not sent it again.
    const hash = b['h'];
    if (!(typeof hash === 'string' && hash !== '' && hash === valueHash(value))) this.send(dataPush('d', listen.p, value, listen.tag));
    this.answer(r, 'ok', {});
  }

  /** Ends one listen; the engine's listener goes with the last listen that shares it. */
  private unlisten(key: string, tag: unknown): void {
    const held = this.listens.get(key);
    const i = held?.findIndex((l) => l.tag === tag) ?? -1;
    if (!held || i < 0) return;
    held.splice(i, 1);
    this.listenCount--;
    if (held.length === 0) this.forget(key);
  }

  private forget(key: string): void {
    this.listenCount -= this.listens.get(key)?.length ?? 0;
    this.listens.delete(key);
    this.sent.delete(key);
    this.engine.unsubscribe(this, key);
  }

  private get(r: number, path: Path, spec: QuerySpec | null): void {
    if (!this.engine.canRead(this.auth, path, spec)) {
      // A get's failure reaches the caller as this text alone, so it names the status too.
      return this.answer(r, 'permission_denied', `permission_denied: read of "${pathString(path)}" is not allowed`);
    }
    const node = this.engine.visibleAt(this.auth, path);
    this.answer(r, 'ok', spec ? runQuery(node, spec).value : node);
  }

  /** A put or merge; a put with a hash is written only while the node still hashes to it. */
  private write(r: number, path: Path, ops: WriteOp[], hash: unknown): void {
    if (hash !== undefined) {
      if (typeof hash !== 'string') bad('hash must be a string');
      // Comparing tells whether the node holds a value, so it needs the right to read it.
      if (!this.engine.canRead(this.auth, path, null)) {
        throw new DatabaseError('permission-denied', `read of "${pathString(path)}" is not allowed`);
      }
      if (valueHash(this.engine.visibleAt(this.auth, path)) !== hash) {
        // The client runs its transaction again on what it holds: the competing value reaches it first.
        return this.engine.afterFlush(() => this.answer(r, 'datastale', 'the value changed'));
      }
    }
    const refused = this.engine.clientWrite(this.auth, ops, (err) => (err ? this.fail(r, err) : this.answer(r, 'ok')));
    if (refused) this.fail(r, refused);
  }

  private addOnDisconnect(r: number, ops: WriteOp[]): void {
    if (this.onDisconnectOps + ops.length > MAX_UPDATE_KEYS) {
      throw new DatabaseError('too-large', `at most ${MAX_UPDATE_KEYS} paths may be written when a connection ends`);
    }
    const judged = this.engine.judgeWrite(this.auth, ops);
    if (judged instanceof DatabaseError) throw judged;
    this.onDisconnect.push(ops);
    this.onDisconnectOps += ops.length;
    this.answer(r, 'ok');
  }

  private cancelOnDisconnect(r: number, path: Path): void {
    const under = (p: Path) => p.length >= path.length && path.every((k, i) => p[i] === k);
    this.onDisconnect = this.onDisconnect.map((ops) => ops.filter((op) => !under(op[0]))).filter((ops) => ops.length > 0);
    this.onDisconnectOps = this.onDisconnect.reduce((n, ops) => n + ops.length, 0);
    this.answer(r, 'ok');
  }

  private authenticate(r: number, token: string): void {
    this.waiting = true;
    this.engine.verify(token).then(
      (auth) => this.authenticated(r, auth),
      () => this.authenticated(r, null),
    );
  }

  private authenticated(r: number, auth: AuthInfo | null): void {
    if (this.closed) return;
    const expiresAt = auth ? expiryOf(auth) : null;
    if (auth === null) {
      this.signedIn(null);
      this.answer(r, 'invalid_token', 'the sign-in token is not valid');
    } else if (expiresAt !== null && expiresAt <= Date.now()) {
      this.signedIn(null);
      this.answer(r, 'expired_token', 'the sign-in token has expired');
    } else {
      this.signedIn(auth);
      this.answer(r, 'ok', { auth: { uid: auth.uid } });
      if (expiresAt !== null) this.expireAt(expiresAt);
    }
    if (this.closed) return;
    this.waiting = false;
    while (!this.waiting && this.queue.length && !this.closed) this.run(this.queue.shift()!);
  }

  /** A changed user may lose reads it had, and see fields it could not. */
  private signedIn(auth: AuthInfo | null): void {
    this.stopExpiry();
    this.auth = auth;
    this.engine.signInSettled(this);
    if (!this.closed) this.recheckReads(true);
  }

  /**
   * Drops the user when the token runs out and tells the SDK, which renews its token, connects
   * again and listens anew. The connection ends here rather than losing its reads: a revoked
   * listen would be gone for good on a device that renews late, where its user may read on.
   */
  private expireAt(at: number): void {
    this.expiry = expiryTimer(at, () => {
      this.expiry = null;
      if (this.closed) return;
      this.auth = null;
      this.send(pushText('ac', { s: 'expired_token', d: 'the sign-in token has expired' }));
      // nothing more reaches it, so no read the user was allowed outlives the token
      this.conn.close(1000, 'the sign-in token has expired');
    });
  }

  private stopFirstRequest(): void {
    if (this.firstRequest) clearTimeout(this.firstRequest);
    this.firstRequest = null;
  }

  private stopExpiry(): void {
    this.expiry?.();
    this.expiry = null;
  }

  private stopTimers(): void {
    this.stopFirstRequest();
    this.stopExpiry();
  }
}

function bad(why: string): never {
  throw new DatabaseError('invalid-message', why);
}

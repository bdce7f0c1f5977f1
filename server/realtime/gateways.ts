// The server's side of the gateway processes (gateway.ts): it hands each new connection to the
// gateway holding the fewest, and gathers what the sessions send during one turn of the event
// loop into one message per gateway, where a change heard by many listeners is one text with
// the ids of every connection that should get it.
import { fork, type ChildProcess } from 'node:child_process';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';

export interface GatewaySettings {
  readonly maxPayload: number;
  readonly maxBacklogBytes: number;
  readonly heartbeatMs: number;
}

/** To a gateway. An outgoing item is [text, connection ids] or [close code, connection id, reason]. */
export type ToGateway =
  | { t: 'open'; id: number; method: string; url: string; headers: IncomingHttpHeaders; head: Uint8Array }
  | { t: 'out'; items: ([text: string, ids: number[]] | [code: number, id: number, reason: string])[] };

export type FromGateway = { t: 'open'; id: number } | { t: 'msg'; id: number; d: string } | { t: 'gone'; id: number };

/** One connection held by a gateway, as the server sees it. */
export interface GatewayConnection {
  readonly id: number;
  send(text: string): void;
  close(code: number, reason: string): void;
}

export interface GatewayEvents {
  /** The handshake is done: messages may come and go. */
  open(conn: GatewayConnection): void;
  message(conn: GatewayConnection, text: string): void;
  /** The connection ended (or never opened); it is heard once, after every message of it. */
  gone(conn: GatewayConnection): void;
}

const GATEWAY_FILE = fileURLToPath(new URL('./gateway.ts', import.meta.url));
const RESTART_PAUSE_MS = 1000;

class Gateway {
  readonly conns = new Map<number, GatewayConnection>();
  private out: Extract<ToGateway, { t: 'out' }>['items'] = [];
  private lastIds: number[] | null = null;
  private lastText: string | null = null;
  private flushing = false;
  readonly exited: Promise<void>;

  constructor(
    readonly child: ChildProcess,
    private readonly events: GatewayEvents,
  ) {
    child.on('message', (msg: FromGateway) => this.heard(msg));
    this.exited = new Promise((done) => child.once('exit', () => done()));
  }

  connection(id: number): GatewayConnection {
    const conn: GatewayConnection = {
      id,
      send: (text) => this.queueText(id, text),
      close: (code, reason) => this.queue([code, id, reason]),
    };
    this.conns.set(id, conn);
    return conn;
  }

  /** Every connection of a gateway that went away ends. */
  lost(): void {
    for (const conn of [...this.conns.values()]) this.gone(conn.id);
  }

  private heard(msg: FromGateway): void {
    const conn = 'id' in msg ? this.conns.get(msg.id) : undefined;
    if (!conn) return;
    if (msg.t === 'open') this.events.open(conn);
    else if (msg.t === 'msg') this.events.message(conn, msg.d);
    else if (msg.t === 'gone') this.gone(msg.id);
  }

  private gone(id: number): void {
    const conn = this.conns.get(id);
    if (!conn) return;
    this.conns.delete(id);
    this.events.gone(conn);
  }

  private queueText(id: number, text: string): void {
    // The listeners of one change follow one another: they share one item.
    if (text === this.lastText && this.lastIds) this.lastIds.push(id);
    else {
      this.lastText = text;
      this.lastIds = [id];
      this.queue([text, this.lastIds]);
    }
  }

  private queue(item: Extract<ToGateway, { t: 'out' }>['items'][number]): void {
    if (typeof item[0] !== 'string') this.lastText = this.lastIds = null;
    this.out.push(item);
    if (this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => {
      this.flushing = false;
      const items = this.out;
      this.out = [];
      this.lastText = this.lastIds = null;
      if (this.child.connected) this.child.send({ t: 'out', items } satisfies ToGateway);
    });
  }
}

/**
 * Gateway processes for the realtime connections. A gateway that exits while the server runs
 * ends its connections (their clients reconnect) and is started again.
 */
export class GatewayPool {
  private readonly gateways: Gateway[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    count: number,
    private readonly settings: GatewaySettings,
    private readonly events: GatewayEvents,
  ) {
    for (let i = 0; i < count; i++) this.gateways.push(this.start());
  }

  /** The gateways' process ids. */
  get pids(): number[] {
    return this.gateways.map((g) => g.child.pid ?? 0).filter((pid) => pid > 0);
  }

  /** Hands an upgrade request's socket to a gateway; `gone` is heard whatever happens to it. */
  adopt(req: IncomingMessage, socket: Duplex, head: Buffer): GatewayConnection {
    // One that has exited takes nothing until it is started again.
    const live = this.gateways.filter((g) => g.child.connected);
    let gateway = live[0] ?? this.gateways[0];
    for (const g of live) if (g.conns.size < gateway.conns.size) gateway = g;
    const id = this.nextId++;
    const conn = gateway.connection(id);
    // Bytes read past the request already are the gateway's; then this process stops reading,
    // or it could take (and drop) the client's first frames before the handle is gone here.
    const early = socket.readableLength > 0 ? (socket.read(socket.readableLength) as Buffer) : null;
    (socket as Socket & { _handle?: { readStop?: () => void } })._handle?.readStop?.();
    const start = early ? Buffer.concat([head, early]) : head;
    const msg: ToGateway = { t: 'open', id, method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, head: start };
    (socket as Socket & { server: unknown }).server = null;
    gateway.child.send(msg, socket as Socket, (err) => {
      socket.destroy();
      if (!err) return;
      gateway.conns.delete(id);
      this.events.gone(conn);
    });
    return conn;
  }

  /** Ends every gateway, and with them every connection. */
  async close(): Promise<void> {
    this.closed = true;
    for (const g of this.gateways) if (g.child.connected) g.child.disconnect();
    await Promise.all(this.gateways.map((g) => g.exited));
  }

  private start(): Gateway {
    const child = fork(GATEWAY_FILE, [JSON.stringify(this.settings)], {
      execArgv: ['--import', 'tsx'],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const gateway = new Gateway(child, this.events);
    const started = Date.now();
    child.once('exit', () => {
      gateway.lost();
      // one that cannot even start is not started again in a tight loop
      const wait = Date.now() - started < RESTART_PAUSE_MS ? RESTART_PAUSE_MS : 0;
      setTimeout(() => {
        const i = this.gateways.indexOf(gateway);
        if (!this.closed && i >= 0) this.gateways[i] = this.start();
      }, wait).unref();
    });
    return gateway;
  }
}

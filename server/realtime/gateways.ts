// The server's side of the gateway processes (gateway.ts): it hands each new connection to the
// gateway holding the fewest, and gathers what the sessions send during one turn of the event
// loop into one message per gateway, where a change heard by many listeners is one text with
// the ids of every connection that should get it.
import { fork, type ChildProcess } from 'node:child_process';
import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { fileURLToPath } from 'node:url';

import type { ConnectionEvents, ConnectionHost, SocketSettings, UpgradeRequest } from './sockets';

type OutItem = [text: string, ids: number[]] | [code: number, id: number, reason: string];

/** To a gateway. */
export type ToGateway =
  { t: 'open'; id: number; method: string; url: string; headers: IncomingHttpHeaders; head: Uint8Array } | { t: 'out'; items: OutItem[] };

export type FromGateway = { t: 'open'; id: number } | { t: 'msg'; id: number; d: string } | { t: 'gone'; id: number };

const GATEWAY_FILE = fileURLToPath(new URL('./gateway.ts', import.meta.url));
const RESTART_PAUSE_MS = 1000;

class Gateway {
  /** The connections it holds. */
  readonly ids = new Set<number>();
  private out: OutItem[] = [];
  private lastIds: number[] | null = null;
  private lastText: string | null = null;
  private flushing = false;
  readonly exited: Promise<void>;

  constructor(
    readonly child: ChildProcess,
    private readonly events: ConnectionEvents,
  ) {
    child.on('message', (msg: FromGateway) => {
      if (!this.ids.has(msg.id)) return;
      if (msg.t === 'open') this.events.open(msg.id);
      else if (msg.t === 'msg') this.events.message(msg.id, msg.d);
      else this.gone(msg.id);
    });
    this.exited = new Promise((done) => child.once('exit', () => done()));
  }

  gone(id: number): void {
    if (this.ids.delete(id)) this.events.gone(id);
  }

  /** Every connection of a gateway that went away ends. */
  lost(): void {
    for (const id of [...this.ids]) this.gone(id);
  }

  send(id: number, text: string): void {
    // The listeners of one change follow one another: they share one item.
    if (text === this.lastText && this.lastIds) this.lastIds.push(id);
    else {
      this.lastText = text;
      this.lastIds = [id];
      this.queue([text, this.lastIds]);
    }
  }

  close(id: number, code: number, reason: string): void {
    this.lastText = this.lastIds = null;
    this.queue([code, id, reason]);
  }

  private queue(item: OutItem): void {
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
export class GatewayPool implements ConnectionHost {
  private readonly gateways: Gateway[] = [];
  private readonly holder = new Map<number, Gateway>();
  private closed = false;

  constructor(
    count: number,
    private readonly settings: SocketSettings,
    private readonly events: ConnectionEvents,
  ) {
    for (let i = 0; i < count; i++) this.gateways.push(this.start());
  }

  /** The gateways' process ids. */
  get pids(): number[] {
    return this.gateways.map((g) => g.child.pid ?? 0).filter((pid) => pid > 0);
  }

  /** Hands an upgrade request's socket to a gateway; `gone` is heard whatever happens to it. */
  adopt(id: number, req: UpgradeRequest, socket: Duplex, head: Buffer): void {
    // One that has exited takes nothing until it is started again.
    const live = this.gateways.filter((g) => g.child.connected);
    let gateway = live[0] ?? this.gateways[0];
    for (const g of live) if (g.ids.size < gateway.ids.size) gateway = g;
    gateway.ids.add(id);
    this.holder.set(id, gateway);
    // Bytes read past the request already are the gateway's; then this process stops reading,
    // or it could take (and drop) the client's first frames before the handle is gone here.
    const early = socket.readableLength > 0 ? (socket.read(socket.readableLength) as Buffer) : null;
    (socket as Socket & { _handle?: { readStop?: () => void } })._handle?.readStop?.();
    const start = early ? Buffer.concat([head, early]) : head;
    const msg: ToGateway = { t: 'open', id, method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, head: start };
    // Sent as a plain socket, not as a connection the HTTP server leaves to a worker to track
    // (the cluster's way, whose close waits on every worker); once sent it is closed here.
    (socket as Socket & { server: unknown }).server = null;
    gateway.child.send(msg, socket as Socket, (err) => {
      socket.destroy();
      if (err) gateway.gone(id);
    });
  }

  send(id: number, text: string): void {
    this.holder.get(id)?.send(id, text);
  }

  close(id: number, code: number, reason: string): void {
    this.holder.get(id)?.close(id, code, reason);
  }

  /** Ends every gateway, and with them every connection. */
  async closeAll(): Promise<void> {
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
    const events: ConnectionEvents = {
      ...this.events,
      gone: (id) => {
        this.holder.delete(id);
        this.events.gone(id);
      },
    };
    const gateway = new Gateway(child, events);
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

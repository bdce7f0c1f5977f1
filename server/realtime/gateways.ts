// The server's side of the gateway processes (gateway.ts): it hands each new connection to the
// live gateway holding the fewest, keeping the socket until that gateway says it took it, and gathers what the sessions send during one turn of the event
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

export type FromGateway =
  { t: 'took'; id: number } | { t: 'open'; id: number } | { t: 'msg'; id: number; d: string } | { t: 'gone'; id: number };

const GATEWAY_FILE = fileURLToPath(new URL('./gateway.ts', import.meta.url));
const RESTART_PAUSE_MS = 1000;
/** How long a socket may wait to be taken by a gateway before it is closed. */
export const HANDOVER_MS = 5000;

/** A socket on its way to a gateway: this process holds it until the gateway took it. */
interface Handover {
  readonly socket: Duplex;
  readonly msg: ToGateway;
  gateway: Gateway | null;
  readonly deadline: ReturnType<typeof setTimeout>;
}

class Gateway {
  /** The connections it holds. */
  readonly ids = new Set<number>();
  private out: OutItem[] = [];
  private lastIds: number[] | null = null;
  private lastText: string | null = null;
  private flushing = false;
  /** Gone, or going: it takes no new connection. */
  dead = false;
  readonly exited: Promise<void>;

  constructor(
    readonly child: ChildProcess,
    private readonly events: ConnectionEvents,
    took: (id: number) => void,
  ) {
    child.on('message', (msg: FromGateway) => {
      if (!this.ids.has(msg.id)) return;
      if (msg.t === 'took') took(msg.id);
      else if (msg.t === 'open') this.events.open(msg.id);
      else if (msg.t === 'msg') this.events.message(msg.id, msg.d);
      else this.gone(msg.id);
    });
    this.exited = new Promise((done) => child.once('exit', () => done()));
    const die = (): void => void (this.dead = true);
    child.once('disconnect', die);
    child.once('error', die);
    child.once('exit', die);
  }

  get live(): boolean {
    return !this.dead && this.child.connected;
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
  private readonly handing = new Map<number, Handover>();
  private closed = false;

  constructor(
    count: number,
    private readonly settings: SocketSettings,
    private readonly events: ConnectionEvents,
    private readonly handoverMs = HANDOVER_MS,
  ) {
    for (let i = 0; i < count; i++) this.gateways.push(this.start());
  }

  /** The gateways' process ids. */
  get pids(): number[] {
    return this.gateways.map((g) => g.child.pid ?? 0).filter((pid) => pid > 0);
  }

  /** Hands an upgrade request's socket to a gateway; `gone` is heard whatever happens to it. */
  adopt(id: number, req: UpgradeRequest, socket: Duplex, head: Buffer): void {
    // Bytes read past the request already are the gateway's; then this process stops reading,
    // or it could take (and drop) the client's first frames before the handle is gone here.
    const early = socket.readableLength > 0 ? (socket.read(socket.readableLength) as Buffer) : null;
    (socket as Socket & { _handle?: { readStop?: () => void } })._handle?.readStop?.();
    const start = early ? Buffer.concat([head, early]) : head;
    const msg: ToGateway = { t: 'open', id, method: req.method ?? 'GET', url: req.url ?? '/', headers: req.headers, head: start };
    // Sent as a plain socket, not as a connection the HTTP server leaves to a worker to track
    // (the cluster's way, whose close waits on every worker).
    (socket as Socket & { server: unknown }).server = null;
    const deadline = setTimeout(() => this.giveUp(id), this.handoverMs);
    deadline.unref();
    this.handing.set(id, { socket, msg, gateway: null, deadline });
    this.handOver(id);
  }

  /** Sends a waiting socket to the live gateway holding the fewest; with none, it waits for one to start. */
  private handOver(id: number): void {
    const handover = this.handing.get(id);
    if (!handover) return;
    let gateway: Gateway | null = null;
    for (const g of this.gateways) if (g.live && (!gateway || g.ids.size < gateway.ids.size)) gateway = g;
    handover.gateway = gateway;
    if (!gateway) return;
    gateway.ids.add(id);
    this.holder.set(id, gateway);
    gateway.child.send(handover.msg, handover.socket as Socket, { keepOpen: true }, (err) => {
      if (!err || this.handing.get(id)?.gateway !== gateway) return;
      gateway.dead = true;
      this.retake(id, gateway);
    });
  }

  /** Takes a socket back from a gateway that did not take it, and hands it on. */
  private retake(id: number, from: Gateway): void {
    from.ids.delete(id);
    this.holder.delete(id);
    this.handOver(id);
  }

  /** The gateway holds the socket now: this process lets its own handle go. */
  private took(id: number): void {
    const handover = this.handing.get(id);
    if (!handover) return;
    this.handing.delete(id);
    clearTimeout(handover.deadline);
    handover.socket.destroy();
  }

  /**
   * A socket no gateway took in time is refused and closed (ended, not only let go: a gateway's
   * copy of it may be on its way); one that takes it later is told to close it.
   */
  private giveUp(id: number): void {
    const handover = this.handing.get(id);
    if (!handover) return;
    this.handing.delete(id);
    const { socket } = handover;
    // the client may be gone already: its refusal is best effort
    socket.on('error', () => socket.destroy());
    socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () => socket.destroy());
    const gateway = handover.gateway;
    if (gateway) {
      gateway.close(id, 1013, 'handover timed out');
      gateway.gone(id);
    } else this.events.gone(id);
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
    for (const id of [...this.handing.keys()]) this.giveUp(id);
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
    const gateway = new Gateway(child, events, (id) => this.took(id));
    const started = Date.now();
    // What it never took goes to another gateway (its channel ends after the last it told).
    const reclaim = (): void => {
      for (const [id, handover] of this.handing) if (handover.gateway === gateway) this.retake(id, gateway);
    };
    child.once('disconnect', reclaim);
    child.once('exit', () => {
      reclaim();
      gateway.lost();
      // one that cannot even start is not started again in a tight loop
      const wait = Date.now() - started < RESTART_PAUSE_MS ? RESTART_PAUSE_MS : 0;
      setTimeout(() => {
        const i = this.gateways.indexOf(gateway);
        if (this.closed || i < 0) return;
        this.gateways[i] = this.start();
        for (const [id, handover] of this.handing) if (handover.gateway === null) this.handOver(id);
      }, wait).unref();
    });
    return gateway;
  }
}

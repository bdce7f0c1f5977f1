// The WebSocket connections one process holds (the server itself, or a gateway): handshakes,
// heartbeats, the cut-off of a client that stops reading and prepared frames, each connection
// known by the number the server gave it.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

import { FrameCache, sendFrame } from './frames';

export interface SocketSettings {
  readonly maxPayload: number;
  /** What one connection may leave unread before it is cut off. */
  readonly maxBacklogBytes: number;
  /** What all the connections of this process together may leave unread. */
  readonly maxProcessBacklogBytes: number;
  readonly heartbeatMs: number;
}

/** What answering an upgrade request needs of it. */
export interface UpgradeRequest {
  readonly method?: string;
  readonly url?: string;
  readonly headers: IncomingHttpHeaders;
}

export interface ConnectionEvents {
  /** The handshake is done: messages may come and go. */
  open(id: number): void;
  message(id: number, text: string): void;
  /** The connection ended (or never opened); heard once for every adopted socket, after its messages. */
  gone(id: number): void;
}

/** Where the server's connections are held: this process, or gateway processes. */
export interface ConnectionHost {
  adopt(id: number, req: UpgradeRequest, socket: Duplex, head: Buffer): void;
  send(id: number, text: string): void;
  close(id: number, code: number, reason: string): void;
  /** Ends every connection. */
  closeAll(): Promise<void>;
}

/** The connections held in this process, by the WebSocket library. */
export class SocketHost implements ConnectionHost {
  private readonly wss: WebSocketServer;
  private readonly open = new Map<number, WebSocket>();
  private readonly alive = new WeakSet<WebSocket>();
  // Every listener of a change gets the same text: it is framed once.
  private readonly frames = new FrameCache();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  /** Connections with bytes not yet taken by the system, checked against the process's budget once a turn. */
  private readonly backlogged = new Set<WebSocket>();
  private checking = false;

  constructor(
    private readonly settings: SocketSettings,
    private readonly events: ConnectionEvents,
  ) {
    // Never compressed, so prepared frames can be written to the sockets as they are.
    this.wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxPayload, perMessageDeflate: false });
    this.heartbeat = setInterval(() => this.beat(), settings.heartbeatMs);
    this.heartbeat.unref();
  }

  adopt(id: number, req: UpgradeRequest, socket: Duplex, head: Buffer): void {
    socket.once('close', () => {
      this.open.delete(id);
      this.events.gone(id);
    });
    socket.on('error', () => socket.destroy());
    this.wss.handleUpgrade(req as IncomingMessage, socket, head, (ws) => {
      this.open.set(id, ws);
      this.alive.add(ws);
      ws.on('message', (data, isBinary) => {
        this.events.message(id, isBinary ? Buffer.from(data as Buffer).toString('utf8') : data.toString());
      });
      ws.on('pong', () => this.alive.add(ws));
      ws.on('error', () => ws.terminate());
      this.events.open(id);
    });
  }

  send(id: number, text: string): void {
    const ws = this.open.get(id);
    if (!ws || ws.readyState !== ws.OPEN) return;
    // A client that stops reading is cut off before its backlog fills the process.
    if (ws.bufferedAmount > this.settings.maxBacklogBytes) return ws.terminate();
    sendFrame(ws, text, this.frames);
    if (ws.bufferedAmount === 0) return;
    this.backlogged.add(ws);
    if (this.checking) return;
    this.checking = true;
    setImmediate(() => this.checkBacklog());
  }

  /** Past the process's budget, the connections furthest behind are cut off until it is met. */
  private checkBacklog(): void {
    this.checking = false;
    let total = 0;
    for (const ws of this.backlogged) {
      if (ws.bufferedAmount === 0 || ws.readyState !== ws.OPEN) this.backlogged.delete(ws);
      else total += ws.bufferedAmount;
    }
    if (total <= this.settings.maxProcessBacklogBytes) return;
    const behind = [...this.backlogged].sort((a, b) => b.bufferedAmount - a.bufferedAmount);
    for (const ws of behind) {
      if (total <= this.settings.maxProcessBacklogBytes) break;
      total -= ws.bufferedAmount;
      this.backlogged.delete(ws);
      ws.terminate();
    }
  }

  close(id: number, code: number, reason: string): void {
    this.open.get(id)?.close(code, reason);
  }

  async closeAll(): Promise<void> {
    clearInterval(this.heartbeat);
    this.backlogged.clear();
    for (const ws of this.open.values()) ws.terminate();
    await new Promise<void>((done) => this.wss.close(() => done()));
  }

  private beat(): void {
    for (const ws of this.open.values()) {
      if (!this.alive.has(ws)) {
        ws.terminate();
        continue;
      }
      this.alive.delete(ws);
      ws.ping();
    }
  }
}

// The two links a client's local copy can run over: an in-page session of an engine (the
// in-memory backend) and a WebSocket to the local cloud (the remote backend).

import type { Engine, Session } from '../../../realtime/engine';
import type { Transport, TransportHandlers } from './transport';

/**
 * Connects to an engine in the same page. Messages travel as text, each way a microtask
 * later, so the client meets the same message order and the same asynchrony as over a socket.
 */
export class LoopbackTransport implements Transport {
  private session: Session | null = null;
  private handlers: TransportHandlers | null = null;

  constructor(private readonly engine: Engine) {}

  connect(handlers: TransportHandlers): void {
    this.handlers = handlers;
    const session = this.engine.openSession((data) => {
      queueMicrotask(() => {
        if (this.session === session) handlers.message(data);
      });
    });
    this.session = session;
    queueMicrotask(() => {
      if (this.session === session) handlers.open();
    });
  }

  send(data: string): void {
    const session = this.session;
    if (session) queueMicrotask(() => session.handle(data));
  }

  disconnect(): void {
    const session = this.session;
    const handlers = this.handlers;
    if (!session || !handlers) return;
    this.session = null;
    this.handlers = null;
    session.close();
    queueMicrotask(() => handlers.close());
  }
}

/** The browser's WebSocket shape; the `ws` package's client has it too. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type WebSocketFactory = new (url: string) => WebSocketLike;

const OPEN = 1;

export class WebSocketTransport implements Transport {
  private socket: WebSocketLike | null = null;

  constructor(
    private readonly url: string,
    private readonly factory: WebSocketFactory,
  ) {}

  connect(handlers: TransportHandlers): void {
    let closed = false;
    const end = () => {
      if (closed) return;
      closed = true;
      if (this.socket === socket) this.socket = null;
      handlers.close();
    };
    let socket: WebSocketLike;
    try {
      socket = new this.factory(this.url);
    } catch {
      queueMicrotask(() => handlers.close());
      return;
    }
    this.socket = socket;
    socket.onopen = () => handlers.open();
    socket.onmessage = (ev) => {
      if (typeof ev.data === 'string') handlers.message(ev.data);
      else if (ev.data instanceof ArrayBuffer) handlers.message(new TextDecoder().decode(ev.data));
      else if (ev.data != null) handlers.message(String(ev.data));
    };
    socket.onclose = end;
    socket.onerror = () => {
      try {
        socket.close();
      } catch {
        // already closing
      }
      end();
    };
  }

  send(data: string): void {
    if (this.socket?.readyState === OPEN) this.socket.send(data);
  }

  disconnect(): void {
    this.socket?.close();
  }
}

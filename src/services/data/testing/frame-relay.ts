// A WebSocket relay on a loopback port between a client and its server: the frames it passes
// can be held or delayed on their way, each direction keeping its order.
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

export interface FrameRelay {
  readonly port: number;
  /** Holds every frame the server sends from now on. */
  hold(): void;
  /** Delivers the held frames, in order. */
  release(): void;
  /** Delays each frame either way by this many ms (0: none). */
  lag(ms: number): void;
  close(): Promise<void>;
}

/** A relay to the server on `targetPort`, asking it for the path the client asked for. */
export async function startFrameRelay(targetPort: number): Promise<FrameRelay> {
  const toClient = new FrameGate();
  const links = new Set<{ client: WebSocket; upstream: WebSocket; toServer: FrameGate }>();
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((done) => wss.once('listening', done));

  wss.on('connection', (client, req) => {
    const upstream = new WebSocket(`ws://127.0.0.1:${targetPort}${req.url ?? '/'}`);
    const link = { client, upstream, toServer: new FrameGate() };
    links.add(link);
    const early: string[] = [];
    upstream.on('open', () => {
      for (const frame of early.splice(0)) upstream.send(frame);
    });
    client.on('message', (data) => {
      const frame = String(data);
      link.toServer.setDelay(toClient.delayMs);
      link.toServer.pass(() => {
        if (upstream.readyState === WebSocket.OPEN) upstream.send(frame);
        else if (upstream.readyState === WebSocket.CONNECTING) early.push(frame);
      });
    });
    upstream.on('message', (data) => {
      const frame = String(data);
      toClient.pass(() => {
        if (client.readyState === WebSocket.OPEN) client.send(frame);
      });
    });
    // after the frames that came before it
    upstream.on('close', () => toClient.pass(() => client.close()));
    client.on('close', () => {
      links.delete(link);
      link.toServer.stop();
      upstream.terminate();
    });
    upstream.on('error', () => client.terminate());
    client.on('error', () => upstream.terminate());
  });

  return {
    port: (wss.address() as AddressInfo).port,
    hold: () => toClient.hold(),
    release: () => toClient.release(),
    lag: (ms) => toClient.setDelay(ms),
    async close() {
      toClient.stop();
      for (const { client, upstream, toServer } of links) {
        toServer.stop();
        client.terminate();
        upstream.terminate();
      }
      links.clear();
      await new Promise<void>((done) => wss.close(() => done()));
    },
  };
}

/** Frames waiting to be delivered, in the order they came: held, or each for its delay. */
class FrameGate {
  private readonly queue: { due: number; deliver: () => void }[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private held = false;
  private delay = 0;

  pass(deliver: () => void): void {
    if (!this.held && this.delay === 0 && this.queue.length === 0) return deliver();
    this.queue.push({ due: Date.now() + this.delay, deliver });
    this.schedule();
  }

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    for (const frame of this.queue) frame.due = Math.min(frame.due, Date.now());
    this.drain();
  }

  setDelay(ms: number): void {
    this.delay = ms;
  }

  get delayMs(): number {
    return this.delay;
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue.length = 0;
    this.held = true;
  }

  private readonly drain = () => {
    this.timer = null;
    while (!this.held && this.queue.length > 0 && this.queue[0].due <= Date.now()) this.queue.shift()!.deliver();
    this.schedule();
  };

  private schedule(): void {
    if (this.held || this.timer || this.queue.length === 0) return;
    this.timer = setTimeout(this.drain, Math.max(0, this.queue[0].due - Date.now()));
  }
}

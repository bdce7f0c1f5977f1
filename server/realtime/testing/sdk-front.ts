// A front speaking the database SDK's protocol on a loopback port, with a tree of its own for
// each namespace a client names (`?ns=`): a fresh tree costs an engine, not a server.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

import type { Engine } from '../../../realtime/engine';
import { SdkSession } from '../sdk-session';

export interface SdkFront {
  readonly port: number;
  /** Frames received and sent so far, all connections together. */
  readonly frames: number;
  /** Serves `engine` to the connections that name `ns`. */
  serve(ns: string, engine: Engine): void;
  /** Stops serving `ns` and closes its connections. */
  drop(ns: string): void;
  close(): Promise<void>;
}

export async function startSdkFront(): Promise<SdkFront> {
  const server = createServer((_req, res) => res.writeHead(404).end());
  const wss = new WebSocketServer({ server, path: '/.ws' });
  const trees = new Map<string, { engine: Engine; sockets: Set<WebSocket> }>();
  let frames = 0;

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const tree = trees.get(url.searchParams.get('ns') ?? '');
    if (!tree || url.searchParams.get('v') !== '5') return ws.close(1008, 'no such database');
    tree.sockets.add(ws);
    const session = new SdkSession(tree.engine, {
      send: (text) => {
        frames++;
        ws.send(text);
      },
      close: (code, reason) => ws.close(code, reason),
      host: req.headers.host ?? '',
    });
    ws.on('message', (data) => {
      frames++;
      session.handle(String(data));
    });
    ws.on('close', () => {
      tree.sockets.delete(ws);
      session.close();
    });
  });

  const drop = (ns: string): void => {
    const tree = trees.get(ns);
    trees.delete(ns);
    for (const ws of tree?.sockets ?? []) ws.terminate();
  };

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: (server.address() as AddressInfo).port,
    get frames() {
      return frames;
    },
    serve(ns, engine) {
      trees.set(ns, { engine, sockets: new Set() });
    },
    drop,
    async close() {
      for (const ns of [...trees.keys()]) drop(ns);
      await new Promise<void>((done) => wss.close(() => done()));
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}

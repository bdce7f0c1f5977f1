// The realtime database of the local cloud: the authoritative tree (restored from SQLite on
// start), WebSocket sessions on "/ws", the access rules, and the tree view the cloud's own
// services write through.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { decodeJwt } from 'jose';
import { WebSocketServer, type WebSocket } from 'ws';

import { DEFAULT_MAX_MESSAGE_BYTES, Engine, type VerifyToken } from '../../realtime/engine';
import type { AccessControl, AuthInfo } from '../../realtime/rules';
import { cloudOf, provideCloudTree } from '../auth/cloud-context';
import type { CloudTree } from '../jobs/cloud-tree';
import type { ServerContext } from '../context';
import { rulesAccess } from './access';
import { FrameCache, sendFrame } from './frames';
import { SqliteTreeStore, type Durability } from './storage';

export const REALTIME_FILE = 'realtime.sqlite';
export const REALTIME_PATH = '/ws';
const HEARTBEAT_MS = 30_000;
const MAX_BACKLOG_BYTES = 32 * 1024 * 1024;

export interface RealtimeOptions {
  /** The rules table of the local cloud by default. */
  readonly access?: AccessControl;
  /** The user a session token names, or null; the sign-in service's accounts by default. */
  readonly verifyToken?: VerifyToken;
  readonly durability?: Durability;
  readonly maxMessageBytes?: number;
  readonly maxListenersPerConnection?: number;
  readonly now?: () => number;
}

export interface RealtimeService {
  readonly engine: Engine;
  /** Reads and writes with the server's own rights. */
  readonly tree: CloudTree;
  /** Connected clients. */
  readonly clients: number;
}

function accountVerifier(ctx: ServerContext): VerifyToken {
  const auth = cloudOf(ctx).auth;
  return async (token) => {
    try {
      const user = await auth.verify(token);
      // Verified above, so its expiry can be read as it stands.
      const { exp } = decodeJwt(token);
      const info: AuthInfo = { uid: user.uid, email: user.email };
      return typeof exp === 'number' ? { ...info, expiresAt: exp * 1000 } : info;
    } catch {
      return null;
    }
  };
}

export function attachRealtime(ctx: ServerContext, options: RealtimeOptions = {}): RealtimeService {
  const store = new SqliteTreeStore(join(ctx.dataDir, REALTIME_FILE), options.durability);
  const maxMessageBytes = options.maxMessageBytes ?? DEFAULT_MAX_MESSAGE_BYTES;
  const engine = new Engine({
    initial: store.load(),
    clients: store.loadClients(),
    persistence: store,
    access: options.access ?? rulesAccess(),
    verifyToken: options.verifyToken ?? accountVerifier(ctx),
    schedule: (fn) => setImmediate(fn),
    now: options.now,
    maxMessageBytes,
    maxListenersPerSession: options.maxListenersPerConnection,
  });

  // Messages somewhat over the limit get an error answer; far bigger ones end the connection.
  // Never compressed, so prepared frames can be written to the sockets as they are.
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes * 4, perMessageDeflate: false });
  const alive = new WeakSet<WebSocket>();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  };
  ctx.server.on('upgrade', onUpgrade);

  // The engine hands every listener of a change the same text: it is framed once.
  const frames = new FrameCache();

  wss.on('connection', (ws: WebSocket) => {
    alive.add(ws);
    const session = engine.openSession((data) => {
      if (ws.readyState !== ws.OPEN) return;
      // A client that stops reading is cut off before its backlog fills the server.
      if (ws.bufferedAmount > MAX_BACKLOG_BYTES) ws.terminate();
      else sendFrame(ws, data, frames);
    });
    ws.on('message', (data, isBinary) => {
      session.handle(isBinary ? Buffer.from(data as Buffer).toString('utf8') : data.toString());
    });
    ws.on('pong', () => alive.add(ws));
    ws.on('close', () => session.close());
    ws.on('error', () => ws.terminate());
  });

  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  ctx.onClose(async () => {
    clearInterval(heartbeat);
    ctx.server.off('upgrade', onUpgrade);
    for (const ws of wss.clients) ws.terminate();
    await new Promise<void>((done) => wss.close(() => done()));
    engine.drain();
    store.close();
  });

  const tree: CloudTree = {
    get: async (path) => engine.read(path).value,
    update: (values) => engine.update('', values),
    transaction: (path, apply) => engine.transaction(path, apply),
    onWrite: (pattern, handler) => engine.onWrite(pattern, handler),
  };

  provideCloudTree(ctx, tree);

  return {
    engine,
    tree,
    get clients() {
      return wss.clients.size;
    },
  };
}

// The realtime database of the local cloud: the authoritative tree (restored from SQLite on
// start), WebSocket sessions on "/ws", the access rules, and the tree view the cloud's own
// services write through.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { decodeJwt } from 'jose';
import { WebSocketServer, type WebSocket } from 'ws';

import { DEFAULT_MAX_MESSAGE_BYTES, Engine, type Session, type VerifyToken } from '../../realtime/engine';
import type { AccessControl, AuthInfo } from '../../realtime/rules';
import { cloudOf, provideCloudTree } from '../auth/cloud-context';
import type { CloudTree } from '../jobs/cloud-tree';
import type { ServerContext } from '../context';
import { rulesAccess } from './access';
import { FrameCache, sendFrame } from './frames';
import { GatewayPool } from './gateways';
import { SqliteTreeStore, type Durability } from './storage';

export const REALTIME_FILE = 'realtime.sqlite';
export const REALTIME_PATH = '/ws';
const HEARTBEAT_MS = 30_000;
const MAX_BACKLOG_BYTES = 32 * 1024 * 1024;
/** A club's Wi-Fi puts a whole crowd behind one address. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 256;
export const DEFAULT_MAX_ANONYMOUS_CONNECTIONS = 2048;

export interface RealtimeOptions {
  /** The rules table of the local cloud by default. */
  readonly access?: AccessControl;
  /** The user a session token names, or null; the sign-in service's accounts by default. */
  readonly verifyToken?: VerifyToken;
  readonly durability?: Durability;
  readonly maxMessageBytes?: number;
  readonly maxListenersPerConnection?: number;
  /** Open connections one network address may hold at once. */
  readonly maxConnectionsPerAddress?: number;
  /** Open connections not signed in, from all addresses together. */
  readonly maxAnonymousConnections?: number;
  readonly now?: () => number;
  /**
   * Processes that hold the connections (0: this process holds them); the cloud's setting by
   * default. A change heard by many listeners is then written to their sockets by all at once.
   */
  readonly gateways?: number;
}

export interface RealtimeService {
  readonly engine: Engine;
  /** Reads and writes with the server's own rights. */
  readonly tree: CloudTree;
  /** Connected clients. */
  readonly clients: number;
  /** The gateway processes' ids (none when this process holds the connections). */
  readonly gatewayPids: readonly number[];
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
    // Anonymous readers are welcome up to a number; past it a connection must sign in or go.
    onSignIn: (session) => {
      if (session.auth !== null) return;
      let anonymous = 0;
      for (const s of connections.keys()) if (s.auth === null && s.client !== null) anonymous++;
      if (anonymous > maxAnonymous) connections.get(session)?.close(1013, 'too many connections without sign-in');
    },
  });

  // Messages somewhat over the limit get an error answer; far bigger ones end the connection.
  // Never compressed, so prepared frames can be written to the sockets as they are.
  const maxPayload = maxMessageBytes * 4;
  const maxPerAddress = options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS;
  const maxAnonymous = options.maxAnonymousConnections ?? DEFAULT_MAX_ANONYMOUS_CONNECTIONS;
  const perAddress = new Map<string, number>();
  const connections = new Map<Session, { close(code: number, reason: string): void }>();
  const refuse = (socket: Duplex, status: string): void =>
    void socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  const release = (address: string): void => {
    const left = (perAddress.get(address) ?? 1) - 1;
    if (left > 0) perAddress.set(address, left);
    else perAddress.delete(address);
  };
  const gateways = options.gateways ?? cloudOf(ctx).config.realtimeGateways;
  const holder = gateways > 0 ? gatewayHolder(gateways) : inProcessHolder();

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== REALTIME_PATH) return refuse(socket, '404 Not Found');
    const address = req.socket.remoteAddress ?? '';
    if ((perAddress.get(address) ?? 0) >= maxPerAddress) return refuse(socket, '429 Too Many Requests');
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    holder.adopt(req, socket, head, () => release(address));
  };
  ctx.server.on('upgrade', onUpgrade);

  /** The connections held in this process, by the WebSocket library. */
  function inProcessHolder() {
    const wss = new WebSocketServer({ noServer: true, maxPayload, perMessageDeflate: false });
    const alive = new WeakSet<WebSocket>();
    // The engine hands every listener of a change the same text: it is framed once.
    const frames = new FrameCache();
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
    return {
      adopt(req: IncomingMessage, socket: Duplex, head: Buffer, released: () => void): void {
        socket.once('close', released);
        wss.handleUpgrade(req, socket, head, (ws) => {
          alive.add(ws);
          const session = engine.openSession((data) => {
            if (ws.readyState !== ws.OPEN) return;
            // A client that stops reading is cut off before its backlog fills the server.
            if (ws.bufferedAmount > MAX_BACKLOG_BYTES) ws.terminate();
            else sendFrame(ws, data, frames);
          });
          connections.set(session, ws);
          ws.on('message', (data, isBinary) => {
            session.handle(isBinary ? Buffer.from(data as Buffer).toString('utf8') : data.toString());
          });
          ws.on('pong', () => alive.add(ws));
          ws.on('close', () => {
            connections.delete(session);
            session.close();
          });
          ws.on('error', () => ws.terminate());
        });
      },
      pids: () => [],
      async close(): Promise<void> {
        clearInterval(heartbeat);
        for (const ws of wss.clients) ws.terminate();
        await new Promise<void>((done) => wss.close(() => done()));
      },
    };
  }

  /** The connections held by gateway processes. */
  function gatewayHolder(count: number) {
    const sessions = new Map<number, Session>();
    const released = new Map<number, () => void>();
    const pool = new GatewayPool(
      count,
      { maxPayload, maxBacklogBytes: MAX_BACKLOG_BYTES, heartbeatMs: HEARTBEAT_MS },
      {
        open(conn) {
          const session = engine.openSession((data) => conn.send(data));
          sessions.set(conn.id, session);
          connections.set(session, conn);
        },
        message(conn, text) {
          sessions.get(conn.id)?.handle(text);
        },
        gone(conn) {
          const session = sessions.get(conn.id);
          sessions.delete(conn.id);
          released.get(conn.id)?.();
          released.delete(conn.id);
          if (!session) return;
          connections.delete(session);
          session.close();
        },
      },
    );
    return {
      adopt(req: IncomingMessage, socket: Duplex, head: Buffer, release: () => void): void {
        released.set(pool.adopt(req, socket, head).id, release);
      },
      pids: () => pool.pids,
      close: () => pool.close(),
    };
  }

  ctx.onClose(async () => {
    ctx.server.off('upgrade', onUpgrade);
    await holder.close();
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
      return connections.size;
    },
    get gatewayPids() {
      return holder.pids();
    },
  };
}

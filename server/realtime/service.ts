// The realtime database of the local cloud: the authoritative tree (restored from SQLite on
// start), WebSocket sessions of the database SDK's protocol on "/.ws", the access rules, and
// the tree view the cloud's own services write through.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { join } from 'node:path';
import { decodeJwt } from 'jose';

import { DEFAULT_MAX_MESSAGE_BYTES, Engine, type Peer, type VerifyToken } from '../../realtime/engine';
import type { AccessControl, AuthInfo } from '../../realtime/rules';
import { cloudOf, provideCloudTree } from '../auth/cloud-context';
import type { CloudTree } from '../jobs/cloud-tree';
import type { ServerContext } from '../context';
import { rulesAccess } from './access';
import { GatewayPool } from './gateways';
import { SdkSession } from './sdk-session';
import { serverToken, withServerRights, withServerToken } from './server-identity';
import { SocketHost, type ConnectionEvents, type ConnectionHost } from './sockets';
import { SqliteTreeStore, type Durability } from './storage';

export const REALTIME_FILE = 'realtime.sqlite';
/** Where the database SDK connects (its protocol version 5). */
export const SDK_PATH = '/.ws';
const HEARTBEAT_MS = 30_000;
const MAX_BACKLOG_BYTES = 4 * 1024 * 1024;
const MAX_PROCESS_BACKLOG_BYTES = 32 * 1024 * 1024;
/** A club's Wi-Fi puts a whole crowd behind one address. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 256;
/** Signed-out viewers are the usual audience of a final. */
export const DEFAULT_MAX_ANONYMOUS_CONNECTIONS = 10_000;

export interface RealtimeOptions {
  /** The database's rules file and the server's limits by default. */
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
  /** What a connection may leave unread before it is cut off. */
  readonly maxBacklogBytes?: number;
  /**
   * What the connections of one process (this one, or each gateway) may leave unread together;
   * past it the ones furthest behind are cut off.
   */
  readonly maxProcessBacklogBytes?: number;
  /** How long an SDK connection may stay silent before it signs in or asks for something. */
  readonly firstRequestMs?: number;
  /**
   * Processes that hold the connections (0: this process holds them); the cloud's setting by
   * default. A change heard by many listeners is then written to their sockets by all at once.
   */
  readonly gateways?: number;
  /** How long a socket handed to a gateway may wait to be taken before it is closed. */
  readonly handoverMs?: number;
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
    persistence: store,
    access: withServerRights(options.access ?? rulesAccess()),
    verifyToken: withServerToken(serverToken(ctx.dataDir), options.verifyToken ?? accountVerifier(ctx)),
    schedule: (fn) => setImmediate(fn),
    now: options.now,
    maxMessageBytes,
    maxListenersPerSession: options.maxListenersPerConnection,
    // Anonymous readers are welcome up to a number; past it a connection must sign in or go.
    onSignIn: (session) => {
      if (session.auth !== null) return;
      let anonymous = 0;
      for (const s of connections.keys()) if (s.auth === null && s.active) anonymous++;
      const id = connections.get(session);
      if (anonymous > maxAnonymous && id !== undefined) host.close(id, 1013, 'too many connections without sign-in');
    },
  });

  const maxPerAddress = options.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS;
  const maxAnonymous = options.maxAnonymousConnections ?? DEFAULT_MAX_ANONYMOUS_CONNECTIONS;
  /** The connections of each network address, oldest first. */
  const perAddress = new Map<string, Set<number>>();
  /** Every adopted socket, until it is gone: its address, the host it asked for, and its session once open. */
  const adopted = new Map<number, { address: string; host: string; session: SdkSession | null; evicted: boolean }>();
  const connections = new Map<Peer, number>();
  let nextId = 1;
  const refuse = (socket: Duplex, status: string): void =>
    void socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  const release = (id: number, address: string): void => {
    const ids = perAddress.get(address);
    if (ids?.delete(id) && ids.size === 0) perAddress.delete(address);
  };
  /**
   * An address at its cap makes room by closing its oldest connection that has not yet signed
   * in or asked for anything: sockets that stay silent cannot lock the others of their address
   * out, and one of a crowd connecting at once speaks within moments of its handshake.
   */
  const makeRoom = (ids: Set<number>): boolean => {
    for (const id of ids) {
      const entry = adopted.get(id);
      if (!entry || entry.session?.active) continue;
      release(id, entry.address);
      entry.evicted = true;
      if (entry.session) host.close(id, 1013, 'silent connection closed to make room');
      return true;
    }
    return false;
  };

  const events: ConnectionEvents = {
    open(id) {
      const entry = adopted.get(id);
      if (!entry) return;
      if (entry.evicted) return host.close(id, 1013, 'silent connection closed to make room');
      const send = (data: string): void => host.send(id, data);
      entry.session = new SdkSession(
        engine,
        { send, close: (code, reason) => host.close(id, code, reason), host: entry.host },
        options.firstRequestMs,
      );
      connections.set(entry.session, id);
    },
    message(id, text) {
      adopted.get(id)?.session?.handle(text);
    },
    gone(id) {
      const entry = adopted.get(id);
      if (!entry) return;
      adopted.delete(id);
      release(id, entry.address);
      if (!entry.session) return;
      connections.delete(entry.session);
      entry.session.close();
    },
  };
  // Messages somewhat over the limit get an error answer; far bigger ones end the connection.
  const settings = {
    maxPayload: maxMessageBytes * 4,
    maxBacklogBytes: options.maxBacklogBytes ?? MAX_BACKLOG_BYTES,
    maxProcessBacklogBytes: options.maxProcessBacklogBytes ?? MAX_PROCESS_BACKLOG_BYTES,
    heartbeatMs: HEARTBEAT_MS,
  };
  const gateways = options.gateways ?? cloudOf(ctx).config.realtimeGateways;
  const host: ConnectionHost =
    gateways > 0 ? new GatewayPool(gateways, settings, events, options.handoverMs) : new SocketHost(settings, events);

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== SDK_PATH) return refuse(socket, '404 Not Found');
    if (url.searchParams.get('v') !== '5') return refuse(socket, '400 Bad Request');
    const address = req.socket.remoteAddress ?? '';
    const ids = perAddress.get(address) ?? new Set<number>();
    if (ids.size >= maxPerAddress && !makeRoom(ids)) return refuse(socket, '429 Too Many Requests');
    const id = nextId++;
    ids.add(id);
    perAddress.set(address, ids);
    adopted.set(id, { address, host: req.headers.host ?? '', session: null, evicted: false });
    host.adopt(id, req, socket, head);
  };
  ctx.server.on('upgrade', onUpgrade);

  ctx.onClose(async () => {
    ctx.server.off('upgrade', onUpgrade);
    await host.closeAll();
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
      return host instanceof GatewayPool ? host.pids : [];
    },
  };
}

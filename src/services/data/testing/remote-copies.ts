// Copies of the app on one realtime server, each with its own WebSocket client and local copy:
// the second device of the tests where two devices edit one tournament at once. With the
// server's own rules, each device is a signed-in user, and its incoming frames can be held or
// delayed: a device that lags behind another acts on a copy that has not seen its writes yet.
import { afterEach, beforeEach } from 'vitest';
import WebSocket from 'ws';
import { ALLOW_ALL, RulesEngine } from '../../../../realtime/rules';
import { rulesAccess } from '../../../../server/realtime/access';
import { startRealtimeServer, type RealtimeTestServer } from '../../../../server/realtime/testing/test-server';
import { createRemoteDatabase, goOffline, type Database } from '../../../platform/database/api';
import type { WebSocketFactory, WebSocketLike } from '../../../platform/database/transports';
import { FakeAuthClient, fakeAuthUser } from '../../../platform/auth/fake';
import { FakeHttpClient } from '../../../platform/http/fake';
import { FakePlatformInfo } from '../../../platform/info/fake';
import { DataProvider } from '../data-provider';

export interface RemoteCopiesOptions {
  /** Judge every client write by the server's rules; a device's token is its uid. */
  rules?: boolean;
}

export interface DeviceOptions {
  /** Made admin of this tournament before the device connects. */
  adminOf?: string;
  /** Made global admin before the device connects. */
  globalAdmin?: boolean;
}

/** A signed-in copy of the app whose view of the server can fall behind. */
export interface Device {
  readonly uid: string;
  readonly dp: DataProvider;
  /** Holds every frame the server sends from now on: the copy stays as it is. */
  hold(): void;
  /** Delivers the held frames, in order. */
  release(): void;
  /** Delays each frame either way by this many ms (0: none), keeping their order. */
  lag(ms: number): void;
}

export interface RemoteCopies {
  server: RealtimeTestServer;
  /** A new copy of the app connected to the server, signed out. */
  copy(): DataProvider;
  /** A new copy of the app signed in as `uid`. */
  device(uid: string, options?: DeviceOptions): Promise<Device>;
  /** The value stored on the server (null when absent). */
  stored(path: string): unknown;
  /** Stores a value as the server's own code does, past the rules. */
  seed(path: string, value: unknown): Promise<void>;
  dispose(): Promise<void>;
}

export async function startRemoteCopies(options: RemoteCopiesOptions = {}): Promise<RemoteCopies> {
  const server = await startRealtimeServer(
    options.rules
      ? { access: rulesAccess(), verifyToken: (token) => (token ? { uid: token } : null) }
      : { access: new RulesEngine(ALLOW_ALL), verifyToken: () => null },
  );
  const databases: Database[] = [];
  const gates: FrameGate[] = [];
  const seed = (path: string, value: unknown) => server.service.engine.set(path, value);

  const appOn = (database: Database, auth: FakeAuthClient) => {
    databases.push(database);
    return new DataProvider({
      platform: new FakePlatformInfo(),
      database,
      auth,
      http: new FakeHttpClient(),
      appCode: 'testapp',
      log: () => undefined,
    });
  };

  return {
    server,
    copy: () =>
      appOn(createRemoteDatabase({ url: server.url, WebSocket: WebSocket as unknown as WebSocketFactory }), new FakeAuthClient()),
    async device(uid, { adminOf, globalAdmin } = {}) {
      if (adminOf) await seed(`tournaments/admins/${adminOf}/${uid}`, { userId: uid });
      if (globalAdmin) await seed(`users/roles/${uid}/admin`, 1);
      const gate = new FrameGate();
      gates.push(gate);
      const database = createRemoteDatabase({ url: server.url, getToken: () => uid, WebSocket: gatedSocket(gate) });
      return {
        uid,
        dp: appOn(database, new FakeAuthClient(fakeAuthUser(uid))),
        hold: () => gate.hold(),
        release: () => gate.release(),
        lag: (ms) => gate.setDelay(ms),
      };
    },
    stored: (path) => server.service.engine.read(path).value,
    seed,
    async dispose() {
      for (const gate of gates.splice(0)) gate.stop();
      for (const db of databases.splice(0)) goOffline(db);
      await server.dispose();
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

/** The `ws` client with its frames passing through the gate: sent ones when lagging, received ones always. */
function gatedSocket(gate: FrameGate): WebSocketFactory {
  return class GatedSocket implements WebSocketLike {
    onopen: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    private readonly socket: WebSocket;
    private readonly outgoing = new FrameGate();

    constructor(url: string) {
      this.socket = new WebSocket(url);
      this.socket.onopen = (ev) => this.onopen?.(ev);
      this.socket.onmessage = (ev) => gate.pass(() => this.onmessage?.({ data: ev.data }));
      // after the frames that came before it
      this.socket.onclose = (ev) => gate.pass(() => this.onclose?.(ev));
      this.socket.onerror = (ev) => gate.pass(() => this.onerror?.(ev));
    }

    get readyState(): number {
      return this.socket.readyState;
    }

    send(data: string): void {
      this.outgoing.setDelay(gate.delayMs);
      this.outgoing.pass(() => {
        if (this.socket.readyState === WebSocket.OPEN) this.socket.send(data);
      });
    }

    close(): void {
      this.outgoing.stop();
      this.socket.close();
    }
  };
}

/** A server under its rules holding the tournament, with two of its admins signed in: A and B. */
export async function twoAdminsOn(tournamentId: string): Promise<{ remote: RemoteCopies; a: Device; b: Device }> {
  const remote = await startRemoteCopies({ rules: true });
  await remote.seed(`tournaments/public/${tournamentId}`, { tournamentId, name: 'Open' });
  return { remote, a: await remote.device('uA', { adminOf: tournamentId }), b: await remote.device('uB', { adminOf: tournamentId }) };
}

/** `twoAdminsOn` afresh for each test of the file, disposed after it: the fields are set once its hooks have run. */
export function twoAdminsEachTest(tournamentId: string): { remote: RemoteCopies; a: Device; b: Device } {
  const on = {} as { remote: RemoteCopies; a: Device; b: Device };
  beforeEach(async () => void Object.assign(on, await twoAdminsOn(tournamentId)));
  afterEach(() => on.remote.dispose());
  return on;
}

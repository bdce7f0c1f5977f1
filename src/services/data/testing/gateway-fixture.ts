// A DataProvider over a fresh tree of a local database front, reached through the platform's
// SDK, with helpers to seed nodes and read them back. The front is started once per test file;
// the gateways a test makes are ended after it, those of a file's set-up after the file.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { get, ref, set, type Database } from '../../../platform/database/api';
import { Engine } from '../../../../realtime/engine';
import { ALLOW_ALL, type RulesTable } from '../../../../realtime/rules';
import type { Value } from '../../../../realtime/value';
import { rulesAccess } from '../../../../server/realtime/access';
import { startSdkFront, type SdkFront } from '../../../../server/realtime/testing/sdk-front';
import { FakeAuthClient, fakeTokenUser } from '../../../platform/auth/fake';
import { FakeFileStore } from '../../../platform/files/fake-file-store';
import { FakeHttpClient } from '../../../platform/http/fake';
import { FakePlatformInfo } from '../../../platform/info/fake';
import type { PlatformName } from '../../../platform/info/platform-info';
import { DataProvider } from '../data-provider';
import { closeDatabase, sdkDatabase } from './sdk-copies';

export const APP_CODE = 'testapp';
export const FUNCTIONS_URL = 'https://cloud.test/functions';

export interface Gateway {
  dp: DataProvider;
  db: Database;
  auth: FakeAuthClient;
  files: FakeFileStore;
  http: FakeHttpClient;
  seed(path: string, value: unknown): Promise<void>;
  read<T = unknown>(path: string): Promise<T | null>;
}

export interface GatewayOptions {
  user?: string;
  /** Make this a second copy of the app: its own client and local copy of that gateway's tree. */
  sameTreeAs?: Gateway;
  appCode?: string;
  httpAnswers?: Record<string, unknown>;
  platforms?: PlatformName[];
  /** Access rules of the tree (everything allowed by default), and the tree to start from. */
  rules?: RulesTable;
  initial?: unknown;
  /**
   * Judge every read and write by the local cloud's access rules, as the user signed in when
   * the gateway is made. `seed` and `read` then act with the server's rights.
   */
  cloudRules?: boolean;
  /** The gateway's diagnostic lines; dropped by default. */
  log?: (line: string, ...values: unknown[]) => void;
}

interface Tree {
  readonly ns: string;
  readonly engine: Engine;
}

let front: SdkFront | null = null;
let trees = 0;
const treeOf = new WeakMap<Gateway, Tree>();
/** What the running test made, and what the file's set-up made. */
const made = { test: [] as (() => Promise<void> | void)[], file: [] as (() => Promise<void> | void)[] };
let inTest = false;
/** The clients not yet ended. */
const open = new Set<Database>();
const SETTLE_PATH = 'settle-probe';
/** The clock's own, whatever a test fakes later. */
const realSetTimeout = globalThis.setTimeout;

beforeAll(async () => void (front ??= await startSdkFront()));
beforeEach(() => void (inTest = true));
afterEach(async () => {
  inTest = false;
  await endAll(made.test);
});
afterAll(async () => {
  await endAll(made.file);
  await front?.close();
  front = null;
});

async function endAll(ends: (() => Promise<void> | void)[]): Promise<void> {
  for (const end of ends.splice(0).reverse()) await end();
}

function newTree(options: GatewayOptions): Tree {
  if (!front) throw new Error('gateways are made in tests and their hooks');
  const engine = options.cloudRules
    ? new Engine({
        access: rulesAccess(),
        verifyToken: fakeTokenUser,
        schedule: (fn) => queueMicrotask(fn),
        initial: (options.initial ?? null) as Value,
      })
    : new Engine({ rules: options.rules ?? ALLOW_ALL, schedule: (fn) => queueMicrotask(fn) });
  if (!options.cloudRules && options.initial !== undefined && options.initial !== null) void engine.set('', options.initial);
  const tree = { ns: `tree${++trees}`, engine };
  const served = front;
  served.serve(tree.ns, engine);
  (inTest ? made.test : made.file).push(() => served.drop(tree.ns));
  return tree;
}

export function createGateway(options: GatewayOptions = {}): Gateway {
  const auth = new FakeAuthClient();
  if (options.user) auth.signIn(options.user);
  const tree = options.sameTreeAs ? treeOf.get(options.sameTreeAs)! : newTree(options);
  // Under the cloud's rules the session is the auth's user; otherwise every client is anonymous.
  const db = sdkDatabase(front!.port, tree.ns, options.cloudRules ? () => auth.getIdToken() : undefined);
  open.add(db);
  (inTest ? made.test : made.file).push(() => {
    open.delete(db);
    return closeDatabase(db);
  });
  const files = new FakeFileStore();
  const http = new FakeHttpClient(options.httpAnswers);
  const dp = new DataProvider({
    platform: new FakePlatformInfo(options.platforms),
    database: db,
    auth,
    http,
    files,
    functionsUrl: FUNCTIONS_URL,
    appCode: options.appCode ?? APP_CODE,
    log: options.log ?? (() => undefined),
  });
  const { engine } = tree;
  const gateway: Gateway = {
    dp,
    db,
    auth,
    files,
    http,
    seed: options.cloudRules ? (path, value) => engine.set(path, value) : (path, value) => set(ref(db, path), value),
    read: options.cloudRules
      ? async <T>(path: string) => (engine.read(path).value ?? null) as T | null
      : async <T>(path: string) => (await get(ref(db, path))).val() as T | null,
  };
  treeOf.set(gateway, tree);
  return gateway;
}

/**
 * Lets pending writes, their answers and the listener callbacks they cause run: asks every
 * open client for a node nobody uses until a round brings nothing else over the wire. A
 * connection answers in order, so each client has then heard all the server sent it before.
 * Under fake timers, the clock moves a millisecond a round: the SDK connects on such timers.
 */
export async function settle(): Promise<void> {
  for (let round = 0; round < 100; round++) {
    const before = front?.frames ?? 0;
    const asked = [...open];
    let answered = false;
    const probes = Promise.all(asked.map((db) => get(ref(db, SETTLE_PATH)).catch(() => undefined))).then(() => {
      answered = true;
    });
    do {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
      await new Promise((resolve) => realSetTimeout(resolve, 0));
    } while (!answered);
    await probes;
    if ((front?.frames ?? 0) - before === 2 * asked.length) return;
  }
  throw new Error('the gateways never went quiet');
}

export { recordEmissions, type Recorder } from './record-emissions';

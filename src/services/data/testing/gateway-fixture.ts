// A DataProvider over a fresh in-memory database, with helpers to seed nodes and read them back.
import { createMemoryDatabase, Database, get, ref, set } from '../../../platform/database/api';
import { SyncClient } from '../../../platform/database/sync-client';
import { LoopbackTransport } from '../../../platform/database/transports';
import { Engine } from '../../../../realtime/engine';
import type { RulesTable } from '../../../../realtime/rules';
import type { Value } from '../../../../realtime/value';
import { rulesAccess } from '../../../../server/realtime/access';
import { FakeAuthClient } from '../../../platform/auth/fake';
import { FakeFileStore } from '../../../platform/files/fake-file-store';
import { FakeHttpClient } from '../../../platform/http/fake';
import { FakePlatformInfo } from '../../../platform/info/fake';
import type { PlatformName } from '../../../platform/info/platform-info';
import { DataProvider } from '../data-provider';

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

export function createGateway(options: GatewayOptions = {}): Gateway {
  const auth = new FakeAuthClient();
  if (options.user) auth.signIn(options.user);
  const db = options.cloudRules
    ? cloudDatabase(auth, options.sameTreeAs?.db.engine ?? null, options.initial)
    : createMemoryDatabase(
        options.sameTreeAs
          ? { engine: options.sameTreeAs.db.engine ?? undefined }
          : { rules: options.rules, initial: options.initial },
      );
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
  return {
    dp,
    db,
    auth,
    files,
    http,
    seed: options.cloudRules ? (path, value) => db.engine!.set(path, value) : (path, value) => set(ref(db, path), value),
    read: options.cloudRules
      ? async <T>(path: string) => (db.engine!.read(path).value ?? null) as T | null
      : async <T>(path: string) => (await get(ref(db, path))).val() as T | null,
  };
}

/** A client of an engine behind the local cloud's rules; its session is the auth's user. */
function cloudDatabase(auth: FakeAuthClient, shared: Engine | null, initial: unknown): Database {
  const engine =
    shared ??
    new Engine({
      access: rulesAccess(),
      verifyToken: (token) => (token.startsWith('token-') ? { uid: token.slice('token-'.length) } : null),
      schedule: (fn) => queueMicrotask(fn),
      initial: (initial ?? null) as Value,
    });
  return new Database(new SyncClient(new LoopbackTransport(engine), { getToken: () => auth.getIdToken() }), engine);
}

/** Lets pending writes and their listener callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export { recordEmissions, type Recorder } from './record-emissions';

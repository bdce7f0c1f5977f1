// A DataProvider over a fresh in-memory database, with helpers to seed nodes and read them back.
import { createMemoryDatabase, get, ref, set, type Database } from '../../../platform/database/api';
import type { RulesTable } from '../../../../realtime/rules';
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
}

export function createGateway(options: GatewayOptions = {}): Gateway {
  const db = createMemoryDatabase(
    options.sameTreeAs
      ? { engine: options.sameTreeAs.db.engine ?? undefined }
      : { rules: options.rules, initial: options.initial },
  );
  const auth = new FakeAuthClient();
  if (options.user) auth.signIn(options.user);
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
    log: () => undefined,
  });
  return {
    dp,
    db,
    auth,
    files,
    http,
    seed: (path, value) => set(ref(db, path), value),
    read: async <T>(path: string) => (await get(ref(db, path))).val() as T | null,
  };
}

/** Lets pending writes and their listener callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export { recordEmissions, type Recorder } from './record-emissions';

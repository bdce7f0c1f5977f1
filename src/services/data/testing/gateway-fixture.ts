// A DataProvider over a fresh in-memory database, with helpers to seed nodes and read them back.
import { createMemoryDatabase, get, ref, set, type Database } from '../../../platform/database/api';
import { FakeAuthClient } from '../../../platform/auth/fake';
import { FakeHttpClient } from '../../../platform/http/fake';
import { FakePlatformInfo } from '../../../platform/info/fake';
import { DataProvider } from '../data-provider';

export const APP_CODE = 'testapp';

export interface Gateway {
  dp: DataProvider;
  db: Database;
  auth: FakeAuthClient;
  seed(path: string, value: unknown): Promise<void>;
  read<T = unknown>(path: string): Promise<T | null>;
}

export function createGateway(options: { user?: string } = {}): Gateway {
  const db = createMemoryDatabase();
  const auth = new FakeAuthClient();
  if (options.user) auth.signIn(options.user);
  const dp = new DataProvider({
    platform: new FakePlatformInfo(),
    database: db,
    auth,
    http: new FakeHttpClient(),
    appCode: APP_CODE,
    log: () => undefined,
  });
  return {
    dp,
    db,
    auth,
    seed: (path, value) => set(ref(db, path), value),
    read: async <T>(path: string) => (await get(ref(db, path))).val() as T | null,
  };
}

/** Lets pending writes and their listener callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export { recordEmissions, type Recorder } from './record-emissions';

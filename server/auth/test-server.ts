// Test helper: a running local cloud on a free port with a fresh data folder, its realtime
// tree for setting up and checking data, and sign-in through the stand-in's JSON hand-over.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SessionGrant } from '../../src/platform/auth/protocol';
import type { CloudTree } from '../jobs/cloud-tree';
import { startServer, type RunningServer } from '../main';
import { SdkFileStore } from '../../src/platform/files/sdk-file-store';
import { cloudOf } from './cloud-context';

export interface TestCloud {
  server: RunningServer;
  tree: CloudTree;
  dataDir: string;
  base: string;
  signIn(email: string, name?: string, provider?: 'google' | 'facebook'): Promise<SessionGrant>;
  /** The app's file door on the storage SDK, pointed at this cloud; closed with it. */
  fileStore(getToken: () => string | null | Promise<string | null>): SdkFileStore;
  /** Stops the server and starts a new one on the same data folder, running `between` while it is down. */
  restart(between?: (dataDir: string) => void): Promise<TestCloud>;
  close(): Promise<void>;
}

let fileStores = 0;

export async function startTestCloud(
  config: Record<string, unknown> = {},
  initial: unknown = null,
  dataDir = mkdtempSync(join(tmpdir(), 'padel-cloud-')),
  /** The address it listens on; the tests reach it on the loopback one whatever it is. */
  host = '127.0.0.1',
): Promise<TestCloud> {
  writeFileSync(join(dataDir, 'config.json'), JSON.stringify({ admins: ['boss@example.test'], ...config }));
  const server = await startServer({ port: 0, host, dataDir, appDir: join(dataDir, 'no-app') });
  const cloud = cloudOf(server);
  const tree = await cloud.treeReady;
  if (initial !== null) await tree.update(initial as Record<string, unknown>);
  const base = `http://127.0.0.1:${server.port}`;
  const stores: SdkFileStore[] = [];
  return {
    server,
    tree,
    dataDir,
    base,
    async signIn(email, name = email.split('@')[0], provider = 'google') {
      // accounts seeded by the server (the configured admin) are picked, others created
      const existing = cloud.auth.accounts.findByEmail(email);
      const res = await fetch(`${base}/auth/${existing?.provider ?? provider}/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(existing ? { uid: existing.uid } : { name, email }),
      });
      if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
      return (await res.json()) as SessionGrant;
    },
    fileStore(getToken) {
      const store = new SdkFileStore({
        config: { projectId: 'local', storageBucket: 'local.test' },
        local: { host: '127.0.0.1', port: Number(new URL(base).port) },
        getToken,
        name: `files-${++fileStores}`,
      });
      stores.push(store);
      return store;
    },
    async restart(between) {
      await server.close();
      between?.(dataDir);
      return startTestCloud(config, null, dataDir, host);
    },
    async close() {
      for (const store of stores.splice(0)) await store.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Reads until the value passes `ok` (the jobs answer writes a moment after they are acknowledged). */
export async function eventually<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const v = await read();
    if (ok(v)) return v;
    await new Promise((r) => setTimeout(r, 10));
  }
  return read();
}

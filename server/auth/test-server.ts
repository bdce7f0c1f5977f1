// Test helper: a running local cloud on a free port with a fresh data folder and an in-memory
// realtime tree, plus sign-in through the stand-in's JSON hand-over.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SessionGrant } from '../../src/platform/auth/protocol';
import { MemoryTree } from '../jobs/memory-tree';
import { startServer, type RunningServer } from '../main';
import { provideCloudTree } from './cloud-context';

export interface TestCloud {
  server: RunningServer;
  tree: MemoryTree;
  dataDir: string;
  base: string;
  signIn(email: string, name?: string, provider?: 'google' | 'facebook'): Promise<SessionGrant>;
  close(): Promise<void>;
}

export async function startTestCloud(config: Record<string, unknown> = {}, initial: unknown = null): Promise<TestCloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'padel-cloud-'));
  writeFileSync(join(dataDir, 'config.json'), JSON.stringify({ admins: ['boss@example.test'], ...config }));
  const server = await startServer({ port: 0, dataDir, appDir: join(dataDir, 'no-app') });
  const tree = new MemoryTree(initial);
  provideCloudTree(server, tree);
  const base = server.url.replace(/\/$/, '');
  return {
    server,
    tree,
    dataDir,
    base,
    async signIn(email, name = email.split('@')[0], provider = 'google') {
      const res = await fetch(`${base}/auth/${provider}/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name, email }),
      });
      if (!res.ok) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
      return (await res.json()) as SessionGrant;
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

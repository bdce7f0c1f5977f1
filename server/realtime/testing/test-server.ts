// A bare HTTP server with only the realtime database on it, on a free loopback port: for the
// tests and the benchmark.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ServerContext } from '../../main';
import { attachRealtime, SDK_PATH, type RealtimeOptions, type RealtimeService } from '../service';

export interface RealtimeTestServer {
  readonly url: string;
  readonly port: number;
  readonly ctx: ServerContext;
  readonly dataDir: string;
  readonly service: RealtimeService;
  /** Closes the server; the data folder stays for a restart. */
  close(): Promise<void>;
  /** Closes the server and removes its data folder. */
  dispose(): Promise<void>;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'realtime-'));
}

export async function startRealtimeServer(
  options: RealtimeOptions & { dataDir?: string; port?: number } = {},
): Promise<RealtimeTestServer> {
  const dataDir = options.dataDir ?? tempDataDir();
  const server = createServer((_req, res) => res.writeHead(404).end());
  const cleanups: (() => void | Promise<void>)[] = [];
  const ctx: ServerContext = {
    server,
    dataDir,
    options: { port: options.port ?? 0, host: '127.0.0.1', dataDir, appDir: '' },
    route: () => undefined,
    onClose: (cleanup) => void cleanups.push(cleanup),
  };
  // the connections in this process unless a test asks for gateways
  const service = attachRealtime(ctx, { ...options, gateways: options.gateways ?? 0 });
  await new Promise<void>((done) => server.listen(options.port ?? 0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  let closed: Promise<void> | null = null;
  const close = () =>
    (closed ??= (async () => {
      for (const cleanup of cleanups.reverse()) await cleanup();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    })());
  return {
    url: `ws://127.0.0.1:${port}${SDK_PATH}`,
    port,
    ctx,
    dataDir,
    service,
    close,
    async dispose() {
      await close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

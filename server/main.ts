// The local cloud: one http.Server on one port that serves the built app and the services the
// app talks to.
//
// Adding a service: write `attachX(ctx)` in its own folder and call it in startServer where
// marked, one line each. It may add HTTP routes with `ctx.route('/auth/', handler)` (the
// longest matching prefix wins, the app's files answer "/" last) and handle WebSocket upgrades
// on `ctx.server` (for example `new WebSocketServer({ server: ctx.server, path: '/ws' })`);
// `ctx.dataDir` is its folder for durable data; `ctx.onClose` registers cleanup.
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { attachAuth } from './auth/attach';
import { attachFiles } from './files/attach';
import { attachFunctions } from './functions/attach';
import { attachJobs } from './jobs/attach';
import { attachCollect } from './collect/collect';
import { attachRealtime } from './realtime/service';
import { serveStatic } from './static';
import type { RouteHandler, ServerContext, ServerOptions } from './context';

export type { RouteHandler, ServerContext, ServerOptions } from './context';

export interface RunningServer extends ServerContext {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

export const DEFAULTS: Required<ServerOptions> = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: 'data',
  appDir: 'dist/app/browser',
};

export async function startServer(given: ServerOptions = {}): Promise<RunningServer> {
  const options: Required<ServerOptions> = { ...DEFAULTS, ...dropUndefined(given) };
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const routes: { prefix: string; handler: RouteHandler }[] = [];
  const cleanups: (() => void | Promise<void>)[] = [];

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const match = routes.find((r) => url.pathname.startsWith(r.prefix));
    Promise.resolve(match ? match.handler(req, res, url) : res.writeHead(404).end()).catch((error) => {
      console.error('request failed', req.method, url.pathname, error);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('internal error');
    });
  });

  const ctx: ServerContext = {
    server,
    options,
    dataDir,
    route(prefix, handler) {
      routes.push({ prefix, handler });
      routes.sort((a, b) => b.prefix.length - a.prefix.length);
    },
    onClose(cleanup) {
      cleanups.push(cleanup);
    },
  };

  // services of the local cloud attach here, one line each
  attachAuth(ctx);
  attachRealtime(ctx);
  attachFiles(ctx);
  attachFunctions(ctx);
  attachJobs(ctx);
  attachCollect(ctx);

  ctx.route('/', serveStatic(resolve(options.appDir)));

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    ...ctx,
    port,
    url: `http://${options.host}:${port}/`,
    async close() {
      for (const cleanup of cleanups.reverse()) await cleanup();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
  };
}

function dropUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Options from the environment: PORT, HOST, DATA_DIR, APP_DIR. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  return {
    port: env.PORT ? Number(env.PORT) : undefined,
    host: env.HOST || undefined,
    dataDir: env.DATA_DIR || undefined,
    appDir: env.APP_DIR || undefined,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const running = await startServer(optionsFromEnv());
  console.log(`serving ${running.url}`);
  // the first signal stores what is pending and frees the port; later ones (Ctrl-C reaches the
  // whole process group, and the start script passes it on too) wait for that
  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stopping failed', error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

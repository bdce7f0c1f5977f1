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
import { format } from 'node:util';

import { attachAuth, signInSummary } from './auth/attach';
import { cloudOf } from './auth/cloud-context';
import { attachFiles } from './files/attach';
import { attachFunctions } from './functions/attach';
import { attachJobs, seedingDone } from './jobs/attach';
import { attachCollect } from './collect/collect';
import { attachRealtime } from './realtime/service';
import { DEFAULTS as CLOUD_DEFAULTS, portSetting, startFailure } from './config';
import { serveStatic } from './static';
import type { RouteHandler, ServerContext, ServerOptions } from './context';

export type { RouteHandler, ServerContext, ServerOptions } from './context';

export interface RunningServer extends ServerContext {
  readonly port: number;
  readonly url: string;
  close(): Promise<void>;
}

export const DEFAULTS: Required<ServerOptions> = {
  port: CLOUD_DEFAULTS.port,
  host: CLOUD_DEFAULTS.host,
  dataDir: 'data',
  appDir: 'dist/app/browser',
};

export async function startServer(given: ServerOptions = {}): Promise<RunningServer> {
  const options: Required<ServerOptions> = { ...DEFAULTS, ...dropUndefined(given) };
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
  const close = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup();
    await new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
  };

  // the port first: a start that cannot have it (another server on the same data, often)
  // leaves the data folder untouched
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host, () => {
      server.off('error', fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const dataDir = resolve(options.dataDir);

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

  try {
    mkdirSync(dataDir, { recursive: true });
    // services of the local cloud attach here, one line each
    attachAuth(ctx);
    attachRealtime(ctx);
    attachFiles(ctx);
    attachFunctions(ctx);
    attachJobs(ctx);
    attachCollect(ctx);

    ctx.route('/', serveStatic(resolve(options.appDir)));
    // the port answers already; the caller has the server once its start-up work is done
    await seedingDone(ctx);
  } catch (error) {
    await close();
    throw error;
  }

  return { ...ctx, port, url: `http://${options.host}:${port}/`, close };
}

function dropUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** Options from the environment: PORT, HOST, DATA_DIR, APP_DIR; a PORT that is no port is refused. */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  return {
    port: portSetting('PORT', env.PORT),
    host: env.HOST || undefined,
    dataDir: env.DATA_DIR || undefined,
    appDir: env.APP_DIR || undefined,
  };
}

/** Ends the process once the line has gone out: a write to a pipe completes later, and exiting first loses it. */
function exitAfter(stream: NodeJS.WriteStream, line: string, code: number): void {
  stream.write(`${line}\n`, () => process.exit(code));
}

/** Started from the command line: one line says where it serves, why it cannot, or that it stopped. */
async function serveFromCommandLine(): Promise<void> {
  let options: ServerOptions = {};
  let running: RunningServer;
  try {
    options = optionsFromEnv();
    running = await startServer(options);
  } catch (error) {
    // a fault of the settings is one line; any other keeps its trace
    const reason = startFailure(error, { ...DEFAULTS, ...dropUndefined(options) });
    return exitAfter(process.stderr, reason ? `cannot start: ${reason}` : format(error), 1);
  }
  console.log(`serving ${running.url} (${signInSummary(cloudOf(running).config)})`);
  // the first signal stores what is pending and frees the port; later ones (Ctrl-C reaches the
  // whole process group, and the start script passes it on too) wait for that
  let stopping: Promise<void> | undefined;
  const stop = () => {
    stopping ??= running.close().then(
      () => exitAfter(process.stdout, `stopped: every write is stored and port ${running.port} is free`, 0),
      (error: unknown) => exitAfter(process.stderr, format('stopping failed', error), 1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await serveFromCommandLine();

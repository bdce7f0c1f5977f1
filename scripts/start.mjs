// npm start: builds the app when dist is missing or older than its sources, then runs the
// local server (server/main.ts) on 127.0.0.1:8080 with its data in ./data.
// `--build-only` stops after the build; PORT, HOST, DATA_DIR and APP_DIR pass through (a given
// APP_DIR is served as it is, unbuilt); a PORT that is no port or is in use is said before a
// build, in one line. SIGINT, SIGTERM or SIGHUP to npm, to this script or to
// the server stops the server, which stores its pending writes and frees the port first.
import { spawn, spawnSync } from 'node:child_process';
import { setInterval } from 'node:timers';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = join(root, 'dist/app/browser/index.html');
const sources = [
  'src',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package.json',
  'package-lock.json',
  'realtime',
  'scripts/build-sw.mjs',
  'scripts/compress.mjs',
];

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const name of readdirSync(path)) latest = Math.max(latest, newest(join(path, name)));
  return latest;
}

function buildIsStale() {
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  return sources.some((s) => newest(join(root, s)) > built);
}

/** What would keep the server from its port (no port, or one in use), in one line; checked before a build of minutes. */
async function portProblem() {
  const { DEFAULTS, portSetting, startFailure } = await tsImport('../server/config.ts', import.meta.url);
  const at = { port: DEFAULTS.port, host: process.env.HOST || DEFAULTS.host };
  try {
    at.port = portSetting('PORT', process.env.PORT) ?? at.port;
    await new Promise((done, fail) => {
      const probe = createServer().once('error', fail);
      probe.listen(at.port, at.host, () => probe.close(done));
    });
    return undefined;
  } catch (error) {
    // any other fault is the server's to tell
    return startFailure(error, at);
  }
}

const buildOnly = process.argv.includes('--build-only');
if (!process.env.APP_DIR && buildIsStale()) {
  const problem = buildOnly ? undefined : await portProblem();
  if (problem) {
    // exiting before a write to a pipe has gone out would lose it
    await new Promise((done) => process.stderr.write(`cannot start: ${problem}\n`, done));
    process.exit(1);
  }
  console.log('building the app...');
  // the package's build script: the app, then what is made from it (the service worker, the compressed copies)
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

if (buildOnly) process.exit(0);

// the server's own flags (--demo) pass through
const flags = process.argv.slice(2).filter((a) => a !== '--build-only');
// one process for the server (tsx as a loader, not its own runner in between)
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...flags], { cwd: root, stdio: 'inherit', env: process.env });
const stop = (signal) => {
  if (server.exitCode === null && server.signalCode === null) server.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm passes its signals to this script (its script execs node, so no shell stands between);
// a parent that is gone all the same (killed outright, or a shell that did not pass a signal
// on) counts as SIGTERM
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

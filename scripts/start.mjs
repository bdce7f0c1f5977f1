// npm start: builds the app when dist is missing or older than its sources, then runs the
// local server (server/main.ts) on 127.0.0.1:8080 with its data in ./data.
// `--build-only` stops after the build; PORT, HOST, DATA_DIR and APP_DIR pass through.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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

const bin = (name) => join(root, 'node_modules/.bin', name);

if (buildIsStale()) {
  console.log('building the app...');
  // the package's build script: the app, then what is made from it (the service worker)
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

if (process.argv.includes('--build-only')) process.exit(0);

// the server's own flags (--demo) pass through
const flags = process.argv.slice(2).filter((a) => a !== '--build-only');
const server = spawn(bin('tsx'), ['server/main.ts', ...flags], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

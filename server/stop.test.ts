// Stopping the server as `npm start` runs it (npm, its shell, scripts/start.mjs, the server):
// a SIGTERM or SIGINT to any of them ends all of them, every acknowledged write is stored and
// the port is free again.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ref, set } from '../src/platform/database/api';
import { cloudOf } from './auth/cloud-context';
import { startServer } from './main';
import { appDatabase, closeApp } from './realtime/testing/sdk-client';

const root = resolve(import.meta.dirname, '..');
const ADMIN = 'boss@example.test';
const dirs: string[] = [];

afterAll(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  dirs.push(dir);
  return dir;
}

/** The process and every process below it (Linux's /proc). */
function tree(pid: number): number[] {
  let children: number[] = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    // gone already
  }
  return [pid, ...children.flatMap(tree)];
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

/** Still running: exited ones that nobody reaped yet (state Z) are gone. */
function running(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

interface Started {
  npm: ChildProcess;
  port: number;
  dataDir: string;
  pids: number[];
  /** What npm start printed so far. */
  output(): string;
  /** Its output's end: every process that could write to it is gone and all it wrote is read. */
  ended: Promise<void>;
}

function appFolder(): string {
  const appDir = tempDir('padel-stop-app-');
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  return appDir;
}

async function npmStart(): Promise<Started> {
  const dataDir = tempDir('padel-stop-data-');
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appFolder(), PADEL_ADMINS: ADMIN },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  npm.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const ended = new Promise<void>((done) => npm.stdout!.once('end', done));
  const port = await new Promise<number>((done, fail) => {
    npm.stdout!.on('data', () => {
      const served = out.match(/serving http:\/\/127\.0\.0\.1:(\d+)\//);
      if (served) done(Number(served[1]));
    });
    npm.on('exit', (code) => fail(new Error(`npm start ended (${code}) before serving:\n${out}`)));
  });
  return { npm, port, dataDir, pids: tree(npm.pid!), output: () => out, ended };
}

/** The configured admin's session, through the sign-in stand-in's chooser page. */
async function adminToken(base: string): Promise<string> {
  const chooser = await (await fetch(`${base}/auth/google`)).text();
  const at = chooser.indexOf(`<small>${ADMIN}</small>`);
  const uid = [...chooser.slice(0, at).matchAll(/name="uid" value="([^"]+)"/g)].pop()?.[1];
  const res = await fetch(`${base}/auth/google/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uid }),
  });
  expect(res.ok).toBe(true);
  return ((await res.json()) as { token: string }).token;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

async function until(check: () => boolean | Promise<boolean>, ms = 15_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return check();
}

const TARGETS = {
  'npm start': (s: Started) => s.npm.pid!,
  'scripts/start.mjs': (s: Started) => s.pids.find((p) => /^node \S*scripts\/start\.mjs/.test(commandOf(p)))!,
  'the server': (s: Started) => s.pids.find((p) => /server\/main\.ts/.test(commandOf(p)))!,
};

describe('stopping npm start', () => {
  it.concurrent.each((['SIGTERM', 'SIGINT'] as const).flatMap((signal) => Object.keys(TARGETS).map((target) => [signal, target] as const)))(
    '%s to %s during writes stops every process, keeps every acknowledged write and frees the port',
    async (signal, target) => {
      const started = await npmStart();
      try {
        await stopDuringWrites(started, signal, target as keyof typeof TARGETS);
      } finally {
        // a failed stop leaves nothing running behind it
        for (const p of started.pids.filter(running)) process.kill(p, 'SIGKILL');
      }
    },
  );
});

async function stopDuringWrites(started: Started, signal: NodeJS.Signals, target: keyof typeof TARGETS): Promise<void> {
  const pid = TARGETS[target](started);
  expect(pid).toBeGreaterThan(0);
  const base = `http://127.0.0.1:${started.port}`;
  const token = await adminToken(base);
  const db = appDatabase(started.port, () => token);

  // a steady stream of writes, ten at a time; the signal goes out after the twentieth answer
  // and the stream goes on until the processes are gone, with one write after that: a slow client
  // can read the last answers only once the server has gone, so up to then all may be answered
  // (unanswered writes just wait)
  const acknowledged: string[] = [];
  let stopped = false;
  let sent = 0;
  const stream = (async () => {
    const inFlight = new Set<Promise<void>>();
    for (let gone = false; !gone && sent < 5000;) {
      gone = !started.pids.some(running);
      const clubId = `C${String(sent++).padStart(5, '0')}`;
      const write = set(ref(db, `clubs/public/${clubId}`), { clubId, name: `Club ${clubId}` }).then(() => {
        acknowledged.push(clubId);
        if (acknowledged.length === 20 && !stopped) {
          stopped = true;
          process.kill(pid, signal);
        }
      });
      inFlight.add(write);
      void write.finally(() => inFlight.delete(write));
      if (inFlight.size >= 10) await Promise.race([...inFlight, new Promise((r) => setTimeout(r, 50))]);
    }
  })();
  await until(() => started.pids.every((p) => !running(p)));
  await stream;
  await closeApp(db);
  expect(started.pids.filter(running).map(commandOf)).toEqual([]);
  expect(stopped).toBe(true);
  expect(await portIsFree(started.port)).toBe(true);
  // the processes may be gone before the test has read their last line
  await started.ended;
  expect(started.output()).toContain(`stopped: every write is stored and port ${started.port} is free`);

  // the data folder, opened again, holds every write the server said it stored
  const again = await startServer({ port: 0, dataDir: started.dataDir, appDir: started.dataDir });
  try {
    const clubs = ((await (await cloudOf(again).treeReady).get('clubs/public')) ?? {}) as Record<string, unknown>;
    expect(acknowledged.filter((id) => !(id in clubs))).toEqual([]);
    // the stream was cut by the stop: some writes were sent and never answered, none without a server
    expect(acknowledged.length).toBeGreaterThanOrEqual(20);
    expect(acknowledged.length).toBeLessThan(sent);
  } finally {
    await again.close();
  }
}

/** npm start run to its end: its exit code and what it printed. */
function npmStartToEnd(env: NodeJS.ProcessEnv): Promise<{ code: number | null; out: string; err: string }> {
  const given = Object.fromEntries(Object.entries({ ...process.env, HOST: '127.0.0.1', ...env }).filter(([, v]) => v !== undefined));
  const npm = spawn('npm', ['start'], { cwd: root, env: given, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  npm.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  npm.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const ended = new Promise<{ code: number | null; out: string; err: string }>((done) =>
    npm.on('close', (code) => done({ code, out, err })),
  );
  // a start that went on (to a build, or to serving) is stopped with everything below it
  return Promise.race([
    ended,
    new Promise<never>((_, fail) => setTimeout(() => fail(new Error(`npm start went on:\n${out}${err}`)), 15_000)),
  ]).finally(() => {
    for (const p of tree(npm.pid!).filter(running)) process.kill(p, 'SIGKILL');
  });
}

describe('a start that cannot have its port', () => {
  let holder: ReturnType<typeof createServer>;
  let held = 0;
  beforeAll(async () => {
    holder = createServer();
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    held = (holder.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((done) => holder.close(() => done())));

  // the held port is known once the suite runs
  it.concurrent.each<[string, () => string, () => RegExp]>([
    ['PORT=abc', () => 'abc', () => /^cannot start: PORT must be a port number from 0 to 65535 \(0: any free port\), not "abc"$/],
    ['PORT=70000', () => '70000', () => /^cannot start: PORT must be a port number .*not "70000"$/],
    ['a port in use', () => String(held), () => new RegExp(`^cannot start: port ${held} on 127\\.0\\.0\\.1 is in use`)],
  ])('%s ends in one line and exit code 1, before a build and with the data folder untouched', async (_name, port, line) => {
    for (const appDir of [appFolder(), undefined]) {
      const dataDir = join(tempDir('padel-start-'), 'data');
      const { code, out, err } = await npmStartToEnd({ PORT: port(), DATA_DIR: dataDir, APP_DIR: appDir });
      const said = err.split('\n').filter((l) => l.trim() && !l.startsWith('npm '));
      expect({ code, said }).toEqual({ code: 1, said: [expect.stringMatching(line())] });
      expect(out).not.toContain('building');
      expect(existsSync(dataDir)).toBe(false);
    }
  });
});

// Web build figures, printed as name=value lines: the JavaScript the start loads before any
// screen (gzip -9 of index.html's scripts and everything they import), the bytes a cold visit
// takes over the network, the time to the first screen with its data on loopback (and, with
// Chromium's network emulation, on 10 Mbit/s with 40 ms latency), and the time from a result
// closed on one device to its winner in another device's bracket, on the demo data. Times are
// medians of BENCH_RUNS (5) cold contexts, each figure with a target compared on a line of its
// own. Builds first (npm run build) unless BENCH_NO_BUILD=1.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, type Page, chromium, expect } from '@playwright/test';

import { ADMINS } from '../e2e/support/admins';
import { type AdminSession, signInAdmin } from '../e2e/support/draw-screen';
import { get, ref, update } from 'firebase/database';
import type { Match } from '../src/services/data/records';
import { startServer } from '../server/main';
import { seedingDone } from '../server/jobs/attach';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'dist/app/browser');
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const SLOW = { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };
const VIEWPORT = { width: 1024, height: 720 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
const TARGETS: Record<string, number> = { initial_js_gz_kb: 215, first_screen_ms: 400, live_result_ms: 200 };
/** Prints a figure, and how it stands against its target (at most) when it has one. */
const print = (name: string, value: string | number) => {
  console.log(`${name}=${value}`);
  const target = TARGETS[name];
  if (target !== undefined) console.log(`target ${name} ${value} <= ${target}: ${Number(value) <= target ? 'met' : 'over'}`);
};

/** The scripts index.html loads and all they import statically, by file name. */
function startScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const seen = new Set<string>();
  const queue = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  while (queue.length) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*from\s*)?["']\.\/([\w.-]+\.js)["']/g)) queue.push(m[1]);
  }
  return [...seen];
}

const gzipKb = (files: string[]) => kb(files.reduce((sum, f) => sum + gzipSync(readFileSync(join(appDir, f)), { level: 9 }).length, 0));

/** The first screen (the organizer's page) with its data: the name and a tournament card. */
async function firstScreenShown(page: Page): Promise<number> {
  await page.waitForFunction(
    () =>
      !!document.querySelector('[data-testid="organizer-name"]')?.textContent?.trim() &&
      document.querySelectorAll('[data-testid="tournament-card"]').length > 0,
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return page.evaluate(() => performance.now());
}

interface ColdVisit {
  ms: number;
  bytes: number;
  scripts: string[];
}

/**
 * One visit in a fresh context; bytes are what the page's HTTP requests took on the wire until
 * it went idle (the worker's installation, which fetches on its own, and the WebSocket are not counted).
 */
async function coldVisit(browser: Browser, base: string, slow: boolean): Promise<ColdVisit> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'es-ES' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength));
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.slice(1));
    });
    await page.goto(base);
    const ms = await firstScreenShown(page);
    const before = [...scripts];
    // what the page asks for once it is shown (pictures, the rest of its lists) counts too
    await page.waitForLoadState('networkidle');
    return { ms, bytes, scripts: before };
  } finally {
    await context.close();
  }
}

interface LiveMatch {
  tournamentId: string;
  categoryId: string;
  num: string;
  nextSerie: string;
  winner: string;
}

/** An open match of the demo's tournament in play, both pairs known, whose winner goes on to a match. */
async function liveMatch(session: AdminSession): Promise<LiveMatch> {
  const all = ((await get(ref(session.db, 'tournaments/matches'))).val() ?? {}) as Record<string, Record<string, Match>>;
  for (const [tournamentId, matches] of Object.entries(all)) {
    const list = Object.values(matches);
    for (const m of list) {
      const link = Object.values(m.nextRound ?? {}).find((l) => l.type === 'match' && l.position === 1);
      if (m.status === 'closed' || !link || !m.teams.home.inscriptionId || !m.teams.away.inscriptionId) continue;
      const next = list.find((n) => n.num === link.destination && n.categoryId === m.categoryId);
      if (!next || next.status === 'closed') continue;
      return { tournamentId, categoryId: m.categoryId, num: m.num, nextSerie: next.serie, winner: m.teams.away.name };
    }
  }
  throw new Error('the demo has no open match whose winner goes on to another match');
}

async function pick(page: Page, side: 'home' | 'away', set: string, entry: string): Promise<void> {
  await page.locator('page-tournaments-match-details').getByTestId(`${side}-${set}`).click();
  await page.locator('ion-popover').getByTestId(`pick-${entry}`).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Closes the match on the admin's page and times the winner's arrival in the viewer's bracket; reopens it after. */
async function liveResult(admin: Page, viewer: Page, match: LiveMatch): Promise<number> {
  const address = `/#/tournaments-match-details/${match.tournamentId}/${match.categoryId}/${match.num}`;
  const card = viewer.locator('page-tournaments-matches .bracket-card').filter({ hasText: new RegExp(`^\\s*${match.nextSerie}\\b`) });
  await expect(card).not.toContainText(match.winner);
  await admin.goto('about:blank');
  await admin.goto(address);
  const screen = admin.locator('page-tournaments-match-details');
  await expect(screen.getByTestId('close-match')).toBeEnabled();
  await pick(admin, 'home', 'set1', '3');
  await pick(admin, 'home', 'set2', '4');
  // the viewer's page notes when the card first holds the winner, on the machine's wall clock
  // (a text: the bench runner renames functions, which the page could not follow)
  await viewer.evaluate(`(() => {
    delete window.arrived;
    const serie = new RegExp(${JSON.stringify('^\\s*' + match.nextSerie + '\\b')});
    const winner = ${JSON.stringify(match.winner)};
    const look = () => {
      const cards = [...document.querySelectorAll('page-tournaments-matches .bracket-card')];
      if (cards.some((c) => serie.test(c.textContent ?? '') && c.textContent.includes(winner))) window.arrived = Date.now();
      else requestAnimationFrame(look);
    };
    look();
  })()`);
  // the tap's own checks count against the figure, never for it
  const closedAt = Date.now();
  await screen.getByTestId('close-match').click();
  await expect(card).toContainText(match.winner, { timeout: 20_000 });
  const arrived = Number(await viewer.evaluate('window.arrived ?? Date.now()'));
  await expect(admin.locator('ion-toast').filter({ hasText: /cerrado|closed|tancat/i })).not.toHaveCount(0);
  await admin.goto('about:blank');
  await admin.goto(address);
  await screen.getByTestId('reopen-match').click();
  await expect(card).not.toContainText(match.winner, { timeout: 20_000 });
  return arrived - closedAt;
}

async function main(): Promise<void> {
  if (process.env['BENCH_NO_BUILD'] !== '1') {
    const build = spawnSync('npm', ['run', 'build'], {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
    if (build.status !== 0) throw new Error('the build failed');
  }
  const start = startScripts(appDir);
  print('initial_js_gz_kb', gzipKb(start));
  print('initial_js_files', start.length);

  const dataDir = mkdtempSync(join(tmpdir(), 'padel-bench-web-'));
  process.env['PADEL_DEMO'] = '1';
  process.env['PADEL_ADMINS'] = ADMINS.draw.email;
  // the sign-in helper reads the texted code from the server's outbox in this folder
  process.env['E2E_DATA_DIR'] = dataDir;
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, appDir });
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium', args: ['--no-sandbox'] });
  let session: AdminSession | undefined;
  let contexts: BrowserContext[] = [];
  try {
    await seedingDone(server);
    const base = server.url;
    // one visit first so the server's own caches are warm; the browser's are new each time
    await coldVisit(browser, base, false);
    const fast: ColdVisit[] = [];
    for (let i = 0; i < RUNS; i++) fast.push(await coldVisit(browser, base, false));
    print('cold_bytes_kb', kb(median(fast.map((v) => v.bytes))));
    print('first_screen_js_gz_kb', gzipKb([...new Set(fast[0].scripts)]));
    print('first_screen_ms', Math.round(median(fast.map((v) => v.ms))));
    const slow: number[] = [];
    for (let i = 0; i < RUNS; i++) slow.push((await coldVisit(browser, base, true)).ms);
    print('first_screen_10mbit_40ms_ms', Math.round(median(slow)));

    const adminContext = await browser.newContext({ baseURL: base, viewport: VIEWPORT, locale: 'en-US' });
    const viewerContext = await browser.newContext({ baseURL: base, viewport: VIEWPORT, locale: 'en-US' });
    contexts = [adminContext, viewerContext];
    const admin = await adminContext.newPage();
    session = await signInAdmin(admin, base);
    const match = await liveMatch(session);
    await update(ref(session.db), {
      [`tournaments/admins/${match.tournamentId}/${session.uid}`]: { userId: session.uid, createdAt: Date.now() },
    });
    const viewer = await viewerContext.newPage();
    await viewer.goto(`/#/tournaments-matches/${match.tournamentId}/${match.categoryId}`);
    await viewer.locator('page-tournaments-matches').getByTestId('segment-Bracket').click();
    await expect(viewer.locator('page-tournaments-matches .bracket-card').first()).toBeVisible();
    const live: number[] = [];
    for (let i = 0; i < RUNS; i++) live.push(await liveResult(admin, viewer, match));
    print('live_result_ms', Math.round(median(live)));
  } finally {
    session?.close();
    for (const c of contexts) await c.close();
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

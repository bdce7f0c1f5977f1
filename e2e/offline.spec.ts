// The offline cache: after one online visit the app opens from the service worker's cache with
// its server stopped, by its start address and by a reload, and only the app's own files were
// kept; online, a file changed on the server is served fresh.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Page, expect, test } from '@playwright/test';

import { type RunningServer, startServer } from '../server/main';

const appDir = resolve(process.env.APP_DIR ?? 'dist/app/browser');
let server: RunningServer | null = null;
let dataDir = '';

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'padel-offline-'));
  server = await startServer({ port: 0, dataDir, appDir });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('after one online visit the app opens with the server stopped', async ({ page }) => {
  const base = server!.url;
  await page.goto(base);
  await expect(page.getByTestId('screen-name').last()).toHaveText('OrganizersDetailsPage');
  // installation ends once every file of the build is stored
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url);
        url.searchParams.delete('__WB_REVISION__');
        urls.push(url.pathname + url.search);
      }
    return urls;
  });
  const builtFiles = readdirSync(appDir).filter((f) => /\.(js|css)$/.test(f) && f !== 'sw.js');
  expect(cached).toEqual(
    expect.arrayContaining([
      '/index.html?v=1.2.1',
      '/manifest.json?v=1.2.1',
      '/assets/i18n/es.json?v=1.2.1',
      '/assets/txt/legal-es.html?v=1.2.1',
      ...builtFiles.map((f) => `/${f}`),
    ]),
  );
  expect(cached.filter((u) => /^\/(ws|auth|files|functions|collect)\b/.test(u))).toEqual([]);

  await server!.close();
  server = null;
  // a new navigation to the start address, then a new load of a screen's address and its reload
  await page.goto(base);
  await expect(page.getByTestId('screen-name').last()).toHaveText('OrganizersDetailsPage');
  await page.goto('about:blank');
  await page.goto(new URL('/#/tournaments', base).href);
  await expect(page.getByTestId('screen-name').last()).toHaveText('TournamentsPage');
  await page.reload();
  await expect(page.getByTestId('screen-name').last()).toHaveText('TournamentsPage');
});

/** The sign-in screen's title, read from the translation file. */
const loginTitle = (page: Page) => page.locator('page-login ion-title');

/**
 * A server of its own over a copy of the build (a test may change its files), the sign-in
 * screen opened once it is controlled by the installed worker; `stop` ends the server early.
 */
async function ownServer(page: Page, run: (own: { copy: string; address: string; stop(): Promise<void> }) => Promise<void>) {
  const copy = mkdtempSync(join(tmpdir(), 'padel-offline-app-'));
  const data = mkdtempSync(join(tmpdir(), 'padel-offline-'));
  cpSync(appDir, copy, { recursive: true });
  let running: RunningServer | null = await startServer({ port: 0, dataDir: data, appDir: copy });
  const stop = async () => {
    await running?.close();
    running = null;
  };
  try {
    const address = new URL('/#/login', running.url).href;
    await page.goto(address);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await run({ copy, address, stop });
  } finally {
    await stop();
    rmSync(copy, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

test('online, a changed translation is served fresh, also after a reload; offline, the last one kept', async ({ page }) => {
  await ownServer(page, async ({ copy, address, stop }) => {
    await expect(loginTitle(page)).toHaveText('Log in');
    // the server's compressed copies are older than the file now, so it sends the file itself
    const file = join(copy, 'assets/i18n/en.json');
    const texts = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
    writeFileSync(file, JSON.stringify({ ...texts, 'log-in': 'Sign in here' }));
    await page.reload();
    await expect(loginTitle(page)).toHaveText('Sign in here');
    await page.goto('about:blank');
    await page.goto(address);
    await expect(loginTitle(page)).toHaveText('Sign in here');

    await stop();
    await page.reload();
    await expect(loginTitle(page)).toHaveText('Sign in here');
  });
});

test('offline, a file never fetched since the installation comes from the copy stored then', async ({ page }) => {
  await ownServer(page, async ({ stop }) => {
    // the device speaks English: Catalan was fetched by nobody but the installation
    await stop();
    const stored = await page.evaluate(async () => {
      const answer = await fetch('/assets/i18n/ca.json');
      return ((await answer.json()) as Record<string, string>)['log-in'];
    });
    expect(stored).toBe('Inicia la sessió');
  });
});

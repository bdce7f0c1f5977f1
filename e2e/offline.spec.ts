// The offline cache: after one online visit the app opens from the service worker's cache with
// its server stopped, by its start address and by a reload, and only the app's own files were kept.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expect, test } from '@playwright/test';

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
      '/assets/i18n/es.json',
      '/assets/txt/legal-es.html',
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

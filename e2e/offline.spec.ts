// The offline cache: after one complete online visit the app loads from the service worker's
// cache with its server stopped, and only the app's own files were kept.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { expect, test } from '@playwright/test';

import { type RunningServer, startServer } from '../server/main';

let server: RunningServer | null = null;
let dataDir = '';

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'padel-offline-'));
  server = await startServer({ port: 0, dataDir, appDir: resolve('dist/app/browser') });
});

test.afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('with the server stopped, a reload still shows the app from the cache', async ({ page }) => {
  const base = server!.url;
  await page.goto(base);
  await page.waitForFunction(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return !!registration?.active && !!navigator.serviceWorker.controller;
  });
  // The second load goes through the worker, which keeps every file it answers.
  await page.reload();
  await expect(page.getByTestId('screen-name').last()).toHaveText('OrganizersDetailsPage');

  const cachedUrls = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname + new URL(request.url).search);
      return urls;
    });
  // the worker stores what it answered just after answering: wait for the page's address and
  // every script and style sheet the page loaded
  const loaded = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name))
      .filter((u) => u.origin === location.origin && /\.(js|css)$/.test(u.pathname) && u.pathname !== '/sw.js')
      .map((u) => u.pathname),
  );
  await expect.poll(cachedUrls).toEqual(expect.arrayContaining(['/', ...loaded]));
  const cached = await cachedUrls();
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.json'].map((p) => expect.stringContaining(p))));
  expect(cached.filter((u) => /^\/(ws|auth|files|functions|collect)\b/.test(u))).toEqual([]);

  await server!.close();
  server = null;
  await page.reload();
  await expect(page.getByTestId('screen-name').last()).toHaveText('OrganizersDetailsPage');
});

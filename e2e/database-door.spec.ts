// The database is reached on the page's own host over a WebSocket only: even with the mark a
// failed socket leaves, which would make the SDK start with long-polling, no "/.lp" is asked for.
import { expect, test } from '@playwright/test';

import { expectTop, openApp, settle, top } from './support/app';

test('the first screen loads its data over a WebSocket to the configured host, never by long-polling', async ({ page, baseURL }) => {
  const host = new URL(baseURL!).host;
  const requested: URL[] = [];
  const sockets: URL[] = [];
  page.on('request', (r) => void requested.push(new URL(r.url())));
  page.on('websocket', (ws) => void sockets.push(new URL(ws.url())));
  await page.addInitScript(() => localStorage.setItem('firebase:previous_websocket_failure', 'true'));

  await openApp(page);
  await expectTop(page, 'OrganizersDetailsPage');
  await expect(top(page).locator('ion-title')).not.toHaveText('');
  await settle(page);

  expect(requested.filter((u) => u.pathname.startsWith('/.lp')).map(String)).toEqual([]);
  expect([...requested, ...sockets].filter((u) => u.host !== host && u.protocol !== 'data:').map(String)).toEqual([]);
  // the platform SDK's socket, and nothing else
  expect(sockets.map((u) => u.pathname)).toContain('/.ws');
  expect(sockets.filter((u) => u.pathname !== '/.ws').map(String)).toEqual([]);
});

// Signing in with a Google account through the app's login button, on a local cloud configured
// with a Google client whose issuer is a local OpenID provider: the popup goes to the provider
// and back, the app signs in with the credential the page hands over, and a refused answer
// reaches the app as an error. No request of the page or its popup leaves 127.0.0.1.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Page, expect, test } from '@playwright/test';

import { type RunningServer, startServer } from '../server/main';
import { startOidcStandIn, type OidcStandIn } from '../server/auth/testing/oidc-stand-in';
import { top } from './support/app';
import { pageHasSession, sessionOfPage } from './support/session';

const appDir = resolve(process.env.APP_DIR ?? 'dist/app/browser');
let server: RunningServer | null = null;
let google: OidcStandIn | null = null;
let dataDir = '';

test.beforeAll(async () => {
  google = await startOidcStandIn();
  dataDir = mkdtempSync(join(tmpdir(), 'padel-provider-'));
  writeFileSync(
    join(dataDir, 'config.json'),
    JSON.stringify({ google: { clientId: google.clientId, clientSecret: google.clientSecret, issuer: google.issuer } }),
  );
  server = await startServer({ port: 0, dataDir, appDir });
  google.register([`${server.url}auth/google/callback`]);
});

test.afterAll(async () => {
  await server?.close();
  await google?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function clickGoogle(page: Page) {
  await page.addInitScript(() => {
    window.__browserTest = true;
  });
  await page.goto(`${server!.url}#/login`);
  await expect(page.getByTestId('google')).toBeVisible();
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('google').click();
  return popupOpened;
}

test('a Google account signs in through the provider and is asked for its profile', async ({ page, context }) => {
  const requested: URL[] = [];
  context.on('request', (r) => void requested.push(new URL(r.url())));
  const email = `nuria.${Date.now()}@example.test`;
  google!.accounts.set('g-nuria', { sub: 'g-nuria', email, email_verified: true, name: 'Núria Vidal' });
  google!.nextAccount = 'g-nuria';

  const popup = await clickGoogle(page);
  await popup.waitForEvent('close');
  await expect(top(page).getByTestId('screen-name')).toHaveText('EditProfilePage');
  const grant = await sessionOfPage(page);
  expect(grant.account).toMatchObject({ email, displayName: 'Núria Vidal' });

  const visited = requested.map((u) => u.origin + u.pathname);
  expect(visited).toContain(`${google!.issuer}/auth`);
  expect(visited).toContain(`${server!.url}auth/google/callback`);
  expect(visited).toContain(`${server!.url}identitytoolkit.googleapis.com/v1/accounts:signInWithIdp`);
  expect(requested.filter((u) => u.hostname !== '127.0.0.1' && u.protocol !== 'data:').map(String)).toEqual([]);
});

test('an answer that fails the checks is shown in the popup and reaches the app as an error', async ({ page }) => {
  google!.accounts.set('g-mallory', { sub: 'g-mallory', email: 'mallory@example.test', email_verified: true, name: 'Mallory' });
  google!.nextAccount = 'g-mallory';
  google!.tamperNextIdToken((claims) => ({ ...claims, aud: 'another-client' }));

  const popup = await clickGoogle(page);
  await expect(popup.getByRole('alert')).toContainText('did not pass the checks, so nobody was signed in');
  await popup.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'did not pass the checks' })).toHaveCount(1);
  expect(await pageHasSession(page)).toBe(false);
});

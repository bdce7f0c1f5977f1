// Signing in with a Google or Facebook account through the app's login button, on a local cloud
// configured with a Google client whose issuer is a local OpenID provider and a Facebook app on a
// local stand-in: the popup goes to the provider and back, the app signs in with the credential
// the page hands over, and a refused answer reaches the app as an error. No request of the page
// or its popup leaves 127.0.0.1.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { type Page, expect, test } from '@playwright/test';

import { type RunningServer, startServer } from '../server/main';
import { startFacebookStandIn, type FacebookStandIn } from '../server/auth/testing/facebook-stand-in';
import { startOidcStandIn, type OidcStandIn } from '../server/auth/testing/oidc-stand-in';
import { top } from './support/app';
import { pageHasSession, sessionOfPage } from './support/session';

const appDir = resolve(process.env.APP_DIR ?? 'dist/app/browser');
let server: RunningServer | null = null;
let google: OidcStandIn | null = null;
let facebook: FacebookStandIn | null = null;
let dataDir = '';

test.beforeAll(async () => {
  [google, facebook] = await Promise.all([startOidcStandIn(), startFacebookStandIn()]);
  dataDir = mkdtempSync(join(tmpdir(), 'padel-provider-'));
  writeFileSync(
    join(dataDir, 'config.json'),
    JSON.stringify({
      google: { clientId: google.clientId, clientSecret: google.clientSecret, issuer: google.issuer },
      facebook: { appId: facebook.appId, appSecret: facebook.appSecret, dialogUrl: facebook.dialogUrl, graphUrl: facebook.graphUrl },
    }),
  );
  server = await startServer({ port: 0, dataDir, appDir });
  google.register([`${server.url}auth/google/callback`]);
});

test.afterAll(async () => {
  await server?.close();
  await Promise.all([google?.close(), facebook?.close()]);
  rmSync(dataDir, { recursive: true, force: true });
});

async function clickProvider(page: Page, provider: 'google' | 'facebook') {
  await page.addInitScript(() => {
    window.__browserTest = true;
  });
  await page.goto(`${server!.url}#/login`);
  await expect(page.getByTestId(provider)).toBeVisible();
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId(provider).click();
  return popupOpened;
}

const accounts = [
  {
    provider: 'google' as const,
    title: 'Google',
    name: 'Núria Vidal',
    /** Makes the provider sign in an account of this e-mail; returns the provider's page the popup passes. */
    arrange: (email: string, name: string) => {
      google!.accounts.set('g-nuria', { sub: 'g-nuria', email, email_verified: true, name });
      google!.nextAccount = 'g-nuria';
      return `${google!.issuer}/auth`;
    },
  },
  {
    provider: 'facebook' as const,
    title: 'Facebook',
    name: 'Pere Soler',
    arrange: (email: string, name: string) => {
      facebook!.users.set('fb-pere', { id: 'fb-pere', name, email });
      facebook!.nextUser = 'fb-pere';
      return facebook!.dialogUrl;
    },
  },
];

for (const { provider, title, name, arrange } of accounts) {
  test(`a ${title} account signs in through the provider and is asked for its profile`, async ({ page, context }) => {
    const requested: URL[] = [];
    context.on('request', (r) => void requested.push(new URL(r.url())));
    const email = `${provider}.${Date.now()}@example.test`;
    const providerPage = arrange(email, name);

    const popup = await clickProvider(page, provider);
    await popup.waitForEvent('close');
    await expect(top(page).getByTestId('screen-name')).toHaveText('EditProfilePage');
    const grant = await sessionOfPage(page);
    expect(grant.account).toMatchObject({ email, displayName: name, provider });

    const visited = requested.map((u) => u.origin + u.pathname);
    expect(visited).toContain(providerPage);
    expect(visited).toContain(`${server!.url}auth/${provider}/callback`);
    expect(visited).toContain(`${server!.url}identitytoolkit.googleapis.com/v1/accounts:signInWithIdp`);
    expect(requested.filter((u) => u.hostname !== '127.0.0.1' && u.protocol !== 'data:').map(String)).toEqual([]);
    expect(facebook!.refused).toEqual([]);
  });
}

test('an answer that fails the checks is shown in the popup and reaches the app as an error', async ({ page }) => {
  google!.accounts.set('g-mallory', { sub: 'g-mallory', email: 'mallory@example.test', email_verified: true, name: 'Mallory' });
  google!.nextAccount = 'g-mallory';
  google!.tamperNextIdToken((claims) => ({ ...claims, aud: 'another-client' }));

  const popup = await clickProvider(page, 'google');
  await expect(popup.getByRole('alert')).toContainText('did not pass the checks, so nobody was signed in');
  // the button closes the popup, which may end before the click is reported done
  const closed = popup.waitForEvent('close');
  await popup
    .getByRole('button', { name: 'Close' })
    .click()
    .catch((e: unknown) => {
      if (!popup.isClosed()) throw e;
    });
  await closed;
  await expect(page.locator('ion-toast').filter({ hasText: 'did not pass the checks' })).toHaveCount(1);
  expect(await pageHasSession(page)).toBe(false);
});

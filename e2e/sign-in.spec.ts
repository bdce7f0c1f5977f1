// Signing in through the local cloud's Google stand-in: the start-up greets the new session,
// asks a new account to complete its profile, and follows the profile's language live.
import { type Page, expect, test } from '@playwright/test';

import { openApp, top as shownScreen } from './support/app';
import { databaseAs } from './support/database';

import { get, goOffline, ref, update } from 'firebase/database';
import { signIn, startSignedIn, writerFor } from './support/organizer-page';
import { pageHasSession, sessionOfPage } from './support/session';

const top = (page: Page) => page.locator('ion-app > ion-nav > .ion-page').last();

/** From the next load on, the page keeps the text of every toast it shows, in order. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = ((window as unknown as { toasts: string[] }).toasts = []);
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            queueMicrotask(() => shown.push(String((node as HTMLElement & { message?: unknown }).message ?? '')));
    }).observe(document, { childList: true, subtree: true });
  });
}

function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

async function signInWithGoogle(page: Page, name: string, email: string): Promise<void> {
  await page.addInitScript(() => {
    window.__browserTest = true;
  });
  await page.goto('/#/login');
  await expect(page.getByTestId('google')).toBeVisible();
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('google').click();
  const popup = await popupOpened;
  await popup.fill('#name', name);
  await popup.fill('#email', email);
  await popup.click('button.primary');
}

test('a new Google account is greeted and asked for its profile; its locale switches the texts live', async ({
  page,
  context,
  baseURL,
}) => {
  // every page of the context, the chooser popup included
  const requested: URL[] = [];
  context.on('request', (r) => void requested.push(new URL(r.url())));
  await signInWithGoogle(page, 'Marta Puig', `marta.${Date.now()}@example.test`);
  await expect(page.locator('ion-toast').filter({ hasText: 'Authenticating...' })).toHaveCount(1);
  await expect(top(page).getByTestId('screen-name')).toHaveText('EditProfilePage');
  await expect(page).toHaveURL(/#\/edit-profile$/);
  // the auth SDK signed in with the chooser's credential, on the local cloud only
  const host = new URL(baseURL!).host;
  expect(requested.map((u) => u.pathname)).toContain('/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp');
  expect(requested.filter((u) => u.host !== host && u.protocol !== 'data:').map(String)).toEqual([]);

  // A second client (here a database client in Node with the same session) changes the locale.
  const grant = await sessionOfPage(page);
  const other = databaseAs(baseURL!, grant);
  const profile = ref(other, `users/public/${grant.account.uid}`);
  await expect.poll(async () => (await get(profile)).exists()).toBe(true);

  await update(profile, { locale: 'ca' });
  await page.goto('/#/login');
  await expect(top(page).locator('ion-title')).toHaveText('Inicia la sessió');

  await update(profile, { locale: 'en' });
  await expect(top(page).locator('ion-title')).toHaveText('Log in');
  goOffline(other);

  // Signing out ends the session for good: a reload starts signed out.
  await page.evaluate(() => window.__app!.auth.logout());
  await expect(page.locator('ion-toast').filter({ hasText: 'The session has been closed' })).toHaveCount(1);
  expect(await pageHasSession(page)).toBe(false);
  await page.goto('/');
  await expect(top(page).getByTestId('screen-name')).toHaveText('OrganizersDetailsPage');
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test.describe('an account whose profile speaks Spanish, signed in from an English browser', () => {
  // the page's own request for the Spanish file is the one held back
  test.use({ serviceWorkers: 'block' });

  test('the greeting toast reads in Spanish like the screen, though the file comes after the sign-in', async ({ page, baseURL }) => {
    const name = `Pilar Prisa ${Date.now()}`;
    const email = `prisa.${Date.now()}@example.test`;
    const grant = await signIn(baseURL!, name, email);
    const writer = writerFor(baseURL!, grant);
    const uid = grant.account.uid;
    await writer.write({ [`users/public/${uid}`]: { userId: uid, name, locale: 'es' }, [`users/private/${uid}`]: { email } });
    writer.close();
    await page.route('**/assets/i18n/es.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await recordToasts(page);
    await openApp(page, '#/login');
    await expect(top(page).locator('ion-title')).toHaveText('Log in');
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('google').click();
    const popup = await popupOpened;
    await popup.getByRole('button', { name: `Continue as ${name}` }).click();

    await expect(page.locator('ion-toast').filter({ hasText: 'Has iniciado sesión correctamente' })).toHaveCount(1);
    // a profile with a name and no phone is asked for the phone's code
    await expect(shownScreen(page).locator('ion-title')).toHaveText('Verificación del teléfono');
    expect((await toastsShown(page)).slice(1)).toEqual(['Has iniciado sesión correctamente']);
  });
});

test.describe('a restored session while the first translation file is slow', () => {
  // the page's own request for the file is the one held back
  test.use({ serviceWorkers: 'block' });

  test('greets with the text once the file has come, never with an empty toast', async ({ page, baseURL }) => {
    const email = `lenta.${Date.now()}@example.test`;
    const grant = await signIn(baseURL!, 'Laia Lenta', email);
    const writer = writerFor(baseURL!, grant);
    const uid = grant.account.uid;
    await writer.write({ [`users/public/${uid}`]: { userId: uid, name: 'Laia Lenta', locale: 'en' }, [`users/private/${uid}`]: { email } });
    writer.close();
    await page.route('**/assets/i18n/en.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.continue();
    });
    await startSignedIn(page, grant);
    await recordToasts(page);
    await openApp(page);
    await expect(page.locator('ion-toast').filter({ hasText: 'Authenticating...' })).toHaveCount(1);
    expect(await toastsShown(page)).toEqual(['Authenticating...']);
  });
});

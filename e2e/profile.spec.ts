// A new account completes its profile after signing in (form, texted code, forced terms), then
// changes the language on the profile screen and signs out there.
import { expect, test } from '@playwright/test';

import { expectTop, popScreen, settle } from './support/app';
import { lastSentCode, sessionClient } from './support/profile';
import { adminClient, seedTournament, signIn } from './support/tournament-hub';
import { get, goOffline, ref, update } from 'firebase/database';

test.use({ viewport: { width: 420, height: 800 } });

const toast = (page: import('@playwright/test').Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test('a new account completes profile, code and terms, then switches language and signs out', async ({ page, baseURL }) => {
  const stamp = String(Date.now()).slice(-8);
  const phone = `+346${stamp}`;
  const grant = await signIn(page, `nuria.${stamp}@example.test`, 'Núria Vidal');
  const db = sessionClient(baseURL!, grant);
  const profile = ref(db, `users/public/${grant.account.uid}`);
  try {
    await expect.poll(async () => (await get(profile)).exists()).toBe(true);
    await update(profile, { locale: 'en' });

    // the profile form: a new profile has "+34" and cannot be saved until the number is whole
    await expectTop(page, 'EditProfilePage');
    await settle(page);
    const form = page.locator('page-edit-profile');
    await expect(form.getByTestId('phone').locator('input')).toHaveValue('+34');
    await expect(form.getByTestId('email').locator('input')).toBeDisabled();
    await expect(form.getByTestId('save')).toHaveClass(/button-disabled/);
    await form.getByTestId('phone').locator('input').fill('+34 612');
    await expect(form.getByTestId('save')).toHaveClass(/button-disabled/);
    await form.getByTestId('phone').locator('input').fill(phone);
    await expect(form.getByTestId('save')).not.toHaveClass(/button-disabled/);
    await page.screenshot({ path: test.info().outputPath('editor.png') });
    await form.getByTestId('save').click();

    // the code texted to that number, typed into the verification
    await expectTop(page, 'EditProfileVerifyPage');
    await settle(page);
    const verify = page.locator('page-edit-profile-verify');
    await expect(verify.getByTestId('code')).toHaveCount(0);
    await verify.getByTestId('send-code').click();
    await expect(toast(page, 'The code has been sent')).toHaveCount(1);
    await expect.poll(() => lastSentCode(phone)).toMatch(/^\d+$/);
    const code = lastSentCode(phone)!;
    await verify.getByTestId('code').locator('input').fill(code);
    await page.screenshot({ path: test.info().outputPath('verify.png') });
    await verify.getByTestId('save').click();

    // the terms cannot be left until accepted
    await expectTop(page, 'TermsAndConditionsPage', { forceAccept: true });
    await settle(page);
    await expect(page.locator('page-terms-and-conditions').getByTestId('legal-text').locator('h1')).toHaveText(
      'Legal notice and terms of use',
    );
    await page.evaluate(() => window.__app!.navigation.pop());
    await expect(toast(page, 'Please, read and accept the terms and conditions')).toHaveCount(1);
    await expectTop(page, 'TermsAndConditionsPage');
    await page.screenshot({ path: test.info().outputPath('terms.png') });
    await page.locator('page-terms-and-conditions').getByTestId('accept').click();
    await expect
      .poll(async () => (await page.evaluate(() => window.__app!.navigation.names())).includes('TermsAndConditionsPage'))
      .toBe(false);
    await expect.poll(async () => (await get(profile)).val()).toMatchObject({ termsAccepted: true, name: 'Núria Vidal' });
    // the contact fields, the first sign-in's e-mail included, are stored where only their user reads them
    const email = `nuria.${stamp}@example.test`;
    expect((await get(ref(db, `users/private/${grant.account.uid}`))).val()).toEqual({ email, phone, code });
    for (const field of ['email', 'phone', 'code']) expect((await get(profile)).val()).not.toHaveProperty(field);

    // the profile screen: the language is stored in the profile and the texts follow it
    await page.evaluate(() => window.__app!.navigation.push('ProfilePage'));
    await expectTop(page, 'ProfilePage');
    const screen = page.locator('page-profile');
    await expect(screen.getByTestId('user-name')).toHaveText('Núria Vidal');
    await expect(screen.getByTestId('version')).toHaveText('Web version');
    await expect(screen.getByTestId('other-options')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('screen.png') });
    await screen.getByTestId('language').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'Català' }).click();
    await expect.poll(async () => ((await get(profile)).val() as Record<string, unknown> | null)?.locale).toBe('ca');
    await expect(screen.locator('ion-title')).toHaveText('Perfil');
    await expect(screen.getByTestId('editProfile')).toHaveText('Edita el perfil');
    await page.screenshot({ path: test.info().outputPath('screen-ca.png') });

    // a profile change that keeps the language fetches no file and never shows the raw keys
    const files: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/i18n/')) files.push(r.url());
    });
    await screen.locator('ion-title').evaluate((title) => {
      const seen: string[] = ((window as unknown as { titles: string[] }).titles = []);
      new MutationObserver(() => seen.push(title.textContent ?? '')).observe(title, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await update(profile, { name: 'Núria Vidal Puig' });
    await expect(screen.getByTestId('user-name')).toHaveText('Núria Vidal Puig');
    await expect(screen.locator('ion-title')).toHaveText('Perfil');
    expect(files).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { titles: string[] }).titles)).not.toContain('profile');

    // signing out here turns the screen into the signed-out one
    await screen.getByTestId('logout').click();
    await expect(toast(page, 'La sessió s')).toHaveCount(1);
    await expect(screen.getByTestId('login')).toBeVisible();
    await expect(screen.getByTestId('header-row')).toHaveCount(0);
    await expect(screen.getByTestId('logout')).toHaveCount(0);
  } finally {
    goOffline(db);
  }
});

test('a reload on each step of the completion keeps one copy of the step, and accepting the terms leaves none', async ({
  page,
  baseURL,
}) => {
  const stamp = String(Date.now()).slice(-8);
  const phone = `+347${stamp}`;
  const grant = await signIn(page, `marta.${stamp}@example.test`, 'Marta Soler');
  const db = sessionClient(baseURL!, grant);
  const profile = ref(db, `users/public/${grant.account.uid}`);
  const names = () => page.evaluate(() => window.__app!.navigation.names());
  /** Opens the address anew, as a reload of the step would; the session is restored. */
  const reloadAt = async (hash: string) => {
    await page.goto('/' + hash);
    await page.reload();
    await settle(page);
  };
  try {
    await expect.poll(async () => (await get(profile)).exists()).toBe(true);
    await update(profile, { locale: 'en' });
    await expectTop(page, 'EditProfilePage');

    await reloadAt('#/edit-profile');
    await expectTop(page, 'EditProfilePage');
    const form = page.locator('page-edit-profile');
    await expect(form.getByTestId('phone').locator('input')).toHaveValue('+34');
    await form.getByTestId('phone').locator('input').fill(phone);
    await form.getByTestId('save').click();
    // the form left; a second copy of it would now stand below the next step
    await expectTop(page, 'EditProfileVerifyPage');
    await expect.poll(names).toEqual(['OrganizersDetailsPage', 'ProfilePage', 'EditProfileVerifyPage']);

    await reloadAt('#/edit-profile-verify');
    await expectTop(page, 'EditProfileVerifyPage');
    const verify = page.locator('page-edit-profile-verify');
    await verify.getByTestId('send-code').click();
    await expect.poll(() => lastSentCode(phone)).toMatch(/^\d+$/);
    await verify.getByTestId('code').locator('input').fill(lastSentCode(phone)!);
    await verify.getByTestId('save').click();
    await expectTop(page, 'TermsAndConditionsPage', { forceAccept: true });
    await expect.poll(names).toEqual(['OrganizersDetailsPage', 'ProfilePage', 'TermsAndConditionsPage']);

    // opened by its address the terms are not forced; the profile check's copy takes its place
    await reloadAt('#/terms-and-conditions');
    await expectTop(page, 'TermsAndConditionsPage', { forceAccept: true });
    expect(await names()).toEqual(['OrganizersDetailsPage', 'TermsAndConditionsPage']);
    await settle(page);
    await page.locator('page-terms-and-conditions').getByTestId('accept').click();
    await expect.poll(names).toEqual(['OrganizersDetailsPage']);
    await expect.poll(async () => (await get(profile)).val()).toMatchObject({ termsAccepted: true });
    expect((await get(ref(db, `users/private/${grant.account.uid}`))).val()).toMatchObject({ phone });
  } finally {
    goOffline(db);
  }
});

test('a new inscription reaches its admin as an unread notification that a tap opens and clears', async ({ browser, page, baseURL }) => {
  const admin = await adminClient(browser, baseURL!);
  const stamp = String(Date.now()).slice(-8);
  const grant = await signIn(page, `pau.${stamp}@example.test`, 'Pau Serra');
  const uid = grant.account.uid;
  const db = sessionClient(baseURL!, grant);
  const profile = ref(db, `users/public/${uid}`);
  try {
    await expect.poll(async () => (await get(profile)).exists()).toBe(true);
    await update(profile, { locale: 'en' });
    await expectTop(page, 'EditProfilePage');
    await page.evaluate(() => window.__app!.navigation.push('ProfileNotificationsPage'));
    await expectTop(page, 'ProfileNotificationsPage');
    const screen = page.locator('page-profile-notifications');
    await expect(screen.getByTestId('empty')).toBeVisible();

    const seeded = await seedTournament(admin.db, { adminUid: uid, categories: [{ inscriptions: ['draft'] }] });
    const inscription = seeded.inscriptions[0][0].inscriptionId;
    const row = screen.getByTestId('notification');
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('unread-mark')).toHaveCount(1);
    expect(((await get(profile)).val() as Record<string, unknown> | null)?.notificationCount).toBe(1);
    await page.screenshot({ path: test.info().outputPath('notifications.png') });

    await row.click();
    await expectTop(page, 'TournamentsInscriptionDetailsPage', { tournament: seeded.tournamentId, inscription });
    await expect.poll(async () => ((await get(profile)).val() as Record<string, unknown> | null)?.notificationCount).toBe(0);
    expect(((await get(profile)).val() as Record<string, unknown> | null)?.notifications ?? null).toBeNull();
    await popScreen(page);
    await expect(row.getByTestId('unread-mark')).toHaveCount(0);

    // signing out empties the list
    await page.evaluate(() => window.__app!.auth.logout());
    await expect(screen.getByTestId('empty')).toBeVisible();
  } finally {
    goOffline(db);
    admin.close();
  }
});

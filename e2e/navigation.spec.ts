// The navigation stack in the browser: opening addresses, going back, the browser's Back and
// Forward, modals, and the page-view hook.
import { expect, test } from '@playwright/test';

import { expectTop, openApp, settle, stackNames, top } from './support/app';

test('a match opened by its address stacks the root, the tournament and the category below it', async ({ page }) => {
  await openApp(page, '#/tournaments-match-details/t1/c1/MX1_1001');
  await expectTop(page, 'TournamentsMatchDetailsPage', { tournament: 't1', category: 'c1', match: 'MX1_1001' });
  await expect
    .poll(() => stackNames(page))
    .toEqual(['OrganizersDetailsPage', 'TournamentsDetailsPage', 'TournamentsMatchesPage', 'TournamentsMatchDetailsPage']);
  // the screens below are built only when shown
  await expect(page.locator('ion-app > ion-nav > .ion-page')).toHaveCount(1);

  await top(page).locator('ion-back-button').click();
  await settle(page);
  await expectTop(page, 'TournamentsMatchesPage', { tournament: 't1', category: 'c1' });
  await expect(page).toHaveURL(/#\/tournaments-matches\/t1\/c1$/);

  await top(page).locator('ion-back-button').click();
  await settle(page);
  await expectTop(page, 'TournamentsDetailsPage', { tournament: 't1' });

  await top(page).locator('ion-back-button').click();
  await settle(page);
  await expectTop(page, 'OrganizersDetailsPage');
  await expect(top(page).locator('ion-back-button')).toBeHidden();
  await expect(page).toHaveURL(/#\/organizers-details$/);
});

test('browser Back from a screen opened by its address walks down its default history', async ({ page }) => {
  await openApp(page, '#/tournaments-group-details/t2/c2/MX1_001');
  await expect
    .poll(() => stackNames(page))
    .toEqual(['OrganizersDetailsPage', 'TournamentsDetailsPage', 'TournamentsMatchesPage', 'TournamentsGroupDetailsPage']);
  await page.goBack();
  await settle(page);
  await expectTop(page, 'TournamentsMatchesPage', { tournament: 't2', category: 'c2' });
  await expect(page).toHaveURL(/#\/tournaments-matches\/t2\/c2$/);
  await page.goBack();
  await page.goBack();
  await settle(page);
  await expectTop(page, 'OrganizersDetailsPage');
  await expect(page).toHaveURL(/#\/organizers-details$/);
  await page.goForward();
  await settle(page);
  await expectTop(page, 'TournamentsDetailsPage', { tournament: 't2' });
});

test('"#/tournaments" shows TournamentsPage alone', async ({ page }) => {
  await openApp(page, '#/tournaments');
  await expectTop(page, 'TournamentsPage');
  expect(await stackNames(page)).toEqual(['TournamentsPage']);
  await expect(top(page).locator('ion-back-button')).toBeHidden();
});

test('an address without a screen opens the root screen', async ({ page }) => {
  await openApp(page, '#/no-such-screen/1');
  await expectTop(page, 'OrganizersDetailsPage');
  expect(await stackNames(page)).toEqual(['OrganizersDetailsPage']);
});

test('browser Back and Forward move through the stack and the address follows', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__app!.navigation.push('TournamentsDetailsPage', { tournament: 'a&b' }));
  await settle(page);
  await page.evaluate(() => window.__app!.navigation.push('TournamentsMatchesPage', { tournament: 'a&b', category: 'c 1' }));
  await settle(page);
  await expect(page).toHaveURL(/#\/tournaments-matches\/a%26b\/c%201$/);

  await page.goBack();
  await settle(page);
  await expectTop(page, 'TournamentsDetailsPage', { tournament: 'a&b' });
  await expect(page).toHaveURL(/#\/tournaments-details\/a%26b$/);
  expect(await stackNames(page)).toEqual(['OrganizersDetailsPage', 'TournamentsDetailsPage']);

  await page.goBack();
  await settle(page);
  await expectTop(page, 'OrganizersDetailsPage');
  await expect(page).toHaveURL(/#\/organizers-details$/);

  await page.goForward();
  await settle(page);
  await expectTop(page, 'TournamentsDetailsPage', { tournament: 'a&b' });
  expect(await stackNames(page)).toEqual(['OrganizersDetailsPage', 'TournamentsDetailsPage']);

  const views = await page.evaluate(() => window.__app!.pageViews);
  expect(views).toEqual([
    'OrganizersDetailsPage',
    'TournamentsDetailsPage',
    'TournamentsMatchesPage',
    'TournamentsDetailsPage',
    'OrganizersDetailsPage',
    'TournamentsDetailsPage',
  ]);
});

test('an address typed while the app runs pushes its screen', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => (location.hash = '#/tournaments-details/t7'));
  await settle(page);
  await expectTop(page, 'TournamentsDetailsPage', { tournament: 't7' });
  expect(await stackNames(page)).toEqual(['OrganizersDetailsPage', 'TournamentsDetailsPage']);
  await page.goBack();
  await settle(page);
  await expectTop(page, 'OrganizersDetailsPage');
});

test('a modal has its own stack, leaves the address alone and hands a value back', async ({ page }) => {
  await openApp(page, '#/tournaments');
  await page.evaluate(() => {
    const w = window as Window & { modalAnswer?: unknown };
    void window.__app!.navigation.openModal('ModalResultPage', { match: 'm1' }).then((v) => (w.modalAnswer = v ?? null));
  });
  const modal = page.locator('ion-modal');
  await expect(modal.getByTestId('screen-name')).toHaveText('ModalResultPage');
  await page.evaluate(() => window.__app!.navigation.push('FriendsPage'));
  await expect(modal.locator('.ion-page:not(.ion-page-hidden) [data-testid="screen-name"]').last()).toHaveText('FriendsPage');
  await expect(page).toHaveURL(/#\/tournaments$/);
  expect(await stackNames(page)).toEqual(['ModalResultPage', 'FriendsPage']);

  await page.evaluate(() => window.__app!.navigation.dismiss({ picked: 2 }));
  await expect(modal).toHaveCount(0);
  expect(await page.evaluate(() => (window as Window & { modalAnswer?: unknown }).modalAnswer)).toEqual({ picked: 2 });
  expect(await stackNames(page)).toEqual(['TournamentsPage']);
});

test('a screen that refuses to be left stays, for its back button and for browser Back', async ({ page }) => {
  await openApp(page, '#/tournaments-details/t1');
  type Guarded = { canLeave?: () => boolean | Promise<boolean> };
  await page.evaluate(async () => {
    const screen = (await window.__app!.navigation.activeScreen()) as Guarded;
    screen.canLeave = () => false;
  });
  await top(page).locator('ion-back-button').click();
  await page.waitForTimeout(300);
  await expectTop(page, 'TournamentsDetailsPage');
  await page.goBack();
  await page.waitForTimeout(300);
  await expectTop(page, 'TournamentsDetailsPage');
  await expect(page).toHaveURL(/#\/tournaments-details\/t1$/);
  expect(await stackNames(page)).toEqual(['OrganizersDetailsPage', 'TournamentsDetailsPage']);

  // asking the user: "Exit" lets it go
  await page.evaluate(async () => {
    const screen = (await window.__app!.navigation.activeScreen()) as Guarded;
    screen.canLeave = () => window.__app!.utils.showConfirm();
  });
  await top(page).locator('ion-back-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Do you want exit without save?');
  await alert.getByRole('button', { name: 'Exit' }).click();
  await settle(page);
  await expectTop(page, 'OrganizersDetailsPage');
  await expect(page).toHaveURL(/#\/organizers-details$/);
});

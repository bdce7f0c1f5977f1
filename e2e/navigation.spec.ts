// The navigation stack in the browser: opening addresses, going back, the browser's Back and
// Forward, typed addresses, modals, the can-leave hook and the page-view hook.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { type Page, type Route, expect, test } from '@playwright/test';

import { expectTop, openApp, popScreen, settle, stackNames, top } from './support/app';

type Guarded = { canLeave?: () => boolean | Promise<boolean> };

test('a match opened by its address stacks the root, the tournament and the category below it', async ({ page }) => {
  await openApp(page, '#/tournaments-match-details/t1/c1/MX1_1001');
  await expectTop(page, 'TournamentsMatchDetailsPage', { tournament: 't1', category: 'c1', match: 'MX1_1001' });
  await expect
    .poll(() => stackNames(page))
    .toEqual(['OrganizersDetailsPage', 'TournamentsDetailsPage', 'TournamentsMatchesPage', 'TournamentsMatchDetailsPage']);
  // the screens below are built only when shown
  await expect(page.locator('ion-app > ion-nav > .ion-page')).toHaveCount(1);

  await popScreen(page);
  await expectTop(page, 'TournamentsMatchesPage', { tournament: 't1', category: 'c1' });
  await expect(page).toHaveURL(/#\/tournaments-matches\/t1\/c1$/);
  await popScreen(page);
  await expectTop(page, 'TournamentsDetailsPage', { tournament: 't1' });
  await expect(page).toHaveURL(/#\/tournaments-details\/t1$/);
  await popScreen(page);
  await expectTop(page, 'OrganizersDetailsPage');
  await expect(page).toHaveURL(/#\/organizers-details$/);
  expect(await stackNames(page)).toEqual(['OrganizersDetailsPage']);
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
});

test('an address without a screen opens the root screen', async ({ page }) => {
  await openApp(page, '#/no-such-screen/1');
  await expectTop(page, 'OrganizersDetailsPage');
  expect(await stackNames(page)).toEqual(['OrganizersDetailsPage']);
});

test('browser Back and Forward move through the stack and the address follows', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__app!.navigation.push('ClubsPage'));
  await settle(page);
  await page.evaluate(() => window.__app!.navigation.push('ClubsEditPage', { club: 'a&b c' }));
  await settle(page);
  await expect(page).toHaveURL(/#\/clubs-edit\/a%26b%20c$/);

  await page.goBack();
  await settle(page);
  await expectTop(page, 'ClubsPage');
  await expect(page).toHaveURL(/#\/clubs$/);
  expect(await stackNames(page)).toEqual(['OrganizersDetailsPage', 'ClubsPage']);

  await page.goBack();
  await settle(page);
  await expectTop(page, 'OrganizersDetailsPage');
  await expect(page).toHaveURL(/#\/organizers-details$/);

  await page.goForward();
  await settle(page);
  await expectTop(page, 'ClubsPage');
  await page.goForward();
  await settle(page);
  await expectTop(page, 'ClubsEditPage', { club: 'a&b c' });
  await expect(page).toHaveURL(/#\/clubs-edit\/a%26b%20c$/);
  expect(await stackNames(page)).toEqual(['OrganizersDetailsPage', 'ClubsPage', 'ClubsEditPage']);

  const views = await page.evaluate(() => window.__app!.pageViews);
  expect(views).toEqual([
    'OrganizersDetailsPage',
    'ClubsPage',
    'ClubsEditPage',
    'ClubsPage',
    'OrganizersDetailsPage',
    'ClubsPage',
    'ClubsEditPage',
  ]);
});

test('two quick Back steps and two quick Forward steps land where the browser is', async ({ page }) => {
  await openApp(page, '#/clubs-edit/q1');
  await expect.poll(() => stackNames(page)).toEqual(['OrganizersDetailsPage', 'ProfilePage', 'ClubsPage', 'ClubsEditPage']);
  await page.evaluate(() => history.go(-2));
  await expectTop(page, 'ProfilePage');
  await settle(page);
  await expect(page).toHaveURL(/#\/profile$/);
  await page.evaluate(() => {
    history.forward();
    setTimeout(() => history.forward(), 20);
  });
  await expectTop(page, 'ClubsEditPage', { club: 'q1' });
  await settle(page);
  expect(await stackNames(page)).toEqual(['OrganizersDetailsPage', 'ProfilePage', 'ClubsPage', 'ClubsEditPage']);
  await expect(page).toHaveURL(/#\/clubs-edit\/q1$/);
  await page.goBack();
  await expectTop(page, 'ClubsPage');
  await expect(page).toHaveURL(/#\/clubs$/);
});

test("a placeholder's back button goes back one screen", async ({ page }) => {
  await openApp(page, '#/friends-add');
  await expect.poll(() => stackNames(page)).toEqual(['OrganizersDetailsPage', 'ProfilePage', 'FriendsPage', 'FriendsAddPage']);
  await top(page).locator('ion-back-button').click();
  await settle(page);
  await expectTop(page, 'FriendsPage');
  await expect(page).toHaveURL(/#\/friends$/);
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
  await expect(modal).toBeVisible();
  await expectTop(page, 'ModalResultPage', { match: 'm1' });
  await page.evaluate(() => window.__app!.navigation.push('FriendsPage'));
  await expectTop(page, 'FriendsPage');
  await expect(modal.locator('ion-nav > .ion-page')).toHaveCount(2);
  await expect(page).toHaveURL(/#\/tournaments$/);
  expect(await stackNames(page)).toEqual(['ModalResultPage', 'FriendsPage']);

  await page.evaluate(() => window.__app!.navigation.dismiss({ picked: 2 }));
  await expect(modal).toHaveCount(0);
  expect(await page.evaluate(() => (window as Window & { modalAnswer?: unknown }).modalAnswer)).toEqual({ picked: 2 });
  expect(await stackNames(page)).toEqual(['TournamentsPage']);
  expect(await page.evaluate(() => window.__app!.pageViews)).toEqual(['TournamentsPage']);
});

test('a screen that refuses to be left stays, for going back and for browser Back', async ({ page }) => {
  await openApp(page, '#/clubs-edit/k1');
  await page.evaluate(async () => {
    const screen = (await window.__app!.navigation.activeScreen()) as Guarded;
    screen.canLeave = () => false;
  });
  await popScreen(page);
  await expectTop(page, 'ClubsEditPage');
  await page.goBack();
  await page.waitForTimeout(300);
  await expectTop(page, 'ClubsEditPage');
  await expect(page).toHaveURL(/#\/clubs-edit\/k1$/);
  expect(await stackNames(page)).toEqual(['OrganizersDetailsPage', 'ProfilePage', 'ClubsPage', 'ClubsEditPage']);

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
  await expectTop(page, 'ClubsPage');
  await expect(page).toHaveURL(/#\/clubs$/);
});

test('set root, insert and remove by name keep the address on the top screen', async ({ page }) => {
  await openApp(page, '#/clubs-edit/r1');
  await expect.poll(() => stackNames(page)).toEqual(['OrganizersDetailsPage', 'ProfilePage', 'ClubsPage', 'ClubsEditPage']);

  await page.evaluate(() => window.__app!.navigation.insert(1, 'FriendsPage'));
  await page.evaluate(() => window.__app!.navigation.remove('ClubsPage'));
  expect(await stackNames(page)).toEqual(['OrganizersDetailsPage', 'FriendsPage', 'ProfilePage', 'ClubsEditPage']);
  await expect(page).toHaveURL(/#\/clubs-edit\/r1$/);

  await page.evaluate(() => window.__app!.navigation.setRoot('TournamentsPage'));
  await settle(page);
  await expectTop(page, 'TournamentsPage');
  expect(await stackNames(page)).toEqual(['TournamentsPage']);
  await expect(page).toHaveURL(/#\/tournaments$/);

  // a screen pushed above it swaps the stacked TournamentsPage for the root screen
  await page.evaluate(() => window.__app!.navigation.push('ClubsPage'));
  await settle(page);
  await expect.poll(() => stackNames(page)).toEqual(['OrganizersDetailsPage', 'ClubsPage']);
  await page.goBack();
  await settle(page);
  await expectTop(page, 'OrganizersDetailsPage');
  await expect(page).toHaveURL(/#\/organizers-details$/);
});

const appDir = resolve(process.env.APP_DIR ?? 'dist/app/browser');

/** The built file that defines the component with this selector. */
function chunkOf(selector: string): string {
  const files = readdirSync(appDir).filter((f) => f.endsWith('.js') && readFileSync(join(appDir, f), 'utf8').includes(`"${selector}"`));
  expect(files).toHaveLength(1);
  return files[0];
}

test.describe('a screen whose code could not be fetched', () => {
  // the page's own requests are the ones blocked, not a worker's copy
  test.use({ serviceWorkers: 'block' });

  const cases: { what: string; selector: string; open: (page: Page) => Promise<unknown>; opened: ScreenCheck }[] = [
    {
      what: 'a pushed screen opens at its own address',
      selector: 'page-terms-and-conditions',
      open: (page) => page.evaluate(() => window.__app!.navigation.push('TermsAndConditionsPage')),
      opened: { name: 'TermsAndConditionsPage', url: /#\/terms-and-conditions$/ },
    },
    {
      what: 'a modal whose frame failed opens over the screen the page shows',
      selector: 'app-modal-stack',
      open: (page) => page.evaluate(() => window.__app!.navigation.openModal('ModalResultPage')),
      opened: { name: 'ModalResultPage', url: /#\/tournaments$/, modal: true },
    },
  ];

  for (const c of cases) {
    test(`tells the user, and once it can be fetched: ${c.what}`, async ({ page }) => {
      const chunk = chunkOf(c.selector);
      const blocked = (route: Route) => route.abort('internetdisconnected');
      await page.route(`**/${chunk}`, blocked);
      await openApp(page, '#/tournaments');

      await expect(c.open(page)).rejects.toThrow(/dynamically imported module/);
      await expect(page.locator('ion-toast')).toHaveText(/An error has been ocurred/);
      await expectTop(page, 'TournamentsPage');
      // offline, a new try fails again in the same page: the reload waits for the network
      const pageId = await page.evaluate(() => performance.timeOrigin);
      await page.context().setOffline(true);
      await expect(c.open(page)).rejects.toThrow(/dynamically imported module/);
      expect(await page.evaluate(() => performance.timeOrigin)).toBe(pageId);

      await page.context().setOffline(false);
      await page.unroute(`**/${chunk}`, blocked);
      // a new page, at the address the screen opens from
      void c.open(page).catch(() => undefined);
      await expect.poll(() => page.evaluate(() => performance.timeOrigin).catch(() => pageId)).not.toBe(pageId);
      await page.waitForFunction(() => window.__app !== undefined);
      await expect(page).toHaveURL(c.opened.url);
      if (c.opened.modal) {
        // back on the screen it was opened from, the modal opens on the next try
        await expectTop(page, 'TournamentsPage');
        void c.open(page).catch(() => undefined);
        await expect(page.locator('ion-modal')).toBeVisible();
      }
      await expectTop(page, c.opened.name);
    });
  }
});

interface ScreenCheck {
  name: string;
  url: RegExp;
  modal?: boolean;
}

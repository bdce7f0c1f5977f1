// The app starts on the local server: the root screen loads, and a screen opened by its
// address is built with the values the address carried.
import { expect, test } from '@playwright/test';

import { expectTop, openApp, settle, top } from './support/app';

test('the root screen loads and a screen opens by its address', async ({ page }) => {
  await openApp(page);
  await expectTop(page, 'OrganizersDetailsPage');
  await expect(page).toHaveURL(/#\/organizers-details$/);
  await expect(top(page).locator('ion-header')).toBeVisible();

  await page.goto('/#/clubs-edit/club-42');
  await settle(page);
  await expectTop(page, 'ClubsEditPage', { club: 'club-42' });
  await expect(top(page).getByTestId('screen-name')).toHaveText('ClubsEditPage');
  await expect(top(page).locator('ion-back-button')).toBeVisible();
  await page.screenshot({ path: 'test-results/smoke.png' });
});

test.describe('a cold load', () => {
  // the worker's installation fetches files of its own; only the page's requests count here
  test.use({ serviceWorkers: 'block', locale: 'ca-ES' });

  test('fetches the chosen language only, once, and each file once', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // the browser's own favicon and manifest icon fetches ("other") are not the page's
      if (url.pathname !== '/collect' && !['websocket', 'other'].includes(r.resourceType())) fetched.push(url.pathname);
    });
    await openApp(page);
    await expectTop(page, 'OrganizersDetailsPage');
    await expect(top(page).locator('ion-title')).not.toHaveText('');
    await settle(page);
    expect(fetched.filter((p) => p.startsWith('/assets/i18n/'))).toEqual(['/assets/i18n/ca.json']);
    expect(fetched.filter((p, i) => fetched.indexOf(p) !== i)).toEqual([]);
  });
});

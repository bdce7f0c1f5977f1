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

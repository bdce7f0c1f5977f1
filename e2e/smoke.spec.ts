// The app starts on the local server: the root screen loads, and a screen opened by its
// address shows its placeholder with the values the address carried.
import { type Page, expect, test } from '@playwright/test';

const top = (page: Page) => page.locator('ion-app > ion-nav > .ion-page').last();

test('the root screen loads and a screen opens by its address', async ({ page }) => {
  await page.goto('/');
  await expect(top(page).getByTestId('screen-name')).toHaveText('OrganizersDetailsPage');
  await expect(page).toHaveURL(/#\/organizers-details$/);

  await page.goto('/#/tournaments-details/t-42/public');
  await expect(top(page).getByTestId('screen-name')).toHaveText('TournamentsDetailsPage');
  await expect(top(page).locator('[data-param="tournament"]')).toHaveText('t-42');
  await expect(page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/smoke.png' });
});

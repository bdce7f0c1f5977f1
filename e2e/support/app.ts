// Opening the app for a browser test, with the test handle switched on, and reading its state.
import { type Locator, type Page, expect } from '@playwright/test';

import type { BrowserTestHandle } from '../../src/shell/browser-test-handle';

declare global {
  interface Window {
    __browserTest?: boolean;
    __app?: BrowserTestHandle;
  }
}

/** Loads the app at an address (a hash such as "#/tournaments") and waits for its first screen. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.addInitScript(() => {
    window.__browserTest = true;
  });
  await page.goto('/' + hash);
  await page.waitForFunction(() => window.__app !== undefined);
  await settle(page);
}

/** The screen on top of the main stack. */
export function top(page: Page): Locator {
  return page.locator('ion-app > ion-nav > .ion-page').last();
}

/** Waits until one screen of the main stack is showing and no transition runs. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')).toHaveCount(1);
}

export async function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__app!.navigation.names());
}

export async function expectTop(page: Page, name: string, params: Record<string, string> = {}): Promise<void> {
  await expect(top(page).getByTestId('screen-name')).toHaveText(name);
  for (const [key, value] of Object.entries(params)) await expect(top(page).locator(`[data-param="${key}"]`)).toHaveText(value);
}

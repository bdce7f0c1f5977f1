// Opening the app for a browser test, with the test handle switched on, and reading its state.
// What a screen is and holds is read through the handle, so the tests hold whether the screen
// is still a placeholder or has its own view.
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

/**
 * The screen on top of the main stack: the last one showing. A screen the history repair puts
 * back at the bottom is added last to the page but stays unshown until the user goes back.
 */
export function top(page: Page): Locator {
  return page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)').last();
}

/** Waits until one screen of the main stack is showing and no transition runs. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-app > ion-nav > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')).toHaveCount(1);
}

export async function stackNames(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__app!.navigation.names());
}

/** The top screen has this name and (at least) these params. */
export async function expectTop(page: Page, name: string, params: Record<string, unknown> = {}): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__app!.navigation.active()))
    .toMatchObject({ name, params: expect.objectContaining(params) });
}

/** Goes back one screen as the app does (the back button's way, can-leave hook included). */
export async function popScreen(page: Page): Promise<void> {
  await page.evaluate(() => window.__app!.navigation.pop());
  await settle(page);
}

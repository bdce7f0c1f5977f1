// The shared dialogs and toasts on the real screen framework, in English.
import { expect, test } from '@playwright/test';

import { openApp } from './support/app';

type AnswerWindow = Window & { answer?: unknown };

test('a radio alert hands back the chosen item, with "ok" shown as "ok"', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const items = [
      { label: 'Masculina 1a', value: 'm1' },
      { label: 'Femenina 2a', value: 'f2' },
    ];
    void window.__app!.utils.showRadioAlert(items).then((item) => ((window as AnswerWindow).answer = item ?? null));
  });
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Options...');
  await expect(alert.locator('button.alert-button')).toHaveText(['Cancel', 'ok']);
  await alert.getByRole('radio', { name: 'Femenina 2a' }).click();
  await alert.getByRole('button', { name: 'ok' }).click();
  await expect(alert).toHaveCount(0);
  expect(await page.evaluate(() => (window as AnswerWindow).answer)).toEqual({ label: 'Femenina 2a', value: 'f2' });
});

test('a toast shows the translated text and the detail, then goes', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => window.__app!.utils.showToast('an-error-ocurred', 'disk full'));
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('An error has been ocurred: disk full');
  await expect(toast).toHaveCount(0, { timeout: 6000 });
});

test('a text dialog refuses an invalid phone and takes a valid one', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    void window
      .__app!.utils.showPrompt('tournament-link', '+34', { phone: true })
      .then((a) => ((window as AnswerWindow).answer = a ?? null));
  });
  const alert = page.locator('ion-alert');
  const input = alert.locator('input');
  await input.fill('+34 61');
  await alert.getByRole('button', { name: 'ok' }).click();
  await expect(alert.locator('.alert-message')).toHaveText('Invalid text');
  await input.fill('+34 612 345 678');
  await alert.getByRole('button', { name: 'ok' }).click();
  await expect(alert).toHaveCount(0);
  expect(await page.evaluate(() => (window as AnswerWindow).answer)).toEqual({ text: '+34 612 345 678' });
});

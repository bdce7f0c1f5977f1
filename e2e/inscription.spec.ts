// A tournament admin inscribes a pair (themself and a fictional player) on a phone, paints the
// hours the pair cannot play with the finger and the mouse, and saves a draft inscription.
import { expect, test } from '@playwright/test';

import { openApp, top } from './support/app';
import { fingerDrag, openTournamentEntries, readRecord } from './support/inscription';
import { ADMIN_EMAIL, completeProfile, signIn, startSignedIn, writerFor } from './support/organizer-page';

test.use({ viewport: { width: 420, height: 800 }, hasTouch: true });

test('a pair is inscribed with painted unavailable hours and stored as a draft', async ({ page, baseURL }) => {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const admin = writerFor(baseURL!, await signIn(baseURL!, 'Admin', ADMIN_EMAIL));
  const grant = await signIn(baseURL!, 'Pau Serra', `pau.${stamp}@example.test`);
  const user = writerFor(baseURL!, grant);
  const uid = grant.account.uid;
  const { t, entries } = openTournamentEntries(`tour-${stamp}`, uid);
  await admin.write(entries);
  const phone = `+346${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await completeProfile(baseURL!, grant, user, phone);

  await startSignedIn(page, grant);
  await openApp(page, `#/tournaments-inscription-add/${t.id}`);
  const form = top(page);
  await expect(form.getByTestId('screen-name')).toHaveText('TournamentsInscriptionAddPage');
  await expect(form.getByTestId('category')).toContainText('Not defined');

  // The category, from the radio dialog.
  await form.getByTestId('category').click();
  await page.locator('ion-alert .alert-radio-button').filter({ hasText: t.categoryName }).click();
  await page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
  await expect(form.getByTestId('category')).toContainText(t.categoryName);

  // Player 1: yourself, not yet a ranking player, so one is created with the profile's phone.
  const sheetButton = (text: string) => page.locator('ion-action-sheet').last().locator('button').filter({ hasText: text });
  await form.locator('[data-slot="first"]').click();
  await expect(sheetButton('Fictional player')).toBeVisible();
  await sheetButton('Yourself').click();
  await expect(page.locator('ion-action-sheet').last().locator('.action-sheet-title')).toHaveText('No players found');
  await sheetButton('Create a new player').click();
  const prompt = page.locator('ion-alert').last();
  await prompt.locator('input').fill('Pau Serra Vidal');
  await prompt.locator('button').filter({ hasText: 'OK' }).click();
  await expect(prompt.locator('input')).toHaveValue(phone);
  await prompt.locator('button').filter({ hasText: 'OK' }).click();
  await expect(form.locator('[data-slot="first"]')).toContainText('Pau Serra Vidal');
  await expect(form.locator('[data-slot="first"]')).toContainText(phone);

  // Player 2: a fictional player, a name of five characters is refused first.
  await form.locator('[data-slot="second"]').click();
  await sheetButton('Fictional player').click();
  await prompt.locator('input').fill('Joan5');
  await prompt.locator('button').filter({ hasText: 'OK' }).click();
  await expect(prompt.locator('.alert-message')).toHaveText('Invalid text');
  await prompt.locator('input').fill('Joan Ficticio');
  await prompt.locator('button').filter({ hasText: 'OK' }).click();
  await expect(form.locator('[data-slot="second"]')).toContainText('Joan Ficticio');
  await page.screenshot({ path: 'test-results/inscription-general.png' });

  // Painting: a finger rests on 11:00 of the first day and drags to 12:00 of the second.
  await form.getByTestId('tab-availability').click();
  const cell = (row: number, col: number) => form.locator(`#cell-${row}-${col}`);
  await expect(cell(4, 0)).toHaveClass('blocked');
  await expect(cell(8, 0)).toHaveClass('available');
  const cdp = await page.context().newCDPSession(page);
  await fingerDrag(cdp, cell(8, 0), cell(12, 1));
  for (const [row, col] of [
    [8, 0],
    [12, 1],
    [10, 1],
  ])
    await expect(cell(row, col)).toHaveClass('unavailable');
  await expect(cell(14, 1)).toHaveClass('available');
  // A quick finger tap and a mouse click each flip one half hour.
  await page.touchscreen.tap(...(await centreOf(cell(14, 1))));
  await expect(cell(14, 1)).toHaveClass('unavailable');
  await cell(0, 0).click();
  await expect(cell(0, 0)).toHaveClass('unavailable');
  await page.screenshot({ path: 'test-results/inscription-availability.png' });

  await form.getByTestId('save').click();
  await expect(top(page).getByTestId('screen-name')).not.toHaveText('TournamentsInscriptionAddPage');

  type Stored = {
    inscriptionId: string;
    status: string;
    owner: string;
    categoryId: string;
    players: Record<string, Record<string, unknown>>;
  };
  await expect.poll(async () => Object.keys((await readRecord(admin, `tournaments/inscriptions/${t.id}`)) ?? {}).length).toBe(1);
  const [stored] = Object.values((await readRecord<Record<string, Stored>>(admin, `tournaments/inscriptions/${t.id}`))!);
  expect(stored).toMatchObject({ status: 'draft', owner: uid, categoryId: t.categoryId });
  const first = stored.players['first'];
  expect(first).toMatchObject({ name: 'Pau Serra Vidal', phone: phone, userId: '', paid: false });
  expect(stored.players['second']).toEqual({ name: 'Joan Ficticio', userId: '', paid: false });
  expect(await readRecord(admin, `ranking/players/${String(first['playerId'])}`)).toMatchObject({
    name: 'Pau Serra Vidal',
    phone: phone,
    createdBy: uid,
  });
  expect(await readRecord(admin, `tournaments/availabilities/${t.id}/${stored.inscriptionId}`)).toEqual({
    [`${t.days[0]}_hour0900`]: { endHour: 'hour0915' },
    [`${t.days[0]}_hour1100`]: { endHour: 'hour1215' },
    [`${t.days[1]}_hour1100`]: { endHour: 'hour1245' },
  });
  admin.close();
  user.close();
});

async function centreOf(locator: import('@playwright/test').Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

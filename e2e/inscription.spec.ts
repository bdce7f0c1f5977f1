// A tournament admin inscribes a pair (themself and a fictional player) on a phone, paints the
// hours the pair cannot play with the finger and the mouse, and saves a draft inscription.
import { type Locator, expect, test } from '@playwright/test';

import { top } from './support/app';
import { adminOfOpenTournament, fingerDrag, openFormWithCategory, readRecord } from './support/inscription';

test.use({ viewport: { width: 420, height: 800 }, hasTouch: true });

test('a pair is inscribed with painted unavailable hours and stored as a draft', async ({ page, baseURL }) => {
  // The helper returns the tournament `t`, the admin's database access and a `close` that the test
  // calls as its last step. `uid` and `phone` are kept because the stored record is compared with
  // them at the end.
  const { admin, uid, phone, t, close } = await adminOfOpenTournament(baseURL!, page);
  const form = await openFormWithCategory(page, t);

  // Player 1: yourself, not yet a ranking player, so one is created with the profile's phone.
  const sheetButton = (text: string) => page.locator('ion-action-sheet').last().locator('button').filter({ hasText: text });
  // `sheetButton` builds its locator anew at each call and takes the last action sheet in the
  // page, so it follows the flow from the slot's sheet to the "No players found" one.
  await form.locator('[data-slot="first"]').click();
  await expect(sheetButton('Fictional player')).toBeVisible();
  await sheetButton('Yourself').click();
  await expect(page.locator('ion-action-sheet').last().locator('.action-sheet-title')).toHaveText('No players found');
  await sheetButton('Create a new player').click();
  // The locator is resolved at each use, so `prompt` stands for whichever alert is last at that
  // moment: the name prompt, then the phone prompt, and later the prompts of the second player.
  const prompt = page.locator('ion-alert').last();
  await prompt.locator('input').fill('Pau Serra Vidal');
  await prompt.locator('button').filter({ hasText: 'OK' }).click();
  // Waiting for the phone as the input's value shows that the second prompt has replaced the name
  // prompt. Without this wait the next OK could land on the old alert.
  await expect(prompt.locator('input')).toHaveValue(phone);
  await prompt.locator('button').filter({ hasText: 'OK' }).click();
  await expect(form.locator('[data-slot="first"]')).toContainText('Pau Serra Vidal');
  await expect(form.locator('[data-slot="first"]')).toContainText(phone);

  // Player 2: a fictional player, a name of five characters is refused first.
  await form.locator('[data-slot="second"]').click();
  await sheetButton('Fictional player').click();
  // The refused name leaves the alert open with its message, so the valid name is typed into the
  // same input and no slot or sheet has to be opened again.
  await prompt.locator('input').fill('Joan5');
  await prompt.locator('button').filter({ hasText: 'OK' }).click();
  await expect(prompt.locator('.alert-message')).toHaveText('Invalid text');
  await prompt.locator('input').fill('Joan Ficticio');
  await prompt.locator('button').filter({ hasText: 'OK' }).click();
  await expect(form.locator('[data-slot="second"]')).toContainText('Joan Ficticio');
  await page.screenshot({ path: 'test-results/inscription-general.png' });

  // Painting: a finger rests on 11:00 of the first day and drags to 12:00 of the second, as the grid says.
  await form.getByTestId('tab-availability').click();
  await expect(form.getByTestId('paint-hint')).toHaveText('Tap a cell to switch it, or hold it and drag to paint several.');
  const cell = (row: number, col: number) => form.locator(`#cell-${row}-${col}`);
  // A string given to `toHaveClass` must equal the whole class attribute, so a cell has exactly
  // one of these states. Rows are quarter hours from 9:00: row 4 is 10:00, row 8 is 11:00, row 12
  // is 12:00.
  await expect(cell(4, 0)).toHaveClass('blocked');
  await expect(cell(8, 0)).toHaveClass('available');
  // Playwright's `touchscreen` only taps, so the drag goes through the DevTools protocol, which
  // exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await fingerDrag(cdp, cell(8, 0), cell(12, 1));
  for (const [row, col] of [
    [8, 0],
    [12, 1],
    [10, 1],
  ])
    await expect(cell(row, col)).toHaveClass('unavailable');
  // The drag stops on row 12 and its half hour takes in row 13 as well, so row 14, which is 12:30,
  // must still be untouched here. The tap that follows needs it in this state.
  await expect(cell(14, 1)).toHaveClass('available');
  // A quick finger tap and a mouse click each flip one half hour.
  await page.touchscreen.tap(...(await centreOf(cell(14, 1))));
  // The tap on row 14 also fills row 15, so the second day is now painted without a gap from row 8
  // to row 15, which becomes one stored range below.
  await expect(cell(14, 1)).toHaveClass('unavailable');
  await cell(0, 0).click();
  await expect(cell(0, 0)).toHaveClass('unavailable');
  await page.screenshot({ path: 'test-results/inscription-availability.png' });
  await page.setViewportSize({ width: 1024, height: 720 });
  await page.screenshot({ path: 'test-results/inscription-availability-desktop.png' });

  await form.getByTestId('save').click();
  // The form saves without the no-availability question because hours are painted. Leaving the add
  // page is the sign that the save was taken.
  await expect(top(page).getByTestId('screen-name')).not.toHaveText('TournamentsInscriptionAddPage');

  type Stored = {
    inscriptionId: string;
    status: string;
    owner: string;
    categoryId: string;
    players: Record<string, Record<string, unknown>>;
  };
  // The record may arrive after the screen has changed, so the count is polled. A path with
  // nothing in it reads as null, which `?? {}` turns into a count of 0 and another try.
  await expect.poll(async () => Object.keys((await readRecord(admin, `tournaments/inscriptions/${t.id}`)) ?? {}).length).toBe(1);
  const [stored] = Object.values((await readRecord<Record<string, Stored>>(admin, `tournaments/inscriptions/${t.id}`))!);
  expect(stored).toMatchObject({ status: 'draft', owner: uid, categoryId: t.categoryId });
  const first = stored.players['first'];
  // `playerId` is left out of this match because it is generated, and it is used just below to
  // find the ranking player. `userId` is empty although the admin chose "Yourself"; the account
  // shows up as `owner` and `createdBy`.
  expect(first).toMatchObject({ name: 'Pau Serra Vidal', phone: phone, userId: '', paid: false });
  // `toEqual` allows no further keys, so a fictional player is stored with neither a phone nor a
  // `playerId`.
  expect(stored.players['second']).toEqual({ name: 'Joan Ficticio', userId: '', paid: false });
  expect(await readRecord(admin, `ranking/players/${String(first['playerId'])}`)).toMatchObject({
    name: 'Pau Serra Vidal',
    phone: phone,
    createdBy: uid,
  });
  // Each key holds a range's first quarter hour and `endHour` its last one, inclusive. On the
  // first day the click gives rows 0 and 1, 09:00 to 09:15, and the drag rows 8 to 13, 11:00 to
  // 12:15. On the second day the drag and the tap join into rows 8 to 15, 11:00 to 12:45.
  // `toEqual` also proves that blocked hours are not written.
  expect(await readRecord(admin, `tournaments/availabilities/${t.id}/${stored.inscriptionId}`)).toEqual({
    [`${t.days[0]}_hour0900`]: { endHour: 'hour0915' },
    [`${t.days[0]}_hour1100`]: { endHour: 'hour1215' },
    [`${t.days[1]}_hour1100`]: { endHour: 'hour1245' },
  });
  close();
});

test('a finger drag near the bottom scrolls the grid and paints down to where the finger stops', async ({ page, baseURL }) => {
  // The wider hours make the grid taller than the 800 pixel view, which the scrolling needs. With
  // row 0 at 8:00, row 50 is 20:30 and row 58 is 22:30.
  const { t, close } = await adminOfOpenTournament(baseURL!, page, [8, 23]);
  const form = await openFormWithCategory(page, t);
  await form.getByTestId('tab-availability').click();
  const cell = (row: number, col: number) => form.locator(`#cell-${row}-${col}`);
  await expect(cell(0, 1)).toHaveClass('available');
  // `ion-content` scrolls an inner element that it hands out through a promise, so `scrollTop` has
  // to be read there and not on the host element.
  const scrollTop = () =>
    form.locator('ion-content').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  expect(await scrollTop()).toBe(0);

  const cdp = await page.context().newCDPSession(page);
  // The box is in viewport coordinates and is measured before any scrolling. Only `x` is used
  // after the start, and vertical scrolling does not change it.
  const start = (await cell(0, 1).boundingBox())!;
  const x = start.x + start.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: start.y + 10 }] });
  // The finger rests before its first move, because the grid paints on hold and drag, as its hint
  // says. Moving at once would be an ordinary swipe.
  await page.waitForTimeout(500);
  for (const y of [200, 400, 600, 640]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // Held still in the lower band, the view keeps scrolling down to the end of the grid.
  await expect.poll(scrollTop).toBeGreaterThan(200);
  await page.waitForTimeout(300);
  // One more pixel of movement sends a touch event after the view has scrolled, so the finger's
  // position is reported over the rows now under it before it lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 641 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.screenshot({ path: 'test-results/inscription-scrolled.png' });
  // The sampled rows run from the starting cell to far below the first view, so they also cover
  // rows that passed under a finger that was standing still.
  for (const row of [0, 20, 40, 50]) await expect(cell(row, 1)).toHaveClass('unavailable');
  // Below the finger and on the other day nothing changed.
  for (const [row, col] of [
    [58, 1],
    [0, 0],
  ])
    await expect(cell(row, col)).toHaveClass('available');

  // Painted and not saved: leaving asks first, and "cancel" stays on the form.
  await form.getByTestId('cancel').click();
  const confirm = page.locator('ion-alert').last();
  await expect(confirm).toContainText('Do you want exit without save?');
  await confirm.locator('button').filter({ hasText: 'Cancel' }).click();
  await expect(top(page).getByTestId('screen-name')).toHaveText('TournamentsInscriptionAddPage');
  close();
});

/**
 * `boundingBox` gives null for an element that is not visible and does not scroll to it, so the
 * cell must already be in view. The tuple type lets the result be spread into `tap(x, y)`.
 */
async function centreOf(locator: import('@playwright/test').Locator): Promise<[number, number]> {
  const box = (await locator.boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

test('in a category with availability options the pair chooses options instead of painting', async ({ page, baseURL }) => {
  const { admin, t, close } = await adminOfOpenTournament(baseURL!, page);
  // Returns an object with one entry whose key is the full database path, so several options can
  // be spread into a single `write`.
  const option = (avalOptionId: string, date: string, startHour: number, endHour: number, order: number) => ({
    [`tournaments/aval_options/${t.id}/${avalOptionId}`]: {
      tournamentId: t.id,
      categoryId: t.categoryId,
      avalOptionId,
      date,
      startHour,
      endHour,
      order,
      force: false,
    },
  });
  // The options must be stored before the form opens. They are written with "late" first, while
  // `order` is 1 for "early" and 2 for "late", the sequence the list is expected to show.
  await admin.write({
    [`tournaments/categories/${t.id}/${t.categoryId}/activeAvalOptions`]: true,
    [`tournaments/categories/${t.id}/${t.categoryId}/avalOptionsText`]: 'Choose at least one',
    ...option('late', t.days[1], 11, 13, 2),
    ...option('early', t.days[0], 9, 11, 1),
  });
  const form = await openFormWithCategory(page, t);

  // Nothing chosen: the question, and "cancel" lands on the option list.
  await form.getByTestId('save').click();
  const question = page.locator('ion-alert').last();
  await expect(question).toContainText('No availability has been set');
  await question.locator('button').filter({ hasText: 'Cancel' }).click();
  const options = form.getByTestId('aval-options');
  await expect(options).toContainText('Choose at least one');
  // The array form demands exactly two items in this order. Each pattern fixes the day number and
  // the hours, and leaves the wording before them open.
  await expect(options.locator('ion-item')).toHaveText([/ \d+: 9:00 - 11:00$/, / \d+: 11:00 - 13:00$/]);
  await page.screenshot({ path: 'test-results/inscription-options.png' });

  await options.locator('[data-option="late"]').click();
  // With one option chosen the save goes through without the question, so no alert is answered
  // here.
  await form.getByTestId('save').click();
  await expect(top(page).getByTestId('screen-name')).not.toHaveText('TournamentsInscriptionAddPage');
  await expect.poll(async () => Object.keys((await readRecord(admin, `tournaments/inscriptions/${t.id}`)) ?? {}).length).toBe(1);
  const [stored] = Object.values((await readRecord<Record<string, { inscriptionId: string }>>(admin, `tournaments/inscriptions/${t.id}`))!);
  // No player was entered: an admin may still store the draft, and the first player gets the
  // placeholder name and an empty phone.
  expect(stored).toMatchObject({ status: 'draft', avalOptions: { late: true }, players: { first: { name: 'Pendiente', phone: '' } } });
  // Chosen options live in the inscription itself as `avalOptions`, so no painted ranges are
  // written for the pair.
  expect(await readRecord(admin, `tournaments/availabilities/${t.id}/${stored.inscriptionId}`)).toBeNull();
  close();
});

test('leaving: an admin who painted is asked and may stay; a user in a category forced open leaves freely', async ({ page, baseURL }) => {
  // long days: the grid reaches under the leave question's buttons
  const { admin, uid, t, close } = await adminOfOpenTournament(baseURL!, page, [9, 21]);
  // The form is a parameter here because `form` is assigned again each time the screen is opened.
  const cell = (form: Locator, row: number, col: number) => form.locator(`#cell-${row}-${col}`);
  const question = page.locator('ion-alert').last();

  // The admin paints a half hour and cancels: the leave question; "cancel" stays on the form.
  let form = await openFormWithCategory(page, t);
  await form.getByTestId('tab-availability').click();
  await cell(form, 0, 0).click();
  await expect(cell(form, 0, 0)).toHaveClass('unavailable');
  // Takes the id and class of every cell, so comparing two snapshots reveals a change anywhere in
  // the grid and not just in the painted cell.
  const looks = () => form.locator('td[id^="cell-"]').evaluateAll((cells) => cells.map((c) => `${c.id} ${c.className}`));
  const painted = await looks();
  await form.getByTestId('cancel').click();
  await expect(question).toContainText('Do you want exit without save?');
  await page.screenshot({ path: 'test-results/inscription-leave.png' });
  // a finger on the dialog's button, over the grid, paints nothing under it
  await question.locator('button').filter({ hasText: 'Cancel' }).tap();
  await expect(top(page).getByTestId('screen-name')).toHaveText('TournamentsInscriptionAddPage');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // That nothing happens cannot be polled for, so a fixed pause gives late touch or click events
  // time to reach the grid before the snapshots are compared.
  await page.waitForTimeout(500);
  expect(await looks()).toEqual(painted);
  await form.getByTestId('cancel').click();
  await question.locator('button').filter({ hasText: 'Exit' }).click();
  await expect(top(page).getByTestId('screen-name')).not.toHaveText('TournamentsInscriptionAddPage');

  // No longer an admin, the tournament only published, the category forced open.
  await admin.write({
    [`tournaments/admins/${t.id}/${uid}`]: null,
    [`tournaments/public/${t.id}/status`]: 'published',
    [`tournaments/categories/${t.id}/${t.categoryId}/forceOpenInscriptions`]: true,
  });
  form = await openFormWithCategory(page, t);
  await expect(form.getByTestId('save')).toBeVisible();
  await form.getByTestId('save').click();
  // The admin in the test above saved with no player data, but an ordinary user is stopped by the
  // missing phone. The form stays open, so the painting steps can go on.
  await expect(page.locator('ion-toast').filter({ hasText: "The player's phone is required" })).toHaveCount(1);
  await form.getByTestId('tab-availability').click();
  await cell(form, 0, 0).click();
  await expect(cell(form, 0, 0)).toHaveClass('unavailable');
  await form.getByTestId('cancel').click();
  await expect(top(page).getByTestId('screen-name')).not.toHaveText('TournamentsInscriptionAddPage');
  // The cell was painted just as in the admin's case, yet the user leaves with no question.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // Neither forced open nor taking inscriptions: the form has no "save".
  await admin.write({ [`tournaments/categories/${t.id}/${t.categoryId}/forceOpenInscriptions`]: null });
  form = await openFormWithCategory(page, t);
  // The category name shows that the form has loaded. Otherwise a missing "save" could just mean
  // that the screen was not drawn yet.
  await expect(form.getByTestId('category')).toContainText(t.categoryName);
  await expect(form.getByTestId('save')).toHaveCount(0);
  // Neither the refused save nor the cancelled forms left a record behind.
  expect(await readRecord(admin, `tournaments/inscriptions/${t.id}`)).toBeNull();
  close();
});

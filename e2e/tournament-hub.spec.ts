// The tournament hub as a signed-out viewer and as the tournament's admin, against records
// written by a database client in Node.
import { type Page, expect, test } from '@playwright/test';

import { expectTop, openApp, settle, stackNames, top } from './support/app';
import { ADMIN_EMAIL, type AdminClient, adminClient, finalWonBy, seedTournament, signIn } from './support/tournament-hub';
import { get, ref, update } from 'firebase/database';

let admin: AdminClient;

test.beforeAll(async ({ browser, baseURL }) => {
  admin = await adminClient(browser, baseURL!);
});

test.afterAll(() => admin?.close());

const hub = (page: Page) => top(page);

test('a signed-out viewer sees the card, the latest message and categories; inscribing asks for sign-in', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 800 });
  const { tournamentId, categories } = await seedTournament(admin.db, {
    categories: [
      { name: 'Masculina - Primera', winner: 'ANA PUIG - BEA VIDAL' },
      { name: 'Femenina - Primera', type: 'female' },
    ],
    difusions: [
      { title: 'Old news', createdAt: Date.now() - 3 * 86_400_000 },
      { title: 'Courts ready', body: 'Play starts at nine', createdAt: Date.now() - 3 * 60_000 },
    ],
  });
  await openApp(page, `#/tournaments-details/${tournamentId}/public`);
  await expectTop(page, 'TournamentsDetailsPage');

  const card = hub(page).getByTestId('tournament-card');
  await expect(card).toContainText('Open Hub Test');
  await expect(hub(page).getByTestId('tournament-status')).toHaveText('Open inscripcions');
  await expect(hub(page).getByTestId('tournament-dates')).toHaveText('Del 3 al 5 de March');
  await expect(hub(page).getByTestId('tournament-club')).toHaveText('Club Pádel Test');
  await expect(hub(page).getByTestId('inscription-end')).toHaveText('Hasta el 28 de February');
  await expect(hub(page).getByTestId('new-inscription')).toBeVisible();
  await expect(card.locator('ion-button')).toHaveCount(1);
  await expect(hub(page).getByTestId('back')).toBeVisible();
  await expect(hub(page).getByTestId('options')).toHaveCount(0);
  await expect(hub(page).getByTestId('new-category')).toBeHidden();
  await expect(hub(page).getByTestId('difusions')).toBeVisible();

  const latest = hub(page).getByTestId('last-difusion');
  await expect(latest).toContainText('Courts ready');
  await expect(latest).toContainText('Play starts at nine');
  await expect(latest).toContainText('3 minutes ago');
  await expect(latest).not.toContainText('Old news');

  const first = hub(page).getByTestId(`category-${categories[0].categoryId}`);
  await expect(first.getByTestId('winner')).toHaveText('Ana Puig - Bea Vidal');
  await expect(hub(page).getByTestId('icon-add')).toHaveCount(2);
  await expect(hub(page).getByTestId('counts')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/tournament-hub-viewer-phone.png' });

  // Inscribing needs a user: the sign-in screen opens; closing it leaves the hub as it was.
  await first.click();
  const signInModal = page.locator('ion-modal');
  await expect(signInModal.getByTestId('google')).toBeVisible();
  await signInModal.getByTestId('close').click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expectTop(page, 'TournamentsDetailsPage');

  // Play starts: the draw and the order of play show for everybody, and a tap opens the draw.
  await update(ref(admin.db, `tournaments/public/${tournamentId}`), { status: 'in-progress' });
  await expect(hub(page).getByTestId('order-of-play')).toBeVisible();
  await expect(hub(page).getByTestId('my-matches')).toBeVisible();
  await expect(hub(page).getByTestId('new-inscription')).toHaveCount(0);
  await expect(hub(page).getByTestId('icon-matches')).toHaveCount(2);
  await first.click();
  await settle(page);
  await expectTop(page, 'TournamentsMatchesPage', { tournament: tournamentId, category: categories[0].categoryId });
});

// the date library writes the Catalan month names capitalised
for (const [locale, dates, inscriptionEnd] of [
  ['ca-ES', /^Del 31 de desembre al 2 de gener$/i, /^Hasta el 20 de desembre$/i],
  ['es-ES', /^Del 31 de diciembre al 2 de enero$/, /^Hasta el 20 de diciembre$/],
] as const) {
  test.describe(`a signed-out ${locale} viewer`, () => {
    test.use({ locale });

    test("reads the month names in the app's language from the first screen on", async ({ page }) => {
      const { tournamentId } = await seedTournament(admin.db, {
        details: { startDate: '2026-12-31', endDate: '2027-01-02', inscriptionEndDate: '2026-12-20' },
        categories: [{}],
      });
      await openApp(page, `#/tournaments-details/${tournamentId}/public`);
      await expect(hub(page).getByTestId('tournament-dates')).toHaveText(dates);
      await expect(hub(page).getByTestId('inscription-end')).toHaveText(inscriptionEnd);
    });
  });
}

test('"embed" hides the back button; an unknown id shows no card and no sections', async ({ page }) => {
  const { tournamentId } = await seedTournament(admin.db, { categories: [{}] });
  await openApp(page, `#/tournaments-details/${tournamentId}/embed`);
  await expect(hub(page).getByTestId('tournament-card')).toBeVisible();
  await expect(hub(page).getByTestId('back')).toHaveCount(0);
  await expect(hub(page).getByTestId('difusions')).toHaveCount(0);
  await expect(hub(page).getByTestId('last-difusion')).toHaveCount(0);

  await page.goto(`/#/tournaments-details/-NoSuchTournament000/public`);
  await expectTop(page, 'TournamentsDetailsPage');
  await expect(hub(page).getByTestId('categories')).toHaveCount(0);
  await expect(hub(page).getByTestId('tournament-card')).toHaveCount(0);
  await expect(hub(page).getByTestId('tournament-title')).toHaveText('');
});

test('the admin sees counts and tools, cannot delete a category in use, deletes an empty one and adds one', async ({ page }) => {
  const { tournamentId, categories } = await seedTournament(admin.db, {
    adminUid: admin.uid,
    details: { status: 'under-construction' },
    categories: [
      { name: 'Masculina - Primera', inscriptions: ['accepted', 'accepted', 'draft', 'deleted'], status: 'closed' },
      { name: 'Femenina - Primera', type: 'female', inscriptions: ['rejected'] },
      { name: 'Mixed - Level A', type: 'mixed', level: 'mixedA', abbrev: 'A', inscriptions: ['deleted'] },
    ],
  });
  await signIn(page, ADMIN_EMAIL);
  await page.goto(`/#/tournaments-details/${tournamentId}/public`);
  await expectTop(page, 'TournamentsDetailsPage');
  await expect(hub(page).getByTestId('options')).toBeVisible();

  const counts = (testId: string) => hub(page).getByTestId(testId).locator('.count');
  await expect(counts('totals')).toHaveText(['1', '2', '1']);
  const [men, women, mixed] = categories.map((c) => hub(page).getByTestId(`category-${c.categoryId}`));
  await expect(men.locator('.count')).toHaveText(['1', '2', '0']);
  await expect(mixed.locator('.count')).toHaveText(['0', '0', '0']);
  // draw made: the draw icon; not made: the draw settings icon
  await expect(men.getByTestId('icon-matches')).toBeVisible();
  await expect(men.getByTestId('icon-edit')).toHaveCount(0);
  await expect(women.getByTestId('icon-edit')).toBeVisible();
  await expect(hub(page).getByTestId('inscriptions')).toBeVisible();
  await expect(hub(page).getByTestId('new-inscription')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/tournament-hub-admin-desktop.png' });

  // the options sheet lists the set-up screens and the publication
  await hub(page).getByTestId('options').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-button')).toHaveText([
    'General configuration',
    'Edit courts',
    'Edit schedules',
    'Sponsors',
    'Publish the winners',
    'Cancel',
  ]);
  await sheet.getByText('Cancel').click();
  await expect(sheet).toHaveCount(0);

  const deleteFromRow = async (row: typeof women) => {
    const sliding = row.locator('xpath=..');
    await sliding.evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('start'));
    await sliding.getByTestId('delete-category').click();
  };
  await deleteFromRow(women);
  await expect(page.locator('ion-toast')).toContainText('Not allowed');
  await deleteFromRow(mixed);
  await expect(mixed).toHaveCount(0);
  await expect(women).toBeVisible();

  // New categories, named in the admin's language: the dialog leaves out the types and levels
  // taken (the deleted mixed one is free again); a ticked one is created last.
  await hub(page).getByTestId('new-category').click();
  const dialog = page.locator('ion-alert');
  const entry = (text: string) => dialog.locator('.alert-checkbox-label').getByText(text, { exact: true });
  await expect(dialog.locator('.alert-checkbox-label')).toHaveCount(26);
  await expect(entry('Mixed - Level A')).toHaveCount(1);
  await expect(entry('Male - First')).toHaveCount(0);
  await entry('Veterans - Veterans B').click();
  await dialog.locator('.alert-button', { hasText: 'ok' }).click();
  const created = hub(page).locator('ion-item.category', { hasText: 'Veterans - Veterans B' });
  await expect(created).toBeVisible();
  await expect(created.locator('.badge')).toHaveText('B');
  await expect(hub(page).locator('ion-item.category').last()).toContainText('Veterans - Veterans B');

  // an admin's tap on a category whose draw is not made opens its draw settings
  await women.click();
  await settle(page);
  await expectTop(page, 'TournamentsCategoryEditPage', { tournament: tournamentId, category: categories[1].categoryId });
});

test('the admin publishes the winners and reorders the categories', async ({ page }) => {
  const seeded = await seedTournament(admin.db, {
    adminUid: admin.uid,
    details: { status: 'in-progress' },
    categories: [
      { name: 'Masculina - Primera', inscriptions: ['accepted', 'accepted'], status: 'closed' },
      { name: 'Femenina - Primera', type: 'female', inscriptions: ['accepted'] },
    ],
  });
  const { tournamentId, categories } = seeded;
  const [winner, finalist] = seeded.inscriptions[0];
  await update(ref(admin.db), finalWonBy(tournamentId, categories[0].categoryId, winner, finalist));
  await signIn(page, ADMIN_EMAIL);
  await page.goto(`/#/tournaments-details/${tournamentId}/public`);
  await expectTop(page, 'TournamentsDetailsPage');
  const [men, women] = categories.map((c) => hub(page).getByTestId(`category-${c.categoryId}`));
  await expect(men.getByTestId('winner')).toHaveText('');

  await hub(page).getByTestId('options').click();
  await page.locator('ion-action-sheet').getByText('Publish the winners').click();
  await expect(men.getByTestId('winner')).toHaveText('Jugador 00a - Jugador 00b');
  await expect(women.getByTestId('winner')).toHaveText('');

  // reorder mode: dragging the second row above the first swaps their stored orders
  await hub(page).getByTestId('toggle-sort').click();
  const handle = women.locator('ion-reorder');
  await expect(handle).toBeVisible();
  const from = (await handle.boundingBox())!;
  const to = (await men.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) {
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 - ((from.y - to.y + 10) * step) / 10);
  }
  await page.mouse.up();
  const names = hub(page).locator('ion-item.category .category-name');
  await expect(names).toHaveText(['Femenina - Primera', 'Masculina - Primera']);
  // the stored orders moved too: the dragged one took the first one's order
  const stored = async () => {
    const snapshot = await get(ref(admin.db, `tournaments/categories/${tournamentId}`));
    const list = Object.values(snapshot.val() as Record<string, { name: string; order: number }>);
    return list.sort((a, b) => a.order - b.order).map((c) => `${c.name}:${c.order}`);
  };
  await expect.poll(stored).toEqual(['Femenina - Primera:1000', 'Masculina - Primera:1001']);

  // signed out, the streams start again for a viewer: the admin's controls go away
  await page.evaluate(() => window.__app!.auth.logout());
  await expect(hub(page).getByTestId('options')).toHaveCount(0);
  await expect(hub(page).getByTestId('totals')).toHaveCount(0);
  await expect(hub(page).getByTestId('inscriptions')).toHaveCount(0);
  await expect(hub(page).getByTestId('my-matches')).toBeVisible();
  await expect(hub(page).getByTestId('new-category')).toBeHidden();
});

test('signing in from the sign-in screen opened by "new-inscription" goes on to the inscription form', async ({ page }) => {
  const { tournamentId, categories } = await seedTournament(admin.db, {
    details: { status: 'published' },
    categories: [{ name: 'Masculina - Primera' }, { name: 'Forzada', forceOpenInscriptions: true }],
  });
  await openApp(page, `#/tournaments-details/${tournamentId}`);
  const [plain, forced] = categories.map((c) => hub(page).getByTestId(`category-${c.categoryId}`));
  // published: no buttons and no icons, except the category that forces its inscriptions open
  await expect(hub(page).getByTestId('tournament-card').locator('ion-button')).toHaveCount(0);
  await expect(plain.getByTestId('icon-add')).toHaveCount(0);
  await plain.click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(forced.getByTestId('icon-add')).toBeVisible();

  await forced.getByTestId('icon-add').click();
  const modal = page.locator('ion-modal');
  await expect(modal.getByTestId('google')).toBeVisible();
  const popupOpened = page.waitForEvent('popup');
  await modal.getByTestId('google').click();
  const popup = await popupOpened;
  await popup.fill('#name', 'Nueva Jugadora');
  await popup.fill('#email', `hub.${Date.now()}@example.test`);
  await popup.click('button.primary');
  await expect.poll(() => stackNames(page)).toContain('TournamentsInscriptionAddPage');
  const opened = await page.evaluate(async () => {
    const nav = document.querySelector('ion-app > ion-nav') as HTMLElement & {
      getLength(): Promise<number>;
      getByIndex(i: number): Promise<{ params?: Record<string, unknown> }>;
    };
    const views = await Promise.all(Array.from({ length: await nav.getLength() }, (_, i) => nav.getByIndex(i)));
    return views.map((v) => v?.params ?? {});
  });
  expect(opened).toContainEqual(expect.objectContaining({ tournament: tournamentId, category: categories[1].categoryId }));
});

test('sharing offers the public link and the embed code, whose address shows the hub without its back button', async ({
  page,
  baseURL,
}) => {
  const { tournamentId } = await seedTournament(admin.db, { categories: [{}] });
  await page.addInitScript(() => {
    // a browser without a share function of its own
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await openApp(page, `#/tournaments-details/${tournamentId}/public`);
  await expect(hub(page).getByTestId('tournament-card')).toBeVisible();
  const link = `${baseURL}/#/tournaments-details/${tournamentId}/public`;

  const shareWith = async (entry: string) => {
    await hub(page).getByTestId('share').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-button')).toHaveText(['Facebook', 'Twitter', 'Email', 'Link', 'Embed', 'Cancel']);
    await sheet.locator('.action-sheet-button', { hasText: entry }).click();
    const prompt = page.locator('ion-alert');
    const value = await prompt.locator('input').inputValue();
    await prompt.locator('.alert-button', { hasText: 'Cancel' }).click();
    await expect(prompt).toHaveCount(0);
    return value;
  };
  expect(await shareWith('Link')).toBe(link);
  expect(await shareWith('Embed')).toBe(`<iframe width='100%' height='600px' src='${link}/embed' frameborder='0'></iframe>`);

  await page.goto(`${link}/embed`);
  await page.reload();
  await expectTop(page, 'TournamentsDetailsPage');
  await expect(hub(page).getByTestId('tournament-card')).toBeVisible();
  await expect(hub(page).getByTestId('back')).toHaveCount(0);
});

// Organizers, clubs and banners in the browser, over records written by a database client in
// Node: the organizer lists and editor, the two pickers, the club list and editor with its
// courts and position, and the banner list and editor with its pictures.
import { type Locator, type Page, expect, test } from '@playwright/test';

import type { SessionGrant } from '../src/platform/auth/protocol';
import { ADMINS } from './support/admins';
import { expectTop, openApp, settle, top } from './support/app';
import { PICTURE, completeProfile, organizerEntries, signIn } from './support/organizer-page';
import { type Client, clientFor, openScreen, unique } from './support/tournament-editor';

const PHONE = { width: 420, height: 800 };
const DESKTOP = { width: 1024, height: 720 };
const LOGO = 'src/assets/imgs/logo.png';
const SHOTS = 'test-results/organizers-clubs';

async function adminSession(baseURL: string): Promise<{ grant: SessionGrant; client: Client }> {
  const grant = await signIn(baseURL, 'Admin Clubs', ADMINS.clubs.email);
  const client = clientFor(baseURL, grant);
  await completeProfile(baseURL, grant, client, ADMINS.clubs.phone);
  return { grant, client };
}

/** Organizer entries with more fields in both copies of the record. */
function withFields(entries: Record<string, unknown>, id: string, fields: Record<string, unknown>): Record<string, unknown> {
  for (const copy of ['public', 'private']) {
    const path = `organizers/${copy}/${id}`;
    entries[path] = { ...(entries[path] as object), ...fields };
  }
  return entries;
}

async function shoot(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await top(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop());
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${name}-${size}.png` });
  }
}

/** Answers the shared text prompt with the text (OK) or cancels it. */
async function answerPrompt(page: Page, text: string | null): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  if (text === null) {
    await alert.getByRole('button', { name: 'Cancel' }).click();
  } else {
    await alert.locator('input').fill(text);
    await alert.getByRole('button', { name: 'ok' }).click();
  }
  await expect(alert).toHaveCount(0);
}

async function swipeOpen(row: Locator, side: 'start' | 'end'): Promise<void> {
  await row.evaluate((el, s) => (el.closest('ion-item-sliding') as HTMLElement & { open(side: string): Promise<void> }).open(s), side);
}

/** Opens a picker as the tournament editor does and keeps its answer on the window. */
async function openPicker(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const w = window as unknown as { pickerAnswer?: unknown };
    delete w.pickerAnswer;
    void window.__app!.navigation.openModal(n as never).then((value) => (w.pickerAnswer = value ?? null));
  }, name);
}

async function pickerAnswer<T>(page: Page): Promise<T | null | undefined> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { pickerAnswer?: unknown }).pickerAnswer !== undefined)).toBe(true);
  return page.evaluate(() => (window as unknown as { pickerAnswer?: unknown }).pickerAnswer as T | null);
}

test.describe('organizers', () => {
  test('the list shows the admin organizers newest link first; a new organizer is saved with its saver as owner and admin', async ({
    page,
    baseURL,
  }) => {
    const { grant, client } = await adminSession(baseURL!);
    const uid = grant.account.uid;
    const tag = unique();
    const older = organizerEntries({ id: `old-${tag}`, name: `Older ${tag}`, admins: [uid] });
    older[`users/organizers/admins/${uid}/old-${tag}`] = { organizerId: `old-${tag}`, createdAt: Date.now() - 1000 };
    await client.write(older);

    await openScreen(page, grant, 'OrganizersPage', '#/organizers');
    const screen = top(page);
    const cards = screen.getByTestId('organizer-card');
    await expect(cards.filter({ hasText: `Older ${tag}` })).toHaveCount(1);
    await screen.getByTestId('add-organizer').click();
    await expectTop(page, 'OrganizersAddPage');

    const editor = top(page);
    const save = editor.getByTestId('save');
    await expect(editor.getByTestId('featured')).toBeVisible();
    await expect(editor.getByTestId('admin-row')).toHaveCount(0);
    await expect(save).toHaveClass(/button-disabled/);
    await editor.getByTestId('name').locator('input').fill(`Circuit ${tag}`);
    await editor.getByTestId('businessName').locator('input').fill('Circuit SL');
    await editor.getByTestId('businessNumber').locator('input').fill('B-123');
    await expect(save).toHaveClass(/button-disabled/);
    // spaces count as filled
    await editor.getByTestId('businessAddress').locator('input').fill('   ');
    await expect(save).not.toHaveClass(/button-disabled/);
    await editor.getByTestId('showInCircuits').click();
    await editor.getByTestId('file-input').setInputFiles(LOGO);
    await expect(page.locator('ion-toast').filter({ hasText: 'The upload has been finished' })).toHaveCount(1);
    // admins chosen among one's friends are written at once, before the organizer is saved
    const friend = await signIn(baseURL!, `Friend ${tag}`, `friend.${tag}@padel.local`);
    const friendClient = clientFor(baseURL!, friend);
    const fuid = friend.account.uid;
    const profile = { userId: fuid, name: `Friend ${tag}`, img: PICTURE };
    await friendClient.write({ [`users/public/${fuid}`]: profile, [`users/private/${fuid}`]: { phone: '+34611111111' } });
    friendClient.close();
    // a friend's copy carries the phone the friend shared
    await client.write({ [`users/friends/${uid}/${fuid}`]: { ...profile, phone: '+34611111111' } });
    await editor.getByTestId('add-admin').click();
    const friends = page.locator('ion-modal');
    await friends
      .getByTestId('friend')
      .filter({ hasText: `Friend ${tag}` })
      .click();
    const friendRow = editor.getByTestId('admin-row').filter({ hasText: `Friend ${tag}` });
    await expect(friendRow).toHaveCount(1);
    // the admin rows show no contact field of another user
    await expect(friendRow).not.toContainText('+34611111111');
    await shoot(page, 'organizer-editor');
    await swipeOpen(friendRow, 'start');
    await friendRow.locator('xpath=..').getByTestId('delete-admin').click();
    await expect(friendRow).toHaveCount(0);
    await save.click();
    await expectTop(page, 'OrganizersPage');

    // the saver's fresh admin link puts the new organizer first
    const titles = () => cards.locator('ion-card-title').allTextContents();
    await expect
      .poll(async () => {
        const list = await titles();
        return list.includes(`Circuit ${tag}`) && list.indexOf(`Circuit ${tag}`) < list.indexOf(`Older ${tag}`);
      })
      .toBe(true);
    const id = (await cards.filter({ hasText: `Circuit ${tag}` }).getAttribute('data-organizer'))!;
    expect(await client.read(`users/organizers/admins/${uid}/${id}/organizerId`)).toBe(id);
    const stored = await client.read<Record<string, unknown>>(`organizers/public/${id}`);
    expect(stored).toMatchObject({
      name: `Circuit ${tag}`,
      businessAddress: '   ',
      showInCircuits: true,
      featured: false,
      owner: uid,
    });
    expect(decodeURIComponent(String(stored?.['img']))).toContain(`organizers/${id}`);
    expect(await client.read(`organizers/private/${id}/name`)).toBe(`Circuit ${tag}`);
    await shoot(page, 'organizers');

    // a changed field asks before leaving; the card opens the organizer page
    await openScreen(page, grant, 'OrganizersAddPage', `#/organizers-add/${id}`);
    const again = top(page);
    await expect(again.getByTestId('name').locator('input')).toHaveValue(`Circuit ${tag}`);
    await expect(again.getByTestId('admin-row').filter({ hasText: 'Admin Clubs' })).toHaveCount(1);
    await again.getByTestId('name').locator('input').fill(`Renamed ${tag}`);
    await again.getByTestId('cancel').click();
    const confirm = page.locator('ion-alert').last();
    await expect(confirm).toContainText('Do you want exit without save?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expectTop(page, 'OrganizersAddPage');
    await again.getByTestId('cancel').click();
    await page.locator('ion-alert').last().getByRole('button', { name: 'Exit' }).click();
    await expectTop(page, 'OrganizersPage');
    expect(await client.read(`organizers/public/${id}/name`)).toBe(`Circuit ${tag}`);
    client.close();
  });

  test('an organizer admin who is not a global admin edits without the global toggles; others see no form', async ({ page, baseURL }) => {
    const { client } = await adminSession(baseURL!);
    const tag = unique();
    const plain = await signIn(baseURL!, 'Plain Org Admin', `plain.${tag}@padel.local`);
    const plainClient = clientFor(baseURL!, plain);
    await completeProfile(baseURL!, plain, plainClient, `+346${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
    const org = `mine-${tag}`;
    await client.write({
      ...withFields(organizerEntries({ id: org, name: `Mine ${tag}`, featured: true, admins: [plain.account.uid] }), org, {
        showInCircuits: true,
        businessName: 'B',
        businessNumber: 'N',
        businessAddress: 'A',
      }),
      ...organizerEntries({ id: `other-${tag}`, name: `Other ${tag}` }),
    });

    await openScreen(page, plain, 'OrganizersAddPage', `#/organizers-add/other-${tag}`);
    await expect(top(page).getByTestId('save')).toHaveClass(/button-disabled/);
    await page.waitForTimeout(1500);
    await expect(top(page).getByTestId('name')).toHaveCount(0);

    await openScreen(page, plain, 'OrganizersAddPage', `#/organizers-add/${org}`);
    const editor = top(page);
    await expect(editor.getByTestId('name').locator('input')).toHaveValue(`Mine ${tag}`);
    await expect(editor.getByTestId('featured')).toHaveCount(0);
    await expect(editor.getByTestId('showInCircuits')).toHaveCount(0);
    // one's own admin row cannot be removed
    const own = editor.getByTestId('admin-row').filter({ hasText: 'Plain Org Admin' });
    await swipeOpen(own, 'start');
    await editor.getByTestId('delete-admin').click();
    await page.waitForTimeout(800);
    await expect(editor.getByTestId('admin-row')).toHaveCount(1);
    await editor.getByTestId('name').locator('input').fill(`Mine renamed ${tag}`);
    // a quick second tap on save goes back once, to the screen below: the editor opened first
    await editor.getByTestId('save').dblclick();
    await page.waitForTimeout(800);
    await expectTop(page, 'OrganizersAddPage', { organizer: `other-${tag}` });
    await expect.poll(() => client.read(`organizers/public/${org}/name`)).toBe(`Mine renamed ${tag}`);
    expect(await client.read(`organizers/public/${org}`)).toMatchObject({ featured: true, showInCircuits: true, owner: plain.account.uid });
    plainClient.close();
    client.close();
  });

  test('the circuits list shows only organizers shown in circuits', async ({ page, baseURL }) => {
    const { client } = await adminSession(baseURL!);
    const tag = unique();
    await client.write({
      ...withFields(organizerEntries({ id: `in-a-${tag}`, name: `In A ${tag}` }), `in-a-${tag}`, { showInCircuits: true }),
      ...withFields(organizerEntries({ id: `in-b-${tag}`, name: `In B ${tag}` }), `in-b-${tag}`, { showInCircuits: true }),
      ...organizerEntries({ id: `out-${tag}`, name: `Out ${tag}` }),
    });
    client.close();
    await openApp(page, '#/organizers-circuits');
    const screen = top(page);
    await expect(screen.locator('ion-title')).toHaveText('Circuits');
    await expect(screen.getByTestId('organizer-card').filter({ hasText: `In A ${tag}` })).toHaveCount(1);
    await expect(screen.getByTestId('organizer-card').filter({ hasText: `In B ${tag}` })).toHaveCount(1);
    await expect(screen.getByTestId('organizer-card').filter({ hasText: `Out ${tag}` })).toHaveCount(0);
    await shoot(page, 'circuits');
    await screen
      .getByTestId('organizer-card')
      .filter({ hasText: `In A ${tag}` })
      .click();
    await expectTop(page, 'OrganizersDetailsPage', { organizer: `in-a-${tag}` });
  });

  test('the organizer picker lists the user organizers by name, finds them without accents and hands the tapped one back', async ({
    page,
    baseURL,
  }) => {
    const { grant, client } = await adminSession(baseURL!);
    const uid = grant.account.uid;
    const tag = unique();
    await client.write({
      ...organizerEntries({ id: `jose-${tag}`, name: `José ${tag}`, admins: [uid] }),
      ...organizerEntries({ id: `ana-${tag}`, name: `Ana ${tag}`, admins: [uid] }),
    });
    await openScreen(page, grant, 'OrganizersPage', '#/organizers');
    await openPicker(page, 'OrganizersSearchPage');
    const picker = page.locator('ion-modal');
    const rows = picker.getByTestId('organizer-row');
    await picker.getByTestId('search').locator('input').fill(tag);
    await expect(rows).toHaveText([`Ana ${tag}`, `José ${tag}`]);
    await picker.getByTestId('search').locator('input').fill(`jose ${tag}`);
    await expect(rows).toHaveText([`José ${tag}`]);
    await picker.getByTestId('search').locator('input').fill(`nobody ${tag}`);
    await expect(picker.getByTestId('empty')).toBeVisible();
    await picker.getByTestId('search').locator('input').fill(`JOSÉ`);
    await page.screenshot({ path: `${SHOTS}/organizer-picker-desktop.png` });
    await rows.filter({ hasText: `José ${tag}` }).click();
    expect(await pickerAnswer(page)).toMatchObject({ organizerId: `jose-${tag}`, name: `José ${tag}` });

    await openPicker(page, 'OrganizersSearchPage');
    await page.locator('ion-modal').getByTestId('close').click();
    expect(await pickerAnswer(page)).toBeNull();
    client.close();
  });
});

test.describe('clubs', () => {
  test('the list sorts by character codes, the picker by language; search, links and deletion', async ({ page, baseURL }) => {
    const { grant, client } = await adminSession(baseURL!);
    const tag = unique();
    const club = (id: string, name: string, address: string, extra: object = {}) => ({
      [`clubs/public/${id}-${tag}`]: { clubId: `${id}-${tag}`, name, address, img: PICTURE, ...extra },
    });
    await client.write({
      ...club('z', `Zeta ${tag}`, 'Calle Uno'),
      ...club('a', `alpha ${tag}`, 'Calle Dos', { link: 'https://alpha.test' }),
      ...club('s', `Sánchez ${tag}`, `Avenida ${tag}`, { facebook: 'https://facebook.test/sanchez' }),
      [`clubs/courts/s-${tag}/c1`]: { courtId: 'c1', name: 'Pista 1', order: 1 },
    });

    await openScreen(page, grant, 'ClubsPage', '#/clubs');
    const screen = top(page);
    const rows = screen.getByTestId('club-row');
    await screen.getByTestId('search').locator('input').fill(tag);
    await expect(rows.locator('h2')).toHaveText([`Sánchez ${tag}`, `Zeta ${tag}`, `alpha ${tag}`]);
    await shoot(page, 'clubs');
    await screen.getByTestId('search').locator('input').fill(`sanchez ${tag}`);
    await expect(rows.locator('h2')).toHaveText([`Sánchez ${tag}`]);

    // the Facebook icon opens the page without opening the editor
    await page.context().route('https://facebook.test/**', (route) => route.fulfill({ body: 'facebook' }));
    const popup = page.waitForEvent('popup');
    await rows.getByTestId('club-facebook').click();
    expect((await popup).url()).toContain('facebook.test/sanchez');
    await expectTop(page, 'ClubsPage');

    await swipeOpen(rows.first(), 'end');
    await screen.getByTestId('delete-club').click();
    await expect(screen.getByTestId('empty')).toBeVisible({ timeout: 5000 });
    await expect.poll(() => client.read(`clubs/public/s-${tag}`)).toBeNull();
    expect(await client.read(`clubs/courts/s-${tag}`)).toBeNull();

    await openPicker(page, 'ClubsSearchPage');
    const picker = page.locator('ion-modal');
    await picker.getByTestId('search').locator('input').fill(tag);
    await expect(picker.getByTestId('club-row').locator('h2')).toHaveText([`alpha ${tag}`, `Zeta ${tag}`]);
    await picker
      .getByTestId('club-row')
      .filter({ hasText: `Zeta ${tag}` })
      .click();
    expect(await pickerAnswer(page)).toEqual({ clubId: `z-${tag}`, name: `Zeta ${tag}`, address: 'Calle Uno', img: PICTURE });
    client.close();
  });

  test('a new club with a position, a picture and courts is saved; reopening numbers its courts', async ({ page, baseURL }) => {
    const { grant, client } = await adminSession(baseURL!);
    const tag = unique();
    await openScreen(page, grant, 'ClubsPage', '#/clubs');
    await top(page).getByTestId('add-club').click();
    await expectTop(page, 'ClubsEditPage');
    const editor = top(page);
    const save = editor.getByTestId('save');
    await expect(editor.getByTestId('map')).toBeVisible();
    await expect(save).toHaveClass(/button-disabled/);
    await editor.getByTestId('name').locator('input').fill(`Club ${tag}`);
    await editor.getByTestId('address').locator('input').fill('41.40, 2.17');
    await expect(save).not.toHaveClass(/button-disabled/);
    await expect(editor.getByTestId('map-marker')).toHaveCount(0);
    await editor.getByTestId('set-position').click();
    await expect(editor.getByTestId('latitude').locator('input')).toHaveValue('41.4');
    await expect(editor.getByTestId('longitude').locator('input')).toHaveValue('2.17');
    await expect(editor.getByTestId('map-marker')).toHaveCount(1);
    await editor.getByTestId('file-input').setInputFiles(LOGO);
    await expect(page.locator('ion-toast').filter({ hasText: 'The upload has been finished' })).toHaveCount(1);

    await editor.getByTestId('add-court').click();
    await expect(page.locator('ion-alert input')).toHaveValue('Pista ');
    await answerPrompt(page, 'Pista 1');
    await editor.getByTestId('add-court').click();
    await answerPrompt(page, 'Pista 2');
    await editor.getByTestId('add-court').click();
    await answerPrompt(page, null);
    await expect(editor.getByTestId('court-row')).toHaveText(['Pista 1', 'Pista 2']);
    await editor.getByTestId('court-row').first().click();
    await answerPrompt(page, 'Central');
    await expect(editor.getByTestId('court-row')).toHaveText(['Central', 'Pista 2']);
    await shoot(page, 'club-editor');
    await save.click();
    await expectTop(page, 'ClubsPage');

    const list = top(page);
    await list.getByTestId('search').locator('input').fill(tag);
    const row = list.getByTestId('club-row');
    await expect(row.locator('h2')).toHaveText([`Club ${tag}`]);
    const clubId = (await row.getAttribute('data-club'))!;
    const stored = await client.read<Record<string, unknown>>(`clubs/public/${clubId}`);
    expect(stored).toMatchObject({ clubId, name: `Club ${tag}`, address: '41.40, 2.17', latitude: 41.4, longitude: 2.17 });
    expect(decodeURIComponent(String(stored?.['img']))).toContain(`clubs/${clubId}`);
    const byId = (await client.read<Record<string, { name: string; order?: number }>>(`clubs/courts/${clubId}`)) ?? {};
    const courts = Object.values(byId);
    expect(courts.map((c) => c.name).sort()).toEqual(['Central', 'Pista 2']);
    expect(courts.every((c) => c.order === undefined)).toBe(true);
    // courts without a number are listed by id: push keys whose first "_" became "-", mostly the order they were added
    const listed = Object.keys(byId)
      .sort()
      .map((id) => byId[id].name);

    // opened again, the courts are numbered in that order, and an unchanged save stores it
    await row.click();
    await expectTop(page, 'ClubsEditPage', { club: clubId });
    const again = top(page);
    await expect(again.getByTestId('court-row')).toHaveText(listed);
    await expect(again.getByTestId('map-marker')).toHaveCount(1);
    // a quick second tap on save goes back once, to the list
    await again.getByTestId('save').dblclick();
    await page.waitForTimeout(800);
    await expectTop(page, 'ClubsPage');
    await expect
      .poll(async () => {
        const saved = await client.read<Record<string, { name: string; order?: number }>>(`clubs/courts/${clubId}`);
        return Object.values(saved ?? {})
          .map((c) => `${c.name}:${c.order}`)
          .sort();
      })
      .toEqual(listed.map((name, i) => `${name}:${i + 1}`).sort());

    // a quick second tap on cancel goes back once, to the list
    await row.click();
    await expectTop(page, 'ClubsEditPage', { club: clubId });
    await expect(top(page).getByTestId('court-row')).toHaveCount(2);
    await top(page).getByTestId('cancel').dblclick();
    await page.waitForTimeout(800);
    await expectTop(page, 'ClubsPage');
    client.close();
  });

  test('a signed-out visitor of the club editor gets neither form nor save', async ({ page }) => {
    await openApp(page, '#/clubs-edit');
    await page.waitForTimeout(1500);
    await expect(top(page).getByTestId('map-area')).toBeVisible();
    await expect(top(page).getByTestId('name')).toHaveCount(0);
    await expect(top(page).getByTestId('save')).toHaveClass(/button-disabled/);
  });
});

test.describe('banners', () => {
  test('a banner is created, flagged, given a picture with name and link, and removed with its pictures', async ({ page, baseURL }) => {
    const { grant, client } = await adminSession(baseURL!);
    const tag = unique();
    await openScreen(page, grant, 'BannersPage', '#/banners');
    const list = top(page);
    await list.getByTestId('add-banner').click();
    await answerPrompt(page, `Verano ${tag}`);
    await expectTop(page, 'BannersDetailsPage');
    const editor = top(page);
    await expect(editor.getByTestId('title')).toHaveText(`Banners - Verano ${tag}`);
    const bannerId = (await page.evaluate(() => window.__app!.navigation.active().then((a) => a?.params['banner']))) as string;
    expect(await client.read(`banners/public/${bannerId}`)).toMatchObject({ bannerId, name: `Verano ${tag}`, active: false });

    await editor.getByTestId('active').click();
    await expect.poll(() => client.read(`banners/public/${bannerId}/active`)).toBe(true);
    await editor.getByTestId('main').click();
    await expect.poll(() => client.read(`banners/public/${bannerId}/main`)).toBe(true);

    // a picture record is written once its upload has succeeded
    await editor.getByTestId('add-image').click();
    await editor.getByTestId('file-input').setInputFiles(LOGO);
    const rows = editor.getByTestId('image-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.getByTestId('image-name')).toHaveText('set-name');
    await expect(rows.getByTestId('image-link')).toHaveText('set-link');
    await rows.getByTestId('image-name').click();
    await answerPrompt(page, 'Portada');
    await rows.getByTestId('image-link').click();
    await answerPrompt(page, 'https://verano.test');
    await rows.getByTestId('image-visible').click();
    await expect(rows.getByTestId('image-name')).toHaveText('Portada');
    const imageId = (await rows.getAttribute('data-image'))!;
    await expect
      .poll(() => client.read(`banners/images/${bannerId}/${imageId}`))
      .toMatchObject({ bannerId, imageId, name: 'Portada', link: 'https://verano.test', visible: false });
    const image = await client.read<{ img: string; order: number }>(`banners/images/${bannerId}/${imageId}`);
    expect(decodeURIComponent(String(image?.img))).toContain(`banners/${imageId}`);
    expect(typeof image?.order).toBe('number');

    // a second picture goes last
    await editor.getByTestId('add-image').click();
    await editor.getByTestId('file-input').setInputFiles(LOGO);
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toHaveAttribute('data-image', imageId);
    await shoot(page, 'banner-editor');

    await editor.locator('ion-back-button').click();
    await settle(page);
    await expectTop(page, 'BannersPage');
    await list.getByTestId('search').locator('input').fill(`verano ${tag}`);
    const row = list.getByTestId('banner-row');
    await expect(row).toHaveText([`Verano ${tag}`]);
    await shoot(page, 'banners');
    await swipeOpen(row, 'end');
    await list.getByTestId('delete-banner').click();
    await expect.poll(() => client.read(`banners/public/${bannerId}`)).toBeNull();
    expect(await client.read(`banners/images/${bannerId}`)).toBeNull();
    await expect(list.getByTestId('empty')).toBeVisible();
    await shoot(page, 'banners-empty');
    client.close();
  });

  test('a signed-out visitor of the banners sees no banners and no add button', async ({ page }) => {
    await openApp(page, '#/banners');
    await page.waitForTimeout(1500);
    await expect(top(page).getByTestId('add-banner')).toBeHidden();
    await expect(top(page).getByTestId('banner-row')).toHaveCount(0);
  });
});

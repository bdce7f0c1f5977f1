// A tournament admin keeps the sponsors of a tournament (strip flags, a sponsor added with its
// picture, reordered, renamed, hidden and deleted) and writes broadcast messages that the local
// cloud delivers to the players of the tournament as notifications.
import { type Page, expect, test } from '@playwright/test';

import type { SessionGrant } from '../src/platform/auth/protocol';
import type { Difusion, Sponsor } from '../src/services/data/records';
import type { UserNotification } from '../src/services/data/records-users';
import { expectTop, settle, top } from './support/app';
import { ADMINS, completeProfile, signIn, tournamentEntries, unique } from './support/organizer-page';
import { type Client, clientFor, openScreen } from './support/tournament-editor';

const PHONE = { width: 420, height: 800 };
const DESKTOP = { width: 1024, height: 720 };
const LOGO = 'src/assets/imgs/logo.png';

async function shoot(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `test-results/sponsors-broadcasts/${name}-${size}.png` });
  }
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The global admin of this file, signed in with a complete profile. */
async function adminSession(baseURL: string): Promise<{ grant: SessionGrant; client: Client }> {
  const grant = await signIn(baseURL, 'Admin Patrocinis', ADMINS.sponsors.email);
  const client = clientFor(baseURL, grant);
  await completeProfile(baseURL, grant, client, ADMINS.sponsors.phone);
  return { grant, client };
}

/** A tournament whose admin is the given user; the strip flags are left unset. */
async function seedTournament(client: Client, adminUid: string, name: string): Promise<string> {
  const id = `T${unique()}`;
  const entries = tournamentEntries({ id, name, club: 'Club Nord', start: 10, end: 12 });
  entries[`tournaments/private/${id}`] = entries[`tournaments/public/${id}`];
  entries[`tournaments/admins/${id}/${adminUid}`] = { createdAt: Date.now(), userId: adminUid };
  entries[`users/tournaments/admins/${adminUid}/${id}`] = { createdAt: Date.now(), tournamentId: id };
  await client.write(entries);
  return id;
}

async function sponsorsOf(client: Client, tid: string): Promise<Sponsor[]> {
  const map = (await client.read<Record<string, Sponsor>>(`tournaments/sponsors/${tid}`)) ?? {};
  return Object.values(map).sort((a, b) => a.order - b.order);
}

/** Drags a row by its handle to the place of another row. */
async function dragRow(page: Page, from: number, to: number): Promise<void> {
  const rows = top(page).getByTestId('sponsor-row');
  // the handles are in the page before they are laid out, and a box is only given once shown
  const grip = rows.nth(from).locator('ion-reorder');
  await expect(grip).toBeVisible();
  await expect(rows.nth(to)).toBeVisible();
  const handle = (await grip.boundingBox())!;
  const target = (await rows.nth(to).boundingBox())!;
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, handle.y + handle.height / 2);
  await page.mouse.down();
  const goal = to < from ? target.y + 4 : target.y + target.height - 4;
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, handle.y + handle.height / 2 + ((goal - handle.y - handle.height / 2) * i) / steps);
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
}

test('an admin enables the strip, adds a sponsor with its picture, moves it first, renames, hides and deletes sponsors', async ({
  page,
  baseURL,
}) => {
  const { grant, client } = await adminSession(baseURL!);
  const uid = grant.account.uid;
  const name = `Open Patrocinis ${unique()}`;
  const tid = await seedTournament(client, uid, name);
  try {
    const stored = (key: string, order: number, name: string) => ({
      [`tournaments/sponsors/${tid}/${tid}-${key}`]: {
        tournamentId: tid,
        sponsorId: `${tid}-${key}`,
        name,
        order,
        visible: true,
        img: 'assets/imgs/logo.png',
      },
    });
    await client.write({ ...stored('a', 10, 'Cafeteria Sol'), ...stored('b', 20, 'Esports Vall') });
    await client.write({ [`tournaments/sponsors/${tid}/${tid}-a/link`]: 'https://sol.example' });
    await openScreen(page, grant, 'TournamentsSponsorsPage', `#/tournaments-sponsors/${tid}`);
    const screen = top(page);
    await expect(screen.getByTestId('sponsors-title')).toHaveText(`Sponsors - ${name}`);
    await expect(screen.getByTestId('sponsor-name')).toHaveText(['Cafeteria Sol', 'Esports Vall']);
    await expect(screen.getByTestId('sponsor-link')).toHaveText(['https://sol.example']);

    // the flags start empty; a tap stores true in the public copy only
    await expect(screen.getByTestId('active-sponsors')).toHaveAttribute('data-on', 'off');
    await expect(screen.getByTestId('show-sponsors-in-admin')).toHaveAttribute('data-on', 'off');
    await screen.getByTestId('active-sponsors').click();
    await expect(screen.getByTestId('active-sponsors')).toHaveAttribute('data-on', 'on');
    expect(await client.read(`tournaments/public/${tid}/activeSponsors`)).toBe(true);
    expect(await client.read(`tournaments/private/${tid}/activeSponsors`)).toBeNull();
    expect(await client.read(`tournaments/public/${tid}/activeShowSponsorsInAdmin`)).toBeNull();

    // a new sponsor is stored only once its picture is
    const chooser = page.waitForEvent('filechooser');
    await screen.getByTestId('add-sponsor').click();
    await (await chooser).setFiles(LOGO);
    await expect(toast(page, 'The upload has been finished')).toHaveCount(1);
    await expect(screen.getByTestId('sponsor-name')).toHaveText(['Cafeteria Sol', 'Esports Vall', 'New Sponsor']);
    const sponsors = await sponsorsOf(client, tid);
    const added = sponsors[2];
    expect(added).toMatchObject({ tournamentId: tid, name: 'New Sponsor', visible: true });
    expect(added.order).toBeGreaterThan(20);
    expect(decodeURIComponent(added.img)).toContain(`sponsors/${added.sponsorId}.jpg`);
    const picture = await fetch(new URL(added.img, baseURL));
    expect(picture.ok).toBe(true);
    await expect(screen.getByTestId('sponsor-picture').nth(2).locator('img')).toHaveAttribute('src', added.img);
    await shoot(page, 'sponsors');

    // the new sponsor dragged to the top takes the first order; the others move down one
    await page.setViewportSize(DESKTOP);
    await screen.getByTestId('toggle-sort').click();
    await expect(screen.locator('ion-reorder')).toHaveCount(3);
    await dragRow(page, 2, 0);
    await expect(screen.getByTestId('sponsor-name')).toHaveText(['New Sponsor', 'Cafeteria Sol', 'Esports Vall']);
    await expect
      .poll(async () => (await sponsorsOf(client, tid)).map((s) => `${s.name}=${s.order}`))
      .toEqual(['New Sponsor=10', 'Cafeteria Sol=20', `Esports Vall=${added.order}`]);
    await shoot(page, 'sponsors-reordered');
    await screen.getByTestId('toggle-sort').click();
    await expect(screen.locator('ion-reorder')).toHaveCount(0);

    // renamed through the prompt; hidden by its eye
    await screen.getByTestId('sponsor-name').first().click();
    const prompt = page.locator('ion-alert');
    await expect(prompt.locator('input')).toHaveValue('New Sponsor');
    await prompt.locator('input').fill('Pàdel Shop');
    await prompt.getByRole('button', { name: 'ok' }).click();
    await expect.poll(async () => (await client.read<Sponsor>(`tournaments/sponsors/${tid}/${added.sponsorId}`))?.name).toBe('Pàdel Shop');
    await screen.getByTestId('sponsor-visible').first().click();
    await expect.poll(async () => (await client.read<Sponsor>(`tournaments/sponsors/${tid}/${added.sponsorId}`))?.visible).toBe(false);
    await expect(screen.getByTestId('sponsor-visible').first()).toHaveAttribute('data-on', 'off');
    await expect(screen.getByTestId('sponsor-name').first()).toHaveText('Pàdel Shop');

    // a new picture for a stored sponsor keeps its file path
    const again = page.waitForEvent('filechooser');
    await screen.getByTestId('sponsor-picture').first().click();
    await (await again).setFiles(LOGO);
    await expect(toast(page, 'The upload has been finished')).toHaveCount(1);
    const renewed = await client.read<Sponsor>(`tournaments/sponsors/${tid}/${added.sponsorId}`);
    expect(decodeURIComponent(String(renewed?.img))).toContain(`sponsors/${added.sponsorId}.jpg`);
    expect(renewed?.order).toBe(10);

    // the delete button behind the row removes the record at once
    await screen
      .locator('ion-item-sliding')
      .nth(2)
      .evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('start'));
    await screen.getByTestId('delete-sponsor').nth(2).click();
    await expect(screen.getByTestId('sponsor-name')).toHaveText(['Pàdel Shop', 'Cafeteria Sol']);
    expect(await client.read(`tournaments/sponsors/${tid}/${tid}-b`)).toBeNull();
    await shoot(page, 'sponsors-edited');
  } finally {
    client.close();
  }
});

test('a signed-in user who is no admin of the tournament sees the sponsors and changes nothing', async ({ page, baseURL }) => {
  const { grant: adminGrant, client: admin } = await adminSession(baseURL!);
  const tid = await seedTournament(admin, adminGrant.account.uid, `Open ${unique()}`);
  const grant = await signIn(baseURL!, 'Jordi Puig', `jordi.${unique()}@example.test`);
  const own = clientFor(baseURL!, grant);
  try {
    await completeProfile(baseURL!, grant, own, `+347${String(Date.now()).slice(-8)}`);
    await admin.write({
      [`tournaments/public/${tid}/activeSponsors`]: true,
      [`tournaments/sponsors/${tid}/${tid}-a`]: {
        tournamentId: tid,
        sponsorId: `${tid}-a`,
        name: 'Forn Pa',
        order: 5,
        visible: false,
        img: '',
      },
    });
    await openScreen(page, grant, 'TournamentsSponsorsPage', `#/tournaments-sponsors/${tid}`);
    const screen = top(page);
    await expect(screen.getByTestId('sponsor-name')).toHaveText(['Forn Pa']);
    await expect(screen.getByTestId('active-sponsors')).toHaveAttribute('data-on', 'on');
    await expect(screen.getByTestId('sponsor-visible')).toHaveAttribute('data-on', 'off');
    await expect(screen.getByTestId('toggle-sort')).toHaveCount(0);
    await expect(screen.getByTestId('add-sponsor')).toHaveCount(0);
    await screen.getByTestId('active-sponsors').click();
    await screen.getByTestId('sponsor-visible').click();
    await screen.getByTestId('sponsor-name').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.waitForTimeout(1500);
    expect(await admin.read(`tournaments/public/${tid}/activeSponsors`)).toBe(true);
    expect(await admin.read(`tournaments/sponsors/${tid}/${tid}-a/visible`)).toBe(false);
    await expect(screen.getByTestId('active-sponsors')).toHaveAttribute('data-on', 'on');
  } finally {
    own.close();
    admin.close();
  }
});

async function notificationsOf(client: Client, uid: string, tid: string): Promise<UserNotification[]> {
  const map = (await client.read<Record<string, UserNotification>>(`users/notifications/${uid}`)) ?? {};
  return Object.values(map).filter((n) => n.type === 'tournamentDifusionNew' && n.data?.tournamentId === tid);
}

test('an admin writes broadcasts; the tournament players are told and open the list from the notification', async ({
  page,
  browser,
  baseURL,
}) => {
  const { grant, client: admin } = await adminSession(baseURL!);
  const adminUid = grant.account.uid;
  const name = `Open Difusions ${unique()}`;
  const tid = await seedTournament(admin, adminUid, name);
  const stamp = String(Date.now()).slice(-8);
  const ona = await signIn(baseURL!, 'Ona Ferrer', `ona.${unique()}@example.test`);
  const onaClient = clientFor(baseURL!, ona);
  const marc = await signIn(baseURL!, 'Marc Roig', `marc.${unique()}@example.test`);
  const marcClient = clientFor(baseURL!, marc);
  const player = await browser.newPage();
  try {
    await completeProfile(baseURL!, ona, onaClient, `+346${stamp}`);
    await marcClient.write({ [`users/public/${marc.account.uid}`]: { userId: marc.account.uid, name: 'Marc Roig', locale: 'en' } });
    // one pair of the tournament: Ona inscribed it, Marc plays with her
    const slot = (n: string, userId: string) => ({ name: n, playerId: '', userId, phone: '', paid: false });
    await admin.write({
      [`tournaments/inscriptions/${tid}/${tid}-i1`]: {
        inscriptionId: `${tid}-i1`,
        categoryId: 'C1',
        status: 'accepted',
        owner: ona.account.uid,
        order: 1,
        players: { first: slot('Ona Ferrer', ona.account.uid), second: slot('Marc Roig', marc.account.uid) },
      },
    });
    await expect.poll(() => admin.read(`tournaments/user_inscriptions/${tid}/${marc.account.uid}`)).not.toBeNull();

    await openScreen(page, grant, 'TournamentsDifusionsPage', `#/tournaments-difusions/${tid}`);
    const list = top(page);
    await expect(list.getByTestId('difusions-title')).toHaveText(name);
    await expect(list.getByTestId('empty')).toBeVisible();
    await expect(list.getByTestId('new-difusion')).toBeVisible();
    await shoot(page, 'broadcasts-empty');

    // the editor names the first empty field and keeps what was typed
    await list.getByTestId('new-difusion').click();
    await expectTop(page, 'TournamentsDifusionsAddPage', { tournament: tid });
    await settle(page);
    const editor = top(page);
    const alert = page.locator('ion-alert');
    await editor.getByTestId('save').click();
    await expect(alert).toContainText('Title');
    await expect(alert).toContainText('This fiels contains an error');
    await alert.getByRole('button', { name: 'ok' }).click();
    await expect(alert).toHaveCount(0);
    await editor.getByTestId('title').locator('input').fill('Pistes cobertes');
    await editor.getByTestId('save').click();
    await expect(alert.locator('.alert-title')).toHaveText('body');
    await alert.getByRole('button', { name: 'ok' }).click();
    await expect(alert).toHaveCount(0);

    // the text area takes at most 1000 characters
    const textarea = editor.getByTestId('body').locator('textarea');
    await textarea.fill('x'.repeat(1001));
    await expect(textarea).toHaveJSProperty('maxLength', 1000);
    await textarea.fill('Per la pluja, tots els partits es juguen a les pistes cobertes.');

    // leaving a changed form asks first; "cancel" keeps it
    await editor.getByTestId('cancel').click();
    await expect(alert).toContainText('Do you want exit without save?');
    await shoot(page, 'broadcast-leave');
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(editor.getByTestId('title').locator('input')).toHaveValue('Pistes cobertes');
    await expect(editor.getByTestId('audience')).toContainText('Tournament players');
    await shoot(page, 'broadcast-editor');

    await editor.getByTestId('save').click();
    await expectTop(page, 'TournamentsDifusionsPage', { tournament: tid });
    await expect(list.getByTestId('difusion-title')).toHaveText(['Pistes cobertes']);
    const storedMap = (await admin.read<Record<string, Difusion>>(`tournaments/difusions/${tid}`)) ?? {};
    const [[key, first]] = Object.entries(storedMap);
    expect(first).toMatchObject({
      tournamentId: tid,
      title: 'Pistes cobertes',
      body: 'Per la pluja, tots els partits es juguen a les pistes cobertes.',
      audience: 'tournament',
      difusionId: key,
    });
    expect(typeof first.createdAt).toBe('number');

    // both players of the pair are told; the admin, who plays in no pair, is not
    for (const [client, uid] of [
      [onaClient, ona.account.uid],
      [marcClient, marc.account.uid],
    ] as const) {
      await expect
        .poll(async () => (await notificationsOf(client, uid, tid)).map((n) => [n.title, n.body]))
        .toEqual([['Pistes cobertes', 'Per la pluja, tots els partits es juguen a les pistes cobertes.']]);
    }

    // a message to nobody is listed and tells nobody
    await list.getByTestId('new-difusion').click();
    await expectTop(page, 'TournamentsDifusionsAddPage', { tournament: tid });
    await settle(page);
    const second = top(page);
    await second.getByTestId('title').locator('input').fill('Nota interna');
    await second.getByTestId('body').locator('textarea').fill('Revisar les pilotes.');
    await second.getByTestId('audience').click();
    await page.locator('ion-popover ion-item').filter({ hasText: 'None' }).click();
    // a quick second tap on save stores one message and goes back once
    await second.getByTestId('save').dblclick();
    await page.waitForTimeout(800);
    await expectTop(page, 'TournamentsDifusionsPage', { tournament: tid });
    const stored = async () => Object.values((await admin.read<Record<string, Difusion>>(`tournaments/difusions/${tid}`)) ?? {});
    await expect.poll(async () => (await stored()).map((d) => d.audience).sort()).toEqual(['none', 'tournament']);
    const records = await stored();
    // Greatest id first. Ids are time-ordered push keys, but a "_" that becomes "-" where two
    // ids first differ sorts the later one before the earlier, so the stored ids decide here.
    const byId = records.sort((a, b) => (a.difusionId < b.difusionId ? 1 : -1)).map((d) => d.title);
    await expect(list.getByTestId('difusion-title')).toHaveText(byId);
    await shoot(page, 'broadcasts');
    expect(await notificationsOf(admin, adminUid, tid)).toEqual([]);

    // a quick second tap on cancel of an untouched form goes back once, to the list
    await list.getByTestId('new-difusion').click();
    await expectTop(page, 'TournamentsDifusionsAddPage', { tournament: tid });
    await settle(page);
    await top(page).getByTestId('cancel').dblclick();
    await page.waitForTimeout(800);
    await expectTop(page, 'TournamentsDifusionsPage', { tournament: tid });

    // Ona opens her notification and lands on the list, without the add button
    await openScreen(player, ona, 'TournamentsPage', '#/tournaments');
    await player.evaluate(() => window.__app!.navigation.push('ProfileNotificationsPage'));
    await expectTop(player, 'ProfileNotificationsPage');
    const row = player.locator('page-profile-notifications').getByTestId('notification').filter({ hasText: 'Pistes cobertes' });
    await expect(row).toHaveCount(1);
    await shoot(player, 'player-notification');
    await row.click();
    await expectTop(player, 'TournamentsDifusionsPage', { tournament: tid });
    await settle(player);
    const seen = top(player);
    await expect(seen.getByTestId('difusion-title')).toHaveText(['Nota interna', 'Pistes cobertes']);
    await expect(seen.getByTestId('difusion-when').first()).not.toHaveText('');
    await expect(seen.getByTestId('new-difusion')).toBeHidden();
    expect(await notificationsOf(onaClient, ona.account.uid, tid)).toHaveLength(1);
    await shoot(player, 'player-broadcasts');
  } finally {
    await player.close();
    onaClient.close();
    marcClient.close();
    admin.close();
  }
});

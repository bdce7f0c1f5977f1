// A global admin creates a tournament in the editor, configures a category that has accepted
// pairs, generates its draw and saves it; the stored records are read back through a database
// client in Node.
import { type Locator, type Page, expect, test } from '@playwright/test';

import { engineDraw } from '../src/components/matches/testing/draw-fixture';
import { CATEGORY_ID, pairs } from '../src/engine/testing/fixtures';
import { ref, update } from 'firebase/database';
import type { Match } from '../src/services/data/records';
import { top } from './support/app';
import { fingerDrag } from './support/inscription';
import { completeProfile } from './support/organizer-page';
import {
  type Client,
  acceptedPairs,
  adminSession,
  categoryRecord,
  clientFor,
  drawnTournamentEntries,
  openScreen,
  signIn,
  unique,
} from './support/tournament-editor';

const PHONE = { width: 420, height: 800 };
const DESKTOP = { width: 1280, height: 800 };

async function shoot(page: Page, name: string): Promise<void> {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    await page.screenshot({ path: test.info().outputPath(`${name}-${size}.png`) });
  }
}

/** The component of the top screen, read through the test handle. */
function screenField<T>(page: Page, read: string): Promise<T> {
  return page.evaluate(async (expr) => {
    const screen = (await window.__app!.navigation.activeScreen()) as Record<string, () => unknown>;
    return expr.split('.').reduce<unknown>((value, key) => {
      const field = (value as Record<string, unknown>)[key];
      return typeof field === 'function' ? (field as () => unknown).call(value) : field;
    }, screen) as never;
  }, read);
}

test('a new tournament is checked, gets its club from the picker and is stored with its defaults', async ({ page, baseURL }) => {
  const { grant, client } = await adminSession(baseURL!);
  const uid = grant.account.uid;
  const name = `Open ${unique()}`;
  await openScreen(page, grant, 'TournamentsAddPage', '#/tournaments-add');
  const screen = top(page);
  await expect(screen.getByTestId('name')).toBeVisible();
  // the global-admin rows show once the role answer arrives
  await expect(screen.getByTestId('plan')).toBeVisible();
  await expect(screen.getByTestId('startTime')).toContainText('09:00');
  await expect(screen.getByTestId('endTime')).toContainText('00:00');

  // nothing typed: the first invalid control is named
  await screen.getByTestId('save').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Name');
  await expect(alert).toContainText('This fiels contains an error');
  await alert.getByRole('button', { name: 'ok' }).click();
  await expect(alert).toHaveCount(0);

  await screen.getByTestId('name').locator('input').fill(name);
  await screen.getByTestId('save').click();
  await expect(alert).toContainText('clubId');
  await alert.getByRole('button', { name: 'ok' }).click();

  // the club picker answers with a club record
  await screen.getByTestId('club').click();
  await expect.poll(() => page.evaluate(() => window.__app!.navigation.isModalOpen())).toBe(true);
  await page.waitForTimeout(300);
  const club = { clubId: `club-${unique()}`, name: 'Club Pàdel Nord', address: 'Carrer Major 1' };
  await page.evaluate((c) => window.__app!.navigation.dismiss(c), club);
  await expect(screen.getByTestId('club-name').locator('input')).toHaveValue(club.name);

  const tournamentId = await screenField<string>(page, 'tournamentData.tournamentId');
  expect(tournamentId).toMatch(/^[-\w]{20}$/);

  // a chosen picture is uploaded at once under the tournament's id
  await screen.getByTestId('file-input').setInputFiles('src/assets/imgs/logo.png');
  await expect(page.locator('ion-toast').filter({ hasText: 'The upload has been finished' })).toHaveCount(1);
  // it took the place of "Uploading...": one toast, never two drawn on top of each other
  expect(await page.locator('ion-toast').count()).toBe(1);
  const picture = await screen.getByTestId('picture').locator('img').getAttribute('src');
  expect(picture).toContain(tournamentId);

  // an admin found by phone is written under the fresh id before the tournament is saved
  const phone = `+346${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const email = `laia.${unique()}@example.test`;
  const other = await signIn(baseURL!, 'Laia Serra', email);
  const otherClient = clientFor(baseURL!, other);
  await completeProfile(baseURL!, other, otherClient, phone);
  // someone else typing the same number into a profile claims nothing
  const claimer = await signIn(baseURL!, 'Pere Fals', `pere.${unique()}@example.test`);
  const claimerClient = clientFor(baseURL!, claimer);
  await update(ref(claimerClient.db, `users/public/${claimer.account.uid}`), { userId: claimer.account.uid, name: 'Pere Fals' });
  await update(ref(claimerClient.db, `users/private/${claimer.account.uid}`), { phone });
  claimerClient.close();
  otherClient.close();
  await screen.getByTestId('add-admin').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Select a contact' }).click();
  const prompt = page.locator('ion-alert');
  await expect(prompt).toContainText('Search by phone');
  await prompt.locator('input').fill(phone.slice(0, 7) + ' ' + phone.slice(7));
  await prompt.getByRole('button', { name: 'ok' }).click();
  const choice = page.locator('ion-alert').filter({ hasText: `Laia Serra - ${phone}` });
  await expect(choice.getByRole('radio')).toHaveCount(1);
  await choice.getByRole('radio').first().click();
  await choice.getByRole('button', { name: 'ok' }).click();
  await expect(screen.getByTestId('admin-row')).toHaveCount(1);
  await expect(screen.getByTestId('admin-row')).toContainText('Laia Serra');
  // another user's contact fields are not shown: the editor cannot read them
  await expect(screen.getByTestId('admin-row')).not.toContainText(phone);
  await expect(screen.getByTestId('admin-row')).not.toContainText(email);
  expect(await client.read(`tournaments/admins/${tournamentId}/${other.account.uid}/userId`)).toBe(other.account.uid);
  await shoot(page, 'editor');

  await page.setViewportSize(DESKTOP);
  await screen.getByTestId('save').click();
  await expect.poll(() => page.evaluate(() => window.__app!.navigation.active().then((a) => a?.name))).toBe('TournamentsDetailsPage');

  await expect.poll(() => client.read(`tournaments/public/${tournamentId}`)).not.toBeNull();
  const stored = await client.read<Record<string, unknown>>(`tournaments/public/${tournamentId}`);
  expect(stored).toMatchObject({
    tournamentId,
    name,
    clubId: club.clubId,
    club,
    status: 'draft',
    plan: 'only-publish',
    startTime: 9,
    endTime: 24,
    matchDuration: 5,
    pointsFactor: 1,
    owner: uid,
    img: picture,
  });
  expect(stored).not.toHaveProperty('classification');
  expect(await client.read(`tournaments/private/${tournamentId}/name`)).toBe(name);
  expect(await client.read(`tournaments/admins/${tournamentId}/${uid}/userId`)).toBe(uid);
  client.close();
});

test('a category with six accepted pairs is configured, its draw generated and stored', async ({ page, baseURL }) => {
  const { grant, client } = await adminSession(baseURL!);
  const uid = grant.account.uid;
  const tournamentId = `t-${unique()}`;
  const categoryId = `c-${unique()}`;
  await client.write({
    [`tournaments/public/${tournamentId}`]: {
      tournamentId,
      name: 'Torneig de prova',
      startDate: '2027-03-06',
      endDate: '2027-03-07',
      startTime: 9,
      endTime: 22,
      matchDuration: 5,
      matchDurationPrevious: 5,
      pauseBetweenMatches: 5,
      pauseBetweenMatchesOtherCategory: 0,
      secondMatchInOtherDay: 1,
      status: 'draft',
      plan: 'full-featured',
      owner: uid,
      clubId: '',
    },
    [`tournaments/admins/${tournamentId}/${uid}`]: { userId: uid, createdAt: Date.now() },
    [`tournaments/categories/${tournamentId}/${categoryId}`]: categoryRecord(categoryId, 'Segona masculina', {
      groupSize: 3,
      bracketSize: 4,
    }),
    ...acceptedPairs(tournamentId, categoryId, 6),
    // another category whose text and options are copied
    [`tournaments/categories/${tournamentId}/src-${categoryId}`]: categoryRecord(`src-${categoryId}`, 'Primera femenina', {
      type: 'female',
      avalOptionsText: 'Tria les franges en què pots jugar',
      order: 2,
    }),
    ...Object.fromEntries(
      [1, 2].map((n) => [
        `tournaments/aval_options/${tournamentId}/src-opt-${n}`,
        {
          tournamentId,
          categoryId: `src-${categoryId}`,
          avalOptionId: `src-opt-${n}`,
          date: '2027-03-0' + (5 + n),
          startHour: 16,
          endHour: 21,
          order: n,
          force: n === 2,
        },
      ]),
    ),
  });

  // configuration: availability options switched on, copied from the other category and one
  // added and edited, each stored at once
  await openScreen(page, grant, 'TournamentsCategoryConfigPage', `#/tournaments-category-config/${tournamentId}/${categoryId}`);
  const config = top(page);
  await expect(config.getByTestId('category-name')).toHaveText('Segona masculina');
  await expect(config.getByTestId('active-aval-options')).toBeVisible();
  await config.getByTestId('active-aval-options').click();
  await expect(config.getByTestId('active-aval-options')).toHaveAttribute('data-on', 'on');
  await expect.poll(() => client.read(`tournaments/categories/${tournamentId}/${categoryId}/activeAvalOptions`)).toBe(true);
  await config.getByTestId('copy-options').click();
  const choice = page.locator('ion-alert');
  await expect(choice.getByRole('radio')).toHaveCount(1);
  await choice.getByRole('radio', { name: 'Primera femenina' }).click();
  await choice.getByRole('button', { name: 'ok' }).click();
  await expect(config.getByTestId('option-row')).toHaveCount(2);
  await expect(config.getByTestId('aval-options-text')).toHaveText('Tria les franges en què pots jugar');
  await config.getByTestId('add-option').click();
  await expect(config.getByTestId('option-row')).toHaveCount(3);
  await config.getByTestId('option-start').last().click();
  const prompt = page.locator('ion-alert').filter({ hasText: 'start' });
  await prompt.locator('input').fill('10');
  await prompt.getByRole('button', { name: 'ok' }).click();
  await expect(config.getByTestId('option-start').last()).toHaveText('10');
  const stored = Object.values(
    (await client.read<Record<string, Record<string, unknown>>>(`tournaments/aval_options/${tournamentId}`)) ?? {},
  );
  const own = stored.filter((o) => o['categoryId'] === categoryId);
  expect(own).toHaveLength(3);
  expect(own.filter((o) => String(o['avalOptionId']).startsWith('src-'))).toEqual([]);
  expect(own).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ date: '2027-03-06', startHour: 16, endHour: 21, order: 1, force: false }),
      expect.objectContaining({ date: '2027-03-07', startHour: 16, endHour: 21, order: 2, force: true }),
      expect.objectContaining({ date: '2027-03-06', startHour: 10, endHour: 24, force: false }),
    ]),
  );
  expect(stored.filter((o) => o['categoryId'] === `src-${categoryId}`)).toHaveLength(2);
  // an hour past the tournament day is refused on the screen and nothing is stored
  const added = own.find((o) => o['startHour'] === 10)!;
  await config.getByTestId('option-end').last().click();
  const endPrompt = page.locator('ion-alert').filter({ hasText: 'end' });
  await endPrompt.locator('input').fill('29');
  await endPrompt.getByRole('button', { name: 'ok' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'The hours must be whole hours from 7 to 28' })).toHaveCount(1);
  await expect(config.getByTestId('option-end').last()).toHaveText('24');
  expect(await client.read(`tournaments/aval_options/${tournamentId}/${String(added['avalOptionId'])}/endHour`)).toBe(24);
  // once the category has an option, copying is no longer offered
  await expect(config.getByTestId('copy-options')).toHaveCount(0);
  await shoot(page, 'category-config');

  // the draw editor, opened from here as the hub would
  await page.evaluate(
    ([t, c]) => window.__app!.navigation.push('TournamentsCategoryEditPage', { tournament: t, category: c }),
    [tournamentId, categoryId],
  );
  const editor = top(page);
  await expect(editor.getByTestId('inscriptions-count')).toHaveText('6');
  await expect(editor.getByTestId('summary-heading')).toContainText('(0 Matches)');
  await expect(editor.getByTestId('generate')).toBeVisible();
  await editor.getByTestId('generate').click();
  // two groups of three (6 matches) and a bracket of four places (3 matches)
  await expect(editor.getByTestId('summary-heading')).toContainText('(9 Matches)');
  const rows = editor.getByTestId('summary-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveText(/6\s*2 grupos\s*6\s*4/);
  await expect(rows.nth(1)).toHaveText(/4\s*1 cuadro\s*3/);
  await shoot(page, 'draw-bracket');
  await editor.getByTestId('mode-G').click();
  await shoot(page, 'draw-groups');

  await page.setViewportSize(DESKTOP);
  await editor.getByTestId('save').click();
  await expect.poll(async () => Object.keys((await client.read(`tournaments/groups/${tournamentId}`)) ?? {}).length).toBe(2);
  const matches = Object.values((await client.read<Record<string, Record<string, unknown>>>(`tournaments/matches/${tournamentId}`)) ?? {});
  expect(matches).toHaveLength(9);
  expect(matches.every((m) => m['categoryId'] === categoryId && String(m['num']).startsWith('M2_'))).toBe(true);
  expect(matches.filter((m) => m['round'] === 'P')).toHaveLength(6);
  const groups = Object.values(
    (await client.read<Record<string, { teams: Record<string, unknown> }>>(`tournaments/groups/${tournamentId}`))!,
  );
  const members = groups.flatMap((g) => Object.keys(g.teams)).sort();
  expect(members).toEqual(
    Object.keys(acceptedPairs(tournamentId, categoryId, 6))
      .map((p) => p.split('/').pop())
      .sort(),
  );
  expect(await client.read(`tournaments/categories/${tournamentId}/${categoryId}/status`)).toBe('closed');
  client.close();
});

test('a previewed draw is dropped on leaving without changes; a changed form asks first', async ({ page, baseURL }) => {
  const { grant, client } = await adminSession(baseURL!);
  const uid = grant.account.uid;
  const tournamentId = `t-${unique()}`;
  const categoryId = `c-${unique()}`;
  await client.write({
    [`tournaments/public/${tournamentId}`]: {
      tournamentId,
      name: 'Previa',
      startDate: '2027-03-06',
      endDate: '2027-03-06',
      startTime: 9,
      endTime: 14,
      owner: uid,
    },
    [`tournaments/admins/${tournamentId}/${uid}`]: { userId: uid, createdAt: Date.now() },
    [`tournaments/categories/${tournamentId}/${categoryId}`]: categoryRecord(categoryId, 'Tercera', { groupSize: 2, bracketSize: 4 }),
    ...acceptedPairs(tournamentId, categoryId, 4),
  });
  await openScreen(page, grant, 'TournamentsCategoryEditPage', `#/tournaments-category-edit/${tournamentId}/${categoryId}`);
  const editor = top(page);
  await expect(editor.getByTestId('inscriptions-count')).toHaveText('4');
  await editor.getByTestId('generate').click();
  // two preliminary matches and a bracket of four places
  await expect(editor.getByTestId('summary-heading')).toContainText('(5 Matches)');
  // a pair accepted meanwhile reloads the tournament: the stored (empty) draw is shown again
  const late = acceptedPairs(tournamentId, categoryId, 5);
  const fifth = Object.keys(late).pop()!;
  await client.write({ [fifth]: late[fifth] });
  await expect(editor.getByTestId('inscriptions-count')).toHaveText('5');
  await expect(editor.getByTestId('summary-heading')).toContainText('(0 Matches)');
  await editor.getByTestId('cancel').click();
  await expect
    .poll(() => page.evaluate(() => window.__app!.navigation.active().then((a) => a?.name)))
    .not.toBe('TournamentsCategoryEditPage');
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.evaluate(
    ([t, c]) => window.__app!.navigation.push('TournamentsCategoryEditPage', { tournament: t, category: c }),
    [tournamentId, categoryId],
  );
  const again = top(page);
  await expect(again.getByTestId('name')).toBeVisible();
  await again.getByTestId('name').locator('input').fill('Tercera B');
  // a three-character abbreviation keeps Save disabled
  await again.getByTestId('abbrev').locator('input').fill('3BX');
  await expect(again.getByTestId('save')).toHaveAttribute('disabled');
  await again.getByTestId('cancel').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Do you want exit without save?');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(again.getByTestId('name').locator('input')).toHaveValue('Tercera B');
  await again.getByTestId('cancel').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Exit' }).click();
  await expect
    .poll(() => page.evaluate(() => window.__app!.navigation.active().then((a) => a?.name)))
    .not.toBe('TournamentsCategoryEditPage');

  expect(await client.read(`tournaments/matches/${tournamentId}`)).toBeNull();
  expect(await client.read(`tournaments/categories/${tournamentId}/${categoryId}/name`)).toBe('Tercera');
  client.close();
});

test('someone who is not an admin of the tournament sees its editors without their writing controls', async ({ browser, baseURL }) => {
  const { grant, client } = await adminSession(baseURL!);
  const tournamentId = `t-${unique()}`;
  const categoryId = `c-${unique()}`;
  await client.write({
    [`tournaments/public/${tournamentId}`]: {
      tournamentId,
      name: 'Aliè',
      startDate: '2027-03-06',
      endDate: '2027-03-06',
      startTime: 9,
      endTime: 14,
      owner: grant.account.uid,
      plan: 'only-publish',
      status: 'published',
    },
    [`tournaments/admins/${tournamentId}/${grant.account.uid}`]: { userId: grant.account.uid, createdAt: Date.now() },
    [`tournaments/categories/${tournamentId}/${categoryId}`]: categoryRecord(categoryId, 'Quarta', { activeAvalOptions: true }),
    ...acceptedPairs(tournamentId, categoryId, 3),
  });
  client.close();

  const viewer = await signIn(baseURL!, 'Pere Vila', `pere.${unique()}@example.test`);
  const viewerClient = clientFor(baseURL!, viewer);
  await completeProfile(baseURL!, viewer, viewerClient, `+347${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
  const page = await browser.newPage();

  await openScreen(page, viewer, 'TournamentsCategoryEditPage', `#/tournaments-category-edit/${tournamentId}/${categoryId}`);
  const editor = top(page);
  await expect(editor.getByTestId('inscriptions-count')).toHaveText('3');
  await expect(editor.getByTestId('summary-row')).not.toHaveCount(0);
  await expect(editor.getByTestId('generate')).toHaveCount(0);
  await expect(editor.getByTestId('delete-draw')).toHaveCount(0);
  await expect(editor.getByTestId('add-previous')).toHaveCount(0);
  await expect(editor.getByTestId('save')).toHaveAttribute('disabled');

  await page.evaluate(
    ([t, c]) => window.__app!.navigation.push('TournamentsCategoryConfigPage', { tournament: t, category: c }),
    [tournamentId, categoryId],
  );
  const config = top(page);
  await expect(config.getByTestId('category-name')).toHaveText('Quarta');
  await expect(config.getByTestId('section-options')).toBeVisible();
  await expect(config.getByTestId('add-option')).toHaveCount(0);
  await expect(config.getByTestId('toggle-sort')).toHaveCount(0);
  await config.getByTestId('force-open').click();
  await page.waitForTimeout(300);
  await expect(config.getByTestId('force-open')).toHaveAttribute('data-on', 'off');

  await page.evaluate((t) => window.__app!.navigation.push('TournamentsAddPage', { tournament: t }), tournamentId);
  const form = top(page);
  await expect(form.getByTestId('name').locator('input')).toHaveValue('Aliè');
  await expect(form.getByTestId('save')).toHaveAttribute('disabled');
  await expect(form.getByTestId('add-admin')).toHaveCount(0);
  await expect(form.getByTestId('plan')).toHaveCount(0);

  viewerClient.close();
  await page.close();
});

/** A tournament of two days on a club with two courts (one id holding "_"), two groups of three and a bracket of four. */
async function seedCourtsTournament(client: Client, uid: string): Promise<{ tournamentId: string; matches: Match[] }> {
  const tournamentId = `t-${unique()}`;
  const clubId = `club-${unique()}`;
  const { matches, groups } = engineDraw(6, 3, 4);
  const [first] = matches;
  first!.schedule = { day: '2027-03-06', hour: 'hour1100', duration: 4, court: 'court-a', courtName: 'Pista 1', hourName: '11:00' };
  const entries: Record<string, unknown> = {
    ...drawnTournamentEntries({
      tournamentId,
      uid,
      name: 'Pistes',
      clubId,
      clubName: 'Club Pistes',
      startDate: '2027-03-06',
      endDate: '2027-03-07',
      endTime: 12,
      courts: [
        ['court-a', 'Pista 1'],
        ['court_b', 'Pista 2'],
      ],
      inscriptions: pairs(6),
      matches,
      groups,
    }),
    [`tournaments/categories/${tournamentId}/${CATEGORY_ID}`]: categoryRecord(CATEGORY_ID, 'Masculina', { groupSize: 3, bracketSize: 4 }),
    // court_b closed from 09:00 to 09:45 on the first day
    [`tournaments/courts/${tournamentId}/2027-03-06_hour0900_court_b`]: { endHour: 'hour0945' },
  };
  await client.write(entries);
  return { tournamentId, matches };
}

/** Presses the mouse on one cell, moves over another and releases there. */
async function dragCells(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 6 });
  await page.mouse.up();
}

test('court hours are closed by a dragged rectangle and a court toggle, and stored as runs per court', async ({ page, baseURL }) => {
  await page.setViewportSize(PHONE);
  const { grant, client } = await adminSession(baseURL!);
  const { tournamentId } = await seedCourtsTournament(client, grant.account.uid);
  await openScreen(page, grant, 'TournamentsEditCourtsPage', `#/tournaments-edit-courts/${tournamentId}`);
  const screen = top(page);
  const grid = screen.getByTestId('grid');
  await expect(grid).toBeVisible();
  await expect(grid.locator('th.court')).toHaveText([' 1', ' 2']);
  // the stored run of the court whose id holds "_" is drawn closed, the rest open
  await expect(grid.locator('#cell-0-1')).toHaveClass(/closed/);
  await expect(grid.locator('#cell-3-1')).toHaveClass(/closed/);
  await expect(grid.locator('#cell-4-1')).toHaveClass(/open/);
  // the scheduled match's quarters carry the ball
  await expect(grid.locator('#cell-8-0 .ball')).toHaveCount(1);

  // 10:00 to 10:45 on both courts, started on an open cell: all of it closes
  await dragCells(page, grid.locator('#cell-4-0'), grid.locator('#cell-7-1'));
  for (const id of ['#cell-4-0', '#cell-7-0', '#cell-4-1', '#cell-7-1']) await expect(grid.locator(id)).toHaveClass(/closed/);
  await expect(grid.locator('#cell-8-0')).toHaveClass(/open/);
  await shoot(page, 'court-hours');

  // the second day: the first court closed for the whole day from its header
  await screen.getByTestId('day-2027-03-07').click();
  await grid.locator('th.court').first().click();
  await expect(grid.locator('#cell-0-0')).toHaveClass(/closed/);
  await expect(grid.locator('#cell-11-0')).toHaveClass(/closed/);
  await expect(grid.locator('#cell-0-1')).toHaveClass(/open/);

  await page.setViewportSize(DESKTOP);
  await screen.getByTestId('save').click();
  await expect
    .poll(() => page.evaluate(() => window.__app!.navigation.active().then((a) => a?.name)))
    .not.toBe('TournamentsEditCourtsPage');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect
    .poll(() => client.read(`tournaments/courts/${tournamentId}`))
    .toEqual({
      '2027-03-06_hour0900_court_b': { endHour: 'hour1045' },
      '2027-03-06_hour1000_court-a': { endHour: 'hour1045' },
      '2027-03-07_hour0900_court-a': { endHour: 'hour1145' },
    });
  client.close();
});

test('a pending match is picked and placed on a free court hour of the schedule grid', async ({ page, baseURL }) => {
  await page.setViewportSize(PHONE);
  const { grant, client } = await adminSession(baseURL!);
  const { tournamentId, matches } = await seedCourtsTournament(client, grant.account.uid);
  const [scheduled] = matches;
  await openScreen(page, grant, 'TournamentsEditSchedulesPage', `#/tournaments-edit-schedules/${tournamentId}`);
  const screen = top(page);
  const grid = screen.getByTestId('grid');
  // today lies before the tournament: its first day is shown
  await expect(grid).toBeVisible();
  await expect(screen.getByTestId('days').locator('ion-segment-button.segment-button-checked')).toHaveText('S6');
  const cell = grid.getByTestId(`match-${scheduled!.num}`);
  await expect(cell).toHaveAttribute('rowspan', '4');
  // the series code: the category's letter and abbreviation and the round
  await expect(cell.locator('.line.first')).toHaveText(`${scheduled!.num.split('_')[0]} ${scheduled!.round}`);
  await expect(grid.getByTestId('free-hour0900-court_b')).toHaveClass(/closed/);
  await cell.click();
  await expect(screen.getByTestId('footer-title')).toContainText(`11:00: ${scheduled!.serie} - Masculina`);
  await shoot(page, 'schedule-selected');

  await screen.getByTestId('options').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Schedule a pending match' }).click();
  const picker = page.locator('ion-modal page-tournaments-matches-pending');
  await expect(picker.locator('match-card')).toHaveCount(matches.length - 1);
  await shoot(page, 'pending-matches');
  const pending = matches[1]!;
  await picker.locator('match-card').filter({ hasText: pending.serie }).first().locator('.title-row').click();
  await expect(screen.getByTestId('footer-title')).toContainText(`: ${pending.serie} - Masculina`);
  await expect(screen.getByTestId('move')).toHaveClass(/active/);

  // a click on a free cell asks first; only the confirmation places the match
  await grid.getByTestId('free-hour0900-court-a').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Do you want to move the match?');
  expect(await client.read(`tournaments/matches/${tournamentId}/${tournamentId}_${pending.num}/schedule`)).toBeNull();
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  const expected = { day: '2027-03-06', hour: 'hour0900', duration: 4, court: 'court-a', courtName: 'Pista 1', hourName: '09:00' };
  await expect.poll(() => client.read(`tournaments/matches/${tournamentId}/${tournamentId}_${pending.num}/schedule`)).toEqual(expected);
  await expect(screen.getByTestId('move')).not.toHaveClass(/active/);
  await expect(grid.getByTestId(`match-${pending.num}`)).toHaveAttribute('rowspan', '4');
  await shoot(page, 'schedule-placed');

  // the ball marks the match as being played; a second tap removes the flag
  await screen.getByTestId('toggle-playing').click();
  await expect.poll(() => client.read(`tournaments/matches/${tournamentId}/${tournamentId}_${pending.num}/playing`)).toBe(true);
  await screen.getByTestId('toggle-playing').click();
  await expect.poll(() => client.read(`tournaments/matches/${tournamentId}/${tournamentId}_${pending.num}/playing`)).toBeNull();
  client.close();
});

/** The schedule editor over a seeded tournament whose third match stands on court 2 at 09:00. */
async function swapScreen(page: Page, baseURL: string) {
  const { grant, client } = await adminSession(baseURL);
  const { tournamentId, matches } = await seedCourtsTournament(client, grant.account.uid);
  const [first, , third] = matches;
  const other = { day: '2027-03-06', hour: 'hour0900', duration: 3, court: 'court_b', courtName: 'Pista 2', hourName: '09:00' };
  const schedulePath = (m: Match) => `tournaments/matches/${tournamentId}/${tournamentId}_${m.num}/schedule`;
  await client.write({ [schedulePath(third!)]: other });
  await openScreen(page, grant, 'TournamentsEditSchedulesPage', `#/tournaments-edit-schedules/${tournamentId}`);
  const grid = top(page).getByTestId('grid');
  const from = grid.getByTestId(`match-${first!.num}`);
  const to = grid.getByTestId(`match-${third!.num}`);
  await expect(to).toHaveAttribute('rowspan', '3');
  return { client, first: first!, third: third!, other, schedulePath, from, to };
}

/** Holds the one match's cell with the mouse and releases it on the other's: the swap question opens. */
async function holdAndDrop(page: Page, from: Locator, to: Locator, checks: { held?(): Promise<void>; over?(): Promise<void> } = {}) {
  const a = (await from.boundingBox())!;
  await page.mouse.move(a.x + a.width / 2, a.y + 10);
  await page.mouse.down();
  await expect(top(page).getByTestId('move')).toHaveClass(/active/);
  await checks.held?.();
  const b = (await to.boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await checks.over?.();
  await page.mouse.up();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('Do you want to swap the matches?');
  return confirm;
}

test('a match held on the schedule grid and released on another match swaps their schedules', async ({ page, baseURL }) => {
  await page.setViewportSize(PHONE);
  const { client, first, third, other, schedulePath, from, to } = await swapScreen(page, baseURL!);
  const confirm = await holdAndDrop(page, from, to, {
    // held: the match's cell is lifted off the grid
    held: () => expect(from).toHaveCount(0),
    over: async () => {
      await expect(to).toHaveClass(/over/);
      // the layout must not change under the held mouse: one phone picture only
      await page.screenshot({ path: test.info().outputPath('schedule-swap-phone.png') });
    },
  });
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(() => client.read(schedulePath(first))).toEqual(other);
  expect(await client.read(schedulePath(third))).toEqual(first.schedule);
  await expect(top(page).getByTestId('move')).not.toHaveClass(/active/);
  client.close();
});

test('a swap confirmed after another device moved one of the matches is refused and says so', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // the browser lags: while held, what the server sends it waits
  const held: (string | Buffer)[] = [];
  let holding = false;
  let sentWhileHolding = 0;
  let release = () => undefined as void;
  // the database socket of either client: the app's own ("/ws") or the SDK's ("/.ws?v=5")
  await page.routeWebSocket(/\/\.?ws(\?|$)/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (holding) sentWhileHolding++;
      server.send(message);
    });
    server.onMessage((message) => (holding ? held.push(message) : ws.send(message)));
    release = () => {
      holding = false;
      for (const message of held.splice(0)) ws.send(message);
    };
  });
  const { client, first, third, other, schedulePath, from, to } = await swapScreen(page, baseURL!);
  const confirm = await holdAndDrop(page, from, to);
  // another admin moves the other match while the question is open; the browser has not heard of it
  const elsewhere = { ...other, hour: 'hour1400', hourName: '14:00' };
  holding = true;
  await client.write({ [schedulePath(third)]: elsewhere });
  await confirm.getByRole('button', { name: 'Confirm' }).click();
  // the swap's first claim has left the browser before it hears of the other move
  await expect.poll(() => sentWhileHolding).toBeGreaterThan(0);
  release();
  await expect(page.locator('ion-toast')).toContainText('changed on another device');
  await page.screenshot({ path: test.info().outputPath('schedule-swap-refused-phone.png') });
  expect(await client.read(schedulePath(first))).toEqual(first.schedule);
  expect(await client.read(schedulePath(third))).toEqual(elsewhere);
  client.close();
});

test.describe('on a touch phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('a tapped move asks once; Cancel leaves the match where it was, Confirm moves it once', async ({ page, baseURL }) => {
    const { grant, client } = await adminSession(baseURL!);
    const { tournamentId, matches } = await seedCourtsTournament(client, grant.account.uid);
    const [scheduled] = matches;
    const stored = () => client.read(`tournaments/matches/${tournamentId}/${tournamentId}_${scheduled!.num}/schedule`);
    await openScreen(page, grant, 'TournamentsEditSchedulesPage', `#/tournaments-edit-schedules/${tournamentId}`);
    const screen = top(page);
    const grid = screen.getByTestId('grid');
    const cell = grid.getByTestId(`match-${scheduled!.num}`);
    const alerts = page.locator('ion-alert');
    await cell.tap();
    await expect(screen.getByTestId('footer-title')).toContainText(scheduled!.serie);

    for (const answer of ['Cancel', 'Confirm'] as const) {
      await screen.getByTestId('move').tap();
      await expect(screen.getByTestId('move')).toHaveClass(/active/);
      await expect(cell).toHaveCount(0);
      await grid.getByTestId('free-hour0900-court-a').tap();
      await expect(alerts).toHaveCount(1);
      await expect(alerts).toContainText('Do you want to move the match?');
      await alerts.getByRole('button', { name: answer }).tap();
      await expect(alerts).toHaveCount(0);
      await expect(screen.getByTestId('move')).not.toHaveClass(/active/);
      // a tap that fell through to the grid would ask again
      await page.waitForTimeout(700);
      await expect(alerts).toHaveCount(0);
      if (answer === 'Cancel') {
        expect(await stored()).toEqual(scheduled!.schedule);
        await expect(cell).toHaveAttribute('data-row', '8');
      }
    }
    await expect.poll(stored).toMatchObject({ day: '2027-03-06', hour: 'hour0900', court: 'court-a' });
    await expect(cell).toHaveAttribute('data-row', '0');
    client.close();
  });

  test('a tap on the leave dialog of the court hours editor changes no court hour under it', async ({ page, baseURL }) => {
    const { grant, client } = await adminSession(baseURL!);
    const { tournamentId } = await seedCourtsTournament(client, grant.account.uid);
    await openScreen(page, grant, 'TournamentsEditCourtsPage', `#/tournaments-edit-courts/${tournamentId}`);
    const screen = top(page);
    const grid = screen.getByTestId('grid');
    await grid.locator('th.court').first().tap();
    await expect(grid.locator('#cell-4-0')).toHaveClass(/closed/);
    const looks = () => grid.locator('td[id^="cell-"]').evaluateAll((cells) => cells.map((c) => `${c.id} ${c.className}`));
    const before = await looks();
    await screen.getByTestId('back').tap();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Do you want exit without save?');
    await alert.getByRole('button', { name: 'Cancel' }).tap();
    await expect(alert).toHaveCount(0);
    await page.waitForTimeout(700);
    expect(await looks()).toEqual(before);
    client.close();
  });

  test('the court hours editor says how to paint: a finger swiped at once paints nothing, one held first paints', async ({
    page,
    baseURL,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    const { grant, client } = await adminSession(baseURL!);
    const { tournamentId } = await seedCourtsTournament(client, grant.account.uid);
    await openScreen(page, grant, 'TournamentsEditCourtsPage', `#/tournaments-edit-courts/${tournamentId}`);
    const screen = top(page);
    const grid = screen.getByTestId('grid');
    const hint = screen.getByTestId('paint-hint');
    await expect(hint).toHaveText('Tap a cell to switch it, or hold it and drag to paint several.');
    const box = (await hint.boundingBox())!;
    expect(box.x >= 0 && box.x + box.width <= 360).toBe(true);
    await expect(grid.locator('#cell-4-0')).toHaveClass(/open/);

    const cdp = await page.context().newCDPSession(page);
    const rectangle = ['#cell-4-0', '#cell-7-0', '#cell-4-1', '#cell-7-1'];
    await fingerDrag(cdp, grid.locator('#cell-4-0'), grid.locator('#cell-7-1'), 0);
    await page.waitForTimeout(500);
    for (const id of rectangle) await expect(grid.locator(id)).toHaveClass(/open/);
    await fingerDrag(cdp, grid.locator('#cell-4-0'), grid.locator('#cell-7-1'));
    for (const id of rectangle) await expect(grid.locator(id)).toHaveClass(/closed/);
    await expect(grid.locator('#cell-8-0')).toHaveClass(/open/);
    await page.screenshot({ path: test.info().outputPath('court-hours-hint.png') });
    client.close();
  });

  test('a match held and dragged by a finger asks once where the finger lifts', async ({ page, baseURL }) => {
    const { grant, client } = await adminSession(baseURL!);
    const { tournamentId, matches } = await seedCourtsTournament(client, grant.account.uid);
    const [scheduled] = matches;
    await openScreen(page, grant, 'TournamentsEditSchedulesPage', `#/tournaments-edit-schedules/${tournamentId}`);
    const grid = top(page).getByTestId('grid');
    const cell = grid.getByTestId(`match-${scheduled!.num}`);
    const a = (await cell.boundingBox())!;
    const b = (await grid.getByTestId('free-hour1000-court_b').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const finger = (x: number, y: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(a.x + a.width / 2, a.y + 10) });
    // held: the move starts and lifts the match's cell off the grid, the finger still down
    await expect(top(page).getByTestId('move')).toHaveClass(/active/);
    await expect(cell).toHaveCount(0);
    for (let step = 1; step <= 6; step++) {
      const x = a.x + a.width / 2 + ((b.x + b.width / 2 - a.x - a.width / 2) * step) / 6;
      const y = a.y + 10 + ((b.y + b.height / 2 - a.y - 10) * step) / 6;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(x, y) });
    }
    await expect(grid.getByTestId('free-hour1000-court_b')).toHaveClass(/over/);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const alerts = page.locator('ion-alert');
    await expect(alerts).toHaveCount(1);
    await alerts.getByRole('button', { name: 'Confirm' }).tap();
    await expect(alerts).toHaveCount(0);
    await expect
      .poll(() => client.read(`tournaments/matches/${tournamentId}/${tournamentId}_${scheduled!.num}/schedule`))
      .toMatchObject({ hour: 'hour1000', court: 'court_b' });
    await page.waitForTimeout(700);
    await expect(alerts).toHaveCount(0);
    client.close();
  });
});

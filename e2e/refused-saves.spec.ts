// Saves that wait for their write. A tournament admin whose role is taken away while the
// tournament editor or the result screen is open: the server refuses the save, and the screen
// shows the error, stays, and keeps what was typed; nothing is stored. A save made with the
// connection down is told as kept on this device, the screen goes on, and the write lands later.
import { type Page, expect, test } from '@playwright/test';

import { ref, remove } from 'firebase/database';
import { newTournament } from '../src/pages/tournaments-add/tournaments-add.rules';
import type { Match } from '../src/services/data/records';
import { ADMINS } from './support/admins';
import { stackNames, top } from './support/app';
import { seedResultDraw } from './support/match-result';
import { completeProfile } from './support/organizer-page';
import { type Client, clientFor, openScreen, signIn, unique } from './support/tournament-editor';
import type { SessionGrant } from '../src/platform/auth/protocol';

interface People {
  admin: Client & { uid: string };
  player: SessionGrant;
  close(): void;
}

/** The global admin, who seeds, and a player made admin of the seeded tournament. */
async function people(baseURL: string): Promise<People> {
  const adminGrant = await signIn(baseURL, 'Admin Refused', ADMINS.refused.email);
  const admin = clientFor(baseURL, adminGrant);
  await completeProfile(baseURL, adminGrant, admin, ADMINS.refused.phone);
  const player = await signIn(baseURL, 'Marta Vila', `marta.${unique()}@example.test`);
  const playerClient = clientFor(baseURL, player);
  await completeProfile(baseURL, player, playerClient, `+346${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
  playerClient.close();
  return { admin: { ...admin, uid: adminGrant.account.uid }, player, close: () => admin.close() };
}

async function pick(page: Page, side: 'home' | 'away', set: string, entry: string): Promise<void> {
  await top(page).getByTestId(`${side}-${set}`).click();
  await page.locator('ion-popover').getByTestId(`pick-${entry}`).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

const errorToast = (page: Page) => page.locator('ion-toast').filter({ hasText: 'An error has been ocurred' });
const topName = async (page: Page) => (await stackNames(page)).at(-1);

let session: People | undefined;
test.afterEach(() => session?.close());

test('the tournament editor shows the refusal and stays with the typed name', async ({ page, baseURL }) => {
  session = await people(baseURL!);
  const { admin, player } = session;
  const draw = await seedResultDraw({ uid: admin.uid, db: admin.db, close: () => undefined }, 'Refused');
  const adminLink = `tournaments/admins/${draw.tournamentId}/${player.account.uid}`;
  // a record the editor's checks pass as it is
  const record = {
    ...newTournament(draw.tournamentId, '2027-03-06'),
    name: 'Open Primavera',
    owner: admin.uid,
    endDate: '2027-03-07',
    clubId: 'club-refused',
    club: { clubId: 'club-refused', name: 'Club Nord' },
    plan: 'full-featured',
    status: 'in-progress',
  };
  await admin.write({ [`tournaments/public/${draw.tournamentId}`]: record, [adminLink]: { userId: player.account.uid, createdAt: 1 } });

  await openScreen(page, player, 'TournamentsAddPage', `#/tournaments-add/${draw.tournamentId}`);
  const screen = top(page);
  await expect(screen.getByTestId('save')).toBeEnabled();
  await expect(screen.getByTestId('name').locator('input')).toHaveValue('Open Primavera');

  // the role goes while the screen is open, and the screen hears of it
  await expect(screen.getByTestId('admin-row')).toHaveCount(2);
  await remove(ref(admin.db, adminLink));
  await expect(screen.getByTestId('admin-row')).toHaveCount(1);
  await screen.getByTestId('name').locator('input').fill('Open Refused');
  await screen.getByTestId('save').click();

  await expect(errorToast(page)).toHaveCount(1);
  expect(await topName(page)).toBe('TournamentsAddPage');
  await expect(screen.getByTestId('name').locator('input')).toHaveValue('Open Refused');
  expect(await admin.read(`tournaments/public/${draw.tournamentId}/name`)).toBe('Open Primavera');
  await page.screenshot({ path: test.info().outputPath('editor-refused.png') });
});

test('the result screen shows the refusal and stays with the picked scores', async ({ page, baseURL }) => {
  session = await people(baseURL!);
  const { admin, player } = session;
  const draw = await seedResultDraw({ uid: admin.uid, db: admin.db, close: () => undefined }, 'RefusedResult');
  const adminLink = `tournaments/admins/${draw.tournamentId}/${player.account.uid}`;
  await admin.write({ [adminLink]: { userId: player.account.uid, createdAt: 1 } });
  const previa = draw.bySerie['Previa 2'];

  await openScreen(
    page,
    player,
    'TournamentsMatchDetailsPage',
    `#/tournaments-match-details/${draw.tournamentId}/${draw.categoryId}/${previa.num}`,
  );
  const screen = top(page);
  await expect(screen.getByTestId('contact-players')).toBeVisible();

  await remove(ref(admin.db, adminLink));
  await pick(page, 'home', 'set1', '6');
  await expect(screen.getByTestId('home-set1')).toHaveText('6');

  // save: refused, stays with the pick
  await screen.getByTestId('save').click();
  await expect(errorToast(page)).toHaveCount(1);
  expect(await topName(page)).toBe('TournamentsMatchDetailsPage');
  await expect(screen.getByTestId('home-set1')).toHaveText('6');

  // close: refused, no success toast, still open
  await expect(errorToast(page)).toHaveCount(0);
  await pick(page, 'away', 'set1', '3');
  await pick(page, 'home', 'set2', '6');
  await pick(page, 'away', 'set2', '3');
  await screen.getByTestId('close-match').click();
  await expect(errorToast(page)).toHaveCount(1);
  await expect(page.locator('ion-toast').filter({ hasText: 'Match closed successfully' })).toHaveCount(0);
  expect(await topName(page)).toBe('TournamentsMatchDetailsPage');
  const stored = (await admin.read<Match>(`tournaments/matches/${draw.tournamentId}/${draw.tournamentId}_${previa.num}`))!;
  expect(stored.status ?? null).toBeNull();
  expect(stored.scores?.home?.set1 ?? null).toBeNull();
  await page.screenshot({ path: test.info().outputPath('result-refused.png') });
});

test('a save made while the connection is down is told as kept on this device, leaves, and lands once it returns', async ({
  page,
  baseURL,
}) => {
  session = await people(baseURL!);
  const { admin, player } = session;
  const draw = await seedResultDraw({ uid: admin.uid, db: admin.db, close: () => undefined }, 'Offline');
  const previa = draw.bySerie['Previa 2'];
  await admin.write({ [`tournaments/admins/${draw.tournamentId}/${player.account.uid}`]: { userId: player.account.uid, createdAt: 1 } });

  // the screen below is built before the connection goes, as it is after a visit
  await openScreen(page, player, 'TournamentsPage', '#/tournaments');
  const params = { tournament: draw.tournamentId, category: draw.categoryId, match: previa.num };
  await page.evaluate((p) => window.__app!.navigation.push('TournamentsMatchDetailsPage', p), params);
  await expect.poll(() => topName(page)).toBe('TournamentsMatchDetailsPage');
  const screen = top(page);
  await expect(screen.getByTestId('contact-players')).toBeVisible();
  await pick(page, 'home', 'set1', '6');

  await page.context().setOffline(true);
  await screen.getByTestId('save').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Saved on this device' })).toHaveCount(1);
  await expect.poll(() => topName(page)).not.toBe('TournamentsMatchDetailsPage');
  await expect(errorToast(page)).toHaveCount(0);

  await page.context().setOffline(false);
  await expect
    .poll(() => admin.read<number>(`tournaments/matches/${draw.tournamentId}/${draw.tournamentId}_${previa.num}/scores/home/set1`), {
      timeout: 30_000,
    })
    .toBe(6);
});

test('a screen opened while a save waits for its write stays on top when the save goes on', async ({ page, baseURL }) => {
  session = await people(baseURL!);
  const { admin, player } = session;
  const draw = await seedResultDraw({ uid: admin.uid, db: admin.db, close: () => undefined }, 'Over');
  const previa = draw.bySerie['Previa 2'];
  await admin.write({ [`tournaments/admins/${draw.tournamentId}/${player.account.uid}`]: { userId: player.account.uid, createdAt: 1 } });

  await openScreen(page, player, 'TournamentsPage', '#/tournaments');
  // the home screen's code is fetched while online, so it opens again with the connection down
  await page.evaluate(() => window.__app!.navigation.push('HomePage'));
  await expect.poll(() => topName(page)).toBe('HomePage');
  await page.evaluate(() => window.__app!.navigation.pop());
  await expect.poll(() => topName(page)).toBe('TournamentsPage');
  const params = { tournament: draw.tournamentId, category: draw.categoryId, match: previa.num };
  await page.evaluate((p) => window.__app!.navigation.push('TournamentsMatchDetailsPage', p), params);
  await expect.poll(() => topName(page)).toBe('TournamentsMatchDetailsPage');
  await expect(top(page).getByTestId('contact-players')).toBeVisible();
  await pick(page, 'home', 'set1', '6');

  // the write waits while the connection is down; meanwhile another screen opens over the form
  await page.context().setOffline(true);
  await top(page).getByTestId('save').click();
  await page.evaluate(() => window.__app!.navigation.push('HomePage'));
  await expect.poll(() => topName(page)).toBe('HomePage');
  const before = await stackNames(page);
  expect(before.at(-2)).toBe('TournamentsMatchDetailsPage');
  const below = before.slice(0, -2);
  await expect(page.locator('ion-toast').filter({ hasText: 'Saved on this device' })).toHaveCount(1);

  // the result screen leaves from beneath; the screen opened over it is not the one taken away
  await expect.poll(() => stackNames(page)).toEqual([...below, 'HomePage']);
  await page.context().setOffline(false);
});

// The screens a tournament offers around its players: the admins' players list with its two
// exports, the user's own inscriptions and own matches, and the order of play of each day,
// against records written by a database client in Node.
import { type Browser, type Page, expect, test } from '@playwright/test';
import ExcelJS from 'exceljs';

import { mkdirSync, writeFileSync } from 'node:fs';

import type { SessionGrant } from '../src/platform/auth/protocol';
import { ADMINS } from './support/admins';
import { expectTop, openApp, popScreen, settle, top } from './support/app';
import { completeProfile, dayFromToday, signIn, unique, writerFor } from './support/organizer-page';
import { type Client, clientFor, openScreen } from './support/tournament-editor';

const { email: ADMIN_EMAIL, phone: ADMIN_PHONE } = ADMINS.players;
const PLAYER_EMAIL = 'pau.players@padel.local';
const SHOTS = 'test-results/player-screens';
const PHONE = { width: 420, height: 800 };
const DESKTOP = { width: 1024, height: 720 };

let grant: SessionGrant;
let admin: Client;
/** A second user, linked to some players, with a profile of their own. */
let pau: { uid: string; email: string };

test.beforeAll(async ({ baseURL }) => {
  grant = await signIn(baseURL!, 'Admin Jugadors', ADMIN_EMAIL);
  admin = clientFor(baseURL!, grant);
  await completeProfile(baseURL!, grant, admin, ADMIN_PHONE);
  const pauGrant = await signIn(baseURL!, 'Pau Serra', PLAYER_EMAIL);
  const writer = writerFor(baseURL!, pauGrant);
  const uid = pauGrant.account.uid;
  await writer.write({
    [`users/public/${uid}/userId`]: uid,
    [`users/public/${uid}/name`]: 'Pau Serra',
    [`users/private/${uid}/email`]: PLAYER_EMAIL,
  });
  writer.close();
  pau = { uid, email: PLAYER_EMAIL };
  mkdirSync(SHOTS, { recursive: true });
});

test.afterAll(() => admin?.close());

async function shot(page: Page, name: string): Promise<void> {
  // segments, sheets and alerts animate in
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

// ---- records ----

interface PlayerSeed {
  name: string;
  playerId?: string;
  userId?: string;
  phone?: string;
  paid?: boolean;
}

const slot = (p: PlayerSeed) => ({
  name: p.name,
  playerId: p.playerId ?? '',
  userId: p.userId ?? '',
  phone: p.phone ?? '',
  paid: p.paid ?? false,
});

function pairEntries(
  tid: string,
  id: string,
  categoryId: string,
  first: PlayerSeed,
  second: PlayerSeed,
  fields: Record<string, unknown> = {},
) {
  return {
    [`tournaments/inscriptions/${tid}/${id}`]: {
      inscriptionId: id,
      categoryId,
      status: 'accepted',
      owner: grant.account.uid,
      order: 1,
      players: { first: slot(first), second: slot(second) },
      ...fields,
    },
  };
}

function categoryEntries(tid: string, categoryId: string, name: string, type: string, abbrev: string, order: number) {
  return {
    [`tournaments/categories/${tid}/${categoryId}`]: {
      categoryId,
      name,
      type,
      level: 'first',
      abbrev,
      order,
      groupSize: 2,
      bracketSize: 2,
    },
  };
}

async function seedTournament(
  tag: string,
  fields: Record<string, unknown>,
  listAdmin: boolean,
  entries: (tid: string) => Record<string, unknown>,
): Promise<string> {
  const tid = `-TPly${tag}${unique()}`;
  await admin.write({
    [`tournaments/public/${tid}`]: {
      tournamentId: tid,
      name: `Open ${tag}`,
      owner: grant.account.uid,
      startDate: dayFromToday(-1),
      endDate: dayFromToday(1),
      status: 'in-progress',
      plan: 'full-featured',
      ...fields,
    },
    ...(listAdmin ? { [`tournaments/admins/${tid}/${grant.account.uid}`]: { userId: grant.account.uid, createdAt: 1 } } : {}),
    ...categoryEntries(tid, 'CM', 'Masculina 1', 'male', '1', 1),
    ...categoryEntries(tid, 'CF', 'Femenina 1', 'female', '1', 2),
  });
  // pairs after the tournament, so the server's indexes see a tournament to index them under
  await admin.write(entries(tid));
  return tid;
}

function matchEntry(tid: string, num: string, categoryId: string, serie: string, round: string, fields: Record<string, unknown>) {
  const roundOrder = { P: 1, Q: 6, S: 7, F: 8 }[round];
  return {
    [`tournaments/matches/${tid}/${tid}_${num}`]: {
      num,
      categoryId,
      serie,
      round,
      roundOrder,
      teams: { home: { name: 'Home' }, away: { name: 'Away' } },
      ...fields,
    },
  };
}

const schedule = (day: string, hour: string, courtName = 'Pista 1') => ({
  day,
  hour,
  duration: 6,
  court: courtName.replace(' ', ''),
  courtName,
  // hours after midnight show as the next day's clock time
  hourName: `${String(Number(hour.slice(4, 6)) % 24).padStart(2, '0')}:${hour.slice(6)}`,
});

async function viewerPage(browser: Browser, viewport = PHONE): Promise<Page> {
  const context = await browser.newContext({ viewport });
  return context.newPage();
}

// ---- players ----

function playersSeed(tid: string): Record<string, unknown> {
  const pep = 'P-pep-' + tid.slice(-6);
  return {
    ...categoryEntries(tid, 'CT', 'Masculina 1', 'mixed', 'A', 3),
    [`tournaments/aval_options/${tid}/O1`]: {
      avalOptionId: 'O1',
      categoryId: 'CM',
      date: dayFromToday(0),
      startHour: 9,
      endHour: 14,
      order: 1,
    },
    [`tournaments/aval_options/${tid}/O2`]: {
      avalOptionId: 'O2',
      categoryId: 'CM',
      date: dayFromToday(0),
      startHour: 16,
      endHour: 22,
      order: 2,
    },
    [`tournaments/aval_options/${tid}/O3`]: {
      avalOptionId: 'O3',
      categoryId: 'CM',
      date: dayFromToday(1),
      startHour: 9,
      endHour: 14,
      order: 3,
    },
    [`tournaments/aval_options/${tid}/O4`]: {
      avalOptionId: 'O4',
      categoryId: 'CT',
      date: dayFromToday(1),
      startHour: 9,
      endHour: 14,
      order: 4,
    },
    ...pairEntries(
      tid,
      'i01',
      'CM',
      { name: 'Pep Roca', playerId: pep, userId: pau.uid, phone: '+34611000001', paid: true },
      { name: 'José Martí', phone: '+34611000002' },
      { order: 2, avalOptions: { O1: true, O2: false, O3: true } },
    ),
    ...pairEntries(tid, 'i02', 'CF', { name: 'Pere Roca', playerId: pep }, { name: 'Núria Pons' }, { status: 'draft' }),
    ...pairEntries(
      tid,
      'i03',
      'CM',
      { name: 'Jordi Vila', phone: '+34611000003' },
      { name: 'Anna Soler' },
      { status: 'rejected', order: 1 },
    ),
    ...pairEntries(
      tid,
      'i04',
      'CT',
      { name: 'Jordi Vila', phone: '+34611000003' },
      { name: 'Laia Font' },
      { order: 3, avalOptions: { O4: true } },
    ),
    ...pairEntries(tid, 'i05', 'CM', { name: 'Zeta Esborrada' }, { name: 'Omega Fora' }, { status: 'deleted' }),
  };
}

test('players: one group per player with search, the profile and details links, and both exports', async ({ page }) => {
  await page.setViewportSize(PHONE);
  const tid = await seedTournament('Players', {}, true, playersSeed);
  await openScreen(page, grant, 'TournamentsPlayersPage', `#/tournaments-players/${tid}`);
  const screen = page.locator('page-tournaments-players');
  await expect(screen.getByTestId('title')).toHaveText('Open Players');
  // the ranking player with two pairs first, then each player as met; the deleted pair nowhere
  await expect(screen.getByTestId('player-name')).toHaveText([
    'Pep Roca',
    'José Martí',
    'Núria Pons',
    'Jordi Vila',
    'Anna Soler',
    'Jordi Vila',
    'Laia Font',
  ]);
  await expect(screen).not.toContainText('Esborrada');
  const pep = screen.getByTestId('player-group').first();
  await expect(pep.getByTestId('entry-player')).toHaveText(['Pep Roca', 'Pere Roca']);
  await expect(pep.getByTestId('entry-friend')).toHaveText(['José Martí', 'Núria Pons']);
  await expect(pep.getByTestId('badge')).toHaveText(['1', '1']);
  expect(await pep.getByTestId('status').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).toEqual([
    'accepted',
    'draft',
  ]);
  const first = pep.getByTestId('entry').first();
  for (const mark of ['paid', 'phone', 'user', 'profile']) await expect(first.getByTestId(mark)).toHaveCount(1);
  const jose = screen.getByTestId('player-group').nth(1).getByTestId('entry');
  await expect(jose.getByTestId('paid')).toHaveCount(0);
  await expect(jose.getByTestId('user')).toHaveCount(0);
  await expect(jose.getByTestId('no-profile')).toHaveCount(1);
  await expect(screen.locator('[data-status="rejected"]')).toHaveCount(2);
  await shot(page, 'players-phone');

  // "jose" finds José, and Pep's group, whose first pair has José as partner, with both rows
  await screen.getByTestId('search').locator('input').fill('jose');
  await expect(screen.getByTestId('player-name')).toHaveText(['Pep Roca', 'José Martí']);
  await expect(pep.getByTestId('entry')).toHaveCount(2);
  await screen.getByTestId('search').locator('input').fill('nadie');
  await expect(screen.getByTestId('empty')).toBeVisible();
  await screen.getByTestId('search').locator('input').fill('');
  await expect(screen.getByTestId('player-group')).toHaveCount(7);

  // the trophy opens the ranking profile, not the row; the row opens the pair's details
  await first.getByTestId('profile').click();
  await expectTop(page, 'PublicProfilePage', { player: 'P-pep-' + tid.slice(-6) });
  await popScreen(page);
  await first.click();
  await expectTop(page, 'TournamentsInscriptionDetailsPage', { tournament: tid, inscription: 'i01' });
  await popScreen(page);

  // PDF: uploaded under the tournament's id and opened in a new tab
  await page.setViewportSize(DESKTOP);
  await screen.getByTestId('options').click();
  await expect(page.locator('ion-action-sheet button')).toHaveText(['Export to Excel', 'Export to PDF', 'Cancel']);
  await shot(page, 'players-options-desktop');
  const popup = page.waitForEvent('popup');
  await page.locator('ion-action-sheet button').filter({ hasText: 'Export to PDF' }).click();
  const tab = await popup;
  expect(decodeURIComponent(tab.url())).toContain(`players/${tid}.pdf`);
  const pdf = Buffer.from(await (await fetch(tab.url())).arrayBuffer());
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
  writeFileSync(`${SHOTS}/players.pdf`, pdf);
  await tab.close();

  // spreadsheet: downloaded at once in the web build, one sheet per category, a second
  // category of the same name under a sheet name of its own
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await screen.getByTestId('options').click();
  const download = page.waitForEvent('download');
  await page.locator('ion-action-sheet button').filter({ hasText: 'Export to Excel' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^export\d+\.xlsx$/);
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(await file.path());
  expect(book.worksheets.map((s) => s.name)).toEqual(['Masculina 1', 'Femenina 1', 'Masculina 1 (2)']);
  const rows = (name: string) =>
    book
      .getWorksheet(name)!
      .getSheetValues()
      .filter(Boolean)
      .map((r) => (r as unknown[]).slice(1));
  const men = rows('Masculina 1');
  expect(men[0]).toEqual(['category', 'name1', 'name2', 'phone1', 'phone2', 'email1', 'email2', 'paid1', 'paid2', 'status']);
  // the first player's address stands for a partner without one; pairs without users get the owner's
  expect(men.slice(1).map((r) => [r[1], r[5], r[6], r[7], r[9]])).toEqual([
    ['Pep Roca', PLAYER_EMAIL, PLAYER_EMAIL, true, 'accepted'],
    ['Jordi Vila', ADMIN_EMAIL, ADMIN_EMAIL, false, 'rejected'],
  ]);
  expect(
    rows('Masculina 1 (2)')
      .slice(1)
      .map((r) => [r[0], r[1], r[9]]),
  ).toEqual([['Masculina 1', 'Jordi Vila', 'accepted']]);
  expect(
    rows('Femenina 1')
      .slice(1)
      .map((r) => [r[1], r[2], r[9]]),
  ).toEqual([['Pere Roca', 'Núria Pons', 'draft']]);
  await shot(page, 'players-desktop');
});

test('players: a viewer sees the list without the options; an empty tournament shows the sad face', async ({ browser }) => {
  const tid = await seedTournament('PlayersView', {}, false, playersSeed);
  const page = await viewerPage(browser);
  await openApp(page, `#/tournaments-players/${tid}`);
  const screen = top(page);
  await expect(screen.getByTestId('player-group')).toHaveCount(7);
  await expect(screen.getByTestId('options')).toHaveCount(0);

  const empty = await seedTournament('PlayersNone', {}, true, (t) =>
    pairEntries(t, 'i01', 'CM', { name: 'Gone' }, { name: 'Away' }, { status: 'deleted' }),
  );
  await page.goto(`/#/tournaments-players/${empty}`);
  await settle(page);
  await expect(top(page).getByTestId('empty')).toBeVisible();
  await page.context().close();
});

// ---- my inscriptions ----

test('my inscriptions: own pairs with their status, the add button while open, details and history', async ({ page }) => {
  await page.setViewportSize(PHONE);
  const tid = await seedTournament('Mine', { status: 'inscriptions' }, false, (t) => ({
    ...pairEntries(t, 'm1', 'CM', { name: 'Ana Puig' }, { name: 'Bea Vidal' }, { status: 'draft' }),
    ...pairEntries(t, 'm2', 'CF', { name: 'Carla Roig' }, { name: 'Dana Mas' }, { status: 'accepted' }),
    ...pairEntries(t, 'm3', 'CM', { name: 'Eva Sala' }, { name: 'Fina Gil' }, { status: 'rejected' }),
    ...pairEntries(t, 'm4', 'CM', { name: 'Gemma Pla' }, { name: 'Helena Rius' }, { status: 'deleted' }),
    ...pairEntries(t, 'x1', 'CM', { name: 'Not Mine' }, { name: 'Other Pair' }, { owner: pau.uid }),
  }));
  await openScreen(page, grant, 'TournamentsDetailsPage', `#/tournaments-details/${tid}`);
  await top(page).getByTestId('my-inscriptions').click();
  await expectTop(page, 'TournamentsMyInscriptionsPage', { tournament: tid });
  const screen = page.locator('page-tournaments-my-inscriptions');
  await expect(screen.getByTestId('title')).toHaveText('Open Mine');
  await expect(screen.getByTestId('pair')).toHaveText(['Ana Puig - Bea Vidal', 'Carla Roig - Dana Mas', 'Eva Sala - Fina Gil']);
  await expect(screen.getByTestId('category')).toHaveText(['Masculina 1', 'Femenina 1', 'Masculina 1']);
  expect(await screen.getByTestId('status').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')))).toEqual([
    'draft',
    'accepted',
    'rejected',
  ]);
  await expect(screen.getByTestId('new-inscription')).toBeVisible();
  await shot(page, 'my-inscriptions-phone');

  await screen.getByTestId('inscription').nth(1).click();
  await expectTop(page, 'TournamentsInscriptionDetailsPage', { tournament: tid, category: 'CF', inscription: 'm2' });
  await popScreen(page);
  await screen.getByTestId('new-inscription').click();
  await expectTop(page, 'TournamentsInscriptionAddPage', { tournament: tid });
  await popScreen(page);

  // a pair deleted meanwhile leaves the list; closing the inscriptions removes the add button,
  // also with a category that forces them open
  await admin.write({
    [`tournaments/inscriptions/${tid}/m1/status`]: 'deleted',
    [`tournaments/categories/${tid}/CM/forceOpenInscriptions`]: true,
    [`tournaments/public/${tid}/status`]: 'published',
  });
  await expect(screen.getByTestId('new-inscription')).toBeHidden();
  await expect(screen.getByTestId('pair')).toHaveText(['Carla Roig - Dana Mas', 'Eva Sala - Fina Gil']);

  // opened by its address, it hands its tournament to the hub below it
  await page.setViewportSize(DESKTOP);
  await page.goto('about:blank');
  await page.goto(`/#/tournaments-my-inscriptions/${tid}`);
  await expectTop(page, 'TournamentsMyInscriptionsPage', { tournament: tid });
  await expect(top(page).getByTestId('pair')).toHaveCount(2);
  await shot(page, 'my-inscriptions-desktop');
  await popScreen(page);
  await expectTop(page, 'TournamentsDetailsPage', { tournament: tid });
  await expect(top(page).getByTestId('tournament-title')).toHaveText('Open Mine');
});

test('my inscriptions: only deleted pairs, or nobody signed in, show the sad face', async ({ page, browser }) => {
  const tid = await seedTournament('MineNone', { status: 'inscriptions' }, false, (t) =>
    pairEntries(t, 'm1', 'CM', { name: 'Ana' }, { name: 'Bea' }, { status: 'deleted' }),
  );
  await openScreen(page, grant, 'TournamentsMyInscriptionsPage', `#/tournaments-my-inscriptions/${tid}`);
  await expect(top(page).getByTestId('empty')).toBeVisible();
  await expect(top(page).getByTestId('new-inscription')).toBeVisible();
  const viewer = await viewerPage(browser);
  await openApp(viewer, `#/tournaments-my-inscriptions/${tid}`);
  await expect(top(viewer).getByTestId('empty')).toBeVisible();
  await viewer.context().close();
});

// ---- my matches ----

test('my matches: every match of my pairs across categories; none brings the alert', async ({ page }) => {
  await page.setViewportSize(PHONE);
  const tid = await seedTournament('MyMatches', {}, false, (t) => ({
    ...pairEntries(t, 'm1', 'CM', { name: 'Ana Puig' }, { name: 'Bea Vidal' }),
    ...pairEntries(t, 'm2', 'CF', { name: 'Carla Roig' }, { name: 'Dana Mas' }),
    ...pairEntries(t, 'x1', 'CM', { name: 'Other' }, { name: 'Pair' }, { owner: pau.uid }),
    ...matchEntry(t, 'M1_1011', 'CM', 'Grupo 1 (1)', 'P', {
      teams: { home: { name: 'Ana Puig - Bea Vidal', inscriptionId: 'm1' }, away: { name: 'Other - Pair', inscriptionId: 'x1' } },
      nextRoundGroup: { destination: 'M1_001', name: 'Grupo 1' },
      schedule: schedule(dayFromToday(0), 'hour1000'),
      status: 'closed',
    }),
    ...matchEntry(t, 'F1_8001', 'CF', 'Final', 'F', {
      teams: { home: { name: 'Ganador de Semifinal 1' }, away: { name: 'Carla Roig - Dana Mas', inscriptionId: 'm2' } },
    }),
    ...matchEntry(t, 'M1_7001', 'CM', 'Semifinal 1', 'S', {
      teams: { home: { name: 'Other - Pair', inscriptionId: 'x1' }, away: { name: 'Bye' } },
    }),
  }));
  await openScreen(page, grant, 'TournamentsDetailsPage', `#/tournaments-details/${tid}`);
  await top(page).getByTestId('my-matches').click();
  await expectTop(page, 'TournamentsMyMatchesPage', { tournament: tid });
  const screen = page.locator('page-tournaments-my-matches');
  await expect(screen.getByTestId('title')).toHaveText('My matches - Open MyMatches');
  await expect(screen.locator('match-card .title')).toHaveText(['M1: Grupo 1 (1)', 'F1: Final']);
  await expect(screen.locator('match-card .court')).toHaveCount(0);
  await expect(screen.locator('match-card button.mark')).toHaveCount(0);
  await shot(page, 'my-matches-phone');
  // a tap opens nothing
  await screen.locator('match-card .title-row').first().click();
  await screen.locator('match-card .side-row').first().click();
  await expectTop(page, 'TournamentsMyMatchesPage');

  // my pair leaves the final: the list follows, still without the alert
  await admin.write({ [`tournaments/matches/${tid}/${tid}_F1_8001/teams/away`]: { name: 'Ganador de Semifinal 2' } });
  await expect(screen.locator('match-card .title')).toHaveText(['M1: Grupo 1 (1)']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // and out of the group match too (a closed match's pair changes only with its status): an empty list brings the alert
  await admin.write({
    [`tournaments/matches/${tid}/${tid}_M1_1011/status`]: null,
    [`tournaments/matches/${tid}/${tid}_M1_1011/teams/home`]: { name: 'Perdedor de Previa 1' },
  });
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText("Can't find your matches?");
  await expect(alert.locator('.alert-message')).toHaveText(
    'Get in touch with the organizer of the tournament, so that he completes or corrects the information of your inscription',
  );
  await expect(alert.locator('button')).toHaveText(['ok']);
  await shot(page, 'my-matches-alert-phone');
  await alert.locator('button').click();
  await expect(alert).toHaveCount(0);
  await expect(screen.locator('match-card')).toHaveCount(0);

  await page.setViewportSize(DESKTOP);
  await admin.write({
    [`tournaments/matches/${tid}/${tid}_M1_1011/status`]: 'closed',
    [`tournaments/matches/${tid}/${tid}_M1_1011/teams/home`]: { name: 'Ana Puig - Bea Vidal', inscriptionId: 'm1' },
  });
  await expect(screen.locator('match-card .title')).toHaveText(['M1: Grupo 1 (1)']);
  await shot(page, 'my-matches-desktop');
});

// ---- order of play ----

function orderOfPlaySeed(tid: string): Record<string, unknown> {
  const today = dayFromToday(0);
  return {
    ...pairEntries(tid, 'o1', 'CM', { name: 'Ana Puig' }, { name: 'Bea Vidal' }),
    ...pairEntries(tid, 'o2', 'CM', { name: 'Carla Roig' }, { name: 'Dana Mas' }),
    ...matchEntry(tid, 'M1_1001', 'CM', 'Previa 1', 'P', {
      teams: { home: { name: 'Ana Puig - Bea Vidal', inscriptionId: 'o1' }, away: { name: 'Carla Roig - Dana Mas', inscriptionId: 'o2' } },
      schedule: schedule(today, 'hour1000', 'Pista 2'),
      notes: 'Bring balls',
    }),
    ...matchEntry(tid, 'F1_8001', 'CF', 'Final', 'F', {
      schedule: schedule(today, 'hour0900'),
      status: 'closed',
      scores: {
        home: { set1: 6, set2: 6, sets: 2, sets_dif: 2, games: 12, games_dif: 5, position: 1 },
        away: { set1: 4, set2: 3, sets: 0, sets_dif: -2, games: 7, games_dif: -5, position: 2 },
      },
    }),
    ...matchEntry(tid, 'M1_7001', 'CM', 'Semifinal 1', 'S', {
      teams: { home: { name: 'Ganador de Previa 1' }, away: { name: 'Bye' } },
      schedule: schedule(today, 'hour2430', 'Pista 3'),
      playing: true,
    }),
    ...matchEntry(tid, 'M1_7002', 'CM', 'Semifinal 2', 'S', { schedule: schedule(dayFromToday(1), 'hour1100') }),
    ...matchEntry(tid, 'M1_6001', 'CM', 'Cuartos 1', 'Q', {}),
  };
}

test('order of play: the admin desk of a day, closed matches hidden, flags and marks stored', async ({ page }) => {
  await page.setViewportSize(PHONE);
  const tid = await seedTournament('Order', {}, true, orderOfPlaySeed);
  const path = (num: string, field: string) => `tournaments/matches/${tid}/${tid}_${num}/${field}`;
  await openScreen(page, grant, 'TournamentsOrderOfPlayPage', `#/tournaments-order-of-play/${tid}`);
  const screen = page.locator('page-tournaments-order-of-play');
  await expect(screen.getByTestId('title')).toHaveText('Open Order');
  await expect(screen.locator('ion-segment-button')).toHaveCount(3);
  await expect(screen.getByTestId(`day-${dayFromToday(0)}`)).toHaveClass(/segment-button-checked/);
  // today's matches by hour, the one after midnight last; courts for the admin
  const titles = screen.locator('match-card .title');
  await expect(titles).toHaveText(['F1: Final', 'M1: Previa 1', 'M1: Semifinal 1']);
  await expect(screen.locator('match-card .court')).toHaveText(['Pista 1', 'Pista 2', 'Pista 3']);
  // after midnight: the card shows the next date
  const days = await screen.locator('match-card .day').allTextContents();
  expect(days[2]).not.toBe(days[1]);
  expect(days[0]).toBe(days[1]);
  await expect(screen.locator('match-card .notes')).toHaveCount(1);
  await expect(screen.getByTestId('lock')).toHaveClass(/ion-color-light/);
  await shot(page, 'order-of-play-admin-phone');

  const previa = screen.locator('match-card').filter({ has: page.locator('.title', { hasText: 'M1: Previa 1' }) });
  // playing twice: stored, then removed
  await previa.locator('button.status').click();
  await expect.poll(() => admin.read(path('M1_1001', 'playing'))).toBe(true);
  await expect(previa.locator('button.status')).toHaveClass(/color-playing/);
  await previa.locator('button.status').click();
  await expect.poll(() => admin.read(path('M1_1001', 'playing'))).toBeNull();
  await expect(previa.locator('button.status')).toHaveClass(/color-invalid/);
  // a side's mark around the cycle, each step read back before the next tap
  const mark = previa.locator('.side-row[data-side="home"] button.mark');
  for (const expected of ['single', 'double', null]) {
    await mark.click();
    await expect.poll(() => admin.read(path('M1_1001', 'teams/home/mark'))).toBe(expected);
    // the card shows the stored mark (a second later) before the next tap
    await expect(mark).toHaveAttribute('data-icon', expected === 'double' ? 'done-all' : 'checkmark');
    await expect(mark).toHaveClass(expected ? /color-primary/ : /color-invalid/);
  }
  expect(await admin.read(path('M1_1001', 'teams/home/name'))).toBe('Ana Puig - Bea Vidal');

  // hiding the closed matches, and back
  await screen.getByTestId('toggle-closed').click();
  await expect(titles).toHaveText(['M1: Previa 1', 'M1: Semifinal 1']);
  await expect(screen.getByTestId('lock')).toHaveClass(/ion-color-invalid/);
  await shot(page, 'order-of-play-closed-hidden-phone');
  await screen.getByTestId('toggle-closed').click();
  await expect(titles).toHaveCount(3);

  // a placeholder side opens nothing; a pair opens its inscription; the title the result
  await screen.locator('match-card').filter({ hasText: 'Semifinal 1' }).locator('.side-row[data-side="home"]').click();
  await expectTop(page, 'TournamentsOrderOfPlayPage');
  await previa.locator('.side-row[data-side="away"] .side-name').click();
  await expectTop(page, 'TournamentsInscriptionDetailsPage', { tournament: tid, inscription: 'o2' });
  await popScreen(page);
  await previa.locator('.title-row .title').click();
  await expectTop(page, 'TournamentsMatchDetailsPage', { tournament: tid, category: 'CM', match: 'M1_1001' });
  await popScreen(page);

  // another day
  await page.setViewportSize(DESKTOP);
  await screen.getByTestId(`day-${dayFromToday(1)}`).click();
  await expect(titles).toHaveText(['M1: Semifinal 2']);
  await shot(page, 'order-of-play-admin-desktop');

  // the dates move past the chosen day: the new first day is chosen
  await admin.write({ [`tournaments/public/${tid}/startDate`]: dayFromToday(5), [`tournaments/public/${tid}/endDate`]: dayFromToday(6) });
  await expect(screen.getByTestId(`day-${dayFromToday(5)}`)).toHaveClass(/segment-button-checked/);
  await expect(screen.locator('ion-segment-button')).toHaveCount(2);
  await expect(titles).toHaveCount(0);
  await expect(screen.locator('matches .indicator.empty')).toBeVisible();
});

test('order of play: a viewer sees days and hours only, the ball of a match in play, and changes nothing', async ({ browser }) => {
  const tid = await seedTournament('OrderView', { startDate: dayFromToday(-3), endDate: dayFromToday(-1) }, true, (t) => ({
    ...orderOfPlaySeed(t),
    ...matchEntry(t, 'M1_1002', 'CM', 'Previa 2', 'P', { schedule: schedule(dayFromToday(-3), 'hour1800'), playing: true }),
  }));
  const page = await viewerPage(browser);
  await openApp(page, `#/tournaments-order-of-play/${tid}`);
  const screen = top(page);
  // opened after the tournament's dates: its first day is chosen
  await expect(screen.getByTestId(`day-${dayFromToday(-3)}`)).toHaveClass(/segment-button-checked/);
  await expect(screen.locator('match-card .title')).toHaveText(['M1: Previa 2']);
  await expect(screen.locator('match-card .court')).toHaveCount(0);
  await expect(screen.locator('match-card .hour')).toHaveText('18:00');
  await expect(screen.locator('match-card button.mark')).toHaveCount(0);
  const ball = screen.locator('match-card button.status');
  await expect(ball).toHaveClass(/color-playing/);
  await ball.click();
  await screen.locator('match-card .side-row').first().click();
  await page.waitForTimeout(1500);
  expect(await admin.read(`tournaments/matches/${tid}/${tid}_M1_1002/playing`)).toBe(true);
  await expectTop(page, 'TournamentsOrderOfPlayPage');
  await shot(page, 'order-of-play-viewer-phone');
  await page.context().close();
});

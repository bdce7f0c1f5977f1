// The organizer's whole road on a phone, through the screens alone: a global admin builds a
// club with courts, a tournament on it and a category; players inscribe pairs; the admin
// accepts them, draws and schedules the category and plays it to the final while a signed-out
// viewer follows the order of play and the draw.
import { type BrowserContext, type Locator, type Page, expect, test } from '@playwright/test';

import type { SessionGrant } from '../src/platform/auth/protocol';
import { ADMINS } from './support/admins';
import { expectTop, openApp, settle, stackNames } from './support/app';
import { openFormWithCategory } from './support/inscription';
import { completeProfile, dayFromToday, signIn, startSignedIn } from './support/organizer-page';
import { type Client, clientFor, unique } from './support/tournament-editor';
import { signIn as signInOnPage } from './support/tournament-hub';
import type { Match } from '../src/services/data/records';

const PHONE = { width: 420, height: 800 };
const SHOTS = 'test-results/whole-road';
/**
 * The label as the screens show it, used to tick the category in the dialog, to find its row and
 * to choose it in the inscription form.
 */
const CATEGORY = 'Male - First';

// The tests are stages of one story: the later ones need the tournament, the category and the
// pairs left by the earlier ones, so after a failure the rest is skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Made once in beforeAll and kept for all the tests, because Playwright's own page fixture lasts
 * for a single test and the admin has to stay signed in.
 */
let context: BrowserContext;
let admin: Page;
let client: Client;
/**
 * Goes into the names and e-mail addresses, so that searches find this run's records among those
 * of earlier runs.
 */
const tag = unique();
/**
 * The ids are empty until the first test reads them from the screens. The later day comes first:
 * days[0] is the day of play, days[1] the day before it, when inscriptions end.
 */
const road = { tournamentId: '', categoryId: '', days: [dayFromToday(3), dayFromToday(2)] as const };

/**
 * The showing screen of that kind. The stack's root screen, put back below by the history
 * repair, is added last to the page, so the last screen element is not always the top one.
 */
function screen(page: Page, kind: string): Locator {
  return page.locator(`ion-app > ion-nav > page-${kind}:not(.ion-page-hidden)`).last();
}

/**
 * The short pause lets transitions finish for the picture; no check depends on it.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Answers the open text prompt. */
async function answer(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  // Pins this very prompt. The locator is looked up afresh on each use, so once a second prompt
  // opened, last() would mean that one and the wait below would watch the wrong element.
  const shown = await alert.elementHandle();
  await alert.locator('input').fill(text);
  await alert.getByRole('button', { name: /^ok$/i }).click();
  // another prompt may follow at once
  await shown!.waitForElementState('hidden');
}

/** Chooses an entry of a popover select. */
async function choose(page: Page, select: Locator, label: string): Promise<void> {
  await select.click();
  const popover = page.locator('ion-popover');
  // The label must match from start to end, so '4' does not also pick '14'. It goes into the
  // pattern unescaped, so labels passed here must not contain characters special to regular
  // expressions.
  await popover
    .locator('ion-radio')
    .filter({ hasText: new RegExp(`^${label}$`) })
    .click();
  // The popover must be gone before the next choice, or two could be open at once and the locator
  // would no longer point to one. The select showing the label then proves that the choice was
  // taken.
  await expect(popover).toHaveCount(0);
  await expect(select).toContainText(label);
}

/**
 * The text may be any part of the entry, but it must match a single button or the click fails.
 */
async function sheetEntry(page: Page, text: string): Promise<void> {
  await page.locator('ion-action-sheet').last().locator('button').filter({ hasText: text }).click();
}

/**
 * Needs road.tournamentId, so it works only after the first test has read it. The wait for the
 * card makes sure the tournament has loaded before callers use the hub.
 */
async function openHub(page: Page): Promise<void> {
  await page.goto(`/#/tournaments-details/${road.tournamentId}`);
  await expectTop(page, 'TournamentsDetailsPage');
  await expect(screen(page, 'tournaments-details').getByTestId('tournament-card')).toBeVisible();
}

/** From the hub, the tournament's general configuration: the given choices, saved. */
async function configure(choices: [control: string, label: string][]): Promise<void> {
  await screen(admin, 'tournaments-details').getByTestId('options').click();
  await sheetEntry(admin, 'General configuration');
  await expectTop(admin, 'TournamentsAddPage', { tournament: road.tournamentId });
  const form = screen(admin, 'tournaments-add');
  for (const [control, label] of choices) await choose(admin, form.getByTestId(control), label);
  await form.getByTestId('save').click();
  await expectTop(admin, 'TournamentsDetailsPage');
}

/** Runs the automatic scheduling of the schedule editor. */
async function generateSchedules(): Promise<void> {
  const editor = screen(admin, 'tournaments-edit-schedules');
  await expect(editor.getByTestId('grid')).toBeVisible();
  await editor.getByTestId('options').click();
  await admin.locator('ion-action-sheet').getByTestId('generate-schedules').click();
}

/**
 * Counts in the stored records and not on the screen, so it shows what was saved. A match without
 * an hour counts as unscheduled.
 */
const scheduledCount = async () => (await matchesOf()).filter((m) => m.schedule?.hour).length;

const categoryRow = (page: Page) => screen(page, 'tournaments-details').getByTestId(`category-${road.categoryId}`);

/** One of the admin's actions behind the category row, swiped open. */
async function categoryAction(page: Page, action: 'edit-category' | 'config-category'): Promise<void> {
  // The row's parent is the sliding item that holds the hidden actions.
  const sliding = categoryRow(page).locator('xpath=..');
  // Calls the component's own open method in place of a simulated swipe, whose outcome would
  // depend on distance and speed.
  await sliding.evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('end'));
  await sliding.getByTestId(action).click();
}

/**
 * Before the draw is saved there is nothing at this path; the empty object turns that into an
 * empty list, so polls on the count start at 0.
 */
async function matchesOf(): Promise<Match[]> {
  return Object.values((await client.read<Record<string, Match>>(`tournaments/matches/${road.tournamentId}`)) ?? {});
}

test.beforeAll(async ({ browser, baseURL }) => {
  const { email, phone } = ADMINS.road;
  // This grant serves the direct data client and the profile. The browser page signs in separately
  // below, through the screens.
  const grant = await signIn(baseURL!, 'Admin Circuit', email);
  client = clientFor(baseURL!, grant);
  await completeProfile(baseURL!, grant, client, phone);
  context = await browser.newContext({ viewport: PHONE });
  admin = await context.newPage();
  // the admin signs in on the stand-in's page, the profile already complete
  await signInOnPage(admin, email);
});

test.afterEach(async () => {
  // Only an unexpected outcome is pictured. Twenty characters of the title are enough to keep the
  // three tests' files apart.
  const info = test.info();
  if (info.status !== info.expectedStatus) await admin.screenshot({ path: `${SHOTS}/failed-${info.title.slice(0, 20)}.png` });
});

// Either one may be unset when beforeAll failed early, and the clean-up must not hide that error
// behind its own.
test.afterAll(async () => {
  await context?.close();
  client?.close();
});

test('the admin builds a club with courts, a tournament on it and a category', async () => {
  // a club with two courts
  await admin.goto('/#/clubs');
  await expectTop(admin, 'ClubsPage');
  await screen(admin, 'clubs').getByTestId('add-club').click();
  await expectTop(admin, 'ClubsEditPage');
  const club = screen(admin, 'clubs-edit');
  await club.getByTestId('name').locator('input').fill(`Club Road ${tag}`);
  await club.getByTestId('address').locator('input').fill('Carrer del Mar 5');
  // One prompt per court; answer returns once the prompt has closed, so the next tap on the button
  // is not blocked by it.
  for (const court of ['Pista 1', 'Pista 2']) {
    await club.getByTestId('add-court').click();
    await answer(admin, court);
  }
  // Checks number and order as well: a list in toHaveText must match the rows one to one.
  await expect(club.getByTestId('court-row')).toHaveText(['Pista 1', 'Pista 2']);
  await club.getByTestId('save').click();
  await expectTop(admin, 'ClubsPage');

  // the tournament, from the list's add button
  await admin.goto('/#/tournaments');
  await expectTop(admin, 'TournamentsPage');
  await screen(admin, 'tournaments').getByTestId('add-tournament').click();
  await expectTop(admin, 'TournamentsAddPage');
  const form = screen(admin, 'tournaments-add');
  // The form is filled only once the plan field is there.
  await expect(form.getByTestId('plan')).toBeVisible();
  await form.getByTestId('name').locator('input').fill(`Open Road ${tag}`);
  await choose(admin, form.getByTestId('plan'), 'Full featured');
  await form.getByTestId('club').click();
  const picker = admin.locator('ion-modal');
  // The tag narrows the list to this run's club; the row is then picked by its full name.
  await picker.getByTestId('search').locator('input').fill(tag);
  await picker
    .getByTestId('club-row')
    .filter({ hasText: `Club Road ${tag}` })
    .click();
  await expect(form.getByTestId('club-name').locator('input')).toHaveValue(`Club Road ${tag}`);
  // Start and end are the same day, so all matches have to fit into a single day of play.
  await form.getByTestId('startDate').locator('input').fill(road.days[0]);
  await form.getByTestId('endDate').locator('input').fill(road.days[0]);
  await form.getByTestId('inscriptionEndDate').locator('input').fill(road.days[1]);
  // Five hours of play, from 9 to 14, which are also the two numbers checked in the stored record
  // below.
  await choose(admin, form.getByTestId('startTime'), '09:00');
  await choose(admin, form.getByTestId('endTime'), '14:00');
  // one-hour matches; the rests are left as offered
  await choose(admin, form.getByTestId('matchDuration'), '1 hour');
  await choose(admin, form.getByTestId('matchDurationPrevious'), '1 hour');
  await shot(admin, 'tournament-editor');
  await form.getByTestId('save').click();
  // Waits until the editor has left the top of the stack, since moving on earlier could interrupt
  // the save. Which screen comes next does not matter here.
  await expect.poll(async () => (await stackNames(admin)).at(-1)).not.toBe('TournamentsAddPage');

  // the new tournament, found in the list, opens its hub
  await admin.goto('/#/tournaments');
  await expectTop(admin, 'TournamentsPage');
  // a draft is listed among the tournaments the admin manages
  await screen(admin, 'tournaments').locator('ion-segment-button[value="managed"]').click();
  await screen(admin, 'tournaments')
    .getByTestId('list-card')
    .filter({ hasText: `Open Road ${tag}` })
    .click();
  await expectTop(admin, 'TournamentsDetailsPage');
  // The hash reads '#/tournaments-details/<id>', so splitting at the slashes gives '#', the screen
  // name and the id at index 2. The check below rejects an empty or cut-off id before other steps
  // build paths from it.
  road.tournamentId = new URL(admin.url()).hash.split('/')[2] ?? '';
  expect(road.tournamentId).toMatch(/^[-\w]{20}$/);

  // the statuses of the chosen plan are offered once it is stored
  await expect(screen(admin, 'tournaments-details').getByTestId('tournament-status')).toHaveText('Draft');
  // Moves the draft on, so that the players of the next test can inscribe. The label chosen here
  // is stored as 'inscriptions'.
  await configure([['status', 'Open inscripcions']]);

  // a category from the hub
  const hub = screen(admin, 'tournaments-details');
  await expect(hub.getByTestId('tournament-status')).toHaveText('Open inscripcions');
  await hub.getByTestId('new-category').click();
  const dialog = admin.locator('ion-alert');
  // The match has to be exact: by default getByText ignores case and accepts parts, so 'Male -
  // First' would also be found inside a label such as 'Female - First'.
  await dialog.locator('.alert-checkbox-label').getByText(CATEGORY, { exact: true }).click();
  await dialog.locator('.alert-button', { hasText: 'ok' }).click();
  const row = hub.locator('ion-item.category', { hasText: CATEGORY });
  await expect(row).toBeVisible();
  // The row's test id is 'category-' followed by the id. With the prefix removed, categoryRow can
  // find the row again and the stored category can be read.
  road.categoryId = ((await row.getAttribute('data-testid')) ?? '').replace(/^category-/, '');
  expect(road.categoryId).not.toBe('');
  await shot(admin, 'hub-category');

  // Read past the screens, to show that the labels chosen there were stored as the values the rest
  // of the app works with.
  const stored = await client.read<Record<string, unknown>>(`tournaments/public/${road.tournamentId}`);
  expect(stored).toMatchObject({
    name: `Open Road ${tag}`,
    status: 'inscriptions',
    plan: 'full-featured',
    startDate: road.days[0],
    endDate: road.days[0],
    inscriptionEndDate: road.days[1],
  });
  expect(Number(stored?.['startTime'])).toBe(9);
  expect(Number(stored?.['endTime'])).toBe(14);
  // The chosen '1 hour' is stored as 4. The other two were not touched in the form, so 5 and 1 are
  // the offered values; they are what keeps the first automatic scheduling from placing every
  // match.
  expect([stored?.['matchDuration'], stored?.['pauseBetweenMatches'], stored?.['secondMatchInOtherDay']].map(Number)).toEqual([4, 5, 1]);
});

const PLAYERS = ['Marc Soler', 'Jordi Puig', 'Pere Vidal', 'Nil Ferrer'];

test('players inscribe their pairs and the admin accepts them', async ({ browser, baseURL }) => {
  // The helper's parameter type is wider; the cast passes just the id and the category name.
  const t = { id: road.tournamentId, categoryName: CATEGORY } as Parameters<typeof openFormWithCategory>[1];
  // The four players work at the same time, each in a browser context of their own, so that their
  // sessions do not mix.
  await Promise.all(
    PLAYERS.map(async (name, i) => {
      const grant: SessionGrant = await signIn(baseURL!, name, `road.${i}.${tag}@example.test`);
      const own = clientFor(baseURL!, grant);
      // Six digits come from the clock and the last one is the player's index, so numbers differ
      // even when two players get here in the same millisecond.
      await completeProfile(baseURL!, grant, own, `+3463${String(Date.now()).slice(-6)}${i}`);
      // Needed for the profile alone; from here on the player acts through the page.
      own.close();
      const player = await browser.newContext({ viewport: PHONE });
      const page = await player.newPage();
      // Starts the page with the grant already made, so the sign-in screen is passed over.
      await startSignedIn(page, grant);
      const form = await openFormWithCategory(page, t);
      await form.locator('[data-slot="first"]').click();
      await sheetEntry(page, 'Yourself');
      await sheetEntry(page, 'Create a new player');
      await answer(page, name);
      // the phone prompt comes filled from the profile
      await page.locator('ion-alert').last().getByRole('button', { name: /^ok$/i }).click();
      await expect(form.locator('[data-slot="first"]')).toContainText(name);
      // the partner has no account: found by phone nowhere, made a ranking player
      await form.locator('[data-slot="second"]').click();
      await sheetEntry(page, 'Search by phone');
      // The different prefix keeps this number apart from the players' own, so the search finds
      // nobody and the sheet offers to create a player.
      await answer(page, `+3464${String(Date.now()).slice(-6)}${i}`);
      await sheetEntry(page, 'Create a new player');
      await answer(page, `Company ${name}`);
      await page.locator('ion-alert').last().getByRole('button', { name: /^ok$/i }).click();
      await expect(form.locator('[data-slot="second"]')).toContainText(`Company ${name}`);
      // One picture is enough, and four players writing the same file at once would overwrite each
      // other.
      if (i === 0) await shot(page, 'inscription-form');
      await form.getByTestId('save').click();
      // nothing painted: the no-availability question, confirmed
      const question = page.locator('ion-alert').last();
      await expect(question).toContainText('No availability has been set');
      await question.getByRole('button', { name: 'Confirm' }).click();
      // The form has to be left before the context is closed, as closing it too soon could cut off
      // the save.
      await expect.poll(async () => (await stackNames(page)).at(-1)).not.toBe('TournamentsInscriptionAddPage');
      await player.close();
    }),
  );

  await openHub(admin);
  await categoryRow(admin).getByTestId('icon-inscriptions').click();
  await expectTop(admin, 'TournamentsInscriptionsPage');
  const list = screen(admin, 'tournaments-inscriptions');
  await expect(list.getByTestId('count-draft')).toHaveText(String(PLAYERS.length));
  await shot(admin, 'inscriptions-pending');
  // The list is searched afresh in each round for the first row that still has an accept button,
  // which relies on accepted rows losing theirs. Waiting for the count, 1 when left is 4 and 4
  // when left is 1, keeps the next round from taking the same row again.
  for (let left = PLAYERS.length; left > 0; left--) {
    const sliding = list
      .locator('ion-item-sliding')
      .filter({ has: admin.getByTestId('accept') })
      .first();
    await sliding.evaluate((el: HTMLElement & { open(side: string): Promise<void> }) => el.open('end'));
    await sliding.getByTestId('accept').click();
    await expect(list.getByTestId('count-accepted')).toHaveText(String(PLAYERS.length - left + 1));
  }
  // With nothing pending the counter is removed altogether, not set to 0.
  await expect(list.getByTestId('count-draft')).toHaveCount(0);
  await shot(admin, 'inscriptions-accepted');
  const stored = Object.values((await client.read<Record<string, { status: string }>>(`tournaments/inscriptions/${road.tournamentId}`))!);
  expect(stored.map((s) => s.status)).toEqual(PLAYERS.map(() => 'accepted'));
});

test('the draw is made and scheduled, played to the final, and a viewer follows it live', async ({ browser }) => {
  // Two schedulings and five matches played through the screens take longer than an ordinary test.
  test.setTimeout(90_000);
  // the draw editor: settings, generate and save
  await openHub(admin);
  await categoryAction(admin, 'edit-category');
  await expectTop(admin, 'TournamentsCategoryEditPage');
  const editor = screen(admin, 'tournaments-category-edit');
  await expect(editor.getByTestId('inscriptions-count')).toHaveText(String(PLAYERS.length));
  // the settings: a bracket of four places, fed by two previous rounds
  await choose(admin, editor.getByTestId('bracketSize'), '4');
  await editor.getByTestId('generate').click();
  // Two previous matches, two semifinals and the final; the viewer later sees the last three as
  // bracket cards.
  await expect(editor.getByTestId('summary-heading')).toContainText('(5 Matches)');
  await shot(admin, 'draw-editor');
  await editor.getByTestId('save').click();
  // Polled in the database, because the tap on save returns before the matches are written.
  await expect.poll(async () => (await matchesOf()).length).toBe(5);
  expect(await client.read(`tournaments/categories/${road.tournamentId}/${road.categoryId}/bracketSize`)).toEqual(expect.anything());
  // Compared as text, so it does not matter whether the size is stored as a number or as a string.
  expect(String(await client.read(`tournaments/categories/${road.tournamentId}/${road.categoryId}/bracketSize`))).toBe('4');

  // automatic schedules from the hub's options: with the offered rests a pair plays once a
  // day, so the engine asks about a match it cannot place; the admin stops there
  await openHub(admin);
  await screen(admin, 'tournaments-details').getByTestId('options').click();
  await sheetEntry(admin, 'Edit schedules');
  await expectTop(admin, 'TournamentsEditSchedulesPage');
  await generateSchedules();
  const question = admin.locator('ion-alert.engine-dialog');
  await expect(question).toContainText('Partido no programable');
  await shot(admin, 'schedules-question');
  // Cancelling ends the run but keeps what was already placed, which is why the count must be
  // above 0 and below 5.
  await question.getByRole('button', { name: 'Cancelar' }).click();
  await expect(question).toHaveCount(0);
  // The loading overlay would catch the next taps, so it has to be gone first.
  await expect(admin.locator('ion-loading')).toHaveCount(0);
  await expect.poll(scheduledCount).toBeGreaterThan(0);
  expect(await scheduledCount()).toBeLessThan(5);

  // a quarter of rest and two matches a day; play starts, and the rest is scheduled
  await openHub(admin);
  // Replaces the two offered values that stopped the first run, so the second one can place all
  // five matches without a question.
  await configure([
    ['pauseBetweenMatches', '15 minutes'],
    ['secondMatchInOtherDay', 'No apply'],
    ['status', 'In progress'],
  ]);
  // The stored status is awaited before scheduling starts, so the editor does not open on the old
  // one.
  await expect.poll(() => client.read(`tournaments/public/${road.tournamentId}/status`)).toBe('in-progress');
  await screen(admin, 'tournaments-details').getByTestId('options').click();
  await sheetEntry(admin, 'Edit schedules');
  await expectTop(admin, 'TournamentsEditSchedulesPage');
  await generateSchedules();
  // Given more time than usual, since the engine has to place every match and save it.
  await expect.poll(scheduledCount, { timeout: 15_000 }).toBe(5);
  const grid = screen(admin, 'tournaments-edit-schedules').getByTestId('grid');
  for (const m of await matchesOf()) await expect(grid.getByTestId(`match-${m.num}`)).toBeVisible();
  await shot(admin, 'schedules');

  // the viewer, signed out, opens the order of play and then the draw
  const viewerContext = await browser.newContext({ viewport: PHONE });
  const viewer = await viewerContext.newPage();
  await openApp(viewer, `#/tournaments-details/${road.tournamentId}`);
  await screen(viewer, 'tournaments-details').getByTestId('order-of-play').click();
  await expectTop(viewer, 'TournamentsOrderOfPlayPage');
  const order = screen(viewer, 'tournaments-order-of-play');
  // The day of play is selected without a tap.
  await expect(order.getByTestId(`day-${road.days[0]}`)).toHaveClass(/segment-button-checked/);
  await expect(order.locator('match-card')).toHaveCount(5);
  // Both sides are sorted because the stored matches and the cards need not come in the same
  // order; this compares which hours are shown, not their sequence.
  const hours = (await matchesOf()).map((m) => m.schedule!.hourName).sort();
  expect((await order.locator('match-card .hour').allTextContents()).map((h) => h.trim()).sort()).toEqual(hours);
  await shot(viewer, 'viewer-order-of-play');
  // Goes back through the app's own stack, and settle waits for it to come to rest before the next
  // tap.
  await viewer.evaluate(() => window.__app!.navigation.pop());
  await settle(viewer);
  await categoryRow(viewer).click();
  await expectTop(viewer, 'TournamentsMatchesPage', { tournament: road.tournamentId, category: road.categoryId });
  await screen(viewer, 'tournaments-matches').getByTestId('segment-Bracket').click();
  const viewerBracket = screen(viewer, 'tournaments-matches').locator('.bracket-card');
  // This page stays open on the bracket while the admin plays, and nothing reloads it; the check
  // at the end depends on that.
  await expect(viewerBracket).toHaveCount(3);

  // the admin plays the bracket from the draw screen: the away pair wins 6-2 6-3 every time
  await openHub(admin);
  await categoryRow(admin).click();
  await expectTop(admin, 'TournamentsMatchesPage');
  // previous rounds first, the final last (numbers grow with the round)
  const byRound = (await matchesOf()).sort((a, b) => a.num.localeCompare(b.num));
  const final = byRound.at(-1)!;
  for (const m of byRound) {
    // The title must equal the serie from start to end, so 'Final' cannot also pick a semifinal.
    const card = screen(admin, 'tournaments-matches')
      .locator('match-card')
      .filter({ has: admin.locator('.title', { hasText: new RegExp(`^${m.serie}$`) }) });
    await card.locator('.title-row').click();
    await expectTop(admin, 'TournamentsMatchDetailsPage');
    const result = screen(admin, 'tournaments-match-details');
    // Waits until the away side has a team, which in later rounds means that an earlier winner has
    // arrived.
    await expect(result.getByTestId('team-away')).not.toHaveText('');
    // Only the home side's games are picked. The screen fills in the away side's 6 by itself,
    // which is checked for the second set before the match is closed.
    for (const [set, games] of [
      ['set1', '2'],
      ['set2', '3'],
    ]) {
      await result.getByTestId(`home-${set}`).click();
      await admin.locator('ion-popover').getByTestId(`pick-${games}`).click();
      // An open popover would cover the button for the next set.
      await expect(admin.locator('ion-popover')).toHaveCount(0);
    }
    await expect(result.getByTestId('away-set2')).toHaveText('6');
    if (m.num === final.num) await shot(admin, 'final-result');
    await result.getByTestId('close-match').click();
    // The toast of the match before may still be on the page, so the latest one is taken.
    await expect(admin.locator('ion-toast').filter({ hasText: 'Match closed successfully' }).last()).toBeVisible();
    await expectTop(admin, 'TournamentsMatchesPage');
    // The closed status must be stored before the next round starts, or the following match could
    // open without its teams. The record's key is the tournament id, an underscore and the match
    // number.
    await expect
      .poll(async () => (await client.read<Match>(`tournaments/matches/${road.tournamentId}/${road.tournamentId}_${m.num}`))?.status)
      .toBe('closed');
  }
  const played = await client.read<Match>(`tournaments/matches/${road.tournamentId}/${road.tournamentId}_${final.num}`);
  // The away side won every match, so its name in the final is the winner's.
  const winner = played!.teams.away.name;
  // A pair's name joins two players with ' - ', so this tells a real pair from an empty side
  // before the name is looked for on the viewer's page.
  expect(winner).toMatch(/ - /);

  // the viewer's open draw shows the final's winner with the trophy, without reloading
  const finalCard = screen(viewer, 'tournaments-matches').locator(`.bracket-card[data-num="${final.num}"]`);
  // The trophy picks out the winning side's row, so the name on the losing side would not pass.
  await expect(finalCard.locator('.side-row', { has: viewer.locator('.trophy') })).toContainText(winner);
  await shot(viewer, 'viewer-draw-winner');
  // The same open page at desktop size, again without a reload, for the second picture.
  await viewer.setViewportSize({ width: 1024, height: 720 });
  await shot(viewer, 'viewer-draw-winner-desktop');
  await viewerContext.close();
});

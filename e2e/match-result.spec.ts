// The result of one match, entered by a tournament admin on a phone-sized screen: set scores
// from the picker (taps and digit keys), notes, closing (the winner and the loser reach the
// next match in the database) and reopening (their places are taken back).
import { type Page, expect, test } from '@playwright/test';

import { openApp, settle, stackNames } from './support/app';
import { type AdminSession, type SeededDraw, readGroupRow, readValue, seedResultDraw, signInAdmin } from './support/match-result';
import type { GroupScore, Match, MatchTeam } from '../src/services/data/records';

// The result screen itself: the root screen put below it may be drawn after it in the page.
const top = (page: Page) => page.locator('ion-app > ion-nav > page-tournaments-match-details');
/**
 * Names are fixed, so a later run overwrites the pictures of the one before.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/match-result-${name}.png` });

/**
 * Opens a match by its `num` and returns only when the right screen is on top and the admin check
 * is through, so the steps that follow can rely on the admin's controls.
 */
async function openResult(page: Page, draw: SeededDraw, num: string): Promise<void> {
  await openApp(page, `#/tournaments-match-details/${draw.tournamentId}/${draw.categoryId}/${num}`);
  await expect(top(page).getByTestId('screen-name')).toHaveText('TournamentsMatchDetailsPage');
  // The contact button shows once the admin check has answered yes.
  await expect(top(page).getByTestId('contact-players')).toBeVisible();
}

const setButton = (page: Page, side: 'home' | 'away', set: string) => top(page).getByTestId(`${side}-${set}`);
const popover = (page: Page) => page.locator('ion-popover');

/**
 * Picks through the popover and returns once it is gone, so that two picks in a row never see each
 * other's picker. `entry` is the text of the choice: a digit, or "-" to empty the set.
 */
async function pick(page: Page, side: 'home' | 'away', set: string, entry: string): Promise<void> {
  await setButton(page, side, set).click();
  await popover(page).getByTestId(`pick-${entry}`).click();
  await expect(popover(page)).toHaveCount(0);
}

/**
 * Texts are given in set order: `['3', '-', '-']` expects 3 in set1 and a dash, meaning empty, in
 * set2 and set3. Each check retries, so it also waits for the other side to be filled in.
 */
async function expectSets(page: Page, side: 'home' | 'away', sets: string[]): Promise<void> {
  for (const [i, text] of sets.entries()) await expect(setButton(page, side, `set${i + 1}`)).toHaveText(text);
}

/**
 * The last name in the stack is the screen on top. It is polled because the screen goes away by
 * itself some time after a successful close or reopen.
 */
async function leftScreen(page: Page): Promise<void> {
  await expect.poll(async () => (await stackNames(page)).at(-1)).not.toBe('TournamentsMatchDetailsPage');
}

let session: AdminSession;

test.afterEach(() => session?.close());

test('an admin enters, closes and reopens a result; winner and loser move on and back', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 420, height: 800 });
  session = await signInAdmin(page, baseURL!);
  const draw = await seedResultDraw(session, 'Flow');
  const previa = draw.bySerie['Previa 2'];
  const semifinal = draw.bySerie['Semifinal 2'];

  await openResult(page, draw, previa.num);
  await expect(top(page).getByTestId('match-title')).toHaveText('Previa 2 - Masculina 1 - Open Primavera');
  await expect(top(page).getByTestId('team-home')).toHaveText('A2 - B2');
  await expect(top(page).getByTestId('schedule')).toContainText('6 de Mar');
  // Its own row shows the stored day; the semifinal at 00:30 falls on the next date.
  await expect(top(page).getByTestId('progress-line')).toHaveText(['Ganador pasa a Semifinal 2', 'Perdedor pasa a Semifinal 2']);
  await expect(top(page).getByTestId('progress-date')).toHaveText(['Sun 7 - 00:30', 'Sun 7 - 00:30']);

  // A tap on 3 fills the empty other side with 6; a tap outside the picker changes nothing.
  await pick(page, 'home', 'set1', '3');
  await expectSets(page, 'home', ['3', '-', '-']);
  await expectSets(page, 'away', ['6', '-', '-']);
  await setButton(page, 'home', 'set2').click();
  await expect(popover(page).getByTestId('pick-0')).toBeVisible();
  // Without a position the click would aim at the middle of the backdrop, where the picker itself
  // may lie; this point is near the left edge, low on the 800 px high screen.
  await popover(page)
    .locator('ion-backdrop')
    .click({ position: { x: 20, y: 650 } });
  await expect(popover(page)).toHaveCount(0);
  await expectSets(page, 'home', ['3', '-', '-']);

  // A digit typed while the picker is open picks it; the away side now has two sets.
  await setButton(page, 'home', 'set2').click();
  await expect(popover(page).getByTestId('pick-0')).toBeVisible();
  await expect(popover(page).locator('ion-item')).toHaveText(['-', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  await shot(page, 'picker');
  await page.keyboard.press('4');
  await expect(popover(page)).toHaveCount(0);
  await expectSets(page, 'home', ['3', '4', '-']);
  await expectSets(page, 'away', ['6', '6', '-']);
  // Away now leads 6-3 and 6-4, two sets won, and its icon takes the primary colour at once,
  // before anything is saved or closed.
  await expect(top(page).locator('[data-testid="winner-away"] ion-icon')).toHaveClass(/ion-color-primary/);
  // With no picker open a digit does nothing.
  await page.keyboard.press('9');
  await expectSets(page, 'home', ['3', '4', '-']);

  // "-" empties a set on both sides and the win goes with it; then 0 is a choice, not nothing.
  await pick(page, 'away', 'set2', '-');
  await expectSets(page, 'away', ['6', '-', '-']);
  await expect(top(page).locator('[data-testid="winner-away"] ion-icon')).toHaveClass(/ion-color-invalid/);
  // If 0 were taken for an empty value, the away side would stay at "-"; instead it is filled with
  // 6 and has its second set back.
  await pick(page, 'home', 'set2', '0');
  await expectSets(page, 'away', ['6', '6', '-']);

  await top(page).getByTestId('edit-notes').click();
  await page.locator('ion-alert input').fill('Pista 1 mojada');
  await page.locator('ion-alert button').filter({ hasText: 'ok' }).click();
  await expect(top(page).getByTestId('notes-text')).toHaveText('Pista 1 mojada');
  await shot(page, 'open');

  // Closing stores the scores never saved, and sends the winner and the loser on.
  await top(page).getByTestId('close-match').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Match closed successfully' })).toHaveCount(1);
  await leftScreen(page);
  const away = previa.teams.away;
  const home = previa.teams.home;
  // The away pair won, yet it lands in the home place of the semifinal: the place depends on the
  // draw, not on the side played here. Polling allows for the write arriving after the screen has
  // gone.
  await expect
    .poll(() => readValue<MatchTeam>(session, draw, semifinal.num, 'teams/home'))
    .toMatchObject({ name: away.name, inscriptionId: away.inscriptionId });
  // Read once, with no polling, so the loser has to be in place by the time the winner is.
  expect(await readValue(session, draw, semifinal.num, 'teams/away')).toMatchObject({ name: home.name, inscriptionId: home.inscriptionId });
  // Save was never tapped, so these values come from closing alone. The sets were 3-6 and 0-6:
  // away gets `sets: 2` and position 1, home position 2, and the 0 is stored as a number.
  await expect
    .poll(() => readValue<Match>(session, draw, previa.num))
    .toMatchObject({
      status: 'closed',
      notes: 'Pista 1 mojada',
      scores: { home: { set1: 3, set2: 0, position: 2 }, away: { set1: 6, set2: 6, sets: 2, position: 1 } },
    });

  // Opened again it is closed: the set buttons do nothing, Save is disabled, reopen is offered.
  await openResult(page, draw, previa.num);
  await expect(top(page).getByTestId('reopen-match')).toBeVisible();
  await expect(top(page).getByTestId('close-match')).toHaveCount(0);
  // A boolean attribute that is set has the empty string as its value, so this expects the
  // attribute to be present.
  await expect(top(page).getByTestId('save')).toHaveAttribute('disabled', '');
  await setButton(page, 'home', 'set3').click();
  await expect(popover(page)).toHaveCount(0);
  await shot(page, 'closed');

  await top(page).getByTestId('reopen-match').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Match reopened successfully' })).toHaveCount(1);
  await leftScreen(page);
  // Compared whole with the team as seeded, not just by some fields, so a name or inscription left
  // behind by the close would fail here.
  await expect.poll(() => readValue<MatchTeam>(session, draw, semifinal.num, 'teams/home')).toEqual(semifinal.teams.home);
  expect(await readValue(session, draw, semifinal.num, 'teams/away')).toEqual(semifinal.teams.away);
  // Reopening removes the status instead of storing another value, and a missing value reads as
  // null. The scores stay: away still holds position 1, so the result need not be typed again.
  await expect.poll(() => readValue(session, draw, previa.num, 'status')).toBeNull();
  expect(await readValue(session, draw, previa.num, 'scores/away/position')).toBe(1);
  await settle(page);
});

test('closing without a winner is refused and the screen stays', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 420, height: 800 });
  session = await signInAdmin(page, baseURL!);
  const draw = await seedResultDraw(session, 'Refused');
  const previa = draw.bySerie['Previa 2'];
  await openResult(page, draw, previa.num);
  // A 7 fills the other side with 6, not with a lower score. That gives away one set, 7-6, which
  // is not enough to win the match.
  await pick(page, 'away', 'set1', '7');
  await expectSets(page, 'home', ['6', '-', '-']);
  await top(page).getByTestId('close-match').click();
  await expect(page.locator('ion-toast').filter({ hasText: 'The match cannot be closed' })).toHaveCount(1);
  // One read is enough here: the refusal toast has already shown, so the attempt to close is over.
  // The successful path uses `leftScreen` instead.
  expect((await stackNames(page)).at(-1)).toBe('TournamentsMatchDetailsPage');
  await expectSets(page, 'away', ['7', '-', '-']);
  // Both read as null: the refused close stored neither a status nor the 7-6 that is still on the
  // screen.
  expect(await readValue(session, draw, previa.num, 'scores')).toBeNull();
  expect(await readValue(session, draw, previa.num, 'status')).toBeNull();

  // A retirement decides it: the retired side shows its code and the other side wins.
  await top(page).getByTestId('retired-home').click();
  const sheet = page.locator('ion-action-sheet');
  // Given a list, the assertion requires exactly these buttons in this order, so an added or moved
  // choice fails too.
  await expect(sheet.locator('button')).toHaveText([
    'W.O.',
    'Retired due to injury',
    'Retired due to personal reasons',
    'Retired due to organization reasons',
    'Retired due to tecnichal reasons',
    'Not retired',
    'Cancel',
  ]);
  await sheet.locator('button').filter({ hasText: 'W.O.' }).click();
  await expect(top(page).getByTestId('retired-home')).toHaveText('WO');
  await expect(top(page).locator('[data-testid="winner-away"] ion-icon')).toHaveClass(/ion-color-primary/);

  // The players of both pairs can be messaged; one without a phone shows empty parentheses.
  await top(page).getByTestId('contact-players').click();
  await expect(sheet.locator('button')).toHaveText(['A2 (+34600000002)', 'B2 ()', 'A3 (+34600000003)', 'B3 ()', 'Cancel']);
  await shot(page, 'contact');
  await sheet.locator('button').filter({ hasText: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await page.setViewportSize({ width: 1024, height: 720 });
  await shot(page, 'desktop');
});

test('closing a group match counts it in the standings of its group', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 420, height: 800 });
  session = await signInAdmin(page, baseURL!);
  const draw = await seedResultDraw(session, 'Group');
  const first = draw.bySerie['Grupo 1 (1)'];
  // For a group match the destination is the number of the group, not of a following match; the
  // standings are read under it below.
  const groupNum = first.nextRoundGroup!.destination;
  await openResult(page, draw, first.num);
  await expect(top(page).getByTestId('progress-line')).toHaveText(['Contabiliza para Grupo 1']);
  // Both sides of each set are picked by hand, so the final 6-2 and 7-5 do not rest on what the
  // picker fills in for the other side.
  await pick(page, 'home', 'set1', '6');
  await pick(page, 'away', 'set1', '2');
  await pick(page, 'home', 'set2', '7');
  await pick(page, 'away', 'set2', '5');
  await top(page).getByTestId('close-match').click();
  await leftScreen(page);
  const winner = first.teams.home.inscriptionId!;
  const loser = first.teams.away.inscriptionId!;
  // Home won 2 sets to 0, so `sets_dif` is 2; the games are 6 + 7 = 13 against 2 + 5 = 7, so
  // `games_dif` is 6. The loser's row below mirrors both with a minus sign, while `matches` is 1
  // for the two of them.
  await expect
    .poll(() => readGroupRow<GroupScore>(session, draw, groupNum, winner))
    .toMatchObject({ matches: 1, matches_win: 1, sets_dif: 2, games_dif: 6 });
  expect(await readGroupRow(session, draw, groupNum, loser)).toMatchObject({ matches: 1, matches_win: 0, sets_dif: -2, games_dif: -6 });
});

test('a result screen left open while another browser closes the match: Save is refused and keeps the input', async ({
  page,
  browser,
  baseURL,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  session = await signInAdmin(page, baseURL!);
  const draw = await seedResultDraw(session, 'TwoBrowsers');
  const previa = draw.bySerie['Previa 2'];
  const semifinal = draw.bySerie['Semifinal 2'];
  await openResult(page, draw, previa.num);
  // On this screen home leads 6-3 and 6-2. Nothing is saved yet, so the database knows nothing of
  // it when the other browser starts.
  await pick(page, 'away', 'set1', '3');
  await pick(page, 'away', 'set2', '2');
  await expectSets(page, 'home', ['6', '6', '-']);

  // The other browser enters the opposite result and closes the match.
  const other = await browser.newContext({ viewport: { width: 420, height: 800 } });
  const otherPage = await other.newPage();
  // This second session is held in a local variable, which `afterEach` does not know, so the test
  // closes it itself at the end.
  const otherSession = await signInAdmin(otherPage, baseURL!);
  await openResult(otherPage, draw, previa.num);
  await pick(otherPage, 'home', 'set1', '3');
  await pick(otherPage, 'home', 'set2', '4');
  await top(otherPage).getByTestId('close-match').click();
  await expect(otherPage.locator('ion-toast').filter({ hasText: 'Match closed successfully' })).toHaveCount(1);
  // The status and the winner's arrival in the semifinal are both awaited before the two snapshots
  // are taken. A snapshot read too early would differ later because of the close itself, and the
  // comparison would blame Save for it.
  await expect.poll(() => readValue(session, draw, previa.num, 'status')).toBe('closed');
  await expect.poll(() => readValue(session, draw, semifinal.num, 'teams/home/inscriptionId')).toBe(previa.teams.away.inscriptionId);
  const closed = await readValue<Match>(session, draw, previa.num);
  const sentOn = await readValue<Match>(session, draw, semifinal.num);

  await top(page).getByTestId('save').click();
  await expect(
    page.locator('ion-toast').filter({ hasText: 'This match was closed on another device: the result was not saved' }),
  ).toHaveCount(1);
  await shot(page, 'closed-elsewhere');
  expect((await stackNames(page)).at(-1)).toBe('TournamentsMatchDetailsPage');
  await expectSets(page, 'away', ['3', '2', '-']);
  // Both records must equal their snapshots in full, so a refused Save may not touch the closed
  // match nor the pair already sent on to the semifinal.
  expect(await readValue(session, draw, previa.num)).toEqual(closed);
  expect(await readValue(session, draw, semifinal.num)).toEqual(sentOn);
  // The equality above would hold for whatever the snapshot contained. This ties it to the other
  // browser's result, 6-3 and 6-4 for away, the opposite of what this screen still shows.
  expect(closed).toMatchObject({ scores: { away: { set1: 6, set2: 6, position: 1 } } });
  otherSession.close();
  await other.close();
});

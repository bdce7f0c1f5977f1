// The draw screen and the group screen over an engine draw written by a database client.
import { expect, test } from '@playwright/test';

import { openDraw, openGroup, readDraw, seedDraw, shot, signInAdmin, writeDraw } from './support/draw-screen';
import { stackNames, top } from './support/app';

const PHONE = { width: 420, height: 800 };

test('an admin sees every segment, opens a group and closes it, sending its places on', async ({ page, baseURL }) => {
  await page.setViewportSize(PHONE);
  const session = await signInAdmin(page, baseURL!);
  const draw = await seedDraw(session, 'Admin');
  try {
    await openDraw(page, draw);
    const screen = page.locator('page-tournaments-matches');
    await expect(screen.getByTestId('title')).toHaveText('Masculina 1 - Open Tardor');
    await expect(screen.locator('ion-segment-button')).toHaveText(['Order of play', 'Groups', 'Previous rounds', 'Bracket']);
    await expect(screen.getByTestId('print')).toBeVisible();
    await expect(screen.locator('match-card')).toHaveCount(draw.matches.length);
    await shot(page, 'all-phone');

    await screen.getByTestId('segment-Bracket').click();
    await expect(screen.locator('.bracket-card')).toHaveCount(draw.matches.filter((m) => m.round !== 'P').length);
    await shot(page, 'bracket-phone');
    await screen.getByTestId('segment-P').click();
    await expect(screen.locator('match-card')).toHaveCount(draw.matches.filter((m) => m.round === 'P').length);
    await shot(page, 'previous-phone');
    await screen.getByTestId('segment-G').click();
    await expect(screen.locator('group-card')).toHaveCount(3);
    await shot(page, 'groups-phone');

    await screen.locator('group-card').filter({ hasText: 'Grupo 1' }).first().locator('.title-row').click();
    const group = page.locator('page-tournaments-group-details');
    await expect(group.getByTestId('title')).toHaveText('Grupo 1 - Masculina 1 - Open Tardor');
    await expect(group.getByTestId('row-name')).toHaveText(['A1 - B1', 'A8 - B8', 'A10 - B10']);
    await expect(group.getByTestId('progress-line')).toHaveText(['1º pasa a Semifinal 1', '2º pasa a Grupo Repesca']);
    await shot(page, 'group-phone');

    await group.getByTestId('close-group').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Group closed successfully' })).toHaveCount(1);
    await expect(top(page).getByTestId('screen-name')).toHaveText('TournamentsMatchesPage');
    // places by points, equal points in key order: the first pair to the semi-final, the second to the repechage
    await expect.poll(() => readDraw(session, draw, 'matches', 'M1_7001', 'teams/home/name')).toBe('A1 - B1');
    await expect.poll(() => readDraw(session, draw, 'groups', 'M1_00X', 'teams/M1_001/inscriptionId')).toBe('cat-m1-i008');
    expect(await readDraw(session, draw, 'groups', 'M1_001', 'status')).toBe('closed');
    await expect(screen.locator('group-card').filter({ hasText: 'Grupo 1' }).locator('[data-icon="lock"]')).toHaveCount(1);
  } finally {
    session.close();
  }
});

test('the group screen orders pairs by hand and clears it, keeps notes, refuses an uneven close and reopens', async ({ page, baseURL }) => {
  const session = await signInAdmin(page, baseURL!);
  const draw = await seedDraw(session, 'Group');
  try {
    // a manual order puts the third pair first
    await writeDraw(session, draw, 'groups', 'M1_002', {
      'scores/cat-m1-i009/order': 9,
      'scores/cat-m1-i009/points': 9_050_500,
    });
    await openDraw(page, draw);
    await openGroup(page, 'Grupo 2');
    const group = page.locator('page-tournaments-group-details');
    await expect(group.getByTestId('row-name')).toHaveText(['A9 - B9', 'A2 - B2', 'A7 - B7']);
    await shot(page, 'group-desktop');

    await group.getByTestId('toggle-sort').click();
    await expect(group.locator('ion-reorder')).toHaveCount(3);
    // the last row dragged to the top: ranks 9, 8, 7 rotate to A7 9, A9 8, A2 7
    const from = await group.locator('ion-reorder').nth(2).boundingBox();
    const to = await group.getByTestId('standings-row').first().boundingBox();
    await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(from!.x + from!.width / 2, from!.y + ((to!.y + 5 - from!.y) * step) / 10);
    await page.mouse.up();
    await expect(group.getByTestId('row-name')).toHaveText(['A7 - B7', 'A9 - B9', 'A2 - B2']);
    await expect.poll(() => readDraw(session, draw, 'groups', 'M1_002', 'scores/cat-m1-i007/order')).toBe(9);
    expect(await readDraw(session, draw, 'groups', 'M1_002', 'scores/cat-m1-i002/order')).toBe(7);
    await group.getByTestId('clear-sort').click();
    await expect(group.getByTestId('row-name')).toHaveText(['A2 - B2', 'A7 - B7', 'A9 - B9']);
    await expect.poll(() => readDraw(session, draw, 'groups', 'M1_002', 'scores/cat-m1-i009/order')).toBe(0);

    await group.getByTestId('edit-notes').click();
    await page.locator('ion-alert input').fill('Pista 3 a les 10');
    await page.locator('ion-alert button').filter({ hasText: /^OK$/i }).click();
    await expect(group.getByTestId('notes-text')).toHaveText('Pista 3 a les 10');
    await expect.poll(() => readDraw(session, draw, 'groups', 'M1_002', 'notes')).toBe('Pista 3 a les 10');

    // rows that played different numbers of matches cannot be closed
    await writeDraw(session, draw, 'groups', 'M1_002', { 'scores/cat-m1-i002/matches': 1 });
    await expect(group.locator('[data-id="cat-m1-i002"] .score').first()).toHaveText('1');
    await group.getByTestId('close-group').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'The group cannot be closed' })).toHaveCount(1);
    expect(await readDraw(session, draw, 'groups', 'M1_002', 'status')).toBeNull();

    // closed elsewhere: reopening puts the placeholder back and returns to the draw
    await writeDraw(session, draw, 'groups', 'M1_002', { status: 'closed' });
    await group.getByTestId('reopen-group').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Group reopened successfully' })).toHaveCount(1);
    await expect(top(page).getByTestId('screen-name')).toHaveText('TournamentsMatchesPage');
    await expect.poll(() => readDraw(session, draw, 'groups', 'M1_002', 'status')).toBeNull();
    expect(await readDraw(session, draw, 'matches', 'M1_6002', 'teams/home/name')).toBe('1º de Grupo 2');
    await expect(page.locator('page-tournaments-matches').getByTestId('title')).toHaveText('Masculina 1 - Open Tardor');
  } finally {
    session.close();
  }
});

test('an admin exchanges two group pairs; a group pair with a match side is refused', async ({ page, baseURL }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const session = await signInAdmin(page, baseURL!);
  const draw = await seedDraw(session, 'Swap');
  try {
    await openDraw(page, draw);
    const screen = page.locator('page-tournaments-matches');
    await screen.getByTestId('segment-G').click();
    const swap = (key: string) => screen.locator(`group-card .member-row[data-key="${key}"] .swap`);
    await swap('cat-m1-i008').click();
    await swap('cat-m1-i007').click();
    await expect(page.getByTestId('change-line')).toHaveText(['Grupo 1 - A8 - B8', 'Grupo 2 - A7 - B7']);
    await shot(page, 'groups-desktop-exchange');
    await page.getByTestId('do-change').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Teams changed successfully' })).toHaveCount(1);
    await expect(page.getByTestId('change-teams')).toHaveCount(0);
    await expect.poll(() => readDraw(session, draw, 'groups', 'M1_001', 'teams/cat-m1-i007/name')).toBe('A7 - B7');
    expect(await readDraw(session, draw, 'groups', 'M1_001', 'teams/cat-m1-i008')).toBeNull();
    // A7 took over A8's group matches in group 1
    expect(await readDraw(session, draw, 'matches', 'M1_1011', 'teams/away/inscriptionId')).toBe('cat-m1-i007');

    // the choice survives a change of segment; a group pair with a match side is refused
    await expect(swap('cat-m1-i001')).toBeVisible();
    await swap('cat-m1-i001').click();
    await screen.getByTestId('segment-P').click();
    await screen.locator('match-card').filter({ hasText: 'Previa 3' }).locator('.swap').first().click();
    await expect(page.getByTestId('change-line')).toHaveText(['Grupo 1 - A1 - B1', 'Previa 3 - A3 - B3']);
    await page.getByTestId('do-change').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Team change not allowed' })).toHaveCount(1);
    await expect(page.getByTestId('change-line')).toHaveCount(2);
    await page.getByTestId('discard-change').click();
    await expect(page.getByTestId('change-teams')).toHaveCount(0);

    await screen.getByTestId('segment-Bracket').click();
    await shot(page, 'bracket-desktop');
    // the printed bracket is stored under the tournament's id and opened in a new tab
    const opened = page.waitForEvent('popup');
    await screen.getByTestId('print').click();
    const picture = await opened;
    expect(decodeURIComponent(picture.url())).toContain(`brackets/${draw.tournamentId}.jpg`);
    await picture.waitForLoadState();
    await shot(picture, 'bracket-printed');
    await expect(screen.locator('.print')).toHaveCount(0);
    await screen.getByTestId('segment-All').click();
    await shot(page, 'all-desktop');
  } finally {
    session.close();
  }
});

test('a category without a draw shows the empty order of play alone; the options sheet adds a preliminary match', async ({
  page,
  baseURL,
}) => {
  await page.setViewportSize(PHONE);
  const session = await signInAdmin(page, baseURL!);
  const draw = await seedDraw(session, 'Empty', true, false);
  try {
    await openDraw(page, draw);
    const screen = page.locator('page-tournaments-matches');
    await expect(screen.locator('ion-segment-button')).toHaveText(['Order of play']);
    await expect(screen.locator('matches .indicator.empty')).toBeVisible();
    await shot(page, 'empty-phone');

    // the options sheet adds a preliminary match of two byes once the tournament has loaded
    await page.waitForTimeout(1500);
    await screen.getByTestId('options').click();
    const sheet = page.locator('ion-action-sheet button');
    await expect(sheet).toHaveText(['Remove bracket match', 'Add previous match', 'Remove previous match', 'Cancel']);
    await sheet.filter({ hasText: 'Add previous match' }).click();
    await expect.poll(() => readDraw(session, draw, 'matches', 'M1_1001', 'serie')).toBe('Previa 1');
    expect(await readDraw(session, draw, 'matches', 'M1_1001', 'teams/away')).toEqual({ name: 'BYE', seed: 1 });
    await expect(screen.locator('ion-segment-button')).toHaveText(['Order of play', 'Previous rounds']);
  } finally {
    session.close();
  }
});

test('a global admin not listed for the tournament only looks at the draw', async ({ page, baseURL }) => {
  const session = await signInAdmin(page, baseURL!);
  const draw = await seedDraw(session, 'Viewer', false);
  try {
    await openDraw(page, draw);
    const screen = page.locator('page-tournaments-matches');
    await expect(screen.locator('match-card')).toHaveCount(draw.matches.length);
    await expect(screen.getByTestId('print')).toHaveCount(0);
    await expect(screen.getByTestId('options')).toHaveCount(0);
    await expect(screen.locator('.swap, .icon-btn.add, .icon-btn.remove')).toHaveCount(0);
    await screen.locator('match-card').first().locator('.title-row').click();
    await screen.getByTestId('segment-G').click();
    await screen.locator('group-card').first().locator('.title-row').click();
    await page.waitForTimeout(500);
    await expect(top(page).getByTestId('screen-name')).toHaveText('TournamentsMatchesPage');
  } finally {
    session.close();
  }
});

test('an admin regenerates a group with progress, numbering the pairs by the standings', async ({ page, baseURL }) => {
  await page.setViewportSize(PHONE);
  const session = await signInAdmin(page, baseURL!);
  const draw = await seedDraw(session, 'Regen');
  try {
    await writeDraw(session, draw, 'groups', 'M1_001', { 'scores/cat-m1-i010/order': 9, 'scores/cat-m1-i010/points': 9_050_500 });
    await openDraw(page, draw);
    await openGroup(page, 'Grupo 1');
    const group = page.locator('page-tournaments-group-details');
    await expect(group.getByTestId('row-name')).toHaveText(['A10 - B10', 'A1 - B1', 'A8 - B8']);
    await group.getByTestId('regenerate').click();
    await expect(page.locator('ion-action-sheet button')).toHaveText(['Regenerate matches', 'Regenerate matches with progress', 'Cancel']);
    await shot(page, 'group-regenerate-phone');
    await page.locator('ion-action-sheet button').filter({ hasText: 'with progress' }).click();
    await expect.poll(() => readDraw(session, draw, 'matches', 'M1_1012', 'teams/home/name')).toBe('Ganador de Grupo 1 (1)');
    expect(await readDraw(session, draw, 'matches', 'M1_1011', 'teams/home/inscriptionId')).toBe('cat-m1-i010');
    expect(await readDraw(session, draw, 'matches', 'M1_1011', 'nextRound/position_2/destination')).toBe('M1_1013');
    expect(await readDraw(session, draw, 'matches', 'M1_1013', 'teams/away/inscriptionId')).toBe('cat-m1-i008');
  } finally {
    session.close();
  }
});

test('an admin opens a match, a pair and a schedule from the draw; a placeholder side opens nothing', async ({ page, baseURL }) => {
  const session = await signInAdmin(page, baseURL!);
  const draw = await seedDraw(session, 'Open');
  const back = async () => {
    await page.evaluate(() => window.__app!.navigation.pop());
    await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('TournamentsMatchesPage');
  };
  try {
    await openDraw(page, draw);
    const screen = page.locator('page-tournaments-matches');
    const previa = screen.locator('match-card').filter({ has: page.locator('.title', { hasText: /^Previa 3$/ }) });

    await previa.locator('.title-row').click();
    await expect(page).toHaveURL(new RegExp(`#/tournaments-match-details/${draw.tournamentId}/${draw.categoryId}/M1_1003$`));
    await back();
    await previa.locator('.side-row[data-side="home"]').click();
    await expect(page).toHaveURL(new RegExp(`#/tournaments-inscription-details/${draw.tournamentId}/cat-m1-i003$`));
    await back();
    await previa.locator('.schedule-row').click();
    await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('TournamentsEditSchedulesPage');
    await back();

    await screen.getByTestId('segment-Bracket').click();
    await screen.locator('.bracket-card[data-num="M1_8001"] .side-row[data-side="home"]').click();
    await page.waitForTimeout(300);
    expect((await stackNames(page)).at(-1)).toBe('TournamentsMatchesPage');

    // the group screen explains its column heads
    await openGroup(page, 'Grupo 1');
    await page.locator('page-tournaments-group-details').getByTestId('column-DS').click();
    await expect(page.locator('ion-alert')).toContainText('Difference of sets');
  } finally {
    session.close();
  }
});

test('an admin moves a pair to another group and feeds a bracket side from a new earlier round', async ({ page, baseURL }) => {
  await page.setViewportSize(PHONE);
  const session = await signInAdmin(page, baseURL!);
  const draw = await seedDraw(session, 'Edit');
  const alert = page.locator('ion-alert').last();
  try {
    await openDraw(page, draw);
    const screen = page.locator('page-tournaments-matches');
    await screen.getByTestId('segment-G').click();
    const group = (serie: string) =>
      screen.locator('group-card').filter({ has: page.locator('.title', { hasText: new RegExp(`^${serie}$`) }) });

    // Out of group 1: its two matches and its row go.
    await group('Grupo 1').locator('.member-row[data-key="cat-m1-i010"] .icon-btn.remove').click();
    await expect(alert).toContainText('Are you sure to remove this team?');
    await alert.locator('button').filter({ hasText: 'Confirm' }).click();
    await expect.poll(() => readDraw(session, draw, 'groups', 'M1_001', 'teams/cat-m1-i010')).toBeNull();
    expect(await readDraw(session, draw, 'groups', 'M1_001', 'scores/cat-m1-i010')).toBeNull();
    expect(await readDraw(session, draw, 'matches', 'M1_1012')).toBeNull();
    expect(await readDraw(session, draw, 'matches', 'M1_1013')).toBeNull();
    expect(await readDraw(session, draw, 'matches', 'M1_1011', 'teams/away/name')).toBe('A8 - B8');
    await expect(group('Grupo 1').locator('.member-row')).toHaveCount(2);

    // Into group 2 once the draw has reloaded: it meets each of the three pairs there.
    await expect
      .poll(
        async () => {
          await group('Grupo 2').locator('.icon-btn.add').click();
          const offered = await alert.locator('.alert-radio-label').allTextContents();
          if (!offered.includes('A10 - B10')) await alert.locator('button').filter({ hasText: 'Cancel' }).click();
          return offered;
        },
        { timeout: 10_000 },
      )
      .toEqual(['A10 - B10']);
    await shot(page, 'group-add-pair-phone');
    await alert.locator('.alert-radio-button').filter({ hasText: 'A10 - B10' }).click();
    await alert.locator('button').filter({ hasText: 'OK' }).click();
    await expect.poll(() => readDraw(session, draw, 'groups', 'M1_002', 'scores/cat-m1-i010/points')).toBe(0);
    for (const [num, away] of [
      ['M1_1024', 'A2 - B2'],
      ['M1_1025', 'A7 - B7'],
      ['M1_1026', 'A9 - B9'],
    ]) {
      expect(await readDraw(session, draw, 'matches', num, 'teams')).toMatchObject({
        home: { name: 'A10 - B10', inscriptionId: 'cat-m1-i010' },
        away: { name: away },
      });
      expect(await readDraw(session, draw, 'matches', num, 'nextRoundGroup/destination')).toBe('M1_002');
    }
    await expect(group('Grupo 2').locator('.member-row')).toHaveCount(4);

    // The semi-final side fed by group 1 is emptied, then fed by a new quarter-final.
    await screen.getByTestId('segment-Bracket').click();
    const side = screen.locator('.bracket-card[data-num="M1_7001"] .side-row[data-side="home"]');
    await side.locator('.icon-btn.remove').click();
    await alert.locator('button').filter({ hasText: 'Confirm' }).click();
    await expect.poll(() => readDraw(session, draw, 'groups', 'M1_001', 'nextRound/position_1')).toBeNull();
    expect(await readDraw(session, draw, 'groups', 'M1_001', 'nextRound/position_2/destination')).toBe('M1_00X');
    await expect.poll(() => readDraw(session, draw, 'matches', 'M1_7001', 'teams/home')).toEqual({ name: 'Bye' });
    await side.locator('.icon-btn.add').click();
    await alert.locator('.alert-radio-button').filter({ hasText: 'Add bracket round' }).click();
    await alert.locator('button').filter({ hasText: 'OK' }).click();
    await expect.poll(() => readDraw(session, draw, 'matches', 'M1_6001', 'serie')).toBe('Cuartos 1');
    expect(await readDraw(session, draw, 'matches', 'M1_6001', 'nextRound/position_1')).toEqual({
      name: 'Semifinal 1',
      position: 1,
      destination: 'M1_7001',
      team: 'home',
      type: 'match',
    });
    await expect
      .poll(() => readDraw(session, draw, 'matches', 'M1_7001', 'teams/home'))
      .toEqual({
        name: 'Ganador de Cuartos 1',
        previousRound: { name: 'Ganador de Cuartos 1', position: 1, source: 'M1_6001', type: 'match' },
      });
    await expect(screen.locator('.bracket-card[data-num="M1_6001"]')).toBeVisible();
    await shot(page, 'bracket-new-round-phone');
  } finally {
    session.close();
  }
});

// A result closed by an admin reaches a viewer who has the draw open on another device: the
// winner appears in the next match of the viewer's bracket without a reload, and leaves it
// again when the admin reopens the match.
import { type Page, expect, test } from '@playwright/test';

import { openApp, top } from './support/app';
import { type AdminSession, seedResultDraw, signInAdmin } from './support/match-result';

/**
 * Kept outside the test so that the hook below can close it even when an assertion fails halfway;
 * it stays undefined if signing in throws, hence the optional call.
 */
let session: AdminSession | undefined;
test.afterEach(() => session?.close());

/**
 * Enters one score through the picker. Waiting until no popover is left keeps the next tap from
 * landing on a picker that is still closing.
 */
async function pick(page: Page, side: 'home' | 'away', set: string, entry: string): Promise<void> {
  await top(page).getByTestId(`${side}-${set}`).click();
  await page.locator('ion-popover').getByTestId(`pick-${entry}`).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('a viewer watching the bracket sees the winner move on live, and back on reopening', async ({ page, browser, baseURL }) => {
  session = await signInAdmin(page, baseURL!);
  const draw = await seedResultDraw(session, 'Live');
  const previa = draw.bySerie['Previa 2'];
  const winner = previa.teams.away.name!;

  // A context of its own shares no cookies or storage with the admin's page, and nothing here
  // signs it in, so the viewer behaves as another device.
  const viewerContext = await browser.newContext({ baseURL, viewport: { width: 1024, height: 720 } });
  const viewer = await viewerContext.newPage();
  try {
    await viewer.goto(`/#/tournaments-matches/${draw.tournamentId}/${draw.categoryId}`);
    const screen = viewer.locator('page-tournaments-matches');
    await screen.getByTestId('segment-Bracket').click();
    // The pattern is anchored to the start of the card's text, so a card that merely mentions
    // Semifinal 2 further down does not match. The count is checked first so that the missing name
    // is read from a card that is really drawn.
    const semifinal = screen.locator('.bracket-card').filter({ hasText: /^\s*Semifinal 2/ });
    await expect(semifinal).toHaveCount(1);
    await expect(semifinal).not.toContainText(winner);

    await openApp(page, `#/tournaments-match-details/${draw.tournamentId}/${draw.categoryId}/${previa.num}`);
    await expect(top(page).getByTestId('close-match')).toBeVisible();
    // Each pick on the home side fills the away side with 6, so the sets stand 3-6 and 4-6 and the
    // away pair, held in `winner`, takes the match.
    await pick(page, 'home', 'set1', '3');
    await pick(page, 'home', 'set2', '4');
    await top(page).getByTestId('close-match').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Match closed successfully' })).toHaveCount(1);

    // The viewer's page has not been navigated since the bracket opened, so the name can only
    // arrive through a live update; the assertion retries until it does.
    await expect(semifinal).toContainText(winner);
    await viewer.screenshot({ path: 'test-results/live-result/viewer-after-close.png' });

    await openApp(page, `#/tournaments-match-details/${draw.tournamentId}/${draw.categoryId}/${previa.num}`);
    await top(page).getByTestId('reopen-match').click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Match reopened successfully' })).toHaveCount(1);
    await expect(semifinal).not.toContainText(winner);
  } finally {
    await viewerContext.close();
  }
});

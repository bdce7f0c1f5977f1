// Screens reached by taps keep their ids in the address: a reload opens the same screen with
// the same data, and the embed code's address still hides the back button after a reload.
import { type Page, expect, test } from '@playwright/test';

import { engineDraw } from '../src/components/matches/testing/draw-fixture';
import { CATEGORY_ID, pairs } from '../src/engine/testing/fixtures';
import { expectTop, openApp, popScreen, settle, stackNames, top } from './support/app';
import { ADMINS, completeProfile, signIn, startSignedIn, tournamentEntries, unique, writerFor } from './support/organizer-page';

interface Seeded {
  tournamentId: string;
  name: string;
  /** The list's card shows the club's name. */
  club: string;
  categoryId: string;
  matchNum: string;
}

/** An in-progress tournament on the list, administered by the signed-in user, with an engine draw. */
async function seedSignedIn(page: Page, baseURL: string): Promise<Seeded> {
  const { email, phone } = ADMINS.addresses;
  const grant = await signIn(baseURL, 'Admin', email);
  const writer = writerFor(baseURL, grant);
  try {
    await completeProfile(baseURL, grant, writer, phone);
    const tag = unique();
    const tournamentId = `-TAddr${tag}`;
    const name = `Open Adreça ${tag}`;
    const categoryId = CATEGORY_ID;
    const entries = tournamentEntries({ id: tournamentId, name, club: `Club Nord ${tag}`, status: 'in-progress', start: 2, end: 3 });
    entries[`tournaments/private/${tournamentId}`] = entries[`tournaments/public/${tournamentId}`];
    entries[`tournaments/admins/${tournamentId}/${grant.account.uid}`] = { userId: grant.account.uid, createdAt: 1 };
    entries[`tournaments/categories/${tournamentId}/${categoryId}`] = {
      categoryId,
      name: 'Masculina 1',
      type: 'male',
      level: 'first',
      abbrev: '1',
      order: 1,
    };
    const { matches, groups } = engineDraw(10, 3, 7);
    for (const inscription of pairs(10)) entries[`tournaments/inscriptions/${tournamentId}/${inscription.inscriptionId}`] = inscription;
    for (const m of matches) entries[`tournaments/matches/${tournamentId}/${tournamentId}_${m.num}`] = m;
    for (const g of groups) entries[`tournaments/groups/${tournamentId}/${tournamentId}_${g.num}`] = g;
    await writer.write(entries);
    await startSignedIn(page, grant);
    return { tournamentId, name, club: `Club Nord ${tag}`, categoryId, matchNum: matches.find((m) => m.serie === 'Previa 3')!.num };
  } finally {
    writer.close();
  }
}

/** The top screen and the address stay as they are through a reload. */
async function reloadKeeps(page: Page, name: string, params: Record<string, string>, address: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`${escape(address)}$`));
  await page.reload();
  await settle(page);
  await expectTop(page, name, params);
  await expect(page).toHaveURL(new RegExp(`${escape(address)}$`));
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('hub, draw, match and inscriptions opened by taps come back with their ids after a reload', async ({ page, baseURL }) => {
  const s = await seedSignedIn(page, baseURL!);
  const ids = { tournament: s.tournamentId, category: s.categoryId };
  const hubAddress = `#/tournaments-details/${s.tournamentId}`;
  const drawAddress = `#/tournaments-matches/${s.tournamentId}/${s.categoryId}`;

  await openApp(page, '#/tournaments');
  await top(page).locator('[data-testid="tournament-card"] h3').filter({ hasText: s.club }).click();
  await expectTop(page, 'TournamentsDetailsPage', { tournament: s.tournamentId });
  await expect(top(page).getByTestId('tournament-title')).toHaveText(s.name);
  await reloadKeeps(page, 'TournamentsDetailsPage', { tournament: s.tournamentId }, hubAddress);
  await expect(top(page).getByTestId('tournament-title')).toHaveText(s.name);

  await top(page).getByTestId(`category-${s.categoryId}`).getByTestId('icon-matches').click();
  await expectTop(page, 'TournamentsMatchesPage', ids);
  await reloadKeeps(page, 'TournamentsMatchesPage', ids, drawAddress);
  const previa = top(page)
    .locator('match-card')
    .filter({ has: page.locator('.title', { hasText: /^Previa 3$/ }) });
  await expect(previa).toBeVisible();

  await previa.locator('.title-row').click();
  await expectTop(page, 'TournamentsMatchDetailsPage', { ...ids, match: s.matchNum });
  await reloadKeeps(
    page,
    'TournamentsMatchDetailsPage',
    { ...ids, match: s.matchNum },
    `${drawAddress}/${s.matchNum}`.replace('matches', 'match-details'),
  );
  expect(await stackNames(page)).toEqual([
    'OrganizersDetailsPage',
    'TournamentsDetailsPage',
    'TournamentsMatchesPage',
    'TournamentsMatchDetailsPage',
  ]);

  // back down the stack the reload rebuilt: each screen shows the same tournament
  await page.evaluate(() => window.__app!.navigation.pop());
  await expectTop(page, 'TournamentsMatchesPage', ids);
  await expect(page).toHaveURL(new RegExp(`${escape(drawAddress)}$`));
  await page.evaluate(() => window.__app!.navigation.pop());
  await expectTop(page, 'TournamentsDetailsPage', { tournament: s.tournamentId });
  await expect(top(page).getByTestId('tournament-title')).toHaveText(s.name);

  await top(page).getByTestId(`category-${s.categoryId}`).getByTestId('icon-inscriptions').click();
  await expectTop(page, 'TournamentsInscriptionsPage', ids);
  await reloadKeeps(page, 'TournamentsInscriptionsPage', ids, `#/tournaments-inscriptions/${s.tournamentId}/${s.categoryId}`);
  await expect(top(page).locator('[data-inscription]').first()).toBeVisible();
});

test('the embedded hub keeps "/embed" in its address and its back button hidden after a reload', async ({ page, baseURL }) => {
  const s = await seedSignedIn(page, baseURL!);
  const address = `#/tournaments-details/${s.tournamentId}/public/embed`;
  await openApp(page, address);
  await expectTop(page, 'TournamentsDetailsPage', { tournament: s.tournamentId });
  await expect(top(page).getByTestId('tournament-title')).toHaveText(s.name);
  await expect(top(page).getByTestId('back')).toHaveCount(0);
  await reloadKeeps(page, 'TournamentsDetailsPage', { tournament: s.tournamentId }, address);
  await expect(top(page).getByTestId('tournament-title')).toHaveText(s.name);
  await expect(top(page).getByTestId('back')).toHaveCount(0);
});

test('back from a player profile opened over the players list leaves the hub with its id', async ({ page, baseURL }) => {
  const s = await seedSignedIn(page, baseURL!);
  const hubAddress = `#/tournaments-details/${s.tournamentId}`;
  await openApp(page, hubAddress);
  await expect(top(page).getByTestId('tournament-title')).toHaveText(s.name);
  await page.evaluate((tournament) => window.__app!.navigation.push('TournamentsPlayersPage', { tournament }), s.tournamentId);
  await expectTop(page, 'TournamentsPlayersPage', { tournament: s.tournamentId });
  // the profile knows no tournament: the screens below keep theirs
  await page.evaluate(() => window.__app!.navigation.push('PublicProfilePage', { player: 'P-addr' }));
  await expectTop(page, 'PublicProfilePage', { player: 'P-addr' });
  await popScreen(page);
  await expectTop(page, 'TournamentsPlayersPage', { tournament: s.tournamentId });
  await popScreen(page);
  await reloadKeeps(page, 'TournamentsDetailsPage', { tournament: s.tournamentId }, hubAddress);
  await expect(top(page).getByTestId('tournament-title')).toHaveText(s.name);
});

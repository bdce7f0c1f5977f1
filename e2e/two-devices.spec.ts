// Two devices of one admin on the same category at once: the browser saves the result screen,
// marks a match on the schedule editor and saves the draw editor, while a database client in
// Node (the other device, through the same gateway code) closes results. The draw ends exactly
// as one device doing the same things one after another leaves it.
import { type Page, expect, test } from '@playwright/test';

import { ADMINS } from './support/admins';
import { appDatabaseAs } from './support/database';
import { completeProfile } from './support/organizer-page';
import { type Client, clientFor, drawnTournamentEntries, openScreen, signIn, unique } from './support/tournament-editor';
import { engineDraw } from '../src/components/matches/testing/draw-fixture';
import { CATEGORY_ID, pairs } from '../src/engine/testing/fixtures';
import { FakeAuthClient } from '../src/platform/auth/fake';
import { FakeHttpClient } from '../src/platform/http/fake';
import { FakePlatformInfo } from '../src/platform/info/fake';
import { DataProvider } from '../src/services/data/data-provider';
import type { SessionGrant } from '../src/platform/auth/protocol';
import type { Category, Group, Match, MatchScore } from '../src/services/data/records';

const { email, phone } = ADMINS.twoDevices;
const top = (page: Page, selector: string) => page.locator(`ion-app > ion-nav > ${selector}`);

/** A result in two sets, the home pair's games then the away pair's; the side with more games wins both sets. */
function played(home: [number, number], away: [number, number]): Match['scores'] {
  const games = (g: [number, number]) => g[0] + g[1];
  const side = (own: [number, number], rival: [number, number]): MatchScore => {
    const won = games(own) > games(rival);
    return {
      set1: own[0],
      set2: own[1],
      set3: null,
      sets: won ? 2 : 0,
      sets_dif: won ? 2 : -2,
      games: games(own),
      games_dif: games(own) - games(rival),
      position: won ? 1 : 2,
      retired: null,
    };
  };
  return { home: side(home, away), away: side(away, home) };
}

interface Seeded {
  tournamentId: string;
  matches: Match[];
  groups: Group[];
}

/** One category drawn by the engine for five pairs (a group of three, "Previa 2", "Semifinal 2", the final) with two courts. */
async function seedTournament(client: Client, uid: string): Promise<Seeded> {
  const tournamentId = `t-${unique()}`;
  const clubId = `club-${unique()}`;
  const { matches, groups } = engineDraw(5, 3, 3);
  const semifinal = matches.find((m) => m.serie === 'Semifinal 2')!;
  semifinal.schedule = { day: '2027-03-06', hour: 'hour1000', duration: 4, court: 'court-a', courtName: 'Pista 1', hourName: '10:00' };
  const entries: Record<string, unknown> = {
    ...drawnTournamentEntries({
      tournamentId,
      uid,
      name: 'Dos Pantallas',
      clubId,
      clubName: 'Club Dos',
      startDate: '2027-03-06',
      endDate: '2027-03-06',
      endTime: 13,
      courts: [
        ['court-a', 'Pista 1'],
        ['court-b', 'Pista 2'],
      ],
      inscriptions: pairs(5),
      matches,
      groups,
    }),
    [`tournaments/categories/${tournamentId}/${CATEGORY_ID}`]: {
      categoryId: CATEGORY_ID,
      name: 'Masculina',
      type: 'male',
      level: 'second',
      abbrev: '2',
      groupSize: 3,
      bracketSize: 3,
      order: 1,
      status: 'closed',
      avalOptionsText: 'Mañanas',
    },
  };
  await client.write(entries);
  return { tournamentId, matches, groups };
}

/** The other device: the app's gateway over its own database door. */
function otherDevice(baseURL: string, grant: SessionGrant): DataProvider {
  return new DataProvider({
    platform: new FakePlatformInfo(),
    database: appDatabaseAs(baseURL, grant),
    auth: new FakeAuthClient(),
    http: new FakeHttpClient(),
    appCode: 'e2e',
    log: () => undefined,
  });
}

/** Closes the stored match with the scores given (the stored ones when none). */
async function closeStored(device: DataProvider, tournamentId: string, num: string, scores?: Match['scores']): Promise<void> {
  const stored = await device.store.recordOnce<Match>(`tournaments/matches/${tournamentId}/${tournamentId}_${num}`);
  expect(await device.closeMatchOrGroup(tournamentId, { ...stored!, scores: scores ?? stored!.scores })).toBe(true);
}

/** A tournament's draw keyed by record number. */
async function drawOf(client: Client, tournamentId: string): Promise<Record<string, Record<string, unknown>>> {
  const byNum = (tree: Record<string, { num: string }> | null, kind: string) =>
    Object.fromEntries(Object.values(tree ?? {}).map((record) => [`${kind} ${record.num}`, record]));
  return {
    ...byNum(await client.read(`tournaments/matches/${tournamentId}`), 'match'),
    ...byNum(await client.read(`tournaments/groups/${tournamentId}`), 'group'),
  };
}

async function pick(page: Page, side: 'home' | 'away', set: string, digit: number): Promise<void> {
  const screen = top(page, 'page-tournaments-match-details');
  await screen.getByTestId(`${side}-${set}`).click();
  await page.locator('ion-popover').getByTestId(`pick-${digit}`).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function leaves(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__app!.navigation.active().then((a) => a?.name))).not.toBe(name);
}

test('results closed on one device while the other saves the result screen, marks and the draw editor', async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 420, height: 800 });
  const grant = await signIn(baseURL!, 'Admin Dos', email);
  const client = clientFor(baseURL!, grant);
  await completeProfile(baseURL!, grant, client, phone);
  const other = otherDevice(baseURL!, grant);
  const uid = grant.account.uid;
  const seeded = await seedTournament(client, uid);
  const tid = seeded.tournamentId;
  const bySerie = (serie: string) => seeded.matches.find((m) => m.serie === serie)!;
  const previa = bySerie('Previa 2');
  const semifinal = bySerie('Semifinal 2');
  const groupMatch = seeded.matches.find((m) => m.nextRoundGroup)!;
  const previaScores = played([6, 6], [2, 3]);
  const groupScores = played([4, 4], [6, 6]);
  const correctedScores = played([6, 7], [3, 5]);

  // The result screen of the semifinal is read while its sides are still "Ganador/Perdedor de Previa 2".
  await openScreen(page, grant, 'TournamentsMatchDetailsPage', `#/tournaments-match-details/${tid}/${CATEGORY_ID}/${semifinal.num}`);
  const result = top(page, 'page-tournaments-match-details');
  await expect(result.getByTestId('contact-players')).toBeVisible();
  await expect(result.getByTestId('team-home')).toHaveText(/^Ganador de Previa 2$/i);

  // The other device closes the previa: its winner and loser reach the semifinal.
  await closeStored(other, tid, previa.num, previaScores);
  const semifinalPath = `tournaments/matches/${tid}/${tid}_${semifinal.num}`;
  await expect.poll(() => client.read(`${semifinalPath}/teams/home/inscriptionId`)).toBe(previa.teams.home.inscriptionId);

  // This device enters the semifinal's result and saves it.
  await pick(page, 'home', 'set1', 6);
  await pick(page, 'away', 'set1', 3);
  await pick(page, 'home', 'set2', 6);
  await pick(page, 'away', 'set2', 4);
  await result.getByTestId('save').click();
  await leaves(page, 'TournamentsMatchDetailsPage');
  await expect.poll(() => client.read(`${semifinalPath}/scores/home/position`)).toBe(1);
  expect(await client.read(`${semifinalPath}/teams/home/inscriptionId`)).toBe(previa.teams.home.inscriptionId);
  const savedByScreen = await client.read<Match['scores']>(`${semifinalPath}/scores`);
  expect(savedByScreen?.away).toMatchObject({ set1: 3, set2: 4 });

  // The schedule editor holds the semifinal; the other device closes it with a corrected result
  // meanwhile; this one marks it.
  await page.evaluate((t) => window.__app!.navigation.push('TournamentsEditSchedulesPage', { tournament: t }), tid);
  const schedules = top(page, 'page-tournaments-edit-schedules');
  await schedules.getByTestId('grid').getByTestId(`match-${semifinal.num}`).click();
  await expect(schedules.getByTestId('footer-title')).toContainText('Semifinal 2');
  await closeStored(other, tid, semifinal.num, correctedScores);
  await schedules.getByTestId('toggle-playing').click();
  await schedules.getByTestId('mark-home').click();
  await expect.poll(() => client.read(`${semifinalPath}/playing`)).toBe(true);
  await expect.poll(() => client.read(`${semifinalPath}/teams/home/mark`)).toBe('single');
  expect(await client.read(`${semifinalPath}/status`)).toBe('closed');
  expect(await client.read(`${semifinalPath}/scores/home/set2`)).toBe(7);

  // The draw editor is opened; the other device changes the category and closes a group match
  // just before this one saves a new name.
  await page.evaluate(
    ([t, c]) => window.__app!.navigation.push('TournamentsCategoryEditPage', { tournament: t, category: c }),
    [tid, CATEGORY_ID],
  );
  const editor = top(page, 'page-tournaments-category-edit');
  await expect(editor.getByTestId('inscriptions-count')).toHaveText('5');
  await client.write({ [`tournaments/categories/${tid}/${CATEGORY_ID}/avalOptionsText`]: 'Tardes' });
  await closeStored(other, tid, groupMatch.num, groupScores);
  await editor.getByTestId('name').locator('input').fill('Masculina B');
  await editor.getByTestId('save').click();
  await leaves(page, 'TournamentsCategoryEditPage');
  const categoryPath = `tournaments/categories/${tid}/${CATEGORY_ID}`;
  await expect.poll(() => client.read(`${categoryPath}/name`)).toBe('Masculina B');
  expect(await client.read<Category>(categoryPath)).toMatchObject({ avalOptionsText: 'Tardes', status: 'closed' });

  // One device doing the same, one thing after the other, on a copy of the tournament.
  const alone = await seedTournament(client, uid);
  await closeStored(other, alone.tournamentId, previa.num, previaScores);
  expect(await other.saveMatchFields(alone.tournamentId, semifinal.num, { scores: savedByScreen })).toBe(true);
  await closeStored(other, alone.tournamentId, semifinal.num, correctedScores);
  expect(await other.saveMatchFields(alone.tournamentId, semifinal.num, { playing: true, 'teams/home/mark': 'single' })).toBe(true);
  await closeStored(other, alone.tournamentId, groupMatch.num, groupScores);

  await expect.poll(() => drawOf(client, tid)).toEqual(await drawOf(client, alone.tournamentId));
  const final = bySerie('Final');
  expect(await client.read(`tournaments/matches/${tid}/${tid}_${final.num}/teams/away/inscriptionId`)).toBe(
    previa.teams.home.inscriptionId,
  );
  client.close();
});

// Rankings and classifications in the browser, over records written by a database client in
// Node: an organizer's classifications, their configuration and live standings, the picker, the
// ranking players register with the rating rebuild, a player's public profile and rated matches.
import { type Page, expect, test } from '@playwright/test';

import { expectTop, openApp, settle, top } from './support/app';
import { ADMINS, completeProfile, organizerEntries, signIn, startSignedIn, tournamentEntries, unique } from './support/organizer-page';
import { clientFor } from './support/tournament-editor';

const PHONE = { width: 420, height: 800 };
const DESKTOP = { width: 1024, height: 720 };
const SHOTS = 'test-results/rankings';

/** A name as the screens capitalise it: each word's first letter up, the rest down. */
const cap = (text: string) =>
  text.replace(/(^| )(\S)(\S*)/g, (_, space: string, head: string, rest: string) => space + head.toUpperCase() + rest.toLowerCase());

async function admin(baseURL: string) {
  const grant = await signIn(baseURL, 'Admin Rankings', ADMINS.rankings.email);
  const client = clientFor(baseURL, grant);
  await completeProfile(baseURL, grant, client, ADMINS.rankings.phone);
  return { grant, client, uid: grant.account.uid };
}

function slot(name: string, playerId: string) {
  return { name, playerId, userId: '', phone: '', paid: false };
}

function results(tournamentId: string, name: string, endDate: string, position: number, extra: Record<string, unknown> = {}) {
  return {
    tournament: { tournamentId, name, endDate },
    category: { categoryId: 'c1', name: 'Masculina', level: 'secondA', type: 'male', order: 1 },
    position,
    matchesPlayed: 2,
    matchesWon: 1,
    singlePreviousWon: false,
    ...extra,
  };
}

/** Answers the open prompt with a text. */
async function answerPrompt(page: Page, text: string): Promise<void> {
  const prompt = page.locator('ion-alert:has(input)');
  await prompt.locator('input').fill(text);
  await prompt.locator('button').filter({ hasText: /^ok$/i }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test.describe('classifications', () => {
  test('standings add up the published results, live, ranked, and expand to their tournaments', async ({ page, baseURL }) => {
    const { client, uid } = await admin(baseURL!);
    const tag = unique();
    const org = `org-${tag}`;
    const cls = `cls-${tag}`;
    const [t1, t2] = [`t1-${tag}`, `t2-${tag}`];
    const ref = { classificationId: cls, name: `Liga ${tag}` };
    const tour = (id: string, name: string, start: number, factor: number) => {
      const entries = tournamentEntries({ id, name, club: 'Club', start, end: start + 1, organizerId: org, status: 'closed' });
      const key = `tournaments/public/${id}`;
      entries[key] = { ...(entries[key] as object), classification: ref, pointsFactor: factor };
      entries[`tournaments/categories/${id}/c1`] = {
        categoryId: 'c1',
        name: 'Masculina 2A',
        type: 'male',
        level: 'secondA',
        abbrev: '2A',
        order: 1,
      };
      // same type, another level: never counts
      entries[`tournaments/categories/${id}/c0`] = {
        categoryId: 'c0',
        name: 'Masculina 1',
        type: 'male',
        level: 'first',
        abbrev: '1',
        order: 2,
      };
      return entries;
    };
    const pair = (t: string, iid: string, a: string, b: string, res: object, categoryId = 'c1') => ({
      [`tournaments/inscriptions/${t}/${iid}`]: {
        inscriptionId: iid,
        categoryId,
        status: 'accepted',
        owner: uid,
        order: 1,
        players: { first: slot(`${a} ${tag}`, `p${a}-${tag}`), second: slot(`${b} ${tag}`, `p${b}-${tag}`) },
        results: res,
      },
    });
    await client.write({
      ...organizerEntries({ id: org, name: `Circuit ${tag}`, admins: [uid] }),
      [`organizers/classifications/${org}/${cls}`]: {
        organizerId: org,
        classificationId: cls,
        name: ref.name,
        active: true,
        pointsPerPosition: { 1: 5, 2: 15, 3: 30, 4: 60, 5: 120, 6: 240, 7: 480, 8: 800, 9: 1000 },
        pointsWinPrevious: 10,
        categories: { '-k1': { categoryId: '-k1', name: 'Masculina 2A', type: 'male', level: 'secondA', order: 1 } },
      },
      [`organizers/classifications/${org}/hidden-${tag}`]: {
        organizerId: org,
        classificationId: `hidden-${tag}`,
        name: `Oculta ${tag}`,
        active: false,
        pointsPerPosition: { 9: 1 },
        pointsWinPrevious: 0,
      },
      ...tour(t1, `Open ${tag}`, -30, 0),
      ...tour(t2, `Cup ${tag}`, -10, 2),
      ...pair(t1, 'i1', 'ana', 'bea', results(t1, 'Open', '2026-01-01', 9)),
      ...pair(t1, 'i2', 'carla', 'dora', results(t1, 'Open', '2026-01-01', 5, { singlePreviousWon: true })),
      ...pair(t1, 'i9', 'eva', 'fina', results(t1, 'Open', '2026-01-01', 9), 'c0'),
      ...pair(t2, 'i3', 'ana', 'carla', results(t2, 'Cup', '2026-02-01', 5)),
    });

    // signed out: the active classification only, no admin controls
    await page.setViewportSize(PHONE);
    await openApp(page, `#/classifications/${org}`);
    await expect(top(page).getByTestId('title')).toHaveText(`Classifications - Circuit ${tag}`);
    await expect(top(page).getByTestId('classification-name')).toHaveText([`Liga ${tag}`]);
    await expect(top(page).getByTestId('add-classification')).toHaveCount(0);
    await expect(top(page).getByTestId('configure')).toHaveCount(0);
    await expect(top(page).getByTestId('classification-category').getByTestId('category-badge')).toHaveText('2A');
    await page.screenshot({ path: `${SHOTS}/classifications-phone.png` });

    await top(page).getByTestId('classification-category').click();
    await settle(page);
    await expectTop(page, 'ClassificationsDetailsPage', { organizer: org, classification: cls, category: '-k1' });
    const rows = top(page).getByTestId('standing');
    // ana: 1000 + 2 x 120; carla: 120 + 10 + 2 x 120; eva's category has another level
    await expect(rows).toHaveText([/#1\s*Ana \S+\s*1240/, /#2\s*Bea \S+\s*1000/, /#3\s*Carla \S+\s*370/, /#4\s*Dora \S+\s*130/], {
      timeout: 20_000,
    });
    await expect(top(page).getByTestId('title')).toHaveText(`Masculina 2A - Liga ${tag} - Circuit ${tag}`);
    await rows.nth(2).click();
    const entries = top(page).getByTestId('standing-entry');
    await expect(entries).toHaveText([/Cup \S+\s*Round 8\s*240$/, /Open \S+\s*Round 8\s*130\*$/]);

    // a result changed while open replaces its entry
    await client.write({ [`tournaments/inscriptions/${t2}/i3/results/position`]: 9 });
    await expect(rows).toHaveText([/#1\s*Ana \S+\s*3000/, /#2\s*Carla \S+\s*2130/, /#3\s*Bea \S+\s*1000/, /#4\s*Dora \S+\s*130/], {
      timeout: 15_000,
    });
    await page.screenshot({ path: `${SHOTS}/standings-phone.png` });
    // a signed-out viewer opens no inscription
    await entries.first().click();
    await expectTop(page, 'ClassificationsDetailsPage');
    await page.setViewportSize(DESKTOP);
    await page.screenshot({ path: `${SHOTS}/standings-desktop.png` });
    client.close();
  });

  test('standings without a result that counts show the empty mark, then fill in live', async ({ page, baseURL }) => {
    const { client, uid } = await admin(baseURL!);
    const tag = unique();
    const [org, cls, t1] = [`org-${tag}`, `cls-${tag}`, `t1-${tag}`];
    const entries = tournamentEntries({
      id: t1,
      name: `Open ${tag}`,
      club: 'Club',
      start: -5,
      end: -4,
      organizerId: org,
      status: 'closed',
    });
    entries[`tournaments/public/${t1}`] = { ...(entries[`tournaments/public/${t1}`] as object), classification: { classificationId: cls } };
    const category = (categoryId: string, name: string, level: string) => ({ categoryId, name, type: 'male', level, order: 1 });
    const inscription = {
      inscriptionId: 'i1',
      categoryId: 'c1',
      status: 'accepted',
      owner: uid,
      order: 1,
      players: { first: slot(`ana ${tag}`, `pana-${tag}`), second: slot(`bea ${tag}`, `pbea-${tag}`) },
    };
    await client.write({
      ...organizerEntries({ id: org, name: `Circuit ${tag}`, admins: [uid] }),
      [`organizers/classifications/${org}/${cls}`]: {
        organizerId: org,
        classificationId: cls,
        name: `Liga ${tag}`,
        active: true,
        pointsPerPosition: { 9: 1000 },
        pointsWinPrevious: 0,
        // the second category has no tournament category at all
        categories: { '-k1': category('-k1', 'Masculina 2A', 'secondA'), '-k2': category('-k2', 'Masculina 3', 'third') },
      },
      ...entries,
      [`tournaments/categories/${t1}/c1`]: { ...category('c1', 'Masculina 2A', 'secondA'), abbrev: '2A' },
      // a pair without results yet
      [`tournaments/inscriptions/${t1}/i1`]: inscription,
    });
    await page.setViewportSize(PHONE);
    for (const k of ['-k2', '-k1']) {
      await page.goto('about:blank');
      await openApp(page, `#/classifications-details/${org}/${cls}/${k}`);
      await expectTop(page, 'ClassificationsDetailsPage');
      await expect(top(page).getByTestId('empty')).toBeVisible({ timeout: 15_000 });
      await expect(top(page).getByTestId('loading')).toHaveCount(0);
      await expect(top(page).getByTestId('standing')).toHaveCount(0);
    }
    await page.screenshot({ path: `${SHOTS}/standings-empty-phone.png` });
    await client.write({ [`tournaments/inscriptions/${t1}/i1/results`]: results(t1, 'Open', '2026-01-01', 9) });
    await expect(top(page).getByTestId('standing')).toHaveText([/#1\s*Ana \S+\s*1000/, /#1\s*Bea \S+\s*1000/], { timeout: 15_000 });
    await expect(top(page).getByTestId('empty')).toHaveCount(0);
    client.close();
  });

  test('an organizer admin creates, configures and deletes a classification', async ({ page, baseURL }) => {
    const { grant, client, uid } = await admin(baseURL!);
    const tag = unique();
    const org = `org-${tag}`;
    await client.write(organizerEntries({ id: org, name: `Circuit ${tag}`, admins: [uid] }));

    await page.setViewportSize(PHONE);
    await startSignedIn(page, grant);
    await openApp(page, `#/classifications/${org}`);
    await top(page).getByTestId('add-classification').click();
    await expect(top(page).getByTestId('classification-name')).toHaveText(['Nueva clasificación']);
    const stored = await client.read<Record<string, { classificationId: string; active: boolean; pointsPerPosition: unknown }>>(
      `organizers/classifications/${org}`,
    );
    const [created] = Object.values(stored!);
    expect(created.active).toBe(false);
    const table = created.pointsPerPosition as Record<number, number>;
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => table[n])).toEqual([5, 15, 30, 60, 120, 240, 480, 800, 1000]);

    await top(page).getByTestId('configure').click();
    await settle(page);
    await expectTop(page, 'ClassificationsConfigPage', { organizer: org, classification: created.classificationId });
    const config = top(page);
    await expect(config.getByTestId('title')).toHaveText(`Nueva clasificación - Circuit ${tag}`);
    await expect(config.getByTestId('position-points')).toHaveText(
      ['Previous / Groups', 'Round 64', 'Round 32', 'Round 16', 'Round 8', 'Quarter finals', 'Semifinals', 'Finalist', 'Winner'].map(
        (l) => new RegExp(`^${l}`),
      ),
    );

    await config.getByTestId('edit-active').click();
    await expect(config.getByTestId('active-on')).toBeVisible();
    await config.getByTestId('edit-name').click();
    await answerPrompt(page, `Ranking ${tag}`);
    await expect(config.getByTestId('classification-name')).toHaveText(`Ranking ${tag}`);

    await config.getByTestId('add-category').click();
    const boxes = page.locator('ion-alert .alert-checkbox-button');
    await expect(boxes).toHaveCount(28);
    await boxes.filter({ hasText: 'Female - First' }).click();
    await boxes.filter({ hasText: 'Mixed - Level B' }).click();
    await page.locator('ion-alert button').filter({ hasText: /^ok$/i }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // entries show in ascending order of their stored ids, which need not be the order ticked
    const categoriesPath = `organizers/classifications/${org}/${created.classificationId}/categories`;
    await expect.poll(async () => Object.keys((await client.read<Record<string, unknown>>(categoriesPath)) ?? {}).length).toBe(2);
    const byId = Object.entries((await client.read<Record<string, { name: string }>>(categoriesPath))!)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([, entry]) => entry.name);
    const shown = { 'Female - First': /1\s*Female - First/, 'Mixed - Level B': /B\s*Mixed - Level B/ } as Record<string, RegExp>;
    expect([...byId].sort()).toEqual(['Female - First', 'Mixed - Level B']);
    await expect(config.getByTestId('category-entry')).toHaveText(byId.map((name) => shown[name]));

    await config.getByTestId('position-points').last().click();
    await answerPrompt(page, '1500');
    await expect(config.getByTestId('position-points').last()).toHaveText(/Winner\s*1500/);
    await config.getByTestId('points-win-previous').click();
    await answerPrompt(page, '');
    await page.screenshot({ path: `${SHOTS}/config-phone.png` });

    // a second add offers the 26 other pairs
    await config.getByTestId('add-category').click();
    await expect(boxes).toHaveCount(26);
    await page
      .locator('ion-alert button')
      .filter({ hasText: /cancel/i })
      .click();

    const saved = await client.read<{
      name: string;
      active: boolean;
      pointsWinPrevious: number;
      pointsPerPosition: number[];
      categories: Record<string, { type: string; level: string; name: string }>;
    }>(`organizers/classifications/${org}/${created.classificationId}`);
    expect(saved).toMatchObject({ name: `Ranking ${tag}`, active: true, pointsWinPrevious: 0 });
    expect(saved!.pointsPerPosition[9]).toBe(1500);
    expect(
      Object.values(saved!.categories)
        .map((c) => [c.type, c.level, c.name])
        .sort(),
    ).toEqual([
      ['female', 'first', 'Female - First'],
      ['mixed', 'mixedB', 'Mixed - Level B'],
    ]);
    await page.setViewportSize(DESKTOP);
    await page.screenshot({ path: `${SHOTS}/config-desktop.png` });

    await config.getByTestId('delete-classification').click();
    await settle(page);
    await expectTop(page, 'ClassificationsPage');
    await expect(top(page).getByTestId('classification')).toHaveCount(0);
    expect(await client.read(`organizers/classifications/${org}/${created.classificationId}`)).toBeNull();
    client.close();
  });

  test('the picker offers every classification of the organizer, searched without accents', async ({ page, baseURL }) => {
    const { client } = await admin(baseURL!);
    const tag = unique();
    const org = `org-${tag}`;
    const record = (id: string, name: string, active: boolean) => ({
      [`organizers/classifications/${org}/${id}`]: {
        organizerId: org,
        classificationId: id,
        name,
        active,
        pointsPerPosition: { 9: 1 },
        pointsWinPrevious: 0,
      },
    });
    await client.write({
      ...organizerEntries({ id: org, name: 'Org' }),
      ...record('a', 'Nueva clasificación', false),
      ...record('b', 'Liga Ávila', true),
    });
    client.close();

    await page.setViewportSize(PHONE);
    await openApp(page, '#/tournaments');
    await page.evaluate((organizer) => {
      void window
        .__app!.navigation.openModal('ClassificationsSearchPage', { organizer })
        .then((v) => ((window as unknown as { picked: unknown }).picked = v ?? 'nothing'));
    }, org);
    const modal = page.locator('ion-modal');
    const rows = modal.getByTestId('classification-row');
    const search = modal.getByTestId('search').locator('input');
    await expect(rows).toHaveText(['Nueva clasificación', 'Liga Ávila']);
    await search.fill('CLASIFICACION');
    await expect(rows).toHaveText(['Nueva clasificación']);
    await search.fill('copa');
    await expect(modal.getByTestId('empty')).toBeVisible();
    await search.fill('avila');
    await page.screenshot({ path: `${SHOTS}/picker-phone.png` });
    await rows.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { picked?: { classificationId: string } }).picked?.classificationId))
      .toBe('b');
  });
});

test.describe('ranking', () => {
  // the rating rebuild replays every stored match: its tests run one after another
  test.describe.configure({ mode: 'default' });
  test('the register groups players by phone, rebuilds the ratings, merges and renames', async ({ page, baseURL }) => {
    test.setTimeout(90_000);
    const { grant, client, uid } = await admin(baseURL!);
    const tag = unique();
    const tid = `rk-${tag}`;
    const id = (p: string) => `p${p}-${tag}`;
    const shared = `+3469${String(Date.now()).slice(-7)}`;
    const players: Record<string, unknown> = {};
    for (const [p, phone] of [
      ['a', shared],
      ['b', shared],
      ['c', `${shared}1`],
      ['d', `${shared}2`],
    ]) {
      players[`ranking/players/${id(p)}`] = {
        playerId: id(p),
        name: `JUGADOR ${p} ${tag}`,
        phone,
        new: p === 'b' ? true : null,
        createdAt: 1,
      };
    }
    const inscription = (iid: string, a: string, b: string, position: number, won: number) => ({
      [`tournaments/inscriptions/${tid}/${iid}`]: {
        inscriptionId: iid,
        categoryId: 'c1',
        status: 'accepted',
        owner: uid,
        order: 1,
        players: { first: slot(`jugador ${a} ${tag}`, id(a)), second: slot(`jugador ${b} ${tag}`, id(b)) },
        results: {
          ...results(tid, `Rated ${tag}`, '2001-01-02', position),
          category: { categoryId: 'c1', name: 'M3', level: 'third', type: 'male', order: 1 },
          matchesPlayed: 1,
          matchesWon: won,
        },
      },
    });
    const side = (name: string, inscriptionId: string, sets: number[], position: number) => ({
      team: { name, inscriptionId },
      score: { set1: sets[0], set2: sets[1], set3: null, sets: 0, sets_dif: 0, games: 0, games_dif: 0, position },
    });
    const home = side(`JUGADOR A - JUGADOR B`, 'i1', [6, 6], 1);
    const away = side(`jugador c - jugador d`, 'i2', [3, 4], 2);
    const entries = tournamentEntries({ id: tid, name: `Rated ${tag}`, club: 'Club', start: 0, end: 1, status: 'closed' });
    entries[`tournaments/public/${tid}`] = {
      ...(entries[`tournaments/public/${tid}`] as object),
      startDate: '2001-01-01',
      endDate: '2001-01-02',
    };
    await client.write({
      ...players,
      ...entries,
      [`tournaments/categories/${tid}/c1`]: { categoryId: 'c1', name: 'Masculina 3', type: 'male', level: 'third', abbrev: '3', order: 1 },
      ...inscription('i1', 'a', 'b', 9, 1),
      ...inscription('i2', 'c', 'd', 8, 0),
      [`tournaments/matches/${tid}/${tid}_F`]: {
        num: `${tid}_F`,
        categoryId: 'c1',
        serie: 'Final',
        round: 'F',
        roundOrder: 1,
        status: 'closed',
        schedule: { day: '2001-01-01', hour: '10:00', duration: 4, court: 'k', courtName: 'Pista 1', hourName: '10:00' },
        teams: { home: home.team, away: away.team },
        scores: { home: home.score, away: away.score },
      },
    });
    // the server indexes each player's inscriptions
    await expect.poll(() => client.read(`ranking/inscriptions/${id('c')}`), { timeout: 15_000 }).not.toBeNull();

    await page.setViewportSize(PHONE);
    await startSignedIn(page, grant);
    await openApp(page, '#/ranking-players');
    const screen = top(page);
    await expect(screen.getByTestId('title')).toHaveText(/^RankingPlayers \d+ \d+$/);
    await screen.getByTestId('search').locator('input').fill(tag);
    const groups = screen.getByTestId('phone-group');
    await expect(groups.getByTestId('group-phone')).toHaveText([shared, `${shared}1`, `${shared}2`]);
    const first = groups.first();
    await expect(first.getByTestId('player-name')).toHaveText([`JUGADOR a ${tag}`, `JUGADOR b ${tag}`]);
    await expect(first.getByTestId('new-mark')).toHaveCount(1);
    await expect(first.getByTestId('inscription-count')).toHaveText(['c:1', 'c:1']);
    await page.screenshot({ path: `${SHOTS}/ranking-players-phone.png` });

    await screen.getByTestId('rebuild').click();
    // the screen tells the end of the run once everything is stored
    await expect(page.locator('ion-toast').filter({ hasText: 'Ratings rebuilt, matches rated' })).toHaveCount(1, { timeout: 45_000 });
    expect((await client.read<{ points: number }>(`ranking/players/${id('a')}/ranking`))?.points).toBeCloseTo(1520, 6);
    expect(await client.read(`ranking/players/${id('d')}/ranking`)).toMatchObject({
      points: 1480,
      start: 1500,
      matches: 1,
      deltaPoints: -20,
    });

    // the mark and the name change in place; the record keeps its rating
    await first.getByTestId('new-mark').click();
    await expect(first.getByTestId('new-mark')).toHaveCount(0);
    await first.getByTestId('player-name').nth(1).click();
    await answerPrompt(page, `Bea ${tag}`);
    await expect(first.getByTestId('player-name').nth(1)).toHaveText(`Bea ${tag}`);
    await expect.poll(() => client.read(`ranking/players/${id('b')}`)).toMatchObject({ name: `Bea ${tag}`, ranking: { points: 1520 } });
    expect(await client.read(`ranking/players/${id('b')}/new`)).toBeNull();

    // merge: d's inscription moves to c
    await groups.nth(1).getByTestId('merge').click();
    await groups.nth(0).getByTestId('merge').first().click();
    await groups.nth(2).getByTestId('merge').click();
    await expect(page.getByTestId('merge-footer')).toContainText(`JUGADOR c ${tag}`);
    await page.screenshot({ path: `${SHOTS}/ranking-merge-phone.png` });
    await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
    await page.getByTestId('merge-footer').screenshot({ path: `${SHOTS}/ranking-merge-footer-phone.png` });
    await page.getByTestId('do-merge').click();
    await expect(page.getByTestId('merge-footer')).toHaveCount(0);
    await expect.poll(() => client.read(`tournaments/inscriptions/${tid}/i2/players/second/playerId`)).toBe(id('c'));
    expect(await client.read(`tournaments/inscriptions/${tid}/i1/players/first/playerId`)).toBe(id('a'));

    // deleting removes the record, the row stays
    await groups.nth(2).getByTestId('delete-player').click();
    await expect.poll(() => client.read(`ranking/players/${id('d')}`)).toBeNull();
    await expect(groups).toHaveCount(3);
    await page.setViewportSize(DESKTOP);
    await page.screenshot({ path: `${SHOTS}/ranking-players-desktop.png` });

    // the public profile shows the rating to a global admin and leads to the rated matches
    await page.setViewportSize(PHONE);
    await first.getByTestId('public-profile').first().click();
    await settle(page);
    await expectTop(page, 'PublicProfilePage', { player: id('a') });
    const profile = top(page);
    await expect(profile.getByTestId('title')).toHaveText(cap(`jugador a ${tag}`));
    await expect(profile.getByTestId('tournaments-count')).toHaveText('1 / 1');
    await expect(profile.getByTestId('matches-count')).toHaveText('1 / 1');
    await expect(profile.getByTestId('rating-points')).toHaveText(/Points\s*1,520 \(1,500 - 1,520\)/);
    await expect(profile.getByTestId('rating-fiability')).toHaveText(/fiability\s*5% \(1500 - 1 matches\)/);
    await expect(profile.getByTestId('history-result')).toHaveText([
      new RegExp(`^3\\s*${cap(`jugador a ${tag} - jugador b ${tag}`)}\\s*Winner$`),
    ]);
    await expect(profile.getByTestId('history-group').locator('ion-list-header')).toHaveText(new RegExp(`Rated ${tag}.*ago`));
    await page.screenshot({ path: `${SHOTS}/public-profile-phone.png` });

    await profile.getByTestId('rating-points').click();
    await settle(page);
    await expectTop(page, 'RankingMatchesPage', { player: id('a') });
    const matches = top(page);
    await expect(matches.getByTestId('rated-match')).toHaveCount(1, { timeout: 15_000 });
    await expect(matches.getByTestId('home-line')).toHaveText(
      /Jugador A - Jugador B\s*3,000\s*20\s*dif0\s*1,500 5% 20 - 1,500 5% 20\s*6\s*6/,
    );
    await expect(matches.getByTestId('away-line')).toHaveText(/Jugador C - Jugador D\s*3,000\s*-20\s*1,500 5% -20 - 1,500 5% -20\s*3\s*4/);
    await expect(matches.getByTestId('home-line').getByTestId('winner')).toHaveCount(1);
    await expect(matches.getByTestId('away-line').getByTestId('winner')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/ranking-matches-phone.png` });
    await page.setViewportSize(DESKTOP);
    await page.screenshot({ path: `${SHOTS}/ranking-matches-desktop.png` });
    client.close();
  });

  test('a visitor who is no global admin sees no players, no rating and no rated matches', async ({ page, baseURL }) => {
    const { client } = await admin(baseURL!);
    const tag = unique();
    const pid = `pz-${tag}`;
    const rating = { points: 1600, start: 1500, matches: 3, fiability: 0.15, maxPoints: 1600, minPoints: 1490, deltaPoints: 10 };
    await client.write({ [`ranking/players/${pid}`]: { playerId: pid, name: `zoe ${tag}`, phone: '+34611111111', ranking: rating } });
    client.close();

    await page.setViewportSize(PHONE);
    await openApp(page, '#/ranking-players');
    await expect(top(page).getByTestId('title')).toHaveText('RankingPlayers 0 0');
    await expect(top(page).getByTestId('phone-group')).toHaveCount(0);
    await expect(top(page).getByTestId('rebuild')).toHaveCount(0);

    await page.evaluate((player) => window.__app!.navigation.push('PublicProfilePage', { player }), pid);
    await settle(page);
    await expect(top(page).getByTestId('title')).toHaveText(cap(`zoe ${tag}`));
    await expect(top(page).getByTestId('tournaments-count')).toHaveText('0 / 0');
    await expect(top(page).getByTestId('rating-points')).toHaveCount(0);

    await page.evaluate((player) => window.__app!.navigation.push('RankingMatchesPage', { player }), pid);
    await settle(page);
    await expect(top(page).locator('ion-title')).toHaveText('RankingMatches');
    await expect(top(page).getByTestId('rated-match')).toHaveCount(0);
  });
});

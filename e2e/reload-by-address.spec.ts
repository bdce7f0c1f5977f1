// Screens opened by their address, and reloaded there, while the stored session is still being
// confirmed: each shows the signed-in user's own data or admin controls, without reopening.
import { type Locator, type Page, expect, test } from '@playwright/test';

import { AUTH_SESSION_ROUTE } from '../src/platform/auth/protocol';
import { top } from './support/app';
import { ADMINS, PICTURE, completeProfile, organizerEntries, signIn, tournamentEntries, unique } from './support/organizer-page';
import { type Client, acceptedPairs, categoryRecord, clientFor, openScreen } from './support/tournament-editor';

const PHONE = { width: 420, height: 800 };
const DESKTOP = { width: 1024, height: 720 };
/** Long enough that every screen is built before the stored session is confirmed. */
const SESSION_DELAY_MS = 1500;

interface Seeded {
  tournamentId: string;
  organizerId: string;
  organizerName: string;
  friendName: string;
  /** A tournament open for inscriptions that the user does not administer, with the user's pair. */
  openId: string;
  categoryId: string;
  inscriptionId: string;
}

/** A tournament and an organizer the user administers, one friend, and a pair of the user's elsewhere. */
async function seedFor(client: Client, uid: string): Promise<Seeded> {
  const stamp = unique();
  const tournamentId = `T${stamp}`;
  const organizerId = `O${stamp}`;
  const organizerName = `Club Recàrrega ${stamp}`;
  const friendName = `Amic ${stamp}`;
  const entries = tournamentEntries({ id: tournamentId, name: `Open Recàrrega ${stamp}`, club: 'Club Sud', start: 10, end: 12 });
  entries[`tournaments/private/${tournamentId}`] = entries[`tournaments/public/${tournamentId}`];
  entries[`tournaments/admins/${tournamentId}/${uid}`] = { createdAt: Date.now(), userId: uid };
  entries[`users/tournaments/admins/${uid}/${tournamentId}`] = { createdAt: Date.now(), tournamentId };
  Object.assign(entries, organizerEntries({ id: organizerId, name: organizerName, admins: [uid] }));
  const friendId = `u-${stamp}`;
  entries[`users/friends/${uid}/${friendId}`] = { userId: friendId, name: friendName, phone: '+34611000111', img: PICTURE };
  const openId = `P${stamp}`;
  const categoryId = `C${stamp}`;
  Object.assign(
    entries,
    tournamentEntries({ id: openId, name: `Obert ${stamp}`, club: 'Club Est', start: 20, end: 22, status: 'inscriptions' }),
  );
  entries[`tournaments/private/${openId}`] = entries[`tournaments/public/${openId}`];
  entries[`tournaments/categories/${openId}/${categoryId}`] = categoryRecord(categoryId, 'Masculina 2a');
  const pairs = acceptedPairs(openId, categoryId, 1);
  const [[pairPath, pair]] = Object.entries(pairs) as [string, Record<string, unknown>][];
  entries[pairPath] = { ...pair, owner: uid };
  await client.write(entries);
  return { tournamentId, organizerId, organizerName, friendName, openId, categoryId, inscriptionId: String(pair['inscriptionId']) };
}

interface ScreenCase {
  what: string;
  name: string;
  hash: (s: Seeded) => string;
  /** What only the signed-in user (or an admin) sees there. */
  expectOwn: (screen: Locator, s: Seeded) => Promise<void>;
}

const SCREENS: ScreenCase[] = [
  {
    what: 'sponsors: the tournament admin adds and sorts',
    name: 'TournamentsSponsorsPage',
    hash: (s) => `#/tournaments-sponsors/${s.tournamentId}`,
    expectOwn: async (screen) => {
      await expect(screen.getByTestId('add-sponsor')).toBeVisible();
      await expect(screen.getByTestId('toggle-sort')).toBeVisible();
    },
  },
  {
    what: 'broadcasts: the tournament admin writes a new one',
    name: 'TournamentsDifusionsPage',
    hash: (s) => `#/tournaments-difusions/${s.tournamentId}`,
    expectOwn: (screen) => expect(screen.getByTestId('new-difusion')).toBeVisible(),
  },
  {
    what: 'organizer form: a global admin may feature it',
    name: 'OrganizersAddPage',
    hash: (s) => `#/organizers-add/${s.organizerId}`,
    expectOwn: async (screen, s) => {
      await expect(screen.getByTestId('name').locator('input')).toHaveValue(s.organizerName);
      await expect(screen.getByTestId('featured')).toBeVisible();
    },
  },
  {
    what: 'friend picker: the user’s friends',
    name: 'FriendsSearchPage',
    hash: () => '#/friends-search',
    expectOwn: (screen, s) => expect(screen.getByTestId('friend-name').filter({ hasText: s.friendName })).toHaveCount(1),
  },
  {
    what: 'organizer picker: the organizers the user administers',
    name: 'OrganizersSearchPage',
    hash: () => '#/organizers-search',
    expectOwn: (screen, s) => expect(screen.getByTestId('organizer-row').filter({ hasText: s.organizerName })).toHaveCount(1),
  },
  {
    what: 'a pair of the user’s: its owner may save changes while inscriptions are open',
    name: 'TournamentsInscriptionEditPage',
    hash: (s) => `#/tournaments-inscription-edit/${s.openId}/${s.categoryId}/${s.inscriptionId}`,
    expectOwn: (screen) => expect(screen.getByTestId('save')).toBeVisible(),
  },
];

async function shoot(page: Page, name: string): Promise<void> {
  // the sign-in toast would hide the footer
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/reload-by-address/${name}-${size}.png` });
  }
}

for (const c of SCREENS) {
  test(`opened by its address and reloaded, ${c.what}`, async ({ page, baseURL }) => {
    const grant = await signIn(baseURL!, 'Admin Recàrrega', ADMINS.reload.email);
    const client = clientFor(baseURL!, grant);
    try {
      await completeProfile(baseURL!, grant, client, ADMINS.reload.phone);
      const seeded = await seedFor(client, grant.account.uid);
      // a slow confirmation of the stored session, as on a weak network
      await page.route(`**${AUTH_SESSION_ROUTE}`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, SESSION_DELAY_MS));
        await route.continue();
      });
      await openScreen(page, grant, c.name, c.hash(seeded));
      await c.expectOwn(top(page), seeded);
      await page.reload();
      await expect.poll(() => page.evaluate(() => window.__app?.navigation.active().then((a) => a?.name))).toBe(c.name);
      await c.expectOwn(top(page), seeded);
      await shoot(page, c.name);
    } finally {
      client.close();
    }
  });
}

// A phone 360 px wide with a touch screen, in each language: every segment button of the draw,
// the inscriptions list, an inscription's details and the tournament list is either on screen or
// behind the strip's arrow, reachable and tappable with a finger, and the chosen one ends in view.
import { type Locator, type Page, expect, test } from '@playwright/test';

import { engineDraw } from '../src/components/matches/testing/draw-fixture';
import { CATEGORY_ID, pairs } from '../src/engine/testing/fixtures';
import type { SessionGrant } from '../src/platform/auth/protocol';
import { expectTop, top } from './support/app';
import { ADMINS, completeProfile, signIn, startSignedIn, unique, writerFor } from './support/organizer-page';

const LANGUAGES = ['ca', 'en', 'es'] as const;
type Language = (typeof LANGUAGES)[number];
/** One phone number per language's user, so their profiles complete side by side. */
const PHONES: Record<Language, string> = { ca: '+34600000991', en: '+34600000992', es: '+34600000993' };

interface Seeded {
  tournamentId: string;
  inscriptionId: string;
}

const SCREENS: { name: string; page: string; strip: string; buttons: number; hash: (s: Seeded) => string }[] = [
  {
    name: 'draw',
    page: 'TournamentsMatchesPage',
    strip: 'segments',
    buttons: 4,
    hash: (s) => `#/tournaments-matches/${s.tournamentId}/${CATEGORY_ID}`,
  },
  {
    name: 'inscriptions list',
    page: 'TournamentsInscriptionsPage',
    strip: 'segments',
    buttons: 4,
    hash: (s) => `#/tournaments-inscriptions/${s.tournamentId}/${CATEGORY_ID}`,
  },
  {
    name: 'inscription details',
    page: 'TournamentsInscriptionDetailsPage',
    strip: 'tabs',
    buttons: 3,
    hash: (s) => `#/tournaments-inscription-details/${s.tournamentId}/${s.inscriptionId}`,
  },
  { name: 'tournament list', page: 'TournamentsPage', strip: 'segments', buttons: 4, hash: () => '#/tournaments' },
];

/** A drawn category (groups, previas and a bracket) of a tournament that the user administers. */
async function seed(baseURL: string, user: SessionGrant): Promise<Seeded> {
  const admin = await signIn(baseURL, 'Admin Narrow', ADMINS.narrow.email);
  const writer = writerFor(baseURL, admin);
  const tournamentId = `-TNarrow${unique()}`;
  const { matches, groups } = engineDraw(10, 3, 7);
  const inscriptions = pairs(10);
  const entries: Record<string, unknown> = {
    [`tournaments/public/${tournamentId}`]: {
      tournamentId,
      name: 'Open Tardor',
      owner: user.account.uid,
      startDate: '2027-03-06',
      endDate: '2027-03-07',
      status: 'in-progress',
      plan: 'full-featured',
    },
    [`tournaments/categories/${tournamentId}/${CATEGORY_ID}`]: {
      categoryId: CATEGORY_ID,
      name: 'Masculina 1',
      type: 'male',
      level: 'first',
      abbrev: '1',
      order: 1,
    },
    [`tournaments/admins/${tournamentId}/${user.account.uid}`]: { userId: user.account.uid, createdAt: 1 },
  };
  for (const i of inscriptions) entries[`tournaments/inscriptions/${tournamentId}/${i.inscriptionId}`] = i;
  for (const m of matches) entries[`tournaments/matches/${tournamentId}/${tournamentId}_${m.num}`] = m;
  for (const g of groups) entries[`tournaments/groups/${tournamentId}/${tournamentId}_${g.num}`] = g;
  await writer.write(entries);
  writer.close();
  // the user's own list of managed tournaments, as the app writes it when it adds an admin
  const own = writerFor(baseURL, user);
  await own.write({ [`users/tournaments/admins/${user.account.uid}/${tournamentId}`]: { tournamentId, createdAt: Date.now() } });
  own.close();
  return { tournamentId, inscriptionId: inscriptions[0]!.inscriptionId };
}

async function userOf(baseURL: string, lang: Language): Promise<SessionGrant> {
  const grant = await signIn(baseURL, `Narrow ${lang}`, `narrow.${lang}@padel.local`);
  const writer = writerFor(baseURL, grant);
  await completeProfile(baseURL, grant, writer, PHONES[lang]);
  await writer.write({ [`users/public/${grant.account.uid}/locale`]: lang });
  writer.close();
  return grant;
}

/** Whether the button lies wholly inside the strip, clear of the arrow on each side that shows. */
async function reachable(page: Page, strip: Locator, button: Locator): Promise<boolean> {
  const [s, b] = [(await strip.boundingBox())!, (await button.boundingBox())!];
  const before = await arrowWidth(page, 'segments-before');
  const after = await arrowWidth(page, 'segments-after');
  return b.x >= s.x + before - 2 && b.x + b.width <= s.x + s.width - after + 2;
}

async function arrowWidth(page: Page, id: string): Promise<number> {
  const arrow = top(page).getByTestId(id);
  return (await arrow.count()) > 0 ? ((await arrow.boundingBox())?.width ?? 0) : 0;
}

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

for (const lang of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.describe.configure({ mode: 'serial' });
    let seeded: Seeded;
    let grant: SessionGrant;

    test.beforeAll(async ({ baseURL }) => {
      grant = await userOf(baseURL!, lang);
      seeded = await seed(baseURL!, grant);
    });

    for (const screen of SCREENS) {
      test(`${screen.name}: every segment is whole, reached by a finger and tapped into view`, async ({ page }) => {
        await page.addInitScript(() => {
          window.__browserTest = true;
        });
        await startSignedIn(page, grant);
        await page.goto('/' + screen.hash(seeded));
        await page.waitForFunction(() => window.__app !== undefined);
        await expectTop(page, screen.page);
        const strip = top(page).getByTestId(screen.strip);
        const buttons = strip.locator('ion-segment-button');
        await expect(buttons).toHaveCount(screen.buttons, { timeout: 15_000 });
        await page.waitForTimeout(500);
        // no label is cut short
        const cut = await buttons
          .locator('ion-label')
          .evaluateAll((labels) => labels.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent?.trim()));
        expect(cut).toEqual([]);

        const order = [...Array(screen.buttons).keys(), 0];
        for (const [step, i] of order.entries()) {
          const button = buttons.nth(i);
          // a button out of sight lies behind an arrow, and the arrow brings it
          for (let tries = 0; !(await reachable(page, strip, button)); tries++) {
            expect(tries, `${screen.name}: button ${i} cannot be reached`).toBeLessThan(6);
            const box = (await button.boundingBox())!;
            const side = box.x < (await strip.boundingBox())!.x + 40 ? 'segments-before' : 'segments-after';
            await expect(top(page).getByTestId(side), `${screen.name}: button ${i} hidden without an arrow`).toBeVisible();
            await top(page).getByTestId(side).tap();
            await page.waitForTimeout(400);
          }
          const box = (await button.boundingBox())!;
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
          await expect(button).toHaveClass(/segment-button-checked/);
          // the chosen one is scrolled wholly into view
          await expect.poll(() => reachable(page, strip, button), { message: `${screen.name}: step ${step}` }).toBe(true);
        }
        await page.screenshot({ path: test.info().outputPath(`${screen.name.replace(/ /g, '-')}-${lang}.png`) });
      });
    }
  });
}

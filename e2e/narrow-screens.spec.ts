// A phone 360 px wide with a touch screen, in each language: every segment button of the draw,
// the inscriptions list, an inscription's details and its edit form, the tournament list, the
// category editor and the court hours' days is either on screen or behind the strip's arrow,
// reachable and tappable with a finger, and the chosen one ends in view; marks and toasts never
// cover a control.
import { type Locator, type Page, expect, test } from '@playwright/test';

import { engineDraw } from '../src/components/matches/testing/draw-fixture';
import { CATEGORY_ID, pairs } from '../src/engine/testing/fixtures';
import type { SessionGrant } from '../src/platform/auth/protocol';
import { top } from './support/app';
import { ADMINS, completeProfile, signIn, startSignedIn, unique, writerFor } from './support/organizer-page';

const LANGUAGES = ['ca', 'en', 'es'] as const;
type Language = (typeof LANGUAGES)[number];
/** One phone number per language's user, so their profiles complete side by side. */
const PHONES: Record<Language, string> = { ca: '+34600000991', en: '+34600000992', es: '+34600000993' };

const LATE_PAIR = 'late-pair';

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
  {
    name: 'category editor',
    page: 'TournamentsCategoryEditPage',
    strip: 'modes',
    buttons: 3,
    hash: (s) => `#/tournaments-category-edit/${s.tournamentId}/${CATEGORY_ID}`,
  },
  {
    name: 'inscription edit',
    page: 'TournamentsInscriptionEditPage',
    strip: 'tabs',
    buttons: 3,
    hash: (s) => `#/tournaments-inscription-edit/${s.tournamentId}/${CATEGORY_ID}/${s.inscriptionId}`,
  },
  {
    name: 'court hours',
    page: 'TournamentsEditCourtsPage',
    strip: 'days',
    buttons: 10,
    hash: (s) => `#/tournaments-edit-courts/${s.tournamentId}`,
  },
];

/** A drawn category (groups, previas and a bracket) of a tournament that the user administers. */
async function seed(baseURL: string, user: SessionGrant): Promise<Seeded> {
  const admin = await signIn(baseURL, 'Admin Narrow', ADMINS.narrow.email);
  const writer = writerFor(baseURL, admin);
  const tournamentId = `-TNarrow${unique()}`;
  const clubId = `club-${unique()}`;
  const { matches, groups } = engineDraw(10, 3, 7);
  const inscriptions = pairs(10);
  const entries: Record<string, unknown> = {
    [`tournaments/public/${tournamentId}`]: {
      tournamentId,
      name: 'Open Tardor',
      owner: user.account.uid,
      // ten days on a club with courts: the court hours editor's strip of days is wider than the phone
      startDate: '2027-03-06',
      endDate: '2027-03-15',
      startTime: 9,
      endTime: 12,
      clubId,
      club: { clubId, name: 'Club Estret' },
      status: 'in-progress',
      plan: 'full-featured',
    },
    [`clubs/courts/${clubId}/court-a`]: { courtId: 'court-a', name: 'Pista 1', order: 1 },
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
  // a pair left out of the draw: no match of its own
  entries[`tournaments/inscriptions/${tournamentId}/${LATE_PAIR}`] = { ...inscriptions[0]!, inscriptionId: LATE_PAIR, order: 99 };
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

/** Whether the button's label lies wholly inside the strip, clear of the arrow on each side that shows. */
async function reachable(page: Page, strip: Locator, button: Locator): Promise<boolean> {
  const label = (await button.locator('ion-label').count()) > 0 ? button.locator('ion-label') : button;
  const [s, b] = [(await strip.boundingBox())!, (await label.boundingBox())!];
  const before = await arrowWidth(page, 'segments-before');
  const after = await arrowWidth(page, 'segments-after');
  return b.x >= s.x + before - 3 && b.x + b.width <= s.x + s.width - after + 3;
}

/** Waits until the strip's smooth scroll has come to rest. */
async function stopped(strip: Locator): Promise<void> {
  let last = NaN;
  await expect
    .poll(
      async () => {
        const now = await strip.evaluate((el) => el.scrollLeft);
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

async function arrowWidth(page: Page, id: string): Promise<number> {
  const arrow = top(page).getByTestId(id);
  // read at once: an arrow comes and goes while the strip scrolls
  return arrow.evaluateAll((els) => els[0]?.getBoundingClientRect().width ?? 0);
}

test.use({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });

async function openAs(page: Page, grant: SessionGrant, hash: string, name: string): Promise<void> {
  await page.addInitScript(() => {
    window.__browserTest = true;
  });
  await startSignedIn(page, grant);
  await page.goto('/' + hash);
  await expect(top(page).getByTestId('screen-name')).toHaveText(name);
}

type Box = { x: number; y: number; width: number; height: number };
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  return box;
}

/** The drawn box of the toast showing this text, once it shows. */
async function toastBox(page: Page, text: string | RegExp): Promise<Box> {
  const wrapper = page.locator('ion-toast').filter({ hasText: text }).locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  return boxOf(wrapper);
}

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
        await openAs(page, grant, screen.hash(seeded), screen.page);
        const strip = top(page).getByTestId(screen.strip);
        const buttons = strip.locator('ion-segment-button');
        await expect(buttons).toHaveCount(screen.buttons, { timeout: 15_000 });
        await page.waitForTimeout(500);
        await stopped(strip);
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
            await stopped(strip);
          }
          const label = (await ((await button.locator('ion-label').count()) > 0 ? button.locator('ion-label') : button).boundingBox())!;
          await page.touchscreen.tap(label.x + label.width / 2, label.y + label.height / 2);
          await expect(button).toHaveClass(/segment-button-checked/);
          await stopped(strip);
          // the chosen one is scrolled wholly into view
          expect(await reachable(page, strip, button), `${screen.name}: step ${step}`).toBe(true);
        }
        await page.screenshot({ path: test.info().outputPath(`${screen.name.replace(/ /g, '-')}-${lang}.png`) });
      });
    }
  });
}

test.describe('marks and toasts', () => {
  let seeded: Seeded;
  let grant: SessionGrant;

  test.beforeAll(async ({ baseURL }) => {
    grant = await userOf(baseURL!, 'en');
    seeded = await seed(baseURL!, grant);
  });

  test("a pair without matches: the empty mark stands under the details' search field", async ({ page }) => {
    await openAs(page, grant, `#/tournaments-inscription-details/${seeded.tournamentId}/${LATE_PAIR}`, 'TournamentsInscriptionDetailsPage');
    await top(page).getByTestId('tab-matches').tap();
    const section = top(page).getByTestId('section-matches');
    const empty = section.locator('.indicator.empty');
    await expect(empty).toBeVisible();
    const search = await boxOf(section.locator('ion-searchbar'));
    expect(overlap(await boxOf(empty), search)).toBe(false);
    await page.screenshot({ path: test.info().outputPath('details-matches-empty.png') });
  });

  test("the verification's toasts stand clear of its footer buttons, one after the other", async ({ page }) => {
    await openAs(page, grant, '#/edit-profile-verify', 'EditProfileVerifyPage');
    await top(page).getByTestId('send-code').tap();
    const buttons = top(page).locator('ion-footer ion-button');
    await expect(buttons).toHaveCount(2);
    // the screen's own toast, then the request's answer (sent, or refused when asked again too soon) in its place
    for (const text of ['Sending verification code', /The code has been sent|An error has been ocurred/]) {
      const toast = await toastBox(page, text);
      for (const button of await buttons.all()) expect(overlap(toast, await boxOf(button))).toBe(false);
    }
    expect(await page.locator('ion-toast').count()).toBe(1);
    await page.screenshot({ path: test.info().outputPath('verify-toast.png') });
  });

  test('a toast stands clear of the add button; a second toast takes the place of the first', async ({ page }) => {
    await openAs(page, grant, `#/tournaments-inscriptions/${seeded.tournamentId}/${CATEGORY_ID}`, 'TournamentsInscriptionsPage');
    const add = top(page).locator('ion-fab[vertical="bottom"] ion-fab-button');
    await expect(add).toBeVisible();
    await page.waitForFunction(() => window.__app !== undefined);
    await page.evaluate(() => {
      void window.__app!.utils.showToast('upload.begin');
      void window.__app!.utils.showToast('upload.end');
    });
    const toast = await toastBox(page, 'The upload has been finished');
    expect(overlap(toast, await boxOf(add))).toBe(false);
    // read at once: the first would otherwise still show for its three seconds
    expect(await page.locator('ion-toast').count()).toBe(1);
    await page.screenshot({ path: test.info().outputPath('list-toast.png') });
  });
});

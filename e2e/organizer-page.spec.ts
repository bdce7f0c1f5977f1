// The organizer page and the tournament list in the browser, over records written by a
// database client in Node: groups and their order, the organizer's card and admin controls,
// the list segments, banners and featured organizers, and where the taps lead.
import { type Page, expect, test } from '@playwright/test';

import { expectTop, openApp, settle, stackNames, top } from './support/app';
import {
  ADMINS,
  bannerEntries,
  completeProfile,
  organizerEntries,
  signIn,
  startSignedIn,
  tournamentEntries,
  unique,
  writerFor,
} from './support/organizer-page';

const PHONE = { width: 420, height: 800 };

async function admin(baseURL: string) {
  const grant = await signIn(baseURL, 'Admin', ADMINS.organizers.email);
  const writer = writerFor(baseURL, grant);
  await completeProfile(baseURL, grant, writer, ADMINS.organizers.phone);
  return { grant, writer };
}

/** The club headings of a group's cards, in order. */
function headings(page: Page, group: string) {
  return top(page).locator(`section[data-group="${group}"] [data-testid="tournament-card"] h3`);
}

test.describe('organizer page', () => {
  test('shows the organizer card and its tournaments split into upcoming and past, in order', async ({ page, baseURL }) => {
    const { writer } = await admin(baseURL!);
    const tag = unique();
    const org = `org-${tag}`;
    const t = (id: string, club: string, start: number, end: number) =>
      tournamentEntries({ id: `${id}-${tag}`, name: `${club} Open`, club, start, end, organizerId: org });
    await writer.write({
      ...organizerEntries({
        id: org,
        name: `Circuit ${tag}`,
        web: 'https://example.test/web',
        facebook: 'https://example.test/fb',
        showClassifications: true,
      }),
      ...t('march', 'Club Later', 20, 21),
      ...t('feb', 'Club Soon', 5, 30),
      ...t('today', 'Club Today', -1, 0),
      ...t('old', 'Club Old', -10, -9),
      ...t('recent', 'Club Recent', -3, -1),
      [`organizers/tournaments/${org}/ghost-${tag}`]: { tournamentId: `ghost-${tag}` },
    });
    writer.close();

    await page.setViewportSize(PHONE);
    await openApp(page, `#/organizers-details/${org}`);
    await expect(top(page).locator('ion-title')).toHaveText(`Circuit ${tag}`);
    await expect(headings(page, 'incoming')).toHaveText(['Club Today', 'Club Soon', 'Club Later']);
    await expect(headings(page, 'past')).toHaveText(['Club Recent', 'Club Old']);
    await expect(top(page).locator('section ion-list-header')).toHaveText(['Incoming tournaments', 'Past']);
    await expect(top(page).locator('[data-testid="tournament-card"] .dates').first()).toHaveText(/^\d+( \S+)? - \d+ \S+$/);

    const card = top(page).getByTestId('organizer-card');
    await expect(card.getByTestId('classifications')).toHaveText(/Classifications/);
    await expect(card.getByTestId('web')).toBeVisible();
    await expect(card.getByTestId('facebook')).toBeVisible();
    // signed out: no admin controls and no notifications, the profile button stays
    for (const id of ['organizer-options', 'add-tournament', 'notifications']) await expect(top(page).getByTestId(id)).toHaveCount(0);
    await expect(top(page).getByTestId('profile')).toBeVisible();
    await page.screenshot({ path: 'test-results/organizer-page-phone.png' });

    await headings(page, 'past').first().click();
    await settle(page);
    await expectTop(page, 'TournamentsDetailsPage', { tournament: `recent-${tag}` });
    await top(page).locator('ion-back-button').click();
    await settle(page);
    await top(page).getByTestId('classifications').click();
    await settle(page);
    await expectTop(page, 'ClassificationsPage', { organizer: org });
  });

  test('the options and add buttons show for the organizer admins only, not for a global admin', async ({ browser, baseURL }) => {
    const { grant: adminGrant, writer } = await admin(baseURL!);
    const tag = unique();
    const org = `org-${tag}`;
    const owner = await signIn(baseURL!, 'Olga Owner', `olga.${tag}@example.test`);
    const ownerWriter = writerFor(baseURL!, owner);
    await completeProfile(baseURL!, owner, ownerWriter, `+346${String(Date.now()).slice(-8)}`);
    ownerWriter.close();
    await writer.write(organizerEntries({ id: org, name: `Circuit ${tag}`, admins: [owner.account.uid] }));
    writer.close();

    const asOwner = await browser.newPage({ viewport: PHONE });
    await startSignedIn(asOwner, owner);
    await openApp(asOwner, `#/organizers-details/${org}`);
    await expect(top(asOwner).getByTestId('organizer-options')).toBeVisible();
    await expect(top(asOwner).getByTestId('add-tournament')).toBeVisible();
    await expect(top(asOwner).getByTestId('notifications')).toBeVisible();
    await expect(top(asOwner).getByTestId('notification-count')).toHaveCount(0);
    // without a web or a Facebook address, their icons stay away
    await expect(top(asOwner).getByTestId('web')).toHaveCount(0);
    await expect(top(asOwner).getByTestId('facebook')).toHaveCount(0);
    await expect(top(asOwner).getByTestId('classifications')).toHaveCount(0);

    await top(asOwner).getByTestId('organizer-options').click();
    const sheet = asOwner.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Options...');
    await expect(sheet.locator('button')).toHaveText(['Edit organizer', 'Classifications', 'Cancel']);
    await asOwner.screenshot({ path: 'test-results/organizer-page-options.png' });
    await sheet.getByRole('button', { name: 'Edit organizer' }).click();
    await settle(asOwner);
    await expectTop(asOwner, 'OrganizersAddPage', { organizer: org });
    await asOwner.close();

    const asGlobalAdmin = await browser.newPage({ viewport: PHONE });
    await startSignedIn(asGlobalAdmin, adminGrant);
    await openApp(asGlobalAdmin, `#/organizers-details/${org}`);
    await expect(top(asGlobalAdmin).getByTestId('notifications')).toBeVisible();
    await expect(top(asGlobalAdmin).getByTestId('organizer-options')).toHaveCount(0);
    await expect(top(asGlobalAdmin).getByTestId('add-tournament')).toHaveCount(0);
    await asGlobalAdmin.close();
  });

  test('"embed" hides the back button; any other value leaves it', async ({ page }) => {
    await openApp(page, '#/tournaments-details/t1');
    for (const [embed, backShown] of [
      ['embed', false],
      ['Embed', true],
    ] as const) {
      await page.evaluate((e) => window.__app!.navigation.push('OrganizersDetailsPage', { organizer: 'org-none', embed: e }), embed);
      await settle(page);
      await expect(top(page).locator('ion-back-button')).toHaveCount(backShown ? 1 : 0);
    }
    expect(await stackNames(page)).toEqual([
      'OrganizersDetailsPage',
      'TournamentsDetailsPage',
      'OrganizersDetailsPage',
      'OrganizersDetailsPage',
    ]);
  });
});

test.describe('tournament list', () => {
  // banners stay active on the shared server: each test takes its own down, so a run repeated
  // on the same server counts only its own
  const cleanups: (() => Promise<void>)[] = [];
  test.afterEach(async () => {
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  test('upcoming groups by status with section and main banners and the featured organizers', async ({ page, baseURL }) => {
    const { writer } = await admin(baseURL!);
    const tag = unique();
    const featuredOrg = `feat-${tag}`;
    const t = (id: string, status: string, plan: string, start: number, end: number) =>
      tournamentEntries({ id: `${id}-${tag}`, name: `${id} ${tag}`, club: `${id} ${tag}`, status, plan, start, end });
    // the upcoming list is one window of the tournaments ending soonest: on a server other tests keep
    // filling, these end today so that they stand in it
    await writer.write({
      ...t('progress', 'in-progress', 'full-featured', -1, 1),
      ...t('inscriptions', 'inscriptions', 'full-featured', 0, 0),
      ...t('featured', 'published', 'full-featured', 0, 0),
      ...t('other', 'published', 'only-publish', 0, 0),
      ...t('draft', 'draft', 'full-featured', 2, 3),
      ...organizerEntries({ id: featuredOrg, name: `Featured ${tag}`, featured: true, img: 'assets/imgs/logo.png' }),
      // its own picture address, to tell it from other tests' banners on the shared server
      ...bannerEntries(`banner-${tag}`, false, [{ img: `assets/imgs/logo.png?banner=${tag}`, link: 'https://example.test/banner' }]),
      ...bannerEntries(`main-${tag}`, true, [{ img: 'assets/imgs/logo.png', link: 'https://example.test/main' }]),
    });
    writer.close();
    cleanups.push(async () => {
      const { writer } = await admin(baseURL!);
      await writer.write({ [`banners/public/banner-${tag}/active`]: false, [`banners/public/main-${tag}/active`]: false });
      writer.close();
    });

    await page.setViewportSize(PHONE);
    await openApp(page, '#/tournaments');
    const sections = top(page).locator('section.group');
    await expect(sections.locator('ion-list-header')).toHaveText([
      'Tournaments in progress',
      'Tournaments with open inscriptions',
      'Featured tournaments',
      'Other tournaments',
    ]);
    for (const group of ['progress', 'inscriptions', 'featured', 'other']) {
      await expect(headings(page, group).filter({ hasText: `${group} ${tag}` })).toHaveCount(1);
    }
    await expect(
      top(page)
        .locator('[data-testid="tournament-card"]')
        .filter({ hasText: `draft ${tag}` }),
    ).toHaveCount(0);
    // ordinary banners go one a section from the first section holding tournaments on, this
    // one among them; other tests running beside this one may have theirs up as well
    const banners = () =>
      sections.evaluateAll((list, own) => {
        const held = list.map((s) => !!s.querySelector('[data-testid="section-banner"]'));
        return {
          first: held[0],
          gap: held.some((h, i) => h && i > 0 && !held[i - 1]),
          own: list.filter((s) => s.querySelector(`[data-testid="section-banner"] img[src*="${own}"]`)).length,
        };
      }, tag);
    await expect.poll(banners).toEqual({ first: true, gap: false, own: 1 });
    await expect(page.getByTestId('main-banner')).toBeVisible();
    await expect(top(page).getByTestId('featured-organizer').first()).toBeVisible();
    await expect(top(page).getByTestId('more-circuits')).toBeVisible();
    await page.screenshot({ path: 'test-results/tournament-list-phone.png' });

    // the featured slider goes round: it starts one lap in and, moved past a lap, comes back by one
    const slider = top(page).locator('.organizer-slider');
    const [lap, step] = await slider.evaluate((el) => {
      const [first, second] = [...el.querySelectorAll<HTMLElement>('.organizer-slide')];
      return [el.querySelector<HTMLElement>('.organizer-slide.copy')!.offsetLeft - first.offsetLeft, second.offsetLeft - first.offsetLeft];
    });
    await expect.poll(() => slider.evaluate((el) => el.scrollLeft)).toBe(lap);
    await slider.evaluate((el, to) => el.scrollTo({ left: to, behavior: 'instant' }), lap + step);
    await expect.poll(() => slider.evaluate((el) => Math.round(el.scrollLeft))).toBe(Math.round(step));

    // this build opens on the organizer page: going on from here takes the list out of the stack
    await top(page).locator(`[data-organizer="${featuredOrg}"]`).click();
    await settle(page);
    await expect(top(page).locator('ion-title')).toHaveText(`Featured ${tag}`);
  });

  test('past list cards, the picture viewer, and the signed-out "My tournaments" asking for a sign-in', async ({ page, baseURL }) => {
    const { writer } = await admin(baseURL!);
    const tag = unique();
    await writer.write(
      tournamentEntries({
        id: `past-${tag}`,
        name: `Past ${tag}`,
        club: `Club ${tag}`,
        status: 'draft',
        plan: 'only-publish',
        start: 0,
        end: 1,
        inscriptionEnd: -2,
      }),
    );
    writer.close();

    await openApp(page, '#/tournaments');
    await top(page).locator('ion-segment-button[value="past"]').click();
    const card = top(page)
      .getByTestId('list-card')
      .filter({ hasText: `Past ${tag}` });
    await expect(card).toHaveCount(1);
    await expect(card).toHaveClass(/only-publish/);
    await expect(card.getByTestId('list-card-info')).toContainText('Draft');
    await expect(card.getByTestId('list-card-info')).toContainText(/Del \d+( de \S+)? al \d+ de \S+/);
    await expect(card.getByTestId('inscription-line')).toHaveText(/^Hasta el \d+ de \S+$/);
    await expect(card.locator('ion-button')).toHaveText(/\+Info/);
    await page.screenshot({ path: 'test-results/tournament-list-past-desktop.png' });

    await card.getByTestId('list-card-picture').click();
    await expect(page.locator('picture-viewer')).toBeVisible();
    await expectTop(page, 'TournamentsPage');
    await page.locator('picture-viewer .close').click();
    await expect(page.locator('picture-viewer')).toHaveCount(0);
    await top(page).locator('ion-segment-button[value="inscribed"]').click();
    const modal = page.locator('ion-modal');
    await expect(modal.getByTestId('google')).toBeVisible();
    await modal.getByTestId('close').click();
    await expect(modal).toHaveCount(0);
    await expect(top(page).getByTestId('empty')).toBeVisible();

    await top(page).locator('ion-segment-button[value="past"]').click();
    await card.locator('ion-button').click();
    await settle(page);
    await expectTop(page, 'TournamentsDetailsPage', { tournament: `past-${tag}` });
  });

  test('a global admin with a managed tournament gets the add button and the managed segment', async ({ browser, baseURL }) => {
    const { grant, writer } = await admin(baseURL!);
    const tag = unique();
    const id = `managed-${tag}`;
    await writer.write({
      ...tournamentEntries({ id, name: `Managed ${tag}`, club: `Club ${tag}`, status: 'inscriptions', start: 30, end: 31 }),
      [`tournaments/admins/${id}/${grant.account.uid}`]: { userId: grant.account.uid, createdAt: Date.now() + 60_000 },
      [`users/tournaments/admins/${grant.account.uid}/${id}`]: { tournamentId: id, createdAt: Date.now() + 60_000 },
    });
    writer.close();

    const page = await browser.newPage();
    await startSignedIn(page, grant);
    await openApp(page, '#/tournaments');
    await expect(top(page).getByTestId('add-tournament')).toBeVisible();
    await expect(top(page).locator('section.group').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/tournament-list-desktop.png' });

    // the add button keeps its place and size while the list scrolls
    await page.setViewportSize(PHONE);
    const content = top(page).locator('ion-content');
    await content.evaluate((el) => {
      const room = document.createElement('div');
      room.style.height = '3000px';
      el.appendChild(room);
    });
    const addButton = top(page).getByTestId('add-tournament');
    const before = await addButton.boundingBox();
    await content.evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 600));
    await expect.poll(() => content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop)).toBe(600);
    await page.waitForTimeout(600); // longer than any transition the button could run
    await page.screenshot({ path: 'test-results/tournament-list-scrolled-phone.png' });
    expect(await addButton.boundingBox()).toEqual(before);
    await top(page).locator('ion-segment-button[value="managed"]').click();
    await expect(
      top(page)
        .getByTestId('list-card')
        .filter({ hasText: `Managed ${tag}` }),
    ).toHaveCount(1);
    await top(page).getByTestId('add-tournament').click();
    await settle(page);
    await expectTop(page, 'TournamentsAddPage');
    await page.close();
  });
});

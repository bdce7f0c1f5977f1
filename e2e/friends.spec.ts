// Friends between two signed-in users: one invites the other's phone, the other accepts, both
// see the friendship arrive live and one removing it ends it for both; the friend picker (alone
// and inside the modal frame) hands a friend back; the landing screen shows coming tournaments.
import { type Browser, type Locator, type Page, expect, test } from '@playwright/test';

import { expectTop, openApp, settle } from './support/app';
import { ADMINS, PICTURE, completeProfile, signIn, tournamentEntries, unique } from './support/organizer-page';
import { type Client, clientFor, openScreen } from './support/tournament-editor';
import type { SessionGrant } from '../src/platform/auth/protocol';

const PHONE = { width: 420, height: 800 };
const DESKTOP = { width: 1024, height: 720 };
const LOGO = 'assets/imgs/logo.png';

interface User {
  grant: SessionGrant;
  client: Client;
  uid: string;
  phone: string;
  page: Page;
}

/** A mobile number nobody else in this run has. */
function freshPhone(): string {
  return `+346${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
}

/** A user whose phone is verified, signed in on a page of their own at the friends screen. */
async function friendsUser(browser: Browser, baseURL: string, name: string, viewport = PHONE): Promise<User> {
  const phone = freshPhone();
  const grant = await signIn(baseURL, name, `${name.split(' ')[0].toLowerCase()}.${unique()}@example.test`);
  const client = clientFor(baseURL, grant);
  await completeProfile(baseURL, grant, client, phone);
  const page = await (await browser.newContext({ baseURL, viewport })).newPage();
  await openScreen(page, grant, 'FriendsPage', '#/friends');
  await settle(page);
  return { grant, client, uid: grant.account.uid, phone, page };
}

function screen(page: Page): Locator {
  return page.locator('page-friends');
}

async function segment(page: Page, name: 'friends' | 'invitations' | 'requests'): Promise<Locator> {
  const button = screen(page).getByTestId(`segment-${name}`);
  await button.click();
  await expect(button).toHaveClass(/segment-button-checked/);
  // the bar's indicator slides over before a screenshot
  await page.waitForTimeout(350);
  return screen(page);
}

/** Reveals a row's delete button as a swipe to the left does. */
async function swipeOpen(row: Locator): Promise<void> {
  await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
}

test('an invitation accepted by the invited phone makes both users friends, live on both screens', async ({ browser, baseURL }) => {
  const marta = await friendsUser(browser, baseURL!, 'Marta Soler');
  const bea = await friendsUser(browser, baseURL!, 'Bea Roca', DESKTOP);
  try {
    const a = screen(marta.page);
    await expect(a.getByTestId('empty')).toBeVisible();
    await expect(a.getByTestId('loading')).toHaveCount(0);
    await (await segment(bea.page, 'requests')).getByTestId('empty').waitFor();

    // the invitation form: empty at first, sendable once a name and a whole mobile number are typed
    await a.getByTestId('add-friend').click();
    await marta.page.locator('ion-action-sheet button', { hasText: 'New friend' }).click();
    await expectTop(marta.page, 'FriendsAddPage');
    await settle(marta.page);
    const form = marta.page.locator('page-friends-add');
    await expect(form.getByTestId('phone').locator('input')).toHaveValue('+34');
    await expect(form.getByTestId('send')).toHaveClass(/button-disabled/);
    await form.getByTestId('name').locator('input').fill('Bea');
    await form.getByTestId('phone').locator('input').fill(bea.phone.slice(0, 11));
    await expect(form.getByTestId('send')).toHaveClass(/button-disabled/);
    await form.getByTestId('phone').locator('input').fill(bea.phone);
    await expect(form.getByTestId('send')).not.toHaveClass(/button-disabled/);
    await marta.page.screenshot({ path: 'test-results/friends/invite.png' });
    await form.getByTestId('send').click();
    await expectTop(marta.page, 'FriendsPage');

    // the sender lists it under invitations, the phone's owner receives it as a request
    await segment(marta.page, 'invitations');
    await expect(a.getByTestId('row-name')).toHaveText(['Bea']);
    await expect(a.getByTestId('row-phone')).toHaveText([bea.phone]);
    const b = screen(bea.page);
    await expect(b.getByTestId('row-name')).toHaveText(['Marta Soler']);
    await expect(b.getByTestId('row-phone')).toHaveText([marta.phone]);
    await marta.page.screenshot({ path: 'test-results/friends/invitations.png' });
    await bea.page.screenshot({ path: 'test-results/friends/requests.png' });

    await b.getByTestId('accept').click();
    await expect(b.getByTestId('empty')).toBeVisible();
    await expect(a.getByTestId('empty')).toBeVisible();
    await segment(bea.page, 'friends');
    await expect(b.getByTestId('row-name')).toHaveText(['Marta Soler']);
    await segment(marta.page, 'friends');
    // the entry made for the sender is the accepting user's own profile, not the name typed
    await expect(a.getByTestId('row-name')).toHaveText(['Bea Roca']);
    await expect(a.getByTestId('row-phone')).toHaveText([bea.phone]);
    expect(await marta.client.read(`users/invitations/${bea.phone}_${marta.uid}`)).toBeNull();
    // each copy carries the phone its user shared, never the e-mail or the code
    for (const [client, path] of [
      [marta.client, `users/friends/${marta.uid}/${bea.uid}`],
      [bea.client, `users/friends/${bea.uid}/${marta.uid}`],
    ] as const) {
      const copy = await client.read<Record<string, unknown>>(path);
      expect(copy).toMatchObject({ phone: expect.stringMatching(/^\+34/) });
      expect(copy).not.toHaveProperty('email');
      expect(copy).not.toHaveProperty('code');
    }
    await marta.page.screenshot({ path: 'test-results/friends/friends.png' });
    await bea.page.screenshot({ path: 'test-results/friends/friends-desktop.png' });

    // opened again by its address, the screen waits for the stored session and lists the friend
    await marta.page.reload();
    await expectTop(marta.page, 'FriendsPage');
    await expect(a.getByTestId('row-name')).toHaveText(['Bea Roca']);

    // removing the friend ends it on both sides
    const row = a.getByTestId('row');
    await swipeOpen(row);
    await expect(row.getByTestId('delete')).toBeInViewport();
    await marta.page.waitForTimeout(400);
    await marta.page.screenshot({ path: 'test-results/friends/swiped.png' });
    await row.getByTestId('delete').click();
    await expect(a.getByTestId('empty')).toBeVisible();
    await expect(b.getByTestId('empty')).toBeVisible();
  } finally {
    for (const user of [marta, bea]) {
      user.client.close();
      await user.page.context().close();
    }
  }
});

test('a withdrawn invitation leaves the receiver; a changed form asks before it is left', async ({ browser, baseURL }) => {
  const joan = await friendsUser(browser, baseURL!, 'Joan Vila');
  const pau = await friendsUser(browser, baseURL!, 'Pau Serra');
  try {
    const a = screen(joan.page);
    await a.getByTestId('add-friend').click();
    await joan.page.locator('ion-action-sheet button', { hasText: 'New friend' }).click();
    await expectTop(joan.page, 'FriendsAddPage');
    await settle(joan.page);
    const form = joan.page.locator('page-friends-add');
    await form.getByTestId('name').locator('input').fill('Pau');

    // leaving a changed form asks; "Cancel" stays, "Exit" leaves and sends nothing
    await form.getByTestId('cancel').click();
    await joan.page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await expectTop(joan.page, 'FriendsAddPage');
    await form.getByTestId('cancel').click();
    await joan.page.locator('ion-alert button', { hasText: 'Exit' }).click();
    await expectTop(joan.page, 'FriendsPage');
    await settle(joan.page);

    await joan.page.evaluate(() => window.__app!.navigation.push('FriendsAddPage', { user: { name: 'Pau' } }));
    await expectTop(joan.page, 'FriendsAddPage');
    await settle(joan.page);
    await form.getByTestId('phone').locator('input').fill(pau.phone);
    // a quick second tap sends once and goes back once
    await form.getByTestId('send').dblclick();
    await joan.page.waitForTimeout(800);
    await expectTop(joan.page, 'FriendsPage');
    await (await segment(pau.page, 'requests')).getByTestId('row-name').filter({ hasText: 'Joan Vila' }).waitFor();

    await segment(joan.page, 'invitations');
    const row = a.getByTestId('row');
    await expect(row).toHaveCount(1);
    await swipeOpen(row);
    await row.getByTestId('delete').click();
    await expect(a.getByTestId('empty')).toBeVisible();
    await expect(screen(pau.page).getByTestId('empty')).toBeVisible();
    expect(await joan.client.read(`users/invitations/${pau.phone}_${joan.uid}`)).toBeNull();

    // inviting one's own number is refused with "Not allowed", and nothing is stored
    await joan.page.evaluate(() => window.__app!.navigation.push('FriendsAddPage', { user: { name: 'Me' } }));
    await expectTop(joan.page, 'FriendsAddPage');
    await settle(joan.page);
    await form.getByTestId('phone').locator('input').fill(joan.phone);
    await form.getByTestId('send').click();
    const toast = joan.page.locator('ion-toast');
    await expect(toast.filter({ hasText: 'Not allowed' })).toHaveCount(1);
    await expect(toast.filter({ hasText: 'error' })).toHaveCount(0);
    // the refusal keeps the screen and what was typed
    await expectTop(joan.page, 'FriendsAddPage');
    await expect(form.getByTestId('phone').locator('input')).toHaveValue(joan.phone);
    expect(await joan.client.read(`users/invitations/${joan.phone}_${joan.uid}`)).toBeNull();
    await form.getByTestId('cancel').click();
    await joan.page.locator('ion-alert button', { hasText: 'Exit' }).click();
    await expectTop(joan.page, 'FriendsPage');

    // a quick second tap on cancel goes back once
    await joan.page.evaluate(() => window.__app!.navigation.push('FriendsAddPage'));
    await expectTop(joan.page, 'FriendsAddPage');
    await settle(joan.page);
    await form.getByTestId('cancel').dblclick();
    await joan.page.waitForTimeout(800);
    await expectTop(joan.page, 'FriendsPage');
  } finally {
    for (const user of [joan, pau]) {
      user.client.close();
      await user.page.context().close();
    }
  }
});

/** Opens a screen as a modal and keeps what it hands back on the window. */
async function openPicker(page: Page, name: string, params?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([n, p]) => {
      const w = window as unknown as { __picked?: { value: unknown } };
      w.__picked = undefined;
      void window.__app!.navigation.openModal(n as string, p as Record<string, unknown> | undefined).then((value) => {
        w.__picked = { value };
      });
    },
    [name, params] as const,
  );
}

function picked(page: Page): Promise<{ value: unknown } | undefined> {
  return page.evaluate(() => (window as unknown as { __picked?: { value: unknown } }).__picked);
}

test('the friend picker narrows the friends as one types and hands the chosen one back whole', async ({ browser, baseURL }) => {
  const user = await friendsUser(browser, baseURL!, 'Núria Prat');
  const stamp = unique();
  // listed by user id: Ana's first
  const jose = { userId: `u-b-${stamp}`, name: 'José Peña', phone: '+34611222333', img: PICTURE };
  const ana = { userId: `u-a-${stamp}`, name: 'Ana Martí', phone: '+34699888777', img: PICTURE };
  try {
    await user.client.write({ [`users/friends/${user.uid}/${jose.userId}`]: jose, [`users/friends/${user.uid}/${ana.userId}`]: ana });
    const page = user.page;
    await openPicker(page, 'FriendsSearchPage');
    const pickerScreen = page.locator('ion-modal page-friends-search');
    await expect(pickerScreen.getByTestId('friend-name')).toHaveText(['Ana Martí', 'José Peña']);
    await pickerScreen.getByTestId('search').locator('input').fill('nobody');
    await expect(pickerScreen.getByTestId('empty')).toBeVisible();
    await expect(pickerScreen.getByTestId('loading')).toHaveCount(0);
    // accents and case ignored on both sides
    await pickerScreen.getByTestId('search').locator('input').fill('JOSÉ');
    await expect(pickerScreen.getByTestId('friend-name')).toHaveText(['José Peña']);
    await pickerScreen.getByTestId('search').locator('input').fill('jose');
    await expect(pickerScreen.getByTestId('friend-name')).toHaveText(['José Peña']);
    await page.screenshot({ path: 'test-results/friends/picker.png' });
    await page.setViewportSize(DESKTOP);
    await page.screenshot({ path: 'test-results/friends/picker-desktop.png' });
    await page.setViewportSize(PHONE);
    await pickerScreen.getByTestId('friend').click();
    await expect.poll(() => picked(page)).toEqual({ value: jose });

    // the close button hands back nothing
    await openPicker(page, 'FriendsSearchPage');
    await page.locator('ion-modal page-friends-search').getByTestId('close').click();
    await expect.poll(() => picked(page)).toEqual({});

    // hosted in the modal frame, the picker's choice closes the frame with the friend
    await openPicker(page, 'ModalNavPage', { page: 'FriendsSearchPage' });
    const framed = page.locator('ion-modal page-modal-nav page-friends-search');
    await framed.getByTestId('search').locator('input').fill('99888');
    await expect(framed.getByTestId('friend-name')).toHaveText(['Ana Martí']);
    await page.screenshot({ path: 'test-results/friends/picker-in-frame.png' });
    await framed.getByTestId('friend').click();
    await expect.poll(() => picked(page)).toEqual({ value: ana });
    await expect(page.locator('ion-modal')).toHaveCount(0);
  } finally {
    user.client.close();
    await user.page.context().close();
  }
});

test('the landing screen shows the coming tournaments as slides that open the tournament', async ({ page, baseURL }) => {
  const grant = await signIn(baseURL!, 'Admin Padel', ADMINS.friends.email);
  const admin = clientFor(baseURL!, grant);
  await completeProfile(baseURL!, grant, admin, ADMINS.friends.phone);
  const id = `-Home${unique()}`.slice(0, 20);
  const later = `-Later${unique()}`.slice(0, 20);
  const past = `-Past${unique()}`.slice(0, 20);
  try {
    await admin.write({
      ...tournamentEntries({ id, name: 'Open de Primavera', club: 'Club Mar', start: 0, end: 1, img: LOGO }),
      // its picture file does not exist: the slide shows the tournament's name
      ...tournamentEntries({ id: later, name: 'Copa de Tardor', club: 'Club Mar', start: 2, end: 2, img: 'assets/imgs/none.png' }),
      ...tournamentEntries({ id: past, name: 'Ahir', club: 'Club Mar', start: -1, end: 0 }),
    });
    await page.setViewportSize(PHONE);
    await openApp(page, '#/home');
    const home = page.locator('page-home');
    await expect(home.locator('ion-title')).toHaveText('Lunevo');
    const slide = home.locator(`[data-tournament="${id}"]`);
    await expect(slide).toHaveCount(1);
    await expect(home.locator(`[data-tournament="${past}"]`)).toHaveCount(0);
    const mine = home
      .getByTestId('slide')
      .filter({ has: page.locator(`xpath=self::*[@data-tournament="${id}" or @data-tournament="${later}"]`) });
    await expect(mine).toHaveCount(2);
    expect(await mine.evaluateAll((els) => els.map((e) => e.getAttribute('data-tournament')))).toEqual([id, later]);
    await expect(home.locator(`[data-tournament="${later}"]`)).toHaveText('Copa de Tardor');
    await expect(home.getByTestId('all-tournaments')).toHaveText(/All tournaments/);
    await page.screenshot({ path: 'test-results/friends/home.png' });
    await page.setViewportSize(DESKTOP);
    await page.screenshot({ path: 'test-results/friends/home-desktop.png' });

    // a new picture shows without reopening
    await expect(slide.locator('img')).toHaveAttribute('src', LOGO);
    await admin.write({ [`tournaments/public/${id}/img`]: `${LOGO}?v=2` });
    await expect(slide.locator('img')).toHaveAttribute('src', `${LOGO}?v=2`);

    await slide.scrollIntoViewIfNeeded();
    await slide.click();
    await expectTop(page, 'TournamentsDetailsPage', { tournament: id });
    await page.evaluate(() => window.__app!.navigation.pop());
    await expectTop(page, 'HomePage');
    await settle(page);
    await home.getByTestId('all-tournaments').click();
    await expectTop(page, 'TournamentsPage');
    await page.evaluate(() => window.__app!.navigation.pop());
    await expectTop(page, 'HomePage');
    await settle(page);
    await home.getByTestId('profile').click();
    await expectTop(page, 'ProfilePage');
  } finally {
    admin.close();
  }
});

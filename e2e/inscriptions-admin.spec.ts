// A tournament admin works through a category's inscriptions: the list with its segments and
// counts, one pair's details (status and paid mark stored at once), the edit form, and the
// import of a small CSV file.
import { expect, test, type Page } from '@playwright/test';

import { settle, top } from './support/app';
import { openTournamentEntries } from './support/inscription';
import { ADMINS, completeProfile, signIn } from './support/organizer-page';
import { clientFor, openScreen, unique } from './support/tournament-editor';

/**
 * Both tests sign in with this same account, so each creates its own tournament under a unique id
 * to keep their data apart.
 */
const { email, phone: ADMIN_PHONE } = ADMINS.inscriptionsAdmin;

test.use({ viewport: { width: 420, height: 800 } });

type Stored = {
  status: string;
  order: number;
  owner: string;
  categoryId: string;
  comments?: string;
  players: Record<'first' | 'second', Record<string, unknown>>;
};

/**
 * Builds a stored pair with neutral defaults. The owner is "someone", which is not the signed-in
 * admin, and both players share one phone; a test spreads the result and overrides what it needs.
 */
function pair(id: string, categoryId: string, status: string, order: number, first: string, second: string) {
  const player = (name: string) => ({ name, playerId: '', userId: '', phone: '+34699000000', paid: false });
  return { inscriptionId: id, status, categoryId, owner: 'someone', order, players: { first: player(first), second: player(second) } };
}

/**
 * The last sheet is taken because an earlier one may still be in the page while it closes. The
 * text matches as a substring, so it must fit one button only.
 */
async function sheetEntry(page: Page, text: string): Promise<void> {
  await page.locator('ion-action-sheet').last().locator('button').filter({ hasText: text }).click();
}

test('an admin lists, opens, edits and re-states inscriptions and imports a spreadsheet', async ({ page, baseURL }) => {
  const grant = await signIn(baseURL!, 'Admin Inscripciones', email);
  const client = clientFor(baseURL!, grant);
  // The profile must hold `ADMIN_PHONE` before the import further down, since that number is what
  // links an imported player to this user.
  await completeProfile(baseURL!, grant, client, ADMIN_PHONE);
  const { t, entries } = openTournamentEntries(`tour-${unique()}`, grant.account.uid);
  const c = t.categoryId;
  const base = `tournaments/inscriptions/${t.id}`;
  // The `order` values 30, 10, 20 and 5 differ from the writing sequence, so the list has to sort:
  // 10, 20, 30 gives Carla, Eva, Ana. The deleted pair has the lowest order and would come first
  // if it were shown.
  await client.write({
    ...entries,
    [`${base}/p-draft`]: { ...pair('p-draft', c, 'draft', 30, 'Ana Ruiz', 'Bea Sanz'), comments: 'solo mañanas' },
    [`${base}/p-acc`]: { ...pair('p-acc', c, 'accepted', 10, 'Carla Gil', 'Dora Vidal'), owner: grant.account.uid },
    [`${base}/p-rej`]: pair('p-rej', c, 'rejected', 20, 'Eva Mas', 'Fina Pons'),
    [`${base}/p-del`]: pair('p-del', c, 'deleted', 5, 'Gone One', 'Gone Two'),
  });

  await openScreen(page, grant, 'TournamentsInscriptionsPage', `#/tournaments-inscriptions/${t.id}/${c}`);
  const list = top(page);
  await expect(list.getByTestId('title')).toHaveText(`${t.categoryName} - Open ${t.id.slice(-4)}`);
  // The locator is evaluated at each expectation, so `rows` can be used again after segment
  // changes, after returning from other screens and after the import.
  const rows = list.getByTestId('row-title');
  // Seed order, deleted pairs left out, positions counted in the shown list.
  await expect(rows).toHaveText(['#1 Carla Gil - Dora Vidal', '#2 Eva Mas - Fina Pons', '#3 Ana Ruiz - Bea Sanz']);
  // Four pairs are stored but "all" counts 3, because the deleted one is left out of the counts
  // too.
  for (const [segment, count] of [
    ['all', '3'],
    ['draft', '1'],
    ['accepted', '1'],
    ['rejected', '1'],
  ])
    await expect(list.getByTestId(`count-${segment}`)).toHaveText(count);
  // The first row is Carla's pair, whose owner was set to the admin. The second keeps the owner
  // "someone", who is not an admin of this tournament.
  await expect(list.getByTestId('row-owner').first()).toHaveText('Created by an administrator');
  await expect(list.getByTestId('row-owner').nth(1)).toHaveText('Created by a user');
  await page.screenshot({ path: 'test-results/inscriptions-admin/list-phone.png' });

  await list.getByTestId('segment-draft').click();
  // Ana's pair was #3 in the full list and becomes #1 here, as the position is not a stored
  // number.
  await expect(rows).toHaveText(['#1 Ana Ruiz - Bea Sanz']);
  await list.getByTestId('segment-all').click();
  await expect(rows).toHaveCount(3);

  // The details of the pending pair: the status choice and a paid mark are stored at once.
  await list.locator('[data-inscription="p-draft"]').click();
  const details = top(page);
  await expect(details.getByTestId('screen-name')).toHaveText('TournamentsInscriptionDetailsPage');
  await expect(details.getByTestId('title')).toHaveText(new RegExp(`^${t.categoryName} - `));
  await expect(details.getByTestId('status')).toContainText('Pending');
  await details.getByTestId('status').click();
  await page.locator('ion-alert .alert-radio-button').filter({ hasText: 'Accepted' }).click();
  // Picking a radio button only marks the choice; OK applies it. No save button follows, so the
  // database is polled for the new status straight after.
  await page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
  await expect.poll(async () => (await client.read<Stored>(`${base}/p-draft`))?.status).toBe('accepted');
  await expect(details.getByTestId('status')).toContainText('Accepted');
  await details.getByTestId('paid-first').click();
  await expect.poll(async () => (await client.read<Stored>(`${base}/p-draft`))?.players.first['paid']).toBe(true);
  // The database is checked first and the icon second, so both the stored mark and its display are
  // covered.
  await expect(details.getByTestId('paid-first').locator('ion-icon')).toHaveAttribute('data-on', 'true');
  await page.screenshot({ path: 'test-results/inscriptions-admin/details-phone.png' });
  await details.getByTestId('tab-availability').click();
  await expect(details.locator('#cell-0-0')).toBeVisible();
  // The pair's comments, for an admin, under the grid's title and above its legend.
  await expect(details.getByTestId('comments')).toHaveText('solo mañanas');
  // The check runs inside the page and compares document order, not pixels.
  // `compareDocumentPosition` returns a bit mask, and the FOLLOWING bit is set when `b` comes
  // after `a`.
  const placed = await details.getByTestId('section-availability').evaluate((section) => {
    const [title, note, legend] = ['.grid-title', '[data-testid="comments"]', '.legend'].map((s) => section.querySelector(s)!);
    const before = (a: Element, b: Element) => !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);
    return [before(title, note), before(note, legend)];
  });
  expect(placed).toEqual([true, true]);
  await page.screenshot({ path: 'test-results/inscriptions-admin/details-availability-phone.png' });

  // The edit form, reached by its address: a new name for the second player, saved whole.
  await page.evaluate(
    ([tournament, category]) =>
      window.__app!.navigation.push('TournamentsInscriptionEditPage', { tournament, category, inscription: 'p-draft' }),
    [t.id, c],
  );
  // The push was made from inside the page, so the test lets the transition end before `top` picks
  // the screen to work on.
  await settle(page);
  const edit = top(page);
  await expect(edit.getByTestId('screen-name')).toHaveText('TournamentsInscriptionEditPage');
  const secondName = edit.getByTestId('name-second').locator('input');
  // The old name in the field shows that the record has been loaded. Typing earlier could be
  // overwritten when the stored values arrive.
  await expect(secondName).toHaveValue('Bea Sanz');
  await secondName.fill('Berta Sanz');
  // An incomplete phone disables "save" and a complete one enables it again. The button carries
  // `disabled` as an empty attribute, which is why the value compared is an empty string.
  await edit.getByTestId('phone-second').locator('input').fill('+34 5');
  await expect(edit.getByTestId('save')).toHaveAttribute('disabled', '');
  await edit.getByTestId('phone-second').locator('input').fill('+34688777666');
  await expect(edit.getByTestId('save')).not.toHaveAttribute('disabled', '');
  await page.screenshot({ path: 'test-results/inscriptions-admin/edit-phone.png' });
  await edit.getByTestId('save').click();
  // Nothing painted: the no-availability question, confirmed.
  await page.locator('ion-alert button').filter({ hasText: 'Confirm' }).click();
  // The form writes the pair as a whole, so the poll also reads the status and the paid mark set
  // on the details screen. Both must survive along with the new name and phone.
  await expect
    .poll(async () => {
      const stored = await client.read<Stored>(`${base}/p-draft`);
      return [stored?.status, stored?.players.second['name'], stored?.players.second['phone'], stored?.players.first['paid']];
    })
    .toEqual(['accepted', 'Berta Sanz', '+34688777666', true]);
  await expect(top(page).getByTestId('screen-name')).toHaveText('TournamentsInscriptionDetailsPage');
  // The details screen was left on its availability tab, so the general tab is opened before the
  // player slots are read.
  await top(page).getByTestId('tab-general').click();
  await expect(top(page).locator('[data-slot="second"]')).toContainText('Berta Sanz');

  // Back on the list, a CSV of two pairs; the admin's own phone links its user.
  await page.evaluate(() => window.__app!.navigation.pop());
  await settle(page);
  // The new name is shown and the pair keeps its third place: neither the edit nor the accepted
  // status changed its order.
  await expect(rows).toHaveText(['#1 Carla Gil - Dora Vidal', '#2 Eva Mas - Fina Pons', '#3 Ana Ruiz - Berta Sanz']);
  await list.getByTestId('list-options').click();
  await expect(page.locator('ion-action-sheet').last()).not.toContainText('Sort by classification');
  // The wait is set up before the click that opens the chooser and awaited afterwards. Started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheetEntry(page, 'Import file');
  // The file is built in memory. `slice(3)` cuts the country prefix from the admin's phone, so the
  // import has to add it back to find the user. The second pair has no first name and no comment,
  // while its phones also lack the prefix.
  await (
    await chooser
  ).setFiles({
    name: 'pairs.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(
      `Name;Phone;Name2;Phone2;Comments\nIrene Soler;${ADMIN_PHONE.slice(3)};Julia Roca;+34677000111;solo tardes\n;611222333;Kira Vela;622333444;\n`,
    ),
  });
  await expect(page.locator('ion-toast')).toContainText('File loaded successfully');
  // the toast stands above the add button, not over it
  await expect(page.locator('ion-toast .toast-wrapper')).toBeVisible();
  // Both boxes are measured together while the toast is visible, as it goes away by itself.
  const [shown, add] = await Promise.all([
    page.locator('ion-toast .toast-wrapper').boundingBox(),
    list.locator('ion-fab[vertical="bottom"] ion-fab-button').boundingBox(),
  ]);
  // Vertical positions grow downwards, so the toast's top plus its height is its lower edge, which
  // may touch the button's upper edge but not pass it.
  expect(shown!.y + shown!.height).toBeLessThanOrEqual(add!.y);
  // Imported pairs go after the existing ones in file order. The missing first name leaves an
  // empty place before the dash.
  await expect(rows).toHaveText([
    '#1 Carla Gil - Dora Vidal',
    '#2 Eva Mas - Fina Pons',
    '#3 Ana Ruiz - Berta Sanz',
    '#4 Irene Soler - Julia Roca',
    '#5  - Kira Vela',
  ]);
  // Only the two imported pairs are pending, since Ana's pair was accepted on the details screen.
  await expect(list.getByTestId('count-draft')).toHaveText('2');
  // Imported records have generated ids, so they are found by a player's name. The read takes in
  // the whole tournament, the deleted pair included.
  const all = Object.values((await client.read<Record<string, Stored>>(base)) ?? {});
  const irene = all.find((i) => i.players.first['name'] === 'Irene Soler')!;
  expect(irene).toMatchObject({ status: 'draft', categoryId: c, owner: grant.account.uid, comments: 'solo tardes' });
  // `toEqual` fixes the exact keys. The number typed without a prefix is stored with it and
  // matches the admin's profile, which adds `userId`. No `paid` key is written by the import.
  expect(irene.players.first).toEqual({ name: 'Irene Soler', phone: ADMIN_PHONE, userId: grant.account.uid });
  // A phone that already has the prefix is kept as it is, and without a matching user there is no
  // `userId` key.
  expect(irene.players.second).toEqual({ name: 'Julia Roca', phone: '+34677000111' });
  const kira = all.find((i) => i.players.second['name'] === 'Kira Vela')!;
  // Empty columns are left out instead of being stored as empty strings: here there is no `name`,
  // and below there is no `comments`.
  expect(kira.players.first).toEqual({ phone: '+34611222333' });
  expect(kira.comments).toBeUndefined();
  // Neither the edit without painted hours nor the import wrote any availability for this
  // tournament.
  expect(await client.read(`tournaments/availabilities/${t.id}`)).toBeNull();

  // Every pending pair accepted at once.
  await list.getByTestId('segment-draft').click();
  // Waiting for the two rows makes sure the segment has switched before the bulk action is chosen.
  await expect(rows).toHaveCount(2);
  await list.getByTestId('list-options').click();
  await sheetEntry(page, 'Accept all');
  await expect(list.getByTestId('empty')).toBeVisible();
  // The four are Carla, Ana, Irene's pair and Kira's pair. Eva's stays rejected, which makes five
  // rows in the full list again.
  await expect(list.getByTestId('count-accepted')).toHaveText('4');
  await page.screenshot({ path: 'test-results/inscriptions-admin/list-pending-empty-phone.png' });
  await list.getByTestId('segment-all').click();
  await expect(rows).toHaveCount(5);
  await expect(list.getByTestId('segment-all')).toHaveClass(/segment-button-checked/);
  await page.setViewportSize({ width: 1024, height: 720 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/inscriptions-admin/list-desktop.png' });
  client.close();
});

test('a pair that plays a match cannot be rejected, nor its status changed; a viewer gets no controls', async ({ page, baseURL }) => {
  const grant = await signIn(baseURL!, 'Admin Inscripciones', email);
  const client = clientFor(baseURL!, grant);
  await completeProfile(baseURL!, grant, client, ADMIN_PHONE);
  const { t, entries } = openTournamentEntries(`tour-${unique()}`, grant.account.uid);
  const c = t.categoryId;
  const base = `tournaments/inscriptions/${t.id}`;
  // The match points to "p-plays" through `inscriptionId` in its home team, and that link is what
  // protects the pair. "p-free" is accepted as well but appears in no match, so the two differ
  // only in this respect.
  await client.write({
    ...entries,
    [`${base}/p-plays`]: pair('p-plays', c, 'accepted', 1, 'Luna Prat', 'Mia Font'),
    [`${base}/p-free`]: pair('p-free', c, 'accepted', 2, 'Nora Bosch', 'Olga Serra'),
    [`tournaments/matches/${t.id}/${t.id}_R2_1`]: {
      num: 'R2_1',
      categoryId: c,
      serie: 'Final',
      round: 'R2',
      roundOrder: 1,
      teams: { home: { name: 'Luna Prat - Mia Font', inscriptionId: 'p-plays' }, away: { name: 'BYE' } },
    },
  });

  await openScreen(page, grant, 'TournamentsInscriptionsPage', `#/tournaments-inscriptions/${t.id}/${c}`);
  const list = top(page);
  const rows = list.getByTestId('row-title');
  await expect(rows).toHaveText(['#1 Luna Prat - Mia Font', '#2 Nora Bosch - Olga Serra']);
  await list.getByTestId('list-options').click();
  await sheetEntry(page, 'Reject all');
  // The bulk action does not stop at the refused pair: one message appears for it and the other
  // pair is still rejected.
  await expect(page.locator('ion-toast').filter({ hasText: 'Not allowed' })).toHaveCount(1);
  await expect.poll(async () => (await client.read<Stored>(`${base}/p-free`))?.status).toBe('rejected');
  // Read only after the other pair's change has been seen in the database, so the bulk action has
  // had its effect by then.
  expect((await client.read<Stored>(`${base}/p-plays`))?.status).toBe('accepted');
  await expect(list.getByTestId('count-rejected')).toHaveText('1');

  // On the details screen the status choice is refused too, while the paid mark is stored.
  await list.locator('[data-inscription="p-plays"]').click();
  const details = top(page);
  await expect(details.getByTestId('status')).toContainText('Accepted');
  await details.getByTestId('status').click();
  await page.locator('ion-alert .alert-radio-button').filter({ hasText: 'Deleted' }).click();
  await page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Not allowed' }).last()).toBeAttached();
  await details.getByTestId('paid-second').click();
  await expect.poll(async () => (await client.read<Stored>(`${base}/p-plays`))?.players.second['paid']).toBe(true);
  // The paid mark was requested after the refused status and is already stored, so a status write
  // sent before it would be expected to show here.
  expect((await client.read<Stored>(`${base}/p-plays`))?.status).toBe('accepted');
  // For an admin the category item can be tapped. The viewer's part below checks the same class
  // for its absence.
  await expect(details.getByTestId('category')).toHaveClass(/ion-activatable/);
  await details.getByTestId('tab-matches').click();
  await expect(details.getByTestId('section-matches')).toContainText('Luna Prat - Mia Font');
  await page.screenshot({ path: 'test-results/inscriptions-admin/details-matches-phone.png' });
  client.close();

  // Somebody who is no admin of the tournament, by the list's address.
  const viewerGrant = await signIn(baseURL!, 'Visitante', `viewer.${unique()}@example.test`);
  const viewer = clientFor(baseURL!, viewerGrant);
  // The random number is padded to eight digits, so the phone has a fixed length: 42 becomes
  // 00000042 and gives +34600000042.
  await completeProfile(baseURL!, viewerGrant, viewer, `+346${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`);
  // `newPage` on the browser opens a separate context, so the viewer's session shares no cookies
  // or storage with the admin's page.
  const other = await page
    .context()
    .browser()!
    .newPage({ viewport: { width: 420, height: 800 } });
  await openScreen(other, viewerGrant, 'TournamentsInscriptionsPage', `#/tournaments-inscriptions/${t.id}/${c}`);
  const seen = top(other);
  // A viewer sees the rejected pair as well. Waiting for the rows first also gives meaning to the
  // two zero counts below, which would pass on an empty screen.
  await expect(seen.getByTestId('row-title')).toHaveText(['#1 Luna Prat - Mia Font', '#2 Nora Bosch - Olga Serra']);
  await expect(seen.getByTestId('list-options')).toHaveCount(0);
  await expect(seen.locator('ion-reorder')).toHaveCount(0);
  await seen.locator('[data-inscription="p-plays"]').click();
  const read = top(other);
  await expect(read.getByTestId('screen-name')).toHaveText('TournamentsInscriptionDetailsPage');
  // The category text shows that the details are loaded before the admin controls are checked to
  // be absent.
  await expect(read.getByTestId('category')).toContainText(t.categoryName);
  await expect(read.getByTestId('status')).toHaveCount(0);
  await expect(read.getByTestId('paid-first')).toHaveCount(0);
  // read-only items do not look tappable
  for (const item of [read.getByTestId('category'), read.locator('.slot-item').first()])
    await expect(item).not.toHaveClass(/ion-activatable/);
  // The click goes to an item that is only for reading, so no alert with choices may open.
  await read.getByTestId('category').click();
  await expect(other.locator('ion-alert')).toHaveCount(0);
  await other.screenshot({ path: 'test-results/inscriptions-admin/details-viewer-phone.png' });
  // Closing a page made by the browser's own `newPage` also closes its context, so nothing of the
  // viewer's session remains open in the browser.
  await other.close();
  viewer.close();
});

// The match views in Chromium: the test build's demo page draws an engine draw (10 pairs,
// groups of 3, bracket of 7) in each mode; the cards must stand where the layout puts them and
// the connector lines must meet the cards they feed.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

import { type Locator, type Page, expect, test } from '@playwright/test';

import { engineDraw } from '../src/components/matches/testing/draw-fixture';

/**
 * Resolved from the working directory, so the run has to start in the project root, where the
 * build writes dist/.
 */
const ROOT = join(process.cwd(), 'dist/views-demo/browser');
/**
 * Browsers refuse a module script served without a JavaScript type, so .js needs its entry. An
 * extension not listed here goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Stays unset when the build in beforeAll throws, which afterAll allows for.
 */
let server: Server;
let origin = '';

// The tests share one server and run in order in a single worker; after a failure the remaining
// ones are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside the hook, this stretches the hook's own time limit to four minutes, because a
  // full Angular build may run in it.
  test.setTimeout(240_000);
  // The build is skipped only when the variable is set and index.html is there. With the variable
  // set, an existing build is used as it is, so later source changes do not show up.
  if (!process.env.VIEWS_DEMO_BUILT || !existsSync(join(ROOT, 'index.html'))) {
    // Blocks until the build ends and throws on a non-zero exit, so no test runs against a failed
    // build. The build's own output is dropped; run the command by hand to read its errors.
    execFileSync('npx', ['ng', 'build', '--configuration', 'views-demo'], {
      stdio: 'ignore',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
  }
  server = createServer((req, res) => {
    // The query is cut off before decoding, so an encoded question mark stays part of the path:
    // '/main.js?v=1' becomes '/main.js', and '/?mode=P' becomes '/', which is served as
    // index.html.
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    const file = join(ROOT, path === '/' ? 'index.html' : path);
    // A file that does not exist gets a plain 404, with no fallback to index.html, so a wrong
    // asset path fails as such instead of coming back as HTML.
    if (!file.startsWith(ROOT) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is known
  // only once the server listens, which is why origin is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// Resolves at once when no server was started, so a failed build is reported by itself and not
// with a second error from here.
test.afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

/**
 * The query selects what the demo page draws. Waiting for the list matters because boundingBox and
 * evaluateAll, used by the tests, do not wait for cards to be drawn.
 */
async function open(page: Page, query: string): Promise<void> {
  await page.goto(`${origin}/?${query}`);
  await expect(page.locator('matches .list')).toBeVisible();
}

/** A card's box relative to the list's top-left corner, in the list's own (unscaled) pixels. */
async function boxIn(list: Locator, card: Locator, scale = 1) {
  // Both boxes are in viewport pixels after transforms. Subtracting the list's corner removes its
  // position and the scroll offset, and dividing by the scale undoes the zoom: 252 px across at
  // scale 0.332 is about 760. An element that is not visible has a null box.
  const [l, c] = await Promise.all([list.boundingBox(), card.boundingBox()]);
  if (!l || !c) throw new Error('not drawn');
  return { x: (c.x - l.x) / scale, y: (c.y - l.y) / scale, width: c.width / scale, height: c.height / scale };
}

/**
 * The pattern is tied to the end of the title only, so a prefix such as a match number is allowed.
 * It is case-sensitive, so 'Final' does not pick the 'Semifinal' cards.
 */
const bracketCard = (page: Page, serie: string) =>
  page.locator('.bracket-card').filter({ has: page.locator('.title', { hasText: new RegExp(`${serie}$`) }) });

test.describe('bracket', () => {
  // Wider than the bracket's 1130 px, so no shrinking is needed and boxes can be measured with the
  // default scale of 1.
  test.use({ viewport: { width: 1400, height: 900 } });

  test('cards stand in their columns and rows, at natural size on a wide screen', async ({ page }) => {
    await open(page, 'mode=Bracket');
    const list = page.locator('#Html2PdfList');
    // The identity matrix: scale 1 and no shift.
    await expect(list).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    // Columns are 370 apart, a 350 px card and a 20 px gap. A card stands halfway between the two
    // rows that feed it: Semifinal 2 at (420 + 620) / 2 = 520, the Final at (120 + 520) / 2 = 320.
    // Semifinal 1 at 120 lies between 220 and the row at 20, for which no card is listed.
    for (const [serie, x, y] of [
      ['Cuartos 4', 20, 220],
      ['Cuartos 2', 20, 420],
      ['Cuartos 3', 20, 620],
      ['Semifinal 1', 390, 120],
      ['Semifinal 2', 390, 520],
      ['Final', 760, 320],
    ] as const) {
      const box = await boxIn(list, bracketCard(page, serie));
      // The serie is part of the compared object so that a failure names the card. Positions are
      // rounded, while width and height must be exact.
      expect({ serie, x: Math.round(box.x), y: Math.round(box.y), w: box.width, h: box.height }).toEqual({
        serie,
        x,
        y,
        w: 350,
        h: 180,
      });
    }
    await page.screenshot({ path: 'test-results/views-bracket.png', fullPage: false });
  });

  test('each drawn connector ends at the middle of the left edge of the card it feeds', async ({ page }) => {
    await open(page, 'mode=Bracket');
    const list = page.locator('#Html2PdfList');
    // Target card to the heights of the stubs that reach it, for comparing the two lines of a pair
    // after the loop.
    const ends = new Map<string, number[]>();
    for (const [from, to] of [
      ['Cuartos 4', 'Semifinal 1'],
      ['Cuartos 2', 'Semifinal 2'],
      ['Cuartos 3', 'Semifinal 2'],
      ['Semifinal 1', 'Final'],
      ['Semifinal 2', 'Final'],
    ] as const) {
      // A card can hold a downward and an upward connector, the unused one marked with the hide
      // class. Exactly one may be left, and boxIn also needs a single match, as a locator with two
      // elements throws.
      const stubs = bracketCard(page, from).locator('.sep_inf:not(.hide) .sep_inn, .sep_sup:not(.hide) .sep_inn');
      await expect(stubs).toHaveCount(1);
      const stub = await boxIn(list, stubs);
      const target = await boxIn(list, bracketCard(page, to));
      // The stub's right end against the target's left edge. From Cuartos 4 to Semifinal 1 it has
      // to bridge the gap from 20 + 350 = 370 to 390; one pixel is allowed for rounding.
      expect(Math.abs(stub.x + stub.width - target.x), `${from} reaches ${to} across`).toBeLessThanOrEqual(1);
      // The middle of the stub against the middle of the card: for Semifinal 1 that is 120 + 180 /
      // 2 = 210.
      expect(Math.abs(stub.y + stub.height / 2 - (target.y + target.height / 2)), `${from} meets ${to} halfway down`).toBeLessThanOrEqual(
        1,
      );
      ends.set(to, [...(ends.get(to) ?? []), stub.y]);
    }
    // the two lines of a pair end on one another
    for (const [to, [a, b]] of ends) if (b !== undefined) expect(Math.abs(a! - b), `the stubs into ${to}`).toBeLessThanOrEqual(1);
    // The final feeds no other card, so its connector must not show.
    await expect(bracketCard(page, 'Final').locator('.sep_sup')).toHaveCSS('visibility', 'hidden');
  });

  test('with every editing icon on, each side row still fits inside its card', async ({ page }) => {
    await open(page, 'mode=Bracket&flags=all');
    // Proves that the editing icons are drawn before anything is measured; on an empty page the
    // two lists below would be empty too and the test would pass for nothing.
    await expect(page.locator('.bracket-card .remove').first()).toBeVisible();
    // A scrollWidth above clientWidth means the content is wider than its row. The texts of such
    // rows are returned, so a failure shows which ones they are.
    const overflowing = await page
      .locator('.bracket-card .side-row')
      .evaluateAll((rows) => rows.filter((row) => row.scrollWidth > row.clientWidth).map((row) => row.textContent));
    expect(overflowing).toEqual([]);
    const tooTall = await page
      .locator('.bracket-card match-card')
      .evaluateAll((cards) => cards.filter((card) => card.scrollHeight > card.clientHeight).map((card) => card.textContent));
    expect(tooTall).toEqual([]);
    await page.screenshot({ path: 'test-results/views-bracket-editing.png' });
  });

  test("print mark: natural size, bordered cards, the title line and the bracket's extent", async ({ page }) => {
    await open(page, 'mode=Bracket&print=1');
    // The far card edges plus the 20 px margin: 760 + 350 + 20 = 1130 across and 620 + 180 + 20 =
    // 820 down.
    await expect(page.locator('#print-size')).toHaveText('1130x820');
    await expect(page.locator('.print-title')).toHaveText('Bracket - Open de Primavera - M1');
    await expect(page.locator('.print-title')).toBeVisible();
    // An outline takes no room in the layout, so the border does not change the card's size or the
    // extent checked below.
    await expect(page.locator('.bracket-card .card').first()).toHaveCSS('outline', 'rgb(0, 0, 0) solid 1px');
    const list = page.locator('#Html2PdfList');
    const box = await list.boundingBox();
    expect([box?.width, box?.height]).toEqual([1130, 820]);
    await list.screenshot({ path: 'test-results/views-bracket-print.png' });
  });
});

test.describe('a 32-pair bracket', () => {
  // Large enough for natural size: five rounds need 5 x 370 + 20 = 1870 px across, sixteen
  // first-round rows need 16 x 200 + 20 = 3220 px down.
  test.use({ viewport: { width: 1900, height: 3300 } });

  test('every drawn connector meets the card its winner goes to', async ({ page }) => {
    await open(page, 'mode=Bracket&pairs=40&group=4&bracket=32');
    // The same draw the page makes, computed here to know which card feeds which. The three
    // numbers must equal those in the query above, or the card numbers no longer correspond.
    // Preliminary matches, round 'P', are not in the bracket.
    const bracket = engineDraw(40, 4, 32).matches.filter((m) => m.round !== 'P');
    await expect(page.locator('.bracket-card')).toHaveCount(bracket.length);
    const list = page.locator('#Html2PdfList');
    // Misses are collected and compared once at the end, so one run lists every bad connector, not
    // just the first.
    const missed: string[] = [];
    const ends = new Map<string, number[]>();
    for (const m of bracket) {
      const next = m.nextRound?.['position_1'];
      const card = page.locator(`.bracket-card[data-num="${m.num}"]`);
      const stubs = card.locator('.sep_inf:not(.hide) .sep_inn, .sep_sup:not(.hide) .sep_inn');
      // A match without a next one has no connector to measure, and that is accepted for the final
      // alone.
      if (!next) {
        expect(m.round).toBe('F');
        continue;
      }
      const [stub, target] = await Promise.all([
        boxIn(list, stubs),
        boxIn(list, page.locator(`.bracket-card[data-num="${next.destination}"]`)),
      ]);
      const across = Math.abs(stub.x + stub.width - target.x);
      const down = Math.abs(stub.y + stub.height / 2 - (target.y + target.height / 2));
      if (across > 1 || down > 1) missed.push(`${m.serie} -> ${next.name}: ${across} across, ${down} down`);
      ends.set(next.destination, [...(ends.get(next.destination) ?? []), stub.y]);
    }
    // A card fed by a single match has no second stub, so b is undefined and there is nothing to
    // compare.
    for (const [to, [a, b]] of ends) if (b !== undefined && Math.abs(a! - b) > 1) missed.push(`the stubs into ${to}: ${a} and ${b}`);
    expect(missed).toEqual([]);
    await page.screenshot({ path: 'test-results/views-bracket-32.png' });
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 375, height: 740 }, hasTouch: true });

  test('the bracket is fitted to the screen width', async ({ page }) => {
    await open(page, 'mode=Bracket');
    const list = page.locator('#Html2PdfList');
    // Screen width over the bracket's natural width, about 0.332.
    const z = 375 / 1130;
    // The translations around the scale keep the list's left edge at the screen's left edge.
    const matrix = (await list.evaluate((el) => getComputedStyle(el).transform))
      .match(/^matrix\((.*)\)$/)![1]
      .split(', ')
      .map(Number);
    // Entries 0 and 3 of a CSS matrix are the horizontal and vertical scale; both must be equal or
    // the cards would be distorted.
    expect(matrix[0]).toBeCloseTo(z, 5);
    expect(matrix[3]).toBeCloseTo(z, 5);
    expect((await list.boundingBox())?.x).toBeCloseTo(0, 0);
    // Measured with the scale divided out, the Final must stand at the same 760, 320 as on the
    // wide screen.
    const final = await boxIn(list, bracketCard(page, 'Final'), z);
    expect([Math.round(final.x), Math.round(final.y)]).toEqual([760, 320]);
    await expect(page.locator('.print-title')).toBeHidden();
    await page.screenshot({ path: 'test-results/views-bracket-phone.png' });
  });

  test('two fingers spreading apart zoom the bracket in, within bounds', async ({ page }) => {
    await open(page, 'mode=Bracket');
    // Playwright's own touchscreen can only tap, so the two-finger gesture is sent through
    // Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // The first finger stays at x 150 and the second stands d to its right, so d is the distance
    // that sets the zoom.
    const fingers = (d: number) => [
      { x: 150, y: 300, id: 1 },
      { x: 150 + d, y: 300, id: 2 },
    ];
    const scaleOf = async () =>
      Number((await page.locator('#Html2PdfList').evaluate((el) => getComputedStyle(el).transform)).split('(')[1].split(',')[0]);
    // The ids in fingers stay the same between events, so the moves continue one touch. An empty
    // list of points at the end lifts both fingers.
    const gesture = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(from + 1) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(to) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const fit = 375 / 1130;
    expect(await scaleOf()).toBeCloseTo(fit, 5);
    // From 100 to 150 apart is a factor of 1.5: 0.332 becomes about 0.498.
    await gesture(100, 150);
    await expect.poll(scaleOf).toBeCloseTo(fit * 1.5, 2);
    // Continues from the zoom just reached. A factor of 4 would give about 1.99, but the scale
    // stops at 1, the natural size.
    await gesture(50, 200);
    await expect.poll(scaleOf).toBe(1);
    await page.screenshot({ path: 'test-results/views-bracket-phone-zoomed.png' });
  });

  test('preliminary matches as a one-column grid, searchable', async ({ page }) => {
    await open(page, 'mode=P&flags=seed,showCourts,showNotes,showMarks,showEditGroups');
    await expect(page.locator('match-card')).toHaveCount(8);
    await page.screenshot({ path: 'test-results/views-previous-phone.png', fullPage: true });
    // The titles do not contain the text: it finds the matches of pair A10 - B10 by player name,
    // and in lower case.
    await page.locator('ion-searchbar input').fill('a10');
    await expect(page.locator('match-card .title')).toHaveText(['M1_1012: Grupo 1 (2)', 'M1_1013: Grupo 1 (3)']);
  });
});

test.describe('grids and groups', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('all matches: scheduled first, three cards side by side', async ({ page }) => {
    await open(page, 'mode=All&flags=seed,showCourts,showNotes,showMarks,showCategory&sponsors=1');
    const titles = page.locator('match-card .title');
    // The eight preliminary matches and the six of the bracket.
    await expect(titles).toHaveCount(14);
    await expect(titles.first()).toHaveText('M1: M1_1003: Previa 3');
    // Cards 0 to 2 share one top edge and card 3 starts below the bottom of card 0, which proves a
    // row of exactly three.
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => page.locator('match-card').nth(i).boundingBox()));
    expect(boxes[1]!.y).toBeCloseTo(boxes[0]!.y, 0);
    expect(boxes[2]!.y).toBeCloseTo(boxes[0]!.y, 0);
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height);
    await expect(page.locator('sponsors img').first()).toBeVisible();
    // The final is played at 00:00 of the second day's night: it shows under the next date.
    await expect(page.locator('match-card', { hasText: 'Final' }).locator('.schedule-row .day')).toHaveText('Mon 8');
    await page.screenshot({ path: 'test-results/views-all.png' });
  });

  test('a tapped sponsor logo opens full screen and a tap closes it', async ({ page }) => {
    await open(page, 'mode=G&sponsors=1');
    // Slides marked copy are passed over, so the click goes to an original logo.
    const logo = page.locator('sponsors .slide:not(.copy) img').first();
    const src = await logo.getAttribute('src');
    await logo.click();
    const viewer = page.locator('ion-modal picture-viewer img');
    await expect(viewer).toBeVisible();
    await expect(viewer).toHaveAttribute('src', src!);
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
    // Polled because the viewer may still be moving or growing when it first counts as visible;
    // 900 is the full viewport height.
    await expect.poll(async () => (await viewer.boundingBox())?.height).toBe(900);
    await page.screenshot({ path: 'test-results/views-sponsor-viewer.png' });
    await viewer.click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Opening and closing the viewer must not send an event on to the screen.
    await expect(page.locator('#events')).toHaveText('');
  });

  test('groups with their standings, best first', async ({ page }) => {
    await open(page, 'mode=G&flags=seed,showEditGroups,showChangeTeam');
    await expect(page.locator('group-card')).toHaveCount(3);
    const first = page.locator('group-card').first();
    await expect(first.locator('.member-row .name')).toHaveText(['#1 A1 - B1', '#8 A8 - B8', '#10 A10 - B10']);
    await expect(first.locator('.member-row').first().locator('.value')).toHaveText(['1', '1', '+2', '+5']);
    await page.screenshot({ path: 'test-results/views-groups.png' });
    await first.locator('.head[data-code="DG"]').click();
    await first.locator('.title-row').click();
    // Exactly these two lines: the tap on the column head opens its explanation and does not also
    // count as a tap on the group.
    await expect(page.locator('#events')).toHaveText('dialog: group-score.DG.key / group-score.DG.name\ngroupClicked: M1_001 Grupo 1');
  });

  test('taps reach the screen as events, each stopped where it was made', async ({ page }) => {
    await open(page, 'mode=P&flags=showMarks,showEditGroups,showChangeTeam,showCourts');
    // previa3 holds the card of Previa 4, the match named in the expected events.
    const previa3 = page.locator('match-card', { hasText: 'Previa 4' });
    await previa3.locator('.side-row[data-side="away"] .mark').click();
    await previa3.locator('.side-row[data-side="home"] .swap').click();
    await previa3.locator('.side-row[data-side="home"] .side-name').click();
    await previa3.locator('.schedule-row').click();
    await previa3.locator('.retired').click();
    // The whole log is compared, so a tap that also triggered an element around it would add a
    // line and fail here.
    await expect(page.locator('#events')).toHaveText(
      [
        'toggleMarkClicked: M1_1004 Previa 4 away -> double',
        'changeTeamClicked: M1_1004 Previa 4 home',
        'openTeamClicked: M1_1004 Previa 4 home',
        'changeScheduleClicked: M1_1004 Previa 4',
        'dialog: RPL / match-retired.RPL',
      ].join('\n'),
    );
  });
});

/*
 * Renders the matches component through `renderMatches` and checks what a user sees and sets off:
 * card order, bracket positions, zoom, icons by mode, search, indicators and raised events. Tests
 * take their records from a shared draw that is requested again before each one, often edit them
 * in place before rendering, and read the cards back from the DOM. Later input changes go through
 * `r.set` and taps through `r.click`; what they raise collects in `r.events` and `r.alerts`.
 * Widths come from a stub and touch gestures are built by hand, so the zoom figures are exact.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Group, Match } from '../../services/data/records';
import { bySerie, engineDraw, type DrawFixture } from './testing/draw-fixture';
import { scheduled } from './testing/match-builders';
import { cardOf, renderMatches, series, sideOf, type RenderedMatches } from './testing/render-matches';

/**
 * The zoom figures below depend on this width: the full bracket is 1130 px wide, so it fits at 375
 * / 1130 = 0.3318..., and the transform shifts by half the width, 187.5 px.
 */
const AREA_WIDTH = 375;

/** jsdom lays nothing out: give the component's scroll area a width. */
function stubAreaWidth(width: number) {
  // The getter is replaced on the prototype, so it answers for every HTML element. It must be a
  // `function`, not an arrow, because `this` is the element being measured.
  return vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.id === 'Html2Pdf' ? width : 0;
  });
}

function touch(target: Element, type: string, points: [number, number][]): void {
  const event = new Event(type, { bubbles: true });
  // A plain Event has no `touches`, so the list is attached by hand with just the page
  // coordinates.
  Object.defineProperty(event, 'touches', { value: points.map(([pageX, pageY]) => ({ pageX, pageY })) });
  target.dispatchEvent(event);
}

/** A whole two-finger gesture whose fingers are 100 px apart at its first move, then `distance`. */
async function pinch(r: RenderedMatches, distance: number, end = true): Promise<void> {
  const area = r.el.querySelector('#Html2Pdf')!;
  touch(area, 'touchstart', [
    [0, 0],
    [100, 0],
  ]);
  // The first move repeats the starting points and sets the reference distance of 100 px, so the
  // zoom changes by distance / 100: a `distance` of 150 multiplies it by 1.5.
  touch(area, 'touchmove', [
    [0, 0],
    [100, 0],
  ]);
  touch(area, 'touchmove', [
    [0, 0],
    [distance, 0],
  ]);
  // Passing `end` as false leaves the gesture running, so a test can read the transform drawn
  // during the pinch before the zoom is committed. The touchend still lists the one finger that
  // remains.
  if (end) touch(area, 'touchend', [[0, 0]]);
  await r.fixture.whenStable();
}

const listOf = (r: RenderedMatches) => r.el.querySelector<HTMLElement>('#Html2PdfList')!;

/** "serie/side" of every side row holding the icon (swap, remove, add, mark). */
function sidesWith(r: RenderedMatches, icon: string): string[] {
  // Entries follow the order of the cards in the DOM, so the expected lists check the order as
  // well as the icons.
  const out: string[] = [];
  for (const card of r.el.querySelectorAll('match-card')) {
    const serie = card.querySelector('.title')!.textContent!.trim();
    for (const row of card.querySelectorAll('.side-row')) {
      if (row.querySelector(`.${icon}`)) out.push(`${serie}/${row.getAttribute('data-side')}`);
    }
  }
  return out;
}

/** "serie/row key" of every group row holding the icon, and "serie/legend" for the add icon. */
function groupRowsWith(r: RenderedMatches, icon: string): string[] {
  const out: string[] = [];
  for (const card of r.el.querySelectorAll('group-card')) {
    const serie = card.querySelector('.title')!.textContent!.trim();
    // The legend is read before the rows, so an add icon there comes first among its group's
    // entries.
    if (card.querySelector(`.legend-row .${icon}`)) out.push(`${serie}/legend`);
    for (const row of card.querySelectorAll('.member-row')) {
      if (row.querySelector(`.${icon}`)) out.push(`${serie}/${row.getAttribute('data-key')}`);
    }
  }
  return out;
}

let draw: DrawFixture;
let width: ReturnType<typeof stubAreaWidth>;

beforeEach(() => {
  // Requested before each test because both the tests and the component write to the records:
  // tests change sides and status, and rendering sorts the array and sets `style`.
  draw = engineDraw();
  width = stubAreaWidth(AREA_WIDTH);
});
// Puts the real getter back, also after tests that swapped in widths of their own.
afterEach(() => width.mockRestore());

describe('receiving a match list', () => {
  it("sorts the screen's own array: scheduled by day and hour (ties keep their arrival), then the rest by number", async () => {
    const list = draw.matches;
    // The Final has the highest place in the bracket but gets the latest day, so it must land
    // after the other scheduled matches and still before all the unscheduled ones.
    bySerie(list, 'Final').schedule = scheduled('2027-03-07', 'hour1000');
    bySerie(list, 'Previa 3').schedule = scheduled('2027-03-06', 'hour1000');
    // Same day and hour on two courts: Grupo 2 (3) arrives first although its number is higher.
    bySerie(list, 'Grupo 2 (3)').schedule = scheduled('2027-03-06', 'hour0900', 'Pista 2');
    bySerie(list, 'Previa 4').schedule = scheduled('2027-03-06', 'hour0900', 'Pista 1');

    const r = await renderMatches({ matches: list, show: 'All' });

    // Checks the array that was passed in, not a copy: the sort happens in place, so the caller
    // sees the new order too.
    expect(list.map((m) => m.serie)).toEqual([
      'Grupo 2 (3)',
      'Previa 4',
      'Previa 3',
      'Final',
      'Grupo 1 (1)',
      'Grupo 1 (2)',
      'Grupo 1 (3)',
      'Grupo 2 (1)',
      'Grupo 2 (2)',
      'Cuartos 2',
      'Cuartos 3',
      'Cuartos 4',
      'Semifinal 1',
      'Semifinal 2',
    ]);
    expect(series(r.el)).toEqual(list.map((m) => m.serie));

    // "P" does not follow the schedule order. Previa 4 is played an hour before Previa 3 and leads
    // it in the list above, yet here the cards run by number.
    await r.set({ show: 'P' });
    expect(series(r.el)).toEqual([
      'Previa 3',
      'Previa 4',
      'Grupo 1 (1)',
      'Grupo 1 (2)',
      'Grupo 1 (3)',
      'Grupo 2 (1)',
      'Grupo 2 (2)',
      'Grupo 2 (3)',
    ]);
  });

  it('a new list holding the same records, changed, redraws their cards', async () => {
    const r = await renderMatches({ matches: draw.matches, show: 'Bracket' });
    const q3 = bySerie(draw.matches, 'Cuartos 3');
    // The records are edited in place while they are on screen, so their object identity does not
    // change. A card that compared identity alone would keep its old content.
    q3.status = 'closed';
    q3.teams.home = { ...q3.teams.home, name: 'A3 - B3' };
    // The spread gives the input a new array reference; setting the same array again would not
    // count as a change for Angular.
    await r.set({ matches: [...draw.matches] });
    const card = cardOf(r.el, 'Cuartos 3');
    expect(card.querySelector('.title-row [data-icon]')!.getAttribute('data-icon')).toBe('lock');
    expect(sideOf(card, 'home').textContent).toContain('A3 - B3');
  });

  it("a new list replaces every view's cards", async () => {
    const r = await renderMatches({ matches: draw.matches, show: 'Bracket' });
    expect(series(r.el)).toHaveLength(6);
    // The previas stay in the new list to show that the bracket draws none of them, which leaves
    // the Final as its single card.
    await r.set({ matches: draw.matches.filter((m) => m.round === 'F' || m.round === 'P') });
    expect(series(r.el)).toEqual(['Final']);
  });
});

describe("bracket layout of the engine's draw (quarter-finals 2 to 4, semifinals, final)", () => {
  // Cards are 350 by 180 px with gaps of 20 px, so columns start at 20, 390 and 760.
  // Quarter-finals step down by 200 px, and the first slot, at 20, stays empty. Later rounds sit
  // midway between their two feeding slots: Semifinal 1 at (20 + 220) / 2 = 120, Semifinal 2 at
  // (420 + 620) / 2 = 520, and the Final at (120 + 520) / 2 = 320.
  it.each([
    ['Cuartos 4', '220px', '20px'],
    ['Cuartos 2', '420px', '20px'],
    ['Cuartos 3', '620px', '20px'],
    ['Semifinal 1', '120px', '390px'],
    ['Semifinal 2', '520px', '390px'],
    ['Final', '320px', '760px'],
  ])('%s stands at top %s, left %s', async (serie, top, left) => {
    const r = await renderMatches({ matches: draw.matches, show: 'Bracket' });
    // The position is set on the element around the card, not on the card itself.
    const box = cardOf(r.el, serie).parentElement!;
    expect(box.style.position).toBe('absolute');
    expect([box.style.top, box.style.left, box.style.width, box.style.height]).toEqual([top, left, '350px', '180px']);
  });

  it("writes the style into the match records and hands the print area with the bracket's size", async () => {
    const r = await renderMatches({ matches: draw.matches, show: 'Bracket' });
    expect(bySerie(draw.matches, 'Semifinal 2').style).toEqual({
      top: '520px',
      left: '390px',
      width: '350px',
      height: '180px',
      position: 'absolute',
      roundOrder: 1,
      matchOrder: 1,
      heightSep: 420,
    });
    // Previas and group matches share round 'P' and have no place in the bracket, so they get no
    // style in this mode.
    expect(draw.matches.filter((m) => m.round === 'P').every((m) => m.style === undefined)).toBe(true);
    const area = r.component.getDiv();
    expect(area.div).toBe(listOf(r));
    // The size reaches 20 px past the outermost cards: 760 + 350 + 20 = 1130 wide and 620 + 180 +
    // 20 = 820 high.
    expect([area.width, area.height]).toEqual([1130, 820]);
  });

  // In these rows an even `matchOrder` hides the lower connector and an odd one hides the upper.
  // The hidden connector carries `hide` in place of its `matchOrder` class.
  it.each([
    ['Cuartos 4', 'sep_inf round0 roundOrder6 matchOrder1', 'sep_sup round0 roundOrder6 hide'],
    ['Cuartos 2', 'sep_inf round0 roundOrder6 hide', 'sep_sup round0 roundOrder6 matchOrder2'],
    ['Semifinal 1', 'sep_inf round1 roundOrder7 hide', 'sep_sup round1 roundOrder7 matchOrder0'],
    ['Final', 'sep_inf round2 roundOrder8 hide', 'sep_sup round2 roundOrder8 matchOrder0'],
  ])('%s carries the connectors "%s" and "%s"', async (serie, lower, upper) => {
    const r = await renderMatches({ matches: draw.matches, show: 'Bracket' });
    const box = cardOf(r.el, serie).parentElement!;
    // Sorting makes the order of the classes irrelevant, but the full lists are compared, so an
    // extra class fails as well.
    const classes = (selector: string) => [...box.querySelector(selector)!.classList].sort();
    expect(classes('.sep_inf')).toEqual(lower.split(' ').sort());
    expect(classes('.sep_sup')).toEqual(upper.split(' ').sort());
    expect(box.querySelectorAll('.sep_inn')).toHaveLength(2);
  });

  it('outside "Bracket" the styles are relative but keep column, row and heightSep', async () => {
    await renderMatches({ matches: draw.matches, show: 'All' });
    // Position and size are reset, while the last three values are those of the bracket: Cuartos 3
    // still has row 3 and a `heightSep` of 620.
    expect(bySerie(draw.matches, 'Cuartos 3').style).toEqual({
      top: '0',
      left: '0',
      width: 'inherit',
      height: 'inherit',
      position: 'relative',
      roundOrder: 0,
      matchOrder: 3,
      heightSep: 620,
    });
  });

  it("in other modes the print area is the list's own drawn size", async () => {
    // The list gets a width of its own, different from the area's, so the test can tell which of
    // the two elements was measured.
    width.mockImplementation(function (this: HTMLElement) {
      return this.id === 'Html2Pdf' ? AREA_WIDTH : this.id === 'Html2PdfList' ? 360 : 0;
    });
    const r = await renderMatches({ matches: draw.matches, show: 'P' });
    const area = r.component.getDiv();
    expect(area.div).toBe(listOf(r));
    expect(area.width).toBe(360);
  });

  it('each component hands its own list, even with two on the page', async () => {
    const a = await renderMatches({ matches: draw.matches, show: 'Bracket' });
    // The component class is taken from the first fixture, which puts a second instance on the
    // page beside it.
    const b = TestBed.createComponent(a.fixture.componentRef.componentType);
    b.componentRef.setInput('matches', engineDraw().matches);
    b.componentRef.setInput('show', 'G');
    b.componentRef.setInput('groups', draw.groups);
    await b.whenStable();
    // Both instances render elements with the same ids, so a lookup by id over the whole document
    // could return the other one's list. Checking containment tells the two apart.
    expect(a.el.contains(a.component.getDiv().div!)).toBe(true);
    expect((b.nativeElement as HTMLElement).contains(b.componentInstance.getDiv().div!)).toBe(true);
  });
});

describe('zoom', () => {
  // A point x maps to z(x + 187.5) - 187.5, so the point 187.5 px to the left of the transform
  // origin stays put at every scale. The three parts must keep this order.
  const transform = (z: number | string) => `translate(-187.5px, 0px) scale(${z}) translate(187.5px, 0px)`;

  it('fits the bracket to the scroll area and follows a pinch', async () => {
    const r = await renderMatches({ matches: draw.matches, show: 'Bracket' });
    expect(listOf(r).style.transform).toBe(transform('0.33185840707964603'));

    // The gesture is left open, so the next line reads the zoom while the fingers are still down:
    // 0.3318... times 1.5 is 0.4977...
    await pinch(r, 150, false);
    expect(listOf(r).style.transform).toBe(transform('0.4977876106194691'));
    touch(r.el.querySelector('#Html2Pdf')!, 'touchend', []);
    // `zoomFactor` is read once the touchend has been sent, and it must match what was drawn
    // during the pinch.
    expect(r.component.zoomFactor).toBeCloseTo(0.4977876106194691, 12);
  });

  // From the fitted 0.3318..., a distance of 400 asks for about 1.33 and is held at 1, while a
  // distance of 10 asks for about 0.033 and is held at 0.2.
  it.each([
    ['pinching out past natural size stops at 1', 400, '1', 1],
    ['pinching in below a fifth stops at 0.2', 10, '0.2', 0.2],
  ])('%s', async (_label, distance, shown, inForce) => {
    const r = await renderMatches({ matches: draw.matches, show: 'Bracket' });
    await pinch(r, distance, false);
    expect(listOf(r).style.transform).toBe(transform(shown));
    touch(r.el.querySelector('#Html2Pdf')!, 'touchend', []);
    expect(r.component.zoomFactor).toBe(inForce);
  });

  it('a bracket narrower than the area shows at 1 and a pinch out leaves exactly 1 in force', async () => {
    width.mockImplementation(function (this: HTMLElement) {
      return this.id === 'Html2Pdf' ? 800 : 0;
    });
    // With the Final alone the bracket is 20 + 350 + 20 = 390 px wide. Fitting that to 800 px
    // would give a zoom above 2, so the cap at natural size applies from the start.
    const r = await renderMatches({ matches: draw.matches.filter((m) => m.round === 'F'), show: 'Bracket' });
    expect(listOf(r).style.transform).toBe('translate(-400px, 0px) scale(1) translate(400px, 0px)');
    expect(r.component.getDiv()).toMatchObject({ width: 390, height: 220 });
    await pinch(r, 150);
    // Zooming from 1 by 1.5 must store 1, not 1.5; otherwise the next pinch inwards would start
    // from a zoom that was never shown.
    expect(r.component.zoomFactor).toBe(1);
  });

  it('other modes carry no transform; a pinch there shows once "Bracket" returns', async () => {
    const r = await renderMatches({ matches: draw.matches, show: 'Bracket' });
    // Stops at the lower limit, so 0.2 is the zoom the second pinch starts from.
    await pinch(r, 10);
    await r.set({ show: 'P' });
    expect(listOf(r).style.transform).toBe('');
    // No transform is drawn in "P", but the gesture still counts: 0.2 times 2 gives the 0.4 that
    // appears below. Coming back to "Bracket" therefore keeps the zoom and does not fit the
    // bracket again.
    await pinch(r, 200);
    expect(listOf(r).style.transform).toBe('');
    await r.set({ show: 'Bracket' });
    expect(listOf(r).style.transform).toBe(transform('0.4'));
  });

  it('a single finger or three fingers do not zoom', async () => {
    const r = await renderMatches({ matches: draw.matches, show: 'Bracket' });
    const before = listOf(r).style.transform;
    const area = r.el.querySelector('#Html2Pdf')!;
    // One round starts with a single finger and the other with three. Neither may change the
    // transform that was read beforehand.
    for (const fingers of [
      [[0, 0]],
      [
        [0, 0],
        [100, 0],
        [50, 50],
      ],
    ] as [number, number][][]) {
      touch(area, 'touchstart', fingers);
      touch(area, 'touchmove', [
        [0, 0],
        [300, 0],
      ]);
      touch(area, 'touchend', []);
    }
    await r.fixture.whenStable();
    expect(listOf(r).style.transform).toBe(before);
  });
});

describe('icons by mode and flag', () => {
  const EDIT = { showEditGroups: true };
  const SWAP = { showChangeTeam: true };
  // A tweak edits the draw in place and returns nothing. It runs before the component is created,
  // so the first rendering already has the change.
  type Tweak = (matches: Match[], groups: Group[]) => void;
  const none: Tweak = () => undefined;

  // With the first quarter-final absent, the home side of Semifinal 1 is fed straight from an
  // earlier round and appears beside the quarter-finals. Its away side and both sides of Semifinal
  // 2 wait for bracket winners and offer neither remove nor swap.
  it.each<[string, string, Record<string, boolean>, Tweak, string, string[]]>([
    [
      'bracket slots fed by groups or previas can be emptied',
      'Bracket',
      EDIT,
      none,
      'remove',
      ['Cuartos 2/home', 'Cuartos 2/away', 'Cuartos 3/home', 'Cuartos 3/away', 'Cuartos 4/home', 'Cuartos 4/away', 'Semifinal 1/home'],
    ],
    [
      'a group slot once filled, and a closed match, cannot',
      'Bracket',
      EDIT,
      (m) => {
        // Only the inscription is added and the group source stays, which is exactly the filled
        // group slot that the remove rule refuses.
        bySerie(m, 'Cuartos 2').teams.home.inscriptionId = 'cat-m1-i002';
        bySerie(m, 'Cuartos 3').status = 'closed';
      },
      'remove',
      ['Cuartos 2/away', 'Cuartos 4/home', 'Cuartos 4/away', 'Semifinal 1/home'],
    ],
    [
      'an empty bracket slot offers the add icon',
      'Bracket',
      EDIT,
      (m) => {
        // Replacing the whole side also drops its `previousRound`. Clearing the inscription alone
        // would not do, because the add rule refuses a side that still has a source.
        bySerie(m, 'Semifinal 2').teams.away = { name: '' };
      },
      'add',
      ['Semifinal 2/away'],
    ],
    [
      'previas offer remove on filled sides, group matches nothing',
      'P',
      EDIT,
      (m) => {
        bySerie(m, 'Previa 4').status = 'closed';
      },
      'remove',
      ['Previa 3/home', 'Previa 3/away'],
    ],
    [
      'an emptied previa side offers add',
      'P',
      EDIT,
      (m) => {
        // A null inscription counts as empty, and the name 'Pendiente' plays no part in the rule.
        bySerie(m, 'Previa 3').teams.away = { name: 'Pendiente', inscriptionId: null };
      },
      'add',
      ['Previa 3/away'],
    ],
    ['"All" never offers remove', 'All', EDIT, none, 'remove', []],
    [
      '"All" never offers add',
      'All',
      EDIT,
      (m) => {
        // The same emptied slot gets an add icon in "Bracket", so its absence here comes from the
        // mode and not from the record.
        bySerie(m, 'Semifinal 2').teams.away = { name: '' };
      },
      'add',
      [],
    ],
    [
      'bracket swap skips slots fed by bracket matches',
      'Bracket',
      SWAP,
      none,
      'swap',
      ['Cuartos 2/home', 'Cuartos 2/away', 'Cuartos 3/home', 'Cuartos 3/away', 'Cuartos 4/home', 'Cuartos 4/away', 'Semifinal 1/home'],
    ],
    ['preliminary swap: previas only', 'P', SWAP, none, 'swap', ['Previa 3/home', 'Previa 3/away', 'Previa 4/home', 'Previa 4/away']],
    ['editing off: no remove in the bracket', 'Bracket', SWAP, none, 'remove', []],
  ])('%s', async (_label, show, flags, tweak, icon, expected) => {
    tweak(draw.matches, draw.groups);
    const r = await renderMatches({ matches: draw.matches, groups: draw.groups, show, ...flags });
    expect(sidesWith(r, icon)).toEqual(expected);
  });

  it.each<[string, Record<string, boolean>, Tweak, string, string[]]>([
    [
      'editing: add on every group of at most four, remove on every row',
      EDIT,
      none,
      'add',
      ['Grupo 1/legend', 'Grupo 2/legend', 'Grupo Repesca/legend'],
    ],
    [
      'swap on every row of open groups only',
      SWAP,
      (_m, g) => {
        // Closing Grupo 2 takes the icon off all its rows at once, while the rows of the other two
        // groups keep theirs.
        bySerie(g, 'Grupo 2').status = 'closed';
      },
      'swap',
      ['Grupo 1/cat-m1-i001', 'Grupo 1/cat-m1-i008', 'Grupo 1/cat-m1-i010', 'Grupo Repesca/M1_001', 'Grupo Repesca/M1_002'],
    ],
    [
      'a pair with a closed match cannot be removed',
      EDIT,
      (m) => {
        // The closed match was between i001 and i008, so both lose the icon. The third pair of
        // Grupo 1 has no closed match and keeps it.
        bySerie(m, 'Grupo 1 (1)').status = 'closed';
      },
      'remove',
      [
        'Grupo 1/cat-m1-i010',
        'Grupo 2/cat-m1-i002',
        'Grupo 2/cat-m1-i007',
        'Grupo 2/cat-m1-i009',
        'Grupo Repesca/M1_001',
        'Grupo Repesca/M1_002',
      ],
    ],
  ])('groups: %s', async (_label, flags, tweak, icon, expected) => {
    tweak(draw.matches, draw.groups);
    const r = await renderMatches({ matches: draw.matches, groups: draw.groups, show: 'G', ...flags });
    expect(groupRowsWith(r, icon)).toEqual(expected);
  });

  it('a leftover search text does not free a pair with results for removal', async () => {
    bySerie(draw.matches, 'Grupo 1 (1)').status = 'closed';
    const r = await renderMatches({ matches: draw.matches, groups: draw.groups, show: 'P', showEditGroups: true });
    // The text hides even the closed match from the list on screen. The removal rule must still
    // see that match, so it has to work from the full list.
    await type(r, 'no such pair');
    expect(series(r.el)).toEqual([]);
    await r.set({ show: 'G' });
    expect(groupRowsWith(r, 'remove')).not.toContain('Grupo 1/cat-m1-i001');
    // Shows that the icons are live in this rendering; without it, the check above would also pass
    // if no remove icon were drawn at all.
    expect(groupRowsWith(r, 'remove')).toContain('Grupo 1/cat-m1-i010');
  });

  it.each(['Bracket', 'P', 'All', 'G'])('with every flag off "%s" shows no editing, mark, notes or schedule icon', async (show) => {
    // Notes are put on a match and on a group so that there is something to hide; the icons stay
    // away because of the flags, not for lack of content.
    bySerie(draw.matches, 'Previa 3').notes = 'Llega tarde';
    draw.groups[0].notes = 'Pista cubierta';
    const r = await renderMatches({ matches: draw.matches, groups: draw.groups, show });
    expect(r.el.querySelectorAll('.swap, .remove, .add, .mark, ion-icon.notes, .schedule-row')).toHaveLength(0);
    // An empty page would satisfy the previous check too, so this one makes sure that cards were
    // drawn.
    expect(r.el.querySelectorAll('match-card, group-card').length).toBeGreaterThan(0);
  });
});

async function type(r: RenderedMatches, text: string): Promise<void> {
  const box = r.el.querySelector('ion-searchbar')!;
  // Sends the event Ionic's search bar raises, with the text in `detail.value`, so no real typing
  // is needed.
  box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
  await r.fixture.whenStable();
}

describe('search', () => {
  it('ignores case and accents on both sides and is shared by "P" and "All"', async () => {
    // The stored name has capitals and accents. The first search differs from it in case only, the
    // second drops the accents, and both must find it.
    bySerie(draw.matches, 'Previa 3').teams.home.name = 'JOSÉ PÉREZ - ANA RUIZ';
    const r = await renderMatches({ matches: draw.matches, show: 'P' });
    await type(r, 'josé');
    expect(series(r.el)).toEqual(['Previa 3']);
    // The text is not typed again after the switch, so the filtered result shows that both modes
    // read the same search.
    await r.set({ show: 'All' });
    expect(series(r.el)).toEqual(['Previa 3']);
    await type(r, 'PEREZ');
    expect(series(r.el)).toEqual(['Previa 3']);
  });

  // Each text matches through a different field: 'grupo' through the serie, 'm1_101' through the
  // match number, and 'a10' through the name of a pair that plays two of the three matches of
  // Grupo 1.
  it.each([
    ['grupo', ['Grupo 1 (1)', 'Grupo 1 (2)', 'Grupo 1 (3)', 'Grupo 2 (1)', 'Grupo 2 (2)', 'Grupo 2 (3)']],
    ['m1_101', ['Grupo 1 (1)', 'Grupo 1 (2)', 'Grupo 1 (3)']],
    ['a10', ['Grupo 1 (2)', 'Grupo 1 (3)']],
  ])('"%s" in "P" keeps %j', async (text, expected) => {
    const r = await renderMatches({ matches: draw.matches, show: 'P' });
    await type(r, text);
    expect(series(r.el)).toEqual(expected);
  });

  it('a search that finds nothing shows the empty indicator and keeps the box; clearing it brings the cards back', async () => {
    const r = await renderMatches({ matches: draw.matches, show: 'All' });
    await type(r, 'zzz');
    expect(series(r.el)).toEqual([]);
    expect(r.el.querySelector('.indicator.empty')).not.toBeNull();
    // The box has to outlive an empty result, or the user could not clear the text that caused it.
    expect(r.el.querySelector('ion-searchbar')).not.toBeNull();
    await type(r, '');
    expect(series(r.el)).toHaveLength(draw.matches.length);
  });

  it('never hides a bracket card', async () => {
    const r = await renderMatches({ matches: draw.matches, show: 'All' });
    // Typed in "All", since the bracket has no search box. The text stays set but must not filter
    // the six bracket cards.
    await type(r, 'zzz');
    await r.set({ show: 'Bracket' });
    expect(series(r.el)).toHaveLength(6);
    expect(r.el.querySelector('ion-searchbar')).toBeNull();
  });
});

describe('indicators and print title', () => {
  // Groups that have not been handed in give 'waiting', while an empty group list gives 'empty'.
  // The other modes report 'empty' as soon as their match list is empty.
  it.each([
    ['Bracket', { matches: [] }, 'empty'],
    ['P', { matches: [] }, 'empty'],
    ['All', { matches: [] }, 'empty'],
    ['G', { matches: [] }, 'waiting'],
    ['G', { matches: [], groups: [] }, 'empty'],
  ])('"%s" with %j shows the %s indicator', async (show, inputs, kind) => {
    const r = await renderMatches({ ...inputs, show });
    // Comparing with a list of one value checks two things: there is exactly one indicator, and it
    // is of the expected kind.
    expect([...r.el.querySelectorAll('.indicator')].map((e) => e.classList.contains(kind))).toEqual([true]);
  });

  it('a bracket of previas only is empty', async () => {
    const r = await renderMatches({ matches: draw.matches.filter((m) => m.round === 'P'), show: 'Bracket' });
    expect(r.el.querySelector('.indicator.empty')).not.toBeNull();
    expect(series(r.el)).toEqual([]);
  });

  it('an unknown mode draws nothing', async () => {
    const r = await renderMatches({ matches: draw.matches, groups: draw.groups, show: 'Cuadro' });
    // Not even an indicator or a search box is drawn, so the scroll area has no children at all.
    expect(r.el.querySelector('#Html2Pdf')!.children).toHaveLength(0);
  });

  it.each([
    ['Bracket', 'Bracket - Open M1'],
    ['P', 'Previous rounds - Open M1'],
    ['All', 'All - Open M1'],
  ])('"%s" carries the print title "%s"; groups have none', async (show, text) => {
    const r = await renderMatches({ matches: draw.matches, groups: draw.groups, title: 'Open M1', show });
    expect(r.el.querySelector('.print-title')!.textContent!.trim()).toBe(text);
    // Switching the same component over shows that the title goes away with the mode, although the
    // `title` input is still set.
    await r.set({ show: 'G' });
    expect(r.el.querySelector('.print-title')).toBeNull();
  });
});

/** The match a payload is about: the payload itself, or its `match`. */
const recordOf = (payload: unknown) => (payload && typeof payload === 'object' && 'match' in payload ? payload.match : payload);

describe('events', () => {
  // A function, because the table below is built before `beforeEach` has assigned `draw`. The
  // targets and payloads in the rows are callbacks for the same reason.
  const q3 = () => bySerie(draw.matches, 'Cuartos 3');

  it.each<[string, string, Record<string, unknown>, (r: RenderedMatches) => Element | null, string, () => unknown]>([
    ['title row', 'Bracket', {}, (r) => cardOf(r.el, 'Cuartos 3').querySelector('.title'), 'matchClicked', q3],
    ['"more" icon opens the match', 'Bracket', {}, (r) => cardOf(r.el, 'Cuartos 3').querySelector('ion-icon.status'), 'matchClicked', q3],
    [
      'side name',
      'Bracket',
      {},
      (r) => sideOf(cardOf(r.el, 'Cuartos 3'), 'away').querySelector('.side-name'),
      'openTeamClicked',
      () => ({ match: q3(), team: 'away' }),
    ],
    [
      'swap icon, alone',
      'Bracket',
      { showChangeTeam: true },
      (r) => sideOf(cardOf(r.el, 'Cuartos 3'), 'home').querySelector('.swap'),
      'changeTeamClicked',
      () => ({ match: q3(), team: 'home' }),
    ],
    [
      'bracket remove',
      'Bracket',
      { showEditGroups: true },
      (r) => sideOf(cardOf(r.el, 'Cuartos 3'), 'away').querySelector('.remove'),
      'removeBracketTeamClicked',
      () => ({ match: q3(), team: 'away' }),
    ],
    [
      'previa remove',
      'P',
      { showEditGroups: true },
      (r) => sideOf(cardOf(r.el, 'Previa 4'), 'home').querySelector('.remove'),
      'removePreviousTeamClicked',
      () => ({ match: bySerie(draw.matches, 'Previa 4'), team: 'home' }),
    ],
    [
      'grey ball',
      'All',
      { showMarks: true },
      (r) => cardOf(r.el, 'Final').querySelector('button.status'),
      'togglePlayClicked',
      () => bySerie(draw.matches, 'Final'),
    ],
    [
      'mark',
      'All',
      { showMarks: true },
      (r) => sideOf(cardOf(r.el, 'Final'), 'away').querySelector('.mark'),
      'toggleMarkClicked',
      () => ({ match: bySerie(draw.matches, 'Final'), team: 'away', value: 'single' }),
    ],
    [
      '"schedule-match" row',
      'All',
      { showCourts: true },
      (r) => cardOf(r.el, 'Final').querySelector('.schedule-row .cell'),
      'changeScheduleClicked',
      () => bySerie(draw.matches, 'Final'),
    ],
  ])('%s', async (_label, show, flags, target, name, payload) => {
    const r = await renderMatches({ matches: draw.matches, show, ...flags });
    await r.click(target(r));
    // The full list is compared, so a tap on an icon must raise its own event and nothing from the
    // row or card around it.
    expect(r.events).toEqual([{ name, payload: payload() }]);
    // `toEqual` would accept a copy with the same content; `toBe` makes sure the event carries the
    // screen's own record.
    expect(recordOf(r.events[0].payload)).toBe(recordOf(payload()));
  });

  it('add icons of previa and bracket sides', async () => {
    // Neither replacement has an inscription or a source, so both sides qualify for the add icon
    // in their own mode.
    bySerie(draw.matches, 'Previa 3').teams.away = { name: 'Pendiente' };
    bySerie(draw.matches, 'Semifinal 2').teams.home = { name: '' };
    const r = await renderMatches({ matches: draw.matches, show: 'P', showEditGroups: true });
    await r.click(sideOf(cardOf(r.el, 'Previa 3'), 'away').querySelector('.add'));
    // The list of events carries on across the mode change, and the same kind of icon now raises
    // the bracket event instead of the previa one.
    await r.set({ show: 'Bracket' });
    await r.click(sideOf(cardOf(r.el, 'Semifinal 2'), 'home').querySelector('.add'));
    expect(r.events).toEqual([
      { name: 'addPreviousTeamClicked', payload: { match: bySerie(draw.matches, 'Previa 3'), team: 'away' } },
      { name: 'addBracketTeamClicked', payload: { match: bySerie(draw.matches, 'Semifinal 2'), team: 'home' } },
    ]);
  });

  it('group card taps carry the group, the row key or the member record', async () => {
    const r = await renderMatches({
      matches: draw.matches,
      groups: draw.groups,
      show: 'G',
      showEditGroups: true,
      showChangeTeam: true,
    });
    const g1 = bySerie(draw.groups, 'Grupo 1');
    const repesca = bySerie(draw.groups, 'Grupo Repesca');
    await r.click(cardOf(r.el, 'Grupo 1').querySelector('.title-row'));
    await r.click(cardOf(r.el, 'Grupo 1').querySelector('.legend-row .add'));
    // A swap in a group sends the group under the `match` key and the row's key as `team`, whereas
    // a removal sends the member record itself.
    await r.click(cardOf(r.el, 'Grupo Repesca').querySelector('[data-key="M1_002"] .swap'));
    await r.click(cardOf(r.el, 'Grupo 1').querySelector('[data-key="cat-m1-i008"] .remove'));
    // A tap on a plain value raises nothing: five taps give four events.
    await r.click(cardOf(r.el, 'Grupo 1').querySelector('[data-key="cat-m1-i008"] .value'));
    expect(r.events).toEqual([
      { name: 'groupClicked', payload: g1 },
      { name: 'addGroupTeamClicked', payload: { group: g1 } },
      { name: 'changeTeamClicked', payload: { match: repesca, team: 'M1_002' } },
      { name: 'removeGroupTeamClicked', payload: { group: g1, team: g1.teams['cat-m1-i008'] } },
    ]);
    // Checks that the member is the very object held by the group, so whoever receives it can find
    // it there by identity.
    expect((r.events[3].payload as { team: unknown }).team).toBe(g1.teams['cat-m1-i008']);
  });

  it.each(['PM', 'WM', 'DS', 'DG'])('the "%s" head explains itself and raises nothing', async (code) => {
    const r = await renderMatches({ matches: draw.matches, groups: draw.groups, show: 'G' });
    await r.click(cardOf(r.el, 'Grupo 2').querySelector(`.head[data-code="${code}"]`));
    // The title and message are compared as translation keys, built from the code of the head that
    // was tapped.
    expect(r.alerts).toEqual([{ title: `group-score.${code}.key`, message: `group-score.${code}.name` }]);
    // The tap must not reach the card either, or explaining a column would open the group as well.
    expect(r.events).toEqual([]);
  });

  it('a retired code explains itself and does not open the side', async () => {
    const m = bySerie(draw.matches, 'Previa 3');
    // Set before rendering. Only the away side carries a retired code, so that is where the test
    // looks for it.
    m.scores = {
      home: { set1: 6, set2: 2, set3: null, sets: 1, sets_dif: 0, games: 8, games_dif: 0, position: 1 },
      away: { set1: 3, set2: 1, set3: null, sets: 0, sets_dif: 0, games: 4, games_dif: 0, position: 2, retired: 'RPL' },
    };
    const r = await renderMatches({ matches: draw.matches, show: 'P' });
    const away = sideOf(cardOf(r.el, 'Previa 3'), 'away');
    expect(away.querySelector('.retired')!.getAttribute('title')).toBe('Retired due to injury');
    await r.click(away.querySelector('.retired'));
    expect(r.alerts).toEqual([{ title: 'RPL', message: 'match-retired.RPL' }]);
    // A tap elsewhere in the same row does open the side. The single event found afterwards also
    // proves that the earlier tap on the code raised none.
    await r.click(away.querySelector('.set'));
    expect(r.events).toEqual([{ name: 'openTeamClicked', payload: { match: m, team: 'away' } }]);
  });
});

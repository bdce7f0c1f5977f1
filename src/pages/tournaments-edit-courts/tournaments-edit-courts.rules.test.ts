/*
 * Exercises the court hours editor without its page: the grid rules, the drag rectangle, the
 * engine's closed runs and toggles, and the auto-scroll. Most grid cases build an engine from
 * fixtures, change slots of its schedule directly and read the result back from the same schedule.
 * The auto-scroll cases replace the scroll container and the ticker with hand-driven fakes, so no
 * browser or timer is involved.
 */
import { describe, expect, it } from 'vitest';

import { DAY1, DAY2, engineOf, quietConsole } from '../../engine/schedule-fixtures';
import { tournamentOf } from '../../engine/schedule-fixtures';
import { CourtDrag, canBuildGrid, courtLabel, dayRows, parseCellId, shownCourts } from './tournaments-edit-courts.rules';
import { DragAutoScroll, type ScrollPort, type Ticker } from '../../services/utils/drag-scroll';

quietConsole();

/**
 * Lists the closed slots of a day as 'hour/court' in map order, which is why a test with several
 * of them sorts before comparing.
 */
const closedCells = (engine: ReturnType<typeof engineOf>, day: string): string[] => {
  const out: string[] = [];
  for (const [hour, row] of Object.entries(engine.tournament!.schedule![day].data)) {
    for (const [court, slot] of Object.entries(row.data)) if (!slot.checked) out.push(`${hour}/${court}`);
  }
  return out;
};

describe('court columns and rows', () => {
  // The heading is the last two characters of the name, so one-digit numbers keep the space before
  // them and shorter names stay whole.
  it.each([
    ['Pista 1', ' 1'],
    ['Pista 12', '12'],
    ['Central', 'al'],
    ['7', '7'],
    [undefined, ''],
  ])('court %j is headed %j', (name, label) => {
    expect(courtLabel(name)).toBe(label);
  });

  it('orders the courts by ascending order, keeping the map order on ties and missing orders', () => {
    const engine = engineOf({ courts: ['c1', 'c2', 'c3', 'c4'] });
    const day = engine.tournament!.schedule![DAY1];
    // The orders are set on the first row only, which is enough for shownCourts to sort by.
    const first = Object.values(day.data)[0].data;
    first.c1.order = 5;
    first.c2.order = 2;
    first.c3.order = 2;
    (first.c4 as { order?: number }).order = undefined;
    // c2 and c3 tie at 2 and keep their map order, c1 follows with 5, and c4 without an order goes
    // last.
    expect(shownCourts(day).map((c) => c.courtId)).toEqual(['c2', 'c3', 'c1', 'c4']);
  });

  it('puts an hour cell on every fourth row and counts hours after midnight from 00', () => {
    // From 23 to 26 makes three hours, that is twelve quarter rows, the last two hours after
    // midnight.
    const engine = engineOf({ details: { startTime: 23, endTime: 26 } });
    const rows = dayRows(engine.tournament!.schedule![DAY1]);
    expect(rows.filter((r) => r.hour !== null).map((r) => `${r.index}:${r.hour}`)).toEqual(['0:23', '4:00', '8:01']);
    // Keys keep counting past 24 while the label wraps: the quarter at 01:45 has the key hour2545.
    expect(rows.map((r) => r.key)).toContain('hour2545');
  });

  // Starting and ending at 10 leaves no quarter to draw, and an end date before the start leaves
  // no day.
  it.each([
    ['a club with courts and hours', {}, true],
    ['no courts', { courts: [] as string[] }, false],
    ['no hours', { details: { startTime: 10, endTime: 10 } }, false],
    ['the end before the start', { details: { startDate: DAY2, endDate: DAY1 } }, false],
  ])('a grid can be built with %s: %s', (_name, spec, yes) => {
    expect(canBuildGrid(tournamentOf(spec))).toBe(yes);
  });

  it('reads row and column from a cell identifier', () => {
    expect(parseCellId('cell-12-3')).toEqual({ row: 12, col: 3 });
    expect(parseCellId('hour-1')).toBeNull();
  });
});

describe('drag rectangle', () => {
  it('sets the opposite of the first cell on the whole rectangle, whatever each cell was', () => {
    const engine = engineOf({ courts: ['c1', 'c2', 'c3'] });
    const day = engine.tournament!.schedule![DAY1];
    const courts = shownCourts(day); // c3, c2, c1 by order
    // Closed beforehand to tell setting from toggling: toggling each cell would open this one.
    day.data['hour0915'].data.c2.checked = false;
    const drag = new CourtDrag();
    drag.mouseDown({ row: 0, col: 0 }, day.data['hour0900'].data.c3.checked);
    // The rectangle covers rows 0 to 2 and columns 0 to 1, six cells of c3 and c2; c1 in column 2
    // stays open.
    drag.mouseOver({ row: 0, col: 0 }, { row: 2, col: 1 });
    expect(drag.isSelected(1, 1)).toBe(true);
    expect(drag.isSelected(3, 0)).toBe(false);
    expect(drag.finish(day, courts)).toBe(true);
    expect(closedCells(engine, DAY1).sort()).toEqual([
      'hour0900/c2',
      'hour0900/c3',
      'hour0915/c2',
      'hour0915/c3',
      'hour0930/c2',
      'hour0930/c3',
    ]);
    // Finishing also clears the selection, so no cell stays painted.
    expect(drag.isSelected(1, 1)).toBe(false);
  });

  it('a drag started on a closed cell opens the rectangle; a tap toggles one cell', () => {
    const engine = engineOf();
    const day = engine.tournament!.schedule![DAY1];
    const courts = shownCourts(day);
    for (const hour of ['hour0900', 'hour0915']) for (const c of ['c1', 'c2']) day.data[hour].data[c].checked = false;
    const drag = new CourtDrag();
    // Starts at the lower right and is dragged to the upper left: the corners may come in any
    // order.
    drag.mouseDown({ row: 1, col: 1 }, false);
    drag.mouseOver({ row: 1, col: 1 }, { row: 0, col: 0 });
    drag.finish(day, courts);
    expect(closedCells(engine, DAY1)).toEqual([]);
    // Row 4 is four quarters after 09:00, hence hour1000. With no move in between the rectangle is
    // that single cell.
    drag.mouseDown({ row: 4, col: 0 }, true);
    drag.finish(day, courts);
    expect(closedCells(engine, DAY1)).toEqual([`hour1000/${courts[0].courtId}`]);
  });

  it('a point off the grid shrinks the corner back to the reporting cell; no drag ignores moves and releases', () => {
    const drag = new CourtDrag();
    expect(drag.mouseOver({ row: 1, col: 1 }, { row: 3, col: 1 })).toBe(false);
    expect(drag.finish(undefined, [])).toBe(false);
    drag.mouseDown({ row: 1, col: 0 }, true);
    drag.mouseOver({ row: 1, col: 0 }, { row: 5, col: 1 });
    // The corner had reached row 5; a null point brings it back to the reporting cell at row 1,
    // column 0.
    drag.mouseOver({ row: 1, col: 0 }, null);
    expect(drag.mouseEvent.current).toEqual({ row: 1, col: 0 });
  });
});

describe('saved runs of closed quarters', () => {
  it('stores one entry per run per court and day, through toggles and drags on several days', () => {
    const engine = engineOf({ courts: ['c1', 'c_2'], details: { endTime: 12 } });
    const grid = engine.tournament!.schedule!;
    // Eight adjoining quarters must become one run. Its endHour is the last closed quarter,
    // hour1045, not the time the court opens again.
    for (const hour of ['hour0900', 'hour0915', 'hour0930', 'hour0945', 'hour1000', 'hour1015', 'hour1030', 'hour1045'])
      grid[DAY1].data[hour].data.c1.checked = false;
    // The open quarters from 11:00 to 11:30 separate this one from the run before, so it gets its
    // own entry with equal start and end.
    grid[DAY1].data['hour1145'].data.c1.checked = false;
    // The column was fully open, so the toggle closes it from hour0900 to hour1145, the last
    // quarter before 12.
    engine.toggleColumnOnTournament(DAY2, 'c_2');
    expect(engine.getBlockedCourtsOnTournament()).toEqual({
      [`${DAY1}_hour0900_c1`]: { endHour: 'hour1045' },
      [`${DAY1}_hour1145_c1`]: { endHour: 'hour1145' },
      [`${DAY2}_hour0900_c_2`]: { endHour: 'hour1145' },
    });
  });

  // Keys join day, hour and court id with '_', so cutting one at every '_' would lose part of
  // 'c_2'.
  it('a court whose id holds "_" keeps its runs through a save and a reload', () => {
    const engine = engineOf({ courts: ['c_2'] });
    engine.tournament!.schedule![DAY1].data['hour1000'].data.c_2.checked = false;
    const blocked = engine.getBlockedCourtsOnTournament();
    const again = engineOf({ courts: ['c_2'], blocked });
    expect(closedCells(again, DAY1)).toEqual(['hour1000/c_2']);
  });

  it('an hour toggle follows the first court of the map: closed there opens all four quarters', () => {
    const engine = engineOf({ courts: ['c1', 'c2'] });
    const day = engine.tournament!.schedule![DAY1];
    // One closed quarter of c1 is enough to make the toggle open the hour; c2, already open, is
    // not inverted.
    day.data['hour1000'].data.c1.checked = false;
    engine.toggleRowOnTournament(DAY1, 'hour1000');
    expect(closedCells(engine, DAY1)).toEqual([]);
    engine.toggleRowOnTournament(DAY1, 'hour1000');
    // c1 is open by now, so this toggle closes four quarters on each of two courts.
    expect(closedCells(engine, DAY1)).toHaveLength(8);
  });

  it('every court open gives an empty map', () => {
    expect(engineOf().getBlockedCourtsOnTournament()).toEqual({});
  });
});

describe('drag auto-scroll', () => {
  // A fake scroll area 600 high whose top lies at 100, with a container starting at 50 and 2000
  // high. top0 is the scroll position, changed by scrollTo and read by the tests.
  const port = (scrollTop = 500): ScrollPort & { top0: number } => ({
    top0: scrollTop,
    visibleHeight: () => 600,
    top: () => 100,
    scrollTop() {
      return this.top0;
    },
    scrollTo(y: number) {
      this.top0 = y;
    },
    containerOffset: () => ({ top: 50, height: 2000 }),
  });
  // Records the ticks without running them; the tests call autoScroll themselves and count the
  // stops.
  const manualTicker = (): Ticker & { ticks: (() => void)[]; stopped: number } => {
    const t = {
      ticks: [] as (() => void)[],
      stopped: 0,
      start: (tick: () => void) => t.ticks.push(tick),
      stop: () => void t.stopped++,
    };
    return t;
  };

  // The step is a fifth of the depth inside a band: at 140, 40 above the inner edge at 180, it is
  // -8 and gives 492; 40 inside the bottom band gives +8 and 508.
  it.each([
    ['no move yet', -1, 500],
    ['inside the top band', 140, 500 + 0.2 * (140 - 180)],
    ['between the bands', 300, 500],
    ['40 px inside the bottom band', 560, 508],
  ])('%s: scroll goes to the right place', (_name, y, expected) => {
    const p = port();
    const scroll = new DragAutoScroll(manualTicker());
    scroll.start(p);
    // A y of -1 stands for no update at all: without a pointer position the scroll must not move.
    if (y >= 0) scroll.update(y);
    scroll.autoScroll();
    expect(p.top0).toBeCloseTo(expected);
  });

  it('clamps to the container bounds and keeps one tick at a time', () => {
    const ticker = manualTicker();
    const scroll = new DragAutoScroll(ticker);
    const p = port(-20);
    scroll.start(p);
    // The step would be 0.2 * (100 - 180) = -16, from -20 to -36, beyond the limit of 50 - 80 =
    // -30.
    scroll.update(100);
    scroll.autoScroll();
    expect(p.top0).toBe(50 - 80);
    // One below the lower limit of 1530, so even a small step overshoots it.
    const low = port(1529);
    scroll.start(low);
    // Starting again stops the tick of the first start; the first start itself had none to stop.
    expect(ticker.stopped).toBe(1);
    scroll.update(599);
    scroll.autoScroll();
    expect(low.top0).toBe(50 + 2000 - 600 + 80);
    scroll.stop();
    expect(scroll.ticking).toBe(false);
  });
});

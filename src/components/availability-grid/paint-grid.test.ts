import { describe, expect, it } from 'vitest';

import { getBlockedAvalsOnInscription, type InscriptionGrid } from '../../engine/inscription-grid';
import { minutesToHourKey } from '../../engine/time-keys';
import { PaintGrid, type ScrollPort, type Ticker } from './paint-grid';

const DAYS = ['2027-01-09', '2027-01-10'];

/** Hours [from, to) in quarter rows over DAYS; `blocked` lists "day hourKey" cells with no court. */
function makeGrid(from: number, to: number, blocked: string[] = [], days = DAYS): InscriptionGrid {
  const grid: InscriptionGrid = {};
  for (let m = from * 60; m < to * 60; m += 15) {
    const hour = minutesToHourKey(m);
    grid[hour] = { label: hour, data: {} };
    for (const day of days) {
      const open = !blocked.includes(`${day} ${hour}`);
      grid[hour].data[day] = { label: day.slice(-2), valid: open, checked: open };
    }
  }
  return grid;
}

class FakeTicker implements Ticker {
  running = new Set<number>();
  ticks = new Map<number, () => void>();
  private next = 1;
  start(tick: () => void): number {
    const id = this.next++;
    this.running.add(id);
    this.ticks.set(id, tick);
    return id;
  }
  stop(handle: unknown): void {
    this.running.delete(handle as number);
  }
  tick(): void {
    for (const id of this.running) this.ticks.get(id)?.();
  }
}

function setup(grid: InscriptionGrid) {
  const ticker = new FakeTicker();
  let dirty = 0;
  const paint = new PaintGrid(grid, () => dirty++, ticker);
  return { paint, ticker, dirtyCount: () => dirty };
}

const unavailable = (grid: InscriptionGrid) => getBlockedAvalsOnInscription(grid);
const row = (paint: PaintGrid, hour: string) => paint.rowKeys.indexOf(hour);

describe('painting by drag', () => {
  it('a press and release on one cell flips its half hour and nothing else', () => {
    const { paint, ticker, dirtyCount } = setup(makeGrid(9, 11));
    paint.mouseDown(row(paint, 'hour0930'), 1);
    paint.mouseUp();
    expect(unavailable(paint.grid)).toEqual({ '2027-01-10_hour0930': { endHour: 'hour0945' } });
    expect(dirtyCount()).toBe(1);
    expect(ticker.running.size).toBe(0);
  });

  it('paints the opposite of the first cell: unavailable from an available one, available back again', () => {
    const { paint } = setup(makeGrid(9, 11));
    paint.mouseDown(0, 0);
    paint.mouseOver({ row: 0, col: 0 }, 100, { row: 2, col: 1 });
    expect(paint.stateAt(2, 1)).toBe('paint-unavailable');
    expect(paint.stateAt(4, 1)).toBe('available');
    paint.mouseUp();
    expect(unavailable(paint.grid)).toEqual({
      '2027-01-09_hour0900': { endHour: 'hour0945' },
      '2027-01-10_hour0900': { endHour: 'hour0945' },
    });
    paint.mouseDown(2, 0);
    expect(paint.mouseEvent.value).toBe(true);
    paint.mouseUp();
    expect(unavailable(paint.grid)).toEqual({
      '2027-01-09_hour0900': { endHour: 'hour0915' },
      '2027-01-10_hour0900': { endHour: 'hour0945' },
    });
  });

  it('a drag from a blocked cell paints the opposite of its checked; blocked cells stay blocked', () => {
    const grid = makeGrid(9, 10, ['2027-01-09 hour0900', '2027-01-09 hour0915']);
    const { paint } = setup(grid);
    paint.mouseDown(0, 0);
    expect(paint.mouseEvent.value).toBe(true);
    paint.mouseUp();
    expect(grid['hour0900'].data['2027-01-09']).toEqual({ label: '09', valid: false, checked: true });
    expect(paint.stateAt(0, 0)).toBe('blocked');
  });

  it('blocked cells inside a rectangle split the saved unavailable run', () => {
    const day = '2027-01-09';
    const { paint } = setup(makeGrid(18, 21, [`${day} hour1900`, `${day} hour1915`]));
    paint.mouseDown(row(paint, 'hour1800'), 0);
    paint.mouseOver({ row: 0, col: 0 }, 50, { row: row(paint, 'hour1930'), col: 0 });
    paint.mouseUp();
    expect(paint.stateAt(row(paint, 'hour1900'), 0)).toBe('blocked');
    expect(unavailable(paint.grid)).toEqual({
      [`${day}_hour1800`]: { endHour: 'hour1845' },
      [`${day}_hour1930`]: { endHour: 'hour1945' },
    });
  });

  it('a touch that leaves the grid shrinks the rectangle back to the cell where it began', () => {
    const { paint } = setup(makeGrid(9, 11));
    paint.mouseDown(2, 0);
    paint.mouseOver({ row: 2, col: 0 }, 300, { row: 6, col: 1 });
    paint.mouseOver({ row: 2, col: 0 }, 900, null);
    expect(paint.mouseEvent.current).toEqual({ row: 2, col: 0 });
    paint.mouseUp();
    expect(unavailable(paint.grid)).toEqual({ '2027-01-09_hour0930': { endHour: 'hour0945' } });
  });

  it('a new press while dragging drops the earlier rectangle and keeps a single tick', () => {
    const { paint, ticker } = setup(makeGrid(9, 11));
    paint.mouseDown(0, 0);
    paint.mouseOver({ row: 0, col: 0 }, 10, { row: 6, col: 1 });
    paint.mouseDown(4, 1);
    expect(ticker.running.size).toBe(1);
    paint.mouseUp();
    expect(unavailable(paint.grid)).toEqual({ '2027-01-10_hour1000': { endHour: 'hour1015' } });
  });

  it('pointer movement without a drag and a release without one change nothing', () => {
    const { paint, dirtyCount } = setup(makeGrid(9, 10));
    expect(paint.mouseOver({ row: 0, col: 0 }, 10, { row: 2, col: 1 })).toBe(false);
    paint.mouseUp();
    expect(paint.mouseEvent.current).toBeNull();
    expect(dirtyCount()).toBe(0);
    expect(unavailable(paint.grid)).toEqual({});
  });

  it.each([
    [{ row: 2, col: 0 }, true],
    [{ row: 6, col: 1 }, true],
    [{ row: 8, col: 0 }, false],
    [{ row: 0, col: 0 }, false],
  ])('rectangle bounds are inclusive: %o selected=%s', (cell, selected) => {
    const { paint } = setup(makeGrid(9, 12));
    paint.mouseDown(6, 1);
    paint.mouseOver({ row: 6, col: 1 }, 0, { row: 2, col: 0 });
    expect(paint.isSelected(cell.row, cell.col)).toBe(selected);
  });
});

describe('whole hours and days', () => {
  it('the last hour row sets its three following quarters, the last rows of the grid', () => {
    const { paint } = setup(makeGrid(9, 11));
    paint.clickRow('hour1000');
    expect(unavailable(paint.grid)).toEqual({
      '2027-01-09_hour1000': { endHour: 'hour1045' },
      '2027-01-10_hour1000': { endHour: 'hour1045' },
    });
  });

  it('follows the first open day and leaves a day whose first quarter is blocked alone', () => {
    const grid = makeGrid(9, 10, ['2027-01-09 hour0900']);
    const { paint, dirtyCount } = setup(grid);
    grid['hour0900'].data['2027-01-10'].checked = false;
    paint.clickRow('hour0900');
    // The first open day is unavailable at 09:00, so the hour becomes available there.
    expect(Object.values(grid).map((r) => r.data['2027-01-10'].checked)).toEqual([true, true, true, true]);
    expect(Object.values(grid).map((r) => r.data['2027-01-09'].checked)).toEqual([false, true, true, true]);
    expect(dirtyCount()).toBe(1);
  });

  it('a day whose first open cell is unavailable becomes available wherever a court is open', () => {
    const grid = makeGrid(9, 10, ['2027-01-09 hour0900']);
    const { paint } = setup(grid);
    grid['hour0915'].data['2027-01-09'].checked = false;
    grid['hour0945'].data['2027-01-09'].checked = false;
    paint.clickCol('2027-01-09');
    expect(Object.values(grid).map((r) => r.data['2027-01-09'].checked)).toEqual([false, true, true, true]);
    paint.clickCol('2027-01-09');
    expect(unavailable(grid)).toEqual({ '2027-01-09_hour0915': { endHour: 'hour0945' } });
  });

  it('a club without courts gives blocked cells, an empty availability, and taps still mark a change', () => {
    const all = DAYS.flatMap((d) => ['hour0900', 'hour0915', 'hour0930', 'hour0945'].map((h) => `${d} ${h}`));
    const { paint, dirtyCount } = setup(makeGrid(9, 10, all));
    paint.clickRow('hour0900');
    paint.clickCol(DAYS[0]);
    paint.mouseDown(0, 0);
    paint.mouseUp();
    expect(paint.stateAt(0, 0)).toBe('blocked');
    expect(unavailable(paint.grid)).toEqual({});
    expect(dirtyCount()).toBe(3);
  });

  it('an empty grid has no rows or days and converts to an empty availability', () => {
    const { paint } = setup({});
    expect([paint.rowKeys, paint.dayKeys]).toEqual([[], []]);
    expect(unavailable(paint.grid)).toEqual({});
  });
});

describe('auto-scroll while dragging', () => {
  /** Content 600 px high at window top 50, table container 200 px down the content, 1000 px high. */
  function port(start: number) {
    const calls: number[] = [];
    let position = start;
    const p: ScrollPort = {
      visibleHeight: () => 600,
      top: () => 50,
      scrollTop: () => position,
      scrollTo: (y) => {
        position = y;
        calls.push(y);
      },
      containerOffset: () => ({ top: 200, height: 1000 }),
    };
    return { p, calls };
  }

  it('takes its bounds when the drag starts', () => {
    const { paint } = setup(makeGrid(9, 10));
    paint.mouseDown(0, 0, port(0).p);
    expect([
      paint.scroll.touchYPos,
      paint.scroll.scrollHeight,
      paint.scroll.containerTop,
      paint.scroll.minPosition,
      paint.scroll.maxPosition,
    ]).toEqual([-1, 600, 50, 120, 680]);
  });

  it('holding still in the top band scrolls up by 0.2 of the depth per tick until minPosition', () => {
    const { paint, ticker } = setup(makeGrid(9, 10));
    const { p, calls } = port(200);
    paint.mouseDown(0, 0, p);
    paint.mouseOver({ row: 0, col: 0 }, 80, null); // 50 px into the band ending at 130
    for (let i = 0; i < 10; i++) ticker.tick();
    expect(calls.slice(0, 3)).toEqual([190, 180, 170]);
    expect(calls.at(-1)).toBe(120);
  });

  it('a view above minPosition moves down to it on the first tick', () => {
    const { paint, ticker } = setup(makeGrid(9, 10));
    const { p, calls } = port(0);
    paint.mouseDown(0, 0, p);
    paint.mouseOver({ row: 0, col: 0 }, 100, null);
    ticker.tick();
    expect(calls).toEqual([120]);
  });

  it('scrolls down in the lower band measured without the content top, up to maxPosition', () => {
    const { paint, ticker } = setup(makeGrid(9, 10));
    const { p, calls } = port(600);
    paint.mouseDown(0, 0, p);
    paint.mouseOver({ row: 0, col: 0 }, 570, null); // 50 px past 520
    ticker.tick();
    ticker.tick();
    ticker.tick();
    expect(calls).toEqual([610, 620, 630]);
    for (let i = 0; i < 10; i++) ticker.tick();
    expect(calls.at(-1)).toBe(680);
  });

  it('does not scroll before the pointer moved, in the middle band, or after the drag ended', () => {
    const { paint, ticker } = setup(makeGrid(9, 10));
    const { p, calls } = port(300);
    paint.mouseDown(0, 0, p);
    ticker.tick();
    paint.mouseOver({ row: 0, col: 0 }, 300, null);
    ticker.tick();
    paint.mouseOver({ row: 0, col: 0 }, 60, null);
    paint.mouseUp();
    ticker.tick();
    expect(calls).toEqual([]);
  });
});

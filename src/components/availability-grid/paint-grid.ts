// Painting a pair's availability grid: the drag rectangle, whole-hour and whole-day taps, and
// the auto-scroll that follows a drag near the top or bottom of the view. No DOM here: the
// component hands in the hit test, the scrolling content and the timer.
import type { InscriptionGrid, InscriptionGridCell } from '../../engine/inscription-grid';
import { hourKeyToMinutes, minutesToHourKey } from '../../engine/time-keys';
import type { DayKey, HourKey } from '../../services/data/records';

export interface CellRef {
  row: number;
  col: number;
}

export interface MouseEventState {
  start: CellRef | null;
  current: CellRef | null;
  /** true paints available, false unavailable. */
  value: boolean;
  pressed: boolean;
}

/** The scrolling content and the element around the table, as auto-scroll measures them. */
export interface ScrollPort {
  /** Visible height of the scrolling content. */
  visibleHeight(): number;
  /** Top of the scrolling content in window coordinates. */
  top(): number;
  scrollTop(): number;
  scrollTo(y: number): void;
  /** Top offset of the table's container inside the scrolled content, and its height. */
  containerOffset(): { top: number; height: number };
}

export interface Ticker {
  start(tick: () => void, ms: number): unknown;
  stop(handle: unknown): void;
}

export const realTicker: Ticker = {
  start: (tick, ms) => setInterval(tick, ms),
  stop: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export type CellState = 'available' | 'unavailable' | 'blocked' | 'paint-available' | 'paint-unavailable';

export const SCROLL_BORDER = 80;
export const SCROLL_SPEED = 0.2;
export const SCROLL_TICK_MS = 20;

export function cellState(cell: InscriptionGridCell | undefined): CellState {
  if (!cell || !cell.valid) return 'blocked';
  return cell.checked ? 'available' : 'unavailable';
}

/** The id a drawn cell carries, read back by the hit test. */
export function cellId(row: number, col: number): string {
  return `cell-${row}-${col}`;
}

export function parseCellId(id: string): CellRef | null {
  const m = /^cell-(\d+)-(\d+)$/.exec(id);
  return m ? { row: Number(m[1]), col: Number(m[2]) } : null;
}

const after = (key: HourKey, minutes: number): HourKey => minutesToHourKey(hourKeyToMinutes(key) + minutes);

export class PaintGrid {
  readonly rowKeys: HourKey[];
  readonly dayKeys: DayKey[];
  readonly mouseEvent: MouseEventState = { start: null, current: null, value: false, pressed: false };

  touchYPos = -1;
  scrollHeight = 0;
  containerTop = 0;
  minPosition = 0;
  maxPosition = 0;
  private scrollInterval: unknown = null;
  private port?: ScrollPort;

  constructor(
    readonly grid: InscriptionGrid,
    private readonly markAsDirty: () => void,
    private readonly ticker: Ticker = realTicker,
  ) {
    this.rowKeys = Object.keys(grid);
    this.dayKeys = this.rowKeys.length ? Object.keys(grid[this.rowKeys[0]].data) : [];
  }

  cell(row: HourKey, day: DayKey): InscriptionGridCell | undefined {
    return this.grid[row]?.data[day];
  }

  /** What a drawn cell shows now: the painting value inside a drag rectangle. */
  stateAt(row: number, col: number): CellState {
    if (this.isSelected(row, col)) return this.mouseEvent.value ? 'paint-available' : 'paint-unavailable';
    return cellState(this.cell(this.rowKeys[row], this.dayKeys[col]));
  }

  // ---- drag ----

  mouseDown(row: number, col: number, port?: ScrollPort): void {
    const cell = this.cell(this.rowKeys[row], this.dayKeys[col]);
    this.mouseEvent.start = { row, col };
    this.mouseEvent.current = { row, col };
    this.mouseEvent.value = !cell?.checked;
    this.mouseEvent.pressed = true;
    this.startMouseEvent(port);
  }

  /** Replaces a drag in progress: its tick stops, so a single one ever runs. */
  startMouseEvent(port?: ScrollPort): void {
    this.stopTick();
    this.port = port;
    if (port) this.initAutoScroll(port);
    this.scrollInterval = this.ticker.start(() => this.autoScroll(), SCROLL_TICK_MS);
  }

  /**
   * Moves the drag's corner to the cell under the point, or to the reporting cell when no cell
   * holds it. Answers whether the event belongs to a drag (the caller then consumes it).
   */
  mouseOver(reporting: CellRef, y: number, hit: CellRef | null): boolean {
    if (!this.mouseEvent.pressed) return false;
    this.touchYPos = y;
    this.mouseEvent.current = hit ?? reporting;
    return true;
  }

  mouseUp(): void {
    this.finishMouseEvent();
  }

  finishMouseEvent(): void {
    if (!this.mouseEvent.pressed) return;
    this.mouseEvent.pressed = false;
    this.applyRectangle();
    this.markAsDirty();
    this.stopTick();
  }

  isSelected(row: number, col: number): boolean {
    const { start, current, pressed } = this.mouseEvent;
    if (!pressed || !start || !current) return false;
    return (
      row >= Math.min(start.row, current.row) &&
      row <= Math.max(start.row, current.row) &&
      col >= Math.min(start.col, current.col) &&
      col <= Math.max(start.col, current.col)
    );
  }

  /** Each drawn row stands for its quarter and the next one; blocked cells are set too. */
  private applyRectangle(): void {
    const { start, current, value } = this.mouseEvent;
    if (!start || !current) return;
    for (let r = Math.min(start.row, current.row); r <= Math.max(start.row, current.row); r++) {
      const key = this.rowKeys[r];
      if (key === undefined) continue;
      for (let c = Math.min(start.col, current.col); c <= Math.max(start.col, current.col); c++) {
        const day = this.dayKeys[c];
        for (const target of [this.cell(key, day), this.cell(after(key, 15), day)]) if (target) target.checked = value;
      }
    }
  }

  // ---- whole hour and whole day ----

  /** The hour turns uniform on every day whose first quarter is open, following the first one. */
  clickRow(hour: HourKey): void {
    let value: boolean | undefined;
    for (const day of this.dayKeys) {
      const cell = this.cell(hour, day);
      if (!cell?.valid) continue;
      value ??= !cell.checked;
      for (const minutes of [0, 15, 30, 45]) {
        const target = this.cell(after(hour, minutes), day);
        if (target) target.checked = value;
      }
    }
    this.markAsDirty();
  }

  clickCol(day: DayKey): void {
    let value: boolean | undefined;
    for (const hour of this.rowKeys) {
      const cell = this.cell(hour, day);
      if (!cell?.valid) continue;
      value ??= !cell.checked;
      cell.checked = value;
    }
    this.markAsDirty();
  }

  // ---- auto-scroll ----

  initAutoScroll(port: ScrollPort): void {
    this.touchYPos = -1;
    this.scrollHeight = port.visibleHeight();
    this.containerTop = port.top();
    const container = port.containerOffset();
    this.minPosition = container.top - SCROLL_BORDER;
    this.maxPosition = container.top + container.height - this.scrollHeight + SCROLL_BORDER;
  }

  autoScroll(): void {
    const port = this.port;
    if (!port) return;
    const y = this.touchYPos;
    let depth = 0;
    if (y >= 0 && y < this.containerTop + SCROLL_BORDER) depth = y - (this.containerTop + SCROLL_BORDER);
    else if (y >= 0 && y > this.scrollHeight - SCROLL_BORDER) depth = y - (this.scrollHeight - SCROLL_BORDER);
    if (depth === 0) return;
    let target = port.scrollTop() + SCROLL_SPEED * depth;
    if (target < this.minPosition) target = this.minPosition;
    else if (target > this.maxPosition) target = this.maxPosition;
    port.scrollTo(target);
  }

  /** Ends the tick; the component also calls it when it is destroyed. */
  stopTick(): void {
    if (this.scrollInterval !== null) this.ticker.stop(this.scrollInterval);
    this.scrollInterval = null;
  }

  get ticking(): boolean {
    return this.scrollInterval !== null;
  }
}

// Painting a pair's availability grid: the drag rectangle, whole-hour and whole-day taps, and
// the auto-scroll that follows a drag near the top or bottom of the view. No DOM here: the
// component hands in the hit test, the scrolling content and the timer.
import type { InscriptionGrid, InscriptionGridCell } from '../../engine/inscription-grid';
import { hourKeyToMinutes, minutesToHourKey } from '../../engine/time-keys';
import type { DayKey, HourKey } from '../../services/data/records';
import { DragAutoScroll, type ScrollPort, type Ticker, realTicker } from '../../services/utils/drag-scroll';

export type { ScrollPort, Ticker };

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

export type CellState = 'available' | 'unavailable' | 'blocked' | 'paint-available' | 'paint-unavailable';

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

  /** Scrolls the view while a drag lies near its top or bottom edge. */
  readonly scroll: DragAutoScroll;

  constructor(
    readonly grid: InscriptionGrid,
    private readonly markAsDirty: () => void,
    ticker: Ticker = realTicker,
  ) {
    this.scroll = new DragAutoScroll(ticker);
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
    this.scroll.start(port);
  }

  /**
   * Moves the drag's corner to the cell under the point, or to the reporting cell when no cell
   * holds it. Answers whether the event belongs to a drag (the caller then consumes it).
   */
  mouseOver(reporting: CellRef, y: number, hit: CellRef | null): boolean {
    if (!this.mouseEvent.pressed) return false;
    this.scroll.update(y);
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

  /** Ends the drag's scroll tick; the component also calls it when it is destroyed. */
  stopTick(): void {
    this.scroll.stop();
  }
}

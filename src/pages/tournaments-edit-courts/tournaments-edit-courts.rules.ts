// The court hours grid as the screen draws it (days, quarter rows, courts by order) and the
// drag rectangle that opens or closes a block of cells at once.
import type { CourtSlot, ScheduleDay, ScheduleGrid } from '../../engine/court-grid';
import type { DayKey, HourKey, LoadedTournament } from '../../services/data/records';

export interface CourtColumn {
  courtId: string;
  label: string;
}

export interface GridRow {
  key: HourKey;
  index: number;
  /** The hour shown by the cell that spans this row and the three below; null on other rows. */
  hour: string | null;
}

export interface DayButton {
  key: DayKey;
  label: string;
}

export interface CellRef {
  row: number;
  col: number;
}

/** The last two characters of a court's name: "Pista 3" shows " 3". */
export function courtLabel(name: string | null | undefined): string {
  return String(name ?? '').slice(-2);
}

export function gridDays(grid: ScheduleGrid | undefined): DayButton[] {
  return Object.entries(grid ?? {}).map(([key, day]) => ({ key, label: day.label }));
}

const orderOf = (slot: CourtSlot): number => (typeof slot.order === 'number' && !Number.isNaN(slot.order) ? slot.order : Infinity);

/** The courts of the day's first row by ascending order; equal or missing orders keep the map's order. */
export function shownCourts(day: ScheduleDay | undefined): CourtColumn[] {
  const first = day ? Object.values(day.data)[0] : undefined;
  if (!first) return [];
  return Object.entries(first.data)
    .map(([courtId, slot], i) => ({ courtId, slot, i }))
    .sort((a, b) => {
      const oa = orderOf(a.slot);
      const ob = orderOf(b.slot);
      return oa === ob ? a.i - b.i : oa - ob;
    })
    .map(({ courtId, slot }) => ({ courtId, label: courtLabel(slot.name) }));
}

export function dayRows(day: ScheduleDay | undefined): GridRow[] {
  return Object.entries(day?.data ?? {}).map(([key, hour], index) => ({
    key,
    index,
    hour: index % 4 === 0 ? hour.label.slice(0, 2) : null,
  }));
}

/** Whether the load can give a grid: a club with courts and at least one day and one hour. */
export function canBuildGrid(loaded: LoadedTournament | null | undefined): boolean {
  const details = loaded?.details;
  if (!details || !loaded.courts || Object.keys(loaded.courts).length === 0) return false;
  if (!details.startDate || !details.endDate || details.startDate > details.endDate) return false;
  return Number(details.startTime) < Number(details.endTime);
}

export interface DragState {
  start: CellRef | null;
  current: CellRef | null;
  /** The `checked` value the drag sets on every cell of its rectangle. */
  value: boolean;
  pressed: boolean;
}

/** Parses the identifier "cell-<row>-<col>" that every drawn court cell carries. */
export function parseCellId(id: string | null | undefined): CellRef | null {
  const m = /^cell-(\d+)-(\d+)$/.exec(id ?? '');
  return m ? { row: Number(m[1]), col: Number(m[2]) } : null;
}

export class CourtDrag {
  readonly mouseEvent: DragState = { start: null, current: null, value: false, pressed: false };

  /** Starts a drag on a cell; it will set the opposite of that cell's state. */
  mouseDown(cell: CellRef, checked: boolean): void {
    this.mouseEvent.start = { ...cell };
    this.mouseEvent.current = { ...cell };
    this.mouseEvent.value = !checked;
    this.mouseEvent.pressed = true;
  }

  /** Moves the corner to the cell under the point, or to the reporting cell when none holds it. */
  mouseOver(reporting: CellRef, hit: CellRef | null): boolean {
    if (!this.mouseEvent.pressed) return false;
    this.mouseEvent.current = { ...(hit ?? reporting) };
    return true;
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

  /**
   * Ends a drag under way: every cell of its rectangle on the shown day gets the drag's value.
   * Answers whether a drag was ended.
   */
  finish(day: ScheduleDay | undefined, courts: readonly CourtColumn[]): boolean {
    const { start, current, value, pressed } = this.mouseEvent;
    if (!pressed) return false;
    this.mouseEvent.pressed = false;
    if (!day || !start || !current) return true;
    const rows = Object.values(day.data);
    for (let r = Math.min(start.row, current.row); r <= Math.max(start.row, current.row); r++) {
      const row = rows[r];
      if (!row) continue;
      for (let c = Math.min(start.col, current.col); c <= Math.max(start.col, current.col); c++) {
        const court = courts[c];
        const slot = court ? row.data[court.courtId] : undefined;
        if (slot) slot.checked = value;
      }
    }
    return true;
  }
}

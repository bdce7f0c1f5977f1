// The availability grid a pair paints: days across, half hours down. A mouse drag or a long
// press followed by a finger drag paints a rectangle; the hour and day heads switch a whole hour
// or day. The grid record is the host's and is changed in place; `changed` tells the host.
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import type { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { timeOutline } from 'ionicons/icons';

import type { InscriptionGrid } from '../../engine/inscription-grid';
import type { DayKey, HourKey } from '../../services/data/records';
import { PaintGrid, cellId, parseCellId, type CellRef, type CellState, type ScrollPort } from './paint-grid';

/** How long a finger rests on a cell before it starts painting instead of scrolling. */
export const LONG_PRESS_MS = 300;
/** Finger travel that still counts as resting. */
const PRESS_SLOP_PX = 10;

interface DrawnRow {
  key: HourKey;
  index: number;
  /** The first two characters of a full hour's label; none on half-hour rows. */
  hour: string | null;
  cells: { col: number; day: DayKey; id: string }[];
}

@Component({
  selector: 'availability-grid',
  imports: [IonIcon, IonListHeader, NgTemplateOutlet, TranslatePipe],
  templateUrl: './availability-grid.component.html',
  styleUrl: './availability-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AvailabilityGridComponent {
  readonly grid = input.required<InscriptionGrid>();
  /** The host's scrolling content, for auto-scroll while dragging. */
  readonly content = input<IonContent | undefined>(undefined);
  readonly rowHeight = input(25);
  readonly hourWidth = input(35);
  readonly changed = output<void>();

  protected readonly icons = { time: timeOutline };
  protected readonly legend: { state: CellState; key: string }[] = [
    { state: 'available', key: 'available' },
    { state: 'unavailable', key: 'unavailable' },
    { state: 'blocked', key: 'blocked' },
  ];

  private readonly table = viewChild<ElementRef<HTMLTableElement>>('table');
  private readonly container = viewChild<ElementRef<HTMLElement>>('container');
  private readonly version = signal(0);
  private scrollEl?: HTMLElement;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private pressStart: { x: number; y: number } | null = null;

  readonly paint = computed(() => new PaintGrid(this.grid(), () => this.markAsDirty()));

  protected readonly days = computed(() => {
    const paint = this.paint();
    const first = paint.rowKeys[0];
    return paint.dayKeys.map((day) => ({ key: day, label: first ? (paint.cell(first, day)?.label ?? '') : '' }));
  });

  protected readonly rows = computed<DrawnRow[]>(() => {
    const paint = this.paint();
    const rows: DrawnRow[] = [];
    paint.rowKeys.forEach((key, index) => {
      if (index % 2 !== 0) return;
      rows.push({
        key,
        index,
        hour: index % 4 === 0 ? (this.grid()[key]?.label ?? '').slice(0, 2) : null,
        cells: paint.dayKeys.map((day, col) => ({ col, day, id: cellId(index, col) })),
      });
    });
    return rows;
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    let previous: PaintGrid | undefined;
    effect(() => {
      const paint = this.paint();
      previous?.stopTick();
      previous = paint;
    });
    effect(() => {
      const content = this.content();
      if (content) void content.getScrollElement().then((el) => (this.scrollEl = el));
    });
    destroyRef.onDestroy(() => {
      previous?.stopTick();
      this.cancelPress();
    });
  }

  protected state(row: number, col: number): CellState {
    this.version();
    return this.paint().stateAt(row, col);
  }

  private redraw(): void {
    this.version.update((v) => v + 1);
  }

  markAsDirty(): void {
    this.redraw();
    this.changed.emit();
  }

  // ---- events bound on the cells ----

  protected onMouseDown(event: MouseEvent, row: number, col: number): void {
    if (event.button !== 0) return;
    event.preventDefault();
    this.mouseDown(row, col);
  }

  protected onMouseEnter(event: MouseEvent, row: number, col: number): void {
    this.mouseOver(event, { row, col }, event.clientX, event.clientY);
  }

  protected onMouseUp(): void {
    this.mouseUp();
  }

  /** A finger resting on a cell starts a drag there; moving first leaves the screen scrolling. */
  protected onTouchStart(event: TouchEvent, row: number, col: number): void {
    const touch = event.touches[0];
    this.cancelPress();
    if (!touch || event.touches.length > 1) return;
    this.pressStart = { x: touch.clientX, y: touch.clientY };
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.mouseDown(row, col);
    }, LONG_PRESS_MS);
  }

  protected onTouchMove(event: TouchEvent, row: number, col: number): void {
    const touch = event.touches[0];
    if (!touch) return;
    if (this.pressTimer && this.pressStart) {
      const moved = Math.hypot(touch.clientX - this.pressStart.x, touch.clientY - this.pressStart.y);
      if (moved > PRESS_SLOP_PX) this.cancelPress();
    }
    this.mouseOver(event, { row, col }, touch.clientX, touch.clientY);
  }

  protected onTouchEnd(event: TouchEvent): void {
    this.cancelPress();
    if (!this.paint().mouseEvent.pressed) return;
    // The browser would follow with mouse events of its own, starting a second drag.
    if (event.cancelable) event.preventDefault();
    this.mouseUp();
  }

  private cancelPress(): void {
    if (this.pressTimer) clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.pressStart = null;
  }

  // ---- operations ----

  mouseDown(row: number, col: number): void {
    this.paint().mouseDown(row, col, this.scrollPort());
    this.redraw();
  }

  mouseOver(event: Event, reporting: CellRef, x: number, y: number): void {
    const paint = this.paint();
    if (!paint.mouseEvent.pressed) return;
    event.preventDefault();
    event.stopPropagation();
    const before = paint.mouseEvent.current;
    paint.mouseOver(reporting, y, this.cellAt(x, y));
    const now = paint.mouseEvent.current;
    if (before?.row !== now?.row || before?.col !== now?.col) this.redraw();
  }

  mouseUp(): void {
    this.paint().finishMouseEvent();
  }

  clickRow(hour: HourKey): void {
    this.paint().clickRow(hour);
  }

  clickCol(day: DayKey): void {
    this.paint().clickCol(day);
  }

  /** The drawn cell whose rectangle strictly holds the point. */
  private cellAt(x: number, y: number): CellRef | null {
    const table = this.table()?.nativeElement;
    if (!table) return null;
    for (const cell of Array.from(table.querySelectorAll<HTMLElement>('td[id^="cell-"]'))) {
      const r = cell.getBoundingClientRect();
      if (r.left < x && x < r.left + r.width && r.top < y && y < r.top + r.height) return parseCellId(cell.id);
    }
    return null;
  }

  private scrollPort(): ScrollPort | undefined {
    const scroll = this.scrollEl;
    const container = this.container()?.nativeElement;
    if (!scroll || !container) return undefined;
    return {
      visibleHeight: () => scroll.clientHeight,
      top: () => scroll.getBoundingClientRect().top,
      scrollTop: () => scroll.scrollTop,
      scrollTo: (y) => (scroll.scrollTop = y),
      containerOffset: () => ({
        top: container.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop,
        height: container.offsetHeight,
      }),
    };
  }
}

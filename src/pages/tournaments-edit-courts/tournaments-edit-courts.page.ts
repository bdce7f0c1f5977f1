// The court hours editor: each court of the tournament's club opened or closed by quarter hour
// on every day, with hour and court toggles and a dragged rectangle; the save stores the runs
// of closed quarters and replaces the stored map.
import {
  type AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { baseball, timeOutline } from 'ionicons/icons';
import { EMPTY, catchError, take } from 'rxjs';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';

import type { ScheduleGrid } from '../../engine/court-grid';
import { Tournament } from '../../engine/tournament';
import { DataProvider } from '../../services/data/data-provider';
import type { CourtHoursRead } from '../../services/data/blocked-courts';
import type { DayKey, HourKey, LoadedTournament, TournamentDetails } from '../../services/data/records';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { type CanLeave, ScreenPage } from '../../shell/screen-page';
import { engineAlerts } from '../tournaments-edit-schedules/engine-alerts';
import { DragAutoScroll, elementScrollPort } from '../../services/utils/drag-scroll';
import { type CellRef, CourtDrag, canBuildGrid, dayRows, gridDays, parseCellId, shownCourts } from './tournaments-edit-courts.rules';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';
import { GridDaysToolbarComponent, GridWaitingComponent } from '../../components/grid-days/grid-days.component';
import { ALL_PARTS } from '../../services/data/tournament-load';

/** How long a finger rests on a cell before it starts a drag instead of scrolling. */
const LONG_PRESS_MS = 300;
/** Finger travel that still counts as resting. */
const PRESS_SLOP_PX = 10;

/**
 * One load feeds build, which lets the Tournament engine lay out the grid and publishes it through
 * scheduleData; the computed signals cut out the shown day, its courts and its rows. Edits change
 * that grid in memory, through the engine for whole rows and columns and through CourtDrag for
 * rectangles, and each then sets dirty and calls redraw. submitForm asks the engine for the closed
 * runs that result.
 */
@Component({
  selector: 'page-tournaments-edit-courts',
  imports: [
    GridDaysToolbarComponent,
    GridWaitingComponent,
    FormFooterComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './tournaments-edit-courts.page.html',
  styleUrl: './tournaments-edit-courts.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsEditCourtsPage extends ScreenPage implements OnInit, AfterViewInit, CanLeave {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly saves = new SaveAndLeave(this.utils);
  private readonly alerts = engineAlerts();

  protected readonly icons = { time: timeOutline, ball: baseball };
  private readonly content = viewChild(IonContent);
  /**
   * Searched by cellAt for the cell under a point.
   */
  private readonly table = viewChild<ElementRef<HTMLTableElement>>('table');
  private readonly container = viewChild<ElementRef<HTMLElement>>('container');

  tournamentId = '';
  readonly tournamentData = signal<TournamentDetails | null>(null);
  /**
   * Set only once the grid is complete; until then the row and column toggles do nothing and a
   * save has no map to store.
   */
  tour?: Tournament;
  /** The stored periods and the runs the grid showed when built; a save writes what changed since. */
  private blockedRead: CourtHoursRead = { stored: {}, shown: {} };
  readonly scheduleData = signal<ScheduleGrid | undefined>(undefined);
  readonly day = signal<DayKey>('');
  readonly isTournamentAdmin = signal(false);
  readonly loaded = signal(false);
  /** The load gave nothing that a grid can be built from. */
  readonly noGrid = signal(false);
  /**
   * The admin answer and the load arrive independently, and editing needs both. It guards each
   * editing entry point as well as the save.
   */
  readonly allowBlockCourts = computed(() => this.isTournamentAdmin() && !!this.scheduleData());
  /**
   * Set by edits and cleared just before leaving after a save; canLeave asks while it is true.
   */
  dirty = false;

  readonly drag = new CourtDrag();
  private readonly scroll = new DragAutoScroll();
  /** Bumped on every change of the grid in memory: the cells read it to redraw. */
  private readonly version = signal(0);
  /**
   * Non-null only while a finger rests on a cell and the drag has not started yet.
   */
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private pressStart: { x: number; y: number } | null = null;
  /**
   * Arrives by promise after the view is ready, so it may still be unset when a drag begins.
   */
  private scrollEl?: HTMLElement;

  readonly days = computed(() => gridDays(this.scheduleData()));
  readonly shownDay = computed(() => this.scheduleData()?.[this.day()]);
  /**
   * The column numbers used by the drag are positions in this list, not in the court map.
   */
  readonly courts = computed(() => shownCourts(this.shownDay()));
  readonly rows = computed(() => dayRows(this.shownDay()));

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    this.data.isTournamentAdmin(this.tournamentId).then(
      (yes) => this.isTournamentAdmin.set(yes),
      () => this.isTournamentAdmin.set(false),
    );
    // Only the first load is used: a later emission would rebuild the grid and throw away unsaved
    // edits.
    this.data
      .loadTournamentData(this.tournamentId, ALL_PARTS)
      .pipe(
        take(1),
        catchError(() => EMPTY),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((loaded) => this.build(loaded));
    // Without this a page left in mid-press would still start a drag when the timer fires, and a
    // running auto-scroll would go on ticking.
    this.destroyRef.onDestroy(() => {
      this.scroll.stop();
      this.cancelPress();
    });
    void this.utils.fixHistory(this);
  }

  private build(loaded: LoadedTournament): void {
    // Set before the checks, so it turns true whether or not a grid comes out.
    this.loaded.set(true);
    this.tournamentData.set(loaded.details);
    if (!canBuildGrid(loaded)) {
      this.noGrid.set(true);
      return;
    }
    try {
      // The order matters: the courts are laid out first, then the stored closed periods and the
      // matches are put on that layout. The runs read back for the baseline therefore include the
      // stored periods.
      const tour = new Tournament(loaded, this.utils, this.alerts);
      const grid = tour.mapClubCourtsOnTournament();
      tour.setBlockedCourtsOnTournament();
      tour.mapMatchesOnTournament(true);
      // Deep copies taken before any edit, so that no later change to the loaded or engine objects
      // can alter the baseline a save compares with.
      this.blockedRead = { stored: structuredClone(loaded.blocked ?? {}), shown: structuredClone(tour.getBlockedCourtsOnTournament()) };
      // Published only after every step has succeeded; an exception leaves scheduleData undefined
      // and editing off.
      this.tour = tour;
      this.day.set(loaded.details?.startDate ?? '');
      this.scheduleData.set(grid);
    } catch (e) {
      console.log('TournamentsEditCourtsPage cannot build the grid', e);
      this.noGrid.set(true);
    }
  }

  private redraw(): void {
    this.version.update((v) => v + 1);
  }

  // ---- drawing ----

  cellClass(row: HourKey, courtId: string, r: number, c: number): string {
    // Edits change the slots in place, so scheduleData keeps its reference and notifies nobody.
    // Reading version here makes the template depend on redraw.
    this.version();
    const slot = this.shownDay()?.data[row]?.data[courtId];
    // Inside the dragged rectangle a cell shows what the release will set, not what its slot holds
    // now.
    if (this.isSelected(row, courtId, r, c)) return this.drag.mouseEvent.value ? 'cell paint-open' : 'cell paint-closed';
    return slot?.checked ? 'cell open' : 'cell closed';
  }

  hasMatch(row: HourKey, courtId: string): boolean {
    return !!this.shownDay()?.data[row]?.data[courtId]?.block;
  }

  /**
   * Position alone decides, since the drag knows only row and column numbers.
   */
  isSelected(_row: HourKey, _courtId: string, r: number, c: number): boolean {
    return this.drag.isSelected(r, c);
  }

  // ---- operations ----

  showSegment(day: DayKey | string | number | undefined): void {
    // Undefined and null keep the current day. Switching days loses no edits, as they live in the
    // grid and not in the view.
    if (day !== undefined && day !== null) this.day.set(String(day));
  }

  clickCol(courtId: string): void {
    if (!this.allowBlockCourts() || !this.tour) return;
    // Works on the whole day of one court, quarters out of sight included.
    this.tour.toggleColumnOnTournament(this.day(), courtId);
    this.dirty = true;
    this.redraw();
  }

  clickRow(hour: HourKey): void {
    if (!this.allowBlockCourts() || !this.tour) return;
    // Takes in the four quarters of the hour on all courts, so one click can change many cells.
    this.tour.toggleRowOnTournament(this.day(), hour);
    this.dirty = true;
    this.redraw();
  }

  /**
   * Changes no cell itself; the slots are written when the drag finishes.
   */
  clickItem(): void {
    if (this.allowBlockCourts()) this.dirty = true;
  }

  mouseDown(row: HourKey, courtId: string, r: number, c: number): void {
    if (!this.allowBlockCourts()) return;
    const slot = this.shownDay()?.data[row]?.data[courtId];
    // The first cell decides for the whole rectangle: begun on an open cell the drag closes, begun
    // on a closed one it opens. A missing slot counts as closed.
    this.drag.mouseDown({ row: r, col: c }, !!slot?.checked);
    this.startMouseEvent();
    // Shows the pressed cell as painted even before the pointer moves.
    this.redraw();
  }

  mouseOver(event: Event, r: number, c: number, x: number, y: number): void {
    // Without a drag the event is left alone, which keeps normal touch scrolling working.
    if (!this.drag.mouseEvent.pressed) return;
    event.preventDefault();
    event.stopPropagation();
    // Tells the auto-scroll how near the pointer is to the upper or lower edge.
    this.scroll.update(y);
    const before = this.drag.mouseEvent.current;
    // Two cells are passed on: the one reporting the event and the one under the point. Touch
    // moves keep going to the cell where the finger went down, so r and c stay fixed there and
    // only cellAt finds the cell now under the finger. When it finds none, the reporting cell
    // becomes the corner.
    this.drag.mouseOver({ row: r, col: c }, this.cellAt(x, y));
    const now = this.drag.mouseEvent.current;
    // Moves arrive many times within one cell; only a new corner changes the drawing.
    if (before?.row !== now?.row || before?.col !== now?.col) this.redraw();
  }

  mouseUp(): void {
    this.finishMouseEvent();
  }

  private startMouseEvent(): void {
    const scrollEl = this.scrollEl;
    const container = this.container()?.nativeElement;
    // With the scroll element or the container missing there is no port to scroll, and the drag
    // goes on without one.
    this.scroll.start(scrollEl && container ? elementScrollPort(scrollEl, container) : undefined);
  }

  private finishMouseEvent(): void {
    // finish writes the rectangle into the shown day and returns false when no drag was under way,
    // so a stray release neither sets dirty nor redraws. It needs the courts in drawn order to
    // turn column numbers into court ids.
    if (!this.drag.finish(this.shownDay(), this.courts())) return;
    this.dirty = true;
    this.scroll.stop();
    this.redraw();
  }

  submitForm(): void {
    // Read at the tap, before the save runs. It stays undefined for somebody who may not edit or
    // when there is no grid, and write then makes no data call.
    const blocked = this.allowBlockCourts() && this.tour ? this.tour.getBlockedCourtsOnTournament() : undefined;
    void this.saves.run({
      // blocked is the complete current map of closed runs; blockedRead goes along so that it can
      // be compared with the state at load.
      write: async () => blocked && this.data.saveTournamentCourtsChanges(this.tournamentId, this.blockedRead, blocked),
      after: () => {
        // Must come before leave, or canLeave would ask about changes already stored.
        this.dirty = false;
        return this.navigation.leave(this);
      },
    });
  }

  cancelForm(): void {
    void this.navigation.pop();
  }

  /**
   * The flag is not compared with the grid: closing a court and opening it again still asks.
   */
  canLeave(): boolean | Promise<boolean> {
    return this.dirty ? this.utils.showConfirm() : true;
  }

  // ---- pointer events bound on the cells ----

  ngAfterViewInit(): void {
    void this.content()
      ?.getScrollElement()
      .then((el) => (this.scrollEl = el));
  }

  protected onMouseDown(event: MouseEvent, row: HourKey, courtId: string, r: number, c: number): void {
    // Only the main button starts a drag; a right click keeps its context menu.
    if (event.button !== 0) return;
    // Keeps the browser from selecting text while the mouse is dragged.
    event.preventDefault();
    this.mouseDown(row, courtId, r, c);
  }

  /** Every move over a cell, not only entering it: a point on a cell border may hit-test to its neighbour. */
  protected onMouseMove(event: MouseEvent, r: number, c: number): void {
    this.mouseOver(event, r, c, event.clientX, event.clientY);
  }

  /** A finger resting on a cell starts a drag there; moving first leaves the content scrolling. */
  protected onTouchStart(event: TouchEvent, row: HourKey, courtId: string, r: number, c: number): void {
    const touch = event.touches[0];
    // Runs before the finger count is tested, so a second finger also ends the press the first one
    // had begun, and a pinch starts no drag.
    this.cancelPress();
    if (!touch || event.touches.length > 1) return;
    this.pressStart = { x: touch.clientX, y: touch.clientY };
    this.pressTimer = setTimeout(() => {
      // Cleared first, so that later moves count as part of the drag and not as travel during the
      // press.
      this.pressTimer = null;
      this.mouseDown(row, courtId, r, c);
    }, LONG_PRESS_MS);
  }

  protected onTouchMove(event: TouchEvent, r: number, c: number): void {
    const touch = event.touches[0];
    if (!touch) return;
    // Distance is measured in a straight line from the first touch: 6 px across and 8 down make
    // exactly 10 and the press goes on, while 6 and 9 make about 10.8 and cancel it.
    if (this.pressTimer && this.pressStart) {
      const moved = Math.hypot(touch.clientX - this.pressStart.x, touch.clientY - this.pressStart.y);
      if (moved > PRESS_SLOP_PX) this.cancelPress();
    }
    // Before the press has matured no drag is pressed, so this returns without preventDefault and
    // the content scrolls.
    this.mouseOver(event, r, c, touch.clientX, touch.clientY);
  }

  protected onTouchEnd(event: TouchEvent): void {
    this.cancelPress();
    // A lift before the long press leaves the browser's own mouse events to follow, so a quick tap
    // can still arrive through the mouse handlers.
    if (!this.drag.mouseEvent.pressed) return;
    // The browser would follow with mouse events of its own, starting a second drag.
    if (event.cancelable) event.preventDefault();
    this.clickItem();
    this.mouseUp();
  }

  /**
   * Ends only a waiting press; a drag already under way goes on until finishMouseEvent.
   */
  private cancelPress(): void {
    if (this.pressTimer) clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.pressStart = null;
  }

  /** The drawn court cell whose box strictly holds the point. */
  private cellAt(x: number, y: number): CellRef | null {
    const table = this.table()?.nativeElement;
    if (!table) return null;
    // Boxes are measured anew on each call because scrolling moves the cells during a drag. Both
    // the boxes and the event's clientX and clientY are relative to the viewport, so they compare
    // directly.
    for (const cell of Array.from(table.querySelectorAll<HTMLElement>('td[id^="cell-"]'))) {
      const r = cell.getBoundingClientRect();
      // Strict on all four sides: a point exactly on a shared border belongs to neither cell.
      if (r.left < x && x < r.left + r.width && r.top < y && y < r.top + r.height) return parseCellId(cell.id);
    }
    return null;
  }
}

// The schedule editor: one tournament day as a grid of quarter hours by courts with every
// scheduled match, the selected match's availability column, placing, moving and swapping
// matches by press and drag, the footer's actions, and the automatic scheduling actions.
// Every change is written at once and comes back through the live load.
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
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import {
  arrowRedo,
  arrowUndo,
  baseball,
  checkmark,
  checkmarkDone,
  chatbubbleOutline,
  checkmarkCircleOutline,
  close,
  createOutline,
  ellipsisVertical,
  handLeft,
  lockClosed,
  move,
  time,
  timeOutline,
  trash,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import type { ScheduleGrid } from '../../engine/court-grid';
import type { MatchAvalCell, MatchAvalGrid } from '../../engine/reasons';
import type { ScheduleRunOutcome } from '../../engine/schedule';
import { Tournament } from '../../engine/tournament';
import { DoubleTapDirective } from '../../directives/double-tap.directive';
import { DataProvider } from '../../services/data/data-provider';
import { SaveAndLeave } from '../../services/utils/save';
import type { ScheduleMove } from '../../services/data/draw-data';
import type { Category, DayKey, HourKey, LoadedTournament, Match, TournamentDetails } from '../../services/data/records';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { DragAutoScroll, elementScrollPort } from '../../services/utils/drag-scroll';
import { gridDays, shownCourts } from '../tournaments-edit-courts/tournaments-edit-courts.rules';
import { endAutomaticRun } from './automatic-run';
import { engineAlerts } from './engine-alerts';
import { askingAside } from './engine-dialog';
import {
  type AvalSign,
  type DrawnCell,
  type MoveTarget,
  ROUND_CHOICES,
  avalLevelClass,
  avalSign,
  avalTooltip,
  dayWithin,
  footerTitle,
  freeLook,
  initialDay,
  isOver,
  isPossibleMove,
  layoutDay,
  matchLook,
  markToggle,
  matchTooltip,
  playingToggle,
  scheduleAt,
  serieCode,
  swapSchedules,
  togglePlayingValue,
  validityClass,
  valuesOf,
} from './tournaments-edit-schedules.rules';
import { quietStream } from '../../services/utils/streams';
import { nextMark } from '../../services/utils/team-marks';
import { GridDaysToolbarComponent, GridWaitingComponent } from '../../components/grid-days/grid-days.component';
import { ALL_PARTS } from '../../services/data/tournament-load';

/** A press held this long on a match cell starts a move. */
const HOLD_MS = 300;
/** How long a finger rests before the press counts as held instead of scrolling. */
const LONG_PRESS_MS = 300;
/**
 * Straight-line distance a resting finger may drift. A drift of 6 across and 8 down is exactly 10
 * and still counts as resting; anything beyond drops the press.
 */
const PRESS_SLOP_PX = 10;
/** Pause between showing the wait indicator and running the engine. */
const WAIT_MS = 500;

type Side = 'home' | 'away';

/**
 * Each load builds a new engine `Tournament`, whose grid and matches are then changed in place.
 * With OnPush and signals such changes go unnoticed by themselves, so methods that make them call
 * redraw(). Mouse and touch events both end in mouseDown, mouseOver and mouseUp, which select a
 * match, start a move after a hold and ask before a drop. Edits change the match in memory first,
 * then store it without waiting.
 */
@Component({
  selector: 'page-tournaments-edit-schedules',
  imports: [
    GridDaysToolbarComponent,
    GridWaitingComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    DoubleTapDirective,
  ],
  templateUrl: './tournaments-edit-schedules.page.html',
  styleUrl: './tournaments-edit-schedules.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsEditSchedulesPage extends ScreenPage implements OnInit, AfterViewInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly sheets = inject(ActionSheetController);
  private readonly loadings = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The two arrow functions look up `waiting` when a question is asked, so they act on whichever
   * indicator is up at that time. engineAlerts() injects its controller by default and therefore
   * has to be called in an injection context, as this field initializer is.
   */
  private readonly alerts = askingAside(engineAlerts(), { hide: () => this.hideWait(), show: () => this.showWait() });
  /** The automatic actions' wait indicator while it shows. */
  private waiting: Awaited<ReturnType<LoadingController['create']>> | undefined;
  private readonly translate = inject(TranslateService);

  /**
   * avalIcon looks up availability signs here by name, except the pause sign, which it maps to
   * `duration`. Renaming a key can therefore leave a sign without its icon.
   */
  protected readonly icons = {
    time: timeOutline,
    check: checkmarkCircleOutline,
    options: ellipsisVertical,
    ball: baseball,
    lock: lockClosed,
    notes: chatbubbleOutline,
    single: checkmark,
    double: checkmarkDone,
    move,
    edit: createOutline,
    duration: time,
    trash,
    close,
    stop: handLeft,
    later: arrowRedo,
    earlier: arrowUndo,
  };
  private readonly content = viewChild(IonContent);
  private readonly table = viewChild<ElementRef<HTMLTableElement>>('table');
  private readonly container = viewChild<ElementRef<HTMLElement>>('container');

  tournamentId = '';
  tour?: Tournament;
  readonly tournamentData = signal<TournamentDetails | null>(null);
  readonly categoriesData = signal<Category[]>([]);
  readonly matchesData = signal<Match[]>([]);
  readonly scheduleData = signal<ScheduleGrid | undefined>(undefined);
  readonly noGrid = signal(false);
  readonly day = signal<DayKey>('');
  readonly selectedMatch = signal<Match | undefined>(undefined);
  readonly moving = signal(false);
  readonly allowEditSchedules = signal(false);
  readonly allowGenerateSchedules = signal(false);
  /**
   * A plain object, not a signal: a change to it shows only after redraw(). `current` is the cell
   * under the pointer, `value.duration` the length of the match being carried, and `pressed` tells
   * whether a press on a match is still down.
   */
  readonly mouseEvent: { current: MoveTarget | null; value: { duration: number | null }; pressed: boolean } = {
    current: null,
    value: { duration: null },
    pressed: false,
  };
  /** Bumped whenever the engine's records or grid change in memory, so that the view redraws. */
  private readonly version = signal(0);
  private readonly scroll = new DragAutoScroll();
  private scrollEl?: HTMLElement;
  /**
   * Two timers in a row serve a finger: `pressTimer` runs first and calls mouseDown, which then
   * starts `holdTimer`. A mouse needs about 300 ms to start a move, a finger about 600 ms.
   */
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  private pressStart: { x: number; y: number } | null = null;
  /** Stops listening to the finger that went down on the grid. */
  private unfollowTouch?: () => void;
  /** A release's confirmation is open: another release waits for its answer. */
  private asking = false;
  /** An automatic action is running: loads wait until it has saved. */
  private running = false;
  /**
   * The newest load that arrived during an automatic action. A later one replaces it, so at most
   * one load is handled afterwards.
   */
  private heldLoad?: LoadedTournament;

  /**
   * Reading `version` makes this run again after redraw(), even though the grid signal still holds
   * the same, changed object.
   */
  readonly days = computed(() => {
    this.version();
    return gridDays(this.scheduleData());
  });
  readonly shownDay = computed(() => {
    this.version();
    return this.scheduleData()?.[this.day()];
  });
  /**
   * Recomputed when shownDay gives another day object. Changes inside the same object do not reach
   * it, because a computed signal whose result is identical does not notify its readers; `rows`
   * reads `version` itself for that reason.
   */
  readonly courts = computed(() => shownCourts(this.shownDay()));
  readonly rows = computed(() => {
    this.version();
    return layoutDay(this.shownDay(), this.courts());
  });
  readonly footer = computed(() => {
    this.version();
    const match = this.selectedMatch();
    if (!match || !this.scheduleData()) return null;
    // A new object on every run, so the footer is drawn again even when the match is the same
    // object with changed fields.
    return { match, title: footerTitle(match, this.tour?.getMatchCategory(match)) };
  });

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    // The caller may pass a whole match to start with. It comes from another copy of the data and
    // is replaced by the engine's own object at the first load that contains it.
    const given = this.params['match'];
    const start = given && typeof given === 'object' ? (given as Match) : undefined;
    this.selectedMatch.set(start);
    this.day.set(initialDay(start, this.data.getDate()));
    // Both permissions start as false and a failed check leaves them so: the page can then be
    // looked at, but the editing and automatic actions return at once.
    this.data.isTournamentAdmin(this.tournamentId).then(
      (yes) => {
        this.allowEditSchedules.set(yes);
        this.allowGenerateSchedules.set(yes);
      },
      () => undefined,
    );
    this.data
      .loadTournamentData(this.tournamentId, ALL_PARTS)
      .pipe(quietStream(), takeUntilDestroyed(this.destroyRef))
      .subscribe((loaded) => this.handlerLoadTournamentData(loaded));
    // Timers and the listeners on the touched element are not tied to the component, so without
    // this they could still call into the page after it is gone.
    this.destroyRef.onDestroy(() => {
      this.unfollowTouch?.();
      this.scroll.stop();
      this.cancelPress();
      if (this.holdTimer) clearTimeout(this.holdTimer);
    });
    void this.utils.fixHistory(this);
  }

  ngAfterViewInit(): void {
    // The scroll element arrives asynchronously. A move started before that gets no scroll port
    // from startMouseEvent.
    void this.content()
      ?.getScrollElement()
      .then((el) => (this.scrollEl = el));
  }

  /**
   * The number itself means nothing; any change wakes the computed signals and drawing methods
   * that read `version`.
   */
  private redraw(): void {
    this.version.update((v) => v + 1);
  }

  // ---- load ----

  handlerLoadTournamentData(loaded: LoadedTournament): void {
    // Handling a load now would replace the engine while a run is still working on it.
    // runAutomatic hands over the kept load once the run has ended.
    if (this.running) {
      this.heldLoad = loaded;
      return;
    }
    this.tournamentData.set(loaded.details);
    let tour: Tournament;
    // Courts are mapped first, then blocked courts, then matches. `this.tour` is assigned only
    // after the whole block succeeds, so an engine that failed halfway is never kept.
    try {
      tour = new Tournament(loaded, this.utils, this.alerts);
      tour.mapClubCourtsOnTournament();
      tour.setBlockedCourtsOnTournament();
      tour.mapMatchesOnTournament(true);
    } catch (e) {
      console.log('TournamentsEditSchedulesPage cannot build the grid', e);
      // The old engine and grid are dropped as well. Otherwise the page would go on drawing and
      // editing the previous load.
      this.tour = undefined;
      this.noGrid.set(true);
      this.scheduleData.set(undefined);
      this.redraw();
      return;
    }
    this.noGrid.set(false);
    this.tour = tour;
    const model = tour.tournament!;
    this.scheduleData.set(model.schedule);
    this.categoriesData.set(model.categories ?? []);
    this.matchesData.set(model.matches ?? []);
    // The selected object belongs to the previous engine, so the match is looked up again by
    // number; edits made to the old object would not appear in the new grid.
    const selected = this.selectedMatch();
    if (selected) {
      const found = tour.searchMatch(selected.num);
      if (!found) {
        this.selectedMatch.set(undefined);
        // The selection is already empty here, so stopMoving only ends the move and the scrolling
        // and maps nothing back onto the new grid.
        if (this.moving()) this.stopMoving();
      } else this.selectedMatch.set(found);
    }
    this.day.set(dayWithin(this.day(), loaded.details));
    this.redraw();
  }

  // ---- drawing ----

  getMatchAval(day: DayKey, hour: HourKey): MatchAvalCell | undefined {
    const match = this.selectedMatch();
    if (!match) return undefined;
    // The lookup goes by match number, day and hour. A gap at any step gives undefined, which the
    // drawing methods pass on as a missing level or type.
    const grids = this.tour?.tournament?.schedulesByMatch as Record<string, MatchAvalGrid> | undefined;
    return grids?.[match.num]?.[day]?.data[hour];
  }

  isRelatedMatch(num: string): boolean {
    const selected = this.selectedMatch();
    if (!selected) return false;
    return (this.tour?.tournament?.relatedMatchesByMatch?.[selected.num] ?? []).some((m) => m.num === num);
  }

  isPossibleMove(): boolean {
    return isPossibleMove(this.mouseEvent.current, this.mouseEvent.value.duration ?? 0, this.shownDay(), this.courts());
  }

  isOver(row: number, col: number): boolean {
    // Cells are marked only where a drop would be possible, so over an impossible target no cell
    // of the grid is highlighted.
    return this.moving() && this.isPossibleMove() && isOver(this.mouseEvent.current, this.mouseEvent.value.duration ?? 0, row, col);
  }

  getSerieCode(num: string): string {
    return serieCode(num, this.tour?.searchMatch(num)?.round);
  }

  matchOf(num: string): Match | undefined {
    // Read for its side effect: when this is called while drawing, the view comes to depend on
    // redraw(). The other drawing methods that read `version` do so for the same reason.
    this.version();
    return this.tour?.searchMatch(num);
  }

  matchTooltip(num: string, cell?: DrawnCell): string {
    const match = this.tour?.searchMatch(num);
    if (!match) return '';
    return matchTooltip(match, this.tour?.getMatchCategory(match), cell?.kind === 'match' ? cell.slot : undefined);
  }

  avalTooltip(day: DayKey, hour: HourKey, separator = '\r\n'): string {
    return avalTooltip(this.getMatchAval(day, hour), separator);
  }

  freeClass(row: number, cell: DrawnCell, hour: HourKey): string {
    this.version();
    const slot = cell.kind === 'free' ? cell.slot : undefined;
    return 'free ' + freeLook(this.isOver(row, cell.col), slot, this.getMatchAval(this.day(), hour)?.maxLevel);
  }

  matchClass(row: number, cell: DrawnCell & { kind: 'match' }): string {
    this.version();
    const match = this.tour?.searchMatch(cell.num);
    // A cell can name a match that the engine does not find; it is still drawn, in the plain look.
    if (!match) return 'match plain';
    const look = matchLook(match, {
      over: this.isOver(row, cell.col),
      selected: this.selectedMatch()?.num === cell.num,
      related: this.isRelatedMatch(cell.num),
    });
    return `match ${look} ${validityClass(look, cell.slot.valid)}`;
  }

  isMovingMatch(num: string): boolean {
    return this.moving() && this.selectedMatch()?.num === num;
  }

  avalClass(hour: HourKey): string {
    this.version();
    return 'aval ' + avalLevelClass(this.getMatchAval(this.day(), hour)?.maxLevel);
  }

  avalIcon(hour: HourKey): string | null {
    this.version();
    const sign: AvalSign = avalSign(this.getMatchAval(this.day(), hour)?.maxType);
    // The ball and pause signs are mapped by hand, any other sign is itself a key of `icons`, and
    // no sign gives null.
    if (sign === 'ball') return this.icons.ball;
    if (sign === 'pause') return this.icons.duration;
    return sign ? this.icons[sign] : null;
  }

  markIcon(mark: string | null | undefined): string {
    // Everything except 'double' gives the single icon, null included, so the result does not tell
    // whether a mark exists.
    return mark === 'double' ? this.icons.double : this.icons.single;
  }

  // ---- selection ----

  showSegment(day: DayKey | string | number | undefined): void {
    if (day !== undefined && day !== null) this.day.set(String(day));
  }

  clickMatch(num: string): void {
    // Comes before the new selection is set: ending a move puts the selected match back on the
    // grid, and that has to be the one that was being moved.
    if (this.moving()) this.toggleMove();
    const match = this.tour?.searchMatch(num);
    if (match) this.selectedMatch.set(match);
    this.redraw();
  }

  openMatch(num?: string): void {
    // With a number the match is selected first and then opened; without one the current selection
    // is opened.
    if (num) this.clickMatch(num);
    const match = this.selectedMatch();
    if (!match) return;
    void this.navigation.push('TournamentsMatchDetailsPage', {
      tournament: this.tournamentId,
      category: match.categoryId,
      match: match.num,
    });
  }

  async showAvalTooltip(day: DayKey, hour: HourKey): Promise<void> {
    const text = avalTooltip(this.getMatchAval(day, hour), '\n').trim();
    // Trimmed text that is empty opens no alert.
    if (text) await this.utils.showAlertMessage('availability', undefined, text);
  }

  // ---- moving ----

  toggleMove(): void {
    if (!this.allowEditSchedules()) return;
    const match = this.selectedMatch();
    if (!this.moving()) {
      if (!match || !this.tour) return;
      // The length is fixed here for the whole move; isPossibleMove and isOver use it for each
      // cell the pointer reaches.
      this.mouseEvent.value.duration = this.tour.getMatchDuration(match);
      this.startMouseEvent();
      this.moving.set(true);
      // A scheduled match is lifted off the grid while it moves, so its own cells do not stand in
      // its way. stopMoving makes the opposite call with false.
      if (match.schedule) this.tour.mapMatchOnTournament(match, true);
    } else this.stopMoving();
    this.redraw();
  }

  /**
   * Puts the match back by the schedule it has now: the new place after a confirmed move, the old
   * one after a refusal. It needs the selection still in place and does not redraw, so callers
   * clear or change the selection afterwards and redraw themselves.
   */
  private stopMoving(): void {
    this.moving.set(false);
    const match = this.selectedMatch();
    if (match?.schedule && this.tour) this.tour.mapMatchOnTournament(match, false);
    this.scroll.stop();
  }

  private startMouseEvent(): void {
    const container = this.container()?.nativeElement;
    this.scroll.start(this.scrollEl && container ? elementScrollPort(this.scrollEl, container) : undefined);
  }

  mouseDown(x: number, y: number): void {
    // A press already under way wins; `pressed` is cleared again by mouseUp or by a cancelled
    // touch.
    if (this.mouseEvent.pressed) return;
    const target = this.targetAt(x, y);
    if (!target?.match || !this.tour) return;
    const num = target.match;
    // Selects at once and, if a move was on, ends it. Pressing another match during a move
    // therefore selects that match instead of dropping onto it.
    this.clickMatch(num);
    const match = this.tour.searchMatch(num);
    // Starts as a cell without a match, so that the pressed match is not taken as its own swap
    // target before the pointer has moved.
    this.mouseEvent.current = { row: target.row, col: target.col, match: null };
    this.mouseEvent.value.duration = match ? this.tour.getMatchDuration(match) : null;
    this.mouseEvent.pressed = true;
    // mouseUp does not clear the timer, so a new press must. With a press at 0 ms, a release at
    // 100 and a second press at 200, the first timer would otherwise start a move at 300, after
    // only 100 ms of holding.
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => {
      this.holdTimer = null;
      // A release before the timer fires has cleared `pressed`, which leaves a plain selection.
      // The check on `moving` keeps toggleMove from ending a move that is already on.
      if (this.mouseEvent.pressed && !this.moving()) this.toggleMove();
    }, HOLD_MS);
  }

  mouseOver(event: Event, x: number, y: number): void {
    // Outside a move the event is left alone, so the page scrolls normally. During one it is held
    // back here and the scrolling is left to `scroll`, fed with the pointer's height.
    if (!this.moving()) return;
    if (event.cancelable) event.preventDefault();
    event.stopPropagation();
    this.scroll.update(y);
    const before = this.mouseEvent.current;
    const now = this.targetAt(x, y);
    this.mouseEvent.current = now;
    // Redraws only when the pointer reaches another cell or match, not on every pixel of movement.
    if (before?.row !== now?.row || before?.col !== now?.col || before?.match !== now?.match) this.redraw();
  }

  mouseUp(x: number, y: number): void {
    // Cleared even when no move is on, because this is what makes a pending hold timer do nothing.
    this.mouseEvent.pressed = false;
    if (!this.moving()) return;
    // Taken again from the release point, since the last movement may have reported a different
    // cell.
    this.mouseEvent.current = this.targetAt(x, y);
    this.redraw();
    void this.setMouseEvent();
  }

  /** Asks before a release moves or swaps; only a confirmed answer changes the schedule. */
  async setMouseEvent(): Promise<void> {
    const target = this.mouseEvent.current;
    // A release over an impossible target returns here with the move still on, so another cell can
    // be tried.
    if (this.asking || !this.moving() || !target || !this.isPossibleMove()) return;
    // Day, row and court are read before the question opens, so a confirmed move goes to the place
    // that was released on, even if the page changes while the dialog is up.
    const day = this.day();
    const row = this.rows()[target.row];
    const court = this.courts()[target.col];
    // A swap needs only the other match's number; a move needs both a row and a court.
    if (!target.match && (!row || !court)) return;
    this.asking = true;
    try {
      if (target.match) {
        const num = target.match;
        if (await this.utils.showConfirmAlert('swap-matches', 'do-you-want-to-swap-matches')) this.swapMatches(num);
      } else if (await this.utils.showConfirmAlert('move-match', 'do-you-want-to-move-match')) {
        this.moveMatch(day, row!.key, court!.courtId);
      }
    } finally {
      this.asking = false;
    }
    // Either answer ends the move. toggleMove then maps the match by its current schedule, which
    // is why moveMatch does not put it on the grid itself.
    if (this.moving()) this.toggleMove();
  }

  moveMatch(day: DayKey, hour: HourKey, courtId: string): void {
    if (!this.allowEditSchedules() || !this.tour) return;
    // Looked up again, along with the availability below, because a load may have replaced the
    // engine while the confirmation was open.
    const selected = this.selectedMatch();
    const match = selected ? this.tour.searchMatch(selected.num) : undefined;
    if (!match) return;
    const duration = this.tour.getMatchDuration(match);
    if (!this.tour.isScheduleAvailable(day, hour, courtId, duration)) return;
    const row = this.scheduleData()?.[day]?.data[hour];
    const slot = row?.data[courtId];
    if (!row || !slot) return;
    // Kept before it is overwritten: moveMatchSchedules compares `was` with the stored schedule to
    // detect a change from another device.
    const was = match.schedule ?? null;
    match.schedule = scheduleAt(day, hour, row.label, courtId, slot.name, duration);
    this.moveSchedules([{ num: match.num, was, now: match.schedule }]);
    this.redraw();
  }

  swapMatches(num: string): void {
    if (!this.allowEditSchedules() || !this.tour) return;
    const selected = this.selectedMatch();
    const match = selected ? this.tour.searchMatch(selected.num) : undefined;
    const other = this.tour.searchMatch(num);
    if (!match || !other) return;
    // Has to be taken before swapSchedules, which changes both matches in place.
    const was = [match.schedule ?? null, other.schedule ?? null];
    swapSchedules(match, other);
    const moves = [{ num: match.num, was: was[0], now: match.schedule ?? null }];
    // A match dropped on itself would otherwise be listed twice; it is then sent as a single move.
    if (other !== match) moves.push({ num: other.num, was: was[1], now: other.schedule ?? null });
    this.moveSchedules(moves);
    this.redraw();
  }

  /**
   * Stores moved schedules when the stored ones are still those this screen moved; a schedule
   * changed on another device meanwhile refuses the whole move, with its message.
   */
  private moveSchedules(moves: ScheduleMove[]): void {
    void new SaveAndLeave(this.utils).run({
      write: () => this.data.moveMatchSchedules(this.tournamentId, moves),
      declined: 'schedule-changed-on-another-device',
    });
  }

  // ---- footer ----

  async changeMatchDuration(): Promise<void> {
    if (!this.allowEditSchedules()) return;
    const items = await Promise.all(
      this.data.tournamentMatchDurations.map(async (value) => ({
        value,
        label: (await firstValueFrom(this.translate.get(`tournament-match-duration.${value}`))) as string,
      })),
    );
    const choice = await this.utils.showRadioAlert(items);
    // Read after the choice, because the selection may have changed while the alert was open.
    const match = this.selectedMatch();
    if (!choice || !match?.schedule || !this.tour) return;
    // On the grid the match is taken off with its old length, changed, and put back with the new
    // one. Changing the length first would make the removal work with the wrong number of cells.
    // During a move it is already off the grid, and stopMoving puts it back later.
    const onGrid = !this.moving();
    if (onGrid) this.tour.mapMatchOnTournament(match, true);
    match.schedule.duration = Number(choice.value);
    if (onGrid) this.tour.mapMatchOnTournament(match, false);
    // Not waited for: the page shows the change at once, and a failed save shows its error without
    // undoing the change in memory.
    void this.data.saveMatchSchedule(this.tournamentId, match).catch((e: unknown) => void this.utils.showError(e));
    this.redraw();
  }

  removeMatchSchedule(): void {
    const match = this.selectedMatch();
    if (!this.allowEditSchedules() || !match || !this.tour) return;
    // Taking the match off the grid needs its schedule, so this comes before the field is set to
    // null. During a move it has already been lifted.
    if (match.schedule && !this.moving()) this.tour.mapMatchOnTournament(match, true);
    match.schedule = null;
    void this.data.saveMatchSchedule(this.tournamentId, match).catch((e: unknown) => void this.utils.showError(e));
    this.redraw();
  }

  togglePlaying(): void {
    const match = this.selectedMatch();
    if (!this.allowEditSchedules() || !match) return;
    // The stored fields are worked out from the match as it is now, so this must stay ahead of the
    // line that toggles the copy in memory.
    const fields = playingToggle(match);
    match.playing = togglePlayingValue(match.playing);
    // Only the flag: the rest of this copy may be older than what another device stored.
    void this.data.saveMatchFields(this.tournamentId, match.num, fields).catch((e: unknown) => void this.utils.showError(e));
    this.redraw();
  }

  toggleMark(side: Side): void {
    const match = this.selectedMatch();
    if (!this.allowEditSchedules() || !match?.teams?.[side]) return;
    // Same order as in togglePlaying: first the fields to store from the current mark, then the
    // step to the next mark in memory.
    const fields = markToggle(match, side);
    match.teams[side].mark = nextMark(match.teams[side].mark);
    void this.data.saveMatchFields(this.tournamentId, match.num, fields).catch((e: unknown) => void this.utils.showError(e));
    this.redraw();
  }

  discardMatch(): void {
    // Before the selection is cleared, since stopMoving needs it to put the lifted match back on
    // the grid.
    if (this.moving()) this.stopMoving();
    this.selectedMatch.set(undefined);
    this.redraw();
  }

  // ---- options ----

  async presentActionSheet(): Promise<void> {
    // The names on the left follow the order of the keys in the list, so a new key needs its name
    // at the same position.
    const [title, pending, generate, steps, remove, cancel] = await Promise.all(
      ['options', 'schedule-match', 'generate-schedules', 'schedule-by-steps', 'delete-schedules', 'cancel'].map(
        (k) => firstValueFrom(this.translate.get(k)) as Promise<string>,
      ),
    );
    // The handlers return undefined because of `void`, so the sheet closes at once while the
    // chosen action goes on by itself.
    const sheet = await this.sheets.create({
      header: title,
      buttons: [
        { text: pending, handler: () => void this.selectPendingMatch(), htmlAttributes: { 'data-testid': 'schedule-match' } },
        { text: generate, handler: () => void this.generateSchedules(), htmlAttributes: { 'data-testid': 'generate-schedules' } },
        { text: steps, handler: () => void this.generateSchedulesBySteps(), htmlAttributes: { 'data-testid': 'schedule-by-steps' } },
        { text: remove, handler: () => void this.deleteSchedules(), htmlAttributes: { 'data-testid': 'delete-schedules' } },
        { text: cancel, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async selectPendingMatch(): Promise<void> {
    const matches = this.tour?.tournament?.matches ?? [];
    const chosen = await this.navigation.openModal<Match>('TournamentsMatchesPendingPage', { tournament: this.tournamentId, matches });
    if (!chosen || !this.tour) return;
    // Any earlier move ends while its match is still the selected one; only then does the
    // selection change.
    if (this.moving()) this.stopMoving();
    // The engine's own object is preferred, so that later edits reach the match the grid knows.
    const match = this.tour.searchMatch(chosen.num) ?? chosen;
    this.selectedMatch.set(match);
    // The move begins without a press, so a click on a free cell is enough to ask for placing the
    // match there. Without permission to edit, the match is only selected.
    if (this.allowEditSchedules()) {
      this.mouseEvent.value.duration = this.tour.getMatchDuration(match);
      if (match.schedule) this.tour.mapMatchOnTournament(match, true);
      this.moving.set(true);
    }
    this.redraw();
  }

  async generateSchedules(): Promise<void> {
    if (!this.allowGenerateSchedules()) return;
    await this.runAutomatic((tour) => tour.generateSchedules());
  }

  async generateSchedulesBySteps(): Promise<void> {
    if (!this.allowGenerateSchedules()) return;
    // The questions come before runAutomatic, so loads are still handled while they are open and
    // the run then takes the newest engine.
    const filters = await this.chooseFilters();
    await this.runAutomatic((tour) => tour.generateSchedules(filters.categories, filters.rounds, filters.days));
  }

  async deleteSchedules(): Promise<void> {
    if (!this.allowGenerateSchedules()) return;
    const filters = await this.chooseFilters();
    // The engine's list of changed matches is wrapped as a completed run, so that deletions are
    // saved the same way as placements.
    await this.runAutomatic((tour) => ({
      status: 'completed',
      changed: tour.deleteSchedules(filters.categories, filters.rounds, filters.days),
    }));
  }

  /** Categories, rounds and days, every box checked at first; a cancel never answers. */
  private async chooseFilters(): Promise<{ categories: string[]; rounds: string[]; days: string[] }> {
    const categories = await this.utils.showSelectAlert(
      this.categoriesData().map((c) => ({ value: c.categoryId, label: c.name })),
      'categories',
      true,
    );
    const rounds = await this.utils.showSelectAlert(ROUND_CHOICES, 'rounds', true);
    // Days are offered by their key, which serves as both value and label.
    const days = await this.utils.showSelectAlert(
      Object.keys(this.scheduleData() ?? {}).map((d) => ({ value: d, label: d })),
      'days',
      true,
    );
    return { categories: valuesOf(categories), rounds: valuesOf(rounds), days: valuesOf(days) };
  }

  /**
   * Wait indicator, pause, the engine's run, then the scheduling fields of what it changed are
   * saved, however it ended; a failed run tells its error and how many matches it placed.
   */
  private async runAutomatic(run: (tour: Tournament) => Promise<ScheduleRunOutcome> | ScheduleRunOutcome): Promise<void> {
    const tour = this.tour;
    // `running` is set before the first await, so a second action started during the wait
    // indicator returns here.
    if (!tour || this.running) return;
    this.running = true;
    // A match lifted for a move goes back first, so the engine works on a grid that includes it.
    if (this.moving()) this.stopMoving();
    await this.showWait();
    let outcome: ScheduleRunOutcome;
    try {
      await new Promise((resolve) => setTimeout(resolve, WAIT_MS));
      outcome = await run(tour);
    } catch (error) {
      // An exception becomes a failed outcome with nothing changed, so the ending shows the error
      // and reports 0 placed matches.
      outcome = { status: 'failed', error, changed: [] };
    } finally {
      // Taken down before endAutomaticRun opens any alert, because the indicator lies above alerts
      // and would catch the taps.
      await this.hideWait();
    }
    // Started but not awaited yet. endAutomaticRun calls `save` before its first wait, so the save
    // has begun with this run's matches before a kept load replaces the engine, and the page is
    // not held up by an open error message.
    const ended = endAutomaticRun(outcome, {
      save: (changed) => this.data.saveMatchSchedules(this.tournamentId, changed),
      showError: (error) => this.utils.showError(error),
      tellStopped: (placed) =>
        void this.utils.showAlertMessage(
          'automatic-scheduling-stopped',
          undefined,
          this.translate.instant('automatic-scheduling-placed', { count: placed }) as string,
        ),
    });
    // Must come before the kept load is handled, or handlerLoadTournamentData would only set it
    // aside again.
    this.running = false;
    this.redraw();
    const held = this.heldLoad;
    this.heldLoad = undefined;
    if (held) this.handlerLoadTournamentData(held);
    // The returned promise settles only after the save and the awaited messages are through.
    await ended;
  }

  private async showWait(): Promise<void> {
    const loading = await this.loadings.create({ message: 'Please wait...' });
    // Stored before it is presented, so that hideWait can already find it while it is still
    // opening.
    this.waiting = loading;
    await loading.present();
  }

  private async hideWait(): Promise<boolean> {
    const loading = this.waiting;
    // Cleared before the dismissal, so a second call meanwhile answers false and does not dismiss
    // the same indicator twice. The answer tells askingAside whether to show a new one after its
    // question.
    this.waiting = undefined;
    if (!loading) return false;
    await loading.dismiss();
    return true;
  }

  // ---- pointer events ----

  protected onMouseDown(event: MouseEvent): void {
    if (event.button !== 0) return;
    this.mouseDown(event.clientX, event.clientY);
  }

  protected onMouseMove(event: MouseEvent): void {
    this.mouseOver(event, event.clientX, event.clientY);
  }

  protected onMouseUp(event: MouseEvent): void {
    // Releasing another button during a move must not count as a drop.
    if (event.button !== 0) return;
    this.mouseUp(event.clientX, event.clientY);
  }

  /**
   * A finger resting on the grid is a press there; moving first leaves the content scrolling.
   * Its moves and release are followed on the element it went down on, which gets them even
   * when a redraw takes it off the page; a finger that went down elsewhere, such as on a
   * dialog's button over the grid, is never taken for a release on the grid.
   */
  protected onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0];
    // Done for each finger that goes down, before the check below, so a second finger cancels the
    // pending press of the first and starts none of its own.
    this.cancelPress();
    this.unfollowTouch?.();
    if (!touch || event.touches.length > 1 || !event.target) return;
    this.followTouch(event.target, touch.identifier);
    // The point is copied because the press is reported later, at the place where the finger went
    // down.
    const point = { x: touch.clientX, y: touch.clientY };
    this.pressStart = point;
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.mouseDown(point.x, point.y);
    }, LONG_PRESS_MS);
  }

  private followTouch(element: EventTarget, id: number): void {
    // An event on the same element can be about another finger, so only changes of the finger with
    // this identifier count.
    const own = (e: Event) => Array.from((e as TouchEvent).changedTouches).some((t) => t.identifier === id);
    const move = (e: Event) => own(e) && this.onTouchMove(e as TouchEvent);
    const end = (e: Event) => {
      if (!own(e)) return;
      stop();
      this.onTouchEnd(e as TouchEvent);
    };
    // In a passive listener preventDefault has no effect, and mouseOver needs it to keep the page
    // from scrolling under a match being moved.
    const options = { passive: false };
    const stop = () => {
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      // The field is cleared only while it still refers to this finger, so a late stop cannot drop
      // the one being followed by then.
      if (this.unfollowTouch === stop) this.unfollowTouch = undefined;
    };
    element.addEventListener('touchmove', move, options);
    element.addEventListener('touchend', end, options);
    element.addEventListener('touchcancel', end, options);
    this.unfollowTouch = stop;
  }

  private onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!touch) return;
    // While the press is still pending, a finger that travels beyond the slop is scrolling. Its
    // press is dropped, and mouseOver leaves the event alone unless a move is on.
    if (this.pressTimer && this.pressStart) {
      const moved = Math.hypot(touch.clientX - this.pressStart.x, touch.clientY - this.pressStart.y);
      if (moved > PRESS_SLOP_PX) this.cancelPress();
    }
    this.mouseOver(event, touch.clientX, touch.clientY);
  }

  private onTouchEnd(event: TouchEvent): void {
    // Read before cancelPress sets the timer to null: a timer still pending means that the finger
    // left within LONG_PRESS_MS and did not travel.
    const tap = this.pressTimer !== null;
    this.cancelPress();
    const touch = event.changedTouches[0];
    // With nothing pressed and no move on, the touch is left to the browser, whose own mouse
    // events then do the selecting.
    if (!touch || (!this.mouseEvent.pressed && !this.moving())) return;
    // The browser would follow with mouse events of its own: the tap is handled here instead.
    if (event.cancelable) event.preventDefault();
    // During a move, a tap on a match ends the move and selects that match, so the mouseUp below
    // finds nothing to drop. A tap on a free cell goes straight to mouseUp, which asks to move
    // there.
    if (tap) {
      const target = this.targetAt(touch.clientX, touch.clientY);
      if (target?.match) this.clickMatch(target.match);
    }
    // A cancelled touch only lifts the press: no drop is asked for, and a move under way stays on.
    if (event.type === 'touchcancel') this.mouseEvent.pressed = false;
    else this.mouseUp(touch.clientX, touch.clientY);
  }

  /**
   * Concerns the finger's first timer only; a hold timer already started by mouseDown keeps
   * running.
   */
  private cancelPress(): void {
    if (this.pressTimer) clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.pressStart = null;
  }

  /** The court cell, free or match, whose box strictly holds the point. */
  private targetAt(x: number, y: number): MoveTarget | null {
    const table = this.table()?.nativeElement;
    if (!table) return null;
    // The boxes are searched by position because a touch event keeps the element it started on as
    // its target, wherever the finger is now.
    for (const cell of Array.from(table.querySelectorAll<HTMLElement>('td[data-row]'))) {
      const r = cell.getBoundingClientRect();
      // Edges do not count: for a cell from 100 to 150, x values of 100 and 150 miss and 101 hits.
      // A point exactly on a border between cells gives null.
      if (r.left < x && x < r.left + r.width && r.top < y && y < r.top + r.height) {
        // A cell without a match number, or with an empty one, is reported with `match` null,
        // which makes a drop there a move and not a swap.
        return { row: Number(cell.dataset['row']), col: Number(cell.dataset['col']), match: cell.dataset['num'] || null };
      }
    }
    return null;
  }
}

// MatchesComponent: draws a category's bracket, preliminary matches, all matches or groups as
// cards, with search and pinch zoom, and turns every tap into an event for the embedding
// screen. It never reads or writes the database; it only sorts the lists it is handed and
// writes each bracket match's display `style` and each group row's `id`.
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  afterNextRender,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { Group, Match, MatchSide, MatchTeam, RetiredCode, TeamMark } from '../../services/data/records';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { PinchDirective, type PinchMove } from '../../directives/pinch.directive';
import { layoutBracket, type PrintSize } from './bracket-layout';
import { connectorClasses } from './bracket-layout';
import { fitZoom, initialZoom, pinchEnd, pinchMove, pinchStart, updateScale } from './bracket-zoom';
import { fixMidNightHour, getCategory } from './card-texts';
import { CARD_ICONS } from './card-icons';
import { GroupCardComponent } from './group-card/group-card.component';
import { MatchCardComponent } from './match-card/match-card.component';
import type { GroupSideRef, MatchMarkChange, MatchSideRef } from './match-events';
import type { MatchesView, Tap } from './matches-view';
import { splitMatches } from './match-order';
import { filterMatches, showItem } from './match-search';
import {
  canAddBracketTeam,
  canAddGroupTeam,
  canAddPreviousTeam,
  canChangeGroupTeam,
  canChangeMatchTeam,
  canRemoveBracketTeam,
  canRemoveGroupTeam,
  canRemovePreviousTeam,
  isGroupRecord,
  type ViewFlags,
} from './match-visibility';

/** What the screen renders into a picture: the current mode's list and its size. */
export interface PrintArea {
  /**
   * Undefined while the view has no list element yet, so a caller must check it before rendering.
   */
  div: HTMLElement | undefined;
  /**
   * For the bracket this is the computed layout width. In the other modes it is the element's
   * measured client width, or 0 without an element.
   */
  width: number;
  height: number;
}

@Component({
  selector: 'matches',
  templateUrl: './matches.component.html',
  styleUrl: './matches.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PinchDirective,
    MatchCardComponent,
    GroupCardComponent,
    TranslatePipe,
    IonSearchbar,
    IonSpinner,
    IonIcon,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class MatchesComponent implements MatchesView {
  /** Every new list is sorted in place (the screen's array takes the order) and laid out. */
  @Input({ required: true })
  set matches(list: Match[]) {
    // The setter runs when the binding gets a different array reference. Adding matches to the
    // same array in place does not come through here, so a changed list has to be handed over as a
    // new array.
    this.receive(list);
  }
  readonly groups = input<Group[] | null | undefined>(undefined);
  readonly title = input<string>('');
  @Input()
  set show(mode: string) {
    // The mode goes first because both calls below read it. The fit is not redone, so the zoom
    // factor the user has reached is kept when the mode changes.
    this.mode.set(mode);
    this.relayout();
    this.applyZoom();
  }
  get show(): string {
    return this.mode();
  }
  readonly seed = input(false, { transform: booleanAttribute });
  readonly showCourts = input(false, { transform: booleanAttribute });
  readonly showChangeTeam = input(false, { transform: booleanAttribute });
  readonly showEditGroups = input(false, { transform: booleanAttribute });
  readonly showNotes = input(false, { transform: booleanAttribute });
  readonly showMarks = input(false, { transform: booleanAttribute });
  readonly showCategory = input(false, { transform: booleanAttribute });

  readonly matchClicked = output<Match>();
  readonly togglePlayClicked = output<Match>();
  readonly toggleMarkClicked = output<MatchMarkChange>();
  readonly openTeamClicked = output<MatchSideRef>();
  readonly changeTeamClicked = output<MatchSideRef>();
  readonly removeGroupTeamClicked = output<GroupSideRef>();
  readonly addGroupTeamClicked = output<GroupSideRef>();
  readonly removePreviousTeamClicked = output<MatchSideRef>();
  readonly addPreviousTeamClicked = output<MatchSideRef>();
  readonly removeBracketTeamClicked = output<MatchSideRef>();
  readonly addBracketTeamClicked = output<MatchSideRef>();
  readonly groupClicked = output<Group>();
  readonly changeScheduleClicked = output<Match>();

  /**
   * Written only through `show`. The code here compares it with 'Bracket' and 'P'; a different
   * value is treated as the list of all matches.
   */
  readonly mode = signal<string>('Bracket');
  /** Shared by the "P" and "All" lists; survives a change of mode. */
  readonly search = signal('');
  /**
   * Gathers the switch inputs into one object, rebuilt when one of them changes. The visibility
   * rules below take this object, so they stay plain functions that know nothing of the component.
   */
  readonly flags = computed<ViewFlags>(() => ({
    seed: this.seed(),
    showCourts: this.showCourts(),
    showChangeTeam: this.showChangeTeam(),
    showEditGroups: this.showEditGroups(),
    showNotes: this.showNotes(),
    showMarks: this.showMarks(),
    showCategory: this.showCategory(),
  }));

  /**
   * The whole sorted list, unfiltered. It feeds `allMatches` and is also what the group removal
   * rule checks against, so a search text does not influence that rule.
   */
  private readonly full = signal<Match[] | undefined>(undefined);
  private readonly preliminary = signal<Match[] | undefined>(undefined);
  /** The bracket list (round other than "P"), in the full list's order. */
  readonly bracket = signal<Match[] | undefined>(undefined);
  /**
   * Recomputed when the list or the search text changes. An undefined list stays undefined instead
   * of turning into an empty one, which keeps "not received" apart from "nothing found".
   */
  readonly previous = computed(() => this.filtered(this.preliminary()));
  readonly allMatches = computed(() => this.filtered(this.full()));
  /**
   * Only 'P' selects the preliminary list; every other mode, 'Bracket' included, yields all
   * matches.
   */
  readonly gridMatches = computed(() => (this.mode() === 'P' ? this.previous() : this.allMatches()));

  /**
   * A plain object that the zoom helpers change in place, not a signal. Angular does not notice
   * those changes, so `scaleSize` has to be set from it after each step that should show.
   */
  private readonly zoom = initialZoom();
  readonly scaleSize = signal('');
  /**
   * Stays at zero by zero until a bracket has been laid out. `fit` and `getDiv` both read it, so
   * the layout must run before them.
   */
  readonly printSize = signal<PrintSize>({ width: 0, height: 0 });

  /**
   * Templates can reach only members of the class, so this constant and the imported functions
   * below are exposed as fields.
   */
  readonly icons = CARD_ICONS;
  readonly connectorClasses = connectorClasses;
  readonly getCategory = getCategory;
  readonly fixMidNightHour = fixMidNightHour;

  private readonly scrollArea = viewChild<ElementRef<HTMLElement>>('scrollArea');
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly utils = inject(UtilsProvider);

  constructor() {
    // The fit needs the scroll area's width, known only once the view is on screen.
    afterNextRender(() => {
      // This callback runs once. Without a bracket at that moment there is nothing to fit, and a
      // list that arrives later is laid out and fitted by `receive`.
      if (!this.bracket()) return;
      this.relayout();
      this.fit();
    });
  }

  // ---- lists ----

  private receive(list: Match[]): void {
    // The three lists must be stored before `relayout`, which reads the bracket signal, and
    // `relayout` must precede `fit`, which reads the print size it produces. Swapping the last two
    // would fit the new bracket to the width of the previous one.
    const lists = splitMatches(list);
    this.full.set(lists.full);
    this.preliminary.set(lists.preliminary);
    this.bracket.set(lists.bracket);
    this.relayout();
    this.fit();
  }

  private filtered(list: Match[] | undefined): Match[] | undefined {
    return list && filterMatches(list, this.search());
  }

  /**
   * The inner call reaches the imported function of the same name, not this method, so there is no
   * recursion.
   */
  showItem(match: Match): boolean {
    return showItem(match, this.search());
  }

  // ---- layout and zoom ----

  private areaWidth(): number {
    // Gives 0 until the view exists, which happens when the first list is set before rendering.
    // The callback in the constructor repeats the fit once a real width can be measured.
    return this.scrollArea()?.nativeElement.clientWidth ?? 0;
  }

  /**
   * Reads and replaces the same signal, so it belongs in setters and callbacks. Inside an effect
   * that tracks `bracket`, each run would trigger the next one.
   */
  private relayout(): void {
    const bracket = this.bracket();
    // Stops only for a missing list; an empty array is truthy and is still laid out.
    if (!bracket) return;
    this.printSize.set(layoutBracket(bracket, this.mode()));
    // New array: the cards read the freshly written styles.
    this.bracket.set([...bracket]);
  }

  /** A new fit is shown at once, so a fresh bracket always opens fitted to the screen. */
  private fit(): void {
    // Depends on the current print size and area width. It is called for a new list and after the
    // first render, not on a change of mode.
    fitZoom(this.zoom, this.areaWidth(), this.printSize().width);
    this.applyZoom();
  }

  private applyZoom(): void {
    // Passes the factor already in force back in, so the scale text is worked out again for the
    // present width and mode without a pinch.
    updateScale(this.zoom, this.zoom.alreadyScaled, this.areaWidth(), this.mode());
    this.scaleSize.set(this.zoom.scaleSize);
  }

  onPinchStart(): void {
    pinchStart(this.zoom);
  }

  onPinchMove(event: PinchMove): void {
    // The gesture's scale is handed to the helper together with the state `pinchStart` prepared,
    // so a start must come before the moves. Only moves publish a new `scaleSize`; start and end
    // touch just the zoom state.
    pinchMove(this.zoom, event.scale, this.areaWidth(), this.mode());
    this.scaleSize.set(this.zoom.scaleSize);
  }

  onPinchEnd(): void {
    pinchEnd(this.zoom);
  }

  /** The zoom factor in force, for the screens' and tests' eyes only. */
  get zoomFactor(): number {
    return this.zoom.alreadyScaled;
  }

  /** The current mode's list element, found through this component's own view. */
  getDiv(): PrintArea {
    const div = this.list()?.nativeElement;
    // The bracket reports the size computed by the layout, whatever part of it is on screen. The
    // other lists are measured from the element itself.
    if (this.mode() === 'Bracket') return { div, ...this.printSize() };
    return { div, width: div?.clientWidth ?? 0, height: div?.clientHeight ?? 0 };
  }

  // ---- visibility rules ----

  showChangeTeamButton(record: Match | Group, side: string): boolean {
    // The side matters only for a match and is ignored for a group. The cast is not checked at run
    // time, so for a match the caller must pass a real side such as 'home'.
    return isGroupRecord(record) ? canChangeGroupTeam(this.flags(), record) : canChangeMatchTeam(this.flags(), record, side as MatchSide);
  }
  showAddGroupTeamButton(group: Group): boolean {
    return canAddGroupTeam(this.flags(), group);
  }
  showRemoveGroupTeamButton(group: Group, team: MatchTeam | null | undefined): boolean {
    // Hands over the full match list along with the group and team. Before a list has arrived the
    // rule sees no matches at all.
    return canRemoveGroupTeam(this.flags(), group, team, this.full() ?? []);
  }
  showAddPreviousTeamButton(match: Match, side: MatchSide): boolean {
    return canAddPreviousTeam(this.flags(), match, side);
  }
  showRemovePreviousTeamButton(match: Match, side: MatchSide): boolean {
    return canRemovePreviousTeam(this.flags(), match, side);
  }
  showAddBracketTeamButton(match: Match, side: MatchSide): boolean {
    return canAddBracketTeam(this.flags(), match, side);
  }
  showRemoveBracketTeamButton(match: Match, side: MatchSide): boolean {
    return canRemoveBracketTeam(this.flags(), match, side);
  }

  // ---- taps: each stops at the element that handles it ----

  openMatch(match: Match, tap?: Tap): void {
    // Keeps the tap from bubbling to an enclosing element with its own handler, which would raise
    // a second event. The tap is optional, so the method can also be called directly from code.
    tap?.stopPropagation();
    this.matchClicked.emit(match);
  }
  togglePlaying(match: Match, tap?: Tap): void {
    tap?.stopPropagation();
    this.togglePlayClicked.emit(match);
  }
  toggleMark(match: Match, team: MatchSide, value: TeamMark | null, tap?: Tap): void {
    tap?.stopPropagation();
    // In this payload `team` is the side, not the team record, and a null `value` is passed on
    // unchanged.
    this.toggleMarkClicked.emit({ match, team, value });
  }
  openTeam(match: Match, team: MatchSide, tap?: Tap): void {
    tap?.stopPropagation();
    this.openTeamClicked.emit({ match, team });
  }
  changeTeam(match: Match | Group, team: string, tap?: Tap): void {
    tap?.stopPropagation();
    // The `match` field may hold a group here, with `team` as a plain string, so a listener has to
    // tell the two kinds of record apart.
    this.changeTeamClicked.emit({ match, team });
  }
  addGroupTeam(group: Group, tap?: Tap): void {
    tap?.stopPropagation();
    this.addGroupTeamClicked.emit({ group });
  }
  removeGroupTeam(group: Group, team: MatchTeam, tap?: Tap): void {
    tap?.stopPropagation();
    // Unlike the match events, `team` is the team record itself. The matching add event carries
    // the group alone.
    this.removeGroupTeamClicked.emit({ group, team });
  }
  addPreviousTeam(match: Match, team: MatchSide, tap?: Tap): void {
    tap?.stopPropagation();
    this.addPreviousTeamClicked.emit({ match, team });
  }
  removePreviousTeam(match: Match, team: MatchSide, tap?: Tap): void {
    tap?.stopPropagation();
    this.removePreviousTeamClicked.emit({ match, team });
  }
  addBracketTeam(match: Match, team: MatchSide, tap?: Tap): void {
    tap?.stopPropagation();
    this.addBracketTeamClicked.emit({ match, team });
  }
  removeBracketTeam(match: Match, team: MatchSide, tap?: Tap): void {
    tap?.stopPropagation();
    this.removeBracketTeamClicked.emit({ match, team });
  }
  openGroup(group: Group, tap?: Tap): void {
    tap?.stopPropagation();
    this.groupClicked.emit(group);
  }
  changeSchedule(match: Match, tap?: Tap): void {
    tap?.stopPropagation();
    this.changeScheduleClicked.emit(match);
  }

  showToolTip(code: string, tap?: Tap): void {
    tap?.stopPropagation();
    // Both arguments are translation keys built from the code: `points` gives
    // `group-score.points.key` as title and `group-score.points.name` as message. The returned
    // promise is deliberately not awaited.
    void this.utils.showAlertMessage(`group-score.${code}.key`, `group-score.${code}.name`);
  }
  showToolTipRetired(code: RetiredCode, tap?: Tap): void {
    tap?.stopPropagation();
    // The title is the bare code here; only the message is a translation key.
    void this.utils.showAlertMessage(code, `match-retired.${code}`);
  }

  onSearch(value: string | null | undefined): void {
    // A null or undefined value becomes empty text, so the filters always receive a string.
    // Setting it refreshes the filtered lists, while `bracket` itself is not filtered.
    this.search.set(value ?? '');
  }
}

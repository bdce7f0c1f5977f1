// A category's draw for everybody: order of play, groups, preliminary matches and bracket under
// the sponsors strip. Tournament admins open matches, groups, schedules and pairs from it,
// exchange two pairs, edit the draw from the options sheet and print the visible draw.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { add, close, ellipsisVertical, play, print, trash } from 'ionicons/icons';
import { type Observable, EMPTY, catchError } from 'rxjs';

import type { GroupSideRef, MatchSideRef } from '../../components/matches/match-events';
import { MatchesComponent } from '../../components/matches/matches.component';
import { SponsorsComponent } from '../../components/sponsors/sponsors.component';
import { Tournament } from '../../engine/tournament';
import { DataProvider } from '../../services/data/data-provider';
import type { Category, Group, Match, Sponsor, TournamentDetails } from '../../services/data/records';
import { renderElementToPng } from '../../services/image/element-picture';
import { BRACKET_BACKGROUND, ImageProvider } from '../../services/image/image-provider';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { DrawEditing } from './draw-editing';
import {
  type DrawSegment,
  type PendingExchange,
  type RoundCounts,
  calculateMatchPositions,
  chooseExchangeSide,
  countRounds,
  drawTitle,
  exchangeLine,
  optionEntries,
  segmentButtons,
  sortByNum,
} from './tournaments-matches.rules';
import { quiet } from '../../services/utils/streams';
import { ALL_PARTS } from '../../services/data/tournament-load';
import { inscriptionOf } from '../../components/matches/match-events';
import { SegmentBarComponent } from '../../components/segment-bar/segment-bar.component';

/**
 * Turns the icon name of an option entry into the icon itself. A new icon name in the entries
 * needs a key here as well.
 */
const SHEET_ICONS = { add, trash, close } as const;

/**
 * With OnPush the template follows the signals, so state shown on screen has to be replaced
 * through set or update; changing a record in place doesn't refresh the view by itself.
 */
@Component({
  selector: 'page-tournaments-matches',
  imports: [
    SegmentBarComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonIcon,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonFooter,
    TranslatePipe,
    MatchesComponent,
    SponsorsComponent,
  ],
  templateUrl: './tournaments-matches.page.html',
  styleUrl: './tournaments-matches.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsMatchesPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  /**
   * Null when no ImageProvider is registered; print() then renders the element directly.
   */
  private readonly images = inject(ImageProvider, { optional: true });
  /**
   * Kept as a field because loadData runs from ngOnInit, outside the injection context, where
   * takeUntilDestroyed must be handed its DestroyRef.
   */
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { print, ellipsisVertical, play, close };

  /**
   * Both ids are filled in ngOnInit before loading starts, and the requests and navigation calls
   * read them from here.
   */
  tournamentId = '';
  categoryId = '';
  readonly tournamentData = signal<TournamentDetails | null | undefined>(undefined);
  readonly categoryData = signal<Category | null | undefined>(undefined);
  /**
   * Starts as false, so the admin actions do nothing until the check has answered.
   */
  readonly isAdmin = signal(false);
  /**
   * Undefined means that no list has arrived yet, while an empty array means the category has no
   * matches. The groups and sponsors follow the same rule.
   */
  readonly matchesData = signal<Match[] | undefined>(undefined);
  readonly groupsData = signal<Group[] | undefined>(undefined);
  readonly sponsorsData = signal<Sponsor[] | undefined>(undefined);
  readonly show = signal<DrawSegment>('All');
  readonly roundsData = signal<RoundCounts>({});
  /**
   * The exchange being put together: source1 is the first side chosen and source2 the second.
   * Undefined when none is under way.
   */
  readonly changeTeamEvent = signal<PendingExchange | undefined>(undefined);
  /** The engine over the latest full load; absent until it arrives. */
  tour: Tournament | undefined;

  readonly title = computed(() => drawTitle(this.categoryData(), this.tournamentData()));
  readonly segments = computed(() => segmentButtons(this.groupsData(), this.roundsData()));
  /**
   * Gives no line without a pending exchange, one while only a single side is chosen, and two when
   * it is ready to run.
   */
  readonly footerLines = computed(() => {
    const pending = this.changeTeamEvent();
    if (!pending) return [];
    return [pending.source1, pending.source2].filter((s): s is MatchSideRef => !!s).map(exchangeLine);
  });

  private readonly view = viewChild(MatchesComponent);
  /**
   * The editor receives the page itself plus a few dialog functions. The arrow functions keep
   * utils and translate bound to their services and look them up only when called, but this.data
   * is read at once, so that field must stay declared above this one.
   */
  private readonly editing = new DrawEditing(this, this.data, {
    showRadioAlert: (items) => this.utils.showRadioAlert(items),
    showConfirmAlert: (title, message) => this.utils.showConfirmAlert(title, message),
    showToast: (key, detail) => this.utils.showToast(key, detail),
    showError: (error) => this.utils.showError(error),
    translate: (key) => this.translate.instant(key) as string,
  });

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    this.categoryId = this.param('category') ?? '';
    this.loadData();
    void this.utils.fixHistory(this);
  }

  /**
   * The subscriptions stay open until the page is destroyed, so later emissions keep updating the
   * signals. A second call would add another set beside the first.
   */
  loadData(): void {
    const id = this.tournamentId;
    const live = <T>(stream: Observable<T>) => stream.pipe(takeUntilDestroyed(this.destroyRef));
    // A failed stream ends without a value, so the signal keeps what it last held. The category
    // below is treated alike.
    live(this.data.getTournamentDetails(id).pipe(catchError(() => EMPTY))).subscribe((t) => this.tournamentData.set(t));
    live(this.data.getTournamentCategory(id, this.categoryId).pipe(catchError(() => EMPTY))).subscribe((c) => this.categoryData.set(c));
    // A rejected check counts as not being an admin.
    this.data.isTournamentAdmin(id).then(
      (yes) => this.isAdmin.set(yes),
      () => this.isAdmin.set(false),
    );
    // The list is copied before sorting, so the provider's array keeps its order, but the match
    // objects remain shared. The new list is passed to setFilteredData explicitly because
    // matchesData still holds the previous one; rounds and positions are thus worked out before
    // the view receives the matches.
    live(quiet(this.data.getTournamentMatches(id, 'categoryId', this.categoryId))).subscribe((list) => {
      const matches = sortByNum([...(list ?? [])].filter((m): m is Match => !!m));
      this.setFilteredData(matches);
      this.matchesData.set(matches);
    });
    live(quiet(this.data.getTournamentGroups(id, 'categoryId', this.categoryId))).subscribe((list) =>
      this.groupsData.set(sortByNum([...(list ?? [])].filter((g): g is Group => !!g))),
    );
    live(quiet(this.data.getTournamentSponsors(id))).subscribe((list) => this.sponsorsData.set(list ?? []));
    // Every emission builds a new engine, so code should read tour when it needs it and not hold
    // on to an earlier instance.
    live(quiet(this.data.loadTournamentData(id, ALL_PARTS))).subscribe((loaded) => (this.tour = new Tournament(loaded, this.utils)));
  }

  /** Counts the rounds and places the bracket cards for the segment shown. */
  setFilteredData(matches = this.matchesData()): void {
    // A segment can be chosen before the matches arrive; the first load then does this work with
    // the segment already set.
    if (!matches) return;
    this.roundsData.set(countRounds(matches));
    calculateMatchPositions(matches, this.show());
  }

  segmentChanged(value: unknown): void {
    // A missing value leaves the current segment in place; String(null) would otherwise become a
    // segment called "null".
    if (value === undefined || value === null) return;
    // The segment must be set first, since setFilteredData reads it to place the cards.
    this.show.set(String(value) as DrawSegment);
    this.setFilteredData();
  }

  // ---- taps on the draw (tournament admins only) ----

  openMatch(match: Match): void {
    if (!this.isAdmin()) return;
    void this.navigation.push('TournamentsMatchDetailsPage', {
      tournament: this.tournamentId,
      category: this.categoryId,
      match: match.num,
    });
  }

  openGroup(group: Group): void {
    if (!this.isAdmin()) return;
    void this.navigation.push('TournamentsGroupDetailsPage', {
      tournament: this.tournamentId,
      category: this.categoryId,
      group: group.num,
    });
  }

  changeSchedule(match: Match): void {
    if (!this.isAdmin()) return;
    // Hands over the whole match record, where the other pages get its num. The cast only
    // satisfies the parameter type.
    void this.navigation.push('TournamentsEditSchedulesPage', { tournament: this.tournamentId, match: match as never });
  }

  openTeam(ref: MatchSideRef): void {
    if (!this.isAdmin()) return;
    // A side without an inscription has nothing to open, so the tap is ignored.
    const inscription = inscriptionOf(ref);
    if (inscription) void this.navigation.push('TournamentsInscriptionDetailsPage', { tournament: this.tournamentId, inscription });
  }

  changeTeam(ref: MatchSideRef): void {
    if (!this.isAdmin()) return;
    // The rule function gets the current choice and the tapped side and returns the next state;
    // nothing is stored until doChangeTeams runs.
    this.changeTeamEvent.update((pending) => chooseExchangeSide(pending, ref));
  }

  discardChangeTeam(): void {
    this.changeTeamEvent.set(undefined);
  }

  async doChangeTeams(): Promise<void> {
    if (!this.isAdmin()) return;
    const pending = this.changeTeamEvent();
    // Runs only once a second side is chosen. The choice is cleared when the editor reports
    // success; otherwise it stays in the footer, to be tried again or discarded.
    if (pending?.source2 && (await this.editing.doChangeTeams(pending))) this.changeTeamEvent.set(undefined);
  }

  /**
   * This and the five methods below only check for an admin and pass the side on. The promise is
   * not awaited, so they return before the edit has finished.
   */
  addGroupTeam(ref: GroupSideRef): void {
    if (this.isAdmin()) void this.editing.addGroupTeam(ref);
  }
  removeGroupTeam(ref: GroupSideRef): void {
    if (this.isAdmin()) void this.editing.removeGroupTeam(ref);
  }
  addPreviousTeam(ref: MatchSideRef): void {
    if (this.isAdmin()) void this.editing.addPreviousTeam(ref);
  }
  removePreviousTeam(ref: MatchSideRef): void {
    if (this.isAdmin()) void this.editing.removePreviousTeam(ref);
  }
  addBracketTeam(ref: MatchSideRef): void {
    if (this.isAdmin()) void this.editing.addBracketTeam(ref);
  }
  removeBracketTeam(ref: MatchSideRef): void {
    if (this.isAdmin()) void this.editing.removeBracketTeam(ref);
  }

  // ---- header buttons ----

  async presentActionSheet(): Promise<void> {
    if (!this.isAdmin()) return;
    const t = (key: string) => this.translate.instant(key) as string;
    // The entries are worked out from the groups at the moment of opening, so a sheet already on
    // screen doesn't follow later changes.
    const sheet = await this.sheets.create({
      header: t('options'),
      buttons: optionEntries(this.groupsData()).map((entry) => ({
        text: t(entry.text),
        icon: SHEET_ICONS[entry.icon],
        role: entry.operation ? undefined : 'cancel',
        // entry.operation is the name of a method on the editor. An entry without one gets the
        // cancel role and only closes the sheet. The handler returns nothing, which lets the sheet
        // close without waiting for the operation.
        handler: () => {
          if (entry.operation) void this.editing[entry.operation]();
        },
      })),
    });
    await sheet.present();
  }

  /** The visible draw as a picture in the file store, opened in the browser. */
  async print(): Promise<void> {
    if (!this.isAdmin()) return;
    // The view is undefined until the matches component has been rendered, and then there is
    // nothing to print.
    const area = this.view()?.getDiv();
    const div = area?.div;
    if (!area || !div) return;
    // The class has to be on the element before rendering, so that the picture is taken with the
    // print styles.
    div.classList.add('print');
    try {
      const picture = this.images
        ? await this.images.generateImage(div, area.width, area.height)
        : await renderElementToPng(div, { width: area.width, height: area.height, backgroundColor: BRACKET_BACKGROUND });
      // The upload must finish first, because the link to open comes from its result.
      const stored = await this.data.uploadModelImage(picture, 'brackets', this.tournamentId);
      this.utils.openLink(stored.downloadURL);
    } catch (error) {
      // A failure in rendering, uploading or opening ends here with a console warning; the user
      // gets no message.
      console.warn('print: no picture', error);
    } finally {
      // Runs after success and failure alike, so the draw on screen never stays in its print look.
      div.classList.remove('print');
    }
  }
}

// A tournament's hub: its card with the buttons of the viewer's role, the sponsors strip, the
// latest broadcast message and the categories; admins also get counts, category tools,
// creation and reordering of categories and the options sheet.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  add,
  addCircleOutline,
  calendarOutline,
  close,
  createOutline,
  listOutline,
  megaphoneOutline,
  options,
  peopleOutline,
  reorderFour,
  sadOutline,
  settingsOutline,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { type Observable, type Subscription, EMPTY, catchError, firstValueFrom, from, merge, switchMap, tap } from 'rxjs';

import { openPictureViewer } from '../../components/picture-viewer/picture-viewer.component';
import { SponsorsComponent } from '../../components/sponsors/sponsors.component';
import { badgeColor } from '../../components/category-badge/badge-color';
import { HideFabDirective } from '../../directives/hide-fab.directive';
import { Tournament } from '../../engine/tournament';
import { CapitalizePipe } from '../../pipes/capitalize.pipe';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import { SaveAndLeave } from '../../services/utils/save';
import type { Category, Difusion, Inscription, Sponsor, TournamentDetails } from '../../services/data/records';
import { ImageProvider } from '../../services/image/image-provider';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import type { ScreenName } from '../../shell/screen-params';
import {
  type CardAction,
  type GroupedInscriptions,
  type OptionAction,
  OPTION_ENTRIES,
  canDeleteCategory,
  cardButtons,
  categoryIcons,
  categoryTarget,
  groupInscriptions,
  hidesBack,
  inscriptionEndText,
  newCategoryEntries,
  newCategoryRecord,
  publicationWrites,
  shareLink,
  showCalendar,
  showDifusionButton,
  showGenerate,
  sortCategories,
  statusCounts,
  statusKey,
  tournamentDates,
} from './tournament-hub.rules';
import { quiet } from '../../services/utils/streams';
import { newestFirst } from '../../services/utils/lists';
import { webAddress } from '../../services/utils/share-links';
import { relativeTimeOf } from '../../services/utils/relative-time';
import { ALL_PARTS } from '../../services/data/tournament-load';

/**
 * Detail of the Ionic reorder event as reorderItems reads it: `from` and `to` are list indexes,
 * and `complete` has to be called to end the drag, even when the move is refused.
 */
interface ReorderDetail {
  from: number;
  to: number;
  complete(data?: boolean | unknown[]): unknown;
}

/**
 * Session changes drive the page: each one restarts the data streams, which fill the signals, and
 * the computed values turn those into buttons, rows and counts through the functions of
 * tournament-hub.rules. The view is OnPush, so what it shows has to change through a signal or a
 * new reference. Methods that edit check the admin flag themselves and don't rely on a hidden
 * button.
 */
@Component({
  selector: 'page-tournaments-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonCard,
    IonCardContent,
    IonList,
    IonItemDivider,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonSpinner,
    IonReorderGroup,
    IonReorder,
    TranslatePipe,
    CapitalizePipe,
    HideFabDirective,
    SponsorsComponent,
  ],
  templateUrl: './tournaments-details.page.html',
  styleUrl: './tournaments-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsDetailsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  /**
   * Optional, so the injection gives null where no provider exists; share() then falls back to the
   * utils service.
   */
  private readonly images = inject(ImageProvider, { optional: true });
  private readonly navigation = inject(NavigationService);
  private readonly sheets = inject(ActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = {
    add,
    addCircleOutline,
    calendarOutline,
    createOutline,
    listOutline,
    megaphoneOutline,
    options,
    peopleOutline,
    reorderFour,
    sadOutline,
    settingsOutline,
    shareSocialOutline,
    trashOutline,
  };
  /**
   * Angular templates can reach class members but not module imports, so these imported functions
   * are exposed as fields.
   */
  protected readonly badgeColor = badgeColor;
  protected readonly statusKey = statusKey;
  protected readonly tournamentDates = tournamentDates;
  protected readonly inscriptionEndText = inscriptionEndText;
  protected readonly relativeTimeOf = relativeTimeOf;

  /**
   * Id from the route, set once in ngOnInit. Navigation and most writes prefer the id in the
   * loaded record and fall back to this one while there is no record.
   */
  tournamentId = '';
  /** The parameters as text, for tools that read which screen shows what. */
  paramEntries: { key: string; value: string }[] = [];
  readonly hideBack = signal(false);
  readonly canShare = signal(false);
  /** undefined until it first arrives; null when there is no such tournament. */
  readonly tournamentData = signal<TournamentDetails | null | undefined>(undefined);
  /**
   * Stays undefined until the first list arrives, which differs from an empty list: reordering and
   * creating categories are refused while it is undefined.
   */
  readonly categoriesData = signal<Category[] | undefined>(undefined);
  readonly difusionsData = signal<Difusion[]>([]);
  /**
   * Grouped twice, by status and by category plus status, so the counts are lookups and not scans
   * of the list.
   */
  readonly inscriptions = signal<GroupedInscriptions | undefined>(undefined);
  readonly sponsorsData = signal<Sponsor[]>([]);
  readonly hasMyInscriptions = signal(false);
  /**
   * False until the admin check answers, and set back to false at every session change, so the
   * admin tools stay hidden in between.
   */
  readonly isTournamentAdmin = signal(false);
  readonly sortEnabled = signal(false);
  /** The picture's address could not be loaded: the card goes on without it. */
  readonly pictureFailed = signal(false);
  /**
   * Replaced by a fresh instance at each arrival of the details. It is built without tournament
   * data and serves newCategory for its abbreviation dictionary; generateUserResults builds its
   * own engine from loaded data.
   */
  private tournament = new Tournament();
  private sessionSub?: Subscription;

  /**
   * Undefined both before the record arrives and when it is null, so the status rules treat the
   * two cases alike.
   */
  readonly status = computed(() => this.tournamentData()?.status);
  readonly allowNewInscriptions = computed(() => this.status() === 'inscriptions');
  readonly clubName = computed(() => this.tournamentData()?.club?.name ?? '');
  readonly externalinscriptions = computed(() => !!this.tournamentData()?.inscriptionURL);
  /**
   * Example: a non-admin with inscriptions of their own in an "in-progress" tournament without an
   * inscription URL gets my-inscriptions, my-matches and order-of-play, in that order.
   */
  readonly buttons = computed(() =>
    cardButtons({
      status: this.status(),
      admin: this.isTournamentAdmin(),
      hasMyInscriptions: this.hasMyInscriptions(),
      externalinscriptions: this.externalinscriptions(),
    }),
  );
  /**
   * Inside the arrow the bare name is the imported rule, not this field, so nothing calls itself.
   */
  readonly showDifusionButton = computed(() => showDifusionButton(this.isTournamentAdmin(), this.difusionsData()));
  /**
   * The list is stored through newestFirst, so index 0 is the latest message, or undefined when
   * there are none.
   */
  readonly lastDifusion = computed(() => this.difusionsData()[0]);
  /**
   * Admins get the section even with no categories, since they can create the first one; other
   * viewers need at least one category.
   */
  readonly showCategories = computed(() => this.isTournamentAdmin() || (this.categoriesData()?.length ?? 0) > 0);
  /**
   * Undefined until the inscriptions arrive, which keeps "not known yet" apart from three zeros.
   * Statuses outside draft, accepted and rejected, such as "deleted", are left out of the counts.
   */
  readonly totals = computed(() => {
    const grouped = this.inscriptions();
    return grouped ? statusCounts(grouped) : undefined;
  });
  /** Each category with its icons and, for admins, its counts. */
  readonly rows = computed(() => {
    const status = this.status();
    const admin = this.isTournamentAdmin();
    const grouped = this.inscriptions();
    // Counts need both the admin role and the grouped inscriptions. A category with two accepted
    // pairs and nothing else gives draft 0, accepted 2, rejected 0.
    return (this.categoriesData() ?? []).map((category) => ({
      category,
      icons: categoryIcons(status, admin, category),
      counts: admin && grouped ? statusCounts(grouped, category.categoryId) : undefined,
    }));
  });

  ngOnInit(): void {
    // Has to come before the session subscription below, because streamsForSession reads the id as
    // soon as a session is emitted.
    this.tournamentId = this.param('tournament') ?? '';
    this.paramEntries = Object.keys(this.params).map((key) => ({ key, value: this.param(key) ?? '' }));
    // The embed parameter is tried first; the hash of the address is the second source, for when
    // the parameter is not exactly "embed".
    this.hideBack.set(hidesBack(this.params['embed'], globalThis.location?.hash ?? ''));
    this.canShare.set(this.utils.canShare());
    // switchMap unsubscribes from the previous session's streams before the new ones take over, so
    // data requested for one user can't land in the signals after another has signed in.
    this.sessionSub = this.auth.Session.pipe(switchMap(() => this.streamsForSession())).subscribe();
    this.destroyRef.onDestroy(() => this.sessionSub?.unsubscribe());
    void this.utils.fixHistory(this);
  }

  /** The streams of one sign-in state; the next state ends them (and ignores a late admin answer). */
  private streamsForSession(): Observable<unknown> {
    const id = this.tournamentId;
    // Drops the previous user's rights at once, without waiting for the new answer. If the check
    // fails, its error is swallowed and the flag stays false.
    this.isTournamentAdmin.set(false);
    // All streams run side by side and fill their signals in whatever order they answer. An error
    // reaching merge would end every one of them, so errors have to be handled inside each stream,
    // as the two catchError calls do for the broadcasts and the admin check.
    return merge(
      quiet(this.data.getTournamentDetails(id)).pipe(
        tap((details) => {
          // Must run before the next line overwrites the old record. A new picture address gets a
          // fresh try, while an update that keeps the same address leaves the failure mark in
          // place.
          if (details?.img !== this.tournamentData()?.img) this.pictureFailed.set(false);
          this.tournamentData.set(details);
          this.tournament = new Tournament();
        }),
      ),
      quiet(this.data.getTournamentCategories(id)).pipe(tap((list) => this.categoriesData.set(sortCategories(list)))),
      this.data.getTournamentDifusions(id).pipe(
        tap((list) => this.difusionsData.set(newestFirst(list))),
        catchError(() => EMPTY),
      ),
      quiet(this.data.getTournamentInscriptions(id)).pipe(tap((list) => this.inscriptions.set(groupInscriptions(list)))),
      quiet(this.data.getUserInscriptions(id)).pipe(tap((list) => this.hasMyInscriptions.set(list.length > 0))),
      from(this.data.isTournamentAdmin(id)).pipe(
        tap((yes) => this.isTournamentAdmin.set(yes)),
        catchError(() => EMPTY),
      ),
      quiet(this.data.getTournamentSponsors(id)).pipe(tap((list) => this.sponsorsData.set(list ?? []))),
    );
  }

  /**
   * Common exit to the other screens: it passes the tournament id and, when a category is given,
   * that category's id as well.
   */
  private open(name: ScreenName, category?: Category): void {
    const tournament = this.tournamentData()?.tournamentId ?? this.tournamentId;
    void this.navigation.push(name, category ? { tournament, category: category.categoryId } : { tournament });
  }

  /** Runs the action at once when signed in; else after a sign-in from the sign-in screen. */
  private withUser(action: () => void): void {
    if (this.data.getCurrentUserIsActive()) {
      action();
      return;
    }
    // The callback checks the user again, so the action is dropped if the sign-in screen calls
    // back without an active user.
    void this.auth.login(() => {
      if (this.data.getCurrentUserIsActive()) action();
    });
  }

  // ---- the card ----

  runCardAction(action: CardAction): void {
    switch (action) {
      case 'newInscription':
        return this.newInscription();
      case 'goMyInscriptions':
        return this.goMyInscriptions();
      case 'goMyMatches':
        return this.goMyMatches();
      case 'goTournamentPlayers':
        return this.goTournamentPlayers();
      case 'goTournamentOrderOfPlay':
        return this.goTournamentOrderOfPlay();
      case 'goExternalInscriptions':
        return this.goExternalInscriptions();
    }
  }

  /**
   * The card button calls this without a category, a category row with its own; both go through
   * the sign-in step first.
   */
  newInscription(category?: Category): void {
    this.withUser(() => this.open('TournamentsInscriptionAddPage', category));
  }

  goMyInscriptions(): void {
    this.open('TournamentsMyInscriptionsPage');
  }

  /**
   * The button for this is offered to any non-admin once play has started, signed in or not, hence
   * the sign-in step that goMyInscriptions does without.
   */
  goMyMatches(): void {
    this.withUser(() => this.open('TournamentsMyMatchesPage'));
  }

  goTournamentPlayers(): void {
    this.open('TournamentsPlayersPage');
  }

  goTournamentOrderOfPlay(): void {
    this.open('TournamentsOrderOfPlayPage');
  }

  goExternalInscriptions(): void {
    const url = this.tournamentData()?.inscriptionURL;
    if (url) this.utils.openLink(url);
  }

  goDifusions(): void {
    this.open('TournamentsDifusionsPage');
  }

  showPicture(): void {
    const details = this.tournamentData();
    if (details?.img) void openPictureViewer(this.modals, details.img, details.name);
  }

  share(): void {
    const details = this.tournamentData();
    // Covers both a record still loading and a tournament that doesn't exist, as the shared text
    // needs the name.
    if (!details) return;
    const link = shareLink(webAddress(globalThis.location), details.tournamentId ?? this.tournamentId);
    if (this.images) void this.images.startSharing(details.name, details.name, details.img, link);
    else void this.utils.startSharing(details.name, details.name, details.img, link);
  }

  // ---- categories ----

  categoryClick(category: Category): void {
    // For an admin in "under-construction", a category that isn't "closed" leads to its edit page
    // and a "closed" one to its matches. For other viewers, "inscriptions" leads to the sign-up.
    const target = categoryTarget(this.status(), this.isTournamentAdmin(), category);
    if (target === 'newInscription') this.newInscription(category);
    else if (target) this.open(target, category);
  }

  goInscriptions(category: Category, event?: Event): void {
    // Keeps the tap from bubbling to handlers on enclosing elements, which would otherwise react
    // to the same tap.
    event?.stopPropagation();
    if (!this.isTournamentAdmin()) return;
    this.open('TournamentsInscriptionsPage', category);
  }

  editItem(category: Category, event?: Event, sliding?: IonItemSliding): void {
    event?.stopPropagation();
    void sliding?.close();
    if (!this.isTournamentAdmin()) return;
    this.open('TournamentsCategoryEditPage', category);
  }

  goMatches(category: Category, event?: Event): void {
    event?.stopPropagation();
    // Same rule that decides the matches icon: a category with forceOpenInscriptions is refused
    // here even while the tournament is in progress.
    if (!showCalendar(this.status(), this.isTournamentAdmin(), category)) return;
    this.open('TournamentsMatchesPage', category);
  }

  configItem(category: Category, sliding?: IonItemSliding): void {
    void sliding?.close();
    if (!this.isTournamentAdmin()) return;
    this.open('TournamentsCategoryConfigPage', category);
  }

  async deleteItem(category: Category, sliding?: IonItemSliding): Promise<void> {
    void sliding?.close();
    if (!this.isTournamentAdmin()) return;
    const id = this.tournamentData()?.tournamentId ?? this.tournamentId;
    let inscriptions: (Inscription | null)[];
    try {
      // Reads this category's inscriptions afresh, since the grouped signal may lag behind.
      // firstValueFrom takes one value and ends the subscription; a failed read shows the error
      // and nothing is deleted.
      inscriptions = await firstValueFrom(this.data.getTournamentInscriptions(id, 'categoryId', category.categoryId));
    } catch (error) {
      void this.utils.showError(error);
      return;
    }
    // An empty list, or one holding just nulls and "deleted" entries, passes; a single draft,
    // accepted or rejected inscription blocks the deletion.
    if (!canDeleteCategory(inscriptions)) {
      void this.utils.showToast('not-allowed');
      return;
    }
    // the server keeps a category that a pair has inscribed in since the list was read
    void new SaveAndLeave(this.utils).run({ write: () => this.data.deleteCategory(id, category.categoryId) });
  }

  toggleSortEnabled(): void {
    this.sortEnabled.update((on) => !on);
  }

  reorderItems(event: Event): void {
    const detail = (event as CustomEvent<ReorderDetail>).detail;
    const list = this.categoriesData();
    if (!list || !this.isTournamentAdmin()) {
      detail.complete(false);
      return;
    }
    // Copy of the order before the move: the two indexes handed over with it refer to this order,
    // not to the new one.
    const before = [...list];
    void this.data.checkCategoryOrder(this.tournamentId, before, { from: detail.from, to: detail.to });
    // A second copy, because a signal compares by reference: changing the stored array in place
    // would not update the view.
    const moved = [...list];
    // The inner splice runs first and takes the item out, then the outer one inserts it. With A,
    // B, C, D, from 0 to 2: removing A leaves B, C, D, and inserting at 2 gives B, C, A, D.
    moved.splice(detail.to, 0, ...moved.splice(detail.from, 1));
    this.categoriesData.set(moved);
    // False tells Ionic to end the drag without moving the elements itself; the new signal value
    // already redraws the rows in the new order.
    detail.complete(false);
  }

  async newCategory(): Promise<void> {
    const categories = this.categoriesData();
    // Without the loaded list every type and level would look free, and existing categories would
    // be offered again.
    if (!this.isTournamentAdmin() || !categories) return;
    const t = (key: string) => this.translate.instant(key) as string;
    const entries = newCategoryEntries(categories, this.data.tournamentGenders, this.data.tournamentLevels, t);
    const ticked = await this.utils.showSelectAlert(entries);
    const id = this.tournamentData()?.tournamentId ?? this.tournamentId;
    for (const entry of ticked) {
      // Each ticked entry gets its own generated id and default record, over which name, type,
      // level and abbreviation are written.
      const record = newCategoryRecord(Tournament.defaultCategory(this.data.generateID()), entry, this.tournament.abbrevDictionary);
      void this.data.saveCategory(id, record);
    }
  }

  /**
   * Gives the template the rule with the current status and role filled in; the inner call is the
   * imported function, not this method.
   */
  showGenerate(category: Category): boolean {
    return showGenerate(this.status(), this.isTournamentAdmin(), category);
  }

  // ---- options ----

  async presentActionSheet(): Promise<void> {
    if (!this.isTournamentAdmin()) return;
    const t = (key: string) => this.translate.instant(key) as string;
    const sheet = await this.sheets.create({
      header: t('options'),
      buttons: [
        ...OPTION_ENTRIES.map((entry) => ({ text: t(entry.key), handler: () => this.runOption(entry.action) })),
        { text: t('cancel'), icon: close, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private runOption(action: OptionAction): void {
    switch (action) {
      case 'editTournament':
        return this.open('TournamentsAddPage');
      case 'editTournamentCourts':
        return this.open('TournamentsEditCourtsPage');
      case 'editTournamentSchedules':
        return this.open('TournamentsEditSchedulesPage');
      case 'editTournamentSponsors':
        return this.open('TournamentsSponsorsPage');
      case 'generateUserResults':
        void this.generateUserResults();
    }
  }

  /** Stores every accepted pair's result and each decided category's winner; reports nothing. */
  async generateUserResults(): Promise<void> {
    const id = this.tournamentData()?.tournamentId ?? this.tournamentId;
    // Loads the tournament anew with all its parts and doesn't use the signals, since the results
    // are worked out from the loaded inscriptions and categories.
    const loaded = await firstValueFrom(this.data.loadTournamentData(id, ALL_PARTS));
    const engine = new Tournament(loaded, this.utils);
    // Writes come in order, and inscriptions whose category is gone yield none. Three inscriptions
    // of one category, one of them at position 9, give four writes: an inscription write for each,
    // plus the category's winner just before the write of the pair at 9.
    for (const write of publicationWrites(loaded, engine)) {
      // Each write carries just the changed field, `winner` or `results`, so the rest of the
      // stored record isn't sent along.
      if (write.kind === 'category') void this.data.saveCategoryFields(id, write.categoryId, write.fields);
      else void this.data.saveInscriptionFields(id, write.inscriptionId, write.fields);
    }
  }
}

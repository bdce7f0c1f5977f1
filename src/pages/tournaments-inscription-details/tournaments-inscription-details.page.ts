// One pair's inscription, changed in place: status, category, players, paid and retired marks,
// availability and the pair's matches. Every change is stored at once; the record and the
// tournament are followed live, so the screen always shows what is stored.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { alert, caretDown, checkmarkCircle, closeCircle, create, radioButtonOff, radioButtonOn, trash } from 'ionicons/icons';
import { EMPTY, type Subscription, catchError, firstValueFrom, from, of, switchMap, take } from 'rxjs';

import { AvailabilityGridComponent } from '../../components/availability-grid/availability-grid.component';
import { AvalOptionsListComponent } from '../../components/availability-grid/aval-options-list.component';
import { MatchesComponent } from '../../components/matches/matches.component';
import { injectPlayerSelection } from '../../components/player-select/inject-player-selection';
import type { PlayerSlot } from '../../components/player-select/player-selection';
import { PlayerSlotComponent } from '../../components/player-select/player-slot.component';
import type { InscriptionGrid } from '../../engine/inscription-grid';
import type { Tournament } from '../../engine/tournament';
import { DataProvider } from '../../services/data/data-provider';
import type { AvalOption, Category, Inscription, LoadedTournament, Match, TournamentDetails } from '../../services/data/records';
import { canSave, canUserOpen, canUserReject, guardByMatches, statusLook } from '../../services/inscriptions/inscription-status';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { toggleAvalOption } from '../tournaments-inscription-add/inscription-form.rules';
import {
  INSCRIPTION_LOAD,
  buildInscriptionGrid,
  paintedAvailability,
  readAvalOptions,
} from '../tournaments-inscription-add/inscription-tournament';
import {
  adminChange,
  allowViewMatches,
  detailsAccess,
  detailsSegments,
  detailsTitle,
  saveDetails,
  shownSegment,
  statusChoices,
  toggleRetired,
  togglePaid,
  type DetailsSegment,
} from './inscription-details.rules';
import { byOrder } from '../../services/utils/lists';
import { SegmentBarComponent } from '../../components/segment-bar/segment-bar.component';

/**
 * A live record enters through observeInscription, which first makes the working copy in
 * receiveInscription and then loads the tournament into handlerLoadTournamentData. Edits mutate
 * that copy in place, call touch so the computed values notice, and end in saveData, which writes
 * only the differences from inscriptionRead. The next record read replaces the copy, so an edit
 * that was not saved does not outlive it.
 */
@Component({
  selector: 'page-tournaments-inscription-details',
  imports: [
    SegmentBarComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    TranslatePipe,
    PlayerSlotComponent,
    AvailabilityGridComponent,
    AvalOptionsListComponent,
    MatchesComponent,
  ],
  templateUrl: './tournaments-inscription-details.page.html',
  styleUrl: './tournaments-inscription-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsInscriptionDetailsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { caretDown, create, radioButtonOn, radioButtonOff, trash };
  private readonly statusIcons = { alert, checkmarkCircle, closeCircle, trash };

  tournamentId = '';
  inscriptionId: string | undefined;
  /**
   * The working copy, mutated in place by the edits. The signal keeps the same reference then and
   * notifies nobody, which is why version exists beside it.
   */
  readonly inscriptionData = signal<Inscription | undefined>(undefined);
  /** Bumped whenever the copy changes in place. */
  private readonly version = signal(0);
  /**
   * Kept apart from the copy: a chosen category enters the copy only when saveDetails runs, and
   * each record read sets this back to the stored one.
   */
  readonly categoryId = signal('');
  readonly tournamentData = signal<TournamentDetails | undefined>(undefined);
  readonly categoriesData = signal<Category[]>([]);
  /**
   * Undefined while the id is empty or matches no loaded category; detailsAccess then reports
   * loaded as false.
   */
  readonly categoryData = computed(() => this.categoriesData().find((c) => c.categoryId === this.categoryId()));
  readonly avalOptionsData = signal<AvalOption[]>([]);
  readonly scheduleData = signal<InscriptionGrid | undefined>(undefined);
  tour?: Tournament;
  /**
   * Undefined means not read yet and hides the matches segment; an empty array means read, with no
   * matches, and lets the segment be offered.
   */
  readonly matchesData = signal<Match[] | undefined>(undefined);
  readonly groupsData: never[] = [];
  readonly isTournamentAdmin = signal(false);
  readonly ownerName = signal('');
  readonly show = signal<DetailsSegment>('general');
  /**
   * Matches the session's user only after ngOnInit has set it; the ownership check depends on it.
   */
  private readonly userId = signal('---');
  /**
   * Set once the first tournament load has been handled and not reset by later records, so the
   * screen does not fall back to its unloaded state on each one.
   */
  private readonly tournamentLoaded = signal(false);
  /**
   * The owner whose profile was last asked for, so repeated records of the same pair do not read
   * it again.
   */
  private ownerRead?: string;
  private loadSub?: Subscription;
  /** The inscription as last read; a save writes what the screen's copy changed from it. */
  private inscriptionRead: Inscription | undefined;

  private readonly access = computed(() => {
    // Read only to register the dependency. A status changed inside the copy leaves
    // inscriptionData's reference as it was, and without this line the permissions would stay
    // cached with the old status.
    this.version();
    return detailsAccess({
      inscription: this.inscriptionData(),
      tournamentStatus: this.tournamentData()?.status,
      category: this.categoryData(),
      tournamentLoaded: this.tournamentLoaded(),
      isTournamentAdmin: this.isTournamentAdmin(),
      userId: this.userId(),
    });
  });
  readonly canSave = computed(() => canSave(this.access()));
  readonly canUserOpen = computed(() => canUserOpen(this.access()));
  readonly canUserReject = computed(() => canUserReject(this.access()));
  readonly isInscriptionOwner = computed(() => this.access().isOwner);
  readonly allowViewMatches = computed(() => allowViewMatches(this.tournamentData()?.status, this.isTournamentAdmin()));
  readonly segments = computed(() => detailsSegments(this.matchesData() !== undefined, this.allowViewMatches()));
  /**
   * The choice in show is kept even while its segment is not offered: with "matches" chosen and
   * hidden, "general" is drawn, and "matches" comes back once it is offered again.
   */
  readonly shown = computed(() => shownSegment(this.show(), this.segments()));
  /**
   * inscriptionId is a plain field, not a signal, so it has to be set before the title is first
   * computed; ngOnInit does that ahead of the first rendering.
   */
  readonly title = computed(() =>
    detailsTitle(!!this.inscriptionId, this.categoryData()?.name, this.tournamentData()?.name, (k) => this.translate.instant(k) as string),
  );

  readonly playerSelection = injectPlayerSelection({
    isTournamentAdmin: () => this.isTournamentAdmin(),
    inscription: () => this.inscriptionData()!,
    // The selection has already altered the copy, so the computed values are refreshed first and
    // the save is forced past the has-matches refusal.
    changed: () => {
      this.touch();
      void this.saveData(true);
    },
    promptStart: (slot, prompt) => {
      const player = this.inscriptionData()?.players?.[slot];
      // The two fallbacks differ on purpose of their operators: an empty stored phone also becomes
      // "+34", while the name falls back only when it is null or undefined.
      return prompt === 'phone' ? player?.phone || '+34' : (player?.name ?? '');
    },
    mayEdit: () => this.canSave() && !!this.inscriptionData(),
  });

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    this.inscriptionId = this.param('inscription');
    // Set at once for a session that is already there, then again when the restore settles, since
    // ownership would otherwise be judged with the earlier id.
    this.userId.set(this.data.getCurrentUserId());
    // opened by its address, the stored session may come back only after this
    void this.data.sessionRestored().then(() => this.userId.set(this.data.getCurrentUserId()));
    // A failed admin check completes without a value, leaving the signal at false, so the screen
    // stays with an ordinary user's rights.
    const admin = from(this.data.isTournamentAdmin(this.tournamentId))
      .pipe(catchError(() => EMPTY))
      .subscribe((yes) => this.isTournamentAdmin.set(yes));
    this.destroyRef.onDestroy(() => {
      admin.unsubscribe();
      // Read when the page is destroyed, not when this callback is registered, because
      // observeInscription assigns the subscription afterwards.
      this.loadSub?.unsubscribe();
    });
    // Without an inscription id nothing is followed: the copy stays undefined, and the saving
    // methods return early.
    if (this.inscriptionId) this.observeInscription(this.inscriptionId);
    void this.utils.fixHistory(this);
  }

  private observeInscription(inscriptionId: string): void {
    this.loadSub = this.data
      .getInscription(this.tournamentId, inscriptionId)
      .pipe(
        catchError(() => of(null)),
        switchMap((record) => {
          if (!record) {
            // A missing record or a failed read clears the copy, and the empty inner stream keeps
            // the handler from running.
            this.inscriptionData.set(undefined);
            return EMPTY;
          }
          // Must come before the load, because handlerLoadTournamentData takes the inscription
          // from the signal and returns when there is none.
          this.receiveInscription(record);
          // The error is caught on the inner stream: a failed load ends only itself, and the next
          // record still starts a new one.
          return this.data.loadTournamentData(this.tournamentId, INSCRIPTION_LOAD).pipe(catchError(() => EMPTY));
        }),
      )
      .subscribe((loaded) => this.handlerLoadTournamentData(loaded));
  }

  private receiveInscription(record: Inscription): void {
    this.userId.set(this.data.getCurrentUserId());
    // Two separate clones: this one stays untouched as the base of the comparison, the next one is
    // edited. Sharing one object would make every edit change both sides, and a save would find no
    // difference.
    this.inscriptionRead = structuredClone(record);
    this.inscriptionData.set(structuredClone(record));
    this.categoryId.set(record.categoryId ?? '');
    this.touch();
    // The owner is marked before the profile arrives, so a second record coming in meanwhile does
    // not start the same read. A failed read leaves the name shown as it was.
    if (record.owner && record.owner !== this.ownerRead) {
      this.ownerRead = record.owner;
      void firstValueFrom(this.data.getUserProfile(record.owner).pipe(take(1)))
        .then((profile) => this.ownerName.set(profile?.name ?? ''))
        .catch(() => undefined);
    }
  }

  handlerLoadTournamentData(loaded: LoadedTournament): void {
    const inscription = this.inscriptionData();
    if (!inscription) return;
    // The pair's own id goes in, so the grid is built for this inscription. On an error the grid
    // already shown stays, while the details and categories below are still taken over.
    const { tour, grid, error } = buildInscriptionGrid(loaded, this.utils, inscription.inscriptionId);
    this.tour = tour;
    if (error) void this.utils.showError(error);
    else this.scheduleData.set(grid);
    this.tournamentData.set(loaded.details ?? undefined);
    this.categoriesData.set(byOrder(loaded.categories ?? []));
    // Raised after details and categories are set, so that access is not computed as loaded from
    // half of the data.
    this.tournamentLoaded.set(true);
    // Needs categoriesData filled first: categoryData is looked up in it, and without a category
    // the method returns at once.
    void this.loadAvalOptionsData();
    // Read once per tournament load. A failure keeps the previous matches, or undefined at first,
    // and then the segment stays hidden.
    void firstValueFrom(this.data.getTournamentMatchesByInscription(this.tournamentId, inscription.inscriptionId))
      .then((matches) => this.matchesData.set(matches ?? []))
      .catch(() => undefined);
  }

  async loadAvalOptionsData(): Promise<void> {
    const category = this.categoryData();
    if (!category) return;
    const options = await readAvalOptions((f, v) => this.data.getTournamentAvalOptions(this.tournamentId, f, v), category.categoryId);
    // The category may have changed while the options were read; a late answer for the former one
    // is discarded instead of overwriting the list of the current one.
    if (this.categoryData()?.categoryId === category.categoryId) this.avalOptionsData.set(options);
  }

  private touch(): void {
    this.version.update((v) => v + 1);
  }

  selectTab(value: unknown): void {
    // The value comes from the template untyped, so anything but the three known segments is
    // ignored.
    if (value === 'general' || value === 'availability' || value === 'matches') this.show.set(value);
  }

  // ---- shown values ----

  protected statusIcon(): string {
    return this.statusIcons[statusLook(this.inscriptionData()?.status ?? 'draft').icon];
  }

  protected statusColor(): string | undefined {
    return statusLook(this.inscriptionData()?.status ?? 'draft').color ?? undefined;
  }

  protected slot(slot: PlayerSlot): Inscription['players'][PlayerSlot] | undefined {
    // Ties the template to in-place edits. The spread below then gives the slot component a new
    // reference, as an unchanged one would not count as a new input.
    this.version();
    const player = this.inscriptionData()?.players?.[slot];
    return player ? { ...player } : undefined;
  }

  protected choicesVersion(): number {
    // Lets the template depend on the counter, so what it draws from the copy is checked again
    // after touch.
    return this.version();
  }

  // ---- saving ----

  private painted() {
    return paintedAvailability(this.tour, this.scheduleData());
  }

  private matches() {
    return this.data.getTournamentMatchesByInscription(this.tournamentId, this.inscriptionData()?.inscriptionId ?? '');
  }

  /**
   * Without force, a pair with matches is refused inside saveDetails. Callers that have passed the
   * guard, or whose change is not subject to it, pass true.
   */
  async saveData(force = false): Promise<void> {
    const inscription = this.inscriptionData();
    if (!inscription) return;
    await saveDetails(
      {
        canSave: this.canSave(),
        categoryId: this.categoryId(),
        isTournamentAdmin: this.isTournamentAdmin(),
        inscription,
        read: this.inscriptionRead,
        // Handed over as a function, so the grid is read only after saveDetails has found that
        // saving is allowed.
        availability: () => this.painted(),
      },
      force,
      {
        // Consulted even when force is true, since saveDetails awaits the matches before it looks
        // at force; if that read fails, the save ends there without writing.
        matches: () => this.matches(),
        notAllowed: () => void this.utils.showToast('not-allowed'),
        // The write is started but not awaited: saveData can resolve before it is stored, and a
        // later failure shows up through showError.
        save: (_categoryId, inscriptionId, fields, availability) =>
          void this.data
            .saveInscriptionChanges(this.tournamentId, inscriptionId, fields, availability)
            .catch((e: unknown) => void this.utils.showError(e)),
      },
    ).catch(() => undefined);
  }

  /** Consults the has-matches guard before the change reaches the copy. */
  private guarded(apply: () => void): Promise<boolean> {
    // Matches are checked before apply, so a refused change leaves the copy alone. The save is
    // then forced, because a second refusal would come after the copy had changed.
    return guardByMatches(
      this.matches(),
      () => void this.utils.showToast('not-allowed'),
      () => {
        apply();
        this.touch();
        return this.saveData(true);
      },
    ).catch(() => false);
  }

  async changeStatusButton(): Promise<void> {
    if (!this.isTournamentAdmin() || !this.canSave() || !this.inscriptionData()) return;
    const choice = await this.utils.showRadioAlert(statusChoices((k) => this.translate.instant(k) as string));
    if (!choice) return;
    // Access is evaluated again inside the callback: while the alert was open and the matches were
    // read, a new record may have altered what is allowed or replaced the copy.
    await this.guarded(() =>
      adminChange(this.access(), () => {
        const inscription = this.inscriptionData();
        if (inscription) inscription.status = choice.value;
      }),
    );
  }

  async changeCategoryButton(): Promise<void> {
    if (!this.canSave()) return;
    const items = this.categoriesData().map((category) => ({ label: category.name, value: category }));
    const choice = await this.utils.showRadioAlert(items);
    if (!choice) return;
    await this.guarded(() => {
      // Only the signal changes here; guarded then saves, and saveDetails writes the id into the
      // copy.
      this.categoryId.set(choice.value.categoryId);
      // Emptied at once so the former category's options are not offered while the new ones load.
      this.avalOptionsData.set([]);
      void this.loadAvalOptionsData();
    });
  }

  toggleAvalOption(option: AvalOption): void {
    const inscription = this.inscriptionData();
    if (!this.canSave() || !inscription) return;
    toggleAvalOption(inscription, option);
    this.touch();
    void this.saveData(true);
  }

  toogleRetired(): void {
    const inscription = this.inscriptionData();
    // A refused change returns false, and then neither the counter moves nor a save starts.
    if (!inscription || !adminChange(this.access(), () => toggleRetired(inscription))) return;
    this.touch();
    void this.saveData(true);
  }

  tooglePaid(slot: PlayerSlot): void {
    const inscription = this.inscriptionData();
    if (!inscription || !adminChange(this.access(), () => togglePaid(inscription, slot))) return;
    this.touch();
    void this.saveData(true);
  }

  selectUser(slot: PlayerSlot): Promise<void> {
    return this.playerSelection.selectUser(slot);
  }

  /** The end of a drag, an hour row or a day column. */
  gridChanged(): void {
    // Nothing is copied from the grid here; the save reads the painted periods itself through
    // painted().
    if (this.canSave()) void this.saveData(true);
  }

  // ---- own users ----

  async openInscription(): Promise<void> {
    // Admins are turned away because they set the status through changeStatusButton.
    if (!this.canUserOpen() || this.isTournamentAdmin()) return;
    if (!(await this.utils.showConfirmAlert('open-inscription', 'admin-must-accept-again'))) return;
    const inscription = this.inscriptionData();
    // Asked again after the confirmation, as the followed record may have changed while the dialog
    // was open. The status is written directly, not through saveData, and the copy gets it with
    // the next record read.
    if (inscription && this.canUserOpen()) {
      void this.data
        .setInscriptionStatus(this.tournamentId, inscription.inscriptionId, 'draft')
        .catch((e: unknown) => void this.utils.showError(e));
    }
  }

  async cancelInscription(): Promise<void> {
    if (!this.canUserReject() || this.isTournamentAdmin()) return;
    if (!(await this.utils.showConfirmAlert('cancel-inscription', 'are-you-sure-cancel-inscription'))) return;
    const inscription = this.inscriptionData();
    // The same second check as when opening: a pair that can no longer be rejected once the dialog
    // closes is left as it is.
    if (inscription && this.canUserReject()) {
      void this.data
        .setInscriptionStatus(this.tournamentId, inscription.inscriptionId, 'rejected')
        .catch((e: unknown) => void this.utils.showError(e));
    }
  }

  callPlayer(slot: PlayerSlot, kind: 'phone' | 'whatsapp'): void {
    this.playerSelection.callPlayer(slot, kind);
  }

  showPublicProfile(slot: PlayerSlot): void {
    this.playerSelection.showPublicProfile(slot);
  }
}

// The form with which a pair inscribes in a category: category, two players and the pair's
// availability (painted on the grid or chosen among the category's options), saved as a draft.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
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
import { caretDown, checkmark, close } from 'ionicons/icons';
import { catchError, EMPTY, from, take } from 'rxjs';

import { AvailabilityGridComponent } from '../../components/availability-grid/availability-grid.component';
import { AvalOptionsListComponent } from '../../components/availability-grid/aval-options-list.component';
import { injectPlayerSelection } from '../../components/player-select/inject-player-selection';
import type { PlayerSlot } from '../../components/player-select/player-selection';
import { PlayerSlotComponent } from '../../components/player-select/player-slot.component';
import type { InscriptionGrid } from '../../engine/inscription-grid';
import type { Tournament } from '../../engine/tournament';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { AvalOption, Category, Inscription, LoadedTournament, TournamentDetails } from '../../services/data/records';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { type CanLeave, ScreenPage } from '../../shell/screen-page';
import {
  chosenCategory,
  leaveNeedsConfirm,
  newInscription,
  showsFooter,
  submitInscription,
  toggleAvalOption,
} from './inscription-form.rules';
import { INSCRIPTION_LOAD, buildInscriptionGrid, paintedAvailability, readAvalOptions } from './inscription-tournament';
import { byOrder } from '../../services/utils/lists';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';

/**
 * The two values the `show` signal can hold; selectTab lets nothing else through.
 */
export type FormTab = 'general' | 'availability';

/**
 * With OnPush the view follows signals, but the inscription is a plain object changed in place.
 * The `version` signal bridges the two: code that alters the record calls touch(), and the
 * template's readers of the record read `version`.
 */
@Component({
  selector: 'page-tournaments-inscription-add',
  imports: [
    FormFooterComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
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
  ],
  templateUrl: './tournaments-inscription-add.page.html',
  styleUrl: './inscription-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsInscriptionAddPage extends ScreenPage implements OnInit, CanLeave {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Runs the write and the departure after it; saveData only looks at whether the result was
   * "failed".
   */
  private readonly saves = new SaveAndLeave(this.utils);

  protected readonly icons = { caretDown, checkmark, close };

  tournamentId = '';
  /**
   * The form's current choice, kept apart from inscriptionData.categoryId. Changing category
   * updates this signal alone, and submitInscription copies it into the record before checking the
   * fields.
   */
  readonly categoryId = signal<string | undefined>(undefined);
  /**
   * A placeholder so the template has slots to draw; ngOnInit replaces it with a record that has a
   * generated id.
   */
  inscriptionData: Inscription = newInscription('', undefined);
  /** Bumped whenever the inscription copy changes in place. */
  private readonly version = signal(0);

  readonly tournamentData = signal<TournamentDetails | undefined>(undefined);
  readonly categoriesData = signal<Category[]>([]);
  /**
   * Undefined until the categories have loaded, and also when the id from the route matches none
   * of them.
   */
  readonly categoryData = computed(() => chosenCategory(this.categoriesData(), this.categoryId()));
  readonly avalOptionsData = signal<AvalOption[]>([]);
  tour?: Tournament;
  /**
   * Stays undefined when the grid could not be built; painted() then yields an empty availability.
   */
  readonly scheduleData = signal<InscriptionGrid | undefined>(undefined);
  readonly isTournamentAdmin = signal(false);
  readonly show = signal<FormTab>('general');
  readonly loaded = signal(false);
  dirty = false;
  /**
   * Blocks a second submission from the moment the write starts. It is cleared only when the write
   * fails, so the user can try again.
   */
  private saved = false;

  readonly footer = computed(() => showsFooter(this.isTournamentAdmin(), this.tournamentData()?.status, this.categoryData()));
  /**
   * Passed as functions, not values, because ngOnInit replaces inscriptionData and the admin
   * answer arrives later. `changed` makes the slots redraw after a player is chosen.
   */
  readonly playerSelection = injectPlayerSelection({
    isTournamentAdmin: () => this.isTournamentAdmin(),
    inscription: () => this.inscriptionData,
    changed: () => this.touch(),
  });

  /**
   * The order matters: the new record takes the category just read from the route, and the load
   * needs both the tournament id and the record's id, which the grid is built for.
   */
  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    this.categoryId.set(this.param('category'));
    this.inscriptionData = newInscription(this.data.generateID(), this.categoryId());
    // Runs alongside the tournament load, so either may finish first. A failed check is swallowed
    // and leaves the signal false, which means the form behaves as for an ordinary user.
    const admin = from(this.data.isTournamentAdmin(this.tournamentId))
      .pipe(catchError(() => EMPTY))
      .subscribe((yes) => this.isTournamentAdmin.set(yes));
    this.destroyRef.onDestroy(() => admin.unsubscribe());
    this.loadSchedule();
    void this.utils.fixHistory(this);
  }

  /** The tournament, read once. */
  loadSchedule(): void {
    // take(1) ends the subscription after the first load. A later emission would run the handler
    // again and replace the grid being painted.
    const load = this.data
      .loadTournamentData(this.tournamentId, INSCRIPTION_LOAD)
      .pipe(take(1))
      .subscribe({ next: (loaded) => this.handlerLoadTournamentData(loaded), error: (e) => void this.utils.showError(e) });
    this.destroyRef.onDestroy(() => load.unsubscribe());
  }

  /**
   * Categories are set before the options are read, because loadAvalOptionsData finds its category
   * through categoryData. When the grid can't be built the error is shown, yet `loaded` still
   * becomes true, so the form can be submitted without a grid.
   */
  handlerLoadTournamentData(loaded: LoadedTournament): void {
    const { tour, grid, error } = buildInscriptionGrid(loaded, this.utils, this.inscriptionData.inscriptionId);
    this.tour = tour;
    this.tournamentData.set(loaded.details ?? undefined);
    this.categoriesData.set(byOrder(loaded.categories ?? []));
    if (error) void this.utils.showError(error);
    else this.scheduleData.set(grid);
    this.loaded.set(true);
    void this.loadAvalOptionsData();
  }

  async loadAvalOptionsData(): Promise<void> {
    const category = this.categoryData();
    if (!category) return;
    const options = await readAvalOptions((f, v) => this.data.getTournamentAvalOptions(this.tournamentId, f, v), category.categoryId);
    // The category may have changed during the read. If c1 was being read and the user moved to
    // c2, the late c1 options are dropped instead of replacing those of c2.
    if (this.categoryData()?.categoryId === category.categoryId) this.avalOptionsData.set(options);
  }

  // ---- category ----

  async changeCategoryButton(): Promise<void> {
    const items = this.categoriesData().map((category) => ({ label: category.name, value: category }));
    const choice = await this.utils.showRadioAlert(items);
    if (!choice) return;
    this.categoryId.set(choice.value.categoryId);
    // Emptied at once so the previous category's options don't stay on screen while the new ones
    // are read.
    this.avalOptionsData.set([]);
    void this.loadAvalOptionsData();
  }

  // ---- players ----

  protected slot(slot: PlayerSlot): Inscription['players'][PlayerSlot] {
    // Read only to register the dependency: a change of `version` then makes the template call
    // this again. The copy gives bindings a new object, since the slot itself is edited in place
    // and would keep its identity.
    this.version();
    return { ...this.inscriptionData.players[slot] };
  }

  private touch(): void {
    this.version.update((v) => v + 1);
  }

  // ---- availability ----

  markAsDirty(): void {
    this.dirty = true;
  }

  /**
   * Lets the template depend on in-place changes to the chosen options, which no signal holds.
   */
  protected choicesVersion(): number {
    return this.version();
  }

  /**
   * The inner call is the imported rule, not this method, which would need `this.`. It flips the
   * entry in the record, and touch() makes the change visible.
   */
  toggleAvalOption(option: AvalOption): void {
    toggleAvalOption(this.inscriptionData, option);
    this.touch();
  }

  /**
   * Takes unknown because the value comes from outside the class; anything but the two tab names
   * is ignored.
   */
  selectTab(value: unknown): void {
    if (value === 'general' || value === 'availability') this.show.set(value);
  }

  // ---- saving and leaving ----

  async submitForm(): Promise<void> {
    if (this.saved) return;
    const outcome = await submitInscription(
      {
        loaded: this.loaded(),
        inscription: this.inscriptionData,
        categoryId: this.categoryId(),
        categories: this.categoriesData(),
        isTournamentAdmin: this.isTournamentAdmin(),
        // A function, so the grid is read at the moment it is needed: once for the availability
        // question and again for the save, after any sign-in.
        painted: () => this.painted(),
      },
      {
        isSignedIn: () => this.data.getCurrentUserIsActive(),
        // Turns the callback of auth.login into a promise. Resolving says nothing about success,
        // so submitInscription checks isSignedIn again.
        login: () => new Promise<void>((resolve) => this.auth.login(() => resolve())),
        toast: (key) => void this.utils.showToast(key),
        confirmNoAvailability: () => this.utils.showConfirmAlert('no-availability', 'are-you-sure-to-save-without-availability'),
        // Not awaited: the outcome "saved" means the write was handed over, not that it finished.
        // saveData deals with the rest, failure included.
        save: (categoryId, inscription, availability) => this.saveData(categoryId, inscription, availability),
      },
    );
    // The one outcome that moves the screen from here; declining the question takes the user to
    // the tab where availability is given.
    if (outcome === 'show-availability') this.show.set('availability');
  }

  private painted() {
    return paintedAvailability(this.tour, this.scheduleData());
  }

  async saveData(
    categoryId: string,
    inscription: Inscription,
    availability: ReturnType<TournamentsInscriptionAddPage['painted']>,
  ): Promise<void> {
    // Set before the first await, so a second press of "save" finds it already true.
    this.saved = true;
    const saved = await this.saves.run({
      write: () => this.data.saveInscription(this.tournamentId, categoryId, inscription, availability),
      after: () => {
        // Cleared before leaving, so that canLeave, if asked on the way out, answers true without
        // a question.
        this.dirty = false;
        return this.navigation.leave(this);
      },
    });
    if (saved === 'failed') this.saved = false;
  }

  cancelForm(): void {
    void this.navigation.pop();
  }

  /**
   * An admin with dirty set on a loaded tournament gets the confirmation, and leaving waits for
   * its answer. The same user before the load has finished leaves at once.
   */
  canLeave(): boolean | Promise<boolean> {
    const needs = leaveNeedsConfirm({
      loaded: this.loaded(),
      isTournamentAdmin: this.isTournamentAdmin(),
      tournamentStatus: this.tournamentData()?.status,
      dirty: this.dirty,
    });
    return needs ? this.utils.showConfirm() : true;
  }
}

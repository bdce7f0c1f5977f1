// The category draw editor: the category's name, type, level and draw settings, a preview of
// the draw the engine generates from the accepted pairs with its summary, and the save that
// stores the form's fields and, after a generate, delete or add on this screen, replaces the
// category's stored matches and groups with the draw on screen.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { add, close, refresh } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { MatchesComponent } from '../../components/matches/matches.component';
import { buildAbbrevDictionary } from '../../engine/abbreviations';
import { Tournament } from '../../engine/tournament';
import { DataProvider } from '../../services/data/data-provider';
import type { Category, CategoryLevel, Group, LoadedTournament, Match } from '../../services/data/records';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { type CanLeave, ScreenPage } from '../../shell/screen-page';
import {
  type CategoryForm,
  type CategorySummaryRow,
  bracketBounds,
  bracketRule,
  type EditedDraw,
  categoryFields,
  engineLoad,
  formFrom,
  generateDraw,
  groupCountChoices,
  isFormValid,
  seedChoices,
  summaryRows,
  toNumber,
  typeChange,
} from './tournaments-category-edit.rules';
import { quietStream } from '../../services/utils/streams';
import { FormFooterComponent } from '../../components/form-footer/form-footer.component';
import { SegmentBarComponent } from '../../components/segment-bar/segment-bar.component';
import { ALL_PARTS } from '../../services/data/tournament-load';

type ViewMode = 'G' | 'P' | 'Bracket';

@Component({
  selector: 'page-tournaments-category-edit',
  imports: [
    FormFooterComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonSegment,
    SegmentBarComponent,
    IonSegmentButton,
    MatchesComponent,
    TranslatePipe,
  ],
  templateUrl: './tournaments-category-edit.page.html',
  styleUrl: './tournaments-category-edit.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsCategoryEditPage extends ScreenPage implements OnInit, CanLeave {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly saves = new SaveAndLeave(this.utils);

  protected readonly icons = { add, close, refresh };
  protected readonly types = this.data.tournamentGenders;
  protected readonly previousTypes = this.data.tournamentPreviousTypes;
  protected readonly groupSizes = this.data.tournamentGroupSizes;

  tournamentId = '';
  categoryId = '';
  readonly categoryData = signal<Category | undefined>(undefined);
  readonly formData = signal<CategoryForm | undefined>(undefined);
  readonly isTournamentAdmin = signal(false);
  /** The engine of the latest emission; none before the first. */
  private tour?: Tournament;
  readonly hasTournamentData = signal(false);
  readonly inscriptionsCount = signal(0);
  readonly tournamentLevels = signal<readonly CategoryLevel[]>([]);
  readonly seedPlayersOptions = signal<number[]>([]);
  readonly groupCountOptions = signal<number[]>([]);
  readonly tournamentBracketSizes = signal<number[]>([]);
  readonly summary = signal<CategorySummaryRow[]>([]);
  readonly countMatches = signal(0);
  readonly matchesData = signal<Match[]>([]);
  readonly groupsData = signal<Group[]>([]);
  readonly show = signal<ViewMode>('Bracket');
  /** A generation the engine could not complete: its partial draw is not stored. */
  readonly failedDraw = signal(false);
  readonly canSave = computed(() => {
    const form = this.formData();
    return !!form && isFormValid(form) && this.isTournamentAdmin() && !this.failedDraw();
  });
  private pending?: LoadedTournament;
  private changed = false;
  /** The form as built from the stored category when the screen read it; none for a new one. */
  private formRead?: CategoryForm;
  /** The draw after this screen's latest generate, delete or add; null while it has made none. */
  private editedDraw: EditedDraw | null = null;
  /** The status the screen's draw edits set, written with the form. */
  private statusSet?: 'open' | 'closed';

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    this.categoryId = this.param('category') ?? '';
    void this.readCategory();
    this.data.isTournamentAdmin(this.tournamentId).then(
      (yes) => this.isTournamentAdmin.set(yes),
      () => this.isTournamentAdmin.set(false),
    );
    this.data
      .loadTournamentData(this.tournamentId, ALL_PARTS)
      .pipe(quietStream(), takeUntilDestroyed(this.destroyRef))
      .subscribe((loaded) => {
        if (this.formData()) this.takeIn(loaded);
        else this.pending = loaded;
      });
    void this.utils.fixHistory(this);
  }

  private async readCategory(): Promise<void> {
    const stored = await firstValueFrom(this.data.getTournamentCategory(this.tournamentId, this.categoryId)).catch(() => null);
    const category = stored ?? Tournament.defaultCategory(this.data.generateID());
    this.categoryId = category.categoryId;
    this.categoryData.set(category);
    this.formData.set(formFrom(category));
    this.formRead = stored ? formFrom(stored) : undefined;
    this.changeType();
    if (this.pending) {
      const loaded = this.pending;
      this.pending = undefined;
      this.takeIn(loaded);
    }
  }

  /**
   * Every emission of the load: a new engine, counts, choices, the bracket size rule, the
   * summary. A draw edited on this screen and not saved gives way to the stored draw, which a
   * save then leaves alone.
   */
  private takeIn(loaded: LoadedTournament): void {
    this.tour = new Tournament(engineLoad(loaded), this.utils);
    this.editedDraw = null;
    this.hasTournamentData.set(true);
    this.failedDraw.set(false);
    const pairs = loaded.inscriptions?.[this.categoryId]?.length ?? 0;
    this.inscriptionsCount.set(pairs);
    this.seedPlayersOptions.set(seedChoices(pairs));
    this.groupCountOptions.set(groupCountChoices(pairs));
    this.verifyBracketSizes();
    this.loadSummary();
  }

  // ---- form ----

  private patch(fields: Partial<CategoryForm>, byUser: boolean): void {
    const form = this.formData();
    if (!form) return;
    if (byUser) this.changed = true;
    this.formData.set({ ...form, ...fields });
  }

  inputValue(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }

  text(value: unknown): string | undefined {
    return value === undefined || value === null || value === '' ? undefined : String(value);
  }

  setName(value: string): void {
    this.patch({ name: value }, true);
  }

  setAbbrev(value: string): void {
    this.patch({ abbrev: value }, true);
  }

  chooseType(value: string): void {
    this.patch({ type: value }, true);
    this.changeType();
  }

  /** The type's levels; a level the type lacks becomes its first, with its abbreviation (not a user change). */
  changeType(): void {
    const form = this.formData();
    if (!form) return;
    const next = typeChange(form, this.data.tournamentLevels, LEVEL_ABBREVS);
    this.tournamentLevels.set(next.levels);
    if (next.level !== form.level || next.abbrev !== form.abbrev) this.patch({ level: next.level, abbrev: next.abbrev }, false);
  }

  changeLevel(value: string): void {
    const abbrev = LEVEL_ABBREVS[value];
    this.patch({ level: value }, true);
    if (abbrev !== undefined) this.patch({ abbrev }, false);
  }

  changeGroupSize(value: string): void {
    this.patch({ groupSize: value }, true);
    this.verifyBracketSizes();
  }

  changeGroupCount(value: string): void {
    this.patch({ groupCount: value }, true);
    this.verifyBracketSizes();
  }

  choose(field: 'previousType' | 'seedPlayers' | 'bracketSize', value: string): void {
    this.patch({ [field]: value }, true);
  }

  /** Clamps the bracket size into the bounds of the pairs and settings and lists the sizes between. */
  private verifyBracketSizes(): void {
    const form = this.formData();
    if (!form) return;
    const rule = bracketRule(form.bracketSize, bracketBounds(this.inscriptionsCount(), form.groupSize, form.groupCount));
    this.tournamentBracketSizes.set(rule.choices);
    if (rule.corrected) this.patch({ bracketSize: rule.value }, false);
  }

  groupSizeIsZero(): boolean {
    const size = this.formData()?.groupSize;
    return size !== null && size !== undefined && size !== '' && toNumber(size) === 0;
  }

  // ---- the draw ----

  private loadSummary(): void {
    const form = this.formData();
    if (!form || !this.tour) return;
    const matches = this.tour.getCategoryMatches(this.categoryId);
    const groups = this.tour.getCategoryGroups(this.categoryId);
    this.summary.set(summaryRows(this.inscriptionsCount(), form.groupSize, form.groupCount, form.bracketSize, matches.length));
    this.countMatches.set(matches.length);
    this.matchesData.set(matches);
    this.groupsData.set(groups);
  }

  refresh(): void {
    const form = this.formData();
    const tour = this.tour;
    if (!this.isTournamentAdmin() || !tour || !form) return;
    if (!tour.searchCategory(this.categoryId)) return;
    const outcome = generateDraw(tour, this.categoryId, form);
    this.failedDraw.set(!outcome.generated);
    if (outcome.generated) this.drawEdited('closed');
    else void this.utils.showError(outcome.error);
    this.loadSummary();
  }

  deleteMatches(): void {
    if (!this.isTournamentAdmin() || !this.tour) return;
    this.tour.deleteOldMatches();
    this.failedDraw.set(false);
    this.drawEdited('open');
    this.loadSummary();
  }

  addPrevious(): void {
    if (!this.isTournamentAdmin() || !this.tour) return;
    this.tour.addPrevious(this.categoryId);
    this.drawEdited();
    this.loadSummary();
  }

  /** Keeps the engine's draw as this screen's edit, to be saved, and the status it sets. */
  private drawEdited(status?: 'open' | 'closed'): void {
    const tour = this.tour;
    if (!tour) return;
    this.editedDraw = { matches: tour.getCategoryMatches(this.categoryId), groups: tour.getCategoryGroups(this.categoryId) };
    if (!status) return;
    this.statusSet = status;
    const category = this.categoryData();
    if (category) this.categoryData.set({ ...category, status });
  }

  segmentChanged(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    if (value === 'G' || value === 'P' || value === 'Bracket') this.show.set(value);
  }

  // ---- saving and leaving ----

  /**
   * Stores the form's fields (and the status the draw edits set) over the stored category, and
   * the edited draw, when there is one, in one update of its own; leaves once both have answered.
   */
  submitForm(): void {
    const form = this.formData();
    const category = this.categoryData();
    if (!form || !category || !this.canSave()) return;
    const fields = categoryFields(form, this.formRead, this.statusSet);
    const record = { ...category, ...fields } as Category;
    this.categoryData.set(record);
    const draw = this.editedDraw;
    void this.saves.run({
      write: () =>
        Promise.all([
          this.formRead
            ? this.data.saveCategoryFields(this.tournamentId, this.categoryId, fields, record)
            : this.data.saveCategory(this.tournamentId, record),
          draw && this.data.saveCategoryDraw(this.tournamentId, this.categoryId, draw.matches, draw.groups),
        ]),
      after: () => {
        this.changed = false;
        return this.navigation.leave(this);
      },
    });
  }

  cancelForm(): void {
    void this.navigation.pop();
  }

  canLeave(): boolean | Promise<boolean> {
    return this.changed ? this.utils.showConfirm() : true;
  }
}

const LEVEL_ABBREVS: Readonly<Record<string, string>> = buildAbbrevDictionary().tournamentLevels;

// Category configuration: name, forced-open inscriptions and the availability options that
// pairs choose from instead of painting their availability. Every change is stored at once.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { add, checkmark, copyOutline, helpOutline, radioButtonOff, radioButtonOn, reorderFour, trashOutline } from 'ionicons/icons';
import { type Observable, EMPTY, catchError, firstValueFrom } from 'rxjs';

import { DataProvider } from '../../services/data/data-provider';
import { avalOptionProblem } from '../../services/data/aval-option-values';
import type { AvalOption, Category, TournamentDetails } from '../../services/data/records';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { ScreenPage } from '../../shell/screen-page';
import {
  type AvalOptionField,
  copiedOption,
  copiedText,
  copySources,
  editedOption,
  newAvalOption,
  optionProblems,
  sortByOrder,
} from './tournaments-category-config.rules';
import { quietStream } from '../../services/utils/streams';
import { movedList } from '../../services/utils/lists';

interface ReorderDetail {
  from: number;
  to: number;
  complete(data?: boolean | unknown[]): unknown;
}

@Component({
  selector: 'page-tournaments-category-config',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    IonIcon,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonReorderGroup,
    IonReorder,
    TranslatePipe,
  ],
  templateUrl: './tournaments-category-config.page.html',
  styleUrl: './tournaments-category-config.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsCategoryConfigPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { add, checkmark, copyOutline, helpOutline, radioButtonOff, radioButtonOn, reorderFour, trashOutline };

  tournamentId = '';
  categoryId = '';
  /** undefined before the first emission, null while the record does not exist. */
  readonly categoryData = signal<Category | null | undefined>(undefined);
  /** The tournament's days bound the options' days. */
  readonly tournamentData = signal<TournamentDetails | null | undefined>(undefined);
  readonly avalOptionsData = signal<AvalOption[] | undefined>(undefined);
  readonly sortEnabled = signal(false);
  readonly isTournamentAdmin = signal(false);
  /** Stored options that may not be stored as they are, marked with the message a save of them shows. */
  readonly invalidOptions = computed(() => optionProblems(this.avalOptionsData(), this.tournamentData()));

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    this.categoryId = this.param('category') ?? '';
    const live = <T>(stream: Observable<T>) => stream.pipe(quietStream(), takeUntilDestroyed(this.destroyRef));
    live(this.data.getTournamentCategory(this.tournamentId, this.categoryId)).subscribe((c) => this.categoryData.set(c));
    this.data
      .getTournamentDetails(this.tournamentId)
      .pipe(
        catchError(() => EMPTY),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((t) => this.tournamentData.set(t));
    live(this.data.getTournamentAvalOptions(this.tournamentId, 'categoryId', this.categoryId)).subscribe((list) =>
      this.avalOptionsData.set(sortByOrder((list ?? []).filter((o): o is AvalOption => !!o))),
    );
    this.data.isTournamentAdmin(this.tournamentId).then(
      (yes) => this.isTournamentAdmin.set(yes),
      () => this.isTournamentAdmin.set(false),
    );
    void this.utils.fixHistory(this);
  }

  // ---- the category ----

  /**
   * An in-place write: a refusal is shown, and `undo` puts back the screen's copy when it still
   * shows the change, since the stored record stays as it was. Each write waits on its own, so
   * quick changes one after another are all written.
   */
  private inPlace(write: () => Promise<unknown>, undo?: () => void): void {
    void new SaveAndLeave(this.utils).run({ write }).then((outcome) => {
      if (outcome === 'failed') undo?.();
    });
  }

  /** Writes only the edited fields over the stored category: what other screens changed stays. */
  private saveCategory(fields: Partial<Category>): void {
    const category = this.categoryData();
    if (!category || !this.isTournamentAdmin()) return;
    const shown = { ...category, ...fields };
    this.categoryData.set(shown);
    this.inPlace(
      () => this.data.saveCategoryFields(this.tournamentId, this.categoryId, fields),
      () => {
        if (this.categoryData() === shown) this.categoryData.set(category);
      },
    );
  }

  async editName(): Promise<void> {
    const category = this.categoryData();
    if (!category || !this.isTournamentAdmin()) return;
    const answer = await this.utils.showPrompt('name', category.name ?? '');
    if (answer) this.saveCategory({ name: answer.text });
  }

  async editAvalOptionsText(): Promise<void> {
    const category = this.categoryData();
    if (!category || !this.isTournamentAdmin()) return;
    const answer = await this.utils.showPrompt('text', category.avalOptionsText ?? '');
    if (answer) this.saveCategory({ avalOptionsText: answer.text });
  }

  forceOpenInscriptions(event: Event, value: boolean): void {
    event.stopPropagation();
    this.saveCategory({ forceOpenInscriptions: value });
  }

  activeAvalOptions(event: Event, value: boolean): void {
    event.stopPropagation();
    this.saveCategory({ activeAvalOptions: value });
  }

  // ---- the options ----

  toggleSortEnabled(): void {
    this.sortEnabled.update((on) => !on);
  }

  reorderItems(event: Event): void {
    const detail = (event as CustomEvent<ReorderDetail>).detail;
    const list = this.avalOptionsData();
    if (!list || !this.isTournamentAdmin() || !this.sortEnabled()) {
      detail.complete(false);
      return;
    }
    // the orders rotate in copies: a refused move leaves the shown options as stored
    const moved = movedList(list, detail.from, detail.to);
    this.avalOptionsData.set(moved);
    this.inPlace(
      () =>
        this.data.checkAvalsOptionsOrder(
          this.tournamentId,
          this.categoryId,
          list.map((option) => ({ ...option })),
          { from: detail.from, to: detail.to },
        ),
      () => {
        if (this.avalOptionsData() === moved) this.avalOptionsData.set(list);
      },
    );
    detail.complete(false);
  }

  /**
   * Stores the option when its day and hours may be stored; otherwise says what is wrong and
   * stores nothing. An edit of a stored option writes only the field it changes over it.
   */
  private saveOption(option: AvalOption, edited?: Partial<AvalOption>): void {
    const problem = avalOptionProblem(option, this.tournamentData());
    if (problem) void this.utils.showToast(`aval-option-invalid.${problem}`);
    else if (edited) this.inPlace(() => this.data.saveAvalOptionFields(this.tournamentId, option.avalOptionId, edited));
    else this.inPlace(() => this.data.saveAvalOption(this.tournamentId, this.categoryId, option));
  }

  addAvalOption(): void {
    if (!this.isTournamentAdmin()) return;
    // Without an order the gateway gives the option the server's time, after every existing one.
    const firstDay = this.tournamentData()?.startDate ?? '';
    this.saveOption(newAvalOption(this.tournamentId, this.categoryId, this.data.generateID(), firstDay));
  }

  async copyAvalOptions(): Promise<void> {
    if (!this.isTournamentAdmin()) return;
    const categories = await firstValueFrom(this.data.getTournamentCategories(this.tournamentId)).catch(() => []);
    const picked = await this.utils.showRadioAlert(copySources(categories, this.categoryId));
    if (!picked) return;
    const source = categories.find((c) => c.categoryId === picked.value);
    const text = copiedText(source);
    if (text !== undefined) this.saveCategory({ avalOptionsText: text });
    const options = await firstValueFrom(this.data.getTournamentAvalOptions(this.tournamentId, 'categoryId', picked.value)).catch(() => []);
    // A source option that may not be stored (an old one typed before the check) is left out, with its message.
    for (const option of options) {
      if (!option) continue;
      this.saveOption(copiedOption(option, this.tournamentId, this.categoryId, this.data.generateID()));
    }
  }

  private async editOption(event: Event, option: AvalOption, field: AvalOptionField, title: string): Promise<void> {
    event.stopPropagation();
    if (!this.isTournamentAdmin()) return;
    const current = option[field];
    const answer = await this.utils.showPrompt(title, current === undefined || current === null ? '' : String(current));
    if (!answer) return;
    const edited = editedOption(option, field, answer.text);
    this.saveOption(edited, { [field]: edited[field] });
  }

  setOptionDate(event: Event, option: AvalOption): void {
    void this.editOption(event, option, 'date', 'date');
  }

  setOptionStartHour(event: Event, option: AvalOption): void {
    void this.editOption(event, option, 'startHour', 'start');
  }

  setOptionEndHour(event: Event, option: AvalOption): void {
    void this.editOption(event, option, 'endHour', 'end');
  }

  setOptionForce(event: Event, option: AvalOption, value: boolean): void {
    event.stopPropagation();
    if (!this.isTournamentAdmin()) return;
    this.saveOption({ ...option, force: value }, { force: value });
  }

  deleteAvalOption(event: Event, option: AvalOption, sliding: IonItemSliding): void {
    event.stopPropagation();
    void sliding.close();
    if (!this.isTournamentAdmin()) return;
    this.inPlace(() => this.data.deleteAvalOption(this.tournamentId, option.avalOptionId));
  }
}

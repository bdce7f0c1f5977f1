// One group of a category's draw: its standings with the admins' manual order, the rebuild of
// the standings, notes, the places it sends on, and closing and reopening the group.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { arrowUndo, close, create, lockClosed, lockOpen, play, refresh, reorderFour, shuffle } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { Tournament } from '../../engine/tournament';
import { DataProvider } from '../../services/data/data-provider';
import type { Category, Group, TournamentDetails } from '../../services/data/records';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { regenerateGroupMatches } from './regenerate-matches';
import {
  SCORE_COLUMNS,
  type ScoreColumn,
  clearedRows,
  customSort,
  groupTitle,
  isClosed,
  progressLines,
  standingsLines,
} from './tournaments-group-details.rules';
import { quietStream } from '../../services/utils/streams';
import { ALL_PARTS } from '../../services/data/tournament-load';

/**
 * The part of Ionic's reorder event used here: the row's old and new index, and the callback that
 * must be called to end the gesture.
 */
interface ReorderDetail {
  from: number;
  to: number;
  complete(data?: boolean | unknown[]): unknown;
}

/**
 * Shows one group from a live stream and lets admins edit it. Most edits change the group object
 * held in the item signal, send the write without waiting and call redraw, so the screen does not
 * wait for the stream. Closing, reopening and regenerating go through the shared save helper
 * instead, because their outcome decides what happens next. The editing methods check for admin
 * rights themselves, so they do nothing when called without them.
 */
@Component({
  selector: 'page-tournaments-group-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonReorderGroup,
    IonReorder,
    TranslatePipe,
  ],
  templateUrl: './tournaments-group-details.page.html',
  styleUrl: './tournaments-group-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsGroupDetailsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Takes utils at construction, so this field must stay below the one that injects it.
   */
  private readonly saves = new SaveAndLeave(this.utils);

  protected readonly icons = { arrowUndo, close, create, lockClosed, lockOpen, play, refresh, reorderFour, shuffle };
  protected readonly columns = SCORE_COLUMNS;

  tournamentId = '';
  categoryId = '';
  groupNum = '';
  /**
   * Undefined until the first read arrives, and still undefined if that read fails; the title then
   * shows an empty part.
   */
  readonly tournamentData = signal<TournamentDetails | null | undefined>(undefined);
  readonly categoryData = signal<Category | null | undefined>(undefined);
  readonly item = signal<Group | undefined>(undefined);
  readonly sortEnabled = signal(false);
  /**
   * Stays false until the admin check answers, so editing is off while the page loads.
   */
  readonly isAdmin = signal(false);

  /**
   * The computed values below follow the signals by reference: changing a field inside the group
   * does not refresh them until item is set to a new object.
   */
  readonly title = computed(() => groupTitle(this.item(), this.categoryData(), this.tournamentData()));
  readonly lines = computed(() => standingsLines(this.item()));
  readonly progress = computed(() => progressLines(this.item()));
  readonly closed = computed(() => isClosed(this.item()));

  /**
   * The route parameters must be read before loadData, which uses them in its requests.
   */
  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    this.categoryId = this.param('category') ?? '';
    this.groupNum = this.param('group') ?? '';
    this.loadData();
    void this.utils.fixHistory(this);
  }

  /**
   * Starts four independent requests, none waiting for another, so title, group and admin rights
   * may arrive in any order. Tournament and category are read once; the group stays subscribed
   * until the page is destroyed.
   */
  private loadData(): void {
    const id = this.tournamentId;
    firstValueFrom(this.data.getTournamentDetails(id)).then(
      (t) => this.tournamentData.set(t),
      () => undefined,
    );
    firstValueFrom(this.data.getTournamentCategory(id, this.categoryId)).then(
      (c) => this.categoryData.set(c),
      () => undefined,
    );
    // The query by number yields a list, from which the first real entry is taken; a null or empty
    // list clears the item. The DestroyRef is passed explicitly because this runs from ngOnInit,
    // outside an injection context.
    this.data
      .getTournamentGroups(id, 'num', this.groupNum)
      .pipe(quietStream(), takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.item.set(list?.find((g) => !!g) ?? undefined));
    // A failed check counts as not being an admin.
    this.data.isTournamentAdmin(id).then(
      (yes) => this.isAdmin.set(yes),
      () => this.isAdmin.set(false),
    );
  }

  /** Shows the group again at once after an edit in place; the stream confirms it later. */
  private redraw(group: Group): void {
    // A signal ignores a set to the same reference, so an edit in place needs this new outer
    // object to show. The copy is shallow: the score rows are still the same objects.
    this.item.set({ ...group, scores: { ...group.scores } });
  }

  toggleSortEnabled(): void {
    if (this.isAdmin()) this.sortEnabled.update((on) => !on);
  }

  async reorderItems(event: Event): Promise<void> {
    const detail = (event as CustomEvent<ReorderDetail>).detail;
    // Ends the drag without letting Ionic move the elements, since the order on screen comes from
    // the recomputed standings. It comes before the checks so that the gesture also ends when the
    // drop is ignored.
    detail.complete(false);
    const group = this.item();
    if (!group || !this.isAdmin() || !this.sortEnabled()) return;
    // Changes the orders and points inside the group and returns every row, because one drag can
    // shift the rank of the others: moving the third of three unordered rows to the top gives 9, 8
    // and 7 from the top down.
    const rows = await customSort(group, detail.from, detail.to);
    for (const row of rows) void this.data.saveGroupOrder(this.tournamentId, group.num, row.id, Number(row.order ?? 0));
    this.redraw(group);
  }

  /**
   * Sets the manual order of the rows back to 0, so that results alone rank them again, and saves
   * each row.
   */
  clearCustomSort(): void {
    const group = this.item();
    if (!group || !this.isAdmin()) return;
    for (const row of clearedRows(group)) void this.data.saveGroupOrder(this.tournamentId, group.num, row.id, 0);
    this.redraw(group);
  }

  /**
   * Changes nothing locally and so does not redraw; new figures appear when the group's stream
   * emits them.
   */
  refreshScores(): void {
    const group = this.item();
    if (!group || !this.isAdmin()) return;
    void this.data.refreshScoresOnGroup(this.tournamentId, group);
  }

  async editNotes(event?: Event): Promise<void> {
    // Keeps the tap from also reaching handlers on enclosing elements.
    event?.stopPropagation();
    const group = this.item();
    if (!group || !this.isAdmin()) return;
    const answer = await this.utils.showPrompt('edit-notes', group.notes ?? '');
    // Tests the answer object, not its text: a dismissed prompt writes nothing, while an emptied
    // note is still saved.
    if (!answer) return;
    group.notes = answer.text;
    void this.data.saveGroupFields(this.tournamentId, group.num, { notes: answer.text });
    this.redraw(group);
  }

  showToolTip(code: ScoreColumn): void {
    void this.utils.showAlertMessage(`group-score.${code}.key`, `group-score.${code}.name`);
  }

  /**
   * The close stores the places worked out from the stored rows with the status; nothing else is
   * written. The toast and leaving wait for it; a refusal shows its error and stays.
   */
  async closeGroup(): Promise<void> {
    const group = this.item();
    if (!group || !this.isAdmin()) return;
    // The places are written into the object passed in, so a copy is used; if the close is
    // refused, the group on screen has not been altered.
    const closing = structuredClone(group);
    Tournament.setGroupPositions(closing);
    await this.saves.run({
      write: () => this.data.closeMatchOrGroup(this.tournamentId, closing),
      declined: 'cannot-close-group',
      toast: 'group-closed-succesfully',
      // The status changes on the displayed group only at this point, after the write, and needs
      // no redraw because the page is being left.
      after: () => {
        group.status = 'closed';
        return this.navigation.leave(this);
      },
    });
  }

  /**
   * Counterpart of closeGroup. No copy is needed, since nothing is computed on the group before
   * the write; its status is cleared only once that has gone through.
   */
  async reopenGroup(): Promise<void> {
    const group = this.item();
    if (!group || !this.isAdmin()) return;
    await this.saves.run({
      write: () => this.data.openMatchOrGroup(this.tournamentId, group),
      declined: 'cannot-reopen-group',
      toast: 'group-reopened-succesfully',
      after: () => {
        group.status = null;
        return this.navigation.leave(this);
      },
    });
  }

  // ---- regeneration of the group's matches ----

  async regenerateMatchesOptions(): Promise<void> {
    if (!this.isAdmin()) return;
    // The action sheet takes plain strings, so the texts are translated here and not by the
    // template's pipe.
    const t = (key: string) => this.translate.instant(key) as string;
    // The handlers discard the promise and return undefined, so the sheet closes at once while the
    // regeneration runs on; in Ionic a returned false would keep it open.
    const sheet = await this.sheets.create({
      header: t('options'),
      buttons: [
        { text: t('regenerate-matches'), icon: refresh, handler: () => void this.regenerateMatches(false) },
        { text: t('regenerate-matches-with-progress'), icon: shuffle, handler: () => void this.regenerateMatches(true) },
        { text: t('cancel'), icon: close, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** Replaces the group's matches; a group that cannot be regenerated is left as it is. */
  async regenerateMatches(withProgress: boolean): Promise<void> {
    const group = this.item();
    if (!group || !this.isAdmin()) return;
    // Loads the whole tournament once, because the engine needs the category's inscriptions and
    // the current matches, which the group does not hold. The engine adds the new matches to this
    // load, not to the state on screen.
    const loaded = await firstValueFrom(this.data.loadTournamentData(this.tournamentId, ALL_PARTS));
    const result = regenerateGroupMatches(new Tournament(loaded, this.utils), this.categoryId, group, withProgress);
    // No result means a closed match, a row count other than three or four, or a row without an
    // accepted pair; nothing has been written by then.
    if (!result) return;
    // the old set goes and the new one comes in one update, refused whole when an old match
    // was closed meanwhile on another device
    await this.saves.run({ write: () => this.data.saveDrawEdit(this.tournamentId, { removed: result.deleted, created: result.created }) });
  }
}

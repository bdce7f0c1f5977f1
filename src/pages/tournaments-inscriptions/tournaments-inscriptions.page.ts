// The tournament admins' list of one category's inscriptions in seed order: status segments with
// counts, accept, reject and delete one by one or by segment, drag to reorder, add a pair,
// import pairs from a spreadsheet and seed by classification points.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { add, alert, cash, checkmarkCircle, close, closeCircle, options, trash } from 'ionicons/icons';
import { EMPTY, catchError, from } from 'rxjs';

import { quiet } from '../../services/utils/streams';
import { HideFabDirective } from '../../directives/hide-fab.directive';
import { DataProvider } from '../../services/data/data-provider';
import type { Category, Inscription, InscriptionStatus, TournamentDetails } from '../../services/data/records';
import type { UserPublic } from '../../services/data/records-users';
import { ImageProvider } from '../../services/image/image-provider';
import { statusLook } from '../../services/inscriptions/inscription-status';
import { SaveAndLeave } from '../../services/utils/save';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { sortByClassification } from '../../services/classifications/classification-seeding';
import { type ImportDeps, importRows, type ImportRow } from './inscription-import.rules';
import {
  NO_COUNTS,
  SEGMENTS,
  acceptInscription,
  countInscriptions,
  deleteInscription,
  filterRows,
  forEachRow,
  getOwner,
  getTitle,
  rejectInscription,
  sheetEntries,
  sortByOrder,
  swipeButtons,
  type ListSegment,
  type SegmentCounts,
  type StatusActionDeps,
} from './inscriptions-list.rules';
import { movedList } from '../../services/utils/lists';
import { ListStateComponent } from '../../components/list-state/list-state.component';
import { SegmentBarComponent } from '../../components/segment-bar/segment-bar.component';

/**
 * The parts of Ionic's reorder event used here. Both positions are indexes among the rendered
 * rows: from 0 to 2 turns a, b, c, d into b, c, a, d.
 */
interface ReorderDetail {
  from: number;
  to: number;
  complete(reorder?: boolean): void;
}

/**
 * Database streams fill the fields, the rules derive the shown rows and counts from them, and user
 * actions write back through DataProvider. With OnPush the view follows the signals, so a change
 * to a plain field shows only once a signal is set from it.
 */
@Component({
  selector: 'page-tournaments-inscriptions',
  imports: [
    ListStateComponent,
    SegmentBarComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonTitle,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonBadge,
    IonContent,
    IonFab,
    IonFabButton,
    IonList,
    IonReorderGroup,
    IonReorder,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    TranslatePipe,
    HideFabDirective,
  ],
  templateUrl: './tournaments-inscriptions.page.html',
  styleUrl: './tournaments-inscriptions.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsInscriptionsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly images = inject(ImageProvider);
  private readonly navigation = inject(NavigationService);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly saves = new SaveAndLeave(this.utils);

  protected readonly icons = { add, cash, options, trash, close, checkmarkCircle };
  /**
   * Keyed by the icon names that statusLook returns; a new name there needs an entry here.
   */
  protected readonly statusIcons = { alert, checkmarkCircle, closeCircle, trash };
  protected readonly segments = SEGMENTS;

  tournamentId = '';
  categoryId = '';
  readonly tournamentData = signal<TournamentDetails | undefined>(undefined);
  readonly categoryData = signal<Category | undefined>(undefined);
  readonly tournamentAdmins = signal<(UserPublic | null)[] | undefined>(undefined);
  /**
   * The whole category in seed order, deleted pairs included; undefined until the first list
   * arrives. It is not a signal, so setFilteredData must run after each replacement.
   */
  inscriptionsData?: Inscription[];
  /**
   * Undefined means the list has not arrived yet, while an empty array means the segment has no
   * rows.
   */
  readonly filteredData = signal<Inscription[] | undefined>(undefined);
  readonly show = signal<ListSegment>('all');
  readonly counts = signal<SegmentCounts>({ ...NO_COUNTS });
  /**
   * Turns true when the tournament stream first emits and is not reset here; the delete actions
   * wait for it.
   */
  readonly allowInscriptions = signal(false);
  /**
   * Stays false until the check answers, and also when the check fails, so the guarded actions do
   * nothing by default.
   */
  readonly isTournamentAdmin = signal(false);

  /**
   * Both ids must be set before loadData, which builds its queries from them.
   */
  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    this.categoryId = this.param('category') ?? '';
    this.loadData();
    void this.utils.fixHistory(this);
  }

  /**
   * Each subscription fills its own state, so the answers may arrive in any order. Call it once
   * per page: a second call would add another set of subscriptions beside the first.
   */
  loadData(): void {
    const t = this.tournamentId;
    const subs = [
      quiet(this.data.getTournamentDetails(t)).subscribe((details) => {
        this.tournamentData.set(details ?? undefined);
        this.allowInscriptions.set(true);
      }),
      quiet(this.data.getTournamentCategory(t, this.categoryId)).subscribe((c) => this.categoryData.set(c ?? undefined)),
      quiet(this.data.getTournamentAdmins(t)).subscribe((admins) => this.tournamentAdmins.set(admins)),
      quiet(this.data.getTournamentInscriptions(t, 'categoryId', this.categoryId)).subscribe((list) => {
        // A null list counts as empty, so the page leaves its not-loaded state. Sorting returns a
        // new array and leaves the emitted one as it was.
        this.inscriptionsData = sortByOrder(list ?? []);
        this.setFilteredData();
      }),
      from(this.data.isTournamentAdmin(t))
        .pipe(catchError(() => EMPTY))
        .subscribe((yes) => this.isTournamentAdmin.set(yes)),
    ];
    this.destroyRef.onDestroy(() => subs.forEach((s) => s.unsubscribe()));
  }

  /**
   * Must run after a change of either the list or the segment. With two drafts, one accepted and
   * one deleted pair, the "draft" segment gives two rows, while the counts stay all 3, draft 2,
   * accepted 1, rejected 0. Before the first list it does nothing, and the chosen segment is
   * applied when the list comes.
   */
  setFilteredData(): void {
    if (!this.inscriptionsData) return;
    this.filteredData.set(filterRows(this.inscriptionsData, this.show()));
    this.counts.set(countInscriptions(this.inscriptionsData));
  }

  segmentChanged(value: unknown): void {
    // The value comes untyped from the segment control; this check is what makes the cast below
    // hold, and anything else leaves the current segment in place.
    if (!SEGMENTS.some((s) => s.value === value)) return;
    this.show.set(value as ListSegment);
    this.setFilteredData();
  }

  // ---- rows ----

  protected title(inscription: Inscription): string {
    return getTitle(inscription);
  }

  /**
   * Reads the admins signal, so a template that calls this is refreshed when the profiles arrive
   * and the empty text becomes "by-admin" or "by-user".
   */
  protected owner(inscription: Inscription): string {
    return getOwner(inscription, this.tournamentAdmins());
  }

  /** Imported or hand-written records may lack a slot. */
  protected paid(inscription: Inscription, slot: 'first' | 'second'): boolean {
    // Only a real true counts as paid; a missing value or a text such as "true" does not.
    return inscription.players?.[slot]?.paid === true;
  }

  protected buttons(inscription: Inscription) {
    return swipeButtons(inscription.status);
  }

  protected statusIcon(status: InscriptionStatus): string {
    return this.statusIcons[statusLook(status).icon];
  }

  /**
   * A null colour becomes undefined, which leaves the colour input unset.
   */
  protected statusColor(status: InscriptionStatus): string | undefined {
    return statusLook(status).color ?? undefined;
  }

  editItem(inscription: Inscription): void {
    void this.navigation.push('TournamentsInscriptionDetailsPage', {
      tournament: this.tournamentId,
      inscription: inscription.inscriptionId,
    });
  }

  newInscription(): void {
    void this.navigation.push('TournamentsInscriptionAddPage', { tournament: this.tournamentId, category: this.categoryId });
  }

  // ---- status actions ----

  private readonly actions: StatusActionDeps = {
    // These functions read the tournament id when called, so the object can be built before
    // ngOnInit sets it. Matches are asked for anew at each action, not taken from the list.
    matchesOf: (i) => this.data.getTournamentMatchesByInscription(this.tournamentId, i.inscriptionId),
    // The void drops the promise, so neither the guard nor forEachRow waits for the server's
    // answer. A failed write shows its own error, and the rows after it still run.
    setStatus: (i, status) =>
      void this.data.setInscriptionStatus(this.tournamentId, i.inscriptionId, status).catch((e: unknown) => void this.utils.showError(e)),
    remove: (i) => void this.data.deleteInscription(this.tournamentId, i).catch((e: unknown) => void this.utils.showError(e)),
    // Called once per refused row, so rejecting a segment with two playing pairs asks for the
    // toast twice.
    notAllowed: () => void this.utils.showToast('not-allowed'),
  };

  /**
   * Stops the tap from also reaching handlers on enclosing elements. The actions call it before
   * their permission checks, so the row slides shut even when nothing is written.
   */
  private closeSliding(event: Event, sliding?: IonItemSliding): void {
    event.stopPropagation();
    void sliding?.close();
  }

  acceptInscription(event: Event, inscription: Inscription, sliding?: IonItemSliding): void {
    this.closeSliding(event, sliding);
    if (!this.isTournamentAdmin()) return;
    // The bare name is the imported rule, not this method. It writes without a match lookup, so a
    // pair that stands in a match can be accepted.
    acceptInscription(inscription, this.actions);
  }

  rejectInscription(event: Event, inscription: Inscription, sliding?: IonItemSliding): void {
    this.closeSliding(event, sliding);
    if (!this.isTournamentAdmin()) return;
    // The result is not used: a refusal reaches the user through notAllowed in the actions above.
    void rejectInscription(inscription, this.actions);
  }

  deleteInscription(event: Event, inscription: Inscription, sliding?: IonItemSliding): void {
    this.closeSliding(event, sliding);
    if (!this.isTournamentAdmin() || !this.allowInscriptions()) return;
    void deleteInscription(inscription, this.actions);
  }

  /**
   * Works on the shown segment, not the whole category: on "draft" only the drafts are accepted,
   * on "all" every row that is not deleted.
   */
  acceptAllInscriptions(): Promise<void> {
    if (!this.isTournamentAdmin()) return Promise.resolve();
    return forEachRow(this.filteredData(), (i) => acceptInscription(i, this.actions));
  }

  rejectAllInscriptions(): Promise<void> {
    if (!this.isTournamentAdmin()) return Promise.resolve();
    // Each row's match lookup ends before the next row starts. Playing pairs are refused one by
    // one and don't stop the rest.
    return forEachRow(this.filteredData(), (i) => rejectInscription(i, this.actions));
  }

  deleteAllInscriptions(): Promise<void> {
    if (!this.isTournamentAdmin() || !this.allowInscriptions()) return Promise.resolve();
    // The segment decides what goes: on "rejected" only rejected pairs, on "all" the drafts and
    // accepted ones too, except pairs that stand in a match.
    return forEachRow(this.filteredData(), (i) => deleteInscription(i, this.actions));
  }

  // ---- reordering ----

  reorderItems(event: Event): void {
    const detail = (event as CustomEvent<ReorderDetail>).detail;
    const rows = this.filteredData();
    // Ionic holds the drag open until complete is called, so this comes before any return. False
    // puts the dragged element back, leaving the move to the signal below; otherwise Ionic and
    // Angular would both move the row.
    detail.complete(false);
    if (!rows || !this.isTournamentAdmin() || detail.from === detail.to) return;
    // Gets a copy of the shown rows in their order before the move, since from and to refer to
    // that order.
    void this.data
      .checkInscriptionOrder(this.tournamentId, this.categoryId, [...rows], { from: detail.from, to: detail.to })
      .catch((e: unknown) => void this.utils.showError(e));
    // Shows the new order without waiting for the write. Only the shown rows change;
    // inscriptionsData keeps its order until the stream emits again.
    this.filteredData.set(movedList(rows, detail.from, detail.to));
  }

  // ---- options sheet ----

  async presentActionSheet(): Promise<void> {
    if (!this.isTournamentAdmin() || !this.tournamentData()) return;
    const t = (key: string) => this.translate.instant(key) as string;
    // Keys must match the entries of sheetEntries. The map is typed by plain string, so the
    // compiler won't report a missing key, and the button would just close the sheet. "cancel" has
    // no entry for that reason.
    const run: Record<string, () => unknown> = {
      'import-file': () => this.selectFile(),
      'accept-all': () => this.acceptAllInscriptions(),
      'reject-all': () => this.rejectAllInscriptions(),
      'delete-all': () => this.deleteAllInscriptions(),
      'sort-by-classification': () => this.sortByClassification(),
    };
    const sheet = await this.sheets.create({
      header: t('options'),
      buttons: sheetEntries(this.tournamentData()).map((key) => ({
        text: t(key),
        role: key === 'cancel' ? 'cancel' : undefined,
        icon: key === 'cancel' ? close : undefined,
        // Returning undefined lets the sheet close at once, without waiting for the action; Ionic
        // keeps it open only when a handler returns false.
        handler: () => void run[key]?.(),
      })),
    });
    await sheet.present();
  }

  // ---- import ----

  private fileInput(): HTMLInputElement | null {
    // Searches the whole document, not just this page, so the id must be unique among all pages
    // present in it.
    return document.getElementById('fileElem') as HTMLInputElement | null;
  }

  selectFile(): void {
    const input = this.fileInput();
    if (!input) return;
    // Browsers fire no change event when the same file is picked again, so the old choice is
    // cleared first.
    input.value = '';
    input.click();
  }

  async handleFile(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    if (!input?.files?.length || !this.isTournamentAdmin()) return;
    let rows: ImportRow[];
    try {
      // The input is cleared only after the read, because clearing it also empties the file list
      // that the event's target carries.
      rows = await this.images.readXLS(event);
    } catch (error) {
      input.value = '';
      void this.utils.showError(error);
      return;
    }
    input.value = '';
    if (!rows.length) return;
    const deps: ImportDeps = {
      generateID: () => this.data.generateID(),
      // a player is linked to the user who verified the number, never to a claimed one
      getUserByPhone: (phone) => this.data.getVerifiedUsersByPhone(phone),
      // Returns the promise, unlike the status actions: importRows waits for every save and must
      // see its failure.
      save: (categoryId, inscription) => this.data.saveInscription(this.tournamentId, categoryId, inscription),
    };
    // Rows saved before or beside a failing one stay saved. If the second data row lacks its
    // second phone, the first is still imported, the third is not started, and the error reads
    // "Row 3: no Phone2", as the header is row 1.
    await this.saves.run({ write: () => importRows(rows, this.categoryId, deps), toast: 'file-uploaded' });
  }

  // ---- seeding ----

  async sortByClassification(): Promise<void> {
    const tournament = this.tournamentData();
    const category = this.categoryData();
    const organizerId = tournament?.organizer?.organizerId;
    const classificationId = tournament?.classification?.classificationId;
    // Besides the admin check, this makes sure all the data seeding needs has arrived. The ids are
    // held in constants, so the lookups below keep using the same ones if the tournament changes
    // meanwhile.
    if (!this.isTournamentAdmin() || !organizerId || !classificationId || !category || !this.inscriptionsData) return;
    // Passes the whole category, whatever segment is shown.
    await sortByClassification(category, this.inscriptionsData, {
      getClassification: () => this.data.getOrganizerClassification(organizerId, classificationId),
      getTournaments: () => this.data.getTournamentsByClassification(classificationId),
      getCategories: (id) => this.data.getTournamentCategories(id),
      getInscriptions: (id, categoryId) => this.data.getTournamentInscriptions(id, 'categoryId', categoryId),
      // Not awaited by the seeding: each failed save shows its own error and does not hold up the
      // others.
      save: (inscriptionId, fields) =>
        void this.data.saveInscriptionFields(this.tournamentId, inscriptionId, fields).catch((e: unknown) => void this.utils.showError(e)),
    });
  }
}

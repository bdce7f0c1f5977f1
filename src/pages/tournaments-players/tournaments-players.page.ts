// The tournament's players for its admins: one group per player with every pair the player
// plays in, a search over the players' names, and the exports of the inscriptions as a
// spreadsheet (with the players' e-mails) and as a PDF list (with the chosen options).
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  alert,
  cash,
  checkmarkCircle,
  close,
  closeCircle,
  options,
  person,
  phonePortrait,
  sadOutline,
  trash,
  trophy,
} from 'ionicons/icons';
import { EMPTY, type Observable, catchError, firstValueFrom } from 'rxjs';

import { CategoryBadgeComponent } from '../../components/category-badge/category-badge.component';
import { isPhone } from '../../platform/info/platform-info';
import { DataProvider } from '../../services/data/data-provider';
import type { AvalOption, Category, Inscription, TournamentDetails } from '../../services/data/records';
import type { UserContact } from '../../services/data/records-users';
import { ImageProvider } from '../../services/image/image-provider';
import { publishFile } from '../../services/image/publish-file';
import { PdfProvider } from '../../services/pdf/pdf-provider';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import {
  type PlayerGroupEntry,
  type PlayerGroups,
  entryMarks,
  entryStatusLook,
  entrySubtitle,
  entryTitle,
  filteredGroups,
  liveInscriptions,
  pdfRows,
  setCalculatedData,
  sheetRows,
  sheetsToWrite,
} from './tournaments-players.rules';
import { quietly } from '../../services/utils/streams';

/** Exports land at players/<tournamentId>.<ext>, replacing the previous one. */
const EXPORT_FOLDER = 'players';

/**
 * Inscriptions drive this page: each new list is stripped of deleted pairs, kept for the exports
 * and regrouped by player, and filteredData narrows those groups by the search text. The exports
 * read the signals directly and so ignore the search: they contain all live inscriptions even
 * while the screen shows a few players.
 */
@Component({
  selector: 'page-tournaments-players',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonSpinner,
    TranslatePipe,
    CategoryBadgeComponent,
  ],
  templateUrl: './tournaments-players.page.html',
  styleUrl: './tournaments-players.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TournamentsPlayersPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly images = inject(ImageProvider);
  private readonly pdf = inject(PdfProvider);
  private readonly platform = inject(Platform);
  private readonly navigation = inject(NavigationService);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { options, sadOutline, cash, phonePortrait, person, trophy };
  protected readonly statusIcons = { alert, checkmarkCircle, closeCircle, trash };
  /**
   * Templates reach only members of their component, so the row functions of the rules are exposed
   * as fields.
   */
  protected readonly entryTitle = entryTitle;
  protected readonly entrySubtitle = entrySubtitle;
  protected readonly entryMarks = entryMarks;
  protected readonly entryStatusLook = entryStatusLook;

  tournamentId = '';
  readonly tournamentData = signal<TournamentDetails | null | undefined>(undefined);
  /**
   * Undefined until the first list arrives; groups built before that have entries without a
   * category.
   */
  readonly categoriesData = signal<Category[] | undefined>(undefined);
  readonly avalOptionsData = signal<AvalOption[]>([]);
  /** The live inscriptions; undefined until the first list arrives. */
  readonly inscriptionsData = signal<Inscription[] | undefined>(undefined);
  /**
   * Undefined until the first inscriptions arrive, which filteredGroups passes on as undefined, so
   * waiting can be told apart from a search without results.
   */
  readonly calculatedData = signal<PlayerGroups | undefined>(undefined);
  readonly search = signal('');
  readonly isAdmin = signal(false);

  /**
   * Recomputed when either the groups or the search text change, so neither searchChanged nor the
   * inscription stream has to refresh the list.
   */
  readonly filteredData = computed(() => filteredGroups(this.calculatedData(), this.search()));

  ngOnInit(): void {
    this.tournamentId = this.param('tournament') ?? '';
    this.loadData();
    void this.utils.fixHistory(this);
  }

  loadData(): void {
    const id = this.tournamentId;
    // An error ends the stream without reaching the subscriber, leaving the signal at its last
    // value, and the page's destruction ends it too. A signal whose stream fails before its first
    // value stays as it was initialised.
    const live = <T>(stream: Observable<T>) =>
      stream.pipe(
        catchError(() => EMPTY),
        takeUntilDestroyed(this.destroyRef),
      );
    live(this.data.getTournamentDetails(id)).subscribe((details) => this.tournamentData.set(details));
    live(this.data.getTournamentCategories(id)).subscribe((list) => this.categoriesData.set(list ?? []));
    live(this.data.getTournamentAvalOptions(id)).subscribe((list) => this.avalOptionsData.set(list ?? []));
    // One emission updates both signals from the same filtered list, so the exports and the groups
    // on screen describe the same pairs.
    live(this.data.getTournamentInscriptions(id).pipe(quietly())).subscribe((list) => {
      const inscriptions = liveInscriptions(list);
      this.inscriptionsData.set(inscriptions);
      // the categories as they stand now; a later category list does not rebuild the groups
      this.calculatedData.set(setCalculatedData(inscriptions, this.categoriesData()));
    });
    // Until this answers, and also when it fails, isAdmin is false and the options menu and
    // exports do nothing.
    this.data.isTournamentAdmin(id).then(
      (yes) => this.isAdmin.set(yes),
      () => this.isAdmin.set(false),
    );
  }

  searchChanged(value: string | null | undefined): void {
    // A cleared search may arrive as null or undefined; both mean no filter.
    this.search.set(value ?? '');
  }

  editItem(entry: PlayerGroupEntry): void {
    void this.navigation.push('TournamentsInscriptionDetailsPage', { tournament: this.tournamentId, inscription: entry.inscriptionId });
  }

  showPublicProfile(entry: PlayerGroupEntry, event: Event): void {
    // Keeps the tap from also reaching a handler on an enclosing element, which would start a
    // second navigation.
    event.stopPropagation();
    const player = entry.player?.playerId;
    // A player without a ranking id has no public profile to open, so the tap ends here.
    if (player) void this.navigation.push('PublicProfilePage', { player });
  }

  async presentActionSheet(): Promise<void> {
    if (!this.isAdmin()) return;
    const t = (key: string) => this.translate.instant(key) as string;
    const sheet = await this.sheets.create({
      header: t('options'),
      buttons: [
        { text: t('export-to-excel'), handler: () => void this.exportToExcel() },
        { text: t('export-to-pdf'), handler: () => void this.exportToPDF() },
        { text: t('cancel'), icon: close, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * Builds the document from the lists as they stand at the tap, turns it into a data URL and
   * publishes it. It does nothing for a non-admin or before the first inscriptions; an empty list
   * still gives a document.
   */
  async exportToPDF(): Promise<void> {
    const inscriptions = this.inscriptionsData();
    if (!this.isAdmin() || !inscriptions) return;
    // The name is the only detail replaced when the tournament has not loaded, so the export does
    // not have to wait for it.
    const document = this.pdf.createInscriptionsPdf(
      this.tournamentData() ?? { name: '' },
      pdfRows(inscriptions, this.categoriesData()),
      this.avalOptionsData(),
    );
    let dataUrl: string;
    // A document that cannot be rendered is logged and ends the export before anything is
    // uploaded.
    try {
      dataUrl = await document.getDataUrl();
    } catch (error) {
      console.error('exportToPDF', error);
      return;
    }
    await this.publish(dataUrl, 'pdf');
  }

  /**
   * Reads the users' contacts first, then builds the rows, writes the workbook and, on a phone
   * only, uploads it as well. The inscriptions are checked before the read but taken again after
   * it, because the stream may have brought a newer list in the meantime.
   */
  async exportToExcel(): Promise<void> {
    if (!this.isAdmin() || !this.inscriptionsData()) return;
    let users: (UserContact | null)[];
    try {
      // Takes the first list of contacts and unsubscribes. A stream that ends without a value
      // rejects here and is handled like a failed read.
      users = await firstValueFrom(this.data.getTournamentUserContacts(this.tournamentId));
    } catch (error) {
      console.error('exportToExcel', error);
      // Failed contacts do not stop the export: the rows are still written, with empty e-mail
      // columns.
      users = [];
    }
    // the lists as they stand once the profiles have been read
    const rows = sheetRows(this.inscriptionsData() ?? [], this.categoriesData(), users);
    try {
      const workbook = await this.images.writeXLS(sheetsToWrite(rows, this.tournamentData()));
      // Off a phone the work ends with writeXLS; the data URL and the upload are needed only on a
      // phone.
      if (!isPhone(this.platform)) return;
      await this.publish(await this.images.generateXLSXDataURL(workbook), 'xlsx');
    } catch (error) {
      console.error('exportToExcel', error);
    }
  }

  /** A failed upload shows nothing and opens nothing. */
  private publish(dataUrl: string, ext: string): Promise<string | null> {
    // Supplies publishFile with its two ways of reporting: the link is opened through utils, while
    // an error goes to the console and not to a dialog.
    const dialogs = {
      openLink: (url: string) => this.utils.openLink(url),
      showError: (error: unknown) => console.error('upload of the export failed', error),
    };
    // The tournament id serves as the file name, so the PDF and the spreadsheet differ only by
    // extension and do not overwrite each other.
    return publishFile(this.data, dialogs, dataUrl, EXPORT_FOLDER, this.tournamentId, ext);
  }
}

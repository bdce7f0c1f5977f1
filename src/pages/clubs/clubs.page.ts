// The global admins' club list: clubs by name with a search on name and address; a row opens
// the club editor, its icons open the club's web and Facebook pages, a swipe deletes the club.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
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
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { add, link, logoFacebook, trashOutline } from 'ionicons/icons';

import { ListStateComponent } from '../../components/list-state/list-state.component';
import { safeLink } from '../../components/tournament-card/safe-link';
import { quiet } from '../../services/utils/streams';
import { HideFabDirective } from '../../directives/hide-fab.directive';
import { adminAnswerAtEverySession } from '../../services/auth/admin-answer';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Club } from '../../services/data/records';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { clubsByCode, filterClubs, showItem } from './clubs.rules';

/**
 * Two independent inputs meet here: the admin answer and the club read. Neither waits for the
 * other, and filteredData joins them with the search text, so they may arrive in either order.
 * State lives in signals, so under OnPush a set() is enough to refresh a template that reads them.
 */
@Component({
  selector: 'page-clubs',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonList,
    IonSearchbar,
    IonItemSliding,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonButton,
    IonItemOptions,
    IonItemOption,
    TranslatePipe,
    ListStateComponent,
    HideFabDirective,
  ],
  templateUrl: './clubs.page.html',
  styleUrl: './clubs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClubsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { add, link, logoFacebook, trashOutline };
  /**
   * Stays undefined until the first answer, which keeps "not loaded yet" apart from an empty
   * array, "no clubs".
   */
  readonly clubsData = signal<Club[] | undefined>(undefined);
  readonly search = signal('');
  /** The latest global-admin check answered yes. */
  readonly isAdmin = signal(false);
  /**
   * Gives undefined both without the admin answer and before the clubs arrive, and an empty array
   * when the search matches nothing. When the answer turns to no, clubsData is kept, so a later
   * yes shows the list again without a new read.
   */
  readonly filteredData = computed(() => (this.isAdmin() ? filterClubs(this.clubsData(), this.search()) : undefined));

  ngOnInit(): void {
    // The check is passed as a function so that it can be run again for a new session. destroyRef
    // is handed over explicitly because ngOnInit runs outside an injection context.
    adminAnswerAtEverySession(this.auth.Session, () => this.data.isAdmin())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((yes) => this.isAdmin.set(yes));
    this.loadData();
    void this.utils.fixHistory(this);
  }

  loadData(): void {
    // Each list that arrives replaces the former one whole; clubsByCode drops empty entries and
    // sorts a copy.
    quiet(this.data.getClubs())
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.clubsData.set(clubsByCode(list)));
  }

  onSearch(event: Event): void {
    // A cleared field may report null or no value; both become '', which matches every club.
    this.search.set((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  showItem(club: Club): boolean {
    // Without "this." the name means the function imported from the rules, so the method does not
    // call itself.
    return showItem(club, this.search());
  }

  newClub(): void {
    if (!this.isAdmin()) return;
    void this.navigation.push('ClubsEditPage');
  }

  editClub(club: Club): void {
    if (!this.isAdmin()) return;
    // Only the id travels to the editor; newClub opens the same page without parameters.
    void this.navigation.push('ClubsEditPage', { club: club.clubId });
  }

  openLink(event: Event, address: string): void {
    // Comes before the admin check so that a tap on an icon never also reaches the row and opens
    // the editor.
    event.stopPropagation();
    if (!this.isAdmin()) return;
    const url = safeLink(address);
    // An address for which safeLink returns nothing opens nothing, and no message is shown.
    if (url) this.utils.openLink(url);
  }

  removeClub(club: Club, sliding?: IonItemSliding): void {
    // The row slides back first, whatever the check below decides.
    void sliding?.close();
    if (!this.isAdmin()) return;
    // clubsData is not touched here: the row goes only when the subscription in loadData delivers
    // a new list. A failed delete is shown to the user.
    void this.data.removeClub(club).catch((e: unknown) => void this.utils.showError(e));
  }
}

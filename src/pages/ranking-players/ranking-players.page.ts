// The global admin's register of ranking players, grouped by phone so that duplicates stand
// together: merge, rename, clear the new mark, delete, look up users, export, rebuild ratings.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import {
  clipboardOutline,
  close,
  cloudDownloadOutline,
  cog,
  person,
  play,
  search as searchIcon,
  swapHorizontal,
  trash,
  trophy,
} from 'ionicons/icons';
import { type Observable, EMPTY, type Subscription, catchError, first, firstValueFrom, from, switchMap, tap } from 'rxjs';

import { quiet } from '../../services/utils/streams';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { PlayerInscriptionRef, RankingPlayer } from '../../services/data/records-ranking';
import { ImageProvider } from '../../services/image/image-provider';
import { RebuildRunningError, rebuildRatings } from '../../services/rating/rebuild';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { APP_SETTINGS } from '../../shell/app-settings';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import {
  type MergeEvent,
  NO_PHONE,
  type PhoneGroup,
  type PlayerEntry,
  SHOWN_INSCRIPTIONS,
  mergeLinks,
  mergePlayer,
  orderedGroups,
  playerCount,
  searchGroups,
  setGroupedData,
  sheetRows,
  userChoices,
} from './ranking-players.rules';

/**
 * The title stands outside the isAdmin blocks, so its count has to guard itself, while the list,
 * the header buttons and the merge footer are not rendered without a yes. Groups are tracked by
 * phone, which is unique because it is the key they were grouped under. With OnPush, a change made
 * inside an entry needs refresh to be seen.
 */
@Component({
  selector: 'page-ranking-players',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonItemGroup,
    IonItemDivider,
    IonItem,
    IonLabel,
    IonFooter,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title data-testid="title">RankingPlayers {{ count() }}</ion-title>
        @if (isAdmin()) {
          <ion-buttons slot="end">
            <ion-button data-testid="rebuild" (click)="generatePlayerLevels()"><ion-icon slot="icon-only" [icon]="icons.cog" /></ion-button>
            <ion-button data-testid="export" (click)="exportToExcel()"
              ><ion-icon slot="icon-only" [icon]="icons.cloudDownloadOutline"
            /></ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <span class="screen-name" data-testid="screen-name" hidden>RankingPlayersPage</span>
      @if (isAdmin()) {
        <ion-searchbar
          data-testid="search"
          [placeholder]="'search' | translate"
          [value]="search()"
          (ionInput)="search.set($any($event).detail.value ?? '')"
        />
        @for (group of shownGroups(); track group.phone) {
          <ion-item-group data-testid="phone-group">
            <ion-item-divider color="light">
              <ion-label data-testid="group-phone">{{ group.phone || noPhone }}</ion-label>
              <ion-button slot="end" fill="clear" data-testid="find-users" (click)="searchUserByPhone(group.phone)">
                <ion-icon slot="icon-only" [icon]="icons.searchIcon" />
              </ion-button>
            </ion-item-divider>
            @for (entry of group.players; track entry.player.playerId) {
              <ion-item lines="full" data-testid="player-row">
                <ion-button slot="start" fill="clear" size="small" data-testid="merge" (click)="mergePlayer(entry)">
                  <ion-icon slot="icon-only" [icon]="icons.swapHorizontal" />
                </ion-button>
                <ion-label>
                  <h2>
                    @if (entry.player.new) {
                      <span class="new" data-testid="new-mark" (click)="removeNew(entry)">(NEW)</span>
                    }
                    <span class="name" data-testid="player-name" (click)="editName(entry)">{{ entry.player.name }}</span>
                  </h2>
                </ion-label>
                <div slot="end" class="actions">
                  <span data-testid="inscription-count">c:{{ inscriptionCount(entry) }}</span>
                  @for (ref of shownInscriptions(entry); track $index) {
                    <ion-button fill="clear" size="small" data-testid="open-inscription" (click)="openTournament2(ref)">
                      <ion-icon slot="icon-only" [icon]="icons.clipboardOutline" />
                    </ion-button>
                  }
                  @if (entry.player.userId) {
                    <ion-button fill="clear" size="small" data-testid="user-profile" (click)="showUserProfile(entry)">
                      <ion-icon slot="icon-only" [icon]="icons.person" />
                    </ion-button>
                  }
                  <ion-button fill="clear" size="small" data-testid="public-profile" (click)="showPublicProfile(entry)">
                    <ion-icon slot="icon-only" [icon]="icons.trophy" />
                  </ion-button>
                  <ion-button fill="clear" size="small" color="danger" data-testid="delete-player" (click)="deletePlayer(entry)">
                    <ion-icon slot="icon-only" [icon]="icons.trash" />
                  </ion-button>
                </div>
              </ion-item>
            }
          </ion-item-group>
        }
      }
    </ion-content>
    @if (isAdmin() && mergeEvent(); as merge) {
      <ion-footer>
        <ion-toolbar color="light" data-testid="merge-footer">
          <ion-title size="small"
            >merge-players: {{ merge.source1.player.name }}
            @if (merge.source2) {
              ← {{ merge.source2.player.name }}
            }
          </ion-title>
          <ion-buttons slot="end">
            @if (merge.source2) {
              <ion-button data-testid="do-merge" (click)="doMerge()"><ion-icon slot="icon-only" [icon]="icons.play" /></ion-button>
            }
            <ion-button data-testid="discard-merge" (click)="discardMerge()"><ion-icon slot="icon-only" [icon]="icons.close" /></ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-footer>
    }
  `,
  styles: `
    .new {
      color: var(--ion-color-danger);
      cursor: pointer;
      margin-right: 6px;
    }
    .name {
      cursor: pointer;
    }
    .actions {
      display: flex;
      align-items: center;
      flex-wrap: wrap;
      justify-content: flex-end;
    }
    .actions ion-button {
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RankingPlayersPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly images = inject(ImageProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = {
    clipboardOutline,
    close,
    cloudDownloadOutline,
    cog,
    person,
    play,
    searchIcon,
    swapHorizontal,
    trash,
    trophy,
  };
  protected readonly noPhone = NO_PHONE;
  /**
   * Gates both the template and the handlers that change, look up or export data. It is true only
   * after the check of the current session said yes.
   */
  readonly isAdmin = signal(false);
  /**
   * The records as read, kept for the export. Edits go to the copies in groupedData, so a rename
   * on screen does not alter these.
   */
  playersData: Record<string, RankingPlayer> = {};
  inscriptionsData: Record<string, Record<string, PlayerInscriptionRef>> = {};
  /**
   * Holds copies of the player records. editName and removeNew change them in place and must call
   * refresh afterwards, or the computed values below stay stale.
   */
  readonly groupedData = signal<Record<string, PhoneGroup>>({});
  readonly mergeEvent = signal<MergeEvent | undefined>(undefined);
  readonly search = signal('');
  /**
   * Reads "<groups> <players>", for example "4 7" for seven players under four phones. Anyone else
   * gets "0 0", even while loaded data is still held.
   */
  readonly count = computed(() => (this.isAdmin() ? playerCount(this.groupedData()) : '0 0'));
  /**
   * Sorting comes before filtering, so a search narrows the list without changing the order of the
   * groups that remain.
   */
  readonly shownGroups = computed(() => searchGroups(orderedGroups(this.groupedData()), this.search()));
  /**
   * Set when the data arrives, not when it is requested: a load cut off by a new session report
   * leaves it false, and the next yes starts the read again.
   */
  private loaded = false;
  /**
   * A plain field will do, as the template does not read it; it only tells a second tap that this
   * page already has a rebuild under way.
   */
  private rebuilding = false;
  private sessionSub?: Subscription;

  ngOnInit(): void {
    // switchMap drops the check and the load of the previous session when a new report comes. With
    // mergeMap, a late yes for an earlier user could open the page to the next one.
    this.sessionSub = this.auth.Session.pipe(switchMap(() => this.streamsForSession())).subscribe();
    this.destroyRef.onDestroy(() => this.sessionSub?.unsubscribe());
  }

  /** Each session report hides everything until its own admin check says yes. */
  private streamsForSession(): Observable<unknown> {
    // Runs before the new check is even started, so the rows disappear on the report itself and
    // not when the answer comes.
    this.isAdmin.set(false);
    // A failed check ends in EMPTY: isAdmin stays false, and the outer stream survives to handle
    // the next session. A yes after the first load only shows the data already held.
    return from(this.data.isAdmin()).pipe(
      catchError(() => EMPTY),
      tap((admin) => this.isAdmin.set(admin)),
      switchMap((admin) => (admin && !this.loaded ? this.loadData() : EMPTY)),
    );
  }

  /** One read of the whole ranking node, taken once it has been quiet for a second. */
  loadData(): Observable<unknown> {
    // first() closes the source after one value, so later changes in the database do not replace
    // entries that the admin is working on.
    return quiet(this.data.rankingAllData()).pipe(
      first(),
      tap((ranking) => {
        this.loaded = true;
        // A missing ranking node becomes empty maps, which group to nothing and count as "0 0".
        this.playersData = ranking?.players ?? {};
        this.inscriptionsData = (ranking?.inscriptions ?? {}) as Record<string, Record<string, PlayerInscriptionRef>>;
        // Must follow both assignments, because the grouping joins the players with their index
        // entries.
        this.setGroupedData();
      }),
    );
  }

  /**
   * The call inside reaches the imported rule of the same name, not this method. It builds new
   * copies from the loaded records, so running it again would drop names and marks edited in
   * place.
   */
  setGroupedData(): void {
    this.groupedData.set(setGroupedData(this.playersData, this.inscriptionsData));
  }

  /**
   * Counts every index entry, while shownInscriptions cuts the buttons at SHOWN_INSCRIPTIONS: a
   * player with nine entries reads "c:9" beside six buttons.
   */
  inscriptionCount(entry: PlayerEntry): number {
    return entry.inscriptions.length;
  }

  protected shownInscriptions(entry: PlayerEntry): PlayerInscriptionRef[] {
    return entry.inscriptions.slice(0, SHOWN_INSCRIPTIONS);
  }

  /**
   * Unlike count, this does not look at isAdmin and gives the figures of whatever is loaded.
   */
  playerCount(): string {
    return playerCount(this.groupedData());
  }

  /**
   * With taps on A, B and C in turn, A stays as source1 and C replaces B as source2. Only
   * discardMerge lets another player become source1.
   */
  mergePlayer(entry: PlayerEntry): void {
    if (!this.isAdmin()) return;
    this.mergeEvent.set(mergePlayer(this.mergeEvent(), entry));
  }

  /**
   * Does nothing until a second player is picked. The links are computed from the captured
   * selection before it is cleared, and the footer closes without waiting for the save; a failure
   * is shown through showError.
   */
  doMerge(): void {
    const selection = this.mergeEvent();
    if (!this.isAdmin() || !selection?.source2) return;
    void this.data.rankingSavePlayerIdOnInscriptions(mergeLinks(selection)).catch((e: unknown) => void this.utils.showError(e));
    this.discardMerge();
  }

  discardMerge(): void {
    this.mergeEvent.set(undefined);
  }

  /**
   * The prompt leaves time for the session to change, so admin rights are checked both before it
   * opens and after it answers.
   */
  async editName(entry: PlayerEntry): Promise<void> {
    if (!this.isAdmin()) return;
    const answer = await this.utils.showPrompt('edit-name', entry.player.name);
    // Tests the answer object and not its text, so an answer whose text is empty still counts as a
    // rename, while no answer leaves the name alone.
    if (!answer || !this.isAdmin()) return;
    // Changes the listed copy first, so the new name shows before the save has finished.
    entry.player.name = answer.text;
    this.refresh();
    void this.data
      .rankingSavePlayer({ playerId: entry.player.playerId, name: answer.text } as RankingPlayer)
      .catch((e: unknown) => void this.utils.showError(e));
  }

  /**
   * Saves just the id and the cleared mark, so the other fields of the listed copy are not sent
   * along.
   */
  removeNew(entry: PlayerEntry): void {
    if (!this.isAdmin()) return;
    entry.player.new = null;
    this.refresh();
    void this.data
      .rankingSavePlayer({ playerId: entry.player.playerId, new: null } as RankingPlayer)
      .catch((e: unknown) => void this.utils.showError(e));
  }

  /**
   * Sends the delete and leaves groupedData alone; a failure is shown through showError.
   */
  deletePlayer(entry: PlayerEntry): void {
    if (!this.isAdmin()) return;
    void this.data.rankingDeletePlayer(entry.player.playerId).catch((e: unknown) => void this.utils.showError(e));
  }

  async searchUserByPhone(phone: string): Promise<void> {
    if (!this.isAdmin()) return;
    try {
      // who verified the number: a profile's own phone is not readable by others
      const number = this.utils.sanitizePhone(phone);
      // Takes the first result and unsubscribes. A stream that ends without a value rejects, which
      // lands in the catch below like any other failure and is only logged.
      const users = await firstValueFrom(this.data.getVerifiedUsersByPhone(number));
      // Null users are dropped here, so the alert opens only when at least one real user remains.
      // A label reads like "Ana - +34600000001".
      const items = userChoices(users, number);
      if (items.length > 0) await this.utils.showRadioAlert(items);
    } catch (e) {
      console.warn('getVerifiedUsersByPhone', e);
    }
  }

  async exportToExcel(): Promise<void> {
    if (!this.isAdmin()) return;
    try {
      // Uses the loaded records instead of the shown groups: the search text does not narrow the
      // sheet, and the rows follow key order.
      await this.images.writeXLS({ rankingPlayers: sheetRows(this.playersData) as unknown as Record<string, unknown>[] });
    } catch (e) {
      console.warn('writeXLS', e);
    }
  }

  /**
   * Has no admin check of its own; the button that calls it is rendered only inside the isAdmin
   * block. The two profile methods below work the same way.
   */
  openTournament2(ref: PlayerInscriptionRef): void {
    void this.navigation.push('TournamentsInscriptionDetailsPage', { tournament: ref.tournamentId, inscription: ref.inscriptionId });
  }

  showPublicProfile(entry: PlayerEntry): void {
    void this.navigation.push('PublicProfilePage', { player: entry.player.playerId });
  }

  /**
   * Opens the same page as showPublicProfile, by playerId; the userId only decides whether the
   * template shows this button.
   */
  showUserProfile(entry: PlayerEntry): void {
    this.showPublicProfile(entry);
  }

  /** The rating rebuild, told done or failed at its end; a tap while one runs is refused. */
  generatePlayerLevels(): void {
    if (!this.isAdmin()) return;
    if (this.rebuilding) {
      void this.utils.showToast('rating-rebuild-running');
      return;
    }
    // Set before the call starts, so a tap during the run meets the check above. The finally step
    // clears it after success and failure alike.
    this.rebuilding = true;
    // The two handlers stand side by side in one then, so the second receives only failures of the
    // rebuild itself and not one thrown by the success toast.
    rebuildRatings(this.data, APP_SETTINGS.appConfig.organizerId)
      .then(
        (outcome) => void this.utils.showToast('ratings-rebuilt', String(outcome.matches)),
        (error: unknown) => {
          console.error('generatePlayerLevels', error);
          // A refusal by the rebuild itself gets the same message as the local flag; other errors
          // go to showError.
          void (error instanceof RebuildRunningError ? this.utils.showToast('rating-rebuild-running') : this.utils.showError(error));
        },
      )
      .finally(() => (this.rebuilding = false));
  }

  /** Entries changed in place show at once. */
  private refresh(): void {
    // A signal ignores a set with the identical object, so a shallow copy is needed to wake the
    // computed values. The groups and entries inside stay the same objects, which keeps entries
    // held by a pending prompt or a merge selection current.
    this.groupedData.set({ ...this.groupedData() });
  }
}

// The organizer page, the build's first screen: the organizer's card with its links and its
// tournaments in an upcoming and a past slider; admin options for the organizer's admins.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { add, close, globeOutline, logoFacebook, options, pencil, trophy } from 'ionicons/icons';
import {
  type Observable,
  type Subscription,
  BehaviorSubject,
  EMPTY,
  catchError,
  distinctUntilChanged,
  from,
  merge,
  switchMap,
  tap,
} from 'rxjs';

import type { TournamentListGroup } from '../../components/tournament-card/tournament-groups';
import { slidesPerView } from '../../components/tournament-card/tournament-groups';
import { safeLink } from '../../components/tournament-card/safe-link';
import { quiet } from '../../services/utils/streams';
import { TournamentSliderComponent } from '../../components/tournament-card/tournament-slider.component';
import { UserButtonsComponent } from '../../components/tournament-card/user-buttons.component';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { TournamentDetails } from '../../services/data/records';
import type { Organizer } from '../../services/data/records-organizers';
import type { UserPublic } from '../../services/data/records-users';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { APP_SETTINGS } from '../../shell/app-settings';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { groupOrganizerTournaments, hidesBack, resolveOrganizerId } from './organizers-details.rules';

/**
 * Every session emission restarts the page's four requests, and their results land in signals.
 * With OnPush it is those signal writes that refresh the template, so state shown on screen should
 * stay in signals.
 */
@Component({
  selector: 'page-organizers-details',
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
    IonListHeader,
    IonLabel,
    TranslatePipe,
    TournamentSliderComponent,
    UserButtonsComponent,
  ],
  templateUrl: './organizers-details.page.html',
  styleUrl: './organizers-details.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizersDetailsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Held in a field because a template cannot reach module imports. The icons pencil and close are
   * missing here as only the action sheet, built in code, takes them.
   */
  protected readonly icons = { add, globeOutline, logoFacebook, options, trophy };

  /**
   * The id that editOrganizers and goClassifications pass on. The session pipe overwrites it just
   * before the requests for an id start, so after a fallback both pass the configured id.
   */
  organizerId = APP_SETTINGS.appConfig.organizerId;
  readonly hideBack = signal(false);
  /**
   * Worked out once, when the page is created; 0 stands in where the global object has no
   * innerWidth.
   */
  readonly slidesPerView = slidesPerView(globalThis.innerWidth ?? 0);
  /** undefined before the first emission, null when the record does not exist. */
  readonly organizerData = signal<Organizer | null | undefined>(undefined);
  readonly userData = signal<UserPublic | null | undefined>(undefined);
  readonly isOrganizerAdmin = signal(false);
  /**
   * Stays undefined until the first list arrives, which keeps "not loaded yet" apart from a list
   * without groups.
   */
  readonly tourGroupedData = signal<TournamentListGroup[] | undefined>(undefined);
  /**
   * The previous result, handed back to the grouping so that existing group objects are refilled.
   * This is how a group that has become empty keeps its header.
   */
  private groups?: TournamentListGroup[];
  private sessionSub?: Subscription;
  /** The organizer the streams follow: an id that names no organizer gives way to the build's own. */
  private readonly shownId = new BehaviorSubject<string>(APP_SETTINGS.appConfig.organizerId);

  ngOnInit(): void {
    this.hideBack.set(hidesBack(this.params['embed']));
    // Has to come before the session subscription: shownId starts with the configured id, and a
    // session that emits at once would otherwise request that organizer first.
    this.shownId.next(resolveOrganizerId(this.params['organizer'], APP_SETTINGS.appConfig.organizerId));
    // The outer switchMap subscribes to shownId afresh for each sign-in state, so the same id is
    // emitted again and the data is requested for the new user. Placed after that switchMap,
    // distinctUntilChanged would swallow the repeated id and the old streams would carry on.
    this.sessionSub = this.auth.Session.pipe(
      switchMap(() => this.shownId.pipe(distinctUntilChanged())),
      tap((id) => (this.organizerId = id)),
      switchMap((id) => this.streamsForSession(id)),
    ).subscribe();
    // Ending this one subscription also ends whichever inner streams are running.
    this.destroyRef.onDestroy(() => this.sessionSub?.unsubscribe());
    void this.utils.fixHistory(this);
  }

  /** The streams of one sign-in state; the next state ends them (and ignores a late admin answer). */
  private streamsForSession(id: string): Observable<unknown> {
    const configured = APP_SETTINGS.appConfig.organizerId;
    // The four sources run side by side and each writes its own signal; the merged values
    // themselves are discarded. A rejected admin check ends only its own branch, since an uncaught
    // error would end the merge and with it the whole session pipe.
    return merge(
      quiet(this.data.getOrganizerDetails(id)).pipe(
        tap((o) => {
          // Emitting the configured id makes the session pipe drop these streams and start new
          // ones; null is not stored, so the card keeps what it had. For the configured id itself
          // null is stored, which stops the fallback from repeating. The subject keeps the new id,
          // so later sign-in states start from it.
          if (o === null && id !== configured) this.shownId.next(configured);
          else this.organizerData.set(o);
        }),
      ),
      quiet(this.data.getOrganizerTournaments(id)).pipe(tap((list) => this.getTourGroupedData(list))),
      quiet(this.data.getCurrentUser()).pipe(tap((u) => this.userData.set(u))),
      from(this.data.isOrganizerAdmin(id)).pipe(
        tap((yes) => this.isOrganizerAdmin.set(yes)),
        catchError(() => EMPTY),
      ),
    );
  }

  getTourGroupedData(list: readonly (TournamentDetails | null)[]): void {
    // The date is read for each list, so a tournament is sorted by the day on which the list
    // arrives.
    this.groups = groupOrganizerTournaments(this.groups, list, this.data.getDate());
    // The copy gives the signal a new reference. Signals compare with Object.is and would not
    // notify if the grouping returned the array it was given.
    this.tourGroupedData.set([...this.groups]);
  }

  clickItem(tournament: TournamentDetails): void {
    void this.navigation.push('TournamentsDetailsPage', { tournament: tournament.tournamentId });
  }

  addTournament(): void {
    void this.navigation.push('TournamentsAddPage');
  }

  /**
   * Relies on organizerId and not on the loaded record, so it works before the record has arrived.
   */
  editOrganizers(): void {
    void this.navigation.push('OrganizersAddPage', { organizer: this.organizerId });
  }

  goClassifications(): void {
    void this.navigation.push('ClassificationsPage', { organizer: this.organizerId });
  }

  goNotifications(): void {
    // The login is not awaited: the notifications page is pushed in the same call, whatever
    // becomes of the sign-in.
    if (!this.data.getCurrentUserIsActive()) void this.auth.login();
    void this.navigation.push('ProfileNotificationsPage');
  }

  goProfile(): void {
    void this.navigation.push('ProfilePage');
  }

  openWeb(): void {
    const web = safeLink(this.organizerData()?.web);
    if (web) this.utils.openLink(web);
  }

  openFacebook(): void {
    // An address for which safeLink gives no link, such as one starting with javascript:, makes
    // the tap do nothing.
    const facebook = safeLink(this.organizerData()?.facebook);
    if (facebook) this.utils.openLink(facebook);
  }

  async presentActionSheet(): Promise<void> {
    // Looks texts up when the sheet is opened, so they follow the language in use then; instant
    // returns the key itself when no translation is loaded.
    const t = (key: string) => this.translate.instant(key) as string;
    // The handlers are arrow functions, so they keep the page as this and read organizerId when
    // tapped.
    const sheet = await this.sheets.create({
      header: t('options'),
      buttons: [
        { text: t('edit-organizer'), icon: pencil, handler: () => this.editOrganizers() },
        { text: t('classifications'), icon: trophy, handler: () => this.goClassifications() },
        { text: t('cancel'), icon: close, role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}

// The signed-in user's friends, the invitations they sent and the requests they received, one
// list at a time; requests are accepted or declined here, friends and invitations removed, and
// a friend leads to their public ranking profile.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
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
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { add, call, checkmark, close, person, personAdd, sadOutline, trashOutline } from 'ionicons/icons';
import { type Observable, catchError, firstValueFrom, from, of, switchMap, take } from 'rxjs';

import { HideFabDirective } from '../../directives/hide-fab.directive';
import { CONTACTS } from '../../platform/contacts/contacts';
import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import type { Friend, FriendInvitation } from '../../services/data/records-users';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { type FriendRow, type FriendsSegment, SEGMENTS, contactInvitee, reportFriendsFailure, segmentRows } from './friends.rules';
import { quietStream } from '../../services/utils/streams';
import { historyChoices } from '../../services/rating/rating-format';

/**
 * Three streams fill three list signals, `show` names the chosen one, and `rows` turns it into
 * what the template draws. Accepting and removing only start a write and never touch the signals
 * themselves; the change comes back through the streams. Every failed write ends in the same
 * report.
 */
@Component({
  selector: 'page-friends',
  imports: [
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
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonThumbnail,
    IonLabel,
    IonIcon,
    IonSpinner,
    IonFab,
    IonFabButton,
    HideFabDirective,
    TranslatePipe,
  ],
  templateUrl: './friends.page.html',
  styleUrls: ['./friend-rows.scss', './friends.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FriendsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly sheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly contacts = inject(CONTACTS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly auth = inject(AuthProvider);

  protected readonly icons = { add, checkmark, person, sadOutline, trashOutline };
  protected readonly segments = SEGMENTS;

  readonly show = signal<FriendsSegment>('friends');
  /** Each undefined until its first delivery. */
  readonly friendsData = signal<Friend[] | undefined>(undefined);
  readonly invitationsData = signal<FriendInvitation[] | undefined>(undefined);
  readonly requestsData = signal<FriendInvitation[] | undefined>(undefined);
  /** Picture addresses that did not load: an icon shows instead. */
  readonly failedPictures = signal<ReadonlySet<string>>(new Set());
  /**
   * All three lists are read on each run, so a delivery to any of them recalculates the rows. The
   * result is undefined while the chosen list has not arrived, even if the other two have.
   */
  readonly rows = computed(() =>
    segmentRows(this.show(), { friends: this.friendsData(), invitations: this.invitationsData(), requests: this.requestsData() }),
  );

  constructor() {
    // take(1) matters: each further session value would otherwise call loadData again and add
    // another set of subscriptions. takeUntilDestroyed covers a screen closed before the first
    // value.
    super();
    // opened by its address, the screen waits for the stored session to be restored first
    this.auth.Session.pipe(take(1), takeUntilDestroyed(this.destroyRef)).subscribe(() => this.loadData());
  }

  ngOnInit(): void {
    void this.utils.fixHistory(this);
  }

  /** Opened once, for the user signed in now; the requests follow the phone of the profile read now. */
  loadData(): void {
    // Each list has a subscription of its own, so a slow or failing one does not hold back the
    // others.
    this.follow(this.data.getUserFriends(), (list) => this.friendsData.set(list));
    this.follow(this.data.getUserInvitations(), (list) => this.invitationsData.set(list));
    // getUserRequests delivers a stream, not a list, so switchMap unwraps it. catchError comes
    // after that step and therefore covers both a failure to obtain the stream and an error inside
    // it. Either way the list becomes empty instead of staying in its loading state.
    const requests = from(this.data.getUserRequests()).pipe(
      switchMap((stream) => stream),
      // without a readable profile there is nothing addressed to the user
      catchError((e: unknown) => {
        console.warn('getUserRequests', e);
        return of([] as FriendInvitation[]);
      }),
    );
    this.follow(requests, (list) => this.requestsData.set(list));
  }

  /**
   * Here `take` is the callback that stores the list and hides the rxjs operator of the same name.
   * A null delivery is passed on as an empty list, so undefined in the signals keeps meaning "not
   * arrived".
   */
  private follow<T>(stream: Observable<T[]>, take: (list: T[]) => void): void {
    stream.pipe(quietStream(), takeUntilDestroyed(this.destroyRef)).subscribe((list) => take(list ?? []));
  }

  pictureFailed(img: string): void {
    // A new Set, because adding to the old one would not notify the signal's readers.
    this.failedPictures.set(new Set([...this.failedPictures(), img]));
  }

  segmentChanged(value: unknown): void {
    // The value is untyped, so it is checked against SEGMENTS before the cast. Anything else
    // leaves the current segment, and segmentRows only gets a name it has a case for.
    if (SEGMENTS.includes(value as FriendsSegment)) this.show.set(value as FriendsSegment);
  }

  tap(row: FriendRow): void {
    // Invitation and request rows do not react to a tap; only a friend has a profile to look up.
    if (row.kind === 'friend') void this.goHistory(row.friend);
  }

  remove(row: FriendRow, sliding: IonItemSliding): void {
    void sliding.close();
    // The kind decides which record the row carries. Sent invitations and received requests take
    // the same path, so declining a request and withdrawing an invitation are one operation.
    if (row.kind === 'friend') this.removeFriend(row.friend);
    else this.removeInvitation(row.invitation);
  }

  removeFriend(friend: Friend): void {
    this.report(this.data.removeFriend(friend));
  }

  removeInvitation(invitation: FriendInvitation): void {
    this.report(this.data.removeInvitation(invitation));
  }

  acceptInvitation(invitation: FriendInvitation): void {
    this.report(this.data.acceptInvitation(invitation));
  }

  /** Results arrive through the lists; only a failure is told. */
  private report(write: Promise<void>): void {
    // The catch handles the rejection that the callers do not wait for. A NotAllowedError becomes
    // the "not-allowed" toast, other errors are shown.
    void write.catch((e: unknown) => reportFriendsFailure(this.utils, e));
  }

  async newFriend(): Promise<void> {
    const t = (key: string) => this.translate.instant(key) as string;
    // The handlers discard their promises with `void` and so return undefined, which lets the
    // sheet close at once instead of waiting for the navigation or the contact picker.
    const sheet = await this.sheets.create({
      header: t('options'),
      buttons: [
        { text: t('new-friend'), icon: personAdd, handler: () => void this.navigation.push('FriendsAddPage') },
        { text: t('from-contacts'), icon: call, handler: () => void this.pickContact() },
        { text: t('cancel'), icon: close, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async pickContact(): Promise<void> {
    // Checked first, so the picker is not called where contacts are unavailable and the user is
    // told instead.
    if (!this.contacts.available) {
      void this.utils.showToast('not-allowed');
      return;
    }
    try {
      // A closed picker or a contact without numbers gives null and nothing opens. A contact with
      // only a landline still opens the form: its phone is undefined, which the form replaces with
      // "+34".
      const user = contactInvitee(await this.contacts.pickContact(), (numbers) => this.utils.extractPhone(numbers));
      if (user) void this.navigation.push('FriendsAddPage', { user });
    } catch (e) {
      // A failing picker is only logged, and the user stays on this screen.
      console.warn('pickContact', e);
    }
  }

  async goHistory(friend: Friend): Promise<void> {
    // One answer is enough for a sheet that is built once. firstValueFrom rejects on an error and
    // also when the stream ends without a value; both become an empty list, so the sheet still
    // opens with its cancel button.
    const players = await firstValueFrom(this.data.findPlayersByUserId(friend.userId)).catch(() => []);
    const sheet = await this.sheets.create({
      header: this.translate.instant('select-from-found-players') as string,
      buttons: [
        ...historyChoices(players).map((choice) => ({
          text: choice.text,
          handler: () => void this.navigation.push('PublicProfilePage', { player: choice.player }),
        })),
        { text: this.translate.instant('cancel') as string, icon: close, role: 'cancel' },
      ],
    });
    await sheet.present();
  }
}

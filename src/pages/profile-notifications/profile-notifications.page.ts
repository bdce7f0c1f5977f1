// The signed-in user's latest notifications, newest first, with their unread marks; a tap opens
// what the notification is about and clears its mark.
import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, inject, signal } from '@angular/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { add, archive, calendar, checkmark, close, lockClosed, megaphone, notifications, sadOutline, trophy } from 'ionicons/icons';
import { type Observable, type Subscription, merge, switchMap, tap } from 'rxjs';

import { AuthProvider } from '../../services/auth/auth.provider';
import { DataProvider } from '../../services/data/data-provider';
import { isUnreadNotification } from '../../services/data/notifications';
import type { UserNotification, UserPublic } from '../../services/data/records-users';
import { UtilsProvider } from '../../services/utils/utils.provider';
import { NavigationService } from '../../shell/navigation.service';
import { ScreenPage } from '../../shell/screen-page';
import { type NotificationIcon, getIcon, newestFirst, notificationTarget } from './profile-notifications.rules';
import { quietStream } from '../../services/utils/streams';
import { relativeTimeOf } from '../../services/utils/relative-time';

/**
 * Typed as a Record over NotificationIcon, so a new icon name does not compile until it has an
 * image here. The keys are the names the rules return, which need not match the ionicons names:
 * lock maps to lockClosed.
 */
const ICONS: Record<NotificationIcon, string> = {
  calendar,
  lock: lockClosed,
  trophy,
  megaphone,
  add,
  checkmark,
  close,
  notifications,
};

@Component({
  selector: 'page-profile-notifications',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonNote,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './profile-notifications.page.html',
  styleUrl: './profile-notifications.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileNotificationsPage extends ScreenPage implements OnInit {
  private readonly data = inject(DataProvider);
  private readonly auth = inject(AuthProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly icons = { archive, sadOutline };

  /** undefined until the first delivery. */
  readonly notificationsData = signal<UserNotification[] | undefined>(undefined);
  /**
   * The profile the unread marks are worked out from; null until one is delivered.
   */
  readonly userData = signal<UserPublic | null>(null);
  private sessionSub?: Subscription;

  ngOnInit(): void {
    // One subscription serves the page for its whole life. Each session state makes switchMap drop
    // both streams of the previous user before it opens new ones, and the values reach the signals
    // through tap, so subscribe needs no handler.
    this.sessionSub = this.auth.Session.pipe(switchMap(() => this.streamsForSession())).subscribe();
    this.destroyRef.onDestroy(() => this.sessionSub?.unsubscribe());
    void this.utils.fixHistory(this);
  }

  /** The list and the marks of the user now current; the next session state ends them. */
  private streamsForSession(): Observable<unknown> {
    // The list and the profile run side by side and may arrive in either order; each writes its
    // own signal and neither waits for the other. The list is turned round once on delivery, so
    // readers of the signal get it ready to show.
    return merge(
      this.data.getUserNotifications().pipe(
        quietStream(),
        tap((list) => this.notificationsData.set(newestFirst(list))),
      ),
      this.data.getCurrentUser().pipe(
        quietStream(),
        tap((profile) => this.userData.set(profile)),
      ),
    );
  }

  /**
   * Hands the list on as it is, including the undefined that stands for "nothing delivered yet".
   */
  filteredData(): UserNotification[] | undefined {
    return this.notificationsData();
  }

  /**
   * Reads the userData signal at each call, so a template that calls it is refreshed under OnPush
   * when a new profile arrives, even though the list itself has not changed.
   */
  isUnread(notification: UserNotification): boolean {
    return isUnreadNotification(this.userData(), notification.notificationId);
  }

  /**
   * The lookup finds an image for types the app does not know as well, because getIcon falls back
   * to 'notifications' for them.
   */
  icon(notification: UserNotification): string {
    return ICONS[getIcon(notification)];
  }

  since(notification: UserNotification): string {
    return relativeTimeOf(notification.createdAt);
  }

  select(notification: UserNotification): void {
    // null for an unknown type or a notification without data. No screen opens then, but the tap
    // still marks the notification as read.
    const target = notificationTarget(notification);
    if (target) void this.navigation.push(target.name, target.params);
    // Not awaited: the screen opens without waiting for the mark to be stored, and a failure is
    // shown through showError without undoing the navigation. No signal is written here; the row
    // loses its mark when a changed profile comes in through the stream opened in
    // streamsForSession.
    void this.data.markAsReadUserNotifications(notification.notificationId).catch((e: unknown) => void this.utils.showError(e));
  }

  unreadAll(): void {
    // As with a single tap, the marks on screen follow the next profile delivered and are not
    // cleared locally, so a failed call leaves them standing beside the error.
    void this.data.markAllAsReadUserNotifications().catch((e: unknown) => void this.utils.showError(e));
  }
}

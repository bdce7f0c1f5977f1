// The signed-in user's notifications (created outside the app) and their unread marks, which
// the app only clears, in transactions on the profile since the server adds marks at any time.
import type { Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { dbPath } from './paths';
import type { UserNotification, UserPublic } from './records-users';

/** How many notifications the list shows: the latest by creation time. */
export const NOTIFICATIONS_SHOWN = 50;

/** A notification is unread while the profile's map holds its id; the counter alone says nothing. */
export function isUnreadNotification(profile: UserPublic | null | undefined, notificationId: string): boolean {
  return !!profile?.notifications && !!profile.notifications[notificationId];
}

/** Unread notifications of a profile, counted from its marks. */
export function unreadNotificationCount(profile: UserPublic | null | undefined): number {
  return Object.values(profile?.notifications ?? {}).filter(Boolean).length;
}

export const notificationOperations = {
  /** The 50 latest, oldest first. */
  getUserNotifications(this: DataProvider): Observable<UserNotification[]> {
    return this.store.list<UserNotification>(dbPath('users', 'notifications', this.getCurrentUserId()), {
      orderBy: 'createdAt',
      limitToLast: NOTIFICATIONS_SHOWN,
    });
  },

  /**
   * Clears one unread mark, lowering the counter once; a mark already gone changes nothing.
   * Answers whether this call cleared it.
   */
  async markAsReadUserNotifications(this: DataProvider, notificationId: string): Promise<boolean> {
    let cleared = false;
    const committed = await this.store.transaction<UserPublic>(
      dbPath('users', 'public', this.getCurrentUserId()),
      (profile) => {
        cleared = false;
        // Not known here yet: writing "nothing" makes the database run this again with its value.
        if (profile === null) return null;
        if (!isUnreadNotification(profile, notificationId)) return undefined;
        const notifications = { ...profile.notifications };
        delete notifications[notificationId];
        cleared = true;
        return { ...profile, notifications, notificationCount: Math.max(0, (profile.notificationCount ?? 0) - 1) };
      },
    );
    return committed && cleared;
  },

  /** Clears every unread mark and sets the counter to 0, on an existing profile only. */
  async markAllAsReadUserNotifications(this: DataProvider): Promise<void> {
    await this.store.transaction<UserPublic>(dbPath('users', 'public', this.getCurrentUserId()), (profile) =>
      profile === null ? null : { ...profile, notifications: null, notificationCount: 0 },
    );
  },
};

export type NotificationOperations = typeof notificationOperations;

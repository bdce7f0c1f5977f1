/*
 * Covers the notification list, marking as read, and the two helpers that work on a profile. A
 * profile carries both a counter and a map of unread marks, and the cases set them at odds to show
 * that the marks decide. Stored profiles are compared whole, so an unexpected extra field would
 * fail too.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { isUnreadNotification, unreadNotificationCount } from './notifications';
import type { UserPublic } from './records-users';
import { createGateway } from './testing/gateway-fixture';

const profile = (fields: Partial<UserPublic>) => ({ userId: 'U1', name: 'Ana', ...fields }) as UserPublic;

describe('notifications', () => {
  it('lists the 50 latest, oldest first', async () => {
    const { dp, seed } = createGateway({ user: 'U1' });
    const all: Record<string, unknown> = {};
    // createdAt runs from 1000 to 1054, so the latest 50 start at n5. Key order would give another
    // result, since as text "n9" sorts after "n54".
    for (let i = 0; i < 55; i++) all[`n${i}`] = { notificationId: `n${i}`, type: 'newInscription', createdAt: 1000 + i };
    await seed('users/notifications/U1', all);
    const listed = await firstValueFrom(dp.getUserNotifications());
    expect(listed).toHaveLength(50);
    expect(listed[0].notificationId).toBe('n5');
    expect(listed[49].notificationId).toBe('n54');
  });

  it('marking one read twice lowers the count once', async () => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    await seed('users/public/U1', profile({ notificationCount: 2, notifications: { n1: true, n2: true } }));
    expect(await dp.markAsReadUserNotifications('n1')).toBe(true);
    // The first call removed the n1 mark, so the second finds nothing to clear, returns false and
    // leaves the count at 1 instead of taking it to 0.
    expect(await dp.markAsReadUserNotifications('n1')).toBe(false);
    expect(await read('users/public/U1')).toEqual(profile({ notificationCount: 1, notifications: { n2: true } }));
  });

  // In both rows n1 has no mark, so the counter must stay as it is, even at 3 with no marks map.
  it.each([
    ['no marks map', profile({ notificationCount: 3 })],
    ['another mark only', profile({ notificationCount: 1, notifications: { n2: true } })],
  ])('marking read with %s changes nothing', async (_case, stored) => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    await seed('users/public/U1', stored);
    expect(isUnreadNotification(stored, 'n1')).toBe(false);
    await dp.markAsReadUserNotifications('n1');
    expect(await read('users/public/U1')).toEqual(stored);
  });

  it('marking all read clears the marks and the count, and creates no profile', async () => {
    const { dp, seed, read } = createGateway({ user: 'U1' });
    // A counter of 4 without marks still has to be reset, so clearing cannot depend on finding
    // marks.
    await seed('users/public/U1', profile({ notificationCount: 4 }));
    await dp.markAllAsReadUserNotifications();
    expect(await read('users/public/U1')).toEqual(profile({ notificationCount: 0 }));
    await seed('users/public/U1', profile({ notificationCount: 2, notifications: { a: true, b: true } }));
    await dp.markAllAsReadUserNotifications();
    expect(await read('users/public/U1')).toEqual(profile({ notificationCount: 0 }));
    // U2 has no stored profile, and the call must not leave behind a partial one holding just a
    // zero count.
    const other = createGateway({ user: 'U2' });
    await other.dp.markAllAsReadUserNotifications();
    expect(await other.read('users/public/U2')).toBeNull();
  });

  it('counts unread notifications from the marks, whatever the counter says', () => {
    // The counter of 5 is ignored because there are no marks. The next line is the reverse: one
    // mark counts as 1 despite a counter of 0.
    expect(unreadNotificationCount(profile({ notificationCount: 5 }))).toBe(0);
    expect(unreadNotificationCount(profile({ notificationCount: 0, notifications: { a: true } }))).toBe(1);
    expect(unreadNotificationCount(null)).toBe(0);
  });
});

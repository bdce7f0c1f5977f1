/*
 * Pins down the rules that turn a notification into an icon, a screen to open and a place in the
 * list. Tables run through the notification types, with one unknown type in each to show the
 * fallback. The remaining tests cover incomplete data and the reversal of the list. The functions
 * are pure, so plain objects are enough.
 */
import { describe, expect, it } from 'vitest';

import type { NotificationType } from '../../services/data/records-users';
import { getIcon, newestFirst, notificationTarget } from './profile-notifications.rules';

/**
 * Three different ids, so that a parameter filled from the wrong field shows up in the comparison.
 */
const data = { tournamentId: 't1', categoryId: 'c1', inscriptionId: 'i1' };

describe('notifications', () => {
  // Columns: type, new status, expected icon. The status matters for inscriptionStatusChange
  // alone, where 'draft' and 'deleted' share the calendar because just 'accepted' and 'rejected'
  // have icons of their own.
  it.each([
    ['matchScheduleChange', undefined, 'calendar'],
    ['matchStatusChange', undefined, 'lock'],
    ['tournamentStatusChange', undefined, 'trophy'],
    ['tournamentDifusionNew', undefined, 'megaphone'],
    ['newInscription', undefined, 'add'],
    ['inscriptionStatusChange', 'accepted', 'checkmark'],
    ['inscriptionStatusChange', 'rejected', 'close'],
    ['inscriptionStatusChange', 'draft', 'calendar'],
    ['inscriptionStatusChange', 'deleted', 'calendar'],
    ['somethingNew', undefined, 'notifications'],
  ])('%s (%s) shows %s', (type, newStatus, icon) => {
    // The casts let the table pass a type outside the union, which is how the default branch is
    // reached.
    expect(getIcon({ type: type as NotificationType, data: { ...data, newStatus: newStatus as never } })).toBe(icon);
  });

  it.each([
    ['matchScheduleChange', { name: 'TournamentsMatchesPage', params: { tournament: 't1', category: 'c1' } }],
    ['matchStatusChange', { name: 'TournamentsMatchesPage', params: { tournament: 't1', category: 'c1' } }],
    ['tournamentStatusChange', { name: 'TournamentsDetailsPage', params: { tournament: 't1' } }],
    ['tournamentDifusionNew', { name: 'TournamentsDifusionsPage', params: { tournament: 't1' } }],
    ['newInscription', { name: 'TournamentsInscriptionDetailsPage', params: { tournament: 't1', inscription: 'i1' } }],
    ['inscriptionStatusChange', { name: 'TournamentsInscriptionDetailsPage', params: { tournament: 't1', inscription: 'i1' } }],
    ['somethingNew', null],
  ])('a tap on %s opens %j', (type, target) => {
    expect(notificationTarget({ type: type as NotificationType, data })).toEqual(target);
  });

  it('a missing id opens the screen with that parameter empty; no data at all opens nothing', () => {
    // The data object exists but has no categoryId, so the target is still built, with '' for the
    // category.
    expect(notificationTarget({ type: 'matchStatusChange', data: { tournamentId: 't1' } })?.params).toEqual({
      tournament: 't1',
      category: '',
    });
    // With null data the function returns before it looks at the type, so even a known type opens
    // nothing.
    expect(notificationTarget({ type: 'tournamentStatusChange', data: null })).toBeNull();
  });

  it('shows the newest first without changing the delivered list', () => {
    const delivered = [{ n: 1 }, { n: 2 }, { n: 3 }];
    expect(newestFirst(delivered).map((x) => x.n)).toEqual([3, 2, 1]);
    // Array.reverse works in place; this line would read 3, 2, 1 if newestFirst did not copy
    // first.
    expect(delivered.map((x) => x.n)).toEqual([1, 2, 3]);
    expect(newestFirst(null)).toEqual([]);
  });
});

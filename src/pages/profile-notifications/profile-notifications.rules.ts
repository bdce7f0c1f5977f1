// The notifications list: newest first, the icon of each type and the screen a tap opens.
import type { UserNotification } from '../../services/data/records-users';

export type NotificationIcon = 'calendar' | 'lock' | 'trophy' | 'megaphone' | 'add' | 'checkmark' | 'close' | 'notifications';

export interface NotificationTarget {
  name: 'TournamentsMatchesPage' | 'TournamentsDetailsPage' | 'TournamentsDifusionsPage' | 'TournamentsInscriptionDetailsPage';
  params: Record<string, string>;
}

type Notification = Pick<UserNotification, 'type'> & { data?: Partial<UserNotification['data']> | null };

/** The list arrives oldest first. */
export function newestFirst<T>(list: readonly T[] | null | undefined): T[] {
  return [...(list ?? [])].reverse();
}

export function getIcon(notification: Notification): NotificationIcon {
  switch (notification.type) {
    case 'matchScheduleChange':
      return 'calendar';
    case 'matchStatusChange':
      return 'lock';
    case 'tournamentStatusChange':
      return 'trophy';
    case 'tournamentDifusionNew':
      return 'megaphone';
    case 'newInscription':
      return 'add';
    case 'inscriptionStatusChange': {
      const status = notification.data?.newStatus;
      return status === 'accepted' ? 'checkmark' : status === 'rejected' ? 'close' : 'calendar';
    }
    default:
      return 'notifications';
  }
}

/**
 * The screen a tap opens, its ids from the notification's data (a missing id is passed empty);
 * none for an unknown type, or for a notification that carries no data at all.
 */
export function notificationTarget(notification: Notification): NotificationTarget | null {
  const data = notification.data;
  if (!data) return null;
  const tournament = data.tournamentId ?? '';
  switch (notification.type) {
    case 'matchScheduleChange':
    case 'matchStatusChange':
      return { name: 'TournamentsMatchesPage', params: { tournament, category: data.categoryId ?? '' } };
    case 'tournamentStatusChange':
      return { name: 'TournamentsDetailsPage', params: { tournament } };
    case 'tournamentDifusionNew':
      return { name: 'TournamentsDifusionsPage', params: { tournament } };
    case 'newInscription':
    case 'inscriptionStatusChange':
      return { name: 'TournamentsInscriptionDetailsPage', params: { tournament, inscription: data.inscriptionId ?? '' } };
    default:
      return null;
  }
}

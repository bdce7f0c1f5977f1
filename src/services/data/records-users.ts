// Stored records of users: profiles, roles, verified phones, notifications, friends,
// invitations, push tokens and the mirror of a user's organizer admin entries.
import type { InscriptionStatus, PushId, ServerTime, UserGender } from './records';

export type UserLocale = 'ca' | 'en' | 'es';
export type SignInProvider = 'google' | 'facebook' | 'unknown';

/** users/public/<uid>: what anybody may read of a user. */
export interface UserPublic {
  userId: string;
  name: string;
  gender: UserGender;
  locale: UserLocale;
  img: string;
  termsAccepted?: boolean | null;
  provider: SignInProvider;
  verified_email: boolean;
  version?: string | null;
  apps?: Record<string, boolean> | null;
  createdAt: ServerTime;
  notificationCount?: number | null;
  /** Unread marks: notification id -> true. */
  notifications?: Record<string, unknown> | null;
}

/** The fields of users/private/<uid>, which only the user, global admins and the server read. */
export const CONTACT_FIELDS = ['email', 'phone', 'code'] as const;

/** users/private/<uid>: the user's contact fields. */
export interface UserPrivate {
  email?: string | null;
  phone?: string | null;
  /** The code typed from the verification message; its presence counts as a verified phone. */
  code?: string | null;
}

/** A user's contact fields with the user they belong to. */
export type UserContact = UserPrivate & { userId: string };

/** The signed-in user's own profile: the public record with the private fields. */
export type UserProfile = UserPublic & UserPrivate;

/** users/roles/<uid>, kept outside the app. */
export interface UserRoles {
  /** 1 makes the user a global admin. */
  admin?: number | null;
}

/** users/phones/<phone>, kept outside the app: who verified that number. */
export interface VerifiedPhone {
  userId: string;
}

export type NotificationType =
  | 'matchScheduleChange'
  | 'matchStatusChange'
  | 'tournamentStatusChange'
  | 'tournamentDifusionNew'
  | 'newInscription'
  | 'inscriptionStatusChange';

export interface NotificationData {
  tournamentId: PushId;
  categoryId?: PushId | null;
  inscriptionId?: PushId | null;
  newStatus?: InscriptionStatus | null;
}

/** users/notifications/<uid>/<notificationId>, created outside the app. */
export interface UserNotification {
  notificationId: string;
  type: NotificationType;
  title: string;
  body: string;
  createdAt: ServerTime;
  data: NotificationData;
}

/**
 * A profile as its user hands it to one other user (a friend, the receiver of an invitation):
 * the public record with the phone, never the e-mail or the verification code.
 */
export type SharedProfile = UserPublic & Pick<UserPrivate, 'phone'>;

/** users/friends/<uid>/<friend's uid>: a copy of the friend's profile. */
export type Friend = SharedProfile;

/** The person an invitation is addressed to, known by phone only. */
export interface InvitationReceiver {
  name: string;
  phone: string;
  /** The default picture when none was given. */
  img: string;
}

/** users/invitations/<receiver's phone>_<sender's uid> */
export interface FriendInvitation {
  createdAt: ServerTime;
  /** The sender's profile at sending time. */
  sender: SharedProfile;
  receiver: InvitationReceiver;
}

/** users/pushTokens/<uid>/<token> */
export interface PushToken {
  platform: string[];
  active: boolean;
  app: string;
  createdAt: ServerTime;
}

/** users/organizers/admins/<uid>/<organizerId> */
export interface UserOrganizerAdmin {
  createdAt: ServerTime;
  organizerId: PushId;
}

/** The answer of the profile check: the screen that completes the profile, or none. */
export type SignInRoute = 'profile' | 'verify' | 'terms' | false;

// Stored user records that the gateway core reads (profiles and roles). Other user, friend and
// notification records sit beside these as their operations arrive.
import type { ServerTime, UserGender } from './records';

export type UserLocale = 'ca' | 'en' | 'es';
export type SignInProvider = 'google' | 'facebook' | 'unknown';

/** users/public/<uid> */
export interface UserPublic {
  userId: string;
  name: string;
  email: string;
  gender: UserGender;
  locale: UserLocale;
  img: string;
  phone?: string | null;
  /** The code typed from the verification message; its presence counts as a verified phone. */
  code?: string | null;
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

/** users/roles/<uid>, kept outside the app. */
export interface UserRoles {
  /** 1 makes the user a global admin. */
  admin?: number | null;
}

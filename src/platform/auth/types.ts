// The app's door to the sign-in service, as the data gateway sees it: who is signed in now,
// the session as a stream, and the token that authorises calls to the local cloud.
import type { Observable } from 'rxjs';

/** The signed-in account. */
export interface AuthUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  emailVerified: boolean;
  photoURL: string | null;
  phoneNumber: string | null;
  /** One entry per linked sign-in provider, the first being the one the account came from. */
  providerData?: readonly AuthProviderEntry[];
}

/** What a sign-in provider tells about the account; providers may leave any of it out. */
export interface AuthProviderEntry {
  providerId: string;
  gender?: string | null;
  locale?: string | null;
}

export interface AuthClient {
  /** The account signed in at this moment, or null. */
  readonly currentUser: AuthUser | null;
  /** The current session at once, then every sign-in and sign-out. */
  authState(): Observable<AuthUser | null>;
  /** A token for the current session, or null when signed out. */
  getIdToken(): Promise<string | null>;
}

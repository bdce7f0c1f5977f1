// What AuthProvider needs of the sign-in service beyond the session: the web build's popups,
// the exchange of a phone dialog's token for a session, and sign-out.
import type { AuthClient, AuthUser } from '../../platform/auth/types';

export type SignInProvider = 'google' | 'facebook';

export interface SignInClient extends AuthClient {
  /** Signs in through the provider's popup; rejects when it fails or the popup is closed. */
  signInWithPopup(provider: SignInProvider, customParameters?: Record<string, string>): Promise<AuthUser>;
  /** Signs in with a token from the phone's own sign-in dialog. */
  signInWithCredential(provider: SignInProvider, token: string): Promise<AuthUser>;
  signOut(): Promise<void>;
}

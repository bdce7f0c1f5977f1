// The sign-in client on the platform's auth SDK: its session stream, its ID tokens (the SDK
// renews them), sign-in with a provider's credential (the phone's own dialogs) and by popup,
// and sign-out. Hosted, the popup is the provider's; on the local cloud it is the cloud's
// account chooser, whose credential then signs in as a phone's would.
import {
  browserPopupRedirectResolver,
  FacebookAuthProvider,
  GoogleAuthProvider,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type Auth,
  type AuthProvider as ProviderOfSdk,
  type User,
} from 'firebase/auth';
import { BehaviorSubject, Observable, filter } from 'rxjs';
import type { SignInProviderId } from './protocol';
import { openChooser, type BrowserWindow } from './chooser-popup';
import type { AuthUser } from './types';

export interface SdkAuthOptions {
  auth: Auth;
  /** Where a popup sign-in happens: the provider's own popup, or the local cloud's chooser. */
  popup: { hosted: true } | { hosted: false; window: BrowserWindow; baseUrl: string };
  /** The SDK's popup sign-in; tests hand in their own, as the provider's page cannot load here. */
  signInWithPopup?: typeof signInWithPopup;
}

export function sdkProvider(provider: SignInProviderId, customParameters: Record<string, string> = {}): ProviderOfSdk {
  const made = provider === 'google' ? new GoogleAuthProvider() : new FacebookAuthProvider();
  made.setCustomParameters(customParameters);
  return made;
}

export function fromSdkUser(user: User): AuthUser {
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    emailVerified: user.emailVerified,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    providerData: user.providerData.map((p) => ({ providerId: p.providerId })),
  };
}

export class SdkAuthClient {
  /** undefined until the SDK has restored or dropped the stored session. */
  private readonly state = new BehaviorSubject<AuthUser | null | undefined>(undefined);

  constructor(private readonly o: SdkAuthOptions) {
    onAuthStateChanged(o.auth, (user) => this.state.next(user ? fromSdkUser(user) : null));
  }

  get currentUser(): AuthUser | null {
    const user = this.o.auth.currentUser;
    return user ? fromSdkUser(user) : null;
  }

  authState(): Observable<AuthUser | null> {
    return this.state.pipe(filter((u): u is AuthUser | null => u !== undefined));
  }

  /** Every sign-in, sign-out and renewal of the ID token. */
  idTokenChanges(): Observable<void> {
    return new Observable<void>((subscriber) => onIdTokenChanged(this.o.auth, () => subscriber.next()));
  }

  async getIdToken(): Promise<string | null> {
    const user = this.o.auth.currentUser;
    if (!user) return null;
    try {
      return await user.getIdToken();
    } catch {
      // offline with a token run out: nothing to show the cloud until the SDK renews it
      return null;
    }
  }

  /**
   * Renews the ID token when it was issued before `mark` (milliseconds): the server changed the
   * account's claims then, and the next upload must carry them.
   */
  async renewIfOlderThan(mark: number): Promise<boolean> {
    const user = this.o.auth.currentUser;
    if (!user) return false;
    const { issuedAtTime } = await user.getIdTokenResult();
    // the token's time is in whole seconds: one issued in the mark's second counts as older
    if (Date.parse(issuedAtTime) > mark) return false;
    await user.getIdToken(true);
    return true;
  }

  async signInWithCredential(provider: SignInProviderId, token: string): Promise<AuthUser> {
    const credential = provider === 'google' ? GoogleAuthProvider.credential(token) : FacebookAuthProvider.credential(token);
    return fromSdkUser((await signInWithCredential(this.o.auth, credential)).user);
  }

  async signInWithPopup(provider: SignInProviderId, customParameters: Record<string, string> = {}): Promise<AuthUser> {
    const popup = this.o.popup;
    if (popup.hosted) {
      // the popup's resolver is named here only: given at start, it would load the provider's scripts at once
      const popupSignIn = this.o.signInWithPopup ?? signInWithPopup;
      const result = await popupSignIn(this.o.auth, sdkProvider(provider, customParameters), browserPopupRedirectResolver);
      return fromSdkUser(result.user);
    }
    const handOver = await openChooser(popup.window, popup.baseUrl, provider, customParameters);
    return this.signInWithCredential(provider, handOver.credential);
  }

  signOut(): Promise<void> {
    return signOut(this.o.auth);
  }

  /** fetch with the session's ID token, for the cloud's HTTP functions. */
  readonly authorizedFetch: typeof fetch = async (input, init = {}) => {
    const token = await this.getIdToken();
    const headers = new Headers(init.headers);
    if (token && !headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    return fetch(input, { ...init, headers });
  };
}

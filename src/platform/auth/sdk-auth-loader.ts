// The sign-in client while the auth SDK's code loads: the session stream starts once the SDK has
// restored or dropped the stored session; calls made before it arrives wait for it.
import { catchError, from, of, switchMap, type Observable } from 'rxjs';
import type { SignInProviderId } from './protocol';
import type { SdkAuthClient } from './sdk-auth-client';
import type { AuthUser } from './types';

export class LoadingSignInClient {
  private client: SdkAuthClient | null = null;
  /** Settles once the SDK is set up on the app (before its stored session is restored). */
  readonly loaded: Promise<SdkAuthClient>;

  constructor(load: () => Promise<SdkAuthClient>) {
    this.loaded = load().then((client) => (this.client = client));
  }

  get currentUser(): AuthUser | null {
    return this.client?.currentUser ?? null;
  }

  /** Signed out when the SDK's code cannot be loaded (offline without it cached). */
  authState(): Observable<AuthUser | null> {
    return from(this.loaded).pipe(
      switchMap((client) => client.authState()),
      catchError(() => of(null)),
    );
  }

  /** Every sign-in, sign-out and renewal of the ID token. */
  idTokenChanges(): Observable<void> {
    return from(this.loaded).pipe(switchMap((client) => client.idTokenChanges()));
  }

  async getIdToken(): Promise<string | null> {
    return (await this.loaded.catch(() => null))?.getIdToken() ?? null;
  }

  async renewIfOlderThan(mark: number): Promise<boolean> {
    return (await this.loaded).renewIfOlderThan(mark);
  }

  async signInWithPopup(provider: SignInProviderId, customParameters?: Record<string, string>): Promise<AuthUser> {
    return (await this.loaded).signInWithPopup(provider, customParameters);
  }

  async signInWithCredential(provider: SignInProviderId, token: string): Promise<AuthUser> {
    return (await this.loaded).signInWithCredential(provider, token);
  }

  async signOut(): Promise<void> {
    return (await this.loaded).signOut();
  }

  readonly authorizedFetch: typeof fetch = async (input, init) => (await this.loaded).authorizedFetch(input, init);
}

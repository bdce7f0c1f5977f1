// A sign-in service for tests: popups and credentials succeed or fail as the test says.
import { FakeAuthClient, fakeAuthUser } from '../../platform/auth/fake';
import type { AuthUser } from '../../platform/auth/types';
import type { SignInClient, SignInProvider } from './sign-in-client';

export class FakeSignInClient extends FakeAuthClient implements SignInClient {
  readonly calls: string[] = [];
  /** The account the next sign-in gives, or the error it fails with. */
  nextSignIn: AuthUser | Error = fakeAuthUser('u1');
  signOutError: Error | null = null;

  async signInWithPopup(provider: SignInProvider, params: Record<string, string> = {}): Promise<AuthUser> {
    this.calls.push(`popup ${provider} ${JSON.stringify(params)}`);
    return this.complete();
  }

  async signInWithCredential(provider: SignInProvider, token: string): Promise<AuthUser> {
    this.calls.push(`credential ${provider} ${token}`);
    return this.complete();
  }

  override async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutError) throw this.signOutError;
    super.signOut();
  }

  private complete(): AuthUser {
    if (this.nextSignIn instanceof Error) throw this.nextSignIn;
    this.signIn(this.nextSignIn);
    return this.nextSignIn;
  }
}

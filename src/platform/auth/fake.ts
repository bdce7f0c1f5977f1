// In-memory auth client for tests: sign in and out by hand.
import { BehaviorSubject, type Observable } from 'rxjs';
import type { AuthClient, AuthUser } from './types';

export function fakeAuthUser(uid: string, fields: Partial<AuthUser> = {}): AuthUser {
  return {
    uid,
    displayName: `User ${uid}`,
    email: `${uid}@example.test`,
    emailVerified: true,
    photoURL: null,
    phoneNumber: null,
    ...fields,
  };
}

const FAKE_TOKEN_PREFIX = 'token-';

/** The user named by a token of the fake sign-in ("token-<uid>"), as a test server checks it. */
export function fakeTokenUser(token: string): { uid: string } | null {
  return token.startsWith(FAKE_TOKEN_PREFIX) ? { uid: token.slice(FAKE_TOKEN_PREFIX.length) } : null;
}

export class FakeAuthClient implements AuthClient {
  private readonly session: BehaviorSubject<AuthUser | null>;

  constructor(user: AuthUser | null = null) {
    this.session = new BehaviorSubject(user);
  }

  get currentUser(): AuthUser | null {
    return this.session.value;
  }

  authState(): Observable<AuthUser | null> {
    return this.session.asObservable();
  }

  async getIdToken(): Promise<string | null> {
    return this.session.value ? `${FAKE_TOKEN_PREFIX}${this.session.value.uid}` : null;
  }

  signIn(user: AuthUser | string): void {
    this.session.next(typeof user === 'string' ? fakeAuthUser(user) : user);
  }

  signOut(): void {
    this.session.next(null);
  }
}

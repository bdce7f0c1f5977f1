// The web build's sign-in client for the local cloud's stand-in: the provider's page opens
// as a popup, hands a signed session back by message, and the session is kept in the
// browser's storage until sign-out or expiry. Every call to the cloud carries its token.
import { BehaviorSubject, filter, type Observable } from 'rxjs';
import {
  AUTH_REFRESH_ROUTE,
  AUTH_SESSION_ROUTE,
  isSignInMessage,
  signInPagePath,
  type SessionAccount,
  type SessionGrant,
  type SignInProviderId,
} from './protocol';
import type { AuthClient, AuthUser } from './types';

export const SESSION_STORAGE_KEY = 'padel.session';
export const POPUP_CLOSED_MESSAGE = 'The popup has been closed by the user before finalizing the operation.';
export const POPUP_BLOCKED_MESSAGE = 'The sign-in popup was blocked by the browser.';
/** Tokens closer than this to their expiry are renewed before use. */
const REFRESH_BEFORE_MS = 24 * 3600_000;
const POPUP_POLL_MS = 400;

interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

/** The parts of the browser window the client uses; tests hand in a fake. */
export interface BrowserWindow {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message' | 'storage', listener: (event: MessageEvent | StorageEvent) => void): void;
  removeEventListener(type: 'message' | 'storage', listener: (event: MessageEvent | StorageEvent) => void): void;
}

export interface StandInAuthOptions {
  /** The local cloud's origin; the page's own when empty. */
  baseUrl?: string;
  window: BrowserWindow;
  storage: KeyValueStore;
  fetch: typeof fetch;
  now?: () => number;
}

export function toAuthUser(account: SessionAccount): AuthUser {
  return {
    uid: account.uid,
    displayName: account.displayName,
    email: account.email,
    emailVerified: account.emailVerified,
    photoURL: account.photoURL,
    phoneNumber: null,
  };
}

export class StandInAuthClient implements AuthClient {
  private readonly base: string;
  private readonly now: () => number;
  private grant: SessionGrant | null = null;
  /** undefined until the stored session has been checked. */
  private readonly state = new BehaviorSubject<AuthUser | null | undefined>(undefined);

  constructor(private readonly o: StandInAuthOptions) {
    this.base = o.baseUrl || o.window.location.origin;
    this.now = o.now ?? Date.now;
    o.window.addEventListener('storage', (e) => {
      if ((e as StorageEvent).key === SESSION_STORAGE_KEY) this.adoptStored();
    });
    void this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.state.value ?? null;
  }

  authState(): Observable<AuthUser | null> {
    return this.state.pipe(filter((u): u is AuthUser | null => u !== undefined));
  }

  /** Resolves once the stored session has been confirmed or found absent. */
  async ready(): Promise<void> {
    if (this.state.value !== undefined) return;
    await new Promise<void>((resolve) => {
      const sub = this.state.subscribe((u) => {
        if (u !== undefined) {
          resolve();
          queueMicrotask(() => sub.unsubscribe());
        }
      });
    });
  }

  async getIdToken(): Promise<string | null> {
    const grant = this.grant;
    if (!grant) return null;
    if (grant.expiresAt <= this.now()) {
      this.setGrant(null);
      return null;
    }
    if (grant.expiresAt - this.now() < REFRESH_BEFORE_MS) {
      try {
        const res = await this.o.fetch(this.url(AUTH_REFRESH_ROUTE), {
          method: 'POST',
          headers: { Authorization: `Bearer ${grant.token}` },
        });
        if (res.ok) this.setGrant((await res.json()) as SessionGrant);
        else if (res.status === 401) this.setGrant(null);
      } catch {
        // offline: the current token still holds until it expires
      }
    }
    return this.grant?.token ?? null;
  }

  /** fetch with the session's token, for the cloud's HTTP functions and uploads. */
  readonly authorizedFetch: typeof fetch = async (input, init = {}) => {
    const token = await this.getIdToken();
    const headers = new Headers(init.headers);
    if (token && !headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    return this.o.fetch(input, { ...init, headers });
  };

  /** Opens the provider's sign-in page; settles when it hands back a session or is closed. */
  signInWithPopup(provider: SignInProviderId, customParameters: Record<string, string> = {}): Promise<AuthUser> {
    const query = new URLSearchParams(customParameters).toString();
    const popup = this.o.window.open(
      this.url(signInPagePath(provider)) + (query ? `?${query}` : ''),
      'padel-sign-in',
      'width=480,height=640',
    );
    if (!popup) return Promise.reject(new Error(POPUP_BLOCKED_MESSAGE));
    const origin = new URL(this.base).origin;
    return new Promise<AuthUser>((resolve, reject) => {
      let done = false;
      const finish = (action: () => void) => {
        if (done) return;
        done = true;
        clearInterval(poll);
        this.o.window.removeEventListener('message', onMessage);
        action();
      };
      const onMessage = (e: MessageEvent | StorageEvent) => {
        const event = e as MessageEvent;
        if (event.origin !== origin || !isSignInMessage(event.data)) return;
        const message = event.data;
        if (!message.ok) finish(() => reject(new Error(message.error)));
        else
          finish(() => {
            this.setGrant(message.grant);
            resolve(toAuthUser(message.grant.account));
          });
      };
      const poll = setInterval(() => {
        if (!popup.closed) return;
        clearInterval(poll);
        // a message posted just before the popup closed is handled first
        setTimeout(() => finish(() => reject(new Error(POPUP_CLOSED_MESSAGE))), 50);
      }, POPUP_POLL_MS);
      this.o.window.addEventListener('message', onMessage);
    });
  }

  /** The local cloud cannot check tokens of the phones' own sign-in dialogs. */
  async signInWithCredential(provider: SignInProviderId): Promise<AuthUser> {
    throw new Error(`Signing in with a ${provider} credential from the phone is not available on the local cloud`);
  }

  async signOut(): Promise<void> {
    this.setGrant(null);
  }

  private url(path: string): string {
    return new URL(path, this.base).href;
  }

  private setGrant(grant: SessionGrant | null): void {
    this.grant = grant;
    if (grant) this.o.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(grant));
    else this.o.storage.removeItem(SESSION_STORAGE_KEY);
    this.emit(grant ? toAuthUser(grant.account) : null);
  }

  private emit(user: AuthUser | null): void {
    const last = this.state.value;
    if (last !== undefined && (last?.uid ?? null) === (user?.uid ?? null) && last?.displayName === user?.displayName) return;
    this.state.next(user);
  }

  private stored(): SessionGrant | null {
    try {
      const grant = JSON.parse(this.o.storage.getItem(SESSION_STORAGE_KEY) ?? 'null') as SessionGrant | null;
      return grant && typeof grant.token === 'string' && grant.account && typeof grant.expiresAt === 'number' ? grant : null;
    } catch {
      return null;
    }
  }

  /** Another tab signed in or out. */
  private adoptStored(): void {
    const grant = this.stored();
    this.grant = grant && grant.expiresAt > this.now() ? grant : null;
    this.emit(this.grant ? toAuthUser(this.grant.account) : null);
  }

  private async restore(): Promise<void> {
    const grant = this.stored();
    if (!grant || grant.expiresAt <= this.now()) {
      this.setGrant(null);
      return;
    }
    this.grant = grant;
    try {
      const res = await this.o.fetch(this.url(AUTH_SESSION_ROUTE), { headers: { Authorization: `Bearer ${grant.token}` } });
      if (res.status === 401) {
        this.setGrant(null);
        return;
      }
      if (res.ok) {
        const account = (await res.json()) as SessionAccount;
        this.setGrant({ ...grant, account });
        return;
      }
    } catch {
      // the cloud cannot be reached: keep the stored session until it expires
    }
    this.emit(toAuthUser(grant.account));
  }
}

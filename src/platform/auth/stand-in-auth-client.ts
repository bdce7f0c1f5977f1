// The web build's sign-in client for the local cloud's stand-in: the provider's page opens
// as a popup, hands a signed session back by message, and the session is kept in the
// browser's storage until sign-out or expiry. Every call to the cloud carries its ID token,
// renewed with the session's refresh token a few minutes before it runs out.
import { BehaviorSubject, filter, Subject, type Observable } from 'rxjs';
import {
  AUTH_SESSION_ROUTE,
  isSignInMessage,
  TOKEN_REFRESH_ROUTE,
  type RenewedTokenAnswer,
  signInPagePath,
  type SessionAccount,
  type SessionGrant,
  type SignInHandOver,
  type SignInProviderId,
} from './protocol';
import type { AuthClient, AuthUser } from './types';

export const SESSION_STORAGE_KEY = 'padel.session';
export const POPUP_CLOSED_MESSAGE = 'The popup has been closed by the user before finalizing the operation.';
export const POPUP_BLOCKED_MESSAGE = 'The sign-in popup was blocked by the browser.';
/** Tokens closer than this to their expiry are renewed. */
export const REFRESH_BEFORE_MS = 5 * 60_000;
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

/** Opens the local account chooser as a popup; settles with what it hands over, or when it is closed. */
export function openChooser(
  win: BrowserWindow,
  base: string,
  provider: SignInProviderId,
  customParameters: Record<string, string> = {},
): Promise<SignInHandOver> {
  const query = new URLSearchParams(customParameters).toString();
  const popup = win.open(
    new URL(signInPagePath(provider), base).href + (query ? `?${query}` : ''),
    'padel-sign-in',
    'width=480,height=640',
  );
  if (!popup) return Promise.reject(new Error(POPUP_BLOCKED_MESSAGE));
  const origin = new URL(base).origin;
  return new Promise<SignInHandOver>((resolve, reject) => {
    let done = false;
    const finish = (action: () => void) => {
      if (done) return;
      done = true;
      clearInterval(poll);
      win.removeEventListener('message', onMessage);
      action();
    };
    const onMessage = (e: MessageEvent | StorageEvent) => {
      const event = e as MessageEvent;
      if (event.origin !== origin || !isSignInMessage(event.data)) return;
      const message = event.data;
      if (!message.ok) finish(() => reject(new Error(message.error)));
      else finish(() => resolve(message));
    };
    const poll = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(poll);
      // a message posted just before the popup closed is handled first
      setTimeout(() => finish(() => reject(new Error(POPUP_CLOSED_MESSAGE))), 50);
    }, POPUP_POLL_MS);
    win.addEventListener('message', onMessage);
  });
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
  private readonly renewed = new Subject<void>();
  private renewal: Promise<void> | null = null;
  private renewTimer: ReturnType<typeof setTimeout> | null = null;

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

  /** Fires after each renewal of the ID token of the same session. */
  tokenRenewals(): Observable<void> {
    return this.renewed.asObservable();
  }

  async getIdToken(): Promise<string | null> {
    if (this.grant && this.grant.expiresAt - this.now() < REFRESH_BEFORE_MS) await this.renew();
    const grant = this.grant;
    // offline with a token run out: still signed in, but nothing to show the cloud until renewed
    return grant && grant.expiresAt > this.now() ? grant.token : null;
  }

  /** Renews the ID token with the refresh token; one renewal at a time. */
  private renew(): Promise<void> {
    this.renewal ??= this.renewOnce().finally(() => (this.renewal = null));
    return this.renewal;
  }

  private async renewOnce(): Promise<void> {
    const grant = this.grant;
    if (!grant) return;
    try {
      const res = await this.o.fetch(this.url(TOKEN_REFRESH_ROUTE), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: grant.refreshToken }).toString(),
      });
      if (this.grant !== grant) return;
      if (res.ok) {
        const answer = (await res.json()) as RenewedTokenAnswer;
        if (this.grant !== grant) return;
        const expiresAt = this.now() + Number(answer.expires_in) * 1000;
        this.setGrant({ ...grant, token: answer.id_token, refreshToken: answer.refresh_token, expiresAt });
        this.renewed.next();
      } else if (res.status === 400 || res.status === 401) {
        // the session ran out or its account is gone
        this.setGrant(null);
      }
    } catch {
      // offline: the current token still holds until it expires
    }
  }

  /** Renews the token a few minutes before it runs out, so open connections never see it lapse. */
  private scheduleRenewal(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = null;
    const grant = this.grant;
    if (!grant) return;
    const wait = Math.max(grant.expiresAt - REFRESH_BEFORE_MS - this.now(), 0);
    // a renewal that fails offline is tried again a minute later
    this.renewTimer = setTimeout(() => void this.renew().then(() => this.grant === grant && this.retryLater()), wait);
    (this.renewTimer as { unref?: () => void }).unref?.();
  }

  private retryLater(): void {
    if (this.renewTimer) clearTimeout(this.renewTimer);
    this.renewTimer = setTimeout(() => void this.renew().then(() => this.grant && this.scheduleRenewal()), 60_000);
    (this.renewTimer as { unref?: () => void }).unref?.();
  }

  /** fetch with the session's token, for the cloud's HTTP functions and uploads. */
  readonly authorizedFetch: typeof fetch = async (input, init = {}) => {
    const token = await this.getIdToken();
    const headers = new Headers(init.headers);
    if (token && !headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
    return this.o.fetch(input, { ...init, headers });
  };

  /** Opens the provider's sign-in page; settles when it hands back a session or is closed. */
  async signInWithPopup(provider: SignInProviderId, customParameters: Record<string, string> = {}): Promise<AuthUser> {
    const handOver = await openChooser(this.o.window, this.base, provider, customParameters);
    this.setGrant(handOver.grant);
    return toAuthUser(handOver.grant.account);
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
    this.scheduleRenewal();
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
      const valid =
        grant &&
        typeof grant.token === 'string' &&
        typeof grant.refreshToken === 'string' &&
        grant.account &&
        typeof grant.expiresAt === 'number';
      return valid ? grant : null;
    } catch {
      return null;
    }
  }

  /** Another tab signed in or out. */
  private adoptStored(): void {
    this.grant = this.stored();
    this.scheduleRenewal();
    this.emit(this.grant ? toAuthUser(this.grant.account) : null);
  }

  private async restore(): Promise<void> {
    let grant = this.stored();
    if (!grant) {
      this.setGrant(null);
      return;
    }
    this.grant = grant;
    if (grant.expiresAt - this.now() < REFRESH_BEFORE_MS) {
      await this.renew();
      if (!this.grant) return;
      grant = this.grant;
    }
    if (grant.expiresAt <= this.now()) {
      // the cloud cannot be reached to renew it: stay signed in until it can
      this.scheduleRenewal();
      this.emit(toAuthUser(grant.account));
      return;
    }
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
      // the cloud cannot be reached: keep the stored session
    }
    this.scheduleRenewal();
    this.emit(toAuthUser(grant.account));
  }
}

// Sign-in, sign-out, the session stream, the phone-code request, push registration and the
// required-version check. Every operation reports its own outcome with toasts and never
// rejects towards its caller; the session itself reaches the app through `Session`.
import { firstValueFrom, type Observable, type Subscription } from 'rxjs';
import type { AuthUser } from '../../platform/auth/types';
import type { HttpGetClient } from '../../platform/http/http-client';
import type { NativeServices } from '../../platform/native/native';
import type { VersionRecord } from '../data/records-app';
import type { SignInClient } from './sign-in-client';
import { compareVersions } from './version';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;

export interface AuthToasts {
  showToast(key: string, detail?: string): Promise<void> | void;
  showStaticToast(text: string): Promise<void> | void;
  showError(error: unknown): Promise<void> | void;
  showRequiredUpdate(): Promise<unknown>;
}

export interface AuthData {
  /** The `version/<code>` record, live; the first value is used. */
  getRequiredVersion(): Observable<VersionRecord | null>;
  /** Stores the push token for the signed-in user. */
  registerToken(token: string): unknown;
}

export interface AuthDeps {
  signIn: SignInClient;
  native: NativeServices;
  toasts: AuthToasts;
  data: AuthData;
  http: HttpGetClient;
  /** Opens a screen as a modal; settles with what it hands back when it closes. */
  openModal(name: 'LoginPage'): Promise<unknown>;
  googleClientId: string;
  /** Where the cloud's HTTP functions answer, without a trailing slash ("/functions"). */
  functionsUrl: string;
  log?: (...args: unknown[]) => void;
}

export class AuthProvider {
  /** The signed-in account, or null; the current state at once, then every change. */
  readonly Session: Observable<AuthUser | null>;
  private pushEvents: Subscription | null = null;
  /** Set while the sign-in modal is open, once one of its buttons started a sign-in. */
  private signInStarted = false;
  /** Lets a `login` waiting for a phone sign-in go on when that sign-in failed. */
  private releaseLoginWait: (() => void) | null = null;

  constructor(private readonly deps: AuthDeps) {
    this.Session = deps.signIn.authState();
  }

  private log(...args: unknown[]): void {
    (this.deps.log ?? console.log)(...args);
  }

  private get phone(): boolean {
    return this.deps.native.isPhone;
  }

  async facebookLogin(): Promise<void> {
    this.signInStarted = true;
    if (!this.phone) return this.popup('facebook');
    const facebook = this.deps.native.facebook;
    try {
      const status = await facebook.getLoginStatus();
      if (status === 'connected') await facebook.logout();
    } catch (e) {
      await this.failed(e);
      return;
    }
    void this.performFacebookLogin();
  }

  async googleLogin(): Promise<void> {
    this.signInStarted = true;
    if (!this.phone) return this.popup('google', { prompt: 'select_account' });
    try {
      await this.deps.native.google.disconnect();
    } catch (e) {
      this.log('Google disconnect', e);
    }
    void this.performGoogleLogin();
  }

  async performFacebookLogin(): Promise<void> {
    try {
      const { accessToken } = await this.deps.native.facebook.login(FACEBOOK_PERMISSIONS);
      await this.deps.signIn.signInWithCredential('facebook', accessToken);
      await this.deps.toasts.showToast('login-success');
    } catch (e) {
      await this.failed(e);
    }
  }

  async performGoogleLogin(): Promise<void> {
    try {
      const { idToken } = await this.deps.native.google.login(this.deps.googleClientId);
      await this.deps.signIn.signInWithCredential('google', idToken);
      await this.deps.toasts.showToast('login-success');
    } catch (e) {
      await this.failed(e);
    }
  }

  private async failed(error: unknown): Promise<void> {
    this.releaseLoginWait?.();
    await this.deps.toasts.showError(error);
  }

  private async popup(provider: 'google' | 'facebook', params?: Record<string, string>): Promise<void> {
    try {
      await this.deps.signIn.signInWithPopup(provider, params);
      await this.deps.toasts.showToast('login-success');
    } catch (e) {
      await this.deps.toasts.showError(e);
    }
  }

  logout(): void {
    this.deps.signIn.signOut().then(
      () => {
        void this.deps.toasts.showToast('logout-success');
        if (this.phone) {
          this.deps.native.google.logout().catch(() => undefined);
          this.deps.native.facebook.logout().catch(() => undefined);
        }
      },
      (e: unknown) => this.log('Sign-out failed', e),
    );
  }

  /**
   * Opens the sign-in screen. `onClosed` runs when it closes; on a phone, when one of its
   * buttons started a sign-in, it waits for the first signed-in session after the modal
   * opened, because the modal closes before the phone's own dialog answers.
   */
  async login(onClosed?: (value: unknown) => void): Promise<void> {
    let resolveSignedIn!: () => void;
    const signedIn = new Promise<void>((resolve) => (resolveSignedIn = resolve));
    let first = true;
    const wasSignedIn = !!this.deps.signIn.currentUser;
    const watch = this.Session.subscribe((user) => {
      const current = first && wasSignedIn;
      first = false;
      if (user && !current) resolveSignedIn();
    });
    this.releaseLoginWait = resolveSignedIn;
    try {
      this.signInStarted = false;
      const value = await this.deps.openModal('LoginPage');
      const started = this.signInStarted;
      this.signInStarted = false;
      if (this.phone && started) await signedIn;
      onClosed?.(value);
    } finally {
      watch.unsubscribe();
      if (this.releaseLoginWait === resolveSignedIn) this.releaseLoginWait = null;
    }
  }

  async sendVerificationCode(phone: string): Promise<void> {
    // Encoded here and once more by the HTTP client: the function receives it encoded once.
    const number = encodeURIComponent(phone);
    try {
      const body = await this.deps.http.getText(`${this.deps.functionsUrl}/sendVerificationCode`, { number });
      if (body.trim()) JSON.parse(body);
      await this.deps.toasts.showToast('verification-code-sent');
    } catch (e) {
      this.log('sendVerificationCode', e);
      await this.deps.toasts.showError(e);
    }
  }

  async registerToken(): Promise<void> {
    if (!this.phone) return;
    const native = this.deps.native;
    if (!this.pushEvents) {
      this.pushEvents = native.push.messages().subscribe((event) => {
        if (!event.tap) void this.deps.toasts.showStaticToast(`${event.title}: ${event.body}`);
      });
    }
    if (native.isAndroid) return this.internalRegisterToken();
    try {
      if (await native.push.requestPermission()) await this.internalRegisterToken();
      else this.log('Push permission refused');
    } catch (e) {
      this.log('Push permission', e);
    }
  }

  async internalRegisterToken(): Promise<void> {
    try {
      const token = await this.deps.native.push.getToken();
      if (token) {
        this.deps.data.registerToken(token);
        await this.deps.toasts.showToast('registered-device');
      } else {
        await this.deps.toasts.showToast('not-registered-device', 'Token not found');
      }
    } catch (e) {
      this.log('Push token', e);
      await this.deps.toasts.showToast('not-registered-device', e instanceof Error ? e.message : String(e));
    }
  }

  async checkRequiredVersion(): Promise<void> {
    try {
      const record = await firstValueFrom(this.deps.data.getRequiredVersion());
      if (!this.phone) return;
      const installed = await this.deps.native.appVersion();
      const minimum = record?.[this.deps.native.isAndroid ? 'android' : 'ios'];
      if (minimum && installed && compareVersions(minimum, installed) > 0) await this.deps.toasts.showRequiredUpdate();
    } catch (e) {
      this.log('Required version', e);
    }
  }
}

// What the root component does between "the platform is ready" and the first usable screen:
// page views, the required-version check, the language, the reaction to every sign-in and
// sign-out, and the links that open the app. Framework-free so each step can be tested with
// fakes; app.component.ts wires it to Angular.
import type { Observable, Subscription } from 'rxjs';
import type { AuthUser } from '../../platform/auth/types';
import type { NativeServices } from '../../platform/native/native';
import type { SignInRoute, UserProfile } from '../../services/data/records-users';

export const LANGUAGES = ['ca', 'en', 'es'] as const;
export const DEFAULT_LOCALE = 'es';
const TOURNAMENT_LINK = '/tournaments-details/';

export interface StartupDeps {
  platformReady(): Promise<void>;
  analytics: { startTrackerWithId(id: string): void; trackView(name: string): void };
  /** Every screen that becomes active on the main stack. */
  pageViews: Observable<string>;
  googleAnalyticsId: string;
  auth: {
    readonly Session: Observable<AuthUser | null>;
    checkRequiredVersion(): Promise<void> | void;
    registerToken(): Promise<void> | void;
  };
  data: {
    getCurrentUser(): Observable<UserProfile | null>;
    checkProfile(user: AuthUser): Promise<SignInRoute>;
  };
  language: {
    /** The browser's or web view's language tag ("es-ES"). */
    readonly device: string;
    /** Loads the translation file, fetched once however often it is asked for; rejects when there is none. */
    load(lang: string): Promise<void>;
    /** Switches the texts to a loaded language. */
    useTexts(lang: string): void;
    useDates(lang: string): void;
  };
  showToast(key: string): void;
  goOnline(): void;
  push(screen: string, params?: Record<string, unknown>): Promise<void> | void;
  native: Pick<NativeServices, 'isPhone' | 'hideSplash' | 'incomingLinks'>;
  log?: (...args: unknown[]) => void;
}

export class AppStartup {
  private profile: Subscription | null = null;
  /** The latest language asked for; a file that finishes loading later applies only if still wanted. */
  private wanted: string | null = null;
  /** The language of the dates: the texts' language from the start on. */
  private dates: string | null = null;
  private readonly subscriptions: Subscription[] = [];

  constructor(private readonly deps: StartupDeps) {}

  private log(...args: unknown[]): void {
    (this.deps.log ?? console.log)(...args);
  }

  async start(): Promise<void> {
    const d = this.deps;
    await d.platformReady();
    d.analytics.startTrackerWithId(d.googleAnalyticsId);
    this.subscriptions.push(d.pageViews.subscribe((name) => d.analytics.trackView(name)));
    void Promise.resolve(d.auth.checkRequiredVersion()).catch((e) => this.log('checkRequiredVersion', e));
    this.startLanguage();
    this.subscriptions.push(d.auth.Session.subscribe((user) => (user ? this.signedIn(user) : this.signedOut())));
    if (d.native.isPhone) this.subscriptions.push(d.native.incomingLinks().subscribe((link) => this.openLink(link)));
  }

  stop(): void {
    this.profile?.unsubscribe();
    for (const s of this.subscriptions) s.unsubscribe();
  }

  /**
   * Only the language in use is loaded: the device's when there is a file for it, else "es".
   * The dates take it at once, so the first screen shows no month name of another language.
   */
  private startLanguage(): void {
    const device = this.deps.language.device.slice(0, 2);
    this.useLanguage((LANGUAGES as readonly string[]).includes(device) ? device : DEFAULT_LOCALE);
  }

  /** A profile delivered again with the same locale loads nothing and switches nothing. */
  private useLanguage(lang: string): void {
    if (this.dates !== lang) {
      this.dates = lang;
      this.deps.language.useDates(lang);
    }
    this.useTexts(lang);
  }

  private useTexts(lang: string): void {
    if (this.wanted === lang) return;
    this.wanted = lang;
    this.deps.language.load(lang).then(
      () => {
        if (this.wanted === lang) this.deps.language.useTexts(lang);
      },
      (e) => {
        this.log('translations', lang, e);
        // asked for again, it is tried again
        if (this.wanted === lang) this.wanted = null;
      },
    );
  }

  private signedIn(user: AuthUser): void {
    const d = this.deps;
    this.profile?.unsubscribe();
    this.profile = d.data.getCurrentUser().subscribe((profile) => {
      if (profile) this.useLanguage(profile.locale || DEFAULT_LOCALE);
    });
    d.showToast('logining');
    d.goOnline();
    void Promise.resolve(d.auth.registerToken()).catch((e) => this.log('registerToken', e));
    d.data
      .checkProfile(user)
      .then(async (route) => {
        if (route === 'profile') await d.push('EditProfilePage');
        else if (route === 'verify') await d.push('EditProfileVerifyPage');
        else if (route === 'terms') await d.push('TermsAndConditionsPage', { forceAccept: true });
      })
      .catch((e) => this.log('checkProfile', e))
      .finally(() => {
        if (d.native.isPhone) d.native.hideSplash();
      });
  }

  private signedOut(): void {
    if (this.deps.native.isPhone) this.deps.native.hideSplash();
    this.profile?.unsubscribe();
    this.profile = null;
  }

  openLink(link: string): void {
    const hash = link.indexOf('#');
    const fragment = hash < 0 ? '' : link.slice(hash + 1);
    const id = fragment.startsWith(TOURNAMENT_LINK) ? (fragment.split('/')[2] ?? '') : '';
    if (id) void this.deps.push('TournamentsDetailsPage', { tournament: id });
    else this.log('incoming link', link);
  }
}

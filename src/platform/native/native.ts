// The phone's own services that sign-in and start-up use: the phone's Facebook and Google
// sign-in dialogs, push messages, the installed version, the splash screen and the links that
// open the app. The web build has none of them (web-native.ts); tests use fake-native.ts.
import type { Observable } from 'rxjs';

export type FacebookStatus = 'connected' | 'not_authorized' | 'unknown';

export interface PhoneFacebookSignIn {
  getLoginStatus(): Promise<FacebookStatus>;
  logout(): Promise<void>;
  /** The phone's dialog; answers the access token. */
  login(permissions: readonly string[]): Promise<{ accessToken: string }>;
}

export interface PhoneGoogleSignIn {
  /** Cuts the phone's previous Google connection, so the next dialog asks for the account. */
  disconnect(): Promise<void>;
  logout(): Promise<void>;
  /** The phone's dialog for the given web client id; answers the id token. */
  login(webClientId: string): Promise<{ idToken: string }>;
}

/** A push message as the phone delivers it while the app runs. */
export interface PushEvent {
  title: string;
  body: string;
  /** True when the user opened the app by tapping the notification. */
  tap?: boolean;
}

export interface PushService {
  /** iOS asks the user; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or an empty answer when it has none. */
  getToken(): Promise<string | null>;
  messages(): Observable<PushEvent>;
}

export interface NativeServices {
  /** The installed app on a phone, not the web build. */
  readonly isPhone: boolean;
  readonly isAndroid: boolean;
  readonly facebook: PhoneFacebookSignIn;
  readonly google: PhoneGoogleSignIn;
  readonly push: PushService;
  /** The installed version, such as "1.2.1". */
  appVersion(): Promise<string>;
  hideSplash(): void;
  /** Every address that opens the app or reaches it while it runs. */
  incomingLinks(): Observable<string>;
}

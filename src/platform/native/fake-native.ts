// A scriptable phone for tests: every call is recorded in `calls`, answers are set per test.
import { Subject } from 'rxjs';
import type { FacebookStatus, NativeServices, PushEvent } from './native';

export class FakeNativeServices implements NativeServices {
  readonly calls: string[] = [];
  readonly pushEvents = new Subject<PushEvent>();
  readonly links = new Subject<string>();

  facebookStatus: FacebookStatus | Error = 'unknown';
  facebookLogout: Error | null = null;
  facebookLogin: { accessToken: string } | Error = { accessToken: 'fb-token' };
  googleDisconnect: Error | null = null;
  googleLogin: { idToken: string } | Error = { idToken: 'google-token' };
  pushPermission: boolean | Error = true;
  pushToken: string | null | Error = 'push-token';
  version: string | Error = '1.2.1';

  constructor(
    readonly isPhone = true,
    readonly isAndroid = true,
  ) {}

  private answer<T>(name: string, value: T | Error): Promise<T> {
    this.calls.push(name);
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }

  readonly facebook = {
    getLoginStatus: () => this.answer('facebook.getLoginStatus', this.facebookStatus),
    logout: () => this.answer('facebook.logout', this.facebookLogout ?? undefined),
    login: (permissions: readonly string[]) => this.answer(`facebook.login ${permissions.join(',')}`, this.facebookLogin),
  };

  readonly google = {
    disconnect: () => this.answer('google.disconnect', this.googleDisconnect ?? undefined),
    logout: () => this.answer('google.logout', undefined),
    login: (clientId: string) => this.answer(`google.login ${clientId}`, this.googleLogin),
  };

  readonly push = {
    requestPermission: () => this.answer('push.requestPermission', this.pushPermission),
    getToken: () => this.answer('push.getToken', this.pushToken),
    messages: () => this.pushEvents.asObservable(),
  };

  appVersion(): Promise<string> {
    return this.answer('appVersion', this.version);
  }

  hideSplash(): void {
    this.calls.push('hideSplash');
  }

  incomingLinks() {
    return this.links.asObservable();
  }
}

// The device's push token, stored under the signed-in user for the push delivery outside the app.
import type { PlatformName } from '../../platform/info/platform-info';
import type { DataProvider } from './data-provider';
import { dbPath } from './paths';
import type { PushToken } from './records-users';

const PLATFORM_NAMES: readonly PlatformName[] = [
  'android',
  'ios',
  'cordova',
  'capacitor',
  'mobile',
  'mobileweb',
  'desktop',
  'pwa',
];

export const pushTokenOperations = {
  /** Stores or refreshes the token; signed out or with an empty token nothing happens. */
  registerToken(this: DataProvider, token: string): Promise<void> {
    if (!this.getCurrentUserIsActive() || !token) return Promise.resolve();
    const record: PushToken = {
      platform: PLATFORM_NAMES.filter((name) => this.platform.is(name)),
      active: true,
      app: this.appCode,
      createdAt: this.serverTime(),
    };
    return this.store.merge(dbPath('users', 'pushTokens', this.getCurrentUserId(), token), record);
  },
};

export type PushTokenOperations = typeof pushTokenOperations;

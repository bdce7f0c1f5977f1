// The web build: no phone services. The sign-in and start-up skip every phone-only step when
// `isPhone` is false, so the members below only answer if something calls them by mistake.
import { EMPTY } from 'rxjs';
import type { NativeServices } from './native';

const absent = (what: string) => () => Promise.reject(new Error(`${what} is only available in the phone app`));

export function webNativeServices(userAgent = globalThis.navigator?.userAgent ?? ''): NativeServices {
  return {
    isPhone: false,
    isAndroid: /android/i.test(userAgent),
    facebook: { getLoginStatus: absent('Facebook sign-in'), logout: absent('Facebook sign-in'), login: absent('Facebook sign-in') },
    google: { disconnect: absent('Google sign-in'), logout: absent('Google sign-in'), login: absent('Google sign-in') },
    push: { requestPermission: absent('Push messages'), getToken: absent('Push messages'), messages: () => EMPTY },
    appVersion: absent('The installed version'),
    hideSplash: () => undefined,
    incomingLinks: () => EMPTY,
  };
}

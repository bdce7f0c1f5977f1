// Which platforms the app is running on (an installed phone app, the web build).

export type PlatformName = 'android' | 'ios' | 'cordova' | 'capacitor' | 'mobile' | 'mobileweb' | 'desktop' | 'pwa';

export interface PlatformInfo {
  is(platform: PlatformName): boolean;
}

/** A phone means the installed app on Android or iOS, not the web build on a phone's browser. */
export function isPhone(platform: PlatformInfo): boolean {
  return (platform.is('cordova') || platform.is('capacitor')) && (platform.is('android') || platform.is('ios'));
}

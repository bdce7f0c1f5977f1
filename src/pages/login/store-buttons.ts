// Which store buttons the sign-in screen shows: none in the phone app; in a browser, the
// Apple one except on Android and the Google one except on iOS.
export interface StoreButtons {
  apple: boolean;
  google: boolean;
}

export function storeButtons(isPhoneApp: boolean, userAgent: string): StoreButtons {
  if (isPhoneApp) return { apple: false, google: false };
  const android = /android/i.test(userAgent);
  const ios = /iphone|ipad|ipod/i.test(userAgent);
  return { apple: !android, google: !ios };
}

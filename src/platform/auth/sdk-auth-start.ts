// The app's sign-in on the platform's auth SDK, on the platform app the database and the file
// store share: the SDK keeps the session (the browser's local storage on the web) and renews
// its tokens; the local cloud is reached in the SDK's emulator mode. Loaded after the start.
import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, initializeAuth, type Persistence } from 'firebase/auth';
import type { BrowserWindow } from './chooser-popup';
import { SdkAuthClient } from './sdk-auth-client';

export interface SdkAuthStart {
  app: FirebaseApp;
  /** The local cloud's origin ("http://127.0.0.1:8080"); null for a hosted project. */
  local: string | null;
  window: BrowserWindow;
  /** Where the session is kept; the browser's local storage unless a test says otherwise. */
  persistence?: Persistence;
}

export function startSdkAuth(o: SdkAuthStart): SdkAuthClient {
  const auth = initializeAuth(o.app, { persistence: o.persistence ?? browserLocalPersistence });
  // without the warnings the SDK would lay a banner over the page
  if (o.local) connectAuthEmulator(auth, o.local, { disableWarnings: true });
  return new SdkAuthClient({
    auth,
    popup: o.local ? { hosted: false, window: o.window, baseUrl: o.local } : { hosted: true },
  });
}

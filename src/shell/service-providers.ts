// The shared services behind the screens, wired to the local cloud that serves the app:
// sign-in client, database client, file store, DataProvider, AuthProvider, page views.
import { InjectionToken, type Provider, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { merge } from 'rxjs';

import { BeaconTransport, LocalStorageStore } from '../platform/analytics/analytics-transport';
import { StandInAuthClient } from '../platform/auth/stand-in-auth-client';
import { type Database, createRemoteDatabase, refreshAuth } from '../platform/database/api';
import { loadSdkDatabase } from '../platform/database/sdk-loader';
import { WebCamera } from '../platform/camera/camera';
import { BrowserFileSaver } from '../platform/files/file-saver';
import { WebFileTransfer } from '../platform/files/file-transfer';
import { SdkFileStore } from '../platform/files/sdk-file-store';
import { FetchHttpClient } from '../platform/http/fetch-http-client';
import { NATIVE_SERVICES } from '../platform/native/native.token';
import { webNativeServices } from '../platform/native/web-native';
import { AnalyticsProvider } from '../services/analytics/analytics.provider';
import { AuthProvider } from '../services/auth/auth.provider';
import { DataProvider } from '../services/data/data-provider';
import { ImageProvider } from '../services/image/image-provider';
import { PdfProvider } from '../services/pdf/pdf-provider';
import { UtilsProvider } from '../services/utils/utils.provider';
import { APP_SETTINGS, sdkDatabaseOptions, sdkStorageOptions } from './app-settings';
import { NavigationService } from './navigation.service';

const FUNCTIONS_URL = '/functions';

/** The database's WebSocket address: the configured one, or "/ws" on the page's own host. */
export function databaseAddress(configured: string, location: Pick<Location, 'protocol' | 'host'>): string {
  if (configured) return configured.replace(/^http/, 'ws');
  return `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/ws`;
}

/** The one database client of the run. */
export const DATABASE = new InjectionToken<Database>('Database');

export const serviceProviders: Provider[] = [
  { provide: NATIVE_SERVICES, useFactory: () => webNativeServices() },
  {
    provide: StandInAuthClient,
    useFactory: () => new StandInAuthClient({ window, storage: localStorage, fetch: (input, init) => fetch(input, init) }),
  },
  {
    provide: DATABASE,
    useFactory: () => {
      const auth = inject(StandInAuthClient);
      const getToken = () => auth.getIdToken();
      const database = APP_SETTINGS.databaseSdk
        ? loadSdkDatabase({ ...sdkDatabaseOptions(APP_SETTINGS, location), getToken })
        : createRemoteDatabase({ url: databaseAddress(APP_SETTINGS.firebaseConfig.databaseURL, location), getToken });
      // Every sign-in and sign-out changes who the database sees; a renewed token keeps it.
      merge(auth.authState(), auth.tokenRenewals()).subscribe(() => void refreshAuth(database).catch(() => undefined));
      return database;
    },
  },
  {
    provide: DataProvider,
    useFactory: () => {
      const auth = inject(StandInAuthClient);
      return new DataProvider({
        platform: inject(Platform),
        database: inject(DATABASE),
        auth,
        http: new FetchHttpClient(),
        appCode: APP_SETTINGS.appConfig.code,
        files: new SdkFileStore({ ...sdkStorageOptions(APP_SETTINGS, location), getToken: () => auth.getIdToken() }),
        functionsUrl: FUNCTIONS_URL,
      });
    },
  },
  {
    provide: AuthProvider,
    useFactory: () => {
      const utils = inject(UtilsProvider);
      const data = inject(DataProvider);
      const navigation = inject(NavigationService);
      const signIn = inject(StandInAuthClient);
      return new AuthProvider({
        signIn,
        native: inject(NATIVE_SERVICES),
        toasts: utils,
        data,
        // the functions need the session: sendVerificationCode issues a code for the signed-in user
        http: new FetchHttpClient(signIn.authorizedFetch),
        openModal: (name) => navigation.openModal(name),
        googleClientId: APP_SETTINGS.googleClientId,
        functionsUrl: FUNCTIONS_URL,
      });
    },
  },
  {
    provide: AnalyticsProvider,
    useFactory: () => new AnalyticsProvider({ transport: new BeaconTransport(), store: new LocalStorageStore() }),
  },
  {
    provide: ImageProvider,
    useFactory: () =>
      new ImageProvider({
        camera: new WebCamera(),
        fileTransfer: new WebFileTransfer(),
        fileSaver: new BrowserFileSaver(),
        utils: inject(UtilsProvider),
        platform: inject(Platform),
      }),
  },
  { provide: PdfProvider, useFactory: () => new PdfProvider() },
];

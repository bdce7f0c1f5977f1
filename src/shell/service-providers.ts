// The shared services behind the screens, wired to the local cloud that serves the app or to
// the hosted project: sign-in client, database client, file store (the three on one platform
// app, so the database and the files take their tokens from the auth SDK), DataProvider,
// AuthProvider, page views.
import { InjectionToken, type Provider, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { initializeApp, type FirebaseApp } from 'firebase/app';

import { BeaconTransport, LocalStorageStore } from '../platform/analytics/analytics-transport';
import { renewOnClaimsMark } from '../platform/auth/claims-mark';
import { LoadingSignInClient } from '../platform/auth/sdk-auth-loader';
import type { Database } from '../platform/database/api';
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
import { APP_SETTINGS, functionsAddress, localCloudOrigin, sdkDatabaseOptions, sdkStorageOptions } from './app-settings';
import { NavigationService } from './navigation.service';

/** The one database client of the run. */
export const DATABASE = new InjectionToken<Database>('Database');

/** The platform app the auth, database and storage SDKs share. */
export const PLATFORM_APP = new InjectionToken<FirebaseApp>('PlatformApp');

export const serviceProviders: Provider[] = [
  { provide: NATIVE_SERVICES, useFactory: () => webNativeServices() },
  { provide: PLATFORM_APP, useFactory: () => initializeApp(sdkDatabaseOptions(APP_SETTINGS, location).config) },
  {
    provide: LoadingSignInClient,
    useFactory: () => {
      const app = inject(PLATFORM_APP);
      const local = localCloudOrigin(APP_SETTINGS, location);
      return new LoadingSignInClient(() => import('../platform/auth/sdk-auth-start').then((m) => m.startSdkAuth({ app, local, window })));
    },
  },
  {
    provide: DATABASE,
    useFactory: () => {
      const auth = inject(LoadingSignInClient);
      const database = loadSdkDatabase({ ...sdkDatabaseOptions(APP_SETTINGS, location), app: inject(PLATFORM_APP) }, auth.loaded);
      // for the whole run: uploads carry the roles the cloud last gave the account
      renewOnClaimsMark(database, auth);
      return database;
    },
  },
  {
    provide: DataProvider,
    useFactory: () => {
      const auth = inject(LoadingSignInClient);
      return new DataProvider({
        platform: inject(Platform),
        database: inject(DATABASE),
        auth,
        http: new FetchHttpClient(),
        appCode: APP_SETTINGS.appConfig.code,
        files: new SdkFileStore({ ...sdkStorageOptions(APP_SETTINGS, location), app: inject(PLATFORM_APP) }),
        functionsUrl: functionsAddress(APP_SETTINGS, location),
      });
    },
  },
  {
    provide: AuthProvider,
    useFactory: () => {
      const utils = inject(UtilsProvider);
      const data = inject(DataProvider);
      const navigation = inject(NavigationService);
      const signIn = inject(LoadingSignInClient);
      return new AuthProvider({
        signIn,
        native: inject(NATIVE_SERVICES),
        toasts: utils,
        data,
        // the functions need the session: sendVerificationCode issues a code for the signed-in user
        http: new FetchHttpClient(signIn.authorizedFetch),
        openModal: (name) => navigation.openModal(name),
        googleClientId: APP_SETTINGS.googleClientId,
        functionsUrl: functionsAddress(APP_SETTINGS, location),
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

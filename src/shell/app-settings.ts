// The settings record of this build. The values that tell one build from another live in
// build-settings.json (swap it per build with angular.json "fileReplacements"); every field
// left out there takes the default below, so a local build works with nothing configured.
import build from './build-settings.json';

export interface CloudClientSettings {
  apiKey: string;
  authDomain: string;
  /** Empty: the local cloud that serves the app (same origin). */
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface AppConfig {
  name: string;
  code: string;
  organizerId: string;
  rootPage: string;
  canShare: boolean;
  showHistory: boolean;
  downloadLink: { android: string; ios: string };
}

export interface AppSettings {
  firebaseConfig: CloudClientSettings;
  googleClientId: string;
  googleAnalyticsId: string;
  appConfig: AppConfig;
}

export type PartialSettings = {
  firebaseConfig?: Partial<CloudClientSettings>;
  googleClientId?: string;
  googleAnalyticsId?: string;
  appConfig?: Partial<Omit<AppConfig, 'downloadLink'>> & { downloadLink?: Partial<AppConfig['downloadLink']> };
};

export const DEFAULT_SETTINGS: AppSettings = {
  firebaseConfig: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: 'local',
    storageBucket: '',
    messagingSenderId: '',
  },
  googleClientId: '',
  googleAnalyticsId: '',
  appConfig: {
    name: 'Padel tournaments',
    code: 'ravelo',
    organizerId: '',
    rootPage: 'OrganizersDetailsPage',
    canShare: true,
    showHistory: false,
    downloadLink: { android: '', ios: '' },
  },
};

export function mergeSettings(base: AppSettings, given: PartialSettings): AppSettings {
  return {
    firebaseConfig: { ...base.firebaseConfig, ...given.firebaseConfig },
    googleClientId: given.googleClientId || base.googleClientId,
    googleAnalyticsId: given.googleAnalyticsId || base.googleAnalyticsId,
    appConfig: {
      ...base.appConfig,
      ...given.appConfig,
      downloadLink: { ...base.appConfig.downloadLink, ...given.appConfig?.downloadLink },
    },
  };
}

/** Read as constants by the shell, the data gateway and the few screens that need it. */
export const APP_SETTINGS: AppSettings = Object.freeze(mergeSettings(DEFAULT_SETTINGS, build as PartialSettings));

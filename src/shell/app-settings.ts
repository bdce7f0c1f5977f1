// The settings record of this build. The values that tell one build from another live in
// build-settings.json (swap it per build with angular.json "fileReplacements"); every field
// left out there takes the default below, so a local build works with nothing configured.
import { LOCAL_API_KEY } from '../platform/auth/protocol';
import type { SdkClientOptions } from '../platform/database/sdk-client';
import build from './build-settings.json';

export interface CloudClientSettings {
  apiKey: string;
  authDomain: string;
  /** Empty: the local cloud that serves the app (same origin). Always reached over a WebSocket. */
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

/** The local cloud the platform's SDK is pointed at; an empty host is the page's own origin. */
export interface LocalCloudSettings {
  host: string;
  port: number;
}

export interface AppSettings {
  firebaseConfig: CloudClientSettings;
  /** Present: the SDKs talk to the local cloud; null: to the hosted project `firebaseConfig` names. */
  local: LocalCloudSettings | null;
  /**
   * Where the cloud's HTTP functions answer ("https://europe-west1-cup.cloudfunctions.net");
   * empty: "/functions" of the local cloud, or the hosted project's in `functionsRegion`.
   */
  functionsUrl: string;
  functionsRegion: string;
  googleClientId: string;
  googleAnalyticsId: string;
  appConfig: AppConfig;
}

export type PartialSettings = {
  firebaseConfig?: Partial<CloudClientSettings>;
  local?: Partial<LocalCloudSettings> | null;
  functionsUrl?: string;
  functionsRegion?: string;
  googleClientId?: string;
  googleAnalyticsId?: string;
  appConfig?: Partial<Omit<AppConfig, 'downloadLink'>> & { downloadLink?: Partial<AppConfig['downloadLink']> };
};

export const DEFAULT_SETTINGS: AppSettings = {
  firebaseConfig: {
    apiKey: LOCAL_API_KEY,
    authDomain: '',
    databaseURL: '',
    projectId: 'local',
    storageBucket: '',
    messagingSenderId: '',
  },
  local: { host: '', port: 0 },
  functionsUrl: '',
  functionsRegion: 'us-central1',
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
    local: given.local === null ? null : given.local ? { ...DEFAULT_SETTINGS.local!, ...base.local, ...given.local } : base.local,
    functionsUrl: given.functionsUrl ?? base.functionsUrl,
    functionsRegion: given.functionsRegion || base.functionsRegion,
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

/**
 * Where the platform's database SDK connects: the local cloud in its emulator mode (the page's
 * own origin unless the settings name one), or the hosted project; always over a WebSocket, so
 * it never falls back to long-polling.
 */
export function sdkDatabaseOptions(
  settings: Pick<AppSettings, 'firebaseConfig' | 'local'>,
  location: Pick<Location, 'protocol' | 'hostname' | 'port'>,
): Pick<SdkClientOptions, 'config' | 'local'> {
  const config = settings.firebaseConfig;
  if (settings.local) {
    const local = localCloudAddress(settings.local, location);
    return { config: { ...config, databaseURL: `ws://${local.host}:${local.port}?ns=${config.projectId}` }, local };
  }
  const url = config.databaseURL || `https://${config.projectId}-default-rtdb.firebaseio.com`;
  return { config: { ...config, databaseURL: url.replace(/^http/, 'ws') } };
}

/** Where the storage SDK sends the file store's uploads: the local cloud in its emulator mode, or the hosted bucket. */
export function sdkStorageOptions(
  settings: Pick<AppSettings, 'firebaseConfig' | 'local'>,
  location: Pick<Location, 'protocol' | 'hostname' | 'port'>,
): Pick<SdkClientOptions, 'config' | 'local'> {
  const config = settings.firebaseConfig;
  return settings.local ? { config, local: localCloudAddress(settings.local, location) } : { config };
}

/** The local cloud's address for the auth SDK and its chooser page; null for a hosted project. */
export function localCloudOrigin(
  settings: Pick<AppSettings, 'local'>,
  location: Pick<Location, 'protocol' | 'hostname' | 'port'>,
): string | null {
  if (!settings.local) return null;
  const { host, port } = localCloudAddress(settings.local, location);
  // the page's own origin keeps its scheme; a cloud named by host is reached as the database is
  return `${settings.local.host ? 'http:' : location.protocol}//${host}:${port}`;
}

/** The base address of the two HTTP functions, without a trailing slash. */
export function functionsAddress(
  settings: Pick<AppSettings, 'firebaseConfig' | 'local' | 'functionsUrl' | 'functionsRegion'>,
  location: Pick<Location, 'protocol' | 'hostname' | 'port'>,
): string {
  if (settings.functionsUrl) return settings.functionsUrl.replace(/\/+$/, '');
  if (!settings.local) return `https://${settings.functionsRegion}-${settings.firebaseConfig.projectId}.cloudfunctions.net`;
  return settings.local.host || settings.local.port ? `${localCloudOrigin(settings, location)}/functions` : '/functions';
}

/** The local cloud's host and port; the page's own where the settings leave them empty. */
function localCloudAddress(local: LocalCloudSettings, location: Pick<Location, 'protocol' | 'hostname' | 'port'>) {
  return {
    host: local.host || location.hostname,
    port: local.port || Number(location.port) || (location.protocol === 'https:' ? 443 : 80),
  };
}

// Settings of the local cloud: defaults that work with no configuration, overridden by the
// build's settings (src/shell/build-settings.json: app code and organizer), then an optional
// JSON file (<dataDir>/config.json, or the file named by PADEL_CONFIG), then environment
// variables. The token signing key and the secret are generated in the data folder on first
// start (see auth/signing-key.ts and auth/secret.ts); the providers' client secrets come from
// the file or the environment and are never logged nor sent to the app.
//
//   config.json key    environment          default
//   host, port         PADEL_HOST/_PORT     127.0.0.1, 8080 (the server's own PORT/HOST win)
//   admins             PADEL_ADMINS         ["admin@padel.local"]: global admins by e-mail;
//                                           the first one gets an account on an empty database
//   organizerId        PADEL_ORGANIZER_ID   the build's organizer, else "-OrgLocalCircuit0001"
//   appCode            PADEL_APP_CODE       the build's code, else "padel"
//   uploadLimitBytes   PADEL_UPLOAD_LIMIT   5 MB
//   projectId          PADEL_PROJECT_ID     the build's firebaseConfig.projectId, else "local":
//                                           issuer and audience of the ID tokens
//   localSignIn        PADEL_LOCAL_SIGN_IN  the local account chooser (anybody who reaches the
//                                           server signs in as any local account): on when the
//                                           server listens on a loopback address only, else off
//                                           unless set to true
//   google             PADEL_GOOGLE_CLIENT_ID, _CLIENT_SECRET, _ISSUER
//                                           { clientId, clientSecret, issuer }: sign-in with
//                                           real Google accounts (issuer: Google's, or a local
//                                           OpenID provider); none by default
//   facebook           PADEL_FACEBOOK_APP_ID, _APP_SECRET, _DIALOG_URL, _GRAPH_URL
//                                           { appId, appSecret, dialogUrl, graphUrl }: sign-in
//                                           with real Facebook accounts; none by default
//   publicUrl          PADEL_PUBLIC_URL     the address browsers reach the server at, for the
//                                           providers' redirect URL; else the request's own
//   sessionTtlSeconds                       7 days: a session's life from its last renewal
//                                           (its ID tokens live one hour each)
//   privateLinkTtlSeconds                   1 hour (download links of exported lists)
//   storageClaims                           "records": the file store reads a user's roles from
//                                           the records at each request; "token": from the
//                                           claims on the user's ID token, as the hosted one
//   demo               PADEL_DEMO=1, --demo seed the demo circuit on an empty database
//                                           (or fill ./data with it: npm run seed)
//   realtimeGateways   PADEL_REALTIME_GATEWAYS  processes holding the realtime connections:
//                                           half the processors, 1 to 4; 0 holds them in
//                                           the server's own process
//
// Fixed bounds (USER_QUOTAS below): how many records, and how many bytes of them, one user
// may keep in each list a user writes. They lie far above what the app itself writes, so only
// a client writing the database by hand meets them. USER_WRITE_VALUES bounds the values one
// write of a user who administers nothing may carry: 1,000, where the app's widest such write
// (an inscription with the pair's availability over a week) carries about 300.
//
// Text messages of the phone verification go to <dataDir>/sms-outbox.jsonl, the local
// stand-in for the phone's inbox.
import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

export interface CloudConfig {
  host: string;
  port: number;
  dataDir: string;
  /** E-mail addresses of the global admins, lower case. */
  admins: string[];
  /** The build's organizer and app code; the seed creates that organizer. */
  organizerId: string;
  appCode: string;
  /** Largest accepted upload, in bytes of decoded content. */
  uploadLimitBytes: number;
  /** The project the ID tokens are issued for (their audience). */
  projectId: string;
  /** The local account chooser is served. */
  localSignIn: boolean;
  /** Sign-in with real Google accounts (OpenID Connect), when configured. */
  google: GoogleSettings | null;
  /** Sign-in with real Facebook accounts (OAuth), when configured. */
  facebook: FacebookSettings | null;
  /** Origin browsers reach the server at; null: the request's own. */
  publicUrl: string | null;
  /** Lifetime of a session from its last renewal, in seconds. */
  sessionTtlSeconds: number;
  /** Lifetime of a download link of a private file (exported lists), in seconds. */
  privateLinkTtlSeconds: number;
  /** Where the file store's rules find a user's roles: the records, or the ID token's claims. */
  storageClaims: 'records' | 'token';
  /** Seed the demo circuit on an empty database. */
  demo: boolean;
  /** Processes that hold the realtime connections; 0: the server's own. */
  realtimeGateways: number;
}

export interface GoogleSettings {
  clientId: string;
  clientSecret: string;
  /** The OpenID provider's issuer, Google's unless a local provider stands in. */
  issuer: string;
}

export interface FacebookSettings {
  appId: string;
  appSecret: string;
  /** The login dialog. */
  dialogUrl: string;
  /** The Graph API, with its version: the code exchange, the token check and the profile. */
  graphUrl: string;
}

export const GOOGLE_ISSUER = 'https://accounts.google.com';
export const FACEBOOK_DIALOG_URL = 'https://www.facebook.com/v21.0/dialog/oauth';
export const FACEBOOK_GRAPH_URL = 'https://graph.facebook.com/v21.0';

const KB = 1024;

/**
 * What one user may keep in each list users write, well above the app's own use: a player has
 * tens of friends and sends a few invitations, adds the few players they partner with to the
 * ranking and inscribes one or two pairs in a tournament. Admins' writes are not bound.
 */
export const USER_QUOTAS = {
  /** Entries of one user's friend list. */
  friends: { records: 2000, bytes: 1024 * KB },
  /** Invitations one user has sent and that are still waiting. */
  invitations: { records: 1000, bytes: 512 * KB },
  /** Ranking players one user has created. */
  rankingPlayers: { records: 1000, bytes: 1024 * KB },
  /** Inscriptions one user owns in one tournament. */
  inscriptions: { records: 50, bytes: 256 * KB },
} as const;

/**
 * The most values (leaves, removals counted) one write of a user who is no admin (of the
 * circuit, an organizer or a tournament) may carry. The app's widest such write, an inscription
 * with its players and the pair's availability over a week of hours, carries about 300; a write
 * of thousands would hold every other client's writes behind its checks. Admins' writes (a
 * draw, a ranking rebuild) are not bound.
 */
export const USER_WRITE_VALUES = 1000;

export const DEFAULT_ADMIN_EMAIL = 'admin@padel.local';

/** True for an address only this machine reaches; "0.0.0.0", "::" and names of the network are not. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(h);
}

export const DEFAULTS: Omit<CloudConfig, 'dataDir' | 'localSignIn' | 'google' | 'facebook' | 'publicUrl'> = {
  host: '127.0.0.1',
  port: 8080,
  admins: [DEFAULT_ADMIN_EMAIL],
  organizerId: '-OrgLocalCircuit0001',
  appCode: 'padel',
  projectId: 'local',
  uploadLimitBytes: 5 * 1024 * 1024,
  sessionTtlSeconds: 7 * 24 * 3600,
  privateLinkTtlSeconds: 3600,
  storageClaims: 'records',
  demo: false,
  realtimeGateways: Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2))),
};

type Env = Record<string, string | undefined>;

export interface ConfigSources {
  argv?: readonly string[];
  env?: Env;
  cwd?: string;
  /** Values handed in by the caller (tests, server start-up); they win over everything. */
  overrides?: Partial<CloudConfig>;
}

function emails(value: unknown): string[] | undefined {
  const list = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : undefined;
  if (!list) return undefined;
  return list.map((e) => String(e).trim().toLowerCase()).filter((e) => e.includes('@'));
}

function count(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

function positiveInt(value: unknown): number | undefined {
  return count(value) || undefined;
}

/** A setting the server cannot start with; the start says so in one line. */
export class ConfigError extends Error {}

/** A port setting: unset when absent or empty; anything but a whole number up to 65535 is refused. */
export function portSetting(name: string, value: unknown): number | undefined {
  if (value === undefined || value === '') return undefined;
  // decimal digits only: Number() would take "0x1F90" or "8e3" too
  const port = typeof value === 'string' && !/^\s*\d+\s*$/.test(value) ? undefined : count(value);
  if (port === undefined || port > 65535) {
    throw new ConfigError(`${name} must be a port number from 0 to 65535 (0: any free port), not ${JSON.stringify(value)}`);
  }
  return port;
}

/** Why a start failed, in one line, when the cause is the settings; undefined for any other fault. */
export function startFailure(error: unknown, at: { port: number; host: string }): string | undefined {
  if (error instanceof ConfigError) return error.message;
  switch ((error as NodeJS.ErrnoException | undefined)?.code) {
    case 'EADDRINUSE':
      return `port ${at.port} on ${at.host} is in use: stop what holds it (another server?) or start on another with PORT`;
    case 'EACCES':
      return `port ${at.port} on ${at.host} is not open to this user: start on one above 1023 with PORT`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST ${at.host} is not an address of this machine`;
    default:
      return undefined;
  }
}

function flag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string' && value) return !['0', 'false', 'no'].includes(value.toLowerCase());
  return undefined;
}

function pick(...values: (string | undefined)[]): string | undefined {
  return values.find((v) => typeof v === 'string' && v.length > 0);
}

function readFile(path: string): Record<string, unknown> {
  if (!existsSync(path)) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new ConfigError(`${path} is not valid JSON: ${(error as Error).message}`);
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ConfigError(`${path}: the configuration must be a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

/**
 * A provider's address: https, or http on a loopback address (a local stand-in); anything else
 * would send codes and secrets in the clear.
 */
function providerUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be a web address, not ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new ConfigError(`${name} must be an https address (http only on a loopback address), not ${JSON.stringify(value)}`);
  }
  return value.replace(/\/+$/, '');
}

type Section = (key: string, envName: string) => string | undefined;

/** The settings of `key` in the file (an object) with their environment overrides. */
function section(file: Record<string, unknown>, key: string, env: Env): Section {
  const value = file[key] ?? {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new ConfigError(`"${key}" in the configuration must be an object`);
  const given = value as Record<string, unknown>;
  return (field, envName) => pick(env[envName], typeof given[field] === 'string' ? (given[field] as string) : undefined);
}

/** A provider's settings: all of its required fields, or none when none is set. */
function required<T extends string>(name: string, values: Record<T, string | undefined>): Record<T, string> | null {
  const missing = Object.keys(values).filter((k) => !values[k as T]);
  if (missing.length === Object.keys(values).length) return null;
  if (missing.length) throw new ConfigError(`"${name}" sign-in needs ${missing.join(' and ')} as well`);
  return values as Record<T, string>;
}

function googleSettings(file: Record<string, unknown>, env: Env): GoogleSettings | null {
  const get = section(file, 'google', env);
  const ids = required('google', {
    clientId: get('clientId', 'PADEL_GOOGLE_CLIENT_ID'),
    clientSecret: get('clientSecret', 'PADEL_GOOGLE_CLIENT_SECRET'),
  });
  if (!ids) return null;
  return { ...ids, issuer: providerUrl('google.issuer', get('issuer', 'PADEL_GOOGLE_ISSUER') ?? GOOGLE_ISSUER) };
}

function facebookSettings(file: Record<string, unknown>, env: Env): FacebookSettings | null {
  const get = section(file, 'facebook', env);
  const ids = required('facebook', {
    appId: get('appId', 'PADEL_FACEBOOK_APP_ID'),
    appSecret: get('appSecret', 'PADEL_FACEBOOK_APP_SECRET'),
  });
  if (!ids) return null;
  return {
    ...ids,
    dialogUrl: providerUrl('facebook.dialogUrl', get('dialogUrl', 'PADEL_FACEBOOK_DIALOG_URL') ?? FACEBOOK_DIALOG_URL),
    graphUrl: providerUrl('facebook.graphUrl', get('graphUrl', 'PADEL_FACEBOOK_GRAPH_URL') ?? FACEBOOK_GRAPH_URL),
  };
}

function publicUrl(value: string | undefined): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`publicUrl must be a web address such as https://padel.example.org, not ${JSON.stringify(value)}`);
  }
  if (!['http:', 'https:'].includes(url.protocol)) throw new ConfigError(`publicUrl must be an http or https address`);
  return url.origin;
}

export const BUILD_SETTINGS_FILE = 'src/shell/build-settings.json';

/** The build's own app code and organizer, so the server serves the organizer the app opens on. */
function readBuildSettings(cwd: string): { code?: string; organizerId?: string; projectId?: string } {
  try {
    const settings = readFile(resolve(cwd, BUILD_SETTINGS_FILE));
    const app = (settings['appConfig'] ?? {}) as Record<string, unknown>;
    const firebase = (settings['firebaseConfig'] ?? {}) as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === 'string' && v ? v : undefined);
    return { code: text(app['code']), organizerId: text(app['organizerId']), projectId: text(firebase['projectId']) };
  } catch {
    return {};
  }
}

export function loadConfig(sources: ConfigSources = {}): CloudConfig {
  const env = sources.env ?? process.env;
  const argv = sources.argv ?? process.argv.slice(2);
  const cwd = sources.cwd ?? process.cwd();
  const o = sources.overrides ?? {};

  const dataDir = resolve(cwd, o.dataDir ?? pick(env['PADEL_DATA_DIR']) ?? 'data');
  const file = readFile(pick(env['PADEL_CONFIG']) ? resolve(cwd, env['PADEL_CONFIG']!) : join(dataDir, 'config.json'));

  const build = readBuildSettings(cwd);
  const str = (key: string) => (typeof file[key] === 'string' ? (file[key] as string) : undefined);
  const host = o.host ?? pick(env['PADEL_HOST'], str('host')) ?? DEFAULTS.host;
  return {
    dataDir,
    host,
    port: o.port ?? positiveInt(env['PADEL_PORT']) ?? positiveInt(file['port']) ?? DEFAULTS.port,
    admins: o.admins ?? emails(env['PADEL_ADMINS']) ?? emails(file['admins']) ?? DEFAULTS.admins,
    organizerId: o.organizerId ?? pick(env['PADEL_ORGANIZER_ID'], str('organizerId')) ?? build.organizerId ?? DEFAULTS.organizerId,
    appCode: o.appCode ?? pick(env['PADEL_APP_CODE'], str('appCode')) ?? build.code ?? DEFAULTS.appCode,
    projectId: o.projectId ?? pick(env['PADEL_PROJECT_ID'], str('projectId')) ?? build.projectId ?? DEFAULTS.projectId,
    uploadLimitBytes:
      o.uploadLimitBytes ?? positiveInt(env['PADEL_UPLOAD_LIMIT']) ?? positiveInt(file['uploadLimitBytes']) ?? DEFAULTS.uploadLimitBytes,
    localSignIn: o.localSignIn ?? flag(env['PADEL_LOCAL_SIGN_IN']) ?? flag(file['localSignIn']) ?? isLoopback(host),
    google: o.google !== undefined ? o.google : googleSettings(file, env),
    facebook: o.facebook !== undefined ? o.facebook : facebookSettings(file, env),
    publicUrl: o.publicUrl !== undefined ? o.publicUrl : publicUrl(pick(env['PADEL_PUBLIC_URL'], str('publicUrl'))),
    sessionTtlSeconds: o.sessionTtlSeconds ?? positiveInt(file['sessionTtlSeconds']) ?? DEFAULTS.sessionTtlSeconds,
    privateLinkTtlSeconds: o.privateLinkTtlSeconds ?? positiveInt(file['privateLinkTtlSeconds']) ?? DEFAULTS.privateLinkTtlSeconds,
    storageClaims: o.storageClaims ?? (file['storageClaims'] === 'token' ? 'token' : DEFAULTS.storageClaims),
    demo: o.demo ?? (argv.includes('--demo') || (flag(env['PADEL_DEMO']) ?? flag(file['demo']) ?? DEFAULTS.demo)),
    realtimeGateways:
      o.realtimeGateways ?? count(env['PADEL_REALTIME_GATEWAYS']) ?? count(file['realtimeGateways']) ?? DEFAULTS.realtimeGateways,
  };
}

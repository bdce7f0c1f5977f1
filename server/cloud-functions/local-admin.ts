// An admin SDK app pointed at a local cloud's database front, signed in as the server.
//
// Given an http:// database URL the admin SDK takes itself to be talking to the platform's
// emulator and signs in with the fixed word "owner", which the local cloud refuses. So the
// app's credential hands out the server's token, and the database is made to sign in with
// that credential's access token instead of the word. The same holds for its auth, which is
// pointed at the cloud's own sign-in REST calls without taking itself for an emulator.
import { deleteApp, initializeApp, type App, type Credential } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getDatabase, type Database } from 'firebase-admin/database';

export interface LocalAdmin {
  readonly app: App;
  readonly db: Database;
  /** The app's auth, calling the cloud's accounts REST calls with the server token. */
  readonly auth: Auth;
  /** The database instance (namespace) the app reaches; write events name it. */
  readonly instance: string;
  close(): Promise<void>;
}

let apps = 0;

/** What the SDK asks a database's token provider for. */
interface TokenProvider {
  getToken(forceRefresh: boolean): Promise<{ accessToken: string } | null>;
  addTokenChangeListener(listener: (token: string | null) => void): void;
  removeTokenChangeListener(listener: (token: string | null) => void): void;
  notifyForInvalidToken(): void;
}

function credentialTokens(credential: Credential): TokenProvider {
  return {
    getToken: async () => ({ accessToken: (await credential.getAccessToken()).access_token }),
    addTokenChangeListener: () => {},
    removeTokenChangeListener: () => {},
    notifyForInvalidToken: () => console.error('local cloud: the database refused the server token'),
  };
}

/** Sets the token provider of a database not used yet; fails loudly if the SDK's shape changed. */
function signInWith(db: Database, provider: TokenProvider): void {
  const modular = (db as unknown as { _delegate?: { _instanceStarted?: boolean; _repoInternal?: { authTokenProvider_?: unknown } } })
    ._delegate;
  const repo = modular?._repoInternal;
  if (!modular || modular._instanceStarted !== false || !repo || !('authTokenProvider_' in repo)) {
    throw new Error('this firebase-admin database cannot be given the server token');
  }
  repo.authTokenProvider_ = provider;
}

/** Points an auth not used yet at `origin`; fails loudly if the SDK's shape changed. */
function authAt(auth: Auth, origin: string): void {
  const handler = (auth as unknown as { authRequestHandler?: { getAuthUrlBuilder?: () => { urlFormat?: unknown } } }).authRequestHandler;
  const builder = handler?.getAuthUrlBuilder?.();
  if (!builder || typeof builder.urlFormat !== 'string' || !builder.urlFormat.startsWith('https://identitytoolkit.googleapis.com/')) {
    throw new Error('this firebase-admin auth cannot be pointed at the local cloud');
  }
  builder.urlFormat = builder.urlFormat.replace('https://', `${origin}/`);
}

/** `host` and `port` of the local cloud's front; `token` the server's token. */
export function localAdmin(options: { host: string; port: number; token: string; projectId: string }): LocalAdmin {
  const instance = options.projectId;
  const host = ['0.0.0.0', '::', ''].includes(options.host) ? '127.0.0.1' : options.host;
  const hostPart = host.includes(':') ? `[${host}]` : host;
  const origin = `http://${hostPart}:${options.port}`;
  const credential: Credential = { getAccessToken: async () => ({ access_token: options.token, expires_in: 3600 }) };
  const app = initializeApp(
    { credential, projectId: options.projectId, databaseURL: `${origin}?ns=${encodeURIComponent(instance)}` },
    `local-cloud-${++apps}`,
  );
  const db = getDatabase(app);
  signInWith(db, credentialTokens(credential));
  const auth = getAuth(app);
  authAt(auth, origin);
  return { app, db, auth, instance, close: () => deleteApp(app) };
}

// The sign-in stand-in's protocol between the local cloud and the app's auth client. Both
// sides import it, so routes and message shapes cannot drift apart.
//
//   GET  /auth/<provider>                 the provider's sign-in page, opened as a popup
//   POST /auth/<provider>/session         picks ({ uid }) or creates ({ name, email, picture })
//                                         an account; a form post answers a page that hands the
//                                         session and a credential to the opener, a JSON post
//                                         answers the session and { credential }
//   GET  /auth/session                    (Bearer) the account the token names, or 401
//   GET  /auth/keys                       the public key set of the ID tokens
//   POST /securetoken.googleapis.com/v1/token
//                                         form grant_type=refresh_token&refresh_token=…: a new
//                                         ID token for the session, as the platform's endpoint
//
// The page posts a SignInMessage to window.opener with the server's own origin as target, so
// only the app served by this server can receive the token.

/** The local project's API key: the auth SDK wants one, the local cloud reads none. */
export const LOCAL_API_KEY = 'local-api-key';

export const SIGN_IN_PROVIDERS = ['google', 'facebook'] as const;
export type SignInProviderId = (typeof SIGN_IN_PROVIDERS)[number];

export const AUTH_ROUTE_PREFIX = '/auth/';
export const AUTH_SESSION_ROUTE = '/auth/session';
export const AUTH_KEYS_ROUTE = '/auth/keys';
export const TOKEN_REFRESH_ROUTE = '/securetoken.googleapis.com/v1/token';

/** What the token endpoint answers. */
export interface RenewedTokenAnswer {
  id_token: string;
  refresh_token: string;
  expires_in: string;
  user_id: string;
}

export function signInPagePath(provider: SignInProviderId): string {
  return `${AUTH_ROUTE_PREFIX}${provider}`;
}

export function signInSessionPath(provider: SignInProviderId): string {
  return `${AUTH_ROUTE_PREFIX}${provider}/session`;
}

/** The signed-in account as the server reports it. */
export interface SessionAccount {
  uid: string;
  displayName: string;
  email: string;
  emailVerified: boolean;
  photoURL: string | null;
  provider: SignInProviderId;
}

export interface SessionGrant {
  /** The ID token: one hour of life. */
  token: string;
  /** Renews the ID token at the token endpoint while the session lasts. */
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  account: SessionAccount;
}

export const SIGN_IN_MESSAGE_TYPE = 'padel-sign-in';

/**
 * A picked account: its session, and a credential standing in for the provider's token (an ID
 * token for Google, an access token for Facebook) that the auth SDK's credential sign-in takes.
 */
export interface SignInHandOver {
  type: typeof SIGN_IN_MESSAGE_TYPE;
  ok: true;
  grant: SessionGrant;
  credential: string;
}

export type SignInMessage = SignInHandOver | { type: typeof SIGN_IN_MESSAGE_TYPE; ok: false; error: string };

export function isSignInMessage(value: unknown): value is SignInMessage {
  const v = value as Partial<SignInMessage> | null;
  return !!v && typeof v === 'object' && v.type === SIGN_IN_MESSAGE_TYPE && typeof v.ok === 'boolean';
}

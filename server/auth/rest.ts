// The sign-in REST calls of the platform's auth SDK, as it sends them to a local server: sign-in
// with a provider's credential (`accounts:signInWithIdp`) or a custom token, the account lookup
// that follows every sign-in, and the token endpoint (renewing an ID token with a refresh token).
// Answers and errors take the shapes the SDK reads: `{error: {code, message: "CODE : text"}}`.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SessionGrant } from '../../src/platform/auth/protocol';
import type { AuthService } from './auth-service';
import { CHOOSER_OFF_MESSAGE, type SignInOptions } from './routes';
import { bearerToken, HttpError, readFormBody, readJsonBody, sendJson } from './http-io';
import { AccountError, PROVIDERS } from './accounts';
import { ProviderError } from './providers';
import { PROVIDER_IDS, RESERVED_CLAIMS, TokenError, type AuthUser, type SignInMethod } from './tokens';
import { TOKEN_REFRESH_ROUTE } from '../../src/platform/auth/protocol';

export const TOKEN_API_PREFIX = '/securetoken.googleapis.com/';
export const ACCOUNTS_API_PREFIX = '/identitytoolkit.googleapis.com/v1/';
export const TOKEN_ROUTE = TOKEN_REFRESH_ROUTE;

const FORM_LIMIT = 16 * 1024;

/** A refused call: `code` is what the SDK maps to its own error. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

export function sendApiError(res: ServerResponse, e: unknown): void {
  if (e instanceof ApiError) {
    const message = e.message === e.code ? e.code : `${e.code} : ${e.message}`;
    sendJson(res, e.status, { error: { code: e.status, message, errors: [{ message, reason: 'invalid' }] } });
  } else if (e instanceof HttpError) {
    sendApiError(res, new ApiError(e.status, e.status === 413 ? 'REQUEST_TOO_LARGE' : 'INVALID_ARGUMENT', e.message));
  } else {
    console.error('local cloud: sign-in call failed:', e instanceof Error ? e.message : e);
    sendJson(res, 500, { error: { code: 500, message: 'INTERNAL_ERROR' } });
  }
}

export async function handleTokenRequest(auth: AuthService, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (url.pathname !== TOKEN_ROUTE || req.method !== 'POST') return false;
  try {
    const form = await readFormBody(req, FORM_LIMIT);
    if (form.get('grant_type') !== 'refresh_token') throw new ApiError(400, 'INVALID_GRANT_TYPE');
    const refreshToken = form.get('refresh_token');
    if (!refreshToken) throw new ApiError(400, 'MISSING_REFRESH_TOKEN');
    let renewed;
    try {
      renewed = await auth.renew(refreshToken);
    } catch (e) {
      if (!(e instanceof TokenError)) throw e;
      throw new ApiError(400, e.code === 'expired' ? 'TOKEN_EXPIRED' : 'USER_NOT_FOUND');
    }
    sendJson(res, 200, {
      id_token: renewed.idToken,
      access_token: renewed.idToken,
      refresh_token: renewed.refreshToken,
      expires_in: String(renewed.expiresIn),
      token_type: 'Bearer',
      user_id: renewed.uid,
      project_id: auth.tokens.projectId,
    });
  } catch (e) {
    sendApiError(res, e);
  }
  return true;
}

const BODY_LIMIT = 64 * 1024;

function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

/** The account as the sign-in answers and the lookup name it. */
function accountFields(user: AuthUser) {
  return {
    localId: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.name,
    ...(user.picture ? { photoUrl: user.picture } : {}),
  };
}

function signedIn(grant: SessionGrant) {
  return { idToken: grant.token, refreshToken: grant.refreshToken, expiresIn: String(Math.round((grant.expiresAt - Date.now()) / 1000)) };
}

/** The account of a token from a phone's own sign-in dialog, when that provider is configured here. */
async function providerToken(
  auth: AuthService,
  providerId: SignInMethod,
  token: string,
  options: SignInOptions,
): Promise<{ user: AuthUser; via: 'provider' } | null> {
  const provider = PROVIDERS.find((p) => PROVIDER_IDS[p] === providerId)!;
  if (!options.providers?.configured(provider)) return null;
  try {
    return { user: auth.accounts.linkIdentity(await options.providers.accountOfToken(provider, token)), via: 'provider' };
  } catch (e) {
    if (e instanceof ProviderError || e instanceof AccountError) throw new ApiError(400, 'INVALID_IDP_RESPONSE', e.message);
    throw e;
  }
}

async function signInWithIdp(auth: AuthService, body: Record<string, unknown>, options: SignInOptions): Promise<unknown> {
  const post = new URLSearchParams(text(body, 'postBody'));
  const providerId = post.get('providerId') ?? '';
  const credential =
    providerId === PROVIDER_IDS.google ? post.get('id_token') : providerId === PROVIDER_IDS.facebook ? post.get('access_token') : null;
  if (providerId !== PROVIDER_IDS.google && providerId !== PROVIDER_IDS.facebook) {
    throw new ApiError(400, 'INVALID_PROVIDER_ID', 'This server signs in with Google and Facebook only');
  }
  if (!credential) throw new ApiError(400, 'INVALID_IDP_RESPONSE', 'The credential is missing');
  const vouched = (await auth.userOfCredential(providerId, credential)) ?? (await providerToken(auth, providerId, credential, options));
  if (!vouched) throw new ApiError(400, 'INVALID_IDP_RESPONSE', 'The credential is not valid for this server');
  // a credential of the chooser counts only while the chooser is on
  if (vouched.via === 'chooser' && !options.chooser) throw new ApiError(400, 'INVALID_IDP_RESPONSE', CHOOSER_OFF_MESSAGE);
  const { user } = vouched;
  const grant = await auth.signInAs(user, providerId);
  return {
    kind: 'identitytoolkit#VerifyAssertionResponse',
    ...accountFields(user),
    ...signedIn(grant),
    providerId,
    federatedId: user.uid,
    fullName: user.name,
    isNewUser: false,
  };
}

async function signInWithCustomToken(auth: AuthService, body: Record<string, unknown>): Promise<unknown> {
  let uid: string;
  try {
    uid = await auth.tokens.verifyCustomToken(text(body, 'token'));
  } catch {
    throw new ApiError(400, 'INVALID_CUSTOM_TOKEN', 'The custom token is not valid for this server');
  }
  const user = auth.accounts.get(uid);
  // accounts are made on the sign-in pages only
  if (!user) throw new ApiError(400, 'INVALID_CUSTOM_TOKEN', 'The custom token names no account of this server');
  const grant = await auth.signInAs(user, 'custom');
  return { kind: 'identitytoolkit#VerifyCustomTokenResponse', ...signedIn(grant), isNewUser: false };
}

async function lookup(auth: AuthService, body: Record<string, unknown>): Promise<unknown> {
  let session: Awaited<ReturnType<AuthService['verifySession']>>;
  try {
    session = await auth.verifySession(text(body, 'idToken'));
  } catch (e) {
    if (e instanceof TokenError && e.code === 'expired') throw new ApiError(400, 'TOKEN_EXPIRED');
    throw new ApiError(400, 'INVALID_ID_TOKEN');
  }
  const { user, claims } = session;
  const providers = new Set([user.provider, ...auth.accounts.linkedProviders(user.uid)]);
  return {
    kind: 'identitytoolkit#GetAccountInfoResponse',
    users: [
      {
        ...accountFields(user),
        providerUserInfo: [...providers].map((p) => ({
          providerId: PROVIDER_IDS[p],
          rawId: user.uid,
          federatedId: user.uid,
          email: user.email,
          displayName: user.name,
          ...(user.picture ? { photoUrl: user.picture } : {}),
        })),
        createdAt: String(auth.accounts.createdAt(user.uid)),
        lastLoginAt: String(claims.authTime * 1000),
      },
    ],
  };
}

/** The platform's cap on an account's custom claims, as JSON text. */
export const CUSTOM_CLAIMS_CAP = 1000;

function claimsText(user: AuthUser, auth: AuthService): { customAttributes?: string } {
  const claims = auth.accounts.customClaims(user.uid);
  return Object.keys(claims).length ? { customAttributes: JSON.stringify(claims) } : {};
}

/** The admin SDK's lookup of accounts by id (`getUser`): each one found, with its custom claims. */
async function adminLookup(auth: AuthService, body: Record<string, unknown>): Promise<unknown> {
  const wanted = body['localId'];
  if (!Array.isArray(wanted) || !wanted.every((id) => typeof id === 'string')) {
    throw new ApiError(400, 'INVALID_ARGUMENT', 'Accounts are looked up by localId only');
  }
  const users = (wanted as string[]).map((uid) => auth.accounts.get(uid)).filter((u): u is AuthUser => u !== null);
  return {
    kind: 'identitytoolkit#GetAccountInfoResponse',
    ...(users.length
      ? {
          users: users.map((user) => ({
            ...accountFields(user),
            ...claimsText(user, auth),
            createdAt: String(auth.accounts.createdAt(user.uid)),
          })),
        }
      : {}),
  };
}

/** The admin SDK's `setCustomUserClaims`: an account's custom claims, replaced whole. */
async function adminUpdate(auth: AuthService, body: Record<string, unknown>): Promise<unknown> {
  const uid = text(body, 'localId');
  const attributes = body['customAttributes'];
  if (Object.keys(body).some((k) => k !== 'localId' && k !== 'customAttributes') || typeof attributes !== 'string') {
    throw new ApiError(400, 'INVALID_ARGUMENT', 'This server changes the custom claims of an account only');
  }
  if (!auth.accounts.get(uid)) throw new ApiError(400, 'USER_NOT_FOUND');
  if (attributes.length > CUSTOM_CLAIMS_CAP) throw new ApiError(400, 'CLAIMS_TOO_LARGE');
  let claims: unknown;
  try {
    claims = JSON.parse(attributes);
  } catch {
    throw new ApiError(400, 'INVALID_CLAIMS');
  }
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) throw new ApiError(400, 'INVALID_CLAIMS');
  if (Object.keys(claims).some((k) => RESERVED_CLAIMS.includes(k))) throw new ApiError(400, 'FORBIDDEN_CLAIM');
  auth.accounts.setCustomClaims(uid, claims as Record<string, unknown>);
  return { kind: 'identitytoolkit#SetAccountInfoResponse', localId: uid };
}

/** Whether the request carries the server's own token: the only caller of the admin calls. */
function fromServer(req: IncomingMessage, serverToken: string | undefined): boolean {
  const given = Buffer.from(bearerToken(req) ?? '');
  const expected = Buffer.from(serverToken ?? '');
  return expected.length > 0 && given.length === expected.length && timingSafeEqual(given, expected);
}

const ADMIN_CALLS: Record<string, (auth: AuthService, body: Record<string, unknown>) => Promise<unknown>> = {
  'accounts:lookup': adminLookup,
  'accounts:update': adminUpdate,
};

const ACCOUNT_CALLS: Record<string, (auth: AuthService, body: Record<string, unknown>, options: SignInOptions) => Promise<unknown>> = {
  'accounts:signInWithIdp': signInWithIdp,
  'accounts:signInWithCustomToken': signInWithCustomToken,
  'accounts:lookup': lookup,
};

export async function handleAccountsRequest(
  auth: AuthService,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  options: SignInOptions & { serverToken?: string },
): Promise<boolean> {
  if (!url.pathname.startsWith(ACCOUNTS_API_PREFIX)) return false;
  const name = url.pathname.slice(ACCOUNTS_API_PREFIX.length);
  // the admin SDK's calls name the project: projects/<id>/accounts:<call>
  const adminCall = /^projects\/([^/]+)\/([^/]+)$/.exec(name);
  const call = adminCall ? ADMIN_CALLS[adminCall[2]] : ACCOUNT_CALLS[name];
  if (!call || req.method !== 'POST') return false;
  try {
    if (adminCall && !fromServer(req, options.serverToken)) {
      throw new ApiError(401, 'UNAUTHENTICATED', 'Only the server changes or lists accounts');
    }
    if (adminCall && adminCall[1] !== auth.tokens.projectId) throw new ApiError(404, 'PROJECT_NOT_FOUND');
    const body = await readJsonBody(req, BODY_LIMIT);
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new ApiError(400, 'INVALID_ARGUMENT', 'The body must be a JSON object');
    sendJson(res, 200, await call(auth, body as Record<string, unknown>, options));
  } catch (e) {
    sendApiError(res, e);
  }
  return true;
}

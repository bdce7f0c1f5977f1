// Sign-in with real Google (OpenID Connect) and Facebook (OAuth) accounts: the sign-in page
// sends the popup to the provider with a fresh state (bound to the browser by a cookie), the
// provider sends it back to the callback with a code, and the code becomes an account the
// provider vouched for. Codes, tokens and client secrets are never logged nor shown.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import * as oidc from 'openid-client';
import type { SignInProviderId } from '../../src/platform/auth/protocol';
import { isLoopback, type CloudConfig, type FacebookSettings, type GoogleSettings } from '../config';
import type { ProviderIdentity } from './accounts';

export const SIGN_IN_COOKIE = 'padel-sign-in';
/** How long a started sign-in waits for the provider's answer. */
export const PENDING_TTL_MS = 10 * 60_000;
const MAX_PENDING = 1000;
const REQUEST_TIMEOUT_MS = 10_000;
const LABEL: Record<SignInProviderId, string> = { google: 'Google', facebook: 'Facebook' };

/** A refused sign-in; the message is for the person signing in. */
export class ProviderError extends Error {}

export function callbackPath(provider: SignInProviderId): string {
  return `/auth/${provider}/callback`;
}

interface Pending {
  provider: SignInProviderId;
  redirectUri: string;
  /** Hash of the browser's sign-in cookie. */
  browser: string;
  nonce: string;
  verifier: string;
  expiresAt: number;
}

/** Where the browser goes next, and the cookie that binds the sign-in to it. */
export interface ProviderRedirect {
  location: string;
  cookie: string;
}

const hash = (value: string) => createHash('sha256').update(value).digest();

function cookieOf(req: IncomingMessage): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === SIGN_IN_COOKIE && /^[A-Za-z0-9_-]{43}$/.test(value ?? '')) return value;
  }
  return null;
}

const HOST_HEADER = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

export class ProviderSignIn {
  private readonly pending = new Map<string, Pending>();
  private google: Promise<oidc.Configuration> | null = null;
  private googleKeys: ReturnType<typeof createRemoteJWKSet> | null = null;

  constructor(
    private readonly settings: Pick<CloudConfig, 'google' | 'facebook' | 'publicUrl'>,
    private readonly now: () => number = Date.now,
  ) {}

  configured(provider: SignInProviderId): boolean {
    return !!this.settings[provider];
  }

  /** The provider's page for a new sign-in. */
  async start(provider: SignInProviderId, req: IncomingMessage): Promise<ProviderRedirect> {
    const existing = cookieOf(req);
    const browser = existing ?? randomBytes(32).toString('base64url');
    const origin = this.origin(req);
    const redirectUri = origin + callbackPath(provider);
    const state = oidc.randomState();
    const pending: Pending = {
      provider,
      redirectUri,
      browser: hash(browser).toString('base64url'),
      nonce: oidc.randomNonce(),
      verifier: oidc.randomPKCECodeVerifier(),
      expiresAt: this.now() + PENDING_TTL_MS,
    };
    const location =
      provider === 'google'
        ? await this.googleAuthorizationUrl(this.settings.google!, pending, state)
        : facebookDialogUrl(this.settings.facebook!, redirectUri, state);
    this.remember(state, pending);
    const secure = origin.startsWith('https:') ? '; Secure' : '';
    // set again each time, so it outlives the newest sign-in started
    const cookie = `${SIGN_IN_COOKIE}=${browser}; Path=/auth/; HttpOnly; SameSite=Lax; Max-Age=${PENDING_TTL_MS / 1000}${secure}`;
    return { location, cookie };
  }

  /** The provider's account its answer at the callback names; a ProviderError when it does not hold. */
  async finish(provider: SignInProviderId, req: IncomingMessage, url: URL): Promise<ProviderIdentity> {
    const state = url.searchParams.get('state') ?? '';
    const pending = this.pending.get(state);
    // a state is good for one answer
    this.pending.delete(state);
    if (!pending || pending.provider !== provider || pending.expiresAt <= this.now()) {
      throw new ProviderError('This sign-in has run out or was finished already. Close this window and sign in again.');
    }
    const browser = cookieOf(req);
    if (!browser || !timingSafeEqual(hash(browser), Buffer.from(pending.browser, 'base64url'))) {
      throw new ProviderError('This sign-in was started in another browser. Close this window and sign in again.');
    }
    const error = url.searchParams.get('error');
    if (error) {
      throw new ProviderError(
        error === 'access_denied'
          ? `The sign-in was cancelled at ${LABEL[provider]}.`
          : `${LABEL[provider]} refused the sign-in (${error.slice(0, 100)}).`,
      );
    }
    try {
      return provider === 'google' ? await this.googleAccount(pending, url) : await facebookAccount(this.settings.facebook!, pending, url);
    } catch (e) {
      if (e instanceof ProviderError) throw e;
      const detail = reason(e);
      console.warn(`local cloud: a ${LABEL[provider]} sign-in was refused: ${detail}`);
      throw new ProviderError(`${LABEL[provider]}'s answer did not pass the checks, so nobody was signed in (${detail}).`);
    }
  }

  /**
   * The provider's account a token of a phone's own sign-in dialog names: a Google ID token for
   * this server's client id, checked with Google's published keys, or a Facebook access token of
   * this app, checked with Facebook's token check. A ProviderError when it does not hold.
   */
  async accountOfToken(provider: SignInProviderId, token: string): Promise<ProviderIdentity> {
    try {
      return provider === 'google' ? await this.googleTokenAccount(token) : await facebookIdentity(this.settings.facebook!, token);
    } catch (e) {
      if (e instanceof ProviderError) throw e;
      throw new ProviderError(`The ${LABEL[provider]} credential did not pass the checks (${reason(e)})`);
    }
  }

  private async googleTokenAccount(token: string): Promise<ProviderIdentity> {
    const google = this.settings.google!;
    const metadata = (await this.configuration(google)).serverMetadata();
    if (!metadata.jwks_uri) throw new Error('the provider publishes no keys');
    this.googleKeys ??= createRemoteJWKSet(new URL(metadata.jwks_uri), { timeoutDuration: REQUEST_TIMEOUT_MS });
    // Google's own tokens name their issuer with or without the scheme
    const issuers = [metadata.issuer, metadata.issuer.replace(/^https:\/\//, '')];
    const { payload } = await jwtVerify(token, this.googleKeys, { issuer: issuers, audience: google.clientId, algorithms: ['RS256'] });
    return googleIdentity(payload);
  }

  private remember(state: string, pending: Pending): void {
    const now = this.now();
    for (const [key, p] of this.pending) if (p.expiresAt <= now) this.pending.delete(key);
    // the oldest give way when many sign-ins are started and never finished
    while (this.pending.size >= MAX_PENDING) this.pending.delete(this.pending.keys().next().value!);
    this.pending.set(state, pending);
  }

  /** The origin browsers reach this server at: the configured one, else the request's. */
  private origin(req: IncomingMessage): string {
    if (this.settings.publicUrl) return this.settings.publicUrl;
    const host = req.headers.host ?? '';
    if (!HOST_HEADER.test(host)) throw new ProviderError('The request names no valid host; set "publicUrl" in config.json');
    return `http://${host}`;
  }

  private configuration(google: GoogleSettings): Promise<oidc.Configuration> {
    const issuer = new URL(google.issuer);
    const execute = [oidc.enableNonRepudiationChecks];
    // plain http is allowed in the settings for a local provider on a loopback address only
    if (issuer.protocol === 'http:' && isLoopback(issuer.hostname)) execute.push(oidc.allowInsecureRequests);
    this.google ??= oidc
      .discovery(issuer, google.clientId, google.clientSecret, undefined, { execute, timeout: REQUEST_TIMEOUT_MS / 1000 })
      .catch((e: unknown) => {
        // tried again at the next sign-in
        this.google = null;
        throw e;
      });
    return this.google;
  }

  private async googleAuthorizationUrl(google: GoogleSettings, pending: Pending, state: string): Promise<string> {
    let config: oidc.Configuration;
    try {
      config = await this.configuration(google);
    } catch (e) {
      console.warn(`local cloud: Google's sign-in settings could not be read from ${google.issuer}: ${e instanceof Error ? e.message : e}`);
      throw new ProviderError('Google cannot be reached from this server just now. Try again later.');
    }
    return oidc.buildAuthorizationUrl(config, {
      redirect_uri: pending.redirectUri,
      scope: 'openid email profile',
      state,
      nonce: pending.nonce,
      code_challenge: await oidc.calculatePKCECodeChallenge(pending.verifier),
      code_challenge_method: 'S256',
      prompt: 'select_account',
    }).href;
  }

  private async googleAccount(pending: Pending, url: URL): Promise<ProviderIdentity> {
    const config = await this.configuration(this.settings.google!);
    const answer = new URL(pending.redirectUri);
    answer.search = url.search;
    // the ID token's signature is checked against the provider's published keys, and its
    // issuer, audience (the client id), expiry and nonce
    const tokens = await oidc.authorizationCodeGrant(config, answer, {
      pkceCodeVerifier: pending.verifier,
      expectedState: url.searchParams.get('state')!,
      expectedNonce: pending.nonce,
      idTokenExpected: true,
    });
    return googleIdentity(tokens.claims()!);
  }
}

function googleIdentity(claims: JWTPayload): ProviderIdentity {
  const text = (key: string) => (typeof claims[key] === 'string' ? (claims[key] as string) : null);
  if (!claims.sub) throw new Error('the ID token names no account');
  return {
    provider: 'google',
    subject: claims.sub,
    email: text('email'),
    emailVerified: claims['email_verified'] === true,
    name: text('name'),
    picture: text('picture'),
  };
}

/** An error's message with those of its causes (the library's say which check failed). */
function reason(e: unknown): string {
  const parts: string[] = [];
  for (let c = e; c instanceof Error && parts.length < 3; c = c.cause) parts.push(c.message);
  return parts.length ? parts.join(': ') : String(e);
}

function facebookDialogUrl(facebook: FacebookSettings, redirectUri: string, state: string): string {
  const url = new URL(facebook.dialogUrl);
  url.search = new URLSearchParams({
    client_id: facebook.appId,
    redirect_uri: redirectUri,
    state,
    response_type: 'code',
    scope: 'public_profile,email',
  }).toString();
  return url.href;
}

/** A Graph API call; its answer's error message, never the address (it carries secrets), on failure. */
async function graph(
  facebook: FacebookSettings,
  path: string,
  params: Record<string, string>,
  post = false,
): Promise<Record<string, unknown>> {
  const url = new URL(facebook.graphUrl + path);
  const body = new URLSearchParams(params);
  if (!post) url.search = body.toString();
  let res: Response;
  try {
    res = await fetch(url, {
      method: post ? 'POST' : 'GET',
      ...(post ? { body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } } : {}),
      redirect: 'error',
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch {
    throw new ProviderError('Facebook cannot be reached from this server just now. Try again later.');
  }
  const answer = (await res.json().catch(() => null)) as Record<string, unknown> | null;
  if (!res.ok || !answer || typeof answer !== 'object') {
    const message = (answer?.['error'] as { message?: unknown } | undefined)?.message;
    throw new Error(`Facebook answered ${res.status}${typeof message === 'string' ? `: ${message}` : ''}`);
  }
  return answer;
}

async function facebookAccount(facebook: FacebookSettings, pending: Pending, url: URL): Promise<ProviderIdentity> {
  const code = url.searchParams.get('code');
  if (!code) throw new ProviderError('Facebook sent no sign-in code back. Close this window and sign in again.');
  const exchanged = await graph(
    facebook,
    '/oauth/access_token',
    { client_id: facebook.appId, client_secret: facebook.appSecret, redirect_uri: pending.redirectUri, code },
    true,
  );
  const token = exchanged['access_token'];
  if (typeof token !== 'string' || !token) throw new Error('no access token in the code exchange');
  return facebookIdentity(facebook, token);
}

async function facebookIdentity(facebook: FacebookSettings, token: string): Promise<ProviderIdentity> {
  // the token must be one Facebook issued to this app, still valid, for a user
  const check = (await graph(facebook, '/debug_token', { input_token: token, access_token: `${facebook.appId}|${facebook.appSecret}` }))[
    'data'
  ] as Record<string, unknown> | undefined;
  if (check?.['is_valid'] !== true) throw new Error('the access token is not valid');
  if (check['app_id'] !== facebook.appId) throw new Error('the access token was issued to another app');
  const userId = check['user_id'];
  if (typeof userId !== 'string' || !userId) throw new Error('the access token names no user');
  const proof = createHmac('sha256', facebook.appSecret).update(token).digest('hex');
  const me = await graph(facebook, '/me', { fields: 'id,name,email', access_token: token, appsecret_proof: proof });
  if (me['id'] !== userId) throw new Error('the profile is not the access token’s user');
  const email = typeof me['email'] === 'string' ? me['email'] : null;
  return {
    provider: 'facebook',
    subject: userId,
    email,
    // the Graph API hands out confirmed addresses only
    emailVerified: !!email,
    name: typeof me['name'] === 'string' ? me['name'] : null,
  };
}

// The sign-in stand-in's core: local accounts, their sessions (a refresh token each, renewing
// one-hour ID tokens) and the user behind a request. The HTTP pages and REST calls, the files,
// the functions and the database's token check all go through `verify`.
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { SessionAccount, SessionGrant } from '../../src/platform/auth/protocol';
import { AccountStore, type NewAccount } from './accounts';
import { bearerToken, HttpError } from './http-io';
import { loadOrCreateSigningKey } from './signing-key';
import {
  createTokenService,
  ID_TOKEN_TTL_SECONDS,
  PROVIDER_IDS,
  TokenError,
  type AuthUser,
  type SessionInfo,
  type SignInMethod,
  type SignInProvider,
  type TokenService,
  type VerifiedIdToken,
} from './tokens';

export const ACCOUNTS_FILE = 'accounts.sqlite';
/** Who vouched for a sign-in: the local chooser or a real provider. */
export type CredentialSource = 'chooser' | 'provider';
const CREDENTIAL_TTL_SECONDS = 300;
const credentialAudience = (providerId: SignInMethod) => `sign-in-credential:${providerId}`;

export interface AuthServiceOptions {
  dataDir: string;
  /** How long a session lasts from its last renewal. */
  sessionTtlSeconds: number;
  projectId: string;
  now?: () => number;
}

/** A renewed ID token, as the token endpoint answers it. */
export interface RenewedToken {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  uid: string;
}

export class AuthService {
  readonly accounts: AccountStore;
  readonly tokens: TokenService;
  /** Life of each ID token: an hour; tests shorten it to see renewals. */
  idTokenTtlSeconds = ID_TOKEN_TTL_SECONDS;
  private readonly listeners: ((user: AuthUser) => void | Promise<void>)[] = [];

  constructor(private readonly options: AuthServiceOptions) {
    this.accounts = new AccountStore(join(options.dataDir, ACCOUNTS_FILE));
    this.tokens = createTokenService(loadOrCreateSigningKey(options.dataDir), options.projectId, options.now);
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Runs on every successful sign-in (roles are kept from here). */
  onSignIn(listener: (user: AuthUser) => void | Promise<void>): void {
    this.listeners.push(listener);
  }

  async signIn(choice: { uid: string } | NewAccount): Promise<SessionGrant> {
    const user = 'uid' in choice ? this.accounts.get(choice.uid) : this.accounts.create(choice);
    if (!user) throw new HttpError(404, 'There is no such account');
    return this.signInAs(user);
  }

  /** A sign-in of a known account: the sign-in listeners run, then its session opens. */
  async signInAs(user: AuthUser, how: SessionInfo['signInProvider'] = PROVIDER_IDS[user.provider]): Promise<SessionGrant> {
    for (const listener of this.listeners) await listener(user);
    return this.grant(user, how);
  }

  /**
   * The credential the sign-in page hands the app for an account it signed in: the local
   * stand-in for a provider's ID token (Google) or access token (Facebook), good for a few
   * minutes. `via` tells the chooser's from those a real provider vouched for.
   */
  standInCredential(user: AuthUser, provider: SignInProvider = user.provider, via: CredentialSource = 'chooser'): Promise<string> {
    return this.tokens.signScoped(credentialAudience(PROVIDER_IDS[provider]), { sub: user.uid, via }, CREDENTIAL_TTL_SECONDS);
  }

  /** The account a provider's credential names, or null when this server cannot vouch for it. */
  async userOfCredential(providerId: SignInMethod, credential: string): Promise<{ user: AuthUser; via: CredentialSource } | null> {
    try {
      const claims = await this.tokens.verifyScoped(credentialAudience(providerId), credential);
      const user = typeof claims['sub'] === 'string' ? this.accounts.get(claims['sub']) : null;
      if (!user) return null;
      const via: CredentialSource = claims['via'] === 'provider' ? 'provider' : 'chooser';
      const providers = [user.provider, ...this.accounts.linkedProviders(user.uid)];
      return providers.some((p) => PROVIDER_IDS[p] === providerId) ? { user, via } : null;
    } catch {
      return null;
    }
  }

  /** Opens a session for the user: an ID token and the refresh token that renews it. */
  async grant(user: AuthUser, how: SessionInfo['signInProvider'] = PROVIDER_IDS[user.provider]): Promise<SessionGrant> {
    const now = this.now();
    const session: SessionInfo = { signInProvider: how, authTime: Math.floor(now / 1000) };
    const refreshToken = this.accounts.openSession(user.uid, session, now, this.options.sessionTtlSeconds * 1000);
    const token = await this.tokens.sign(user, session, this.idTokenTtlSeconds, this.accounts.customClaims(user.uid));
    return { token, refreshToken, expiresAt: now + this.idTokenTtlSeconds * 1000, account: toSessionAccount(user) };
  }

  /** A new ID token for the session of a refresh token; a TokenError when it is unknown or has run out. */
  async renew(refreshToken: string): Promise<RenewedToken> {
    const session = this.accounts.useSession(refreshToken, this.now(), this.options.sessionTtlSeconds * 1000);
    if (!session) throw new TokenError('The session has expired or was never opened', 'expired');
    const user = this.accounts.get(session.uid);
    if (!user) throw new TokenError('The account no longer exists', 'invalid');
    const idToken = await this.tokens.sign(user, session, this.idTokenTtlSeconds, this.accounts.customClaims(user.uid));
    return { idToken, refreshToken, expiresIn: this.idTokenTtlSeconds, uid: user.uid };
  }

  /**
   * The user an ID token names; throws a TokenError for a forged or expired one. Every check of a
   * caller's token (database, files, functions, REST calls) comes here.
   */
  async verify(token: string): Promise<AuthUser> {
    return (await this.verifySession(token)).user;
  }

  /** `verify`, with what the token tells of its session. */
  async verifySession(token: string): Promise<{ user: AuthUser; claims: VerifiedIdToken }> {
    const claims = await this.tokens.verify(token);
    // An account removed from this machine no longer signs anybody in.
    const user = this.accounts.get(claims.uid);
    if (!user) throw new TokenError('The account no longer exists', 'invalid');
    return { user, claims };
  }

  /** The user of an HTTP request: null without a token, 401 with a bad one. */
  async userOf(req: IncomingMessage, scheme: 'Bearer' | 'Firebase' = 'Bearer'): Promise<AuthUser | null> {
    const token = bearerToken(req, scheme);
    if (!token) return null;
    try {
      return await this.verify(token);
    } catch (e) {
      if (e instanceof TokenError) throw new HttpError(401, e.message);
      throw e;
    }
  }

  /** `userOf`, with the custom claims of the request's token. */
  async callerOf(
    req: IncomingMessage,
    scheme: 'Bearer' | 'Firebase' = 'Bearer',
  ): Promise<(AuthUser & { token: Record<string, unknown> }) | null> {
    const token = bearerToken(req, scheme);
    if (!token) return null;
    try {
      const { user, claims } = await this.verifySession(token);
      return { ...user, token: claims.custom };
    } catch (e) {
      if (e instanceof TokenError) throw new HttpError(401, e.message);
      throw e;
    }
  }

  async requireUser(req: IncomingMessage): Promise<AuthUser> {
    const user = await this.userOf(req);
    if (!user) throw new HttpError(401, 'Sign in first');
    return user;
  }

  close(): void {
    this.accounts.close();
  }
}

export function toSessionAccount(user: AuthUser): SessionAccount {
  return {
    uid: user.uid,
    displayName: user.name,
    email: user.email,
    emailVerified: user.emailVerified,
    photoURL: user.picture,
    provider: user.provider,
  };
}

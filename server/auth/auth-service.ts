// The sign-in stand-in's core: local accounts, session tokens and the user behind a request.
// The HTTP pages (routes.ts) and the WebSocket's token check both go through it.
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { SessionAccount, SessionGrant } from '../../src/platform/auth/protocol';
import { AccountStore, type NewAccount } from './accounts';
import { bearerToken, HttpError } from './http-io';
import { loadOrCreateSecret } from './secret';
import { createTokenService, TokenError, type AuthUser, type TokenService } from './tokens';

export const ACCOUNTS_FILE = 'accounts.sqlite';

export interface AuthServiceOptions {
  dataDir: string;
  sessionTtlSeconds: number;
  now?: () => number;
}

export class AuthService {
  readonly accounts: AccountStore;
  readonly tokens: TokenService;
  private readonly listeners: ((user: AuthUser) => void | Promise<void>)[] = [];

  constructor(private readonly options: AuthServiceOptions) {
    this.accounts = new AccountStore(join(options.dataDir, ACCOUNTS_FILE));
    this.tokens = createTokenService(loadOrCreateSecret(options.dataDir), options.sessionTtlSeconds, options.now);
  }

  /** Runs on every successful sign-in (roles are kept from here). */
  onSignIn(listener: (user: AuthUser) => void | Promise<void>): void {
    this.listeners.push(listener);
  }

  async signIn(choice: { uid: string } | NewAccount): Promise<SessionGrant> {
    const user = 'uid' in choice ? this.accounts.get(choice.uid) : this.accounts.create(choice);
    if (!user) throw new HttpError(404, 'There is no such account');
    for (const listener of this.listeners) await listener(user);
    return this.grant(user);
  }

  async grant(user: AuthUser): Promise<SessionGrant> {
    const now = (this.options.now ?? Date.now)();
    const token = await this.tokens.sign(user);
    return { token, expiresAt: now + this.options.sessionTtlSeconds * 1000, account: toSessionAccount(user) };
  }

  /** The user a token names; throws a TokenError for a forged or expired one. */
  async verify(token: string): Promise<AuthUser> {
    const user = await this.tokens.verify(token);
    // An account removed from this machine no longer signs anybody in.
    if (!this.accounts.get(user.uid)) throw new TokenError('The account no longer exists', 'invalid');
    return user;
  }

  /** The user of an HTTP request: null without a token, 401 with a bad one. */
  async userOf(req: IncomingMessage): Promise<AuthUser | null> {
    const token = bearerToken(req);
    if (!token) return null;
    try {
      return await this.verify(token);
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

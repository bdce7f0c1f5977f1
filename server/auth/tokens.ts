// ID tokens of the local cloud (JWT, RS256), shaped as the hosted sign-in's: what a sign-in hands
// the app and what the database, the files and the functions check. The verifier refuses
// anything not signed with our key, of another issuer or audience, expired or issued for a
// sign-in in the future. Tokens for other purposes (download links, custom tokens) carry
// issuers and audiences of their own, so none passes for another.
import { SignJWT, jwtVerify, errors, type JWTPayload } from 'jose';
import type { SigningKey } from './signing-key';

export type SignInProvider = 'google' | 'facebook';
/** How a session was opened, as the token's `firebase.sign_in_provider` names it. */
export type SignInMethod = 'google.com' | 'facebook.com' | 'custom';

export const PROVIDER_IDS: Record<SignInProvider, SignInMethod> = { google: 'google.com', facebook: 'facebook.com' };
const SIGN_IN_METHODS: readonly string[] = ['google.com', 'facebook.com', 'custom'];

/** ID tokens live one hour; the SDKs renew them a few minutes before. */
export const ID_TOKEN_TTL_SECONDS = 3600;
/** Issuer of the local cloud's own tokens (download links, custom tokens). */
export const LOCAL_ISSUER = 'padel-local-cloud';
export const CUSTOM_TOKEN_AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

export function idTokenIssuer(projectId: string): string {
  return `https://securetoken.google.com/${projectId}`;
}

/** The user a valid token names. */
export interface AuthUser {
  uid: string;
  email: string;
  name: string;
  picture: string | null;
  provider: SignInProvider;
  emailVerified: boolean;
}

/** What an ID token tells beyond the user. */
export interface SessionInfo {
  signInProvider: SignInMethod;
  /** When the user signed in, in seconds since the epoch. */
  authTime: number;
}

export interface VerifiedIdToken extends SessionInfo {
  uid: string;
  email: string;
  name: string;
  expiresAt: number;
  /** The account's custom claims when the token was issued. */
  custom: Record<string, unknown>;
}

/** Claim names the platform keeps for its tokens: custom claims may not take them. */
export const RESERVED_CLAIMS: readonly string[] = [
  'acr',
  'amr',
  'at_hash',
  'aud',
  'auth_time',
  'azp',
  'cnf',
  'c_hash',
  'exp',
  'iat',
  'iss',
  'jti',
  'nbf',
  'nonce',
  'sub',
  'firebase',
];

/** The claims an ID token holds of its own; the others are the account's custom claims. */
const TOKEN_CLAIMS: readonly string[] = [...RESERVED_CLAIMS, 'user_id', 'email', 'email_verified', 'name', 'picture'];

export class TokenError extends Error {
  constructor(
    message: string,
    readonly code: 'expired' | 'invalid',
  ) {
    super(message);
  }
}

export interface TokenService {
  readonly projectId: string;
  /** An ID token; `custom` are the account's custom claims, at the top level as the platform puts them. */
  sign(user: AuthUser, session: SessionInfo, ttlSeconds?: number, custom?: Record<string, unknown>): Promise<string>;
  verify(token: string): Promise<VerifiedIdToken>;
  /** A custom token for `uid`, as the server side mints them for accounts it vouches for. */
  signCustomToken(uid: string, ttlSeconds?: number): Promise<string>;
  verifyCustomToken(token: string): Promise<string>;
  /** A token for another purpose (e.g. a private download link), bound to its audience. */
  signScoped(audience: string, claims: Record<string, string>, ttlSeconds: number): Promise<string>;
  verifyScoped(audience: string, token: string): Promise<Record<string, unknown>>;
  /** The public key set verifiers may fetch. */
  keySet(): { keys: object[] };
}

const UID = /^[A-Za-z0-9_-]{1,128}$/;
const invalid = () => new TokenError('The session token is not valid', 'invalid');

export function createTokenService(key: SigningKey, projectId: string, now: () => number = Date.now): TokenService {
  const seconds = () => Math.floor(now() / 1000);
  const issuer = idTokenIssuer(projectId);
  const serviceAccount = `local-cloud@${projectId}.local`;

  function signed(claims: JWTPayload, iss: string, aud: string, ttl: number): Promise<string> {
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
      .setIssuer(iss)
      .setAudience(aud)
      .setIssuedAt(seconds())
      .setExpirationTime(seconds() + ttl)
      .sign(key.privateKey);
  }

  async function check(token: string, iss: string, audience: string): Promise<JWTPayload> {
    try {
      const { payload, protectedHeader } = await jwtVerify(token, key.publicKey, {
        issuer: iss,
        audience,
        algorithms: ['RS256'],
        currentDate: new Date(now()),
        requiredClaims: ['iat', 'exp'],
      });
      if (protectedHeader.kid !== key.kid) throw invalid();
      return payload;
    } catch (e) {
      if (e instanceof errors.JWTExpired) throw new TokenError('The session has expired', 'expired');
      throw invalid();
    }
  }

  return {
    projectId,
    sign(user, session, ttl = ID_TOKEN_TTL_SECONDS, custom = {}) {
      const method = session.signInProvider;
      const identities: Record<string, string[]> = { email: [user.email] };
      if (method !== 'custom') identities[method] = [user.uid];
      const own = Object.fromEntries(Object.entries(custom).filter(([k]) => !TOKEN_CLAIMS.includes(k)));
      return signed(
        {
          ...own,
          sub: user.uid,
          user_id: user.uid,
          auth_time: session.authTime,
          email: user.email,
          email_verified: user.emailVerified,
          name: user.name,
          ...(user.picture ? { picture: user.picture } : {}),
          firebase: { identities, sign_in_provider: method },
        },
        issuer,
        projectId,
        ttl,
      );
    },
    async verify(token) {
      const p = await check(token, issuer, projectId);
      const method = (p['firebase'] as { sign_in_provider?: unknown } | undefined)?.sign_in_provider;
      const authTime = p['auth_time'];
      if (
        typeof p.sub !== 'string' ||
        !UID.test(p.sub) ||
        p['user_id'] !== p.sub ||
        typeof authTime !== 'number' ||
        authTime > seconds() ||
        typeof method !== 'string' ||
        !SIGN_IN_METHODS.includes(method)
      ) {
        throw invalid();
      }
      return {
        uid: p.sub,
        email: typeof p['email'] === 'string' ? p['email'] : '',
        name: typeof p['name'] === 'string' ? p['name'] : '',
        signInProvider: method as SignInMethod,
        authTime,
        expiresAt: p.exp! * 1000,
        custom: Object.fromEntries(Object.entries(p).filter(([k]) => !TOKEN_CLAIMS.includes(k))),
      };
    },
    signCustomToken(uid, ttl = 3600) {
      return signed({ sub: serviceAccount, uid }, serviceAccount, CUSTOM_TOKEN_AUDIENCE, ttl);
    },
    async verifyCustomToken(token) {
      const p = await check(token, serviceAccount, CUSTOM_TOKEN_AUDIENCE);
      const uid = p['uid'];
      if (p.sub !== serviceAccount || typeof uid !== 'string' || !UID.test(uid)) throw invalid();
      return uid;
    },
    signScoped(audience, claims, ttl) {
      return signed(claims, LOCAL_ISSUER, audience, ttl);
    },
    async verifyScoped(audience, token) {
      return { ...(await check(token, LOCAL_ISSUER, audience)) };
    },
    keySet() {
      return { keys: [key.jwk] };
    },
  };
}

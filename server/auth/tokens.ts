// Signed session tokens (JWT, HS256): what the sign-in stand-in hands the app and what the
// WebSocket and every HTTP call carry back. The verifier refuses anything not signed with our
// secret, of another issuer or audience, or expired.
import { SignJWT, jwtVerify, errors } from 'jose';

export const TOKEN_ISSUER = 'padel-local-cloud';
export const SESSION_AUDIENCE = 'padel-app';

export type SignInProvider = 'google' | 'facebook';

/** The user a valid token names. */
export interface AuthUser {
  uid: string;
  email: string;
  name: string;
  picture: string | null;
  provider: SignInProvider;
  emailVerified: boolean;
}

export class TokenError extends Error {
  constructor(
    message: string,
    readonly code: 'expired' | 'invalid',
  ) {
    super(message);
  }
}

export interface TokenService {
  sign(user: AuthUser): Promise<string>;
  verify(token: string): Promise<AuthUser>;
  /** A token for another purpose (e.g. a private download link), bound to its audience. */
  signScoped(audience: string, claims: Record<string, string>, ttlSeconds: number): Promise<string>;
  verifyScoped(audience: string, token: string): Promise<Record<string, unknown>>;
}

export function createTokenService(secret: Uint8Array, ttlSeconds: number, now: () => number = Date.now): TokenService {
  const seconds = () => Math.floor(now() / 1000);

  async function check(token: string, audience: string) {
    try {
      const { payload } = await jwtVerify(token, secret, {
        issuer: TOKEN_ISSUER,
        audience,
        algorithms: ['HS256'],
        currentDate: new Date(now()),
      });
      return payload;
    } catch (e) {
      if (e instanceof errors.JWTExpired) throw new TokenError('The session has expired', 'expired');
      throw new TokenError('The session token is not valid', 'invalid');
    }
  }

  return {
    sign(user) {
      return new SignJWT({
        email: user.email,
        name: user.name,
        picture: user.picture,
        provider: user.provider,
        email_verified: user.emailVerified,
      })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(TOKEN_ISSUER)
        .setAudience(SESSION_AUDIENCE)
        .setSubject(user.uid)
        .setIssuedAt(seconds())
        .setExpirationTime(seconds() + ttlSeconds)
        .sign(secret);
    },
    async verify(token) {
      const p = await check(token, SESSION_AUDIENCE);
      const provider = p['provider'];
      if (typeof p.sub !== 'string' || !p.sub || (provider !== 'google' && provider !== 'facebook')) {
        throw new TokenError('The session token is not valid', 'invalid');
      }
      return {
        uid: p.sub,
        email: typeof p['email'] === 'string' ? p['email'] : '',
        name: typeof p['name'] === 'string' ? p['name'] : '',
        picture: typeof p['picture'] === 'string' ? p['picture'] : null,
        provider,
        emailVerified: p['email_verified'] === true,
      };
    },
    signScoped(audience, claims, ttl) {
      return new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(TOKEN_ISSUER)
        .setAudience(audience)
        .setIssuedAt(seconds())
        .setExpirationTime(seconds() + ttl)
        .sign(secret);
    },
    async verifyScoped(audience, token) {
      return { ...(await check(token, audience)) };
    },
  };
}

// Test helper: tokens that must never pass for an ID token of the local cloud. Each is made
// for a real account of the server, so a verifier that skips one check lets it through.
import { generateKeyPairSync } from 'node:crypto';
import { SignJWT, type JWTPayload } from 'jose';
import type { AuthService } from '../auth-service';
import type { SigningKey } from '../signing-key';
import { idTokenIssuer, type AuthUser } from '../tokens';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Forged ID tokens for `user`, by the fault they carry. */
export async function forgedTokens(auth: AuthService, user: AuthUser, key: SigningKey): Promise<[string, string][]> {
  const now = Math.floor(Date.now() / 1000);
  const projectId = auth.tokens.projectId;
  const claims: JWTPayload = {
    iss: idTokenIssuer(projectId),
    aud: projectId,
    sub: user.uid,
    user_id: user.uid,
    auth_time: now - 10,
    iat: now - 10,
    exp: now + 3600,
    email: user.email,
    firebase: { identities: {}, sign_in_provider: 'google.com' },
  };
  const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
  const sign = (payload: JWTPayload, signer = key.privateKey, kid = key.kid) =>
    new SignJWT(payload).setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' }).sign(signer);
  const good = await sign(claims);
  const [head, body, signature] = good.split('.');
  return [
    ['with "alg: none"', `${b64({ alg: 'none', typ: 'JWT' })}.${body}.`],
    ['signed with another key under our key id', await sign(claims, other)],
    ['signed with another key under its own id', await sign(claims, other, 'other-key')],
    [
      'signed HS256 with the public key as secret',
      await new SignJWT(claims)
        .setProtectedHeader({ alg: 'HS256', kid: key.kid })
        .sign(new TextEncoder().encode(key.publicKey.export({ type: 'spki', format: 'pem' }).toString())),
    ],
    ['with the subject changed after signing', `${head}.${b64({ ...claims, sub: 'someone-else', user_id: 'someone-else' })}.${signature}`],
    ['of another issuer', await sign({ ...claims, iss: 'https://securetoken.google.com/another-project' })],
    ['of another audience', await sign({ ...claims, aud: 'another-project' })],
    ['expired', await sign({ ...claims, iat: now - 7200, exp: now - 3600 })],
    ['for a sign-in in the future', await sign({ ...claims, auth_time: now + 600 })],
    ['without a sign-in provider', await sign({ ...claims, firebase: { identities: {} } })],
    ['whose user id differs from its subject', await sign({ ...claims, user_id: 'someone-else' })],
    ['made for a download link', await auth.tokens.signScoped(projectId, { sub: user.uid }, 600)],
    ['made as a custom token', await auth.tokens.signCustomToken(user.uid)],
  ];
}

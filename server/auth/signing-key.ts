// The key pair that signs the local cloud's ID tokens (RS256): made on first start and kept in
// the data folder, readable by the owner only, so restarts keep tokens valid and the private key
// never appears in code, configuration or logs. Its public half is published as a key set.
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JWK } from 'jose';

export const SIGNING_KEY_FILE = 'auth-signing-key.pem';

export interface SigningKey {
  readonly kid: string;
  readonly privateKey: KeyObject;
  readonly publicKey: KeyObject;
  /** The public key as published in the key set. */
  readonly jwk: JWK;
}

export function loadOrCreateSigningKey(dataDir: string): SigningKey {
  const file = join(dataDir, SIGNING_KEY_FILE);
  let privateKey: KeyObject;
  if (existsSync(file)) {
    try {
      privateKey = createPrivateKey(readFileSync(file, 'utf8'));
    } catch {
      throw new Error(`${file} does not hold a usable key; remove it to make a new one`);
    }
    if (privateKey.asymmetricKeyType !== 'rsa' || (privateKey.asymmetricKeyDetails?.modulusLength ?? 0) < 2048) {
      throw new Error(`${file} does not hold a usable key; remove it to make a new one`);
    }
  } else {
    mkdirSync(dataDir, { recursive: true });
    privateKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    // "wx" refuses to overwrite a key another process made meanwhile.
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
  }
  const publicKey = createPublicKey(privateKey);
  const { e, n } = publicKey.export({ format: 'jwk' });
  // the key's thumbprint (members in their canonical order), so the id changes with the key
  const kid = createHash('sha256')
    .update(JSON.stringify({ e, kty: 'RSA', n }))
    .digest('base64url');
  return { kid, privateKey, publicKey, jwk: { kty: 'RSA', n, e, kid, alg: 'RS256', use: 'sig' } };
}

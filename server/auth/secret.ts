// The signing secret of session tokens: 32 random bytes made on first start and kept in the
// data folder (readable by the owner only), so restarts keep sessions valid and the secret
// never appears in code, configuration or logs.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SECRET_FILE = 'auth-secret.key';

export function loadOrCreateSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, SECRET_FILE);
  if (existsSync(file)) {
    const bytes = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
    if (bytes.length >= 32) return new Uint8Array(bytes);
    throw new Error(`${file} does not hold a usable secret; remove it to make a new one`);
  }
  mkdirSync(dataDir, { recursive: true });
  const bytes = randomBytes(32);
  // "wx" refuses to overwrite a secret another process made meanwhile.
  writeFileSync(file, bytes.toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return new Uint8Array(bytes);
}

// The server's own identity on the database fronts: the cloud's functions reach the database
// through the admin SDK, signed in with a token made from the data folder's secret. Only that
// token names the server; the admin SDK's fixed emulator word ("owner") is no token at all.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { VerifyToken } from '../../realtime/engine';
import type { AccessControl, AuthInfo } from '../../realtime/rules';
import { loadOrCreateSecret } from '../auth/secret';

/** Who a connection signed in with the server's token is; never made from a token's claims. */
export const SERVER_AUTH: AuthInfo = Object.freeze({ uid: '(server)' });

/** The server's token of this data folder, derived from its secret so it says nothing about it. */
export function serverToken(dataDir: string): string {
  return createHmac('sha256', loadOrCreateSecret(dataDir)).update('server identity').digest('base64url');
}

/** Checks the server's token first (in constant time), then the users' tokens. */
export function withServerToken(token: string, users: VerifyToken): VerifyToken {
  const expected = Buffer.from(token);
  return (given) => {
    const bytes = Buffer.from(given);
    if (bytes.length === expected.length && timingSafeEqual(bytes, expected)) return SERVER_AUTH;
    return users(given);
  };
}

/** The server reads and writes everything, as its own services do on the tree; everyone else as `access` says. */
export function withServerRights(access: AccessControl): AccessControl {
  const server = (auth: AuthInfo | null) => auth === SERVER_AUTH;
  return {
    canRead: (auth, root, path, spec) => server(auth) || access.canRead(auth, root, path, spec),
    checkWrite: (auth, before, after, paths) => (server(auth) ? null : access.checkWrite(auth, before, after, paths)),
    maxWriteValues: (auth, root) => (server(auth) ? Infinity : (access.maxWriteValues?.(auth, root) ?? Infinity)),
    filters: access.filters && ((path) => access.filters!(path)),
    filterRead: access.filterRead && ((auth, path, value, root) => (server(auth) ? value : access.filterRead!(auth, path, value, root))),
  };
}

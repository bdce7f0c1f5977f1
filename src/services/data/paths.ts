// Database paths built from ids. Ids reach the gateway from addresses and links, so every
// piece is checked before it becomes part of a path: a piece that is not a plain key would
// address another node ("a/../b", "x/y"), and the caller gets "no path" instead.

const MAX_KEY_BYTES = 768;
// The database refuses these in keys; "/" would also split one id into several path pieces.
// eslint-disable-next-line no-control-regex
const FORBIDDEN_KEY_CHARS = /[.$#[\]/\u0000-\u001f\u007f]/;

export function isValidKey(key: unknown): key is string {
  return (
    typeof key === 'string' &&
    key.length > 0 &&
    !FORBIDDEN_KEY_CHARS.test(key) &&
    new TextEncoder().encode(key).length <= MAX_KEY_BYTES
  );
}

/** The pieces joined with "/", or null when any piece is not a valid key. */
export function dbPath(...pieces: unknown[]): string | null {
  return pieces.every(isValidKey) ? pieces.join('/') : null;
}

/**
 * A slash path given whole (e.g. by a tool) is accepted only when each of its pieces is a key;
 * a leading or trailing "/" names the same node. The root itself is never such a path.
 */
export function checkedPath(path: string): string | null {
  return dbPath(...path.replace(/^\/|\/$/g, '').split('/'));
}

export class InvalidPathError extends Error {
  constructor() {
    super('invalid-id');
    this.name = 'InvalidPathError';
  }
}

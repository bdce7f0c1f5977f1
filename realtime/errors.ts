// The one error type the database raises, with a stable code that travels over the wire.

export const ERROR_CODES = [
  'invalid-key',
  'invalid-path',
  'invalid-value',
  'invalid-query',
  'invalid-message',
  'too-large',
  'too-many-listeners',
  'permission-denied',
  'maxretry',
  'write-failed',
  'disconnected',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

export class DatabaseError extends Error {
  constructor(
    readonly code: ErrorCode,
    /** The message without its code, as it travels over the wire. */
    readonly detail: string,
  ) {
    super(`${code}: ${detail}`);
    this.name = 'DatabaseError';
  }
}

export function isErrorCode(code: unknown): code is ErrorCode {
  return typeof code === 'string' && (ERROR_CODES as readonly string[]).includes(code);
}

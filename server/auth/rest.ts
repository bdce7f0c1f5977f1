// The sign-in REST calls of the platform's auth SDK, as it sends them to a local server: the
// token endpoint (renewing an ID token with a refresh token). Answers and errors take the
// shapes the SDK reads: `{error: {code, message: "CODE : text"}}`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthService } from './auth-service';
import { HttpError, readFormBody, sendJson } from './http-io';
import { TokenError } from './tokens';
import { TOKEN_REFRESH_ROUTE } from '../../src/platform/auth/protocol';

export const TOKEN_API_PREFIX = '/securetoken.googleapis.com/';
export const TOKEN_ROUTE = TOKEN_REFRESH_ROUTE;

const FORM_LIMIT = 16 * 1024;

/** A refused call: `code` is what the SDK maps to its own error. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}

export function sendApiError(res: ServerResponse, e: unknown): void {
  if (e instanceof ApiError) {
    const message = e.message === e.code ? e.code : `${e.code} : ${e.message}`;
    sendJson(res, e.status, { error: { code: e.status, message, errors: [{ message, reason: 'invalid' }] } });
  } else if (e instanceof HttpError) {
    sendApiError(res, new ApiError(e.status, e.status === 413 ? 'REQUEST_TOO_LARGE' : 'INVALID_ARGUMENT', e.message));
  } else {
    console.error('local cloud: sign-in call failed:', e instanceof Error ? e.message : e);
    sendJson(res, 500, { error: { code: 500, message: 'INTERNAL_ERROR' } });
  }
}

export async function handleTokenRequest(auth: AuthService, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (url.pathname !== TOKEN_ROUTE || req.method !== 'POST') return false;
  try {
    const form = await readFormBody(req, FORM_LIMIT);
    if (form.get('grant_type') !== 'refresh_token') throw new ApiError(400, 'INVALID_GRANT_TYPE');
    const refreshToken = form.get('refresh_token');
    if (!refreshToken) throw new ApiError(400, 'MISSING_REFRESH_TOKEN');
    let renewed;
    try {
      renewed = await auth.renew(refreshToken);
    } catch (e) {
      if (!(e instanceof TokenError)) throw e;
      throw new ApiError(400, e.code === 'expired' ? 'TOKEN_EXPIRED' : 'USER_NOT_FOUND');
    }
    sendJson(res, 200, {
      id_token: renewed.idToken,
      access_token: renewed.idToken,
      refresh_token: renewed.refreshToken,
      expires_in: String(renewed.expiresIn),
      token_type: 'Bearer',
      user_id: renewed.uid,
      project_id: auth.tokens.projectId,
    });
  } catch (e) {
    sendApiError(res, e);
  }
  return true;
}

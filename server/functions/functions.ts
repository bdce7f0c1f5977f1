// The two HTTP functions, as GET endpoints (under /functions/ on the local cloud, at their own
// URLs on the hosted platform):
//   sendVerificationCode?number=<number, percent-encoded once more than usual>  (signed in)
//   findPlayersByName?name=<name, encoded the same way>
// Both values arrive percent-encoded once after the query's own decoding, so they are decoded
// once more here; a value sent encoded only once decodes to itself and works as well.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendError, sendJson } from '../auth/http-io';
import type { TreeReader } from '../jobs/cloud-tree';
import { PHONE_KEY } from '../jobs/phones';
import { localeOf, type Locale } from '../jobs/texts';
import { findPlayers } from './find-players';
import { maskPhone, type SmsGateway } from './sms';
import { RateLimitError, type CodeStore } from './verification-codes';

export const FUNCTIONS_PREFIX = '/functions/';

const SMS_TEXT: Record<Locale, (code: string) => string> = {
  ca: (code) => `El teu codi de verificació és ${code}`,
  en: (code) => `Your verification code is ${code}`,
  es: (code) => `Tu código de verificación es ${code}`,
};

export interface FunctionsDeps {
  /** The signed-in user of a request: 401 without a token, or with a bad one. */
  auth: { requireUser(req: IncomingMessage): Promise<{ uid: string }> };
  tree: TreeReader;
  codes: CodeStore;
  /** Where codes are texted; null while no provider is configured, so no code is made. */
  sms: SmsGateway | null;
  log?: (line: string) => void;
}

function param(url: URL, name: string): string {
  const once = url.searchParams.get(name);
  if (once === null) throw new HttpError(400, `The query parameter "${name}" is missing`);
  try {
    return decodeURIComponent(once);
  } catch {
    throw new HttpError(400, `The query parameter "${name}" is not well encoded`);
  }
}

export async function sendVerificationCode(deps: FunctionsDeps, req: IncomingMessage, url: URL): Promise<unknown> {
  const user = await deps.auth.requireUser(req);
  const number = param(url, 'number').trim();
  if (!PHONE_KEY.test(number)) throw new HttpError(400, 'The phone number is not valid');
  // before the code store counts the request, so a missing provider costs the user no tries
  const sms = deps.sms;
  if (!sms) throw new HttpError(503, 'No text-message provider is configured');
  let code: string;
  try {
    code = await deps.codes.issue(user.uid, number);
  } catch (e) {
    if (e instanceof RateLimitError) throw new HttpError(429, e.message);
    throw e;
  }
  const locale = localeOf(await deps.tree.get(`users/public/${user.uid}`));
  await sms.send(number, SMS_TEXT[locale](code));
  (deps.log ?? console.log)(`functions: verification code sent to ${maskPhone(number)} through the SMS gateway`);
  return { sent: true };
}

export async function findPlayersByName(deps: FunctionsDeps, url: URL): Promise<unknown> {
  return findPlayers(await deps.tree.get('ranking/players'), param(url, 'name'));
}

/** Answers one function's GET request with its result as JSON, or the error it met. */
export async function respond(req: IncomingMessage, res: ServerResponse, handle: (url: URL) => Promise<unknown>): Promise<void> {
  try {
    if (req.method !== 'GET') throw new HttpError(405, 'Use GET');
    sendJson(res, 200, await handle(new URL(req.url ?? '/', 'http://localhost')));
  } catch (e) {
    sendError(res, e);
  }
}

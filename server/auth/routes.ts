// HTTP side of the sign-in: the provider pages (a real provider's sign-in when configured, else
// the local chooser), the session hand-over, the session check, the ID tokens' public key set
// and the generated account pictures.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { AUTH_KEYS_ROUTE, AUTH_SESSION_ROUTE, SIGN_IN_PROVIDERS, type SignInProviderId } from '../../src/platform/auth/protocol';
import { AccountError } from './accounts';
import type { AuthService } from './auth-service';
import { toSessionAccount } from './auth-service';
import { HttpError, readFormBody, readJsonBody, sendError, sendHtml, sendJson } from './http-io';
import { ProviderError, type ProviderSignIn } from './providers';
import { avatarSvg, chooserPage, grantPage, refusedPage } from './sign-in-page';
import { PROVIDER_IDS } from './tokens';

const FORM_LIMIT = 16 * 1024;

function provider(name: string): SignInProviderId | null {
  return (SIGN_IN_PROVIDERS as readonly string[]).includes(name) ? (name as SignInProviderId) : null;
}

function field(source: URLSearchParams | Record<string, unknown>, key: string): string {
  const v = source instanceof URLSearchParams ? source.get(key) : source[key];
  return typeof v === 'string' ? v : '';
}

export interface SignInOptions {
  /** The local account chooser is served; off, its pages and hand-over are refused. */
  chooser: boolean;
  /** Sign-in with the real providers that are configured. */
  providers?: ProviderSignIn;
}

export const CHOOSER_OFF_MESSAGE =
  'The local account chooser is off on this server, as anybody on its network could sign in as any account. Its owner turns it on with "localSignIn": true in config.json.';

/** Answers the request when it belongs to the stand-in; false leaves it to other handlers. */
export async function handleAuthRequest(
  auth: AuthService,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  options: SignInOptions,
): Promise<boolean> {
  const parts = url.pathname.split('/').filter(Boolean);
  if (parts[0] !== 'auth') return false;
  try {
    if (url.pathname === AUTH_SESSION_ROUTE && req.method === 'GET') {
      sendJson(res, 200, toSessionAccount(await auth.requireUser(req)));
      return true;
    }
    if (url.pathname === AUTH_KEYS_ROUTE && req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=3600' });
      res.end(JSON.stringify(auth.tokens.keySet()));
      return true;
    }
    if (parts[1] === 'avatar' && parts.length === 4 && req.method === 'GET') {
      const account = auth.accounts.get(parts[3].replace(/\.svg$/, ''));
      if (!account) throw new HttpError(404, 'Not found');
      const svg = avatarSvg(account.name, account.uid);
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
      res.end(svg);
      return true;
    }
    const p = provider(parts[1] ?? '');
    if (!p) return false;
    const real = options.providers?.configured(p) ? options.providers : null;
    if (real && parts.length === 2 && req.method === 'GET') {
      await startProviderSignIn(real, p, req, res);
      return true;
    }
    if (parts.length === 3 && parts[2] === 'callback' && req.method === 'GET') {
      if (!real) return false;
      await finishProviderSignIn(auth, real, p, req, res, url);
      return true;
    }
    // a configured provider replaces the chooser for its accounts
    if ((!options.chooser || real) && (parts.length === 2 || (parts.length === 3 && parts[2] === 'session'))) {
      req.resume();
      if ((req.headers['content-type'] ?? '').includes('application/json')) sendJson(res, 403, { error: CHOOSER_OFF_MESSAGE });
      else sendHtml(res, 403, refusedPage(p, CHOOSER_OFF_MESSAGE));
      return true;
    }
    if (parts.length === 2 && req.method === 'GET') {
      sendHtml(res, 200, chooserPage({ provider: p, accounts: auth.accounts.list(p) }));
      return true;
    }
    if (parts.length === 3 && parts[2] === 'session' && req.method === 'POST') {
      await postSession(auth, p, req, res);
      return true;
    }
    return false;
  } catch (e) {
    sendError(res, e);
    return true;
  }
}

async function postSession(auth: AuthService, p: SignInProviderId, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const json = (req.headers['content-type'] ?? '').includes('application/json');
  const body = json ? ((await readJsonBody(req, FORM_LIMIT)) as Record<string, unknown>) : await readFormBody(req, FORM_LIMIT);
  const uid = field(body ?? {}, 'uid');
  const values = { name: field(body ?? {}, 'name'), email: field(body ?? {}, 'email'), picture: field(body ?? {}, 'picture') };
  try {
    if (uid) {
      const account = auth.accounts.get(uid);
      if (!account || account.provider !== p) throw new AccountError('There is no such account');
    }
    const grant = await auth.signIn(uid ? { uid } : { provider: p, ...values });
    const credential = await auth.standInCredential(auth.accounts.get(grant.account.uid)!);
    if (json) sendJson(res, 200, { ...grant, credential });
    else sendHtml(res, 200, grantPage(p, grant, credential));
  } catch (e) {
    if (!(e instanceof AccountError)) throw e;
    if (json) sendJson(res, 400, { error: e.message });
    else sendHtml(res, 400, chooserPage({ provider: p, accounts: auth.accounts.list(p), error: e.message, values }));
  }
}

async function startProviderSignIn(
  providers: ProviderSignIn,
  p: SignInProviderId,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  try {
    const { location, cookie } = await providers.start(p, req);
    res.writeHead(302, { Location: location, 'Cache-Control': 'no-store', 'Set-Cookie': cookie });
    res.end();
  } catch (e) {
    if (!(e instanceof ProviderError)) throw e;
    sendHtml(res, 503, refusedPage(p, e.message));
  }
}

/** The provider's answer: its account linked to a local one, whose session goes to the app as the chooser's does. */
async function finishProviderSignIn(
  auth: AuthService,
  providers: ProviderSignIn,
  p: SignInProviderId,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  try {
    const user = auth.accounts.linkIdentity(await providers.finish(p, req, url));
    const grant = await auth.signInAs(user, PROVIDER_IDS[p]);
    sendHtml(res, 200, grantPage(p, grant, await auth.standInCredential(user, p, 'provider')));
  } catch (e) {
    if (!(e instanceof ProviderError || e instanceof AccountError)) throw e;
    sendHtml(res, 400, refusedPage(p, e.message));
  }
}

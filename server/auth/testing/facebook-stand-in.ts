// Test helper: a local stand-in for Facebook's login dialog and the few Graph API calls a
// server makes (the code exchange, the token check, the profile), on a free 127.0.0.1 port.
// The dialog signs `nextUser` in at once; `nextTokenApp` makes the next code exchange hand out
// a token of another app, `nextTokenInvalid` one the token check reports as not valid.
import { createHmac, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FacebookUser {
  id: string;
  name: string;
  email?: string;
}

export interface FacebookStandIn {
  readonly dialogUrl: string;
  readonly graphUrl: string;
  readonly appId: string;
  readonly appSecret: string;
  readonly users: Map<string, FacebookUser>;
  nextUser: string;
  nextTokenApp: string | null;
  nextTokenInvalid: boolean;
  /** An access token as the phone's own Facebook dialog gets it. */
  issueToken(userId: string, appId?: string): string;
  /** Graph calls refused for a wrong secret or proof, by path. */
  readonly refused: string[];
  close(): Promise<void>;
}

const APPS: Record<string, string> = { 'padel-app': 'stand-in-app-secret', 'other-app': 'other-app-secret' };

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

async function form(req: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export async function startFacebookStandIn(): Promise<FacebookStandIn> {
  const codes = new Map<string, { userId: string; redirectUri: string }>();
  const tokens = new Map<string, { userId: string; appId: string; valid: boolean }>();
  const refuse = (res: ServerResponse, path: string, message: string) => {
    standIn.refused.push(path);
    send(res, 400, { error: { message, type: 'OAuthException', code: 190 } });
  };

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const q = url.searchParams;
      if (url.pathname === '/dialog/oauth') {
        if (q.get('client_id') !== standIn.appId || q.get('response_type') !== 'code')
          return send(res, 400, { error: 'bad dialog request' });
        const code = randomBytes(16).toString('hex');
        codes.set(code, { userId: standIn.nextUser, redirectUri: q.get('redirect_uri')! });
        const back = new URL(q.get('redirect_uri')!);
        back.search = new URLSearchParams({ code, state: q.get('state') ?? '' }).toString();
        return void res.writeHead(302, { Location: back.href }).end();
      }
      if (url.pathname === '/v21.0/oauth/access_token' && req.method === 'POST') {
        const body = await form(req);
        const code = codes.get(body.get('code') ?? '');
        codes.delete(body.get('code') ?? '');
        if (APPS[body.get('client_id') ?? ''] !== body.get('client_secret')) return refuse(res, url.pathname, 'Invalid client secret');
        if (!code || code.redirectUri !== body.get('redirect_uri')) return refuse(res, url.pathname, 'Invalid verification code');
        const token = randomBytes(24).toString('hex');
        tokens.set(token, { userId: code.userId, appId: standIn.nextTokenApp ?? body.get('client_id')!, valid: !standIn.nextTokenInvalid });
        standIn.nextTokenApp = null;
        standIn.nextTokenInvalid = false;
        return send(res, 200, { access_token: token, token_type: 'bearer', expires_in: 5183944 });
      }
      if (url.pathname === '/v21.0/debug_token') {
        const [appId, secret] = (q.get('access_token') ?? '').split('|');
        if (!appId || APPS[appId] !== secret) return refuse(res, url.pathname, 'Invalid app access token');
        const token = tokens.get(q.get('input_token') ?? '');
        if (!token) return send(res, 200, { data: { is_valid: false } });
        return send(res, 200, { data: { app_id: token.appId, type: 'USER', is_valid: token.valid, user_id: token.userId } });
      }
      if (url.pathname === '/v21.0/me') {
        const access = q.get('access_token') ?? '';
        const token = tokens.get(access);
        if (!token) return refuse(res, url.pathname, 'Invalid OAuth access token');
        const proof = createHmac('sha256', APPS[token.appId]).update(access).digest('hex');
        if (q.get('appsecret_proof') !== proof) return refuse(res, url.pathname, 'Invalid appsecret_proof');
        const user = standIn.users.get(token.userId)!;
        const fields = (q.get('fields') ?? 'id,name').split(',');
        return send(res, 200, Object.fromEntries(Object.entries(user).filter(([k]) => fields.includes(k))));
      }
      send(res, 404, { error: { message: 'Unknown path' } });
    })();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const standIn: FacebookStandIn = {
    dialogUrl: `${origin}/dialog/oauth`,
    graphUrl: `${origin}/v21.0`,
    appId: 'padel-app',
    appSecret: APPS['padel-app'],
    users: new Map(),
    nextUser: '',
    nextTokenApp: null,
    nextTokenInvalid: false,
    refused: [],
    issueToken(userId, appId = standIn.appId) {
      const token = randomBytes(24).toString('hex');
      tokens.set(token, { userId, appId, valid: true });
      return token;
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
  return standIn;
}

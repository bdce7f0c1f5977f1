// Test helper: a local OpenID provider standing in for Google, on a free 127.0.0.1 port. Its
// sign-in interaction picks `nextAccount` at once and records the prompts it was asked for;
// `tamperNextIdToken` rewrites the ID token of the next token answer, signed with the
// provider's own key or with another key under the same key id (a forgery).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import Provider, { interactionPolicy, type KoaContextWithOIDC } from 'oidc-provider';

export interface StandInAccount {
  sub: string;
  email?: string;
  email_verified?: boolean;
  name?: string;
}

type Claims = Record<string, unknown>;

export interface OidcStandIn {
  readonly issuer: string;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly accounts: Map<string, StandInAccount>;
  /** The account the next interaction signs in. */
  nextAccount: string;
  /** The `prompt` parameter of each interaction's authorization request. */
  readonly prompts: (string | undefined)[];
  /** Starts answering, for a client whose redirect URLs are known by now. */
  register(redirectUris: string[]): void;
  tamperNextIdToken(change: (claims: Claims) => Claims, signer?: 'provider' | 'another key'): void;
  /** An ID token as a phone's own sign-in dialog gets it: for the client, an hour of life. */
  idToken(account: string, change?: (claims: Claims) => Claims, signer?: 'provider' | 'another key'): string;
  close(): Promise<void>;
}

const KID = 'stand-in-key';

function rsaKey(): { privateKey: KeyObject; jwk: Record<string, unknown> } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { privateKey, jwk: { ...privateKey.export({ format: 'jwk' }), kid: KID, alg: 'RS256', use: 'sig' } };
}

function resign(token: string, change: (claims: Claims) => Claims, key: KeyObject): string {
  const [header, payload] = token.split('.');
  const claims = change(JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Claims);
  const input = `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${input}.${sign('sha256', Buffer.from(input), key).toString('base64url')}`;
}

export async function startOidcStandIn(): Promise<OidcStandIn> {
  const own = rsaKey();
  const other = rsaKey();
  let provider: Provider | null = null;
  let handle: ((req: IncomingMessage, res: ServerResponse) => void) | null = null;
  let tamper: { change: (claims: Claims) => Claims; key: KeyObject } | null = null;
  const server = createServer((req, res) => {
    if (!provider || !handle) return void res.writeHead(503).end();
    if (req.url?.startsWith('/interaction/')) return void interact(provider, req, res);
    if (tamper && req.method === 'POST' && req.url?.startsWith('/token')) {
      rewriteAnswer(res, tamper);
      tamper = null;
    }
    handle(req, res);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const standIn: OidcStandIn = {
    issuer,
    clientId: 'padel-web-client',
    clientSecret: 'stand-in-client-secret',
    accounts: new Map(),
    nextAccount: '',
    prompts: [],
    register(redirectUris) {
      const policy = interactionPolicy.base();
      policy.remove('consent');
      policy.add(new interactionPolicy.Prompt({ name: 'select_account', requestable: true }), 0);
      provider = new Provider(issuer, {
        clients: [
          {
            client_id: standIn.clientId,
            client_secret: standIn.clientSecret,
            redirect_uris: redirectUris,
            response_types: ['code'],
            grant_types: ['authorization_code'],
          },
        ],
        jwks: { keys: [own.jwk as never] },
        cookies: { keys: ['stand-in-cookie-key'] },
        pkce: { required: () => true },
        claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
        // Google puts the e-mail and name in the ID token
        conformIdTokenClaims: false,
        interactions: { policy, url: (_ctx: KoaContextWithOIDC, interaction) => `/interaction/${interaction.uid}` },
        features: { devInteractions: { enabled: false } },
        ttl: { Interaction: 600, Session: 600, Grant: 600, AccessToken: 600, IdToken: 600 },
        async findAccount(_ctx, id) {
          const account = standIn.accounts.get(id);
          return account ? { accountId: id, claims: () => ({ ...account }) } : undefined;
        },
        async loadExistingGrant(ctx) {
          const grant = new ctx.oidc.provider.Grant({ clientId: ctx.oidc.client!.clientId, accountId: ctx.oidc.session!.accountId! });
          grant.addOIDCScope('openid email profile');
          await grant.save();
          return grant;
        },
      });
      handle = provider.callback();
    },
    tamperNextIdToken(change, signer = 'provider') {
      tamper = { change, key: signer === 'provider' ? own.privateKey : other.privateKey };
    },
    idToken(account, change = (c) => c, signer = 'provider') {
      const now = Math.floor(Date.now() / 1000);
      const claims = { ...standIn.accounts.get(account), iss: issuer, aud: standIn.clientId, iat: now, exp: now + 3600 };
      const header = Buffer.from(JSON.stringify({ alg: 'RS256', kid: KID, typ: 'JWT' })).toString('base64url');
      return resign(
        `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`,
        change,
        signer === 'provider' ? own.privateKey : other.privateKey,
      );
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };

  async function interact(p: Provider, req: IncomingMessage, res: ServerResponse) {
    const details = await p.interactionDetails(req, res);
    standIn.prompts.push(details.params['prompt'] as string | undefined);
    await p.interactionFinished(
      req,
      res,
      { select_account: {}, login: { accountId: standIn.nextAccount } },
      { mergeWithLastSubmission: false },
    );
  }

  return standIn;
}

/** Rewrites the ID token of the token endpoint's JSON answer on its way out. */
function rewriteAnswer(res: ServerResponse, tamper: { change: (claims: Claims) => Claims; key: KeyObject }): void {
  const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
  res.end = ((chunk?: unknown) => {
    if (typeof chunk === 'string' || Buffer.isBuffer(chunk)) {
      const answer = JSON.parse(chunk.toString()) as Claims;
      if (typeof answer['id_token'] === 'string') {
        answer['id_token'] = resign(answer['id_token'], tamper.change, tamper.key);
        chunk = JSON.stringify(answer);
        if (!res.headersSent) res.setHeader('Content-Length', Buffer.byteLength(chunk as string));
      }
    }
    return end(chunk);
  }) as typeof res.end;
}

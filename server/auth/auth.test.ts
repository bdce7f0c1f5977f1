import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLocalJWKSet, jwtVerify, type JSONWebKeySet } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main';
import { signInSummary } from './attach';
import { cloudOf } from './cloud-context';
import { AuthService } from './auth-service';
import { SECRET_FILE, loadOrCreateSecret } from './secret';
import { SIGNING_KEY_FILE, loadOrCreateSigningKey, type SigningKey } from './signing-key';
import { forgedTokens } from './testing/forged-tokens';
import { eventually, startTestCloud, type TestCloud } from './test-server';
import { TokenError, type AuthUser } from './tokens';

describe('ID tokens', () => {
  let dir: string;
  let auth: AuthService;
  let key: SigningKey;
  let user: AuthUser;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'padel-tokens-'));
    auth = new AuthService({ dataDir: dir, sessionTtlSeconds: 3600, projectId: 'club-project' });
    key = loadOrCreateSigningKey(dir);
    user = auth.accounts.create({ provider: 'google', name: 'Ana', email: 'ana@example.test' });
  });
  afterAll(() => {
    auth.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("are shaped as the platform's and verify against the published key set", async () => {
    const grant = await auth.grant(user);
    const { payload, protectedHeader } = await jwtVerify(grant.token, createLocalJWKSet(auth.tokens.keySet() as JSONWebKeySet), {
      issuer: 'https://securetoken.google.com/club-project',
      audience: 'club-project',
    });
    expect(protectedHeader).toMatchObject({ alg: 'RS256', kid: key.kid });
    expect(payload).toMatchObject({
      sub: user.uid,
      user_id: user.uid,
      email: 'ana@example.test',
      email_verified: true,
      name: 'Ana',
      firebase: { sign_in_provider: 'google.com', identities: { 'google.com': [user.uid], email: ['ana@example.test'] } },
    });
    expect(payload.exp! - payload.iat!).toBe(3600);
    expect(payload['auth_time']).toBe(payload.iat);
    expect(grant.expiresAt - Date.now()).toBeGreaterThan(3590_000);
    expect(await auth.verify(grant.token)).toEqual(user);
    // the key set holds the public half only
    expect(JSON.stringify(auth.tokens.keySet())).not.toMatch(/"d"|"p"|"q"/);
  });

  it('refuses forged tokens for a real account', async () => {
    const forged = await forgedTokens(auth, user, key);
    const passed: string[] = [];
    for (const [name, token] of forged) {
      await auth.verify(token).then(
        () => passed.push(name),
        (e: unknown) => expect(e).toBeInstanceOf(TokenError),
      );
    }
    expect(passed).toEqual([]);
  });

  it("renew through the session's refresh token, keeping the sign-in time and method", async () => {
    let clock = Date.now();
    const timed = new AuthService({ dataDir: dir, sessionTtlSeconds: 7200, projectId: 'club-project', now: () => clock });
    try {
      const grant = await timed.grant(user, 'custom');
      clock += 5000_000;
      // the first ID token ran out; the session has not
      await expect(timed.verify(grant.token)).rejects.toMatchObject({ code: 'expired' });
      const renewed = await timed.renew(grant.refreshToken);
      expect(renewed).toMatchObject({ refreshToken: grant.refreshToken, expiresIn: 3600, uid: user.uid });
      const claims = await timed.tokens.verify(renewed.idToken);
      expect(claims).toMatchObject({ signInProvider: 'custom', authTime: Math.floor((clock - 5000_000) / 1000) });
      // each renewal extends the session; a session left alone longer than its life is gone
      clock += 7000_000;
      await timed.renew(grant.refreshToken);
      clock += 7300_000;
      await expect(timed.renew(grant.refreshToken)).rejects.toMatchObject({ code: 'expired' });
      await expect(timed.renew('never-issued')).rejects.toMatchObject({ code: 'expired' });
    } finally {
      timed.close();
    }
  });
});

describe('signing key', () => {
  it('is made once, kept in the data folder for its owner only, and reused', () => {
    const dir = mkdtempSync(join(tmpdir(), 'padel-key-'));
    try {
      const first = loadOrCreateSigningKey(dir);
      const again = loadOrCreateSigningKey(dir);
      expect(again.kid).toBe(first.kid);
      expect(again.jwk).toEqual(first.jwk);
      expect(statSync(join(dir, SIGNING_KEY_FILE)).mode & 0o777).toBe(0o600);
      writeFileSync(join(dir, SIGNING_KEY_FILE), 'not a key');
      expect(() => loadOrCreateSigningKey(dir)).toThrow(/remove it to make a new one/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('token secret', () => {
  it('is made once, kept in the data folder and reused', () => {
    const dir = mkdtempSync(join(tmpdir(), 'padel-secret-'));
    try {
      const first = loadOrCreateSecret(dir);
      expect(first.length).toBe(32);
      expect(loadOrCreateSecret(dir)).toEqual(first);
      expect(readFileSync(join(dir, SECRET_FILE), 'utf8').trim()).toBe(Buffer.from(first).toString('base64url'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('sign-in stand-in over HTTP', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.close());

  it('creates an account, hands a token the server accepts, and lists the account on the page', async () => {
    const grant = await cloud.signIn('rae@example.test', 'Rae', 'facebook');
    expect(grant.account).toMatchObject({ displayName: 'Rae', email: 'rae@example.test', provider: 'facebook' });
    const me = await fetch(`${cloud.base}/auth/session`, { headers: { Authorization: `Bearer ${grant.token}` } });
    expect(me.status).toBe(200);
    expect(await me.json()).toMatchObject({ uid: grant.account.uid, displayName: 'Rae' });

    const page = await (await fetch(`${cloud.base}/auth/facebook`)).text();
    expect(page).toContain('rae@example.test');
    // accounts of one provider are not offered on the other's page
    expect(await (await fetch(`${cloud.base}/auth/google`)).text()).not.toContain('rae@example.test');
  });

  it('signs the same account in again by its id', async () => {
    const first = await cloud.signIn('lee@example.test', 'Lee');
    const res = await fetch(`${cloud.base}/auth/google/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: first.account.uid }),
    });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { account: { uid: string } }).account.uid).toBe(first.account.uid);
  });

  it.each([
    ['no token', undefined, 401],
    ['a malformed header', 'Token abc', 401],
    ['a forged token', 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl', 401],
  ])('answers the session check with %s', async (_name, header, status) => {
    const res = await fetch(`${cloud.base}/auth/session`, { headers: header ? { Authorization: header } : {} });
    expect(res.status).toBe(status);
  });

  it('renews an ID token at the token endpoint, and refuses what is not a live session', async () => {
    const grant = await cloud.signIn('renew@example.test', 'Renew');
    const post = (body: Record<string, string>) =>
      fetch(`${cloud.base}/securetoken.googleapis.com/v1/token?key=local`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(body).toString(),
      });
    const res = await post({ grant_type: 'refresh_token', refresh_token: grant.refreshToken });
    expect(res.status).toBe(200);
    const answer = (await res.json()) as Record<string, string>;
    expect(answer).toMatchObject({ refresh_token: grant.refreshToken, expires_in: '3600', user_id: grant.account.uid });
    const me = await fetch(`${cloud.base}/auth/session`, { headers: { Authorization: `Bearer ${answer['id_token']}` } });
    expect(me.status).toBe(200);

    const refused = await Promise.all(
      (<Record<string, string>[]>[
        { grant_type: 'refresh_token', refresh_token: 'not-a-session' },
        { grant_type: 'refresh_token' },
        { grant_type: 'password', refresh_token: grant.refreshToken },
      ]).map(async (body) => {
        const r = await post(body);
        return [r.status, ((await r.json()) as { error: { message: string } }).error.message];
      }),
    );
    expect(refused).toEqual([
      [400, 'TOKEN_EXPIRED'],
      [400, 'MISSING_REFRESH_TOKEN'],
      [400, 'INVALID_GRANT_TYPE'],
    ]);
  });

  it('publishes the public key set the tokens verify against', async () => {
    const res = await fetch(`${cloud.base}/auth/keys`);
    const set = (await res.json()) as JSONWebKeySet;
    const grant = await cloud.signIn('keys@example.test', 'Keys');
    const { payload } = await jwtVerify(grant.token, createLocalJWKSet(set));
    expect(payload.sub).toBe(grant.account.uid);
    expect(JSON.stringify(set)).not.toMatch(/"d"/);
  });

  it('refuses forged tokens on the session check, the uploads and the functions', async () => {
    const grant = await cloud.signIn('forged@example.test', 'Forged');
    const auth = cloudOf(cloud.server).auth;
    const user = auth.accounts.get(grant.account.uid)!;
    const forged = await forgedTokens(auth, user, loadOrCreateSigningKey(cloud.dataDir));
    const calls = (token: string) => {
      const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
      return Promise.all([
        fetch(`${cloud.base}/auth/session`, { headers }),
        fetch(`${cloud.base}/files/upload`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ path: `users/${user.uid}/a.png`, dataUrl: 'data:image/png;base64,iVBORw0KGgo=' }),
        }),
        fetch(`${cloud.base}/functions/sendVerificationCode?number=%2B34600000000`, { headers }),
      ]).then((all) => all.map((r) => r.status));
    };
    // the real token passes all three checks
    expect((await calls(grant.token)).map((s) => s === 401)).toEqual([false, false, false]);
    const answers = await Promise.all(forged.map(async ([name, token]) => [name, await calls(token)]));
    expect(answers).toEqual(forged.map(([name]) => [name, [401, 401, 401]]));
  });

  it('escapes what an account holds when it shows it on the page', async () => {
    await cloud.signIn('x@example.test', '<img src=x onerror=alert(1)>');
    const page = await (await fetch(`${cloud.base}/auth/google`)).text();
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('&#60;img src=x');
  });

  it('refuses a second account for an e-mail already in use', async () => {
    await cloud.signIn('dup@example.test');
    const again = await fetch(`${cloud.base}/auth/facebook/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Other', email: 'DUP@example.test' }),
    });
    expect(again.status).toBe(400);
  });

  it('keeps the global-admin role of configured e-mails only', async () => {
    const boss = await cloud.signIn('boss@example.test', 'Boss');
    const pat = await cloud.signIn('pat@example.test', 'Pat');
    expect(await cloud.tree.get(`users/roles/${boss.account.uid}`)).toEqual({ admin: 1 });
    expect(await cloud.tree.get(`users/roles/${pat.account.uid}`)).toBeNull();
    // a role left over from an earlier configuration goes at the next sign-in
    await cloud.tree.update({ [`users/roles/${pat.account.uid}/admin`]: 1 });
    await fetch(`${cloud.base}/auth/google/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: pat.account.uid }),
    });
    expect(await cloud.tree.get(`users/roles/${pat.account.uid}`)).toBeNull();
  });

  it('hands a form sign-in to the opening window of this origin only', async () => {
    const res = await fetch(`${cloud.base}/auth/google/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ name: 'Form', email: 'form@example.test' }).toString(),
    });
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('window.opener.postMessage');
    expect(html).toContain('window.location.origin');
  });

  it('sends no referrer off the site from any sign-in page', async () => {
    const pages = [
      await fetch(`${cloud.base}/auth/google`),
      await fetch(`${cloud.base}/auth/google/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ name: 'Ref', email: 'referrer@example.test' }).toString(),
      }),
      await fetch(`${cloud.base}/auth/google/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ name: '', email: 'not an e-mail' }).toString(),
      }),
    ];
    for (const res of pages) {
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(res.headers.get('referrer-policy')).toBe('same-origin');
    }
    expect(pages.map((res) => res.status)).toEqual([200, 200, 400]);
  });
});

describe('global-admin roles across restarts', () => {
  it('follow the configuration when the server starts, for sessions that never sign in again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'padel-roles-'));
    const configure = (admins: string[]) => writeFileSync(join(dataDir, 'config.json'), JSON.stringify({ admins }));
    const start = () => startServer({ port: 0, dataDir, appDir: join(dataDir, 'no-app') });
    const signIn = async (server: RunningServer, email: string) => {
      // the first configured admin's account is made by the server on an empty database
      const existing = cloudOf(server).auth.accounts.findByEmail(email);
      const res = await fetch(`${server.url.replace(/\/$/, '')}/auth/google/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(existing ? { uid: existing.uid } : { name: email.split('@')[0], email }),
      });
      return ((await res.json()) as { account: { uid: string } }).account.uid;
    };
    try {
      configure(['old@example.test']);
      let server = await start();
      const oldAdmin = await signIn(server, 'old@example.test');
      const newAdmin = await signIn(server, 'new@example.test');
      await server.close();

      configure(['new@example.test']);
      server = await start();
      const tree = await cloudOf(server).treeReady;
      const roles = await eventually(
        async () => [await tree.get(`users/roles/${oldAdmin}`), await tree.get(`users/roles/${newAdmin}`)],
        ([was, is]) => was === null && is !== null,
      );
      await server.close();
      expect(roles).toEqual([null, { admin: 1 }]);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the local account chooser by the address the server listens on', () => {
  const servers: { close(): Promise<void>; dir: string }[] = [];
  afterAll(async () => {
    for (const s of servers) {
      await s.close();
      rmSync(s.dir, { recursive: true, force: true });
    }
  });

  async function serverOn(host: string, config: Record<string, unknown> = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'padel-chooser-'));
    writeFileSync(join(dir, 'config.json'), JSON.stringify(config));
    const server = await startServer({ port: 0, host, dataDir: dir, appDir: join(dir, 'no-app') });
    servers.push({ close: () => server.close(), dir });
    const account = cloudOf(server).auth.accounts.create({ provider: 'google', name: 'Net', email: 'net@example.test' });
    // every request goes to the loopback address, whatever the server listens on
    const base = `http://127.0.0.1:${server.port}`;
    const credential = await cloudOf(server).auth.standInCredential(account);
    const statuses = await Promise.all([
      fetch(`${base}/auth/google`).then((r) => r.status),
      fetch(`${base}/auth/google/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uid: account.uid }),
      }).then((r) => r.status),
      fetch(`${base}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=k`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ requestUri: base, postBody: `id_token=${credential}&providerId=google.com`, returnSecureToken: true }),
      }).then((r) => r.status),
    ]);
    return { statuses, summary: signInSummary(cloudOf(server).config), page: await (await fetch(`${base}/auth/facebook`)).text() };
  }

  it('is refused on every address without the setting, and says so', async () => {
    const { statuses, summary, page } = await serverOn('0.0.0.0');
    expect(statuses).toEqual([403, 403, 400]);
    expect(summary).toMatch(/chooser is off on 0\.0\.0\.0/);
    expect(page).toContain('localSignIn');
    expect(page).not.toContain('net@example.test');
  });

  it.each([
    ['on the loopback address', '127.0.0.1', {}, /^sign-in: the local account chooser$/],
    ['on every address when the owner enabled it', '0.0.0.0', { localSignIn: true }, /open to anybody who reaches 0\.0\.0\.0/],
  ])('is served %s', async (_n, host, config, summary) => {
    const result = await serverOn(host, config);
    expect(result.statuses).toEqual([200, 200, 200]);
    expect(result.summary).toMatch(summary);
  });

  const google = { clientId: 'g', clientSecret: 's', issuer: 'https://accounts.google.com' };
  const facebook = { appId: 'f', appSecret: 's', dialogUrl: 'https://f.test/dialog', graphUrl: 'https://f.test/v1' };
  it.each([
    ['127.0.0.1', true, google, null, 'sign-in: Google accounts; the local account chooser for Facebook'],
    ['127.0.0.1', true, google, facebook, 'sign-in: Google and Facebook accounts'],
    [
      '0.0.0.0',
      true,
      null,
      facebook,
      'sign-in: Facebook accounts; the local account chooser for Google, open to anybody who reaches 0.0.0.0',
    ],
  ])('on %s (chooser %s) beside configured providers, is named in the start-up line', (host, localSignIn, g, f, line) => {
    expect(signInSummary({ host, localSignIn, google: g, facebook: f })).toBe(line);
  });

  it('stays off on the loopback address when the owner turned it off', async () => {
    expect((await serverOn('127.0.0.1', { localSignIn: false })).statuses).toEqual([403, 403, 400]);
  });
});

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../main';
import { cloudOf } from './cloud-context';
import { SECRET_FILE, loadOrCreateSecret } from './secret';
import { eventually, startTestCloud, type TestCloud } from './test-server';
import { SESSION_AUDIENCE, TOKEN_ISSUER, createTokenService, type AuthUser } from './tokens';

const USER: AuthUser = { uid: 'u1', email: 'u1@example.test', name: 'U One', picture: null, provider: 'google', emailVerified: true };

describe('session tokens', () => {
  const secret = new Uint8Array(32).fill(7);
  let clock = 1_800_000_000_000;
  const tokens = createTokenService(secret, 60, () => clock);

  it('verifies a token it signed and names the same user', async () => {
    expect(await tokens.verify(await tokens.sign(USER))).toEqual(USER);
  });

  it('refuses an expired token', async () => {
    const token = await tokens.sign(USER);
    clock += 61_000;
    await expect(tokens.verify(token)).rejects.toMatchObject({ code: 'expired' });
    clock -= 61_000;
  });

  const forged: [string, () => Promise<string>][] = [
    ['signed with another secret', () => createTokenService(new Uint8Array(32).fill(8), 60, () => clock).sign(USER)],
    ['of another audience', () => tokens.signScoped('padel-file', { sub: 'u1', provider: 'google' }, 60)],
    [
      'without signature ("none")',
      async () => {
        const [, payload] = (await tokens.sign(USER)).split('.');
        return `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
      },
    ],
    [
      'with the subject changed',
      async () => {
        const [head, payload, sig] = (await tokens.sign(USER)).split('.');
        const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
        claims.sub = 'admin';
        return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${sig}`;
      },
    ],
    [
      'without a provider',
      () =>
        new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setIssuer(TOKEN_ISSUER)
          .setAudience(SESSION_AUDIENCE)
          .setSubject('u1')
          .setExpirationTime(Math.floor(clock / 1000) + 60)
          .sign(secret),
    ],
  ];

  it.each(forged)('refuses a token %s', async (_name, make) => {
    await expect(tokens.verify(await make())).rejects.toMatchObject({ code: 'invalid' });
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

// Sign-in with real providers on the local cloud, end to end: a local OpenID provider stands
// in for Google and a local stand-in for Facebook. The popup's walk runs in Node; the app's
// auth SDK then signs in with what the page hands over, and the database rules see the user.
import { FacebookAuthProvider, GoogleAuthProvider, signInWithCredential, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, ref, set } from 'firebase/database';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SignInHandOver, SignInProviderId } from '../../src/platform/auth/protocol';
import { watchOutsideConnections } from '../realtime/testing/sdk-client';
import { signInSummary } from './attach';
import { cloudOf } from './cloud-context';
import { startFacebookStandIn, type FacebookStandIn } from './testing/facebook-stand-in';
import { startOidcStandIn, type OidcStandIn } from './testing/oidc-stand-in';
import { handOverOf, PopupBrowser, type PopupPage } from './testing/popup-browser';
import { sdkApps } from './testing/sdk-apps';
import { startTestCloud, type TestCloud } from './test-server';

const outside = watchOutsideConnections();
let google: OidcStandIn;
let facebook: FacebookStandIn;
let cloud: TestCloud;
/** Listens on every address, without the chooser: the providers only. */
let network: TestCloud;
const apps = sdkApps(() => cloud);
const networkApps = sdkApps(() => network);

const providerSettings = () => ({
  google: { clientId: google.clientId, clientSecret: google.clientSecret, issuer: google.issuer },
  facebook: { appId: facebook.appId, appSecret: facebook.appSecret, dialogUrl: facebook.dialogUrl, graphUrl: facebook.graphUrl },
});

beforeAll(async () => {
  [google, facebook] = await Promise.all([startOidcStandIn(), startFacebookStandIn()]);
  cloud = await startTestCloud(providerSettings());
  network = await startTestCloud({ google: providerSettings().google }, null, undefined, '0.0.0.0');
  // the redirect URLs registered with the provider, as its owner would
  google.register([`${cloud.base}/auth/google/callback`, `http://127.0.0.1:${network.server.port}/auth/google/callback`]);
  google.accounts.set('g-ana', { sub: 'g-ana', email: 'Ana@Example.test', email_verified: true, name: 'Ana García' });
  google.accounts.set('g-unverified', { sub: 'g-unverified', email: 'who@example.test', email_verified: false, name: 'Who' });
  facebook.users.set('fb-bea', { id: 'fb-bea', name: 'Bea', email: 'bea@example.test' });
  facebook.users.set('fb-noemail', { id: 'fb-noemail', name: 'Phone Only' });
});
afterEach(() => Promise.all([apps.deleteAll(), networkApps.deleteAll()]));
afterAll(async () => {
  await Promise.all([cloud.close(), network.close()]);
  await Promise.all([google.close(), facebook.close()]);
  expect(outside()).toEqual([]);
});

type Claims = Record<string, unknown>;
const accounts = (c = cloud) => cloudOf(c.server).auth.accounts;

/** The popup from the app's sign-in button to the page that ends it. */
async function popup(provider: SignInProviderId, browser = new PopupBrowser(), base = cloud.base): Promise<PopupPage> {
  return browser.open(`${base}/auth/${provider}${provider === 'google' ? '?prompt=select_account' : ''}`);
}

function handOver(page: PopupPage): SignInHandOver {
  const message = handOverOf(page.html);
  if (!message?.ok) throw new Error(`no hand-over (${page.status}): ${page.html.replace(/<[^>]+>/g, ' ').slice(0, 400)}`);
  return message;
}

/** The auth SDK of a new app signs in with the page's credential, as the app does. */
async function sdkSignIn(provider: SignInProviderId, message: SignInHandOver) {
  const { app, auth } = apps.make();
  const credential =
    provider === 'google' ? GoogleAuthProvider.credential(message.credential) : FacebookAuthProvider.credential(message.credential);
  return { app, auth, user: (await signInWithCredential(auth, credential)).user };
}

describe('Google sign-in through a local OpenID provider', () => {
  it('asks for the account every time, checks the answer, and the linked user signs in through the SDK with the rules seeing it', async () => {
    google.nextAccount = 'g-ana';
    const browser = new PopupBrowser();
    const prompts = google.prompts.length;
    const page = await popup('google', browser);
    const authorize = new URL(page.visited[1]);
    expect(authorize.origin).toBe(google.issuer);
    expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
      client_id: google.clientId,
      redirect_uri: `${cloud.base}/auth/google/callback`,
      response_type: 'code',
      prompt: 'select_account',
      code_challenge_method: 'S256',
      state: expect.stringMatching(/.{20,}/),
      nonce: expect.stringMatching(/.{20,}/),
    });
    expect(page.status).toBe(200);
    const message = handOver(page);
    expect(message.grant.account).toMatchObject({ email: 'ana@example.test', displayName: 'Ana García', provider: 'google' });
    const uid = message.grant.account.uid;
    expect(page.html).not.toContain(google.clientSecret);

    const { app, auth, user } = await sdkSignIn('google', message);
    expect(user.uid).toBe(uid);
    expect((await user.getIdTokenResult()).signInProvider).toBe('google.com');
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', cloud.server.port);
    await set(ref(db, `users/public/${uid}`), { userId: uid, name: 'Ana' });
    expect(await cloud.tree.get(`users/public/${uid}/name`)).toBe('Ana');
    await expect(set(ref(db, `users/public/someone-else`), { userId: 'someone-else', name: 'X' })).rejects.toThrow(/PERMISSION_DENIED/);
    await signOut(auth);

    // the provider still has a session in this browser: the account is asked for all the same
    const again = handOver(await popup('google', browser));
    expect(again.grant.account.uid).toBe(uid);
    expect(google.prompts.slice(prompts)).toEqual(['select_account', 'select_account']);
  });

  it("links to the account of the provider's verified e-mail, and refuses an unconfirmed one", async () => {
    const made = accounts().create({ provider: 'facebook', name: 'Carla', email: 'carla@example.test' });
    google.accounts.set('g-carla', { sub: 'g-carla', email: 'carla@example.test', email_verified: true, name: 'Carla G' });
    google.nextAccount = 'g-carla';
    const linked = handOver(await popup('google'));
    expect(linked.grant.account.uid).toBe(made.uid);
    // the credential is Google's, though the account was made with Facebook
    const { user } = await sdkSignIn('google', linked);
    expect(user.uid).toBe(made.uid);
    expect(user.providerData.map((p) => p.providerId).sort()).toEqual(['facebook.com', 'google.com']);

    const before = accounts().list().length;
    google.nextAccount = 'g-unverified';
    const refused = await popup('google');
    expect(refused.status).toBe(400);
    expect(refused.html).toContain('no confirmed e-mail address');
    expect(handOverOf(refused.html)).toBeNull();
    expect(accounts().list().length).toBe(before);
  });

  const now = () => Math.floor(Date.now() / 1000);
  let tampered = 0;
  it.each([
    ['signed with a key the provider never published', (c: Claims) => c, 'another key' as const, 'signature verification failed'],
    ['for another client', (c: Claims) => ({ ...c, aud: 'another-client' }), 'provider' as const, '(audience)'],
    ['of another issuer', (c: Claims) => ({ ...c, iss: 'https://issuer.example.test' }), 'provider' as const, '(issuer)'],
    ['for another sign-in (its nonce)', (c: Claims) => ({ ...c, nonce: 'a-nonce-of-another-sign-in' }), 'provider' as const, 'nonce'],
    ['run out', (c: Claims) => ({ ...c, iat: now() - 7200, exp: now() - 3600 }), 'provider' as const, '(expiration time)'],
  ])('refuses an ID token %s with a page that says so, signing nobody in', async (_n, change, signer, reason) => {
    // an account of its own for each case, so no case leans on another's refusal
    const sub = `g-eve-${++tampered}`;
    google.accounts.set(sub, { sub, email: `${sub}@example.test`, email_verified: true, name: 'Eve' });
    google.nextAccount = sub;
    google.tamperNextIdToken(change, signer);
    const page = await popup('google');
    expect(page.status).toBe(400);
    expect(page.html).toContain('answer did not pass the checks, so nobody was signed in');
    expect(page.html.replace(/&#34;/g, '"')).toContain(reason);
    expect(handOverOf(page.html)).toBeNull();
    expect(accounts().findByEmail(`${sub}@example.test`)).toBeNull();
  });

  it('refuses a replayed answer, an answer reaching another browser and a sign-in cancelled at the provider', async () => {
    google.nextAccount = 'g-ana';
    const browser = new PopupBrowser();
    const done = await popup('google', browser);
    expect(handOver(done).ok).toBe(true);
    const callback = done.visited.find((u) => u.startsWith(`${cloud.base}/auth/google/callback`))!;
    const replayed = await browser.open(callback);
    expect([replayed.status, replayed.html]).toEqual([400, expect.stringContaining('run out or was finished already')]);

    // started here, answered in a browser without this one's cookie
    const stopped = await new PopupBrowser().open(`${cloud.base}/auth/google`, (u) => u.pathname === '/auth/google/callback');
    const elsewhere = await new PopupBrowser().open(stopped.url);
    expect([elsewhere.status, elsewhere.html]).toEqual([400, expect.stringContaining('started in another browser')]);

    const mine = new PopupBrowser();
    const started = await mine.open(`${cloud.base}/auth/google`, (u) => u.origin === google.issuer);
    const state = new URL(started.url).searchParams.get('state')!;
    const cancelled = await mine.open(`${cloud.base}/auth/google/callback?error=access_denied&state=${state}`);
    expect([cancelled.status, cancelled.html]).toEqual([400, expect.stringContaining('cancelled at Google')]);
    expect(handOverOf(cancelled.html)).toBeNull();
  });
});

describe('Facebook sign-in through a local stand-in', () => {
  it("exchanges the code, checks the token with Facebook's token check, and the linked user signs in through the SDK", async () => {
    facebook.nextUser = 'fb-bea';
    const page = await popup('facebook');
    const dialog = new URL(page.visited[1]);
    expect(dialog.origin + dialog.pathname).toBe(facebook.dialogUrl);
    expect(Object.fromEntries(dialog.searchParams)).toMatchObject({
      client_id: facebook.appId,
      redirect_uri: `${cloud.base}/auth/facebook/callback`,
      response_type: 'code',
      state: expect.stringMatching(/.{20,}/),
    });
    const message = handOver(page);
    expect(message.grant.account).toMatchObject({ email: 'bea@example.test', displayName: 'Bea', provider: 'facebook' });
    expect(page.html).not.toContain(facebook.appSecret);
    const { user } = await sdkSignIn('facebook', message);
    expect(user.uid).toBe(message.grant.account.uid);
    expect((await user.getIdTokenResult()).signInProvider).toBe('facebook.com');
    // the same Facebook user again: the same account
    expect(handOver(await popup('facebook')).grant.account.uid).toBe(user.uid);
    expect(facebook.refused).toEqual([]);
  });

  it.each([
    ['a token of another app', () => (facebook.nextTokenApp = 'other-app'), 'fb-bea', 'issued to another app'],
    ['a token the check reports as not valid', () => (facebook.nextTokenInvalid = true), 'fb-bea', 'access token is not valid'],
    ['an account without an e-mail address', () => undefined, 'fb-noemail', 'no confirmed e-mail address'],
  ])('refuses %s with a page that says so', async (_n, arrange, user, reason) => {
    facebook.nextUser = user;
    arrange();
    const before = accounts().list().length;
    const page = await popup('facebook');
    expect(page.status).toBe(400);
    expect(page.html).toContain(reason);
    expect(handOverOf(page.html)).toBeNull();
    expect(accounts().list().length).toBe(before);
  });
});

describe("tokens of a phone's own sign-in dialog, on the credential road", () => {
  const now = () => Math.floor(Date.now() / 1000);
  it.each([
    ['Google', 'google' as const, () => GoogleAuthProvider.credential(google.idToken('g-phone'))],
    ['Facebook', 'facebook' as const, () => FacebookAuthProvider.credential(facebook.issueToken('fb-phone'))],
  ])('sign in with a %s token checked with the provider, linked as the page links', async (_n, provider, credential) => {
    google.accounts.set('g-phone', { sub: 'g-phone', email: 'phone.g@example.test', email_verified: true, name: 'Pau' });
    facebook.users.set('fb-phone', { id: 'fb-phone', name: 'Pia', email: 'phone.f@example.test' });
    const { auth } = apps.make();
    const { user } = await signInWithCredential(auth, credential());
    expect(user.uid).toBe(accounts().findByEmail(`phone.${provider[0]}@example.test`)!.uid);
    expect((await user.getIdTokenResult()).signInProvider).toBe(`${provider}.com`);
  });

  it.each([
    [
      'a Google token signed with another key',
      () => GoogleAuthProvider.credential(google.idToken('g-ana', (c) => c, 'another key')),
      'signature',
    ],
    [
      'a Google token for another client',
      () => GoogleAuthProvider.credential(google.idToken('g-ana', (c) => ({ ...c, aud: 'other' }))),
      '"aud"',
    ],
    ['a Google token run out', () => GoogleAuthProvider.credential(google.idToken('g-ana', (c) => ({ ...c, exp: now() - 60 }))), '"exp"'],
    ['a Facebook token of another app', () => FacebookAuthProvider.credential(facebook.issueToken('fb-bea', 'other-app')), 'another app'],
    ['a Facebook token it never issued', () => FacebookAuthProvider.credential('made-up-token'), 'not valid'],
  ])('refuse %s', async (_n, credential, reason) => {
    const { auth } = apps.make();
    await expect(signInWithCredential(auth, credential())).rejects.toMatchObject({
      code: 'auth/invalid-credential',
      message: expect.stringContaining(reason),
    });
    expect(auth.currentUser).toBeNull();
  });
});

describe('a provider that cannot be reached', () => {
  it('leaves the popup with a page that says so', async () => {
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((done) => closed.close(done));
    const lonely = await startTestCloud({ google: { clientId: 'c', clientSecret: 's', issuer: `http://127.0.0.1:${port}` } });
    try {
      const page = await popup('google', new PopupBrowser(), lonely.base);
      expect([page.status, page.html]).toEqual([503, expect.stringContaining('Google cannot be reached from this server just now')]);
      expect(page.visited).toHaveLength(1);
    } finally {
      await lonely.close();
    }
  });
});

describe('a server on every address, without the chooser', () => {
  it('signs in with the configured provider only, and its start-up line says so', async () => {
    google.nextAccount = 'g-ana';
    const message = handOver(await popup('google', new PopupBrowser(), network.base));
    // a credential the provider vouched for is good though the chooser is off
    const { auth } = networkApps.make();
    const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(message.credential));
    expect(user.uid).toBe(message.grant.account.uid);

    const chooser = await Promise.all(
      ['google', 'facebook'].map((p) =>
        fetch(`${network.base}/auth/${p}/session`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"uid":"x"}',
        }),
      ),
    );
    expect(chooser.map((r) => r.status)).toEqual([403, 403]);
    expect((await fetch(`${network.base}/auth/facebook`)).status).toBe(403);
    expect(signInSummary(cloudOf(network.server).config)).toBe(
      'sign-in: Google accounts; the local account chooser is off on 0.0.0.0 ("localSignIn": true in config.json turns it on)',
    );
  });
});

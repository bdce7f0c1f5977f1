/*
 * Runs the sign-in provider against fakes of the sign-in client, the phone and HTTP, with inline
 * stubs for toasts, data and the modal. `setup` wires one provider per scenario; a test then sets
 * answers or failures on the fakes, calls a method and compares the recorded calls and toasts.
 * Mostly whole lists are compared, so an extra call or toast fails as well. Where work goes on
 * after a method has returned, `flush` lets it finish first.
 */
import { BehaviorSubject, of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { fakeAuthUser } from '../../platform/auth/fake';
import { FakeHttpClient } from '../../platform/http/fake';
import { FakeNativeServices } from '../../platform/native/fake-native';
import type { VersionRecord } from '../data/records-app';
import { AuthProvider } from './auth.provider';
import { FakeSignInClient } from './fake-sign-in-client';
import { compareVersions } from './version';

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn.
 * `logout` and the phone sign-ins need this because they start work that their caller cannot
 * await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `android` defaults to true, so `{ phone: true }` alone means an Android phone; an iOS case must
 * pass `android: false`.
 */
function setup(options: { phone?: boolean; android?: boolean; version?: VersionRecord | null; http?: FakeHttpClient } = {}) {
  const signIn = new FakeSignInClient();
  const native = new FakeNativeServices(options.phone ?? false, options.android ?? true);
  const shown: string[] = [];
  const tokens: string[] = [];
  // Replaced each time a modal opens, so `close` settles the latest one and does nothing before
  // the first.
  let closeModal: (value?: unknown) => void = () => undefined;
  const modals: string[] = [];
  const http = options.http ?? new FakeHttpClient();
  const auth = new AuthProvider({
    signIn,
    native,
    http,
    toasts: {
      // Key and detail are joined into one string, so a single list shows both the order and the
      // text of the toasts.
      showToast: (key, detail) => void shown.push(detail ? `${key}: ${detail}` : key),
      showStaticToast: (text) => void shown.push(`static ${text}`),
      showError: (e) => void shown.push(`an-error-ocurred: ${(e as Error).message}`),
      showRequiredUpdate: async () => void shown.push('required-update'),
    },
    data: {
      getRequiredVersion: () => of(options.version ?? null),
      registerToken: (t) => tokens.push(t),
    },
    openModal: (name) => {
      modals.push(name);
      return new Promise((resolve) => (closeModal = resolve));
    },
    googleClientId: 'web-client-id',
    functionsUrl: '/functions',
    log: () => undefined,
  });
  return { auth, signIn, native, shown, tokens, http, modals, close: (v?: unknown) => closeModal(v) };
}

describe('web sign-in', () => {
  it('Google asks for the account every time and reports success', async () => {
    const { auth, signIn, shown } = setup();
    await auth.googleLogin();
    expect(signIn.calls).toEqual(['popup google {"prompt":"select_account"}']);
    expect(signIn.currentUser?.uid).toBe('u1');
    expect(shown).toEqual(['login-success']);
  });

  it('a closed popup shows the error toast, leaves nobody signed in and still settles', async () => {
    const { auth, signIn, shown } = setup();
    signIn.nextSignIn = new Error('The popup was closed');
    // `popup` catches the error itself, so the promise resolves although the sign-in failed.
    await expect(auth.facebookLogin()).resolves.toBeUndefined();
    expect(signIn.currentUser).toBeNull();
    expect(shown).toEqual(['an-error-ocurred: The popup was closed']);
  });

  it('sign-out reports success; a failed sign-out shows nothing', async () => {
    const { auth, signIn, shown } = setup();
    signIn.signIn('u1');
    auth.logout();
    await flush();
    expect(signIn.currentUser).toBeNull();
    expect(shown).toEqual(['logout-success']);

    const other = setup();
    other.signIn.signIn('u2');
    other.signIn.signOutError = new Error('offline');
    other.auth.logout();
    await flush();
    // A failed sign-out only reaches the log, which `setup` silences.
    expect(other.shown).toEqual([]);
    expect(other.signIn.currentUser?.uid).toBe('u2');
  });
});

describe('phone sign-in', () => {
  it('closes a Facebook session still open on the phone before asking again', async () => {
    const { auth, native, signIn, shown } = setup({ phone: true });
    native.facebookStatus = 'connected';
    await auth.facebookLogin();
    // `facebookLogin` returns once the old session is closed and leaves `performFacebookLogin`
    // running, so the credential and the toast come later.
    await flush();
    expect(native.calls).toEqual(['facebook.getLoginStatus', 'facebook.logout', 'facebook.login public_profile,email']);
    expect(signIn.calls).toEqual(['credential facebook fb-token']);
    expect(shown).toEqual(['login-success']);
  });

  it('stops with the error when the Facebook status cannot be read or its sign-out fails', async () => {
    // Both failures land in the same `catch`, ahead of `performFacebookLogin`; the loop's word
    // matches the end of each error message.
    for (const broken of ['status', 'logout'] as const) {
      const { auth, native, signIn, shown } = setup({ phone: true });
      if (broken === 'status') native.facebookStatus = new Error('no status');
      else {
        native.facebookStatus = 'connected';
        native.facebookLogout = new Error('no logout');
      }
      await auth.facebookLogin();
      await flush();
      // The prefix does not match 'facebook.logout' or 'facebook.getLoginStatus', which may well
      // have been called by then.
      expect(native.calls.some((c) => c.startsWith('facebook.login'))).toBe(false);
      expect(signIn.calls).toEqual([]);
      expect(shown).toEqual([`an-error-ocurred: no ${broken}`]);
    }
  });

  it('Google goes on when cutting the old connection fails, with the web client id', async () => {
    const { auth, native, signIn } = setup({ phone: true });
    // Unlike the Facebook steps, a failed disconnect is only logged and the sign-in goes on.
    native.googleDisconnect = new Error('not connected');
    await auth.googleLogin();
    await flush();
    expect(native.calls).toEqual(['google.disconnect', 'google.login web-client-id']);
    expect(signIn.calls).toEqual(['credential google google-token']);
  });

  it('sign-out on a phone also signs out of both phone sign-ins', async () => {
    const { auth, native, signIn } = setup({ phone: true });
    signIn.signIn('u1');
    auth.logout();
    await flush();
    // Both calls are made only after the main sign-out has succeeded, Google first.
    expect(native.calls).toEqual(['google.logout', 'facebook.logout']);
  });
});

describe('login modal', () => {
  it('opens LoginPage and runs the continuation when it closes (web)', async () => {
    const { auth, modals, close } = setup();
    const seen: unknown[] = [];
    const done = auth.login((v) => seen.push(v));
    await flush();
    expect(modals).toEqual(['LoginPage']);
    close();
    await done;
    expect(seen).toEqual([undefined]);
  });

  it('on a phone, waits for the session the started sign-in brings', async () => {
    const { auth, signIn, close } = setup({ phone: true });
    let ran = false;
    const done = auth.login(() => (ran = true));
    await flush();
    // The modal's button starts the sign-in; the phone dialog is still open when it closes.
    signIn.nextSignIn = fakeAuthUser('u9');
    const slowDialog = new BehaviorSubject(false);
    auth.performGoogleLogin = () => new Promise<void>((resolve) => slowDialog.subscribe((go) => go && resolve()));
    await auth.googleLogin();
    close();
    await flush();
    // The modal has closed, but `login` still awaits a signed-in session because a button was
    // used.
    expect(ran).toBe(false);
    // Reports a user through the session stream, which is what resolves the wait in `login`.
    signIn.signIn('u9');
    await done;
    expect(ran).toBe(true);
  });

  it('on a phone, a failed sign-in or the close button lets the continuation run without a user', async () => {
    const failed = setup({ phone: true });
    failed.native.googleLogin = new Error('cancelled');
    let ran = false;
    const done = failed.auth.login(() => (ran = true));
    await flush();
    failed.close();
    // `close` only queues the rest of `login`, so `googleLogin` still sets `signInStarted` before
    // `login` reads it. `login` therefore waits, and the failed sign-in lets it go on through
    // `releaseLoginWait`.
    await failed.auth.googleLogin();
    await done;
    expect(ran).toBe(true);
    expect(failed.shown).toEqual(['an-error-ocurred: cancelled']);

    const closed = setup({ phone: true });
    let ranClosed = false;
    const doneClosed = closed.auth.login(() => (ranClosed = true));
    await flush();
    // No button was used, so `signInStarted` is false and `login` does not wait for a session.
    closed.close();
    await doneClosed;
    expect(ranClosed).toBe(true);
  });
});

describe('verification code', () => {
  it('encodes the number once itself, so "+" travels as %252B', async () => {
    // An empty body counts as success, because only a body with text in it is parsed.
    const http = new FakeHttpClient({ '/functions/sendVerificationCode': '' });
    const { auth, shown } = setup({ http });
    await auth.sendVerificationCode('+34600111222');
    expect(http.calls).toEqual([{ url: '/functions/sendVerificationCode', params: { number: '%2B34600111222' } }]);
    const { withQuery } = await import('../../platform/http/http-client');
    // The provider turns "+" into "%2B", and building the query encodes that "%" again as "%25",
    // which gives "%252B".
    expect(withQuery(http.calls[0].url, http.calls[0].params)).toBe('/functions/sendVerificationCode?number=%252B34600111222');
    expect(shown).toEqual(['verification-code-sent']);
  });

  // A JSON body only has to parse; its content is not looked at. The HTML case matches just the
  // start of the toast, since the wording of a parse error depends on the JavaScript engine.
  it.each([
    ['an error status', new Error('HTTP 500'), 'an-error-ocurred: HTTP 500'],
    ['a body that is not JSON', '<html>oops</html>', expect.stringMatching(/^an-error-ocurred: /)],
    ['a JSON body', '{"sent":true}', 'verification-code-sent'],
  ])('answers %s', async (_case, answer, toast) => {
    const http = new FakeHttpClient({ '/functions/sendVerificationCode': answer });
    const { auth, shown } = setup({ http });
    await auth.sendVerificationCode('+34600111222');
    expect(shown).toEqual([toast]);
  });
});

describe('push registration', () => {
  it('does nothing in the web build', async () => {
    const { auth, native, shown } = setup({ phone: false });
    await auth.registerToken();
    // The early return comes before the message subscription as well as the token request.
    expect(native.calls).toEqual([]);
    expect(shown).toEqual([]);
  });

  it('stores the token on Android at once; iOS asks first', async () => {
    const android = setup({ phone: true, android: true });
    await android.auth.registerToken();
    expect(android.native.calls).toEqual(['push.getToken']);
    expect(android.tokens).toEqual(['push-token']);
    expect(android.shown).toEqual(['registered-device']);

    const ios = setup({ phone: true, android: false });
    ios.native.pushPermission = false;
    await ios.auth.registerToken();
    // A refused permission ends here: no token is requested, and the refusal is logged without a
    // toast.
    expect(ios.native.calls).toEqual(['push.requestPermission']);
    expect(ios.tokens).toEqual([]);
    expect(ios.shown).toEqual([]);
  });

  // A null token takes the branch with the fixed detail, while a rejection goes through the
  // `catch`, which uses the error's own message.
  it.each([
    ['no token', null, 'not-registered-device: Token not found'],
    ['a failure', new Error('no service'), 'not-registered-device: no service'],
  ])('reports %s', async (_case, token, toast) => {
    const { auth, native, shown, tokens } = setup({ phone: true });
    native.pushToken = token;
    await auth.registerToken();
    expect(tokens).toEqual([]);
    expect(shown).toEqual([toast]);
  });

  it('one toast per foreground message however many sign-ins; none for a tapped one', async () => {
    const { auth, native, shown } = setup({ phone: true });
    await auth.registerToken();
    await auth.registerToken();
    // Drops the two 'registered-device' toasts. Emptying the array in place matters, because the
    // toast stubs keep pushing into this same one.
    shown.length = 0;
    native.pushEvents.next({ title: 'Pista 3', body: 'Tu partido empieza' });
    native.pushEvents.next({ title: 'Abierto', body: 'tocado', tap: true });
    // A second subscription would list this text twice; `pushEvents` being set already prevents it
    // on the second registration.
    expect(shown).toEqual(['static Pista 3: Tu partido empieza']);
  });
});

describe('required version', () => {
  // The dialog needs a minimum strictly above the installed version, so equal versions show
  // nothing. The 1.10 and 1.9 rows fail if parts are compared as text, where "1.10" sorts before
  // "1.9".
  it.each([
    ['1.2.1', '1.2', true, true],
    ['1.2.1', '1.2.1', true, false],
    ['1.10', '1.9', true, true],
    ['1.9', '1.10', true, false],
  ])('minimum %s, installed %s on Android', async (minimum, installed, phone, dialog) => {
    const { auth, native, shown } = setup({ phone, version: { android: minimum, ios: '' } });
    native.version = installed;
    await auth.checkRequiredVersion();
    expect(shown).toEqual(dialog ? ['required-update'] : []);
  });

  it('shows nothing without a record, with a minimum for the other platform only, or on the web', async () => {
    // Each row stops at a different point: no record gives no minimum, an empty Android minimum is
    // falsy, and the web build returns before the installed version is read.
    for (const [phone, version] of [
      [true, null],
      [true, { android: '', ios: '9.0' }],
      [false, { android: '9.0', ios: '9.0' }],
    ] as const) {
      const { auth, native, shown } = setup({ phone, version });
      native.version = '1.0';
      await auth.checkRequiredVersion();
      expect(shown).toEqual([]);
    }
  });
});

describe('compareVersions', () => {
  // The rows ask for numeric parts, with a missing part equal to zero: 1.2 equals 1.2.0 but is
  // below 1.2.1.
  it.each([
    ['1.10', '1.9', 1],
    ['1.2', '1.2.1', -1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '10.0', -1],
    ['1.2.1', '1.2.1', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    // Swapping the arguments must flip the sign. For equal versions `-sign` is -0, which `toBe`
    // tells apart from 0, so `|| 0` turns it into plain zero.
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0);
  });
});

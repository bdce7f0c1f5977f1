import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeAuthClient, fakeAuthUser } from '../../platform/auth/fake';
import type { AuthUser } from '../../platform/auth/types';
import type { SignInRoute, UserProfile } from '../../services/data/records-users';
import { AppStartup } from './app-startup';

const flush = () => new Promise((r) => setTimeout(r, 0));

function profile(uid: string, fields: Partial<UserProfile> = {}): UserProfile {
  return {
    userId: uid,
    name: uid,
    email: '',
    gender: 'M',
    locale: 'es',
    img: '',
    provider: 'google',
    verified_email: true,
    createdAt: 0,
    ...fields,
  } as UserProfile;
}

function setup(options: { device?: string; phone?: boolean; route?: SignInRoute; user?: AuthUser | null } = {}) {
  const log: string[] = [];
  const auth = new FakeAuthClient(options.user ?? null);
  const profiles = new Map<string, BehaviorSubject<UserProfile | null>>();
  const profileOf = (uid: string) => {
    if (!profiles.has(uid)) profiles.set(uid, new BehaviorSubject<UserProfile | null>(null));
    return profiles.get(uid)!;
  };
  const loads = new Map<string, () => void>();
  const requested: string[] = [];
  const pageViews = new Subject<string>();
  const links = new Subject<string>();
  let answerProfile: (r: SignInRoute) => void = () => undefined;
  const startup = new AppStartup({
    platformReady: async () => void log.push('ready'),
    analytics: {
      startTrackerWithId: (id) => log.push(`tracker ${id}`),
      trackView: (name) => log.push(`view ${name}`),
    },
    pageViews,
    googleAnalyticsId: 'UA-9',
    auth: {
      Session: auth.authState(),
      checkRequiredVersion: () => void log.push('checkRequiredVersion'),
      registerToken: () => void log.push('registerToken'),
    },
    data: {
      getCurrentUser: () => profileOf(auth.currentUser!.uid),
      checkProfile: (user) => {
        log.push(`checkProfile ${user.uid}`);
        return options.route === undefined ? new Promise((r) => (answerProfile = r)) : Promise.resolve(options.route);
      },
    },
    language: {
      device: options.device ?? 'es-ES',
      load: (lang) => {
        requested.push(lang);
        return new Promise<void>((resolve, reject) => (lang === 'fr' ? reject(new Error('none')) : loads.set(lang, resolve)));
      },
      useTexts: (lang) => log.push(`texts ${lang}`),
      useDates: (lang) => log.push(`dates ${lang}`),
    },
    showToast: (key) => log.push(`toast ${key}`),
    goOnline: () => log.push('goOnline'),
    push: (screen, params) => void log.push(`push ${screen}${params ? ' ' + JSON.stringify(params) : ''}`),
    native: { isPhone: options.phone ?? false, hideSplash: () => log.push('hideSplash'), incomingLinks: () => links },
    log: () => undefined,
  });
  const finishLoad = (lang: string) => loads.get(lang)?.();
  return { startup, log, auth, profileOf, pageViews, links, finishLoad, requested, answer: (r: SignInRoute) => answerProfile(r) };
}

describe('start-up', () => {
  it('runs its steps in order; nobody signed in on a phone hides the splash at once, no toast', async () => {
    const s = setup({ phone: true, device: 'ca' });
    await s.startup.start();
    for (const lang of ['ca', 'en', 'es']) s.finishLoad(lang);
    await flush();
    expect(s.log).toEqual(['ready', 'tracker UA-9', 'checkRequiredVersion', 'dates ca', 'hideSplash', 'texts ca']);
  });

  it('a restored session: toast, online, registration, then the splash waits for the profile check', async () => {
    const s = setup({ phone: true, user: fakeAuthUser('u1') });
    await s.startup.start();
    expect(s.log.slice(4)).toEqual(['toast logining', 'goOnline', 'registerToken', 'checkProfile u1']);
    s.answer(false);
    await flush();
    expect(s.log.slice(8)).toEqual(['hideSplash']);
  });

  it.each([
    ['profile', 'push EditProfilePage'],
    ['verify', 'push EditProfileVerifyPage'],
    ['terms', 'push TermsAndConditionsPage {"forceAccept":true}'],
    [false, null],
  ] as const)('the profile check answering %s', async (route, pushed) => {
    const s = setup({ route, user: fakeAuthUser('u1') });
    await s.startup.start();
    await flush();
    expect(s.log.filter((l) => l.startsWith('push'))).toEqual(pushed ? [pushed] : []);
  });

  it('reports every main-stack screen, again when it becomes active again', async () => {
    const s = setup();
    await s.startup.start();
    s.pageViews.next('TournamentsPage');
    s.pageViews.next('TournamentsDetailsPage');
    s.pageViews.next('TournamentsPage');
    expect(s.log.filter((l) => l.startsWith('view'))).toEqual([
      'view TournamentsPage',
      'view TournamentsDetailsPage',
      'view TournamentsPage',
    ]);
  });
});

describe('language', () => {
  it.each([
    ['en-GB', 'en'],
    ['ca', 'ca'],
    ['fr-FR', 'es'],
    ['', 'es'],
  ])('device "%s" loads and shows only "%s", in the texts and the dates', async (device, lang) => {
    const s = setup({ device });
    await s.startup.start();
    s.finishLoad(lang);
    await flush();
    expect(s.requested).toEqual([lang]);
    expect(s.log.filter((l) => l.startsWith('texts') || l.startsWith('dates'))).toEqual([`dates ${lang}`, `texts ${lang}`]);
  });

  it('a profile delivered again with the same locale loads nothing and switches nothing', async () => {
    const s = setup({ device: 'es', route: false, user: fakeAuthUser('u1') });
    await s.startup.start();
    s.finishLoad('es');
    await flush();
    s.profileOf('u1').next(profile('u1', { locale: 'es' }));
    s.profileOf('u1').next(profile('u1', { locale: 'es', name: 'Other' }));
    await flush();
    expect(s.requested).toEqual(['es']);
    expect(s.log.filter((l) => l.startsWith('texts') || l.startsWith('dates'))).toEqual(['dates es', 'texts es']);
  });

  it('profile "ca" on an "es" device wins even when the device file loads later; a later locale switches live', async () => {
    const s = setup({ device: 'es', route: false, user: fakeAuthUser('u1') });
    await s.startup.start();
    s.profileOf('u1').next(profile('u1', { locale: 'ca' }));
    s.finishLoad('ca');
    s.finishLoad('es');
    await flush();
    s.profileOf('u1').next(profile('u1', { locale: 'en' }));
    s.finishLoad('en');
    await flush();
    expect(s.log.filter((l) => l.startsWith('texts') || l.startsWith('dates'))).toEqual([
      'dates es',
      'dates ca',
      'texts ca',
      'dates en',
      'texts en',
    ]);
  });

  it('a profile without locale gives "es"; no profile record yet changes nothing', async () => {
    const s = setup({ device: 'en', route: false, user: fakeAuthUser('u1') });
    await s.startup.start();
    s.finishLoad('en');
    await flush();
    s.profileOf('u1').next(null);
    s.profileOf('u1').next(profile('u1', { locale: undefined as never }));
    s.finishLoad('es');
    await flush();
    expect(s.log.filter((l) => l.startsWith('texts') || l.startsWith('dates'))).toEqual(['dates en', 'texts en', 'dates es', 'texts es']);
  });

  it('after sign-out and another sign-in only the second profile counts', async () => {
    const s = setup({ device: 'es', route: false, user: fakeAuthUser('u1') });
    await s.startup.start();
    s.auth.signOut();
    s.auth.signIn('u2');
    s.profileOf('u2').next(profile('u2', { locale: 'en' }));
    s.profileOf('u1').next(profile('u1', { locale: 'ca' }));
    s.finishLoad('en');
    s.finishLoad('ca');
    await flush();
    expect(s.log.filter((l) => l.startsWith('texts') || l.startsWith('dates'))).toEqual(['dates es', 'dates en', 'texts en']);
  });
});

describe('incoming links', () => {
  it.each([
    ['https://example.test/#/tournaments-details/-Nabc/public', ['push TournamentsDetailsPage {"tournament":"-Nabc"}']],
    ['https://example.test/#/tournaments-details/', []],
    ['https://example.test/#/tournaments', []],
    ['https://example.test/', []],
  ])('%s', async (link, pushed) => {
    const s = setup({ phone: true });
    await s.startup.start();
    s.links.next(link);
    expect(s.log.filter((l) => l.startsWith('push'))).toEqual(pushed);
  });

  it('are not observed in the web build', async () => {
    const s = setup({ phone: false });
    await s.startup.start();
    s.links.next('https://example.test/#/tournaments-details/-Nabc/public');
    expect(s.log.filter((l) => l.startsWith('push'))).toEqual([]);
  });
});

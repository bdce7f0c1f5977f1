import { describe, expect, it } from 'vitest';

import { type TextStore, TextFileCache } from './text-file-cache';

function setup() {
  const fetched: string[] = [];
  const kept = new Map<string, Record<string, unknown>>();
  const answers = new Map<string, { resolve: (t: Record<string, unknown>) => void; reject: (e: Error) => void }>();
  const state = { current: null as string | null, fallback: null as string | null };
  const store: TextStore = {
    fetch: (lang) => {
      fetched.push(lang);
      return new Promise((resolve, reject) => answers.set(lang, { resolve, reject }));
    },
    has: (lang) => kept.has(lang),
    keep: (lang, texts) => void kept.set(lang, texts),
    currentLang: () => state.current,
    fallbackLang: () => state.fallback,
    useFallback: (lang) => void (state.fallback = lang),
  };
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { cache: new TextFileCache(store, 'es'), fetched, kept, answers, state, flush };
}

describe('translation files', () => {
  it('a file is fetched once: calls during the fetch share it, calls after it fetch nothing', async () => {
    const t = setup();
    const first = t.cache.load('ca');
    const second = t.cache.load('ca');
    t.answers.get('ca')!.resolve({ profile: 'Perfil' });
    await Promise.all([first, second]);
    await t.cache.load('ca');
    expect(t.fetched).toEqual(['ca']);
    expect(t.kept.get('ca')).toEqual({ profile: 'Perfil' });
  });

  it('a failed fetch rejects, keeps nothing and is tried again when asked again', async () => {
    const t = setup();
    const first = t.cache.load('en');
    t.answers.get('en')!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    const again = t.cache.load('en');
    t.answers.get('en')!.resolve({ a: 'b' });
    await again;
    expect(t.fetched).toEqual(['en', 'en']);
  });

  it('before any language is in use a missing key shows nothing and fetches nothing', () => {
    const t = setup();
    expect(t.cache.missing('profile')).toBe('');
    expect(t.fetched).toEqual([]);
  });

  it('a key missing from the chosen language fetches the fallback once, then uses it', async () => {
    const t = setup();
    t.state.current = 'ca';
    expect(t.cache.missing('new-key')).toBe('new-key');
    expect(t.cache.missing('other-key')).toBe('other-key');
    expect(t.fetched).toEqual(['es']);
    t.answers.get('es')!.resolve({ 'new-key': 'Nueva' });
    await t.flush();
    expect(t.state.fallback).toBe('es');
    t.cache.missing('third-key');
    expect(t.fetched).toEqual(['es']);
  });

  it('a key missing from the fallback language itself fetches nothing', () => {
    const t = setup();
    t.state.current = 'es';
    expect(t.cache.missing('new-key')).toBe('new-key');
    expect(t.fetched).toEqual([]);
  });
});

describe('a one-shot lookup', () => {
  /** Whether each waiter has settled, after the pending callbacks ran. */
  async function settled(t: ReturnType<typeof setup>, waiters: Promise<void>[]): Promise<boolean[]> {
    const done = waiters.map(() => false);
    waiters.forEach((w, i) => void w.then(() => (done[i] = true)));
    await t.flush();
    return done;
  }

  it('asked for while the first file loads waits until a language is in use', async () => {
    const t = setup();
    const file = t.cache.load('en');
    const waiters = [t.cache.whenInUse(), t.cache.whenInUse()];
    t.answers.get('en')!.resolve({ logining: 'Authenticating...' });
    await file;
    expect(await settled(t, waiters)).toEqual([false, false]);
    t.state.current = 'en';
    t.cache.languageChanged();
    expect(await settled(t, waiters)).toEqual([true, true]);
    expect(await settled(t, [t.cache.whenInUse()])).toEqual([true]);
  });

  it.each([
    ['loads', 'es'],
    ['fails', 'en'],
  ])('with a language in use, waits while another file is on its way; when it %s, reads in %s', async (outcome, expected) => {
    const t = setup();
    const en = t.cache.load('en');
    t.answers.get('en')!.resolve({});
    await en;
    t.state.current = 'en';
    // the start-up switches once the file has come
    const switched = t.cache.load('es').then(
      () => void (t.state.current = 'es'),
      () => undefined,
    );
    const lookup = t.cache.whenInUse().then(() => t.state.current);
    expect(await settled(t, [lookup.then(() => undefined)])).toEqual([false]);
    if (outcome === 'loads') t.answers.get('es')!.resolve({});
    else t.answers.get('es')!.reject(new Error('offline'));
    await switched;
    expect(await lookup).toBe(expected);
  });

  it('waits before any file is asked for, and no longer once every file asked for failed', async () => {
    const t = setup();
    const early = t.cache.whenInUse();
    const en = t.cache.load('en');
    const ca = t.cache.load('ca');
    t.answers.get('en')!.reject(new Error('offline'));
    await expect(en).rejects.toThrow('offline');
    expect(await settled(t, [early])).toEqual([false]);
    t.answers.get('ca')!.reject(new Error('offline'));
    await expect(ca).rejects.toThrow('offline');
    expect(await settled(t, [early, t.cache.whenInUse()])).toEqual([true, true]);
  });
});

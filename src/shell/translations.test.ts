/*
 * Reads the three language files from disk once, at module load, so a missing or malformed file
 * stops the run before a test is registered. `keys` flattens a file into dotted keys, and `text`
 * goes the other way, from a dotted key to its string. The tests combine the two: equal key lists
 * first, then a lookup of each key in each language, then fixed English wordings.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const dir = resolve(dirname(fileURLToPath(import.meta.url)), '../assets/i18n');
type Texts = { [key: string]: string | Texts };
const load = (lang: string): Texts => JSON.parse(readFileSync(resolve(dir, `${lang}.json`), 'utf8'));
const files = { ca: load('ca'), en: load('en'), es: load('es') };

/** Dotted keys of a nested map ("match-retired.WO"). */
function keys(texts: Texts, prefix = ''): string[] {
  // A string ends the path, while a map passes its path down with a dot added, so an empty map
  // yields no key.
  return Object.entries(texts).flatMap(([k, v]) => (typeof v === 'string' ? [prefix + k] : keys(v, `${prefix}${k}.`)));
}

/** The text of a dotted key, found as the translation service finds it: nested maps, or a key that holds dots itself. */
function text(texts: Texts, key: string): string | undefined {
  const pieces = key.split('.');
  let node: string | Texts | undefined = texts;
  let name = '';
  // Pieces pile up in `name` until they match. With "a.b" stored flat, "a" finds nothing and grows
  // to "a.b", which hits; stored nested, "a" finds a map, the walk steps into it and `name` starts
  // again.
  while (pieces.length) {
    name += pieces.shift();
    const next: string | Texts | undefined = typeof node === 'object' ? node[name] : undefined;
    if (next !== undefined && (typeof next === 'object' || !pieces.length)) {
      node = next;
      name = '';
    } else if (!pieces.length) return undefined;
    else name += '.';
  }
  return typeof node === 'string' ? node : undefined;
}

describe('translation files', () => {
  it('hold the same keys in the three languages, each with a text', () => {
    const en = keys(files.en).sort();
    expect(keys(files.ca).sort()).toEqual(en);
    expect(keys(files.es).sort()).toEqual(en);
    for (const [lang, texts] of Object.entries(files)) {
      for (const key of en) expect(text(texts, key)?.trim(), `${lang} ${key}`).toBeTruthy();
    }
  });

  it('leave "ok" out, so the button reads "ok"', () => {
    for (const texts of Object.values(files)) expect(text(texts, 'ok')).toBeUndefined();
  });

  it.each([
    ['exit-without-save', 'Do you want exit without save?'],
    ['do-you-want-continue', 'Do you want continue?'],
    ['cancel', 'Cancel'],
    ['exit', 'Exit'],
    ['confirm', 'Confirm'],
    ['invalid-input', 'Invalid text'],
    ['options', 'Options...'],
    ['required-update', 'Required update'],
    ['required-update-message', 'It is required to update your app'],
    ['update', 'Update'],
    ['share', 'Share via...'],
    ['embed', 'Embed'],
    ['tournament-link', 'Tournament link'],
    ['tournament-embed', 'Tournament embed'],
    ['an-error-ocurred', 'An error has been ocurred'],
  ])('English "%s" is "%s"', (key, english) => {
    expect(text(files.en, key)).toBe(english);
  });
});

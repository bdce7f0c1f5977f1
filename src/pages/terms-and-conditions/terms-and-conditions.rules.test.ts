/*
 * Checks the two rules of the terms screen, then reads the shipped HTML files from disk to check
 * their form. The file checks depend on the assets folder lying two levels above this one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { describe, expect, it } from 'vitest';

import { isForced, legalTextUrl } from './terms-and-conditions.rules';

describe('terms screen', () => {
  // Anything outside the three known languages, null and path-like text included, gets the Spanish
  // file, so the input never reaches the path unchecked.
  it.each([
    ['ca', './assets/txt/legal-ca.html'],
    ['en', './assets/txt/legal-en.html'],
    ['es', './assets/txt/legal-es.html'],
    ['fr', './assets/txt/legal-es.html'],
    [null, './assets/txt/legal-es.html'],
    ['../secret', './assets/txt/legal-es.html'],
  ])('language %s reads %s', (lang, url) => {
    expect(legalTextUrl(lang)).toBe(url);
  });

  it.each([
    [true, true],
    ['true', true],
    [undefined, false],
    [false, false],
    [':forceAccept', false],
  ])('forceAccept %j forces acceptance: %s', (value, forced) => {
    expect(isForced(value)).toBe(forced);
  });
});

describe('legal texts', () => {
  const read = (lang: string) => readFileSync(resolve(__dirname, '../../assets/txt', `legal-${lang}.html`), 'utf8');
  // The tag name must be followed by a space or `>`, so counting `li` skips `<link`. match gives
  // null when nothing is found, hence the empty array.
  const count = (html: string, tag: string) => (html.match(new RegExp(`<${tag}[\\s>]`, 'g')) ?? []).length;

  it.each(['ca', 'en', 'es'])("%s is a plain fragment with one title, marked as the build's own text", (lang) => {
    const html = read(lang);
    expect(html.trimStart().startsWith('<!--')).toBe(true);
    expect(count(html, 'h1')).toBe(1);
    expect(html).not.toMatch(/<(script|style|img|iframe|html|body|head)[\s>]/i);
    expect(html).not.toMatch(/\son\w+=/i);
  });

  it('the three languages have the same sections', () => {
    // Compares counts per tag, not their order or wording.
    const shape = (html: string) => ['h2', 'h3', 'li', 'ol'].map((tag) => count(html, tag));
    expect(shape(read('ca'))).toEqual(shape(read('en')));
    expect(shape(read('es'))).toEqual(shape(read('en')));
  });
});

#!/usr/bin/env node
// Adds translation keys to the three language files and commits just those files, under a
// lock so that several people adding keys at once never lose each other's entries.
//   node tools/i18n-add.mjs keys.json        keys.json: { "key": { "ca": "...", "en": "...", "es": "..." } }
// An existing key keeps its texts unless --replace is given.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LANGS = ['ca', 'en', 'es'];
const args = process.argv.slice(2);
const replace = args.includes('--replace');
const file = args.find((a) => !a.startsWith('--'));
if (!file) {
  console.error('usage: node tools/i18n-add.mjs keys.json [--replace]');
  process.exit(2);
}
if (!process.env.I18N_LOCKED) {
  // Re-run under the lock.
  execFileSync('flock', ['/tmp/i18n.lock', process.execPath, fileURLToPath(import.meta.url), ...args], {
    stdio: 'inherit',
    env: { ...process.env, I18N_LOCKED: '1' },
  });
  process.exit(0);
}

const keys = JSON.parse(readFileSync(resolve(file), 'utf8'));
const paths = LANGS.map((lang) => join(root, 'src/assets/i18n', `${lang}.json`));
let added = 0;
LANGS.forEach((lang, i) => {
  const texts = JSON.parse(readFileSync(paths[i], 'utf8'));
  for (const [key, byLang] of Object.entries(keys)) {
    if (typeof byLang?.[lang] !== 'string') throw new Error(`${key}: no ${lang} text`);
    if (key in texts && !replace) continue;
    texts[key] = byLang[lang];
    added++;
  }
  writeFileSync(paths[i], JSON.stringify(texts, null, 2) + '\n');
});
const rel = paths.map((p) => p.slice(root.length + 1));
const staged = execFileSync('git', ['diff', '--name-only', '--', ...rel], { cwd: root }).toString().trim();
if (staged) {
  execFileSync('git', ['commit', '-q', '-m', `Translations: ${Object.keys(keys).slice(0, 4).join(', ')}${Object.keys(keys).length > 4 ? ', ...' : ''}`, '--', ...rel], { cwd: root, stdio: 'inherit' });
}
console.log(`${added} texts added`);

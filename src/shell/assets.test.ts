// Every asset address written in the app's code, templates and server seeds names a file that
// the build ships (a missing default picture shows as a broken image on every card).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|html|scss|json)$/.test(name) && !/\.(test|spec)\.ts$/.test(name) ? [path] : [];
  });
}

describe('asset addresses', () => {
  const files = [...sources(join(root, 'src')), ...sources(join(root, 'server'))].filter((f) => !f.includes('/assets/i18n/'));
  const found = files.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/assets\/(?:imgs|txt|i18n)\/[\w./-]+\.\w+/g)].map((m) => ({
      file: relative(root, file),
      address: m[0],
    })),
  );

  it('finds the default picture among them', () => {
    expect(found.map((f) => f.address)).toContain('assets/imgs/empty.png');
  });

  it('names files that exist under src/assets', () => {
    const missing = found.filter((f) => !existsSync(join(root, 'src', f.address)));
    expect(missing).toEqual([]);
  });
});

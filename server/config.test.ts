import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULTS, loadConfig } from './config';

const cwd = mkdtempSync(join(tmpdir(), 'padel-config-'));
const dataDir = join(cwd, 'data');
afterAll(() => rmSync(cwd, { recursive: true, force: true }));

function withFile(content: object | null) {
  if (content) {
    writeFileSync(join(cwd, 'cfg.json'), JSON.stringify(content));
  } else rmSync(join(cwd, 'cfg.json'), { force: true });
}

describe('cloud configuration', () => {
  it('works with nothing configured', () => {
    withFile(null);
    const c = loadConfig({ cwd, env: {}, argv: [] });
    expect(c).toMatchObject({ ...DEFAULTS, dataDir });
  });

  it.each([
    ['the file', { admins: ['A@X.test'], port: 9000 }, {}, [], { admins: ['a@x.test'], port: 9000 }],
    [
      'the environment over the file',
      { port: 9000 },
      { PADEL_PORT: '9100', PADEL_ADMINS: 'b@x.test, c@x.test' },
      [],
      { port: 9100, admins: ['b@x.test', 'c@x.test'] },
    ],
    [
      'a bad number falls back',
      { port: -1 },
      { PADEL_UPLOAD_LIMIT: 'lots' },
      [],
      { port: 8080, uploadLimitBytes: DEFAULTS.uploadLimitBytes },
    ],
    ['the demo flag on the command line', {}, {}, ['--demo'], { demo: true }],
    ['the demo flag in the environment', {}, { PADEL_DEMO: '1' }, [], { demo: true }],
    ['the demo flag turned off', { demo: true }, { PADEL_DEMO: 'no' }, [], { demo: false }],
  ])('takes settings from %s', (_n, file, env, argv, expected) => {
    withFile(file);
    expect(loadConfig({ cwd, env: { PADEL_CONFIG: 'cfg.json', ...env }, argv })).toMatchObject(expected);
  });

  it('takes the app code and organizer from the build settings', () => {
    withFile(null);
    const dir = mkdtempSync(join(tmpdir(), 'padel-build-'));
    try {
      const shell = join(dir, 'src', 'shell');
      mkdirSync(shell, { recursive: true });
      writeFileSync(join(shell, 'build-settings.json'), JSON.stringify({ appConfig: { code: 'zeta', organizerId: 'ORGZ' } }));
      expect(loadConfig({ cwd: dir, env: {}, argv: [] })).toMatchObject({ appCode: 'zeta', organizerId: 'ORGZ' });
      expect(loadConfig({ cwd: dir, env: { PADEL_APP_CODE: 'other' }, argv: [] }).appCode).toBe('other');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

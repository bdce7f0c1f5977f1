import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  ConfigError,
  DEFAULTS,
  FACEBOOK_DIALOG_URL,
  FACEBOOK_GRAPH_URL,
  isLoopback,
  loadConfig,
  portSetting,
  startFailure,
} from './config';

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
    ['the loopback address: the account chooser on', {}, { PADEL_HOST: '127.0.0.1' }, [], { localSignIn: true }],
    ['every address: the account chooser off', {}, { PADEL_HOST: '0.0.0.0' }, [], { localSignIn: false }],
    ['a network address with the chooser enabled', { host: '192.168.1.20', localSignIn: true }, {}, [], { localSignIn: true }],
    ['the loopback address with the chooser disabled', {}, { PADEL_LOCAL_SIGN_IN: 'false' }, [], { localSignIn: false }],
  ])('takes settings from %s', (_n, file, env, argv, expected) => {
    withFile(file);
    expect(loadConfig({ cwd, env: { PADEL_CONFIG: 'cfg.json', ...env }, argv })).toMatchObject(expected);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['', false],
    ['192.168.1.20', false],
    ['127.0.0.1.example.test', false],
    ['padel.example.test', false],
  ])('tells a loopback address: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it.each([
    ['nothing configured', {}, {}, { google: null, facebook: null, publicUrl: null }],
    [
      "the file, with the providers' own addresses by default",
      { google: { clientId: 'g-id', clientSecret: 'g-secret' }, facebook: { appId: 'f-id', appSecret: 'f-secret' } },
      {},
      {
        google: { clientId: 'g-id', clientSecret: 'g-secret', issuer: 'https://accounts.google.com' },
        facebook: { appId: 'f-id', appSecret: 'f-secret', dialogUrl: FACEBOOK_DIALOG_URL, graphUrl: FACEBOOK_GRAPH_URL },
      },
    ],
    [
      'the environment over the file, and local stand-ins',
      { google: { clientId: 'g-id', clientSecret: 'from-file' }, publicUrl: 'https://padel.example.test/' },
      { PADEL_GOOGLE_CLIENT_SECRET: 'from-env', PADEL_GOOGLE_ISSUER: 'http://127.0.0.1:9999/' },
      { google: { clientId: 'g-id', clientSecret: 'from-env', issuer: 'http://127.0.0.1:9999' }, publicUrl: 'https://padel.example.test' },
    ],
  ])('takes the sign-in providers from %s', (_n, file, env, expected) => {
    withFile(file);
    expect(loadConfig({ cwd, env: { PADEL_CONFIG: 'cfg.json', ...env }, argv: [] })).toMatchObject(expected);
  });

  it.each([
    ['a client id without its secret', { google: { clientId: 'g-id' } }, '"google" sign-in needs clientSecret as well'],
    ['an issuer in the clear on the network', { google: { clientId: 'a', clientSecret: 'b', issuer: 'http://10.0.0.5' } }, 'https address'],
    ['a Graph address that is none', { facebook: { appId: 'a', appSecret: 'b', graphUrl: 'graph' } }, 'must be a web address'],
    ['a section that is no object', { facebook: 'yes' }, '"facebook" in the configuration must be an object'],
  ])('refuses %s, naming the setting', (_n, file, message) => {
    withFile(file);
    expect(() => loadConfig({ cwd, env: { PADEL_CONFIG: 'cfg.json' }, argv: [] })).toThrow(message);
    expect(() => loadConfig({ cwd, env: { PADEL_CONFIG: 'cfg.json' }, argv: [] })).toThrow(ConfigError);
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

describe('settings a start cannot use', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['0', 0],
    ['8081', 8081],
    [' 9000 ', 9000],
    [65535, 65535],
  ])('takes the port %j as %j', (value, port) => {
    expect(portSetting('PORT', value)).toBe(port);
  });

  it.each(['abc', '80.5', '-1', '65536', '0x1F90', ' ', 8080.5, true])('refuses the port %j in a line that names the setting', (value) => {
    expect(() => portSetting('PORT', value)).toThrow(
      new ConfigError(`PORT must be a port number from 0 to 65535 (0: any free port), not ${JSON.stringify(value)}`),
    );
  });

  it('refuses a configuration file that is not a JSON object, naming it', () => {
    writeFileSync(join(cwd, 'cfg.json'), '{ "port": 9000,');
    expect(() => loadConfig({ cwd, env: { PADEL_CONFIG: 'cfg.json' }, argv: [] })).toThrow(ConfigError);
    expect(() => loadConfig({ cwd, env: { PADEL_CONFIG: 'cfg.json' }, argv: [] })).toThrow(`${join(cwd, 'cfg.json')} is not valid JSON`);
    writeFileSync(join(cwd, 'cfg.json'), '[]');
    expect(() => loadConfig({ cwd, env: { PADEL_CONFIG: 'cfg.json' }, argv: [] })).toThrow('the configuration must be a JSON object');
  });

  it.each([
    [new ConfigError('PORT must be a port number'), 'PORT must be a port number'],
    [Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' }), 'port 8080 on 10.0.0.9 is in use'],
    [Object.assign(new Error('listen EACCES'), { code: 'EACCES' }), 'port 8080 on 10.0.0.9 is not open to this user'],
    [Object.assign(new Error('listen EADDRNOTAVAIL'), { code: 'EADDRNOTAVAIL' }), 'HOST 10.0.0.9 is not an address of this machine'],
  ])('says why a start failed in one line: %s', (error, line) => {
    const said = startFailure(error, { port: 8080, host: '10.0.0.9' });
    expect(said).toContain(line);
    expect(said).not.toContain('\n');
  });

  it('leaves any other fault to its own trace', () => {
    expect(startFailure(new TypeError('x is undefined'), { port: 8080, host: '127.0.0.1' })).toBeUndefined();
    expect(startFailure(Object.assign(new Error('disk full'), { code: 'ENOSPC' }), { port: 8080, host: '127.0.0.1' })).toBeUndefined();
  });
});

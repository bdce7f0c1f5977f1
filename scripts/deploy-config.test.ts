// The deploy configuration as far as it can be checked with no network: firebase.json is what the
// deploy tool accepts, names files that exist, serves the built app as the local server does, and
// the files it deploys load in the local cloud's own evaluators.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { type Server, createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { storageRulesPath } from '../server/files/file-rules';
import { StorageRules } from '../server/files/storage-rules';
import { databaseRulesPath } from '../server/rules/database-rules';
import { RulesFile } from '../server/rules/language/rules-file';
import * as cloudFunctions from '../server/cloud-functions/index';
import { triggersOf } from '../server/cloud-functions/triggers';
import { serveStatic } from '../server/static';
import { DEFAULT_SETTINGS, functionsAddress, mergeSettings, sdkDatabaseOptions, type PartialSettings } from '../src/shell/app-settings';
import { buildFunctions } from './build-functions';
import { HOSTED_APP, HOSTED_SETTINGS, deployProblem, hostedSettingsProblem } from './deploy';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const readJson = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));
const firebase = readJson('firebase.json');
// the deploy tool's own pieces, found as it finds them
const fromTools = createRequire(createRequire(import.meta.url).resolve('firebase-tools/package.json'));

/** An endpoint as the deploy tool's discovery describes it. */
interface Endpoint {
  eventTrigger?: { eventFilterPathPatterns?: Record<string, string> };
  httpsTrigger?: object;
  secretEnvironmentVariables?: { key: string }[];
}

const isFile = (path: string) => statSync(join(root, path), { throwIfNoEntry: false })?.isFile() ?? false;

describe('firebase.json', () => {
  it('is what the deploy tool accepts', () => {
    const validate = fromTools('./lib/firebaseConfigValidate').getValidator();
    expect(validate(firebase), JSON.stringify(validate.errors)).toBe(true);
  });

  it('deploys the rules file the local cloud evaluates', () => {
    expect(isFile(firebase.database.rules)).toBe(true);
    expect(databaseRulesPath()).toBe(join(root, firebase.database.rules));
    expect(() => RulesFile.parse(readFileSync(join(root, firebase.database.rules), 'utf8'))).not.toThrow();
  });

  it('deploys the storage rules file the local cloud evaluates', () => {
    expect(storageRulesPath()).toBe(join(root, firebase.storage.rules));
    expect(() => StorageRules.parse(readFileSync(join(root, firebase.storage.rules), 'utf8'))).not.toThrow();
  });

  it('hosts the hosted build of the app, made with a settings record of its own', () => {
    const build = readJson('angular.json').projects.app.architect.build;
    const hosted = build.configurations.hosted;
    expect(firebase.hosting.public).toBe(`${hosted.outputPath}/browser`);
    expect(firebase.hosting.public).toBe(HOSTED_APP);
    expect(hosted.outputPath).not.toBe(build.options.outputPath);
    const [swap] = hosted.fileReplacements;
    expect(swap.with).toBe(HOSTED_SETTINGS);
    expect(isFile(swap.replace)).toBe(true);
    expect(isFile(swap.with.replace(/\.json$/, '.example.json'))).toBe(true);
    expect(isFile('.firebaserc.example')).toBe(true);
  });
});

describe('the functions the deploy tool finds', () => {
  it('are the triggers the local cloud dispatches to, built from the module into the folder firebase.json deploys', async () => {
    const [codebase] = firebase.functions;
    const source = join(root, codebase.source);
    const manifest = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8'));
    expect(await buildFunctions()).toBe(join(source, manifest.main));
    // the tool's own discovery: it runs the built module in a child process and reads its manifest
    const runtimes = fromTools('./lib/deploy/functions/runtimes/node');
    const runtime = fromTools('./lib/deploy/functions/runtimes/node/parseRuntimeAndValidateSDK').getRuntimeChoice(source, codebase.runtime);
    expect(runtime).toBe('nodejs20');
    const before = process.env['FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH'];
    process.env['FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH'] = 'true';
    let found: { endpoints: Record<string, Endpoint> };
    try {
      found = await new runtimes.Delegate('demo-cup', root, source, runtime).discoverBuild({}, { GCLOUD_PROJECT: 'demo-cup' });
    } finally {
      if (before === undefined) delete process.env['FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH'];
      else process.env['FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH'] = before;
    }
    const deployed = Object.entries(found.endpoints)
      .map(([name, e]) => ({ name, path: e.eventTrigger?.eventFilterPathPatterns?.['ref'], https: 'httpsTrigger' in e }))
      .sort((a, b) => a.name.localeCompare(b.name));
    const local = triggersOf(cloudFunctions)
      .map((t) => ({ name: t.name, path: t.path, https: t.kind === 'https' }))
      .sort((a, b) => a.name.localeCompare(b.name));
    expect(deployed).toEqual(local);
    expect(local.filter((t) => t.https).map((t) => t.name)).toEqual(['findPlayersByName', 'sendVerificationCode']);
    const secrets = (name: string) => (found.endpoints[name].secretEnvironmentVariables ?? []).map((s) => s.key);
    expect(secrets('sendVerificationCode')).toEqual(['VERIFICATION_CODE_KEY']);
  });
});

describe('the example settings record of a hosted build', () => {
  const example: PartialSettings = readJson(HOSTED_SETTINGS.replace(/\.json$/, '.example.json'));

  it('names a hosted project and reaches its database over a WebSocket', () => {
    expect(hostedSettingsProblem(example)).toBeUndefined();
    const settings = mergeSettings(DEFAULT_SETTINGS, example);
    expect(settings.local).toBeNull();
    const page = { protocol: 'https:', hostname: 'example.web.app', port: '' };
    const options = sdkDatabaseOptions(settings, page);
    expect(options.local).toBeUndefined();
    expect(options.config.databaseURL).toBe(example.firebaseConfig!.databaseURL!.replace(/^https/, 'wss'));
    expect(functionsAddress(settings, page)).toBe('https://us-central1-your-project-id.cloudfunctions.net');
  });

  it.each<[string, PartialSettings, RegExp]>([
    ['keeps the local block', { ...example, local: { host: '', port: 0 } }, /"local" must be null/],
    ['leaves the local block out', { ...example, local: undefined }, /"local" must be null/],
    ['names the local project', { ...example, firebaseConfig: { ...example.firebaseConfig, projectId: 'local' } }, /local project/],
    ['has no API key', { ...example, firebaseConfig: { ...example.firebaseConfig, apiKey: '' } }, /apiKey is missing/],
    [
      'has no sign-in domain for the popup',
      { ...example, firebaseConfig: { ...example.firebaseConfig, authDomain: undefined } },
      /authDomain is missing/,
    ],
    ['has no database address', { ...example, firebaseConfig: { ...example.firebaseConfig, databaseURL: undefined } }, /databaseURL/],
  ])('is refused when it %s', (_case, settings, problem) => {
    expect(hostedSettingsProblem(settings)).toMatch(problem);
  });
});

describe('deployProblem', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'deploy-'));
    mkdirSync(join(dir, 'src/shell'), { recursive: true });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('asks for the project, then for the settings record, then for a sound one', () => {
    expect(deployProblem(dir, [])).toMatch(/no project: copy \.firebaserc\.example/);
    expect(deployProblem(dir, ['--project', 'cup'])).toMatch(/no src\/shell\/build-settings\.hosted\.json/);
    writeFileSync(join(dir, '.firebaserc'), '{"projects":{"default":"cup"}}');
    writeFileSync(join(dir, HOSTED_SETTINGS), '{"local": null,');
    expect(deployProblem(dir, [])).toMatch(/^src\/shell\/build-settings\.hosted\.json: .*JSON/);
    writeFileSync(join(dir, HOSTED_SETTINGS), readFileSync(join(root, 'src/shell/build-settings.json')));
    expect(deployProblem(dir, [])).toMatch(/"local" must be null/);
    writeFileSync(join(dir, HOSTED_SETTINGS), readFileSync(join(root, HOSTED_SETTINGS.replace(/\.json$/, '.example.json'))));
    expect(deployProblem(dir, [])).toBeUndefined();
  });
});

describe('hosting, beside the local server', () => {
  const INDEX = '<!doctype html><title>app</title><app-root></app-root>';
  let dir: string;
  const servers: Server[] = [];
  let hostedBase: string;
  let localBase: string;

  const listen = async (server: Server) => {
    servers.push(server);
    if (!server.listening) await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'hosting-'));
    const files: Record<string, string> = {
      'index.html': INDEX,
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'main-AB12CD34.js': 'console.log(1);',
      'styles-ZX98YW76.css': 'body{}',
      'manifest.json': '{}',
      'assets/i18n/es.json': '{}',
      'media/font-QW12ER34.woff2': 'font',
    };
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true });
      writeFileSync(join(dir, name), content);
    }
    const superstatic = fromTools('superstatic');
    const config = { ...firebase.hosting, public: '.' };
    const hosted = superstatic.server({ config, cwd: dir, stack: 'strict', port: 0, hostname: '127.0.0.1' });
    hostedBase = await listen(
      await new Promise<Server>((done) => {
        const s: Server = hosted.listen(() => done(s));
      }),
    );
    const serve = serveStatic(dir);
    localBase = await listen(createServer((req, res) => void serve(req, res, new URL(req.url ?? '/', 'http://local'))));
  });
  afterAll(async () => {
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
    rmSync(dir, { recursive: true, force: true });
  });

  const fetchOf = (base: string, path: string) =>
    new Promise<{ status: number; index: boolean; cache: string | undefined; nosniff: string }>((done, fail) => {
      get(`${base}${path}`, (res) => {
        let body = '';
        res.setEncoding('utf8').on('data', (c) => (body += c));
        res.on('end', () =>
          done({
            status: res.statusCode!,
            index: body === INDEX,
            cache: res.headers['cache-control'],
            nosniff: String(res.headers['x-content-type-options']),
          }),
        );
      }).on('error', fail);
    });

  const NO_CACHE = 'no-cache';
  const FOREVER = 'public, max-age=31536000, immutable';
  it.each<[string, number, boolean, string | undefined]>([
    ['/', 200, true, NO_CACHE],
    ['/index.html', 200, true, NO_CACHE],
    ['/tournaments/-Nx12/draw', 200, true, NO_CACHE],
    ['/organizers/', 200, true, NO_CACHE],
    ['/sw.js', 200, false, NO_CACHE],
    ['/manifest.json', 200, false, NO_CACHE],
    ['/assets/i18n/es.json', 200, false, NO_CACHE],
    ['/media/font-QW12ER34.woff2', 200, false, NO_CACHE],
    ['/main-AB12CD34.js', 200, false, FOREVER],
    ['/styles-ZX98YW76.css', 200, false, FOREVER],
    ['/chunk-GONE0000.js', 404, false, undefined],
    ['/assets/i18n/xx.json', 404, false, undefined],
  ])('%s: %i, the start page %s, cache %s', async (path, status, index, cache) => {
    const [hosted, local] = await Promise.all([fetchOf(hostedBase, path), fetchOf(localBase, path)]);
    for (const answer of [hosted, local]) {
      expect(answer.status).toBe(status);
      expect(answer.index).toBe(index);
    }
    if (status === 200) {
      expect(hosted.cache).toBe(cache);
      expect(local.cache).toBe(cache);
      expect(hosted.nosniff).toBe('nosniff');
    }
  });
});

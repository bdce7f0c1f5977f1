// The smoke test of a deployed project, run against the local cloud through the same SDKs.
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { decodeJwt, decodeProtectedHeader, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestCloud, type TestCloud } from '../server/auth/test-server';
import { SMS_OUTBOX_FILE } from '../server/functions/sms';
import { watchOutsideConnections } from '../server/realtime/testing/sdk-client';
import { customToken, runSmoke, targetFromArgs, type SmokeTarget } from './hosted-smoke';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outside = watchOutsideConnections();
let cloud: TestCloud;
let uid: string;

const STEPS = [
  'sign-in with a custom token',
  'write',
  'query',
  'transaction',
  'clean-up of the write',
  'upload',
  'function findPlayersByName',
  'function sendVerificationCode',
];

beforeAll(async () => {
  cloud = await startTestCloud(
    {},
    {
      tournaments: { list: { T1: { endDate: '2027-03-01', status: 'open' }, T2: { endDate: '2027-02-01', status: 'open' } } },
      ranking: { players: { P1: { name: 'Smoke Tester', createdBy: 'someone' } } },
    },
  );
  uid = (await cloud.signIn('smoke@example.test')).account.uid;
});
afterAll(async () => {
  await cloud.close();
  expect(outside()).toEqual([]);
});

const localTarget = (...more: string[]) => targetFromArgs(['--local', cloud.base, '--data', cloud.dataDir, '--uid', uid, ...more], root);

async function smoke(target: SmokeTarget) {
  const lines: string[] = [];
  const reports = await runSmoke(target, (line) => lines.push(line));
  return { reports, lines, outcome: Object.fromEntries(reports.map((r) => [r.step, r.ok])) };
}

describe('hosted smoke test, against the local cloud', () => {
  it('passes every step, reports each on a line and leaves no push token behind', async () => {
    const { reports, lines, outcome } = await smoke(localTarget());
    expect(outcome).toEqual(Object.fromEntries(STEPS.map((s) => [s, true])));
    const detail = Object.fromEntries(reports.map((r) => [r.step, r.detail]));
    expect(detail['query']).toMatch(/2 found/);
    expect(detail['transaction']).toBe('runs = 1');
    expect(detail['function findPlayersByName']).toMatch(/^1 players/);
    expect(detail['function sendVerificationCode']).toMatch(/refused a number that is no phone/);
    expect(lines[lines.length - 1]).toBe(`all ${STEPS.length} steps passed`);
    expect(lines.filter((l) => /^ok {2}/.test(l))).toHaveLength(STEPS.length);
    expect(lines.join('\n')).not.toMatch(/PRIVATE KEY/);
    expect(await cloud.tree.get(`users/pushTokens/${uid}`)).toBeNull();
    const picture = await fetch(`${cloud.base}/v0/b/local.firebasestorage.app/o/${encodeURIComponent(`users/${uid}.png`)}?alt=media`);
    expect(picture.status).toBe(200);
  });

  it('sends a real code to the number given', async () => {
    const { outcome } = await smoke(localTarget('--phone', '+34600111222'));
    expect(outcome['function sendVerificationCode']).toBe(true);
    const outbox = readFileSync(join(cloud.dataDir, SMS_OUTBOX_FILE), 'utf8').trim().split('\n');
    expect(JSON.parse(outbox[outbox.length - 1])).toMatchObject({ to: '+34600111222' });
  });

  it('reports failing steps and runs the others', async () => {
    const { outcome, reports, lines } = await smoke({ ...localTarget(), functionsUrl: `${cloud.base}/functions/elsewhere` });
    expect(outcome).toMatchObject({ upload: true, 'function findPlayersByName': false, 'function sendVerificationCode': false });
    expect(reports.find((r) => r.step === 'function findPlayersByName')!.detail).toMatch(/answered 404/);
    expect(lines[lines.length - 1]).toBe(`2 of ${STEPS.length} steps failed`);
  });

  it('stops after a sign-in the project refuses, saying why', async () => {
    const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const target = localTarget();
    const { reports, lines } = await smoke({ ...target, account: { ...target.account, private_key: stranger } });
    expect(reports).toEqual([
      expect.objectContaining({ step: 'sign-in with a custom token', ok: false, detail: expect.stringMatching(/invalid-custom-token/) }),
    ]);
    expect(lines).toContain('the other steps need a signed-in user: not run');
  });
});

describe('customToken', () => {
  it("is the token the platform's admin SDK mints from the same service account", async () => {
    const privateKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    // as a key file holds it
    const account = { client_email: 'deploy@cup.iam.example', private_key: privateKey, private_key_id: 'a1b2c3' };
    const app = initializeApp({ credential: cert({ projectId: 'cup', clientEmail: account.client_email, privateKey }) }, 'smoke-token');
    try {
      const theirs = await getAuth(app).createCustomToken('hosted-smoke');
      const ours = await customToken(account, 'hosted-smoke');
      const claims = (token: string) => {
        const { iat, exp, ...rest } = decodeJwt(token);
        return { ...rest, lifetime: exp! - iat! };
      };
      expect(claims(ours)).toEqual(claims(theirs));
      expect(decodeProtectedHeader(ours)).toEqual(decodeProtectedHeader(theirs));
      const key = createPublicKey(privateKey);
      for (const token of [ours, theirs]) await expect(jwtVerify(token, key)).resolves.toBeTruthy();
    } finally {
      await deleteApp(app);
    }
  });
});

describe('targetFromArgs', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'smoke-args-'));
    writeFileSync(join(dir, 'hosted.json'), readFileSync(join(root, 'src/shell/build-settings.hosted.example.json')));
    writeFileSync(
      join(dir, 'no-key.json'),
      JSON.stringify({
        local: null,
        firebaseConfig: { authDomain: 'cup.example', projectId: 'cup', databaseURL: 'https://cup.example', storageBucket: 'b' },
      }),
    );
    writeFileSync(join(dir, 'local.json'), readFileSync(join(root, 'src/shell/build-settings.json')));
    writeFileSync(join(dir, 'key.json'), JSON.stringify({ client_email: 'deploy@cup.example', private_key: 'pem' }));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the hosted project from the settings record and the service account from its file', () => {
    const target = targetFromArgs(['--settings', 'hosted.json', '--service-account', 'key.json'], dir, {});
    expect(target).toMatchObject({
      config: { projectId: 'your-project-id' },
      functionsUrl: 'https://us-central1-your-project-id.cloudfunctions.net',
      uid: 'hosted-smoke',
      account: { client_email: 'deploy@cup.example' },
    });
    expect(target.local).toBeUndefined();
    expect(
      targetFromArgs(['--settings', 'hosted.json', '--functions', 'https://f.example'], dir, { GOOGLE_APPLICATION_CREDENTIALS: 'key.json' })
        .functionsUrl,
    ).toBe('https://f.example');
  });

  it.each([
    ['a local cloud without an account', ['--local', 'http://127.0.0.1:8080'], /--uid/],
    [
      'a local cloud never started on the data folder',
      ['--local', 'http://127.0.0.1:8080', '--uid', 'u', '--data', 'nothing'],
      /no signing key/,
    ],
    ['no settings record', ['--settings', 'missing.json', '--service-account', 'key.json'], /no settings record/],
    ['a record without an API key', ['--settings', 'no-key.json', '--service-account', 'key.json'], /apiKey is missing/],
    ['the record of a local build', ['--settings', 'local.json', '--service-account', 'key.json'], /"local" must be null/],
    ['no service account', ['--settings', 'hosted.json'], /--service-account/],
    ['a file that is no service account', ['--settings', 'hosted.json', '--service-account', 'hosted.json'], /no service account key file/],
  ])('refuses %s', (_case, args, problem) => {
    expect(() => targetFromArgs(args, dir, {})).toThrow(problem);
  });
});

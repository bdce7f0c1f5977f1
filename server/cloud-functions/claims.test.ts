// The role claims on the local cloud through the platform's SDKs: the claims functions set them
// with the admin SDK's auth on the cloud's accounts calls, the ID tokens carry them, the app
// renews its token on the mark, and a file store judging uploads by the token's claims (as the
// hosted one does) lets the new admin upload.
import functionsTest from 'firebase-functions-test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renewOnClaimsMark } from '../../src/platform/auth/claims-mark';
import { SdkAuthClient } from '../../src/platform/auth/sdk-auth-client';
import { toDataUrl } from '../../src/platform/files/data-url';
import { SdkFileStore } from '../../src/platform/files/sdk-file-store';
import { createSdkDatabase } from '../../src/platform/database/sdk-client';
import { cloudOf } from '../auth/cloud-context';
import { sdkApps } from '../auth/testing/sdk-apps';
import { eventually, startTestCloud, type TestCloud } from '../auth/test-server';
import type { AuthUser } from '../auth/tokens';
import { CLAIMS_MARKS } from '../jobs/claims';
import { serverToken } from '../realtime/server-identity';
import { watchOutsideConnections } from '../realtime/testing/sdk-client';
import * as cloudFunctions from './index';
import { localAdmin, type LocalAdmin } from './local-admin';
import { localFunctionsOf } from './local-cloud';
import { withFunctionsEnv } from './runtime';

const PNG_BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const PNG = toDataUrl('image/png', PNG_BYTES);
const NONE = { admin: false, tournaments: {}, organizers: {}, sponsors: {} };

const fft = functionsTest();
const outside = watchOutsideConnections();
let cloud: TestCloud;
let admin: LocalAdmin;
const apps = sdkApps(() => cloud);

beforeAll(async () => {
  cloud = await startTestCloud({ storageClaims: 'token' });
  admin = localAdmin({ host: '127.0.0.1', port: cloud.server.port, token: serverToken(cloud.dataDir), projectId: 'local' });
});
afterAll(async () => {
  await apps.deleteAll();
  await admin.close();
  await cloud.close();
  fft.cleanup();
  expect(outside()).toEqual([]);
});

const account = (email: string): AuthUser =>
  cloudOf(cloud.server).auth.accounts.create({ provider: 'google', name: email.split('@')[0], email });
const claimsOf = async (uid: string) => (await admin.auth.getUser(uid)).customClaims ?? {};
const payload = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;

/** An upload in the storage SDK's form with a given ID token (the SDK takes the signed-in user's); answers the status. */
async function uploadWith(token: string, path: string, uploader: string): Promise<number> {
  const boundary = 'b0undary';
  const metadata = JSON.stringify({ name: path, contentType: 'image/png', metadata: { uploader } });
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Type: image/png\r\n\r\n`),
    Buffer.from(PNG_BYTES),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  const res = await fetch(`${cloud.base}/v0/b/local.test/o?name=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: {
      Authorization: `Firebase ${token}`,
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
    },
    body,
  });
  return res.status;
}

async function renewed(refreshToken: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${cloud.base}/securetoken.googleapis.com/v1/token?key=local-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
  });
  return payload(((await res.json()) as { id_token: string }).id_token);
}

describe('the role claims of an account', () => {
  it("follow a tournament's admins onto the account, its renewed token and its mark, beside its other claims", async () => {
    const grant = await cloud.signIn('ana@example.test');
    const uid = grant.account.uid;
    await admin.auth.setCustomUserClaims(uid, { plan: 'club' });
    await cloud.tree.update({ 'tournaments/public/T1': { tournamentId: 'T1', owner: 'someone-else', startDate: '2027-05-01' } });
    await cloud.tree.update({ [`tournaments/admins/T1/${uid}`]: { userId: uid } });
    const mark = await eventually(
      () => cloud.tree.get(`${CLAIMS_MARKS}/${uid}`),
      (m) => typeof m === 'number',
    );
    expect(await claimsOf(uid)).toEqual({ plan: 'club', ...NONE, tournaments: { T1: true } });
    expect(await renewed(grant.refreshToken)).toMatchObject({ sub: uid, plan: 'club', tournaments: { T1: true } });

    await cloud.tree.update({ [`tournaments/admins/T1/${uid}`]: null });
    await eventually(
      () => cloud.tree.get(`${CLAIMS_MARKS}/${uid}`),
      (m) => m !== mark,
    );
    expect(await claimsOf(uid)).toEqual({ plan: 'club', ...NONE });
    expect((await renewed(grant.refreshToken))['tournaments']).toEqual({});
  });

  it.each([
    ['nobody signed in', () => null, 'projects/local', 401],
    ["the user's own ID token", (own: string) => own, 'projects/local', 401],
    ["the admin SDK's emulator word", () => 'owner', 'projects/local', 401],
    ['the server token, for another project', () => serverToken(cloud.dataDir), 'projects/other', 404],
  ])('are changed and listed by the server only: %s is refused', async (_, bearer, project, status) => {
    const grant = await cloud.signIn('eve@example.test');
    const token = bearer(grant.token);
    const call = (name: string, body: unknown) =>
      fetch(`${cloud.base}/identitytoolkit.googleapis.com/v1/${project}/accounts:${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    const update = await call('update', { localId: grant.account.uid, customAttributes: JSON.stringify({ admin: true }) });
    expect(update.status).toBe(status);
    expect((await call('lookup', { localId: [grant.account.uid] })).status).toBe(status);
    expect(await claimsOf(grant.account.uid)).not.toHaveProperty('admin', true);
    expect(payload((await cloud.signIn('eve@example.test')).token)).not.toHaveProperty('admin');
  });

  it('are refused by the cloud as the platform refuses them: reserved names, over the size cap', async () => {
    const { uid } = account('rex@example.test');
    await expect(admin.auth.setCustomUserClaims(uid, { note: 'x'.repeat(1000) })).rejects.toMatchObject({ code: 'auth/claims-too-large' });
    const res = await fetch(`${cloud.base}/identitytoolkit.googleapis.com/v1/projects/local/accounts:update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${serverToken(cloud.dataDir)}` },
      body: JSON.stringify({ localId: uid, customAttributes: JSON.stringify({ sub: 'someone-else' }) }),
    });
    expect(res.status).toBe(400);
    await expect(admin.auth.setCustomUserClaims('no-such-account', { a: 1 })).rejects.toMatchObject({ code: 'auth/user-not-found' });
    expect(await claimsOf(uid)).toEqual({});
  });
});

describe('a claims function as the platform runs it', () => {
  it('through firebase-functions-test, mends claims gone astray from the tree, and a second delivery changes nothing', async () => {
    const { uid } = account('tea@example.test');
    await cloud.tree.update({ 'tournaments/public/T3': { tournamentId: 'T3', owner: 'someone-else', startDate: '2027-07-01' } });
    await cloud.tree.update({ [`tournaments/admins/T3/${uid}`]: { userId: uid } });
    await eventually(
      () => cloud.tree.get(`${CLAIMS_MARKS}/${uid}`),
      (m) => typeof m === 'number',
    );
    await admin.auth.setCustomUserClaims(uid, { plan: 'club', tournaments: { T9: true } });
    const mark = await cloud.tree.get(`${CLAIMS_MARKS}/${uid}`);
    const path = 'tournaments/admins/T3';
    const snap = (value: unknown) => fft.database.makeDataSnapshot(value as object, path, admin.app as never);
    const wrapped = fft.wrap(cloudFunctions.tournamentAdminClaims as never) as (event: object) => Promise<unknown>;
    const deliver = () =>
      withFunctionsEnv(localFunctionsOf(cloud.server).env, () =>
        wrapped({
          data: fft.makeChange(snap(null), snap({ [uid]: { userId: uid } })),
          params: { tid: 'T3' },
          ref: path,
          instance: 'local',
          time: new Date().toISOString(),
        }),
      );
    await deliver();
    expect(await claimsOf(uid)).toEqual({ plan: 'club', ...NONE, tournaments: { T3: true } });
    const mended = await cloud.tree.get(`${CLAIMS_MARKS}/${uid}`);
    expect(mended).toBeGreaterThan(mark as number);
    await deliver();
    expect(await cloud.tree.get(`${CLAIMS_MARKS}/${uid}`)).toBe(mended);
  });
});

describe('the app after a role is given', () => {
  it('renews its token on the mark, and its upload passes the rules on the new claims where the old token is refused', async () => {
    const owner = account('olga@example.test');
    const user = account('pau@example.test');
    const auth = cloudOf(cloud.server).auth;
    // the owner's picture of the tournament, stored before the user is made its admin
    await cloud.tree.update({ 'tournaments/public/T2': { tournamentId: 'T2', owner: owner.uid, startDate: '2027-06-01' } });
    await eventually(
      () => cloud.tree.get(`${CLAIMS_MARKS}/${owner.uid}`),
      (m) => typeof m === 'number',
    );
    const ownerToken = (await auth.grant(owner)).token;
    expect(await uploadWith(ownerToken, 'tournaments/T2.jpg', owner.uid)).toBe(200);

    const device = apps.make();
    const client = new SdkAuthClient({ auth: device.auth, popup: { hosted: true } });
    const config = { projectId: 'local', databaseURL: `http://127.0.0.1:${cloud.server.port}?ns=local`, storageBucket: 'local.test' };
    const local = { host: '127.0.0.1', port: cloud.server.port };
    const database = createSdkDatabase({ config, local, app: device.app });
    const files = new SdkFileStore({ config, local, app: device.app });
    const renewing = renewOnClaimsMark(database, client);
    await client.signInWithCredential('google', await auth.standInCredential(user));
    const before = await device.auth.currentUser!.getIdToken();
    await expect(files.upload('tournaments/T2.jpg', PNG, user.uid)).rejects.toThrow(/not authorized|unauthorized|may not/i);

    await cloud.tree.update({ [`tournaments/admins/T2/${user.uid}`]: { userId: user.uid } });
    const renewedToken = await eventually(
      () => device.auth.currentUser!.getIdTokenResult(),
      (r) => (r.claims['tournaments'] as Record<string, unknown> | undefined)?.['T2'] === true,
    );
    expect(renewedToken.claims['tournaments']).toEqual({ T2: true });
    // the records say admin, the token from before the role does not: refused
    expect(await uploadWith(before, 'tournaments/T2.jpg', user.uid)).toBe(403);
    const { downloadURL } = await files.upload('tournaments/T2.jpg', PNG, user.uid);
    expect(downloadURL).toContain('tournaments%2FT2.jpg');
    renewing.unsubscribe();
    await files.close();
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toDataUrl } from '../../src/platform/files/data-url';
import { startTestCloud, type TestCloud } from '../auth/test-server';
import { watchOutsideConnections } from '../realtime/testing/sdk-client';

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1]);
const LIMIT = 2000;
const png = toDataUrl('image/png', PNG);

const outside = watchOutsideConnections();
const fetched: string[] = [];
const realFetch = globalThis.fetch;
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  fetched.push(new URL(input instanceof Request ? input.url : String(input)).hostname);
  return realFetch(input, init);
}) as typeof fetch;

let cloud: TestCloud;
let port: number;
const session: Record<'user' | 'other' | 'tAdmin', { uid: string; token: string }> = {} as never;

/** The app's file door on the storage SDK, signed in as `token` (or nobody). */
const door = (token: string | null) => cloud.fileStore(() => token);

beforeAll(async () => {
  cloud = await startTestCloud(
    { uploadLimitBytes: LIMIT },
    { tournaments: { public: { T1: { tournamentId: 'T1', owner: 'someone-else' }, T2: { tournamentId: 'T2', owner: 'someone-else' } } } },
  );
  port = Number(new URL(cloud.base).port);
  for (const [key, email] of [
    ['user', 'pat@example.test'],
    ['other', 'kim@example.test'],
    ['tAdmin', 'ta@example.test'],
  ] as const) {
    const grant = await cloud.signIn(email);
    session[key] = { uid: grant.account.uid, token: grant.token };
  }
  await cloud.tree.update({ [`tournaments/admins/T1/${session.tAdmin.uid}`]: { userId: session.tAdmin.uid } });
});

afterAll(async () => {
  await cloud.close();
  globalThis.fetch = realFetch;
  expect(outside()).toEqual([]);
  expect(new Set(fetched)).toEqual(new Set(['127.0.0.1']));
});

describe('the file door on the storage SDK against the local cloud', () => {
  it('uploads a data URL; its download URL serves the same bytes with their type', async () => {
    const path = `users/${session.user.uid}.jpg`;
    const { downloadURL } = await door(session.user.token).upload(path, png);
    expect(downloadURL).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/v0/b/local\\.test/o/users%2F${session.user.uid}\\.jpg\\?alt=media&token=`),
    );
    const res = await fetch(downloadURL);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toContain('immutable');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  it('gives an overwrite a new URL, and a URL stored before it still opens the file', async () => {
    const path = `users/${session.user.uid}.jpg`;
    const first = await door(session.user.token).upload(path, png);
    const second = await door(session.user.token).upload(path, toDataUrl('image/jpeg', Uint8Array.from([1, 2, 3])));
    expect(second.downloadURL).not.toBe(first.downloadURL);
    for (const url of [first.downloadURL, second.downloadURL]) {
      const res = await fetch(url);
      expect(res.headers.get('content-type')).toBe('image/jpeg');
      expect(new Uint8Array(await res.arrayBuffer())).toEqual(Uint8Array.from([1, 2, 3]));
    }
    // the one made before the overwrite is not kept by caches as the file
    expect((await fetch(first.downloadURL)).headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['a signed-out device', null, 'users/U1.jpg', png, /storage\/unauthenticated/],
    ["another user's picture", 'other', 'users/U1.jpg', png, /storage\/unauthorized/],
    ['a club picture by someone not a global admin', 'user', 'clubs/C1.jpg', png, /storage\/unauthorized/],
    ['a file over the size limit', 'user', 'tournaments/T9.jpg', toDataUrl('image/png', new Uint8Array(LIMIT + 1)), /too large/],
    ['a page in a picture folder', 'user', 'tournaments/T9.jpg', toDataUrl('text/html', new TextEncoder().encode('<p>')), /type of file/],
  ] as const)('refuses %s, saying why', async (_name, who, path, dataUrl, reason) => {
    const token = who === null ? null : session[who].token;
    await expect(door(token).upload(path === 'users/U1.jpg' ? `users/${session.user.uid}.jpg` : path, dataUrl)).rejects.toThrow(reason);
  });

  it('takes a file of exactly the size limit', async () => {
    await expect(
      door(session.user.token).upload('tournaments/T9.jpg', toDataUrl('image/png', new Uint8Array(LIMIT))),
    ).resolves.toBeTruthy();
  });

  it("lets only the tournament's admins read an exported players list, its link carrying a grant for that file", async () => {
    const { downloadURL } = await door(session.tAdmin.token).upload('players/T1.pdf', toDataUrl('application/pdf', PNG));
    const res = await fetch(downloadURL);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('cache-control')).toBe('private, no-store');

    const bare = downloadURL.replace(/&token=.*$/, '');
    expect((await fetch(bare)).status).toBe(401);
    const metadata = `${cloud.base}/v0/b/local.test/o/players%2FT1.pdf`;
    expect((await fetch(metadata)).status).toBe(401);
    expect((await fetch(metadata, { headers: { Authorization: `Firebase ${session.user.token}` } })).status).toBe(403);
    await door(session.tAdmin.token)
      .upload('players/T2.pdf', toDataUrl('application/pdf', PNG))
      .catch(() => undefined);
    expect((await fetch(downloadURL.replace('players%2FT1.pdf', 'players%2FT2.pdf'))).status).toBe(401);
  });
});

describe('the storage routes refuse bad requests', () => {
  const boundary = 'b0undary';
  function multipart(metadata: unknown, contentType: string, bytes: Uint8Array): Buffer {
    return Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(metadata)}\r\n--${boundary}\r\n`),
      Buffer.from(`Content-Type: ${contentType}\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--`),
    ]);
  }
  function post(query: string, body: Buffer, headers: Record<string, string> = {}) {
    return fetch(`${cloud.base}/v0/b/local.test/o?${query}`, {
      method: 'POST',
      headers: {
        Authorization: `Firebase ${session.user.token}`,
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': `multipart/related; boundary=${boundary}`,
        ...headers,
      },
      body: new Uint8Array(body),
    });
  }

  it.each([
    ['a path climbing out of its folder', 'name=users%2F..%2Fauth-secret.key', { name: 'users/../auth-secret.key' }, 400],
    ['an encoded slash inside a name', `name=users%2Fa%252Fb.jpg`, { name: 'users/a%2Fb.jpg' }, 400],
    ['a path outside the folders', 'name=auth-secret.key', { name: 'auth-secret.key' }, 400],
    ['metadata naming another path', 'name=tournaments%2FT9.jpg', { name: 'tournaments/T8.jpg' }, 400],
  ])('refuses an upload with %s', async (_name, query, metadata, status) => {
    const res = await post(query, multipart(metadata, 'image/png', PNG));
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { message: string } }).error.message).toBeTruthy();
  });

  it('refuses a body that is not multipart, or other upload protocols, and a forged token', async () => {
    expect((await post('name=tournaments%2FT9.jpg', Buffer.from(PNG), { 'Content-Type': 'image/png' })).status).toBe(400);
    expect((await post('name=tournaments%2FT9.jpg', Buffer.from('--b0undary\r\nno end'))).status).toBe(400);
    expect(
      (await post('name=tournaments%2FT9.jpg', multipart({}, 'image/png', PNG), { 'X-Goog-Upload-Protocol': 'resumable' })).status,
    ).toBe(400);
    const forged = `Firebase ${session.user.token.slice(0, -4)}AAAA`;
    expect((await post('name=tournaments%2FT9.jpg', multipart({}, 'image/png', PNG), { Authorization: forged })).status).toBe(401);
  });

  it('refuses a body far over the size limit before reading it all', async () => {
    const res = await post('name=tournaments%2FT9.jpg', multipart({}, 'image/png', new Uint8Array(LIMIT + 64 * 1024)));
    expect(res.status).toBe(413);
  });

  it.each([
    ['an encoded ".."', '/v0/b/local.test/o/users%2F%2e%2e%2fauth-secret.key?alt=media', 404],
    ['a file outside the folders', '/v0/b/local.test/o/auth-secret.key?alt=media', 404],
    ['a raw ".." path', '/v0/b/local.test/o/users/../../auth-secret.key?alt=media', 404],
    ['a missing file', '/v0/b/local.test/o/users%2Fnobody.jpg', 404],
    ['a malformed percent-encoding', '/v0/b/local.test/o/users%2F%E0%A4%A.jpg?alt=media', 400],
    ['a bad bucket name', '/v0/b/..%2F/o/users%2Fnobody.jpg', 400],
  ])('serves nothing for %s', async (_name, path, status) => {
    const res = await fetch(cloud.base + path);
    expect(res.status).toBe(status);
    expect(await res.text()).not.toMatch(/[A-Za-z0-9_-]{40}/);
  });
});

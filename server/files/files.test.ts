import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toDataUrl } from '../../src/platform/files/data-url';
import { startTestCloud, type TestCloud } from '../auth/test-server';

// The 8-byte PNG signature followed by a tiny IHDR chunk: enough to tell bytes apart.
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1]);
const LIMIT = 2000;

let cloud: TestCloud;
let user: { uid: string; token: string };
let admin: { uid: string; token: string };
let tAdmin: { uid: string; token: string };

async function upload(token: string | null, path: string, dataUrl: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(`${cloud.base}/files/upload`, { method: 'POST', headers, body: JSON.stringify({ path, dataUrl }) });
  return { status: res.status, body: (await res.json()) as { url?: string; error?: string } };
}

const png = toDataUrl('image/png', PNG);

beforeAll(async () => {
  cloud = await startTestCloud(
    { uploadLimitBytes: LIMIT },
    {
      tournaments: {
        public: { T1: { tournamentId: 'T1', owner: 'someone-else' } },
        sponsors: { T1: { SP1: { sponsorId: 'SP1', name: 'New Sponsor' } } },
      },
    },
  );
  const g = await cloud.signIn('pat@example.test');
  user = { uid: g.account.uid, token: g.token };
  const a = await cloud.signIn('boss@example.test');
  admin = { uid: a.account.uid, token: a.token };
  const t = await cloud.signIn('ta@example.test');
  tAdmin = { uid: t.account.uid, token: t.token };
  await cloud.tree.update({ [`tournaments/admins/T1/${tAdmin.uid}`]: { userId: tAdmin.uid } });
  // The sponsor has a logo: a path nothing is stored at yet is open to the first upload.
  expect((await upload(tAdmin.token, 'sponsors/SP1.jpg', png)).status).toBe(200);
});

afterAll(() => cloud.close());

describe('file store over HTTP', () => {
  it('round-trips a PNG data URL: the download serves the same bytes with their type', async () => {
    const { status, body } = await upload(user.token, `users/${user.uid}.jpg`, png);
    expect(status).toBe(200);
    expect(body.url).toMatch(new RegExp(`^/files/users/${user.uid}\\.jpg\\?v=`));
    const res = await fetch(cloud.base + body.url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  it('overwrites the same path and gives the new upload a new URL', async () => {
    const first = await upload(user.token, `users/${user.uid}.jpg`, png);
    const other = Uint8Array.from([1, 2, 3]);
    const second = await upload(user.token, `users/${user.uid}.jpg`, toDataUrl('image/jpeg', other));
    expect(second.body.url).not.toBe(first.body.url);
    const res = await fetch(cloud.base + second.body.url);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(other);
  });

  const refused: [string, string | null, string, string, number][] = [
    ['signed out', null, 'users/x.jpg', png, 401],
    ['a path climbing out with ".."', 'user', '../secret.jpg', png, 400],
    ['".." inside the name', 'user', 'users/../../auth-secret.jpg', png, 400],
    ['an absolute path', 'user', '/etc/passwd.jpg', png, 400],
    ['an unknown folder', 'user', 'secrets/x.jpg', png, 400],
    ['a nested folder', 'user', 'users/a/b.jpg', png, 400],
    ["another user's picture", 'user', 'users/somebodyElse.jpg', png, 403],
    ['a club picture by a plain user', 'user', 'clubs/C1.jpg', png, 403],
    ['a page disguised as a picture', 'user', 'sponsors/S1.jpg', toDataUrl('text/html', new TextEncoder().encode('<script>')), 415],
    ['content that is not a data URL', 'user', 'sponsors/S1.jpg', 'hello', 400],
    ['a file over the size limit', 'user', 'sponsors/S1.jpg', toDataUrl('image/png', new Uint8Array(LIMIT + 1)), 413],
    ["the logo of another tournament's sponsor", 'user', 'sponsors/SP1.jpg', png, 403],
    ['the players list by a non-admin', 'user', 'players/T1.pdf', toDataUrl('application/pdf', PNG), 403],
  ];

  it.each(refused)('refuses %s', async (_name, who, path, dataUrl, status) => {
    const res = await upload(who ? user.token : null, path, dataUrl);
    expect(res.status).toBe(status);
    expect(res.body.error).toBeTruthy();
  });

  // pictures chosen from a file in the web build keep their own type
  it.each(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/bmp'])('takes a %s picture', async (type) => {
    expect((await upload(user.token, `users/${user.uid}.jpg`, toDataUrl(type, PNG))).status).toBe(200);
  });

  it('accepts a file exactly at the size limit', async () => {
    const res = await upload(user.token, 'sponsors/S2.jpg', toDataUrl('image/png', new Uint8Array(LIMIT)));
    expect(res.status).toBe(200);
  });

  it("lets the tournament admins upload their sponsor's logo", async () => {
    expect((await upload(tAdmin.token, 'sponsors/SP1.jpg', png)).status).toBe(200);
  });

  it('refuses a forged session token', async () => {
    const res = await upload(user.token.slice(0, -4) + 'AAAA', 'sponsors/S3.jpg', png);
    expect(res.status).toBe(401);
  });

  it.each([
    ['an encoded ".."', '/files/users/%2e%2e%2fauth-secret.key', 404],
    ['a file outside the folders', '/files/auth-secret.key', 404],
    ['a missing file', '/files/users/nobody.jpg', 404],
    ['a malformed percent-encoding', '/files/users/%E0%A4%A.jpg', 400],
    ['a lone percent sign', '/files/users/%.jpg', 400],
  ])('serves nothing for %s', async (_name, path, status) => {
    const res = await fetch(cloud.base + path);
    expect(res.status).toBe(status);
    expect(await res.text()).not.toMatch(/[A-Za-z0-9_-]{40}/);
  });

  it('lets only tournament admins read an exported players list', async () => {
    const up = await upload(tAdmin.token, 'players/T1.pdf', toDataUrl('application/pdf', PNG));
    expect(up.status).toBe(200);
    // The link the admin opens carries its own grant, so a new browser tab can open it.
    const withGrant = await fetch(cloud.base + up.body.url);
    expect(withGrant.status).toBe(200);
    expect(withGrant.headers.get('content-type')).toBe('application/pdf');

    const bare = up.body.url!.replace(/&grant=.*$/, '');
    expect((await fetch(cloud.base + bare)).status).toBe(401);
    const asUser = await fetch(cloud.base + bare, { headers: { Authorization: `Bearer ${user.token}` } });
    expect(asUser.status).toBe(403);
    const asAdmin = await fetch(cloud.base + bare, { headers: { Authorization: `Bearer ${admin.token}` } });
    expect(asAdmin.status).toBe(200);
    const otherPath = `/files/players/T2.pdf?${up.body.url!.split('?')[1]}`;
    expect((await fetch(cloud.base + otherPath)).status).toBe(401);
  });
});

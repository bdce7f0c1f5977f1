import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { toDataUrl } from '../../src/platform/files/data-url';
import { startTestCloud, type TestCloud } from '../auth/test-server';

// Who may store what in each folder, as storage.rules decide it, through the storage SDK.
const LIMIT = 2000;
const BYTES = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
const PNG = 'image/png';
const PDF = 'application/pdf';
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

type Role = 'out' | 'user' | 'other' | 'tAdmin' | 'owner' | 'oAdmin' | 'admin';

let cloud: TestCloud;
const session = {} as Record<Exclude<Role, 'out'>, { uid: string; token: string }>;

const door = (role: Role) => cloud.fileStore(() => (role === 'out' ? null : session[role].token));
const put = (role: Role, path: string, type = PNG, size = BYTES.length) =>
  door(role).upload(path.replace('<user>', session.user.uid), toDataUrl(type, size === BYTES.length ? BYTES : new Uint8Array(size)));

beforeAll(async () => {
  cloud = await startTestCloud(
    { uploadLimitBytes: LIMIT },
    {
      tournaments: {
        public: { T1: { tournamentId: 'T1', owner: 'nobody' }, T2: { tournamentId: 'T2', owner: 'set below' } },
        sponsors: { T1: { SP1: { sponsorId: 'SP1' } } },
      },
      organizers: { public: { O1: { organizerId: 'O1' } } },
    },
  );
  for (const role of ['user', 'other', 'tAdmin', 'owner', 'oAdmin', 'admin'] as const) {
    const grant = await cloud.signIn(`${role}@example.test`);
    session[role] = { uid: grant.account.uid, token: grant.token };
  }
  await cloud.tree.update({
    [`tournaments/admins/T1/${session.tAdmin.uid}`]: { userId: session.tAdmin.uid },
    'tournaments/public/T2/owner': session.owner.uid,
    [`organizers/admins/O1/${session.oAdmin.uid}`]: { userId: session.oAdmin.uid },
    [`users/roles/${session.admin.uid}/admin`]: 1,
  });
  // Every record already has its file, so only its holders may replace it.
  for (const path of [
    'tournaments/T1.jpg',
    'tournaments/T2.jpg',
    'brackets/T1.jpg',
    'sponsors/SP1.jpg',
    'organizers/O1.jpg',
    'clubs/C1.jpg',
    'banners/B1.jpg',
  ]) {
    await put('admin', path);
  }
  await put('admin', 'players/T1.pdf', PDF);
  await put('admin', 'users/<user>.jpg');
});

afterAll(() => cloud.close());

const OK = null;
const DENIED = /storage\/unauthorized/;

/** Stored, or refused with an error matching `refused`. */
async function expectOutcome(upload: Promise<unknown>, refused: RegExp | null) {
  if (refused === OK) await expect(upload).resolves.toHaveProperty('downloadURL');
  else await expect(upload).rejects.toThrow(refused);
}

describe('storage.rules on the local cloud, folder by folder', () => {
  it.each([
    // users: the user alone, and global admins
    ['user', 'users/<user>.jpg', PNG, OK],
    ['other', 'users/<user>.jpg', PNG, DENIED],
    ['admin', 'users/<user>.jpg', PNG, OK],
    ['user', 'users/<user>.jpg', PDF, DENIED],
    ['out', 'users/<user>.jpg', PNG, /storage\/unauthenticated/],
    // tournaments and brackets: the tournament's admins and owner
    ['tAdmin', 'tournaments/T1.jpg', PNG, OK],
    ['owner', 'tournaments/T2.jpg', PNG, OK],
    ['owner', 'tournaments/T1.jpg', PNG, DENIED],
    ['user', 'tournaments/T1.jpg', PNG, DENIED],
    ['admin', 'tournaments/T1.jpg', PNG, OK],
    ['tAdmin', 'tournaments/T1.jpg', PDF, DENIED],
    ['tAdmin', 'brackets/T1.jpg', PNG, OK],
    ['user', 'brackets/T1.jpg', PNG, DENIED],
    // sponsors: the admins of the tournament listing the sponsor
    ['tAdmin', 'sponsors/SP1.jpg', 'image/webp', OK],
    ['owner', 'sponsors/SP1.jpg', PNG, DENIED],
    // organizers: the organizer's admins
    ['oAdmin', 'organizers/O1.jpg', 'image/gif', OK],
    ['tAdmin', 'organizers/O1.jpg', PNG, DENIED],
    // clubs and banners: global admins only, also for a record not stored yet
    ['admin', 'clubs/C1.jpg', PNG, OK],
    ['oAdmin', 'clubs/C1.jpg', PNG, DENIED],
    ['user', 'clubs/C9.jpg', PNG, DENIED],
    ['admin', 'banners/B1.jpg', 'image/jpeg', OK],
    ['user', 'banners/B9.jpg', PNG, DENIED],
    // players: exported lists, by the tournament's admins only, also for a tournament not stored
    ['tAdmin', 'players/T1.pdf', PDF, OK],
    ['tAdmin', 'players/T1.xlsx', XLSX, OK],
    ['tAdmin', 'players/T1.xlsx', 'application/octet-stream', OK],
    ['tAdmin', 'players/T1.pdf', PNG, DENIED],
    ['owner', 'players/T2.pdf', PDF, OK],
    ['user', 'players/T1.pdf', PDF, DENIED],
    ['user', 'players/T9.pdf', PDF, DENIED],
    ['admin', 'players/T1.pdf', PDF, OK],
    // types no folder takes are refused by the server before the rules
    ['admin', 'tournaments/T1.jpg', 'text/html', /type of file/],
    ['admin', 'players/T1.pdf', 'application/javascript', /type of file/],
  ] as const)('%s uploading %s as %s: %s', async (role, path, type, refused) => {
    await expectOutcome(put(role, path, type), refused);
  });

  it.each([
    ['at the size limit', LIMIT, OK],
    ['over the size limit', LIMIT + 1, /too large/],
  ] as const)('takes a holder’s file %s, or not', async (_what, size, refused) => {
    await expectOutcome(put('tAdmin', 'tournaments/T1.jpg', PNG, size), refused);
  });

  it('lets anybody signed in store the first file of a record not saved yet, and nobody else replace it', async () => {
    await expect(put('user', 'tournaments/NEW1.jpg')).resolves.toHaveProperty('downloadURL');
    await expect(put('other', 'tournaments/NEW1.jpg')).rejects.toThrow(DENIED);
    await expect(put('user', 'organizers/NEW2.jpg')).resolves.toHaveProperty('downloadURL');
    await expect(put('other', 'organizers/NEW2.jpg')).rejects.toThrow(DENIED);
  });

  it('lets the uploader of such a first file replace it, as a picture chosen again in an editor not saved yet', async () => {
    const as = (role: 'user' | 'other', uploader: string) => door(role).upload('sponsors/NEW3.jpg', toDataUrl(PNG, BYTES), uploader);
    await expectOutcome(as('user', session.user.uid), OK);
    await expectOutcome(as('user', session.user.uid), OK);
    // naming another user as the uploader is refused, and so is replacing the file as them
    await expectOutcome(as('other', session.user.uid), DENIED);
    await expectOutcome(as('other', session.other.uid), DENIED);
    // once the file names no uploader, nobody but the record's holders replaces it
    await expectOutcome(door('user').upload('sponsors/NEW3.jpg', toDataUrl(PNG, BYTES)), OK);
    await expectOutcome(as('user', session.user.uid), DENIED);
  });

  it('judges a role given or taken at once, on a session opened before', async () => {
    await expect(put('other', 'organizers/O1.jpg')).rejects.toThrow(DENIED);
    await cloud.tree.update({ [`organizers/admins/O1/${session.other.uid}`]: { userId: session.other.uid } });
    await expect(put('other', 'organizers/O1.jpg')).resolves.toHaveProperty('downloadURL');
    await cloud.tree.update({ [`organizers/admins/O1/${session.other.uid}`]: null });
    await expect(put('other', 'organizers/O1.jpg')).rejects.toThrow(DENIED);
  });

  it("lets a tournament's owner read its exported list, and nobody else", async () => {
    const metadata = `${cloud.base}/v0/b/local.test/o/players%2FT2.pdf?alt=media`;
    const as = (role: Role) => fetch(metadata, { headers: { Authorization: `Firebase ${session[role as 'user'].token}` } });
    expect((await as('owner')).status).toBe(200);
    expect((await as('tAdmin')).status).toBe(403);
    expect((await fetch(metadata)).status).toBe(401);
  });
});

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../server/auth/test-server';
import { FakeAuthClient } from '../../platform/auth/fake';
import { toDataUrl } from '../../platform/files/data-url';
import { FakeHttpClient } from '../../platform/http/fake';
import { FakePlatformInfo } from '../../platform/info/fake';
import { publishFile } from '../image/publish-file';
import { PdfProvider } from '../pdf/pdf-provider';
import { nodePdfRenderer } from '../pdf/testing/node-pdf-renderer';
import { DataProvider } from './data-provider';
import { createGateway } from './testing/gateway-fixture';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const jpeg = toDataUrl('image/jpeg', JPEG);
const png = toDataUrl('image/png', PNG);

describe('uploads to a fake file store', () => {
  it.each([
    ['a tournament picture', ['tournaments', 'T1'], 'tournaments/T1.jpg'],
    ['a sponsor logo', ['sponsors', 'S-1'], 'sponsors/S-1.jpg'],
    ['an organizer picture', ['organizers', 'O1'], 'organizers/O1.jpg'],
    ['a club picture', ['clubs', 'C1'], 'clubs/C1.jpg'],
    ['a banner picture', ['banners', 'IMG_1'], 'banners/IMG_1.jpg'],
    ['a bracket, PNG under .jpg', ['brackets', 'T1'], 'brackets/T1.jpg'],
    ['the players PDF', ['players', 'T1', 'pdf'], 'players/T1.pdf'],
    ['the players spreadsheet', ['players', 'T1', 'xlsx'], 'players/T1.xlsx'],
  ])('%s goes to its fixed path', async (_label, [folder, name, ext], path) => {
    const { dp, files } = createGateway();
    const snapshot = await dp.uploadModelImage(png, folder, name, ext);
    expect(snapshot.path).toBe(path);
    expect(snapshot.downloadURL).toContain(path);
    expect(files.files.get(path)?.contentType).toBe('image/png');
  });

  it('keeps one file per path, the later upload winning with a new address', async () => {
    const { dp, files } = createGateway();
    const first = await dp.uploadModelImage(png, 'clubs', 'C1');
    const second = await dp.uploadModelImage(jpeg, 'clubs', 'C1');
    expect(second.downloadURL).not.toBe(first.downloadURL);
    expect([...files.files.keys()]).toEqual(['clubs/C1.jpg']);
    expect(files.files.get('clubs/C1.jpg')!.bytes).toEqual(JPEG);
  });

  it('names the signed-in user as the uploader, and nobody when signed out', async () => {
    const { dp, files } = createGateway({ user: 'U7' });
    await dp.uploadModelImage(png, 'tournaments', 'T1');
    await dp.setProfileImage(jpeg);
    expect(files.uploaders.get('tournaments/T1.jpg')).toBe('U7');
    expect(files.uploaders.get('users/U7.jpg')).toBe('U7');
    const signedOut = createGateway();
    await signedOut.dp.uploadModelImage(png, 'tournaments', 'T2');
    expect(signedOut.files.uploaders.get('tournaments/T2.jpg')).toBeUndefined();
  });

  it('fails with the store error, and refuses a path that leaves its folder', async () => {
    const { dp, files } = createGateway();
    files.failWith = new Error('quota exceeded');
    await expect(dp.uploadImage(png, 'sponsors/S1.jpg')).rejects.toThrow('quota exceeded');
    files.failWith = null;
    await expect(dp.uploadModelImage(png, 'sponsors', '../../secret')).rejects.toThrow(/Invalid file path/);
    expect(files.files.size).toBe(0);
  });
});

describe('uploads through the local cloud', () => {
  let cloud: TestCloud;
  let token: string | null = null;
  let dp: DataProvider;

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    cloud = await startTestCloud({}, { tournaments: { public: { T1: { tournamentId: 'T1', owner: 'someone' } } } });
    const files = cloud.fileStore(() => token);
    dp = new DataProvider({
      platform: new FakePlatformInfo(['desktop']),
      database: createGateway().db,
      auth: new FakeAuthClient(),
      http: new FakeHttpClient(),
      files,
      functionsUrl: `${cloud.base}/functions`,
      appCode: 'testapp',
      log: () => undefined,
    });
  });

  afterAll(() => cloud?.close());

  it('stores a picture and serves the same bytes with their type at the download URL', async () => {
    const grant = await cloud.signIn('pat@example.test');
    token = grant.token;
    const snapshot = await dp.uploadModelImage(png, 'sponsors', 'S1');
    expect(snapshot.path).toBe('sponsors/S1.jpg');
    const res = await fetch(snapshot.downloadURL);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
  });

  it('uploads the inscriptions PDF as a tournament admin and opens what the store serves', async () => {
    const grant = await cloud.signIn('ta@example.test');
    await cloud.tree.update({ [`tournaments/admins/T1/${grant.account.uid}`]: { userId: grant.account.uid } });
    token = grant.token;
    const pdf = new PdfProvider(nodePdfRenderer).createInscriptionsPdf(
      { name: 'Open' },
      {
        C1: [
          {
            category: 'Primera',
            categoryId: 'C1',
            name1: 'Ana',
            name2: 'Bea',
            phone1: '600',
            phone2: '700',
            status: 'accepted',
            order: 1,
            inscriptionOrder: 1,
          },
        ],
      },
      [],
    );
    const opened: string[] = [];
    const url = await publishFile(dp, { openLink: (u) => opened.push(u), showError: () => undefined }, await pdf.getDataUrl(), 'players', 'T1', 'pdf');
    expect(opened).toEqual([url]);
    const res = await fetch(url!);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await res.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('reports a refused upload through the error toast instead of opening anything', async () => {
    const grant = await cloud.signIn('pat@example.test');
    token = grant.token;
    const errors: unknown[] = [];
    const opened: string[] = [];
    const pdfUrl = toDataUrl('application/pdf', new TextEncoder().encode('%PDF-1.4'));
    const url = await publishFile(dp, { openLink: (u) => opened.push(u), showError: (e) => errors.push(e) }, pdfUrl, 'players', 'T1', 'pdf');
    expect(url).toBeNull();
    expect(opened).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(Error);
    expect((errors[0] as Error).message).not.toBe('');
  });
});

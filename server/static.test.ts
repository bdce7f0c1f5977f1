/*
 * Tests the static file handler from its path and header helpers up to real HTTP exchanges. Two
 * suites build small app folders in temporary directories and put a server on a free local port in
 * front of them: one covers routing, caching and the security headers, the other the precompressed
 * copies and revalidation. Plain requests go through fetch; where the raw path or the raw bytes
 * matter, Node's own client is used instead. Tests within a suite share its folder and server, so
 * those that need other files add them under names of their own.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { type Server, createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { acceptedEncodings, fileFor, serveStatic } from './static';

describe('fileFor', () => {
  const root = '/srv/app';
  // The path is decoded before it is judged, so %2e%2e counts as '..' and %2f as a slash. A NUL
  // byte and a broken escape such as the cut-off %A give undefined too, not an exception.
  it.each([
    ['/index.html', '/srv/app/index.html'],
    ['/assets/i18n/ca.json', '/srv/app/assets/i18n/ca.json'],
    ['/a%20b.png', '/srv/app/a b.png'],
    ['/../etc/passwd', undefined],
    ['/%2e%2e/%2e%2e/etc/passwd', undefined],
    ['/assets/..%2f..%2fsecret', undefined],
    ['/x%00.js', undefined],
    ['/%E0%A4%A', undefined],
  ])('%s -> %s', (path, expected) => {
    expect(fileFor(root, path)).toBe(expected);
  });
});

/**
 * Kept apart from the page so that the policy test can hash exactly the text that stands between
 * the script tags.
 */
const INLINE = "navigator.serviceWorker.register('sw.js');";
/**
 * Holds both kinds of inline code the policy has to allow: a script element and an onload handler.
 */
const INDEX = `<link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"><app-root></app-root><script>${INLINE}</script>`;

describe('serveStatic', () => {
  let dir: string;
  let server: Server;
  let base: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(dir, 'app/assets'), { recursive: true });
    writeFileSync(join(dir, 'app/index.html'), INDEX);
    writeFileSync(join(dir, 'app/main-ABCD1234.js'), 'console.log(1)');
    writeFileSync(join(dir, 'app/assets/en.json'), '{"cancel":"Cancel"}');
    // Lies beside the served app folder, one level above its root, so its text in a response would
    // prove that a path got out.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    const serve = serveStatic(join(dir, 'app'));
    // A request carries just path and query, so the URL needs some base to parse; the host given
    // here plays no part.
    server = createServer((req, res) => void serve(req, res, new URL(req.url ?? '/', 'http://local')));
    // Port 0 lets the system pick a free one, which can be read from the server once it is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(dir, { recursive: true, force: true });
  });

  // A path that looks like an app route gets the index page with 200, so a deep link can be opened
  // directly. A missing file with an extension gets a 404 instead, as HTML delivered in place of a
  // script would only fail later in the browser.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', INDEX],
    ['/tournaments/deep/route', 200, 'text/html; charset=utf-8', INDEX],
    ['/assets/en.json', 200, 'application/json; charset=utf-8', '{"cancel":"Cancel"}'],
    ['/main-ABCD1234.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', 'not found'],
  ])('GET %s -> %i', async (path, status, type, body) => {
    const res = await fetch(base + path);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  it.each(['/assets/..%2f..%2fsecret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt'])(
    'never serves a file outside the folder: %s',
    async (path) => {
      // sent as written: fetch would tidy the path first
      const { status, body } = await new Promise<{ status: number; body: string }>((done, fail) => {
        get({ host: '127.0.0.1', port: new URL(base).port, path }, (res) => {
          let body = '';
          res.on('data', (chunk) => (body += chunk));
          res.on('end', () => done({ status: res.statusCode ?? 0, body }));
        }).on('error', fail);
      });
      expect(body).not.toContain('outside');
      // The paths take different ways to their refusal. URL parsing already resolves %2e%2e,
      // turning '/%2e%2e/secret.txt' into '/secret.txt', which the app folder doesn't have. It
      // leaves '..%2f' alone, so that form reaches the path check still encoded.
      expect([400, 404]).toContain(status);
    },
  );

  it('lets hashed chunks be cached for good and asks again for the rest', async () => {
    // A name with a content hash changes whenever its content does, so the browser may keep the
    // file without asking. With no-cache it may store the others too, but has to ask before using
    // them again.
    expect((await fetch(base + '/main-ABCD1234.js')).headers.get('cache-control')).toContain('immutable');
    expect((await fetch(base + '/')).headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(base + '/assets/en.json')).headers.get('cache-control')).toBe('no-cache');
  });

  it('lets the page run only its own scripts and its inline ones, and talk only to its own server', async () => {
    const res = await fetch(base + '/tournaments/deep/route');
    // Turns the header into a lookup from directive to its sources: "img-src 'self' data:" becomes
    // the key img-src with the list 'self', data:.
    const policy = Object.fromEntries(
      res.headers
        .get('content-security-policy')!
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    // Browsers compare the base64 SHA-256 of the exact inline text, so a single changed space
    // gives another hash and blocks the script.
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // Hashes by themselves cover script elements; an inline handler such as onload also needs
    // 'unsafe-hashes'. The comparison is exact, so any further source in the list fails the test.
    expect(policy['script-src']).toEqual(["'self'", sha(INLINE), "'unsafe-hashes'", sha("this.media='all'")]);
    // The WebSocket sources name host and port, and the port differs from run to run, so the
    // expected values are taken from base.
    expect(policy['connect-src']).toEqual(["'self'", `ws://${new URL(base).host}`, `wss://${new URL(base).host}`]);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(res.headers.get('referrer-policy')).toBe('same-origin');
    expect((await fetch(base + '/main-ABCD1234.js')).headers.get('referrer-policy')).toBe('same-origin');
  });

  it('answers only GET and HEAD', async () => {
    const post = await fetch(base + '/', { method: 'POST', body: 'x' });
    expect(post.status).toBe(405);
    const head = await fetch(base + '/assets/en.json', { method: 'HEAD' });
    expect([head.status, await head.text()]).toEqual([200, '']);
  });

  it('says so when the app is not built', async () => {
    // Creating the handler for a folder that doesn't exist must not throw; the problem is reported
    // with a 503 when a request arrives.
    const serve = serveStatic(join(dir, 'nothing-here'));
    const empty = createServer((req, res) => void serve(req, res, new URL(req.url ?? '/', 'http://local')));
    await new Promise<void>((done) => empty.listen(0, '127.0.0.1', done));
    const res = await fetch(`http://127.0.0.1:${(empty.address() as AddressInfo).port}/`);
    expect(res.status).toBe(503);
    await new Promise((done) => empty.close(done));
  });
});

describe('acceptedEncodings', () => {
  // The result lists br before gzip whatever the header's order, and leaves out encodings without
  // a prepared copy, such as deflate and zstd. A q of 0 refuses an encoding, and the star speaks
  // for those not named: 'gzip;q=0, *' leaves br alone.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['gzip', ['gzip']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['BR', ['br']],
    ['*', ['br', 'gzip']],
    ['*;q=0, identity', []],
    ['gzip;q=0, *', ['br']],
    ['identity', []],
    ['', []],
    [undefined, []],
  ] as const)('%s -> %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('serveStatic with the compressed copies of the build', () => {
  // 25 characters repeated 40 times make 1000 bytes, repetitive enough for both compressed copies
  // to be clearly smaller.
  const JS = 'export const answer = 42;'.repeat(40);
  const JSON_TEXT = JSON.stringify({ cancel: 'Cancel', profile: 'Profile' });
  let dir: string;
  let server: Server;
  let port: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-packed-'));
    mkdirSync(join(dir, 'assets'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), INDEX);
    writeFileSync(join(dir, 'main-ABCD1234.js'), JS);
    writeFileSync(join(dir, 'main-ABCD1234.js.br'), brotliCompressSync(JS));
    writeFileSync(join(dir, 'main-ABCD1234.js.gz'), gzipSync(JS));
    writeFileSync(join(dir, 'assets/en.json'), JSON_TEXT);
    // a copy left from an earlier build: older than its file, never sent
    writeFileSync(join(dir, 'assets/en.json.br'), brotliCompressSync('{"stale":true}'));
    // One minute back is well beyond the time resolution of file systems, so the copy counts as
    // older than the JSON file written just before it.
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(dir, 'assets/en.json.br'), past, past);
    const serve = serveStatic(dir);
    server = createServer((req, res) => void serve(req, res, new URL(req.url ?? '/', 'http://local')));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = String((server.address() as AddressInfo).port);
  });

  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(dir, { recursive: true, force: true });
  });

  // fetch would unpack the body and add an Accept-Encoding header of its own. This sends just the
  // headers given and returns the bytes as they came over the wire.
  const ask = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, fail) => {
      get({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', fail);
    });

  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b).toString()],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b).toString()],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b).toString()],
    ['identity', undefined, (b: Buffer) => b.toString()],
    ['', undefined, (b: Buffer) => b.toString()],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding, decode) => {
    // The empty case sends no Accept-Encoding header at all, rather than an empty one.
    const res = await ask('/main-ABCD1234.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the uncompressed answer as well, because a shared cache must not hand a stored
    // variant to a client that asked for another.
    expect(res.headers['vary']).toBe('accept-encoding');
    // The length must be that of the bytes sent, so for a compressed answer it is the size of the
    // copy and not 1000.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decode(res.body)).toBe(JS);
  });

  it('sends the file itself when its copy is older than the file, and files without copies as they are', async () => {
    const json = await ask('/assets/en.json', { 'accept-encoding': 'br, gzip' });
    expect(json.headers['content-encoding']).toBeUndefined();
    expect(json.body.toString()).toBe(JSON_TEXT);
    const page = await ask('/some/route', { 'accept-encoding': 'br, gzip' });
    expect([page.status, page.body.toString()]).toEqual([200, INDEX]);
  });

  it('answers an unchanged file asked again with 304 and no body, per encoding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await ask('/main-ABCD1234.js', { 'accept-encoding': accept });
      const etag = String(first.headers['etag']);
      const again = await ask('/main-ABCD1234.js', { 'accept-encoding': accept, 'if-none-match': etag });
      expect([again.status, again.body.length]).toEqual([304, 0]);
      expect(again.headers['cache-control']).toContain('immutable');
    }
    const br = String((await ask('/main-ABCD1234.js', { 'accept-encoding': 'br' })).headers['etag']);
    // The tag of the br variant must not confirm the gzip one: the two bodies differ in their
    // bytes, so the client gets a full answer.
    const gzip = await ask('/main-ABCD1234.js', { 'accept-encoding': 'gzip', 'if-none-match': br });
    expect(gzip.status).toBe(200);
    const index = await ask('/', {});
    // Proxies may mark a tag as weak on its way. If-None-Match compares weakly, so the W/ prefix
    // must not prevent the 304.
    const revalidated = await ask('/', { 'if-none-match': `W/${String(index.headers['etag'])}` });
    expect([revalidated.status, revalidated.headers['cache-control']]).toEqual([304, 'no-cache']);
  });

  it('tells a rebuilt file of the same size and modification time by its content, and never sends its stale copy', async () => {
    const file = join(dir, 'assets/ca.json');
    // The texts differ in one character, a dot against a hyphen, both one byte long. Each is 22 *
    // 30 = 660 bytes, so size can't tell them apart.
    const [before, after] = ['{"cancel":"Cancel.la"}'.repeat(30), '{"cancel":"Cancel-la"}'.repeat(30)];
    expect(Buffer.byteLength(before)).toBe(Buffer.byteLength(after));
    // Cut to a whole second so that file systems with coarse timestamps store it exactly, and set
    // a minute back so that the copy written next is newer than its file.
    const built = new Date(Math.floor(Date.now() / 1000) * 1000 - 60_000);
    writeFileSync(file, before);
    utimesSync(file, built, built);
    writeFileSync(file + '.br', brotliCompressSync(before));
    const first = await ask('/assets/ca.json', { 'accept-encoding': 'br' });
    expect([first.headers['content-encoding'], brotliDecompressSync(first.body).toString()]).toEqual(['br', before]);

    // rebuilt as cp -p or rsync -t leave it: new content, same size, modification time put back
    writeFileSync(file, after);
    utimesSync(file, built, built);
    expect(statSync(file).mtimeMs).toBe(built.getTime());
    // By its time the br copy still looks current, being about a minute newer than the file,
    // though it unpacks to the old text. Only a look at the content can rule it out, and the old
    // tag must not bring a 304 either.
    const stale = await ask('/assets/ca.json', { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) });
    expect(stale.status).toBe(200);
    expect(stale.headers['etag']).not.toBe(first.headers['etag']);
    expect([stale.headers['content-encoding'], stale.body.toString()]).toEqual([undefined, after]);

    // Once a matching copy is in place it is sent again by the same running handler, so turning
    // down the stale one was not final.
    writeFileSync(file + '.br', brotliCompressSync(after));
    const packed = await ask('/assets/ca.json', { 'accept-encoding': 'br' });
    expect([packed.headers['content-encoding'], brotliDecompressSync(packed.body).toString()]).toEqual(['br', after]);
    // Without Accept-Encoding the plain file is asked for, and the tag it had while the stale copy
    // was turned down still holds, since its content is the same.
    const plain = await ask('/assets/ca.json', { 'if-none-match': String(stale.headers['etag']) });
    expect(plain.status).toBe(304);
  });

  it('sends no copy that does not unpack', async () => {
    writeFileSync(join(dir, 'broken.js'), JS);
    // Written after its source, so the copy passes on age and can be turned down only because
    // unpacking fails. The client still gets the script, uncompressed.
    writeFileSync(join(dir, 'broken.js.br'), 'not brotli at all');
    const res = await ask('/broken.js', { 'accept-encoding': 'br' });
    expect([res.headers['content-encoding'], res.body.toString()]).toEqual([undefined, JS]);
  });
});

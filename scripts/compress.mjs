// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the web build, for the
// local server to send to browsers that take them. Run after the service worker is written.
// A copy that would not be smaller is not written (and an older one is removed).
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(process.argv[2] ?? join(root, 'dist/app/browser'));
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.svg', '.map', '.ico']);
const MIN_BYTES = 512;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile() && TEXT.has(extname(entry.name).toLowerCase())) yield path;
  }
}

async function compress(path) {
  const body = await readFile(path);
  const copies = [
    ['.br', () => br(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })],
    ['.gz', () => gz(body, { level: 9 })],
  ];
  let written = 0;
  for (const [suffix, make] of copies) {
    const packed = body.length >= MIN_BYTES ? await make() : null;
    if (packed && packed.length < body.length) {
      await writeFile(path + suffix, packed);
      written += packed.length;
    } else await rm(path + suffix, { force: true });
  }
  return { raw: body.length, written };
}

try {
  await stat(join(outDir, 'index.html'));
} catch {
  console.error(`no built app in ${outDir}`);
  process.exit(1);
}
const jobs = [];
for await (const path of files(outDir)) jobs.push(compress(path));
const done = await Promise.all(jobs);
const kb = (n) => Math.round(n / 1024);
console.log(`compressed ${done.length} files in ${outDir} (${kb(done.reduce((a, d) => a + d.raw, 0))} kB)`);

// Serves the built app's files from one folder; any other path gets index.html. Paths are
// resolved inside the folder only, so "..", encoded or not, never reaches outside it. A file's
// brotli or gzip copy written at build time (scripts/compress.mjs) goes to a browser that takes
// it, once it is known to hold the file's present content; every answer carries a validator
// made from the content, so asking again for an unchanged file costs no body.
import { createHash } from 'node:crypto';
import { type Stats, createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliDecompress, gunzip } from 'node:zlib';

import { securityHeaders } from './csp';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** The file a URL path names inside root, or undefined when it would fall outside. */
export function fileFor(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

export function serveStatic(root: string) {
  const index = join(resolve(root), 'index.html');
  const contents = new ContentHashes();
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const file = fileFor(root, url.pathname);
    if (!file) {
      res.writeHead(400).end('bad path');
      return;
    }
    const found = await fileStats(file);
    if (!found && extname(url.pathname)) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const path = found ? file : index;
    const info = found ?? (await fileStats(index));
    if (!info) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('the app is not built: run npm run build');
      return;
    }
    const isIndex = path === index;
    const hash = await contents.ofFile(path, info);
    const copy = await compressedCopy(contents, path, hash, req.headers['accept-encoding']);
    const etag = `"${hash}${copy ? `-${copy.encoding}` : ''}"`;
    const headers: Record<string, string> = {
      'content-type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': cacheControl(path, isIndex),
      etag,
      vary: 'accept-encoding',
      'x-content-type-options': 'nosniff',
      ...securityHeaders(req, isIndex ? await readFile(path, 'utf8') : null),
    };
    if (notModified(req.headers['if-none-match'], etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    if (copy) headers['content-encoding'] = copy.encoding;
    headers['content-length'] = String(copy ? copy.size : info.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(copy ? copy.path : path).pipe(res);
  };
}

/** Hashed chunk names never change content; index.html, the worker, translations and the rest are asked again. */
function cacheControl(path: string, isIndex: boolean): string {
  return !isIndex && /-[A-Z0-9]{8}\.(js|css)$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const COPIES = [
  { encoding: 'br', suffix: '.br', unpack: promisify(brotliDecompress) },
  { encoding: 'gzip', suffix: '.gz', unpack: promisify(gunzip) },
] as const;

const hashOf = (content: Buffer) => createHash('sha256').update(content).digest('base64url').slice(0, 27);

/**
 * A file on disk as it is now: a rewrite changes its inode change time even when its size and
 * modification time are put back (cp -p, tar, rsync -t), so a hash is kept only while it holds.
 */
const identity = (info: Stats) => `${info.ino}:${info.size}:${info.mtimeMs}:${info.ctimeMs}`;

/** Content hashes of the served files and of what their compressed copies unpack to, worked out at first serve. */
class ContentHashes {
  private readonly known = new Map<string, { identity: string; hash: string }>();

  async ofFile(path: string, info: Stats): Promise<string> {
    return this.remembered(path, info, async () => hashOf(await readFile(path)));
  }

  /** The hash of what a compressed copy unpacks to; null when it does not unpack. */
  async ofCopy(path: string, info: Stats, unpack: (packed: Buffer) => Promise<Buffer>): Promise<string> {
    return this.remembered(path, info, async () => {
      try {
        return hashOf(await unpack(await readFile(path)));
      } catch {
        return '';
      }
    });
  }

  private async remembered(path: string, info: Stats, compute: () => Promise<string>): Promise<string> {
    const known = this.known.get(path);
    if (known?.identity === identity(info)) return known.hash;
    const hash = await compute();
    this.known.set(path, { identity: identity(info), hash });
    return hash;
  }
}

/** The encodings an Accept-Encoding header takes, of those the build writes: brotli first. */
export function acceptedEncodings(header: string | string[] | undefined): ('br' | 'gzip')[] {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const takes = (name: string) => (weights.get(name) ?? (name === 'identity' ? undefined : weights.get('*')) ?? 0) > 0;
  return COPIES.map((c) => c.encoding).filter(takes);
}

/** The build's compressed copy of a file the client takes; none when missing or made from other content. */
async function compressedCopy(
  contents: ContentHashes,
  path: string,
  hash: string,
  header: string | string[] | undefined,
): Promise<{ encoding: string; path: string; size: number } | undefined> {
  for (const encoding of acceptedEncodings(header)) {
    const { suffix, unpack } = COPIES.find((c) => c.encoding === encoding)!;
    const copy = await fileStats(path + suffix);
    if (copy && (await contents.ofCopy(path + suffix, copy, unpack)) === hash) return { encoding, path: path + suffix, size: copy.size };
  }
  return undefined;
}

function notModified(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

async function fileStats(path: string): Promise<Stats | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

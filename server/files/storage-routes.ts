// The file store in the storage SDK's REST form, as its emulator mode sends it:
//
//   POST /v0/b/<bucket>/o?name=<path>          X-Goog-Upload-Protocol: multipart
//     Content-Type: multipart/related; boundary=<b>
//     body: the JSON metadata part, then the bytes part with their content type
//     200   the object's metadata
//   GET  /v0/b/<bucket>/o/<encoded path>       200 the object's metadata, with its download token
//   GET  /v0/b/<bucket>/o/<encoded path>?alt=media[&token=<download token>]    the bytes
//
// "Authorization: Firebase <token>" names the user. The file store (file-service.ts) checks the
// path rule, the size limit and the rights of storage.rules; the bucket only has to be a
// well-formed name.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthService } from '../auth/auth-service';
import type { AuthUser } from '../auth/tokens';
import { HttpError, readBody, sendJson } from '../auth/http-io';
import type { StoredFile } from './disk-store';
import { IMMUTABLE, sendStoredFile } from './routes';
import type { FileService } from './file-service';

export const STORAGE_PREFIX = '/v0/b/';

const BUCKET_PATTERN = /^[a-z0-9][a-z0-9._-]{0,221}$/;
/** Room for the boundaries and the JSON metadata part around the bytes. */
const MULTIPART_OVERHEAD_BYTES = 16 * 1024;

interface ObjectAddress {
  bucket: string;
  /** The object's path; null for the bucket's own upload route. */
  path: string | null;
}

function addressOf(pathname: string): ObjectAddress | null {
  const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(pathname);
  if (!match) return null;
  const bucket = decodePiece(match[1]);
  if (!BUCKET_PATTERN.test(bucket)) throw new HttpError(400, 'Invalid bucket name');
  // The path rule (checked by the file store) refuses what an encoded "/" or ".." could smuggle in.
  return { bucket, path: match[2] === undefined ? null : decodePiece(match[2]) };
}

function decodePiece(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    throw new HttpError(400, 'The file path is not valid percent-encoding');
  }
}

/** The parts of a multipart/related body: each one's content type and bytes. */
export function multipartParts(contentType: string | undefined, body: Buffer): { contentType: string; bytes: Buffer }[] {
  const boundary = /^multipart\/related\s*;\s*boundary=("?)([^";]+)\1\s*$/i.exec(contentType ?? '')?.[2];
  if (!boundary) throw new HttpError(400, 'The upload must be multipart/related with a boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  if (!body.subarray(0, delimiter.length).equals(delimiter)) throw new HttpError(400, 'The multipart body is malformed');
  const parts: { contentType: string; bytes: Buffer }[] = [];
  let at = delimiter.length;
  for (;;) {
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    const headersEnd = body.indexOf('\r\n\r\n', at);
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headersEnd + 4);
    if (!body.subarray(at, at + 2).equals(Buffer.from('\r\n')) || headersEnd < 0 || next < 0) {
      throw new HttpError(400, 'The multipart body is malformed');
    }
    const headers = body.subarray(at + 2, headersEnd).toString('utf8');
    parts.push({
      contentType: /^content-type:\s*(.*)$/im.exec(headers)?.[1].trim() ?? '',
      bytes: body.subarray(headersEnd + 4, next),
    });
    at = next + 2 + delimiter.length;
  }
}

function readUploadMetadata(part: { contentType: string; bytes: Buffer } | undefined): Record<string, unknown> {
  if (!part || !/^application\/json\b/i.test(part.contentType)) throw new HttpError(400, 'The upload metadata is missing');
  try {
    const metadata = JSON.parse(part.bytes.toString('utf8')) as unknown;
    if (metadata && typeof metadata === 'object' && !Array.isArray(metadata)) return metadata as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw new HttpError(400, 'The upload metadata is not a JSON object');
}

/** The upload's custom metadata: a map of strings, or none. */
function customMetadata(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value === 'object' && !Array.isArray(value) && Object.values(value).every((v) => typeof v === 'string')) {
    return { ...(value as Record<string, string>) };
  }
  throw new HttpError(400, 'The custom metadata must map names to strings');
}

function objectResource(bucket: string, path: string, file: StoredFile, downloadToken: string) {
  const time = file.updated.toISOString();
  return {
    bucket,
    name: path,
    size: String(file.bytes.length),
    contentType: file.contentType,
    contentDisposition: 'inline',
    timeCreated: time,
    updated: time,
    generation: String(file.updated.getTime()),
    metageneration: '1',
    md5Hash: createHash('md5').update(file.bytes).digest('base64'),
    downloadTokens: downloadToken,
    ...(Object.keys(file.metadata).length ? { metadata: file.metadata } : {}),
  };
}

function sendStorageError(res: ServerResponse, e: unknown): void {
  if (!(e instanceof HttpError)) {
    console.error('local cloud: request failed:', e instanceof Error ? e.message : e);
    e = new HttpError(500, 'Internal error');
  }
  const { status, message } = e as HttpError;
  sendJson(res, status, { error: { code: status, message } });
}

export async function handleStorageRequest(
  files: FileService,
  auth: AuthService,
  uploadLimitBytes: number,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (!url.pathname.startsWith(STORAGE_PREFIX)) return false;
  try {
    const address = addressOf(url.pathname);
    if (!address) return false;
    const user = await auth.callerOf(req, 'Firebase');
    if (address.path === null) {
      if (req.method !== 'POST') return false;
      if (String(req.headers['x-goog-upload-protocol']).toLowerCase() !== 'multipart') {
        throw new HttpError(400, 'Only multipart uploads are served');
      }
      if (!user) {
        req.resume();
        throw new HttpError(401, 'Sign in to upload files');
      }
      const path = url.searchParams.get('name');
      const body = await readBody(req, uploadLimitBytes + MULTIPART_OVERHEAD_BYTES);
      const stored = await files.put(
        user,
        path,
        () => {
          const [metadataPart, content, ...rest] = multipartParts(req.headers['content-type'], body);
          const metadata = readUploadMetadata(metadataPart);
          if (!content || rest.length > 0) throw new HttpError(400, 'The upload must hold the metadata and the bytes');
          for (const key of ['name', 'fullPath'] as const) {
            if (metadata[key] !== undefined && metadata[key] !== path)
              throw new HttpError(400, `The metadata ${key} is not the upload's path`);
          }
          const contentType = typeof metadata['contentType'] === 'string' ? metadata['contentType'] : content.contentType;
          return { contentType, bytes: content.bytes, metadata: customMetadata(metadata['metadata']) };
        },
        address.bucket,
      );
      await sendObject(files, res, address.bucket, stored.path, user);
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const path = address.path;
    if (url.searchParams.get('alt') !== 'media') {
      await sendObject(files, res, address.bucket, path, user);
      return true;
    }
    const token = url.searchParams.get('token');
    // Only a private file reads its token as a signed grant; the others are open to anybody.
    const file = await files.download(path, token, user, address.bucket);
    // A link names the version it was made for; one made before an overwrite is checked again.
    const cache = (await files.isPrivate(path, address.bucket)) ? 'private, no-store' : token === file.version ? IMMUTABLE : 'no-cache';
    sendStoredFile(req, res, file, cache);
    return true;
  } catch (e) {
    sendStorageError(res, e);
    return true;
  }
}

/** Answers the object's metadata: its download token is its version, or a grant for a private file. */
async function sendObject(files: FileService, res: ServerResponse, bucket: string, path: string, user: AuthUser | null) {
  const file = await files.download(path, null, user, bucket);
  const grant = user && (await files.grantFor(path, user, bucket));
  sendJson(res, 200, objectResource(bucket, path, file, grant ?? file.version));
}

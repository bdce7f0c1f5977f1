// HTTP side of the file store (protocol in src/platform/files/protocol.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FILES_DOWNLOAD_PREFIX, FILES_UPLOAD_ROUTE } from '../../src/platform/files/protocol';
import type { AuthService } from '../auth/auth-service';
import { HttpError, readJsonBody, sendError, sendJson } from '../auth/http-io';
import type { StoredFile } from './disk-store';
import type { FileService } from './file-service';

/** Body limit for an upload: the base64 text of the largest file plus the JSON around it. */
export const uploadBodyLimit = (uploadLimitBytes: number) => Math.ceil((uploadLimitBytes * 4) / 3) + 4096;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A download's answer: the stored bytes with their type, never sniffed as something else. */
export function sendStoredFile(req: IncomingMessage, res: ServerResponse, file: StoredFile, cacheControl: string): void {
  res.writeHead(200, {
    'Content-Type': file.contentType,
    'Content-Length': file.bytes.length,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cacheControl,
    ETag: `"${file.version}"`,
  });
  res.end(req.method === 'HEAD' ? undefined : file.bytes);
}

export async function handleFilesRequest(
  files: FileService,
  auth: AuthService,
  uploadLimitBytes: number,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (!url.pathname.startsWith(FILES_DOWNLOAD_PREFIX)) return false;
  try {
    if (url.pathname === FILES_UPLOAD_ROUTE) {
      if (req.method !== 'POST') return false;
      const user = await auth.userOf(req);
      if (!user) {
        req.resume();
        sendJson(res, 401, { error: 'Sign in to upload files' });
        return true;
      }
      const body = (await readJsonBody(req, uploadBodyLimit(uploadLimitBytes))) as Record<string, unknown> | null;
      sendJson(res, 200, { url: await files.upload(user, body?.['path'], body?.['dataUrl']) });
      return true;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    let path: string;
    try {
      path = decodeURIComponent(url.pathname.slice(FILES_DOWNLOAD_PREFIX.length));
    } catch {
      throw new HttpError(400, 'The file path is not valid percent-encoding');
    }
    const file = await files.download(path, url.searchParams.get('grant'), await auth.userOf(req));
    // Versioned URLs change on every overwrite; private files are never kept by caches.
    sendStoredFile(req, res, file, url.searchParams.has('grant') ? 'private, no-store' : IMMUTABLE);
    return true;
  } catch (e) {
    sendError(res, e);
    return true;
  }
}

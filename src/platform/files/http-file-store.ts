// Web file-store client: uploads to the local cloud over HTTP (protocol.ts).

import type { FileStore, UploadSnapshot } from './file-store';
import { FILES_UPLOAD_ROUTE, isValidFilePath, type FileUploadRequest } from './protocol';

export interface HttpFileStoreOptions {
  /** The server's origin, e.g. "http://127.0.0.1:8080"; the page's own origin when empty. */
  baseUrl?: string;
  /** The session token; uploads without one are refused by the server. */
  getToken: () => Promise<string | null | undefined>;
  fetch?: typeof fetch;
}

export class HttpFileStore implements FileStore {
  private readonly baseUrl: string;
  private readonly getToken: HttpFileStoreOptions['getToken'];
  private readonly fetchFn: typeof fetch;

  constructor(options: HttpFileStoreOptions) {
    this.baseUrl = options.baseUrl || globalThis.location?.origin || '';
    this.getToken = options.getToken;
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async upload(path: string, dataUrl: string): Promise<UploadSnapshot> {
    if (!isValidFilePath(path)) throw new Error(`Invalid file path: ${path}`);
    const token = await this.getToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers['Authorization'] = `Bearer ${token}`;
    const body: FileUploadRequest = { path, dataUrl };
    const response = await this.fetchFn(new URL(FILES_UPLOAD_ROUTE, this.baseUrl).href, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    const answer = await readJson(response);
    if (!response.ok) {
      throw new Error(errorText(answer) ?? `Upload failed (HTTP ${response.status})`);
    }
    const url = (answer as { url?: unknown } | null)?.url;
    if (typeof url !== 'string' || !url) throw new Error('Upload failed: no download URL');
    // Records are read on other devices, so they keep an absolute address.
    return { path, downloadURL: new URL(url, this.baseUrl).href };
  }
}

async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

function errorText(answer: unknown): string | undefined {
  const error = (answer as { error?: unknown } | null)?.error;
  return typeof error === 'string' && error ? error : undefined;
}

// In-memory file store for tests: keeps the latest upload per path and can be told to fail.

import type { FileStore, UploadSnapshot } from './file-store';
import { parseDataUrl, type ParsedDataUrl } from './data-url';
import { isValidFilePath } from './protocol';

export class FakeFileStore implements FileStore {
  readonly files = new Map<string, ParsedDataUrl>();
  /** The uploader each path's latest upload named. */
  readonly uploaders = new Map<string, string | undefined>();
  uploads = 0;
  /** When set, the next uploads fail with this error until it is cleared. */
  failWith: Error | null = null;

  async upload(path: string, dataUrl: string, uploader?: string): Promise<UploadSnapshot> {
    if (this.failWith) throw this.failWith;
    if (!isValidFilePath(path)) throw new Error(`Invalid file path: ${path}`);
    this.files.set(path, parseDataUrl(dataUrl));
    this.uploaders.set(path, uploader);
    this.uploads++;
    // A new address per upload, as a real store's would change after an overwrite.
    return { path, downloadURL: `https://files.test/files/${path}?v=${this.uploads}` };
  }
}

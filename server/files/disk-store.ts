// The file store's bytes on disk: <root>/<folder>/<name>.<ext> with a sidecar holding the
// content type, the custom metadata the upload carried, and a version that changes on every
// overwrite. Writes go to a temporary file
// and are renamed into place, so a reader never sees half a file.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { isValidFilePath } from '../../src/platform/files/protocol';

export interface StoredFile {
  contentType: string;
  version: string;
  metadata: Record<string, string>;
  bytes: Buffer;
  /** When the file was last written. */
  updated: Date;
}

interface Meta {
  contentType: string;
  version: string;
  /** Absent in files stored before custom metadata was kept. */
  metadata?: Record<string, string>;
}

export class DiskStore {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
    mkdirSync(this.root, { recursive: true });
  }

  private fileOf(path: string): string {
    if (!isValidFilePath(path)) throw new Error('Invalid file path');
    const file = resolve(this.root, path);
    // The path rule already keeps names inside their folder; this guards the rule itself.
    if (!file.startsWith(this.root + sep)) throw new Error('Invalid file path');
    return file;
  }

  put(path: string, contentType: string, bytes: Uint8Array, metadata: Record<string, string> = {}): Meta {
    const file = this.fileOf(path);
    mkdirSync(dirname(file), { recursive: true });
    const version = createHash('sha256').update(bytes).update(randomBytes(8)).digest('base64url').slice(0, 12);
    const meta: Meta = { contentType, version, metadata };
    const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    writeFileSync(tmp, bytes);
    renameSync(tmp, file);
    writeFileSync(`${tmp}.meta`, JSON.stringify(meta));
    renameSync(`${tmp}.meta`, `${file}.meta.json`);
    return meta;
  }

  get(path: string): StoredFile | null {
    const file = this.fileOf(path);
    if (!existsSync(file) || !existsSync(`${file}.meta.json`)) return null;
    const meta = JSON.parse(readFileSync(`${file}.meta.json`, 'utf8')) as Meta;
    return { metadata: {}, ...meta, bytes: readFileSync(file), updated: statSync(file).mtime };
  }
}

export const FILES_DIR = 'files';
export const filesRoot = (dataDir: string) => join(dataDir, FILES_DIR);

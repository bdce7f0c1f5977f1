// The file store: checks an upload (signed-in user, path rule, inert content type, size, then
// the rights of storage.rules), stores it, and answers its download URL; serves a download,
// asking a signed grant where the rules keep a file from anonymous readers.
import { parseDataUrl } from '../../src/platform/files/data-url';
import { FILES_DOWNLOAD_PREFIX, isValidFilePath } from '../../src/platform/files/protocol';
import { HttpError } from '../auth/http-io';
import type { AuthUser, TokenService } from '../auth/tokens';
import type { TreeReader } from '../jobs/cloud-tree';
import { storageClaims } from './claims';
import type { DiskStore, StoredFile } from './disk-store';
import { INERT_CONTENT_TYPES } from './file-rules';
import type { Method, StorageResource, StorageRules } from './storage-rules';

export const DOWNLOAD_GRANT_AUDIENCE = 'padel-file';
/** The bucket the older /files/ routes stand for. */
export const FILES_BUCKET = 'files';

export interface FileServiceOptions {
  store: DiskStore;
  tree: TreeReader;
  tokens: TokenService;
  rules: StorageRules;
  uploadLimitBytes: number;
  privateLinkTtlSeconds: number;
  /**
   * Where the rules find a caller's roles: the records at each request (default), or the claims
   * of the caller's ID token, as the hosted file store does.
   */
  claimsFrom?: 'records' | 'token';
}

/** Who calls: a user, with the custom claims of the ID token the request came with. */
export type Caller = AuthUser & { readonly token?: Readonly<Record<string, unknown>> };

/** What an upload hands over once its body is read. */
export interface UploadContent {
  contentType: string;
  bytes: Uint8Array;
  /** The custom metadata the upload names (the storage SDK's `customMetadata`). */
  metadata?: Record<string, string>;
}

const resourceOf = (bucket: string, path: string, file: StoredFile | null): StorageResource | null =>
  file && { name: path, bucket, size: file.bytes.length, contentType: file.contentType, metadata: file.metadata };

export class FileService {
  constructor(private readonly o: FileServiceOptions) {}

  /** Whether storage.rules grant `method` on the path to `caller` (or to nobody signed in). */
  private async allows(
    caller: { uid: string; token?: Readonly<Record<string, unknown>> } | null,
    method: Method,
    bucket: string,
    path: string,
    stored: StoredFile | null,
    upload: StorageResource | null = null,
  ): Promise<boolean> {
    // a grant's holder shows no token: its roles come from the records
    const fromToken = this.o.claimsFrom === 'token' ? caller?.token : undefined;
    const auth = caller === null ? null : { uid: caller.uid, token: fromToken ?? (await storageClaims(this.o.tree, caller.uid)) };
    return this.o.rules.allows({ bucket, path, method, auth, resource: resourceOf(bucket, path, stored), newResource: upload });
  }

  /** Stores the upload and answers its download URL (relative to the server's origin). */
  async upload(user: AuthUser | null, path: unknown, dataUrl: unknown): Promise<string> {
    const parse = () => {
      if (typeof dataUrl !== 'string') throw new HttpError(400, 'The content must be a data URL');
      try {
        return parseDataUrl(dataUrl);
      } catch {
        throw new HttpError(400, 'The content must be a base64 data URL');
      }
    };
    const { path: stored, version } = await this.put(user, path, parse);
    const url = `${FILES_DOWNLOAD_PREFIX}${stored}?v=${version}`;
    const grant = await this.grantFor(stored, user!);
    return grant ? `${url}&grant=${grant}` : url;
  }

  /**
   * Checks an upload (signed-in user, path rule, then the content that `read` hands over: an
   * inert type within the size limit, then the rules) and stores it.
   */
  async put(
    user: Caller | null,
    path: unknown,
    read: () => UploadContent,
    bucket = FILES_BUCKET,
  ): Promise<{ path: string; version: string }> {
    if (!user) throw new HttpError(401, 'Sign in to upload files');
    if (typeof path !== 'string' || !isValidFilePath(path)) throw new HttpError(400, 'Invalid file path');
    const content = read();
    const contentType = content.contentType.toLowerCase();
    if (!INERT_CONTENT_TYPES.includes(contentType)) throw new HttpError(415, `This folder does not take ${contentType} files`);
    if (content.bytes.length > this.o.uploadLimitBytes) {
      throw new HttpError(413, `The file is larger than ${Math.floor(this.o.uploadLimitBytes / 1024)} KB`);
    }
    const metadata = content.metadata ?? {};
    const stored = this.o.store.get(path);
    const upload = { name: path, bucket, size: content.bytes.length, contentType, metadata };
    if (!(await this.allows(user, stored ? 'update' : 'create', bucket, path, stored, upload))) {
      throw new HttpError(403, 'You may not upload this file');
    }
    return { path, version: this.o.store.put(path, contentType, content.bytes, metadata).version };
  }

  /** Files the rules keep from readers not signed in (the path must be valid). */
  async isPrivate(path: string, bucket = FILES_BUCKET): Promise<boolean> {
    return !(await this.allows(null, 'get', bucket, path, this.o.store.get(path)));
  }

  /** The signed grant a link to a private file carries (null for the other files). */
  async grantFor(path: string, user: AuthUser, bucket = FILES_BUCKET): Promise<string | null> {
    if (!(await this.isPrivate(path, bucket))) return null;
    return this.o.tokens.signScoped(DOWNLOAD_GRANT_AUDIENCE, { path, uid: user.uid }, this.o.privateLinkTtlSeconds);
  }

  /** The stored file, once the reader (the grant's holder, or the signed-in user) may see it. */
  async download(path: string, grant: string | null, user: Caller | null, bucket = FILES_BUCKET): Promise<StoredFile> {
    if (!isValidFilePath(path)) throw new HttpError(404, 'Not found');
    const file = this.o.store.get(path);
    if (!(await this.allows(null, 'get', bucket, path, file))) {
      const reader = grant ? { uid: await this.grantHolder(grant, path) } : user;
      if (!reader) throw new HttpError(401, 'This file needs a valid link or a signed-in admin');
      // Judged again on every download: an admin removed since the link was made loses access with it.
      if (!(await this.allows(reader, 'get', bucket, path, file)))
        throw new HttpError(403, 'Only the tournament admins may read this file');
    }
    if (!file) throw new HttpError(404, 'Not found');
    return file;
  }

  private async grantHolder(grant: string, path: string): Promise<string> {
    try {
      const claims = await this.o.tokens.verifyScoped(DOWNLOAD_GRANT_AUDIENCE, grant);
      if (claims['path'] === path && typeof claims['uid'] === 'string') return claims['uid'];
    } catch {
      // fall through: an expired or forged grant is refused like a missing one
    }
    throw new HttpError(401, 'This link has expired or is not valid');
  }
}

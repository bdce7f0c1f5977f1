// The file store: checks an upload (signed-in user, path rule, folder rights, content type,
// size), stores it, and answers its download URL; serves a download, asking a signed grant for
// the private folder.
import { parseDataUrl } from '../../src/platform/files/data-url';
import { FILES_DOWNLOAD_PREFIX, isValidFilePath, type FileStoreFolder } from '../../src/platform/files/protocol';
import { HttpError } from '../auth/http-io';
import type { AuthUser, TokenService } from '../auth/tokens';
import type { TreeReader } from '../jobs/cloud-tree';
import { field } from '../rules/predicates';
import type { DiskStore, StoredFile } from './disk-store';
import { FOLDER_RULES, type UploadRole } from './file-rules';

export const DOWNLOAD_GRANT_AUDIENCE = 'padel-file';

export interface FileServiceOptions {
  store: DiskStore;
  tree: TreeReader;
  tokens: TokenService;
  uploadLimitBytes: number;
  privateLinkTtlSeconds: number;
}

function split(path: string): { folder: FileStoreFolder; name: string } {
  const slash = path.indexOf('/');
  const dot = path.lastIndexOf('.');
  return { folder: path.slice(0, slash) as FileStoreFolder, name: path.slice(slash + 1, dot) };
}

export class FileService {
  constructor(private readonly o: FileServiceOptions) {}

  private async isGlobalAdmin(uid: string) {
    return Number(await this.o.tree.get(`users/roles/${uid}/admin`)) === 1;
  }

  private async isTournamentAdmin(uid: string, tournamentId: string) {
    if ((await this.o.tree.get(`tournaments/admins/${tournamentId}/${uid}`)) !== null) return true;
    return field(await this.o.tree.get(`tournaments/public/${tournamentId}`), 'owner') === uid;
  }

  private async mayUpload(role: UploadRole, user: AuthUser, name: string): Promise<boolean> {
    if (await this.isGlobalAdmin(user.uid)) return true;
    switch (role) {
      case 'self':
        return name === user.uid;
      case 'sponsor-admin': {
        const byTournament = (await this.o.tree.get('tournaments/sponsors')) as Record<string, Record<string, unknown>> | null;
        const owners = Object.entries(byTournament ?? {}).filter(([, sponsors]) => sponsors && name in sponsors);
        if (owners.length === 0) return true;
        for (const [tid] of owners) if (await this.isTournamentAdmin(user.uid, tid)) return true;
        return false;
      }
      case 'global-admin':
        return false;
      case 'tournament-admin-strict':
        return this.isTournamentAdmin(user.uid, name);
      case 'tournament-admin':
        // A picture chosen in the editor of a tournament not saved yet has no admins to ask.
        return (await this.o.tree.get(`tournaments/public/${name}`)) === null || this.isTournamentAdmin(user.uid, name);
      case 'organizer-admin':
        return (
          (await this.o.tree.get(`organizers/public/${name}`)) === null ||
          (await this.o.tree.get(`organizers/admins/${name}/${user.uid}`)) !== null
        );
    }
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
   * Checks an upload (signed-in user, path rule, folder rights, then the content that `read`
   * hands over: type and size) and stores it.
   */
  async put(
    user: AuthUser | null,
    path: unknown,
    read: () => { contentType: string; bytes: Uint8Array },
  ): Promise<{ path: string; version: string }> {
    if (!user) throw new HttpError(401, 'Sign in to upload files');
    if (typeof path !== 'string' || !isValidFilePath(path)) throw new HttpError(400, 'Invalid file path');
    const { folder, name } = split(path);
    const rule = FOLDER_RULES[folder];
    if (!(await this.mayUpload(rule.upload, user, name))) throw new HttpError(403, 'You may not upload this file');
    const content = read();
    const contentType = content.contentType.toLowerCase();
    if (!rule.contentTypes.includes(contentType)) throw new HttpError(415, `This folder does not take ${contentType} files`);
    if (content.bytes.length > this.o.uploadLimitBytes) {
      throw new HttpError(413, `The file is larger than ${Math.floor(this.o.uploadLimitBytes / 1024)} KB`);
    }
    return { path, version: this.o.store.put(path, contentType, content.bytes).version };
  }

  /** Files readable only by their tournament's admins (the path must be valid). */
  isPrivate(path: string): boolean {
    return FOLDER_RULES[split(path).folder].private;
  }

  /** The signed grant a link to a private file carries (null for the other folders). */
  async grantFor(path: string, user: AuthUser): Promise<string | null> {
    if (!this.isPrivate(path)) return null;
    return this.o.tokens.signScoped(DOWNLOAD_GRANT_AUDIENCE, { path, uid: user.uid }, this.o.privateLinkTtlSeconds);
  }

  /** The stored file, once the reader may see it. */
  async download(path: string, grant: string | null, user: AuthUser | null): Promise<StoredFile> {
    if (!isValidFilePath(path)) throw new HttpError(404, 'Not found');
    const { folder, name } = split(path);
    if (FOLDER_RULES[folder].private) {
      const uid = grant ? await this.grantHolder(grant, path) : user?.uid;
      if (!uid) throw new HttpError(401, 'This file needs a valid link or a signed-in admin');
      // An admin removed since the link was made loses access with it.
      if (!(await this.isTournamentAdmin(uid, name)) && !(await this.isGlobalAdmin(uid))) {
        throw new HttpError(403, 'Only the tournament admins may read this file');
      }
    }
    const file = this.o.store.get(path);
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

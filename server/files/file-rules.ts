// What each file-store folder accepts and who may write or read it: content types (only inert
// ones, so an upload can never become a page or script on the app's own origin) and the role
// checks, kept as one table.
import type { FileStoreFolder } from '../../src/platform/files/protocol';

const PICTURES = ['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'image/avif', 'image/bmp'];
const EXPORTS = ['application/pdf', 'application/octet-stream', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'];

/** Who may upload into a folder, besides a global admin (who may upload anywhere). */
export type UploadRole =
  /** users/<uid>.*: only that user */
  | 'self'
  /** the admins of the tournament the name names; anybody signed in while it does not exist yet */
  | 'tournament-admin'
  /** the admins of the organizer the name names; anybody signed in while it does not exist yet */
  | 'organizer-admin'
  /** tournament admins only, also for a tournament not stored */
  | 'tournament-admin-strict'
  /** the admins of the tournament whose sponsor the name names; anybody signed in while no tournament lists it */
  | 'sponsor-admin'
  | 'global-admin';

export interface FolderRule {
  contentTypes: readonly string[];
  upload: UploadRole;
  /** Files readable only by the tournament's admins; their download links carry a signed grant. */
  private: boolean;
}

export const FOLDER_RULES: Record<FileStoreFolder, FolderRule> = {
  users: { contentTypes: PICTURES, upload: 'self', private: false },
  tournaments: { contentTypes: PICTURES, upload: 'tournament-admin', private: false },
  sponsors: { contentTypes: PICTURES, upload: 'sponsor-admin', private: false },
  organizers: { contentTypes: PICTURES, upload: 'organizer-admin', private: false },
  clubs: { contentTypes: PICTURES, upload: 'global-admin', private: false },
  banners: { contentTypes: PICTURES, upload: 'global-admin', private: false },
  brackets: { contentTypes: PICTURES, upload: 'tournament-admin', private: false },
  players: { contentTypes: EXPORTS, upload: 'tournament-admin-strict', private: true },
};

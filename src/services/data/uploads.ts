// Uploads to the file store: pictures and exported files go in as data URLs under fixed paths
// (<folder>/<name>.<ext>) and come back as the stored file's download URL.
import type { UploadSnapshot } from '../../platform/files/file-store';
import { buildFilePath } from '../../platform/files/protocol';
import type { DataProvider } from './data-provider';

export const uploadOperations = {
  /** Stores the data URL at the path, replacing a file already there; fails with the store's error. */
  async uploadImage(this: DataProvider, dataUrl: string, path: string): Promise<UploadSnapshot> {
    if (!this.files) throw new Error('No file store configured');
    return this.files.upload(path, dataUrl, this.getCurrentUserIsActive() ? this.getCurrentUserId() : undefined);
  },

  /** `uploadImage` to folder/name.ext; picture paths end in ".jpg" whatever the picture's format. */
  async uploadModelImage(
    this: DataProvider,
    dataUrl: string,
    folder: string,
    name: string,
    ext = 'jpg',
  ): Promise<UploadSnapshot> {
    return this.uploadImage(dataUrl, buildFilePath(folder, name, ext));
  },
};

export type UploadOperations = typeof uploadOperations;

// Pictures of the editors: picked from the phone's library (no camera, no editing) or from the
// web build's hidden file chooser, then stored at "<folder>/<name>.jpg" with the upload toasts.
import { Injectable, inject } from '@angular/core';

import type { FileChooserEvent } from '../../platform/files/file-chooser';
import { NATIVE_SERVICES } from '../../platform/native/native.token';
import { DataProvider } from '../../services/data/data-provider';
import { ImageProvider } from '../../services/image/image-provider';
import { UtilsProvider } from '../../services/utils/utils.provider';

@Injectable({ providedIn: 'root' })
export class PictureUpload {
  private readonly data = inject(DataProvider);
  private readonly utils = inject(UtilsProvider);
  private readonly images = inject(ImageProvider);
  private readonly native = inject(NATIVE_SERVICES);

  /**
   * Phone: the library picker, `picked` runs with the picture (a cancelled pick never calls it).
   * Web: empties the chooser (so the same file can be picked again) and opens it.
   */
  choose(input: HTMLInputElement | undefined, picked: (dataUrl: string) => void): void {
    if (this.native.isPhone) {
      void this.images.selectImage(false, false).then(picked);
      return;
    }
    if (!input) return;
    input.value = '';
    input.click();
  }

  /** The chooser's file as a data URL; a failed read shows the error. The chooser is emptied either way. */
  async read(event: Event): Promise<string | undefined> {
    const input = event.target as HTMLInputElement | null;
    try {
      return await this.images.readImage(event as unknown as FileChooserEvent);
    } catch (error) {
      void this.utils.showError(error);
      return undefined;
    } finally {
      if (input) input.value = '';
    }
  }

  /** Stores the picture, replacing the file there; the download address, or undefined on failure. */
  async upload(dataUrl: string, folder: string, name: string): Promise<string | undefined> {
    void this.utils.showToast('upload.begin');
    try {
      const { downloadURL } = await this.data.uploadModelImage(dataUrl, folder, name);
      void this.utils.showToast('upload.end');
      return downloadURL;
    } catch (error) {
      void this.utils.showToast('upload.error', errorMessage(error));
      return undefined;
    }
  }
}

export function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

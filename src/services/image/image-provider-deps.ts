// What ImageProvider needs from the rest of the app, kept to the few members it calls so that
// tests hand it small fakes and the real services fit by shape.

import type { CameraService } from '../../platform/camera/camera';
import type { FileSaver } from '../../platform/files/file-saver';
import type { FileTransfer } from '../../platform/files/file-transfer';
import type { PlatformInfo } from '../../platform/info/platform-info';
import type { ElementRenderer } from './element-picture';

/** The shared dialogs and sharing of UtilsProvider that ImageProvider uses. */
export interface ImageDialogs {
  /** Single choice; settles with the chosen item or nothing, never when dismissed. */
  showRadioAlert(items: string[]): Promise<unknown>;
  startSharing(message: string, subject: string, image: string, url: string): unknown;
}

export interface ImageProviderDeps {
  camera: CameraService;
  fileTransfer: FileTransfer;
  fileSaver: FileSaver;
  utils: ImageDialogs;
  platform: PlatformInfo;
  renderElement?: ElementRenderer;
  /** The clock used to name exported files. */
  now?: () => Date;
}

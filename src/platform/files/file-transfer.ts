// The phone's file-transfer service: downloads an address into the app's own folder
// (the documents folder on iOS, the external data folder on Android; the phone side picks it).

export interface DownloadedFile {
  /** Local address of the stored file, usable by the share sheet. */
  nativeURL: string;
  name: string;
}

export type DownloadProgress = (loaded: number, total: number) => void;

export interface FileTransfer {
  download(url: string, fileName: string, onProgress?: DownloadProgress): Promise<DownloadedFile>;
}

/**
 * The file name of a download: the address's last path piece as written, without its query or
 * fragment. It is not decoded, so an escaped "/" never makes a folder of the name.
 */
export function downloadFileName(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.substring(path.lastIndexOf('/') + 1);
}

/** The web build has no app folder; it never downloads. */
export class WebFileTransfer implements FileTransfer {
  async download(): Promise<DownloadedFile> {
    throw new Error('File downloads need the phone app');
  }
}

export class FakeFileTransfer implements FileTransfer {
  readonly downloads: { url: string; fileName: string }[] = [];
  failWith: Error | null = null;

  async download(url: string, fileName: string, onProgress?: DownloadProgress): Promise<DownloadedFile> {
    if (this.failWith) throw this.failWith;
    this.downloads.push({ url, fileName });
    onProgress?.(1, 1);
    return { nativeURL: `file:///app/files/${fileName}`, name: fileName };
  }
}

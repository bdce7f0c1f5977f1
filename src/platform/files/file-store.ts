// The app's door to the cloud file store: a data URL goes in under a path, a download URL comes out.

/** What a finished upload hands back; records store `downloadURL`. */
export interface UploadSnapshot {
  path: string;
  downloadURL: string;
}

export interface FileStore {
  /** Stores the data URL's bytes at the path, replacing a file already there. */
  upload(path: string, dataUrl: string): Promise<UploadSnapshot>;
}

// The app's door to the cloud file store: a data URL goes in under a path, a download URL comes out.

/** What a finished upload hands back; records store `downloadURL`. */
export interface UploadSnapshot {
  path: string;
  downloadURL: string;
}

export interface FileStore {
  /**
   * Stores the data URL's bytes at the path, replacing a file already there. The file records
   * its `uploader`, which lets that user replace it while no record claims the path.
   */
  upload(path: string, dataUrl: string, uploader?: string): Promise<UploadSnapshot>;
}

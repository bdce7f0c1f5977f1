// Exported files (the PDF, the phone's spreadsheet, the printed bracket) are uploaded and their
// download URL opened. A failed upload shows the error toast instead of leaving the user waiting.

export interface FileUploader {
  uploadModelImage(dataUrl: string, folder: string, name: string, ext?: string): Promise<{ downloadURL: string }>;
}

export interface PublishDialogs {
  openLink(url: string): unknown;
  showError(error: unknown): unknown;
}

/** Settles with the opened address, or with null after showing the failure. */
export async function publishFile(
  uploader: FileUploader,
  dialogs: PublishDialogs,
  dataUrl: string,
  folder: string,
  name: string,
  ext: string,
): Promise<string | null> {
  try {
    const { downloadURL } = await uploader.uploadModelImage(dataUrl, folder, name, ext);
    dialogs.openLink(downloadURL);
    return downloadURL;
  } catch (error) {
    dialogs.showError(error);
    return null;
  }
}

// The file store on the platform's storage SDK: `uploadString` of the data URL under its path,
// then the object's download URL; against the local cloud in the SDK's emulator mode, or the
// hosted bucket. The SDK is loaded on the first upload, not at start.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseStorage } from 'firebase/storage';

import type { SdkClientOptions } from '../database/sdk-client';
import { handTokens } from '../database/sdk-tokens';
import type { FileStore, UploadSnapshot } from './file-store';
import { isValidFilePath } from './protocol';

type StorageSdk = typeof import('firebase/storage');

export class SdkFileStore implements FileStore {
  private opened: Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> | null = null;
  private app: FirebaseApp | null = null;

  constructor(private readonly options: SdkClientOptions) {}

  private open() {
    this.opened ??= import('firebase/storage').then((sdk) => {
      const { config, local, getToken, name, app } = this.options;
      let target = app;
      if (!target) {
        // an app of its own, given getToken's tokens; a shared app's auth SDK gives them itself
        target = this.app = initializeApp(config, name ?? 'files');
        handTokens(target, getToken ?? (() => null));
      }
      const storage = sdk.getStorage(target, `gs://${config.storageBucket || `${config.projectId}.firebasestorage.app`}`);
      if (local) sdk.connectStorageEmulator(storage, local.host, local.port);
      return { sdk, storage };
    });
    return this.opened;
  }

  async upload(path: string, dataUrl: string, uploader?: string): Promise<UploadSnapshot> {
    if (!isValidFilePath(path)) throw new Error(`Invalid file path: ${path}`);
    const { sdk, storage } = await this.open();
    try {
      const metadata = uploader ? { customMetadata: { uploader } } : undefined;
      const done = await sdk.uploadString(sdk.ref(storage, path), dataUrl, 'data_url', metadata);
      return { path, downloadURL: await sdk.getDownloadURL(done.ref) };
    } catch (e) {
      throw new Error(
        serverMessage(e) ?? STATUS_TEXT[(e as { status?: number }).status ?? 0] ?? (e instanceof Error ? e.message : String(e)),
      );
    }
  }

  /** Ends the SDK's app, when it made one (tests). */
  async close(): Promise<void> {
    await this.opened;
    if (this.app) await deleteApp(this.app);
  }
}

/** For the refusals the SDK has no words of its own for, when it does not pass the server's on. */
const STATUS_TEXT: Record<number, string> = {
  413: 'The file is too large',
  415: 'This folder does not take this type of file',
};

/** The reason the server gave, which the SDK keeps beside its own generic message. */
function serverMessage(e: unknown): string | undefined {
  const text = (e as { customData?: { serverResponse?: unknown } } | null)?.customData?.serverResponse;
  if (typeof text !== 'string') return undefined;
  try {
    const message = (JSON.parse(text) as { error?: { message?: unknown } }).error?.message;
    return typeof message === 'string' && message ? message : undefined;
  } catch {
    return undefined;
  }
}

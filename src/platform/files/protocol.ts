// The file store's path rule, which the app's door and the local cloud both import, and the
// local cloud's own HTTP form of the store. The app uploads through the storage SDK now
// (sdk-file-store.ts); the form below stays for the download URLs stored records hold.
//
//   POST /files/upload
//     Authorization: Bearer <session token>      (uploading needs a signed-in user)
//     Content-Type: application/json
//     body  { "path": "<folder>/<name>.<ext>", "dataUrl": "data:<type>;base64,<data>" }
//     200   { "url": "<download URL>" }          the same path is overwritten by the next upload
//     4xx/5xx { "error": "<message>" }            bad path, bad data URL, too large, not signed in...
//
//   GET /files/<folder>/<name>.<ext>[?<query>]
//     200   the stored bytes, with the content type that the uploaded data URL named
//
// The download URL is opaque to the app: it is stored in records and opened as it is, so the
// server may add a query (a version that defeats caches after an overwrite, or a capability that
// lets a browser tab open a file readable only by some users). The client never builds one itself.

export const FILES_UPLOAD_ROUTE = '/files/upload';
export const FILES_DOWNLOAD_PREFIX = '/files/';

export interface FileUploadRequest {
  path: string;
  dataUrl: string;
}

export interface FileUploadResponse {
  url: string;
}

export interface FileErrorResponse {
  error: string;
}

/** The folders that uploads may write into; anything else is refused on both sides. */
export const FILE_STORE_FOLDERS = ['users', 'tournaments', 'sponsors', 'organizers', 'clubs', 'banners', 'brackets', 'players'] as const;

export type FileStoreFolder = (typeof FILE_STORE_FOLDERS)[number];

// Names are record ids (push ids, user ids): letters, digits, "-" and "_"; never "." or "/",
// so a path can neither climb out of its folder nor hide a second extension.
const NAME_PATTERN = /^[A-Za-z0-9_-]{1,128}$/;
const EXTENSION_PATTERN = /^[a-z0-9]{1,8}$/;

/** Builds "<folder>/<name>.<ext>"; throws when any piece breaks the path rule. */
export function buildFilePath(folder: string, name: string, ext: string): string {
  const path = `${folder}/${name}.${ext}`;
  if (!isValidFilePath(path)) {
    throw new Error(`Invalid file path: ${path}`);
  }
  return path;
}

export function isValidFilePath(path: string): boolean {
  const match = /^([^/]+)\/([^/]+)\.([^./]+)$/.exec(path);
  if (!match) return false;
  const [, folder, name, ext] = match;
  return (FILE_STORE_FOLDERS as readonly string[]).includes(folder) && NAME_PATTERN.test(name) && EXTENSION_PATTERN.test(ext);
}

// Reading what the user picked in a file chooser (<input type="file">) of the web build.

import { toDataUrl } from './data-url';

/** The part of a chosen file that is read; a DOM File has it, and so has Node's File. */
export interface ChosenFile {
  readonly name: string;
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The part of a chooser's change event that is read. */
export interface FileChooserEvent {
  target: { files?: ArrayLike<ChosenFile> | null } | EventTarget | null;
}

export const MULTIPLE_FILES_ERROR = 'Cannot use multiple files';

/** The one chosen file; fails when the chooser holds none or several. */
export function singleChosenFile(event: FileChooserEvent): ChosenFile {
  const files = (event?.target as { files?: ArrayLike<ChosenFile> | null } | null)?.files;
  if (!files || files.length !== 1) throw new Error(MULTIPLE_FILES_ERROR);
  return files[0];
}

export async function readFileBytes(file: ChosenFile): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** The whole file as a data URL of its own type, unchanged in size. */
export async function readFileAsDataUrl(file: ChosenFile): Promise<string> {
  return toDataUrl(file.type, await readFileBytes(file));
}

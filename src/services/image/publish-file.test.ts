/*
 * Drives publishFile with an in-memory uploader and with dialogs that only record their calls. One
 * case lets the upload succeed and the other rejects it. Both check the settled value together
 * with which of the two recorded lists was filled.
 */
import { describe, expect, it } from 'vitest';
import { publishFile } from './publish-file';

/**
 * Builds new arrays on each call, so nothing recorded in one case shows up in the other.
 */
function dialogs() {
  const opened: string[] = [];
  const errors: unknown[] = [];
  return { opened, errors, openLink: (url: string) => opened.push(url), showError: (e: unknown) => errors.push(e) };
}

describe('publishFile', () => {
  it('uploads under folder/name.ext and opens the download URL', async () => {
    const calls: unknown[][] = [];
    const ui = dialogs();
    const uploader = {
      uploadModelImage: async (...args: unknown[]) => {
        calls.push(args);
        return { downloadURL: 'http://h/files/players/t1.pdf?v=1' };
      },
    };
    expect(await publishFile(uploader, ui, 'data:application/pdf;base64,JVBE', 'players', 't1', 'pdf')).toBe(
      'http://h/files/players/t1.pdf?v=1',
    );
    expect(calls).toEqual([['data:application/pdf;base64,JVBE', 'players', 't1', 'pdf']]);
    expect(ui.opened).toEqual(['http://h/files/players/t1.pdf?v=1']);
    expect(ui.errors).toEqual([]);
  });

  it('shows a failed upload and opens nothing', async () => {
    const ui = dialogs();
    const failure = new Error('File too large');
    const uploader = { uploadModelImage: () => Promise.reject(failure) };
    // Settles with null instead of rejecting, because publishFile catches the failed upload and
    // hands the error to showError.
    expect(await publishFile(uploader, ui, 'data:,', 'brackets', 't1', 'jpg')).toBeNull();
    expect(ui.errors).toEqual([failure]);
    expect(ui.opened).toEqual([]);
  });
});

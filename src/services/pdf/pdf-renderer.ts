// Turns a document definition into PDF bytes (base64). pdfmake and its fonts are large, so the
// browser renderer fetches them the first time a PDF is made.

import type { TDocumentDefinitions } from 'pdfmake/interfaces';

export type PdfRenderer = (definition: TDocumentDefinitions) => Promise<string>;

interface PdfMakeBrowser {
  addVirtualFileSystem(vfs: unknown): void;
  createPdf(definition: TDocumentDefinitions): { getBase64(): Promise<string> };
}

let loading: Promise<PdfMakeBrowser> | null = null;

// The UMD build arrives as a CommonJS default; the fonts file is a plain object of base64 files.
function unwrap<T>(module: unknown): T {
  return ((module as { default?: T }).default ?? module) as T;
}

function loadPdfMake(): Promise<PdfMakeBrowser> {
  loading ??= Promise.all([import('pdfmake/build/pdfmake'), import('pdfmake/build/vfs_fonts')]).then(([library, fonts]) => {
    const pdfMake = unwrap<PdfMakeBrowser>(library);
    pdfMake.addVirtualFileSystem(unwrap(fonts));
    return pdfMake;
  });
  return loading;
}

export const browserPdfRenderer: PdfRenderer = async (definition) => {
  const pdfMake = await loadPdfMake();
  return pdfMake.createPdf(definition).getBase64();
};

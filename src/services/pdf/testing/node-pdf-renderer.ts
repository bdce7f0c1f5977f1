// Renders PDFs in Node for tests, with pdfmake's server build and its Roboto files from disk.

import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import type { PdfRenderer } from '../pdf-renderer';

const require = createRequire(import.meta.url);

interface PdfMakeServer {
  setFonts(fonts: unknown): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
  createPdf(definition: unknown): { getBase64(): Promise<string> };
}

let pdfmake: PdfMakeServer | null = null;

function load(): PdfMakeServer {
  if (pdfmake) return pdfmake;
  const library = require('pdfmake') as PdfMakeServer;
  const fontsFile = require.resolve('pdfmake/fonts/Roboto.js');
  const fontsDir = dirname(fontsFile);
  library.setFonts(require(fontsFile));
  // The documents name no images or links; only the bundled fonts may be read.
  library.setUrlAccessPolicy(() => false);
  library.setLocalAccessPolicy((path) => path.startsWith(fontsDir));
  pdfmake = library;
  return library;
}

export const nodePdfRenderer: PdfRenderer = (definition) => load().createPdf(definition).getBase64();

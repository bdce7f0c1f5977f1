// PdfProvider: the inscriptions list as a PDF document, rendered only when its bytes are asked for.

import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { inscriptionsPdfDefinition, type InscriptionPdfRowsByCategory, type PdfAvalOption, type PdfTournament } from './inscriptions-pdf';
import { browserPdfRenderer, type PdfRenderer } from './pdf-renderer';

export const PDF_DATA_URL_PREFIX = 'data:application/pdf;base64,';

export interface PdfDocument {
  readonly definition: TDocumentDefinitions;
  getBase64(): Promise<string>;
  /** "data:application/pdf;base64," and the bytes, ready for the file store. */
  getDataUrl(): Promise<string>;
}

export class PdfProvider {
  constructor(private readonly render: PdfRenderer = browserPdfRenderer) {
    console.log('Hello PdfProvider Provider');
  }

  createInscriptionsPdf(
    tournament: PdfTournament,
    rowsByCategory: InscriptionPdfRowsByCategory,
    avalOptions: readonly PdfAvalOption[],
  ): PdfDocument {
    const definition = inscriptionsPdfDefinition(tournament, rowsByCategory, avalOptions);
    let base64: Promise<string> | null = null;
    const getBase64 = () => (base64 ??= this.render(definition));
    return {
      definition,
      getBase64,
      getDataUrl: async () => PDF_DATA_URL_PREFIX + (await getBase64()),
    };
  }
}

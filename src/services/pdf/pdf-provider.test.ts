/*
 * Runs PdfProvider with the Node renderer, so real PDF bytes are produced and inspected. The tests
 * cover when rendering happens, that its result is reused, and that a long table spreads over
 * pages. A preview test runs only when an environment variable names a folder.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { InscriptionPdfRow } from './inscriptions-pdf';
import { PdfProvider } from './pdf-provider';
import { nodePdfRenderer } from './testing/node-pdf-renderer';

/**
 * Seed orders run down from count to 1, so the printed order is the reverse of the array. Every
 * third row, from the first, has no availability map; the others answer only the "-a" option, true
 * for even i.
 */
function pairs(categoryId: string, category: string, order: number, count: number): InscriptionPdfRow[] {
  return Array.from({ length: count }, (_, i) => ({
    category,
    categoryId,
    name1: `Jugadora ${i + 1}A`,
    name2: `Jugadora ${i + 1}B`,
    phone1: '+34600000' + String(i).padStart(3, '0'),
    phone2: '+34700000' + String(i).padStart(3, '0'),
    status: 'accepted',
    order,
    inscriptionOrder: count - i,
    avalOptions: i % 3 === 0 ? undefined : { [`${categoryId}-a`]: i % 2 === 0 },
  }));
}

const options = [
  { avalOptionId: 'c1-a', categoryId: 'c1' },
  { avalOptionId: 'c1-b', categoryId: 'c1' },
];

/**
 * latin1 maps each byte to one character, so binary streams cannot upset the search. The \b keeps
 * the "/Type /Pages" tree node out of the count.
 */
function pageCount(base64: string): number {
  const text = Buffer.from(base64, 'base64').toString('latin1');
  return (text.match(/\/Type \/Page\b/g) ?? []).length;
}

describe('PdfProvider', () => {
  it('renders lazily, once, into a PDF data URL', async () => {
    let renders = 0;
    const pdf = new PdfProvider(async (definition) => {
      renders++;
      return nodePdfRenderer(definition);
    });
    const document = pdf.createInscriptionsPdf({ name: 'Open' }, { c1: pairs('c1', 'Primera', 1, 3) }, options);
    // Creating the document only builds the definition. The first getter starts the render, and
    // the later calls share its promise, so the counter ends at 1.
    expect(renders).toBe(0);
    const dataUrl = await document.getDataUrl();
    expect(await document.getBase64()).toBe(dataUrl.slice('data:application/pdf;base64,'.length));
    expect(renders).toBe(1);
    expect(
      Buffer.from(await document.getBase64(), 'base64')
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
    expect(pageCount(await document.getBase64())).toBe(1);
  });

  it('breaks a long category across pages', async () => {
    const pdf = new PdfProvider(nodePdfRenderer);
    // 45 pairs exceed the 20-row limit, so the table is allowed to break.
    const long = pdf.createInscriptionsPdf({ name: 'Open' }, { c1: pairs('c1', 'Primera', 1, 45) }, options);
    expect(pageCount(await long.getBase64())).toBeGreaterThan(1);
  });

  // Writes PDF_PREVIEW_DIR/inscriptions-*.png for a look at the layout; needs poppler's pdftoppm.
  it.runIf(process.env['PDF_PREVIEW_DIR'])('renders a preview', async () => {
    const dir = process.env['PDF_PREVIEW_DIR']!;
    const pdf = new PdfProvider(nodePdfRenderer);
    // 21 and 20 pairs fall on either side of the unbreakable limit, so the preview shows both
    // behaviours. Order 2 prints c2 second although it is passed first.
    const document = pdf.createInscriptionsPdf(
      { name: 'Open de Primavera' },
      { c2: pairs('c2', 'Segunda', 2, 21), c1: pairs('c1', 'Primera', 1, 20) },
      options,
    );
    const file = join(dir, 'inscriptions.pdf');
    writeFileSync(file, Buffer.from(await document.getBase64(), 'base64'));
    // pdftoppm writes one PNG per page, using the last argument as the file name prefix.
    execFileSync('pdftoppm', ['-png', '-r', '60', file, join(dir, 'inscriptions')]);
    expect(readdirSync(dir).filter((name) => name.endsWith('.png')).length).toBeGreaterThan(1);
  });
});

// The printable list of a tournament's inscriptions as a PDF document definition: a heading, then
// one table per category in the categories' order, each pair numbered in its seed order with
// empty "Pagado" columns to tick by hand and one mark per availability option of its category.

import type { Content, ContentTable, StyleDictionary, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { AvalOption, InscriptionStatus, TournamentDetails } from '../data/records';

/** One pair as the players screen hands it over. */
export interface InscriptionPdfRow {
  category: string;
  categoryId: string;
  name1: string;
  name2: string;
  phone1: string;
  phone2: string;
  paid1?: boolean | null;
  paid2?: boolean | null;
  avalOptions?: Record<string, boolean> | null;
  status: InscriptionStatus;
  /** The category's order. */
  order: number;
  /** The inscription's seed order. */
  inscriptionOrder: number;
}

/** Rows grouped by category (by id: two categories may share a name); the key is not printed. */
export type InscriptionPdfRowsByCategory = Record<string, InscriptionPdfRow[]>;

export type PdfTournament = Pick<TournamentDetails, 'name'>;
export type PdfAvalOption = Pick<AvalOption, 'avalOptionId' | 'categoryId'>;

// Fixed Spanish texts, whatever the user's language.
export const COLUMN_HEADS = ['#', 'Nombre', 'Pagado', 'Nombre', 'Pagado', 'Dispo'] as const;
export const COLUMN_WIDTHS = ['4%', '32%', '10%', '32%', '10%', '10%'];
export const CHOSEN_MARK = 'O ';
export const NOT_CHOSEN_MARK = 'X ';
/** A table this long or shorter moves whole to the next page instead of breaking. */
export const UNBREAKABLE_MAX_ROWS = 20;
export const HEAD_FILL = '#DDDDDD';
export const ZEBRA_FILL = '#EEEEEE';

export const PDF_STYLES: StyleDictionary = {
  header: { fontSize: 18, bold: true, margin: [0, 0, 0, 10] },
  tableCaption: { fontSize: 16, bold: true, margin: [0, 10, 0, 5] },
  tableHeader: { bold: true, fontSize: 13, color: 'black' },
  tableStyle: { margin: [0, 5, 0, 15] },
};

/** "O " for each option of the row's category the pair chose, "X " for the others, in list order. */
export function availabilityMarks(row: InscriptionPdfRow, options: readonly PdfAvalOption[]): string {
  const chosen = row.avalOptions;
  if (!chosen) return '';
  return options
    .filter((option) => option.categoryId === row.categoryId)
    .map((option) => (chosen[option.avalOptionId] === true ? CHOSEN_MARK : NOT_CHOSEN_MARK))
    .join('');
}

/** The name with the phone in parentheses; a missing phone prints the name alone. */
export function playerCell(name: string | null | undefined, phone: string | null | undefined): string {
  const shown = name ?? '';
  return phone ? `${shown} (${phone})` : shown;
}

// Orders are server timestamps; one still unwritten (or missing) sorts last instead of at random.
function orderValue(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.POSITIVE_INFINITY;
}

function byOrder<T>(items: readonly T[], order: (item: T) => unknown): T[] {
  return items
    .map((item, index) => ({ item, index, key: orderValue(order(item)) }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map(({ item }) => item);
}

function categoryTable(rows: InscriptionPdfRow[], options: readonly PdfAvalOption[]): ContentTable {
  const caption: TableCell[] = [
    { text: rows[0].category ?? '', style: 'tableCaption', colSpan: COLUMN_HEADS.length, alignment: 'center', fillColor: HEAD_FILL },
    ...COLUMN_HEADS.slice(1).map(() => ({})),
  ];
  const heads: TableCell[] = COLUMN_HEADS.map((text) => ({ text, style: 'tableHeader', fillColor: HEAD_FILL }));
  const pairs: TableCell[][] = byOrder(rows, (row) => row.inscriptionOrder).map((row, index) => {
    const fill = index % 2 === 0 ? { fillColor: ZEBRA_FILL } : {};
    return [
      String(index + 1),
      playerCell(row.name1, row.phone1),
      '',
      playerCell(row.name2, row.phone2),
      '',
      availabilityMarks(row, options),
    ].map((text) => ({ text, ...fill }));
  });
  return {
    style: 'tableStyle',
    unbreakable: rows.length <= UNBREAKABLE_MAX_ROWS,
    // A pair's two-line cells never split between pages; the table breaks between pairs.
    table: { headerRows: 2, dontBreakRows: true, widths: COLUMN_WIDTHS, body: [caption, heads, ...pairs] },
  };
}

export function pageFooter(currentPage: number, pageCount: number): Content {
  return { text: `${currentPage} / ${pageCount}`, alignment: 'center' };
}

export function inscriptionsPdfDefinition(
  tournament: PdfTournament,
  rowsByCategory: InscriptionPdfRowsByCategory,
  avalOptions: readonly PdfAvalOption[],
): TDocumentDefinitions {
  const categories = byOrder(
    Object.values(rowsByCategory).filter((rows) => rows?.length),
    (rows) => rows[0].order,
  );
  return {
    content: [{ text: tournament.name ?? '', style: 'header' }, ...categories.map((rows) => categoryTable(rows, avalOptions ?? []))],
    footer: pageFooter,
    styles: PDF_STYLES,
  };
}

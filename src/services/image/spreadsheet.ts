// Sheets to and from rows of flat objects: the header row is the union of the rows' fields in
// first-seen order; reading keys every later row by the header texts and leaves empty cells out.

import type { CellValue, Workbook, Worksheet } from 'exceljs';
import { uniqueSheetNames } from './sheet-names';

export type SheetRow = Record<string, unknown>;

export interface NamedSheet {
  name: string;
  rows: SheetRow[];
}

/** A map from sheet name to rows, or a list of named sheets when names may repeat. */
export type SheetsInput = Record<string, SheetRow[]> | readonly NamedSheet[];

export function toNamedSheets(input: SheetsInput): NamedSheet[] {
  if (Array.isArray(input)) return [...input];
  return Object.entries(input as Record<string, SheetRow[]>).map(([name, rows]) => ({ name, rows }));
}

export function sheetColumns(rows: readonly SheetRow[]): string[] {
  const columns = new Set<string>();
  for (const row of rows) for (const key of Object.keys(row)) columns.add(key);
  return [...columns];
}

function toCell(value: unknown): CellValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Date) return value;
  return JSON.stringify(value);
}

/** Appends one sheet per entry, in order, under valid and unique names. */
export function fillWorkbook(workbook: Workbook, input: SheetsInput): Workbook {
  const sheets = toNamedSheets(input);
  const names = uniqueSheetNames(sheets.map((sheet) => sheet.name));
  sheets.forEach((sheet, index) => {
    const worksheet = workbook.addWorksheet(names[index]);
    const columns = sheetColumns(sheet.rows);
    if (!columns.length) return;
    worksheet.addRow(columns);
    for (const row of sheet.rows) worksheet.addRow(columns.map((column) => toCell(row[column])));
  });
  return workbook;
}

/**
 * What a cell delivers: texts as they are, numbers as their text (imports read phone numbers as
 * text), booleans as booleans, dates as ISO texts; formulas give their result, links and rich text
 * their text. Empty and error cells give nothing.
 */
export function cellContent(value: CellValue | undefined): string | boolean | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value;
  if (value instanceof Date) return isNaN(value.getTime()) ? undefined : value.toISOString();
  if ('richText' in value) return cellContent(value.richText.map((part) => part.text).join(''));
  if ('hyperlink' in value) return cellContent((value as { text?: CellValue }).text ?? value.hyperlink);
  if ('formula' in value || 'sharedFormula' in value) {
    return cellContent((value as { result?: CellValue }).result);
  }
  return undefined;
}

export function readSheetRows(worksheet: Worksheet): SheetRow[] {
  const header = worksheet.getRow(1);
  const keys = new Map<number, string>();
  header.eachCell((cell, column) => {
    const key = cellContent(cell.value);
    if (key !== undefined) keys.set(column, String(key));
  });
  const rows: SheetRow[] = [];
  worksheet.eachRow((row, rowNumber) => {
    if (rowNumber === 1) return;
    const entry: SheetRow = {};
    row.eachCell((cell, column) => {
      const key = keys.get(column);
      const content = cellContent(cell.value);
      if (key !== undefined && content !== undefined) entry[key] = content;
    });
    if (Object.keys(entry).length) rows.push(entry);
  });
  return rows;
}

export const XLSX_CONTENT_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The workbook as XLSX bytes. exceljs's in-memory writer always writes texts through a
 * shared-strings table (its inline-strings option only reaches the streaming writer); every
 * reader opens the file either way.
 */
export async function workbookBytes(workbook: Workbook): Promise<Uint8Array> {
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer);
}

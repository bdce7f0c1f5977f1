// Comma- or semicolon-separated text read as sheet rows: the first line names the columns,
// quoted fields may hold separators, doubled quotes and line breaks; empty cells are left out.
import type { SheetRow } from './spreadsheet';

/** UTF-8 (a leading byte-order mark dropped), else Windows-1252 as spreadsheet programs save it. */
export function decodeCsv(bytes: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    text = new TextDecoder('windows-1252').decode(bytes);
  }
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** The separator of the header line: the more frequent of ";" and ",", outside quotes. */
function separatorOf(text: string): string {
  let commas = 0;
  let semicolons = 0;
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && ch === ',') commas++;
    else if (!quoted && ch === ';') semicolons++;
  }
  return semicolons > commas ? ';' : ',';
}

export function parseCsvLines(text: string): string[][] {
  const separator = separatorOf(text);
  const lines: string[][] = [];
  let line: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === separator) {
      line.push(field);
      field = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      line.push(field);
      lines.push(line);
      line = [];
      field = '';
    } else field += ch;
  }
  if (field !== '' || line.length) {
    line.push(field);
    lines.push(line);
  }
  return lines;
}

export function readCsvRows(text: string): SheetRow[] {
  const [header, ...body] = parseCsvLines(text);
  if (!header) return [];
  const rows: SheetRow[] = [];
  for (const line of body) {
    const entry: SheetRow = {};
    line.forEach((value, column) => {
      const key = header[column];
      if (key && value !== '') entry[key] = value;
    });
    if (Object.keys(entry).length) rows.push(entry);
  }
  return rows;
}

/** Workbooks are zip files; anything else is taken as CSV text. */
export function isWorkbookBytes(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b;
}

/** A file named or typed as CSV text. */
export function isCsvFile(file: { name?: string; type?: string }): boolean {
  return /\.csv$/i.test(file.name ?? '') || /^text\/(csv|comma-separated-values|plain)$/i.test(file.type ?? '');
}

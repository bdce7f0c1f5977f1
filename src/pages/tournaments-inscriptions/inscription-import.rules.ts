// Pairs imported from a spreadsheet: one draft inscription per row, players linked to the
// profile that holds the same phone.
import { firstValueFrom, type Observable } from 'rxjs';

import type { Inscription, InscriptionPlayer } from '../../services/data/records';
import type { UserPublic } from '../../services/data/records-users';

/** One data row, keyed by the header row's texts; empty cells are absent. */
export type ImportRow = Record<string, unknown>;

export const IMPORT_COLUMNS = { name: 'Name', phone: 'Phone', name2: 'Name2', phone2: 'Phone2', comments: 'Comments' } as const;

/** Nine characters are a Spanish number without its prefix; anything else stays as written. */
export function normaliseImportPhone(value: string): string {
  return value.length === 9 ? `+34${value}` : value;
}

function cellText(row: ImportRow, column: string): string | undefined {
  const value = row[column];
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  return text === '' ? undefined : text;
}

export interface ParsedImportRow {
  name?: string;
  phone: string;
  name2?: string;
  phone2: string;
  comments?: string;
}

/** The row's texts with both phones normalised; a missing phone is an error naming the row. */
export function parseImportRow(row: ImportRow, rowNumber: number): ParsedImportRow {
  const phone = cellText(row, IMPORT_COLUMNS.phone);
  const phone2 = cellText(row, IMPORT_COLUMNS.phone2);
  if (phone === undefined || phone2 === undefined) {
    const column = phone === undefined ? IMPORT_COLUMNS.phone : IMPORT_COLUMNS.phone2;
    throw new Error(`Row ${rowNumber}: no ${column}`);
  }
  const parsed: ParsedImportRow = { phone: normaliseImportPhone(phone), phone2: normaliseImportPhone(phone2) };
  const name = cellText(row, IMPORT_COLUMNS.name);
  const name2 = cellText(row, IMPORT_COLUMNS.name2);
  const comments = cellText(row, IMPORT_COLUMNS.comments);
  if (name !== undefined) parsed.name = name;
  if (name2 !== undefined) parsed.name2 = name2;
  if (comments !== undefined) parsed.comments = comments;
  return parsed;
}

function importedPlayer(name: string | undefined, phone: string, user: UserPublic | undefined): InscriptionPlayer {
  const player: Partial<InscriptionPlayer> = {};
  if (name !== undefined) player.name = name;
  player.phone = phone;
  if (user?.userId) player.userId = user.userId;
  return player as InscriptionPlayer;
}

/** The draft record of one row; `owner` and `order` are left to the save. */
export function importedInscription(
  parsed: ParsedImportRow,
  inscriptionId: string,
  categoryId: string,
  firstUser: UserPublic | undefined,
  secondUser: UserPublic | undefined,
): Inscription {
  const inscription: Partial<Inscription> = {
    inscriptionId,
    status: 'draft',
    players: {
      first: importedPlayer(parsed.name, parsed.phone, firstUser),
      second: importedPlayer(parsed.name2, parsed.phone2, secondUser),
    },
    categoryId,
  };
  if (parsed.comments !== undefined) inscription.comments = parsed.comments;
  return inscription as Inscription;
}

export interface ImportDeps {
  generateID(): string;
  getUserByPhone(phone: string): Observable<UserPublic[]>;
  /** Settles when the server has answered the write. */
  save(categoryId: string, inscription: Inscription): Promise<unknown>;
}

/**
 * Starts every row in sheet order: two phone lookups each, then the save. A row without both
 * phones stops the import there; a failed lookup or save loses only its row. Settles once every
 * started row has been saved or has failed: resolved when all were saved, rejected with the first
 * failure otherwise.
 */
export async function importRows(rows: readonly ImportRow[], categoryId: string, deps: ImportDeps): Promise<void> {
  const started: Promise<unknown>[] = [];
  const firstOf = async (phone: string) => (await firstValueFrom(deps.getUserByPhone(phone)))?.[0];
  let stopped: { error: unknown } | undefined;
  try {
    rows.forEach((row, index) => {
      const parsed = parseImportRow(row, index + 2);
      started.push(
        Promise.all([firstOf(parsed.phone), firstOf(parsed.phone2)]).then(([first, second]) =>
          deps.save(categoryId, importedInscription(parsed, deps.generateID(), categoryId, first, second)),
        ),
      );
    });
  } catch (error) {
    stopped = { error };
  }
  const outcomes = await Promise.allSettled(started);
  const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed) throw failed.reason;
  if (stopped) throw stopped.error;
}

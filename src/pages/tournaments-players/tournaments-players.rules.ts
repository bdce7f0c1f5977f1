// A tournament's players for its admins: one group per player holding every pair the player
// plays in, the search over them, and the rows of the PDF and spreadsheet exports.
import type {
  Category,
  Inscription,
  InscriptionPlayer,
  InscriptionSlot,
  InscriptionStatus,
  TournamentDetails,
} from '../../services/data/records';
import type { UserContact } from '../../services/data/records-users';
import { type StatusLook, isLiveInscription, statusLook } from '../../services/inscriptions/inscription-status';
import type { InscriptionPdfRow } from '../../services/pdf/inscriptions-pdf';
import { removeDiacritics } from '../../services/utils/diacritics';
import { search } from '../../services/utils/lists';

/** Players without a ranking id are never merged: each gets a key of its own. */
export const FICTIONAL_KEY_PREFIX = 'Ficticio ';

export interface PlayerGroupEntry {
  categoryId: string;
  category?: Category;
  player: InscriptionPlayer;
  friend: InscriptionPlayer;
  inscriptionId: string;
  position: InscriptionSlot;
  status: InscriptionStatus;
}

export interface PlayerGroup {
  /** The player's record in the first pair the grouping met. */
  player: InscriptionPlayer;
  count: number;
  inscriptions: PlayerGroupEntry[];
}

/** Groups in the order they were first met (a Map keeps it whatever the keys look like). */
export type PlayerGroups = Map<string, PlayerGroup>;

export type InscriptionSheetRow = {
  category: string;
  name1: string;
  name2: string;
  phone1: string;
  phone2: string;
  email1: string;
  email2: string;
  paid1: boolean | undefined;
  paid2: boolean | undefined;
  status: InscriptionStatus;
};

const EMPTY_PLAYER = { name: '', playerId: '', userId: '', phone: '', paid: false } as InscriptionPlayer;
const SLOTS: readonly InscriptionSlot[] = ['first', 'second'];

/** Everything but the deleted pairs, in the order the database lists them. */
export function liveInscriptions(list: readonly (Inscription | null)[] | null | undefined): Inscription[] {
  return (list ?? []).filter((inscription): inscription is Inscription => isLiveInscription(inscription));
}

export function categoryOf(categories: readonly Category[] | undefined, categoryId: string): Category | undefined {
  return categories ? search(categories, 'categoryId', categoryId) : undefined;
}

function playerIn(inscription: Inscription, slot: InscriptionSlot): InscriptionPlayer {
  return inscription.players?.[slot] ?? EMPTY_PLAYER;
}

/** Rebuilt from scratch on every list: the numbers of the fictional keys restart at 1. */
export function setCalculatedData(inscriptions: readonly Inscription[], categories: readonly Category[] | undefined): PlayerGroups {
  const groups: PlayerGroups = new Map();
  let counter = 0;
  const keyOf = (player: InscriptionPlayer) => (player.playerId ? player.playerId : `${FICTIONAL_KEY_PREFIX}${++counter}`);
  for (const inscription of inscriptions) {
    const keys = SLOTS.map((slot) => keyOf(playerIn(inscription, slot)));
    SLOTS.forEach((slot, index) => {
      const player = playerIn(inscription, slot);
      let group = groups.get(keys[index]);
      if (!group) {
        group = { player, count: 0, inscriptions: [] };
        groups.set(keys[index], group);
      }
      group.inscriptions.push({
        categoryId: inscription.categoryId,
        category: categoryOf(categories, inscription.categoryId),
        player,
        friend: playerIn(inscription, SLOTS[1 - index]),
        inscriptionId: inscription.inscriptionId,
        position: slot,
        status: inscription.status,
      });
      group.count++;
    });
  }
  return groups;
}

function normalized(text: string | null | undefined): string {
  return removeDiacritics(String(text ?? '')).toLowerCase();
}

/** A group stays, whole, when any of its pairs names the searched text in either player. */
export function filteredGroups(groups: PlayerGroups | undefined, text: string): PlayerGroup[] | undefined {
  if (!groups) return undefined;
  const needle = normalized(text);
  const kept = [...groups.values()].filter((group) =>
    group.inscriptions.some((entry) => normalized(entry.player?.name).includes(needle) || normalized(entry.friend?.name).includes(needle)),
  );
  // Array sort is stable: equal counts keep the order in which the players were met.
  return kept.sort((a, b) => b.count - a.count);
}

export function entryTitle(entry: PlayerGroupEntry): string {
  return entry.player?.name ?? '';
}

export function entrySubtitle(entry: PlayerGroupEntry): string {
  return entry.friend?.name ?? '';
}

export function entryStatusLook(entry: PlayerGroupEntry): StatusLook {
  return statusLook(entry.status);
}

/** The icons at a row's end, before its trophy and status. */
export function entryMarks(entry: PlayerGroupEntry): { paid: boolean; phone: boolean; user: boolean; profile: string | undefined } {
  const player = entry.player ?? EMPTY_PLAYER;
  return { paid: player.paid === true, phone: !!player.phone, user: !!player.userId, profile: player.playerId || undefined };
}

export interface CategoryRows<R> {
  name: string;
  rows: R[];
}

/**
 * Rows by category, the categories in the order first met, each list named after its category:
 * two categories of the same name stay apart.
 */
function rowsByCategory<R>(
  inscriptions: readonly Inscription[],
  categories: readonly Category[] | undefined,
  row: (inscription: Inscription, category: Category | undefined) => R,
): (CategoryRows<R> & { categoryId: string })[] {
  const map = new Map<string, CategoryRows<R> & { categoryId: string }>();
  for (const inscription of inscriptions) {
    const category = categoryOf(categories, inscription.categoryId);
    const categoryId = inscription.categoryId ?? '';
    let entry = map.get(categoryId);
    if (!entry) map.set(categoryId, (entry = { categoryId, name: category?.name ?? '', rows: [] }));
    entry.rows.push(row(inscription, category));
  }
  return [...map.values()];
}

/** Tables by category id; the PDF orders them by category order itself and heads each with its name. */
export function pdfRows(
  inscriptions: readonly Inscription[],
  categories: readonly Category[] | undefined,
): Record<string, InscriptionPdfRow[]> {
  const tables = rowsByCategory(inscriptions, categories, (inscription, category) => {
    const first = playerIn(inscription, 'first');
    const second = playerIn(inscription, 'second');
    return {
      category: category?.name ?? '',
      categoryId: inscription.categoryId,
      name1: first.name,
      name2: second.name,
      phone1: first.phone,
      phone2: second.phone,
      paid1: first.paid,
      paid2: second.paid,
      avalOptions: inscription.avalOptions ?? undefined,
      status: inscription.status,
      order: category?.order as number,
      inscriptionOrder: inscription.order,
    };
  });
  return Object.fromEntries(tables.map((table) => [table.categoryId, table.rows]));
}

/** The e-mail of that user; empty for no user or none known. */
export function searchEmail(users: readonly UserContact[], userId: string | null | undefined): string {
  if (!userId) return '';
  return search(users, 'userId', userId)?.email ?? '';
}

export function sheetRows(
  inscriptions: readonly Inscription[],
  categories: readonly Category[] | undefined,
  users: readonly (UserContact | null)[],
): CategoryRows<InscriptionSheetRow>[] {
  const profiles = users.filter((user): user is UserContact => !!user);
  const sheets = rowsByCategory(inscriptions, categories, (inscription, category) => {
    const first = playerIn(inscription, 'first');
    const second = playerIn(inscription, 'second');
    const owner = searchEmail(profiles, inscription.owner);
    let email1 = searchEmail(profiles, first.userId);
    let email2 = searchEmail(profiles, second.userId);
    if (!email1) email1 = email2 || owner;
    if (!email2) email2 = email1 || owner;
    return {
      category: category?.name ?? '',
      name1: first.name,
      name2: second.name,
      phone1: first.phone,
      phone2: second.phone,
      email1,
      email2,
      paid1: first.paid,
      paid2: second.paid,
      status: inscription.status,
    };
  });
  // the workbook makes the sheet names valid and unique ("Primera", "Primera (2)")
  return sheets.map(({ name, rows }) => ({ name, rows }));
}

/** A workbook needs a sheet: with no pair at all it holds one empty sheet named after the tournament. */
export function sheetsToWrite(
  sheets: CategoryRows<InscriptionSheetRow>[],
  details: Pick<TournamentDetails, 'name'> | null | undefined,
): CategoryRows<InscriptionSheetRow>[] {
  return sheets.length ? sheets : [{ name: details?.name ?? '', rows: [] }];
}

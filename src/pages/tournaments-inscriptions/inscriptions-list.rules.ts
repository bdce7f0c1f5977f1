// Rules of a category's inscriptions list: seed order, segments and their counts, the row texts,
// the swipe buttons, the options sheet and the one-row and whole-segment status actions.
import { type Observable } from 'rxjs';

import type { Inscription, InscriptionStatus, Match, TournamentDetails } from '../../services/data/records';
import type { UserPublic } from '../../services/data/records-users';
import { guardByMatches } from '../../services/inscriptions/inscription-status';

export type ListSegment = 'all' | 'draft' | 'accepted' | 'rejected';

export const SEGMENTS: readonly { value: ListSegment; labelKey: string }[] = [
  { value: 'all', labelKey: 'all' },
  { value: 'draft', labelKey: 'pending' },
  { value: 'accepted', labelKey: 'accepted' },
  { value: 'rejected', labelKey: 'rejected' },
];

export type SegmentCounts = Record<ListSegment, number>;

export const NO_COUNTS: SegmentCounts = { all: 0, draft: 0, accepted: 0, rejected: 0 };

/** By `order` ascending as numbers; equal orders keep the database's order. */
export function sortByOrder(list: readonly Inscription[]): Inscription[] {
  return [...list].sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0));
}

/** Deleted pairs are never shown; "all" shows every other status, even an unknown one. */
export function showItem(inscription: Pick<Inscription, 'status'>, show: ListSegment): boolean {
  if (inscription.status === 'deleted') return false;
  return show === 'all' || inscription.status === show;
}

export function filterRows(list: readonly Inscription[], show: ListSegment): Inscription[] {
  return list.filter((inscription) => showItem(inscription, show));
}

/** Counted over the whole category, whatever segment is shown. */
export function countInscriptions(list: readonly Pick<Inscription, 'status'>[]): SegmentCounts {
  const counts = { ...NO_COUNTS };
  for (const { status } of list) {
    if (status === 'deleted') continue;
    counts.all++;
    if (status === 'draft' || status === 'accepted' || status === 'rejected') counts[status]++;
  }
  return counts;
}

function withPoints(name: string | undefined, points: number | null | undefined): string {
  return (name ?? '') + (points ? ` (${points})` : '');
}

/** "First (points) - Second (points)", points only when not zero. */
export function getTitle(inscription: Pick<Inscription, 'players'>): string {
  const { first, second } = inscription.players ?? ({} as Inscription['players']);
  return `${withPoints(first?.name, first?.points)} - ${withPoints(second?.name, second?.points)}`;
}

/** Who created the pair; nothing until the admins' profiles have arrived. */
export function getOwner(
  inscription: Pick<Inscription, 'owner'>,
  admins: readonly (Pick<UserPublic, 'userId'> | null)[] | undefined,
): 'by-admin' | 'by-user' | '' {
  if (!admins) return '';
  return admins.some((admin) => !!admin && admin.userId === inscription.owner) ? 'by-admin' : 'by-user';
}

export interface SwipeButtons {
  reject: boolean;
  delete: boolean;
  accept: boolean;
}

export function swipeButtons(status: InscriptionStatus | string | undefined): SwipeButtons {
  return { reject: status !== 'rejected', delete: status === 'rejected', accept: status !== 'accepted' };
}

export type SheetAction = 'import-file' | 'accept-all' | 'reject-all' | 'delete-all' | 'sort-by-classification' | 'cancel';

/** The options sheet's entries; seeding needs the tournament's organizer and classification. */
export function sheetEntries(tournament: Pick<TournamentDetails, 'organizer' | 'classification'> | undefined): SheetAction[] {
  const entries: SheetAction[] = ['import-file', 'accept-all', 'reject-all', 'delete-all'];
  if (tournament?.organizer?.organizerId && tournament.classification?.classificationId) entries.push('sort-by-classification');
  entries.push('cancel');
  return entries;
}

export interface StatusActionDeps {
  matchesOf(inscription: Inscription): Observable<readonly Match[]>;
  setStatus(inscription: Inscription, status: InscriptionStatus): unknown;
  remove(inscription: Inscription): unknown;
  notAllowed(): void;
}

export function acceptInscription(inscription: Inscription, deps: StatusActionDeps): void {
  deps.setStatus(inscription, 'accepted');
}

/** Refused with "not-allowed" while the pair stands in a match. */
export function rejectInscription(inscription: Inscription, deps: StatusActionDeps): Promise<boolean> {
  return guardByMatches(
    deps.matchesOf(inscription),
    () => deps.notAllowed(),
    () => deps.setStatus(inscription, 'rejected'),
  ).catch(() => false);
}

export function deleteInscription(inscription: Inscription, deps: StatusActionDeps): Promise<boolean> {
  return guardByMatches(
    deps.matchesOf(inscription),
    () => deps.notAllowed(),
    () => deps.remove(inscription),
  ).catch(() => false);
}

/** Acts on the rows shown at the tap, one after another. */
export async function forEachRow(rows: readonly Inscription[] | undefined, action: (inscription: Inscription) => unknown): Promise<void> {
  for (const inscription of [...(rows ?? [])]) await action(inscription);
}

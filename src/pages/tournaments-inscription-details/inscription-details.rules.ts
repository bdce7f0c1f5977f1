// Rules of the inscription details screen, where every change is stored at once: who may do
// what, which segments are offered, the title, and the save with its has-matches guard.
import { firstValueFrom, type Observable } from 'rxjs';

import type { Availability, Category, Inscription, InscriptionStatus, Match, TournamentStatus } from '../../services/data/records';
import {
  INSCRIPTION_STATUSES,
  canSave,
  inscriptionSaveFields,
  isInscriptionOwner,
  isOpenPeriod,
  statusLabelKey,
  statusOnSave,
  type InscriptionAccess,
} from '../../services/inscriptions/inscription-status';

export type DetailsSegment = 'general' | 'availability' | 'matches';

/** A pair's matches are public once play has started; admins see them always. */
export function allowViewMatches(tournamentStatus: TournamentStatus | string | undefined, isTournamentAdmin: boolean): boolean {
  return tournamentStatus === 'in-progress' || tournamentStatus === 'closed' || isTournamentAdmin;
}

export function detailsSegments(matchesRead: boolean, allowMatches: boolean): DetailsSegment[] {
  return matchesRead && allowMatches ? ['general', 'availability', 'matches'] : ['general', 'availability'];
}

/** The segment drawn: the chosen one while it is offered, else "general" (matches hidden again). */
export function shownSegment(chosen: DetailsSegment, offered: readonly DetailsSegment[]): DetailsSegment {
  return offered.includes(chosen) ? chosen : 'general';
}

/** "<category> - <tournament>"; without an inscription id the first part is "new-inscription". */
export function detailsTitle(
  hasInscriptionId: boolean,
  categoryName: string | undefined,
  tournamentName: string | undefined,
  translate: (key: string) => string,
): string {
  const first = hasInscriptionId ? (categoryName ?? '') : translate('new-inscription');
  return `${first} - ${tournamentName ?? ''}`;
}

/** What the checks of the status rules need, false for everybody until the tournament and category loaded. */
export function detailsAccess(s: {
  inscription: Inscription | undefined;
  tournamentStatus: TournamentStatus | string | undefined;
  category: Category | undefined;
  tournamentLoaded: boolean;
  isTournamentAdmin: boolean;
  userId: string;
}): InscriptionAccess {
  return {
    loaded: s.tournamentLoaded && !!s.category && !!s.inscription,
    isTournamentAdmin: s.isTournamentAdmin,
    isOwner: isInscriptionOwner(s.inscription, s.userId),
    openPeriod: isOpenPeriod(s.tournamentStatus, s.category),
    status: s.inscription?.status ?? 'draft',
  };
}

/** The admin's status choice: the four statuses in order, none preselected. */
export function statusChoices(translate: (key: string) => string): { label: string; value: InscriptionStatus }[] {
  return INSCRIPTION_STATUSES.map((value) => ({ label: translate(statusLabelKey(value)), value }));
}

export interface DetailsSaveState {
  canSave: boolean;
  categoryId: string;
  isTournamentAdmin: boolean;
  inscription: Inscription;
  /** The inscription as last read, before the screen's edits of its copy. */
  read?: Inscription;
  /** The grid read as the pair's unavailable periods. */
  availability(): Availability;
}

export interface DetailsSaveDeps {
  matches(): Observable<readonly Match[]>;
  notAllowed(): void;
  /** `fields`: what the screen changed in its copy, as paths below the inscription. */
  save(categoryId: string, inscriptionId: string, fields: Record<string, unknown>, availability: Availability): unknown;
}

export type DetailsSaveOutcome = 'not-allowed-now' | 'has-matches' | 'saved';

/**
 * Stores what the screen changed in its copy, with the grid's availability: the fields another
 * device changed meanwhile and the screen left alone stay as stored. Without force a pair that
 * already plays a match is refused with "not-allowed".
 */
export async function saveDetails(s: DetailsSaveState, force: boolean, deps: DetailsSaveDeps): Promise<DetailsSaveOutcome> {
  if (!s.canSave) return 'not-allowed-now';
  const inscription = s.inscription;
  inscription.categoryId = s.categoryId;
  inscription.status = statusOnSave(inscription.status, s.isTournamentAdmin);
  inscription.avalOptions ??= {};
  const availability = s.availability();
  const matches = await firstValueFrom(deps.matches());
  if (!force && matches.length > 0) {
    deps.notAllowed();
    return 'has-matches';
  }
  deps.save(s.categoryId, inscription.inscriptionId, inscriptionSaveFields(s.read, inscription, s.isTournamentAdmin), availability);
  return 'saved';
}

/**
 * An admin's change of the copy (status, paid, retired) is made only when it can be stored:
 * a pair whose category is gone, or a tournament not loaded yet, keeps showing what is stored.
 */
export function adminChange(access: InscriptionAccess, apply: () => void): boolean {
  if (!access.isTournamentAdmin || !canSave(access)) return false;
  apply();
  return true;
}

/** Flips a player's paid mark, or the pair's retired mark, on the copy. */
export function togglePaid(inscription: Inscription, slot: 'first' | 'second'): void {
  const player = inscription.players?.[slot];
  if (player) player.paid = !player.paid;
}

export function toggleRetired(inscription: Inscription): void {
  inscription.retired = !inscription.retired;
}

// The lifecycle of a pair inscription: its statuses, the open period, who counts as one of its
// own users, which role may make which change, and the guard for changes once matches exist.
import { firstValueFrom, type Observable } from 'rxjs';

import { fieldChanges } from '../data/record-store';
import type { Category, Inscription, InscriptionStatus, Match, TournamentStatus } from '../data/records';

export const INSCRIPTION_STATUSES: readonly InscriptionStatus[] = ['draft', 'accepted', 'rejected', 'deleted'];

/** The id a signed-out session reports; it is nobody's. */
export const SIGNED_OUT = '---';

export type StatusColor = 'normal' | 'check' | 'uncheck' | 'primary';

export interface StatusLook {
  /** Key of the icon among the ionicons set used by the screens. */
  icon: 'alert' | 'checkmarkCircle' | 'closeCircle' | 'trash';
  color: StatusColor | null;
}

const LOOKS: Record<InscriptionStatus, StatusLook> = {
  draft: { icon: 'alert', color: 'normal' },
  accepted: { icon: 'checkmarkCircle', color: 'check' },
  rejected: { icon: 'closeCircle', color: 'uncheck' },
  deleted: { icon: 'trash', color: null },
};

export function statusLabelKey(status: InscriptionStatus): string {
  return `inscription-status.${status}`;
}

/** The user's own list shows pending inscriptions in the primary colour. */
export function statusLook(status: InscriptionStatus, ownList = false): StatusLook {
  const look = LOOKS[status] ?? LOOKS.draft;
  return ownList && status === 'draft' ? { ...look, color: 'primary' } : look;
}

/** Inscriptions of the tournament that its own users may change: by tournament or by category. */
export function isOpenPeriod(
  tournamentStatus: TournamentStatus | string | null | undefined,
  category: Pick<Category, 'forceOpenInscriptions'> | null | undefined,
): boolean {
  return tournamentStatus === 'inscriptions' || !!category?.forceOpenInscriptions;
}

/** The owner and the users linked to either player slot. */
export function isInscriptionOwner(inscription: Pick<Inscription, 'owner' | 'players'> | null | undefined, userId: string): boolean {
  if (!inscription || !userId || userId === SIGNED_OUT) return false;
  return inscription.owner === userId || inscription.players?.first?.userId === userId || inscription.players?.second?.userId === userId;
}

/** Not counted: taken out of every list, count and export, and of the category's live ones. */
export function isLiveInscription(inscription: Pick<Inscription, 'status'> | null | undefined): boolean {
  return !!inscription && inscription.status !== 'deleted';
}

/** What the details screen knows when it decides; `loaded` needs both tournament and category. */
export interface InscriptionAccess {
  loaded: boolean;
  isTournamentAdmin: boolean;
  isOwner: boolean;
  openPeriod: boolean;
  status: InscriptionStatus;
}

export function canSave(a: InscriptionAccess): boolean {
  if (!a.loaded) return false;
  return a.isTournamentAdmin || (a.isOwner && a.status === 'draft' && a.openPeriod);
}

export function canUserOpen(a: InscriptionAccess): boolean {
  return a.loaded && a.isOwner && a.openPeriod && a.status === 'accepted';
}

export function canUserReject(a: InscriptionAccess): boolean {
  return a.loaded && a.isOwner && a.openPeriod && (a.status === 'draft' || a.status === 'accepted');
}

/** Every save by someone who is not a tournament admin goes back to review. */
export function statusOnSave(current: InscriptionStatus, isTournamentAdmin: boolean): InscriptionStatus {
  return isTournamentAdmin ? current : 'draft';
}

/**
 * What a save of the screen's copy writes: the fields it changed since `read` and, for a user
 * who is not a tournament admin, "draft" in the same write, even when the copy already said so:
 * a pair accepted on another device meanwhile goes back to review with the new players.
 */
export function inscriptionSaveFields(
  read: Inscription | null | undefined,
  inscription: Inscription,
  isTournamentAdmin: boolean,
): Record<string, unknown> {
  const fields = fieldChanges(read ?? {}, inscription);
  if (!isTournamentAdmin) fields['status'] = 'draft';
  return fields;
}

export type InscriptionChange =
  | 'create'
  | 'import'
  | 'set-status'
  | 'accept'
  | 'reject'
  | 'delete'
  | 'reopen'
  | 'cancel'
  | 'change-category'
  | 'change-details'
  | 'save-edit'
  | 'toggle-paid-retired';

interface ChangeRule {
  admin: boolean;
  /** Statuses in which an own user may make it (during the open period), or 'any'. */
  own: readonly InscriptionStatus[] | 'any' | 'none';
  guarded: boolean;
}

export const CHANGE_RULES: Record<InscriptionChange, ChangeRule> = {
  create: { admin: true, own: 'any', guarded: false },
  import: { admin: true, own: 'none', guarded: false },
  'set-status': { admin: true, own: 'none', guarded: true },
  accept: { admin: true, own: 'none', guarded: false },
  reject: { admin: true, own: 'none', guarded: true },
  delete: { admin: true, own: 'none', guarded: true },
  reopen: { admin: false, own: ['accepted'], guarded: false },
  cancel: { admin: false, own: ['draft', 'accepted'], guarded: false },
  'change-category': { admin: true, own: ['draft'], guarded: true },
  'change-details': { admin: true, own: ['draft'], guarded: false },
  'save-edit': { admin: true, own: 'any', guarded: false },
  'toggle-paid-retired': { admin: true, own: 'none', guarded: false },
};

export interface ChangeContext {
  isTournamentAdmin: boolean;
  /** One of the inscription's own users; for a creation, any signed-in user. */
  isOwner: boolean;
  openPeriod: boolean;
  status?: InscriptionStatus;
}

/** Whether the role may make the change now; the has-matches guard comes on top of it. */
export function mayChange(change: InscriptionChange, c: ChangeContext): boolean {
  const rule = CHANGE_RULES[change];
  if (c.isTournamentAdmin) return rule.admin;
  if (!c.isOwner || !c.openPeriod || rule.own === 'none') return false;
  return rule.own === 'any' || (c.status !== undefined && rule.own.includes(c.status));
}

export function isGuardedChange(change: InscriptionChange): boolean {
  return CHANGE_RULES[change].guarded;
}

/**
 * Reads the inscription's matches once; with any, shows "not-allowed" and applies nothing.
 * Resolves with whether the change was applied.
 */
export async function guardByMatches(matches: Observable<readonly Match[]>, refuse: () => unknown, apply: () => unknown): Promise<boolean> {
  const found = await firstValueFrom(matches);
  if (found.length > 0) {
    refuse();
    return false;
  }
  await apply();
  return true;
}

// Rules of the inscription edit form: the new record, the form's fields and their validity,
// copying the form into the record, who gets the footer, and linking a slot to an app user.
import { firstValueFrom, type Observable } from 'rxjs';

import type { Category, Inscription, InscriptionPlayer, TournamentStatus } from '../../services/data/records';
import type { UserPublic, VerifiedPhone } from '../../services/data/records-users';
import { isInscriptionOwner, isOpenPeriod, statusOnSave } from '../../services/inscriptions/inscription-status';
import { phonePattern, sanitizePhone } from '../../services/utils/phone';

export type EditSlot = 'first' | 'second';

export function newEditInscription(inscriptionId: string, categoryId: string | undefined): Inscription {
  const slot = () => ({ name: '', userId: '', phone: '+34', paid: false }) as InscriptionPlayer;
  return { inscriptionId, status: 'draft', players: { first: slot(), second: slot() }, categoryId: categoryId ?? '' } as Inscription;
}

export interface EditForm {
  inscriptionId: string;
  categoryId: string;
  retired?: boolean;
  first: string;
  firstPhone: string;
  firstPaid?: boolean;
  second: string;
  secondPhone: string;
  secondPaid?: boolean;
}

/** Each control starts from the record; an absent mark stays absent until toggled. */
export function formFrom(inscription: Inscription): EditForm {
  const { first, second } = inscription.players ?? ({} as Inscription['players']);
  const form: EditForm = {
    inscriptionId: inscription.inscriptionId ?? '',
    categoryId: inscription.categoryId ?? '',
    first: first?.name ?? '',
    firstPhone: first?.phone ?? '',
    second: second?.name ?? '',
    secondPhone: second?.phone ?? '',
  };
  if (inscription.retired != null) form.retired = inscription.retired;
  if (first?.paid != null) form.firstPaid = first.paid;
  if (second?.paid != null) form.secondPaid = second.paid;
  return form;
}

/** A typed phone with its separators gone is, as a whole, a mobile number in the stored form. */
export function validPhone(text: string): boolean {
  return phonePattern.test(sanitizePhone(text));
}

export function formValid(form: EditForm): boolean {
  const required = [form.inscriptionId, form.categoryId, form.first, form.second, form.firstPhone, form.secondPhone];
  return required.every((value) => !!value) && validPhone(form.firstPhone) && validPhone(form.secondPhone);
}

/**
 * "save" also needs the chosen category to be one of the tournament's as loaded: a category
 * id in the address that names none would store a pair nobody can find.
 */
export function canSubmit(form: EditForm | undefined, categories: readonly Pick<Category, 'categoryId'>[]): boolean {
  return !!form && formValid(form) && categories.some((category) => category.categoryId === form.categoryId);
}

/** Copies the form into the record, phones sanitised; a user's save sends the pair back to review. */
export function applyForm(inscription: Inscription, form: EditForm, isTournamentAdmin: boolean): Inscription {
  inscription.categoryId = form.categoryId;
  if (form.retired !== undefined) inscription.retired = form.retired;
  const players = (inscription.players ??= {} as Inscription['players']);
  const fill = (slot: EditSlot, name: string, phone: string, paid: boolean | undefined) => {
    const player = (players[slot] ??= {} as InscriptionPlayer);
    player.name = name;
    player.phone = sanitizePhone(phone);
    if (paid !== undefined) player.paid = paid;
  };
  fill('first', form.first, form.firstPhone, form.firstPaid);
  fill('second', form.second, form.secondPhone, form.secondPaid);
  inscription.status = statusOnSave(inscription.status, isTournamentAdmin);
  return inscription;
}

/** "save" and "cancel": admins; own users (any signed-in user for a new pair) in the open period. */
export function showsEditFooter(s: {
  isTournamentAdmin: boolean;
  tournamentStatus: TournamentStatus | string | undefined;
  category: Pick<Category, 'forceOpenInscriptions'> | undefined;
  isOwner: boolean;
  isNew: boolean;
  signedIn: boolean;
}): boolean {
  if (s.isTournamentAdmin) return true;
  if (!isOpenPeriod(s.tournamentStatus, s.category)) return false;
  return s.isOwner || (s.isNew && s.signedIn);
}

/**
 * The pair's own users are those the stored record names: filling a slot on the form does not
 * take the footer away from the player who was linked to it. A new pair has none.
 */
export function isEditOwner(stored: Inscription | null | undefined, userId: string): boolean {
  return !!stored && isInscriptionOwner(stored, userId);
}

export interface SlotFill {
  name: string;
  userId: string;
  phone: string;
}

/** Writes the three fields into the record's slot; `playerId` stays as it was. */
export function fillSlot(inscription: Inscription, slot: EditSlot, fill: SlotFill): void {
  const player = (inscription.players[slot] ??= {} as InscriptionPlayer);
  player.name = fill.name;
  player.userId = fill.userId;
  player.phone = fill.phone;
}

export interface UserLookupDeps {
  getUserByVerifiedPhone(phone: string): Observable<VerifiedPhone | null>;
  getUserProfile(userId: string): Observable<UserPublic | null>;
}

/**
 * The app user behind a phone: the one who verified it (with the profile's name when one is
 * stored). A profile's free-text phone is nobody's proof, so it links no one.
 */
export async function findUserByPhone(phone: string, deps: UserLookupDeps): Promise<{ userId: string; name?: string } | undefined> {
  const verified = await firstValueFrom(deps.getUserByVerifiedPhone(phone));
  if (verified?.userId) {
    const profile = await firstValueFrom(deps.getUserProfile(verified.userId));
    return profile ? { userId: verified.userId, name: profile.name } : { userId: verified.userId };
  }
  return undefined;
}

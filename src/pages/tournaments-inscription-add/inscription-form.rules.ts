// Rules of the inscription form: the new record, the required fields, when it may be saved,
// whether the pair gave any availability, the option list and the leave check.
import type { Availability, AvalOption, Category, Inscription, TournamentStatus } from '../../services/data/records';
import { isOpenPeriod } from '../../services/inscriptions/inscription-status';

export const PENDING_NAME = 'Pendiente';

export function newInscription(inscriptionId: string, categoryId: string | undefined): Inscription {
  const slot = () => ({ name: PENDING_NAME, playerId: '', userId: '', phone: '', paid: false });
  return {
    inscriptionId,
    status: 'draft',
    players: { first: slot(), second: slot() },
    categoryId: categoryId ?? '',
  } as Inscription;
}

/** The category the id names among the tournament's, if any. */
export function chosenCategory(categories: readonly Category[], categoryId: string | undefined): Category | undefined {
  return categoryId ? categories.find((c) => c.categoryId === categoryId) : undefined;
}

/** The toast key of the first missing field, or null when the form may be saved. */
export function checkSubmit(inscription: Inscription, categories: readonly Category[], isTournamentAdmin: boolean): string | null {
  if (!chosenCategory(categories, inscription.categoryId)) return 'category-required';
  if (isTournamentAdmin) return null;
  for (const slot of [inscription.players.first, inscription.players.second]) {
    if (!slot?.name) return 'player-name-required';
    if (!slot?.phone) return 'player-phone-required';
  }
  return null;
}

/** "save" and "cancel" exist for a tournament admin and during the open period. */
export function showsFooter(
  isTournamentAdmin: boolean,
  tournamentStatus: TournamentStatus | string | undefined,
  category: Category | undefined,
): boolean {
  return isTournamentAdmin || isOpenPeriod(tournamentStatus, category);
}

/**
 * Whether the pair gave no availability: no option chosen in a category that uses options,
 * else no unavailable quarter painted. Creates the options map in the first case.
 */
export function hasNoAvailability(inscription: Inscription, category: Category | undefined, painted: Availability): boolean {
  if (category?.activeAvalOptions) {
    inscription.avalOptions ??= {};
    return !Object.values(inscription.avalOptions).some((chosen) => chosen === true);
  }
  return Object.keys(painted).length === 0;
}

export function toggleAvalOption(inscription: Inscription, option: Pick<AvalOption, 'avalOptionId'>): void {
  const options = (inscription.avalOptions ??= {});
  options[option.avalOptionId] = !options[option.avalOptionId];
}

export interface LeaveState {
  loaded: boolean;
  isTournamentAdmin: boolean;
  tournamentStatus: TournamentStatus | string | undefined;
  dirty: boolean;
}

/** Whether leaving needs the "exit-without-save" confirmation. */
export function leaveNeedsConfirm(s: LeaveState): boolean {
  if (!s.loaded) return false;
  if (!s.isTournamentAdmin && s.tournamentStatus !== 'inscriptions') return false;
  return s.dirty;
}

export interface SubmitDeps {
  isSignedIn(): boolean;
  /** Opens the sign-in screen; settles when it closes, however it closes. */
  login(): Promise<void>;
  toast(key: string): void;
  /** The no-availability question; true saves anyway. */
  confirmNoAvailability(): Promise<boolean>;
  save(categoryId: string, inscription: Inscription, availability: Availability): void;
}

export interface SubmitState {
  loaded: boolean;
  inscription: Inscription;
  categoryId: string | undefined;
  categories: readonly Category[];
  isTournamentAdmin: boolean;
  /** The grid read as the pair's unavailable periods. */
  painted(): Availability;
}

export type SubmitOutcome = 'not-loaded' | 'signed-out' | 'missing-field' | 'show-availability' | 'saved';

/** The "save" button: sign-in first, required fields, the availability question, then the write. */
export async function submitInscription(s: SubmitState, deps: SubmitDeps): Promise<SubmitOutcome> {
  if (!s.loaded) return 'not-loaded';
  if (!deps.isSignedIn()) {
    await deps.login();
    if (!deps.isSignedIn()) return 'signed-out';
  }
  s.inscription.categoryId = s.categoryId ?? '';
  const missing = checkSubmit(s.inscription, s.categories, s.isTournamentAdmin);
  if (missing) {
    deps.toast(missing);
    return 'missing-field';
  }
  s.inscription.status = 'draft';
  const category = chosenCategory(s.categories, s.categoryId);
  if (hasNoAvailability(s.inscription, category, s.painted()) && !(await deps.confirmNoAvailability())) {
    return 'show-availability';
  }
  deps.save(s.inscription.categoryId, s.inscription, s.painted());
  return 'saved';
}

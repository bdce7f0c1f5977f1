// Rules of the tournament editor: the new record's defaults, the form's controls in order with
// their checks, the offered choices and the record that "save" hands to the gateway.
import type { Club, DayKey, TournamentDetails, TournamentPlan, TournamentStatus } from '../../services/data/records';
import type { UserPublic } from '../../services/data/records-users';
import type { ContactsService } from '../../platform/contacts/contacts';
import { type InputRules, extractPhone, sanitizePhone } from '../../services/utils/phone';
import { DEFAULT_PICTURE } from '../../services/data/users';

/** The fields of a record that the editor starts a new tournament with. */
export function newTournament(tournamentId: string, today: DayKey): Partial<TournamentDetails> {
  return {
    tournamentId,
    clubId: '',
    startDate: today,
    endDate: today,
    inscriptionEndDate: today,
    startTime: 9,
    endTime: 24,
    inscriptionURL: '',
    pointsFactor: 1,
    price: 20,
    price2: 35,
    plan: 'only-publish',
    test: false,
    hidden: false,
    status: 'draft',
    matchDuration: 5,
    matchDurationPrevious: 5,
    pauseBetweenMatches: 5,
    pauseBetweenMatchesOtherCategory: 0,
    secondMatchInOtherDay: 1,
    img: DEFAULT_PICTURE,
  };
}

interface ControlRule {
  required?: boolean;
  min?: number;
  max?: number;
}

/** The form's controls in form order; the order decides which invalid control an error names. */
export const FORM_CONTROLS: readonly (readonly [string, ControlRule])[] = [
  ['tournamentId', { required: true }],
  ['name', { required: true }],
  ['clubId', { required: true }],
  ['startDate', { required: true }],
  ['endDate', { required: true }],
  ['startTime', { required: true }],
  ['endTime', { required: true }],
  ['inscriptionEndDate', { required: true }],
  ['inscriptionURL', {}],
  ['pointsFactor', { required: true, min: 0 }],
  ['price', { required: true, min: 0 }],
  ['price2', { required: true, min: 0 }],
  ['plan', { required: true }],
  ['test', {}],
  ['hidden', {}],
  ['status', { required: true }],
  ['matchDuration', { required: true, min: 1, max: 8 }],
  ['matchDurationPrevious', { required: true, min: 1, max: 8 }],
  ['pauseBetweenMatches', { required: true, min: 0, max: 8 }],
  ['pauseBetweenMatchesOtherCategory', { required: true, min: 0, max: 8 }],
  ['secondMatchInOtherDay', { required: true, min: 0, max: 8 }],
  ['img', { required: true }],
];

export type FormValues = Record<string, unknown>;

/** The form's values as taken from the record when the form is built. */
export function formValues(record: Partial<TournamentDetails>): FormValues {
  const source = record as Record<string, unknown>;
  const values: FormValues = {};
  for (const [name] of FORM_CONTROLS) values[name] = source[name] ?? null;
  return values;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

function controlHasError(value: unknown, rule: ControlRule): boolean {
  if (rule.required && isEmpty(value)) return true;
  if (isEmpty(value)) return false;
  if (rule.min === undefined && rule.max === undefined) return false;
  const n = Number(value);
  if (Number.isNaN(n)) return true;
  return (rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max);
}

/** The first control, in form order, whose value breaks its checks; undefined for a valid form. */
export function getFormValidationErrors(values: FormValues): string | undefined {
  return FORM_CONTROLS.find(([name, rule]) => controlHasError(values[name], rule))?.[0];
}

/** The statuses the status field offers; null hides the field (a record without plan). */
export function statusChoices(
  plan: TournamentPlan | string | null | undefined,
  all: readonly TournamentStatus[],
  onlyPublish: readonly TournamentStatus[],
): readonly TournamentStatus[] | null {
  if (!plan) return null;
  return plan === 'only-publish' ? onlyPublish : all;
}

export interface Choice {
  /** The value as the list hands it over: decimal text. */
  value: string;
  label: string;
}

/** Hours 7 to 28 of the tournament day, shown on the clock ("00:00" for 24). */
export const HOUR_CHOICES: readonly Choice[] = Array.from({ length: 22 }, (_, i) => {
  const hour = i + 7;
  return { value: String(hour), label: `${String(hour % 24).padStart(2, '0')}:00` };
});

/** The list's entry for a stored value, text or number; undefined shows no entry as chosen. */
export function chosenValue(choices: readonly { value: string }[], value: unknown): string | undefined {
  if (isEmpty(value)) return undefined;
  const text = String(value);
  return choices.some((c) => c.value === text) ? text : undefined;
}

/** Entries of a numbered list, labelled through the key prefix ("tournament-match-duration."). */
export function numberedChoices(values: readonly number[], keyPrefix: string): Choice[] {
  return values.map((n) => ({ value: String(n), label: keyPrefix + n }));
}

export interface EditorCopies {
  club?: Club | null;
  organizer?: TournamentDetails['organizer'];
  classification?: TournamentDetails['classification'];
}

/**
 * The record "save" hands to the gateway: every control's value, the club copy with its id,
 * the organizer only when one is chosen, and the classification or null to remove it.
 */
export function savePayload(values: FormValues, copies: EditorCopies): TournamentDetails {
  const record: Record<string, unknown> = { ...values };
  // Without a club copy (a record stored without one) the stored club id is kept as it is.
  if (copies.club) {
    record['club'] = copies.club;
    record['clubId'] = copies.club.clubId;
  }
  if (copies.organizer) record['organizer'] = copies.organizer;
  record['classification'] = copies.classification ?? null;
  return record as unknown as TournamentDetails;
}

/** What the record keeps of a picked organizer. */
export function organizerCopy(organizer: { name?: string; organizerId: string; img?: string }): TournamentDetails['organizer'] {
  return { name: organizer.name ?? '', organizerId: organizer.organizerId, img: organizer.img ?? '' };
}

/** What the record keeps of a picked classification. */
export function classificationCopy(classification: { name?: string; classificationId: string }): TournamentDetails['classification'] {
  return { name: classification.name ?? '', classificationId: classification.classificationId };
}

/** One entry of the choice among the profiles found by phone: name, " - ", the phone looked up. */
export function profileChoices(profiles: readonly (UserPublic | null)[], phone: string): { value: string; label: string }[] {
  return profiles.filter((p): p is UserPublic => !!p && !!p.userId).map((p) => ({ value: p.userId, label: `${p.name ?? ''} - ${phone}` }));
}

export const ADMIN_PHONE_RULES: InputRules = { required: true, phone: true };

export interface AdminPhoneDeps {
  /** The phone app with its contacts picker; otherwise the number is asked for. */
  isPhone: boolean;
  contacts: ContactsService;
  prompt(title: string, text: string, rules: InputRules): Promise<{ text: string } | undefined | null | void>;
}

/**
 * The number to look a new admin up by: the first mobile number of a picked contact on a phone,
 * the typed one in the web build. Undefined when cancelled or when no number qualifies.
 */
export async function adminPhone(deps: AdminPhoneDeps): Promise<string | undefined> {
  if (deps.isPhone && deps.contacts.available) {
    const contact = await deps.contacts.pickContact().catch(() => null);
    return contact ? extractPhone(contact.phoneNumbers ?? []) : undefined;
  }
  const answer = await deps.prompt('search-by-phone', '+34', ADMIN_PHONE_RULES);
  return answer ? sanitizePhone(answer.text) : undefined;
}

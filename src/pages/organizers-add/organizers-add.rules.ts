// The organizer editor's form: the values of a new organizer, the eleven fields taken from a
// record, the checks, and what a save hands to the gateway.
import type { Organizer } from '../../services/data/records-organizers';
import type { UserPublic } from '../../services/data/records-users';
import { DEFAULT_PICTURE } from '../../services/data/users';

export { DEFAULT_PICTURE };

export const FORM_FIELDS = [
  'organizerId',
  'name',
  'web',
  'facebook',
  'featured',
  'showClassifications',
  'showInCircuits',
  'businessName',
  'businessNumber',
  'businessAddress',
  'img',
] as const;

export type FormField = (typeof FORM_FIELDS)[number];
export type OrganizerForm = Record<FormField, unknown>;

const REQUIRED: readonly FormField[] = ['organizerId', 'name', 'businessName', 'businessNumber', 'businessAddress', 'img'];

export function newOrganizer(organizerId: string): Organizer {
  return {
    organizerId,
    name: '',
    web: '',
    facebook: '',
    featured: false,
    showClassifications: false,
    showInCircuits: false,
    businessName: '',
    businessNumber: '',
    businessAddress: '',
    img: DEFAULT_PICTURE,
  };
}

/** The record read, or a new organizer (with a fresh id, not the one asked for) when there is none. */
export function openedOrganizer(stored: Organizer | null | undefined, freshId: () => string): { organizer: Organizer; isNew: boolean } {
  if (stored && typeof stored === 'object') return { organizer: stored, isNew: false };
  return { organizer: newOrganizer(freshId()), isNew: true };
}

export function formValues(organizer: Partial<Organizer>): OrganizerForm {
  const form = {} as OrganizerForm;
  for (const field of FORM_FIELDS) form[field] = organizer[field];
  return form;
}

/** Required fails only for an absent value or the empty text; spaces pass. */
export function isFormValid(form: OrganizerForm | undefined): boolean {
  if (!form) return false;
  return REQUIRED.every((field) => form[field] !== undefined && form[field] !== null && form[field] !== '');
}

/** The eleven fields and nothing else: the gateway makes the saving user the owner. */
export function savePayload(form: OrganizerForm): Organizer {
  const payload: Record<string, unknown> = {};
  for (const field of FORM_FIELDS) if (form[field] !== undefined) payload[field] = form[field];
  return payload as unknown as Organizer;
}

/** Admin rows: the profiles that exist, in the order received (by user id). */
export function adminRows(list: readonly (UserPublic | null)[]): UserPublic[] {
  return list.filter((p): p is UserPublic => !!p && typeof p === 'object');
}

// The club editor: the form of a club, the courts' order normalisation and edits, what the
// position search takes from the geocoder and the place details, and what a save stores.
import type { GeocodeAnswer, LatLng, PlaceAnswer } from '../../platform/maps/maps';
import type { Club, Court } from '../../services/data/records';
import { DEFAULT_PICTURE } from '../../services/data/users';

export { DEFAULT_PICTURE };

export const NEW_COURT_NAME = 'Pista ';
export const PLACE_FIELDS = ['name', 'icon', 'formatted_phone_number', 'geometry', 'url', 'website', 'photo'] as const;

export const FORM_FIELDS = ['clubId', 'img', 'name', 'address', 'phone', 'email', 'link', 'facebook', 'latitude', 'longitude'] as const;
export type ClubField = (typeof FORM_FIELDS)[number];
export type ClubForm = Record<ClubField, unknown>;

const REQUIRED: readonly ClubField[] = ['clubId', 'img', 'name', 'address'];

export function newClub(clubId: string): Club {
  return {
    clubId,
    name: '',
    address: '',
    phone: '',
    email: '',
    link: '',
    facebook: '',
    latitude: null,
    longitude: null,
    img: DEFAULT_PICTURE,
  };
}

/** A stored club with every missing field empty, or a new club with a fresh id when nothing is stored. */
export function openedClub(stored: Partial<Club> | null | undefined, requestedId: string, freshId: () => string): Club {
  if (!stored || typeof stored !== 'object') return newClub(freshId());
  const club = { ...newClub(requestedId), img: '' } as unknown as Record<string, unknown>;
  for (const name of FORM_FIELDS) {
    const value = stored[name];
    if (value !== undefined && value !== null) club[name] = value;
  }
  return club as unknown as Club;
}

function field(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function formValues(club: Club): ClubForm {
  const form = {} as ClubForm;
  for (const name of FORM_FIELDS) form[name] = club[name];
  return form;
}

export function isFormValid(form: ClubForm | undefined): boolean {
  if (!form) return false;
  return REQUIRED.every((name) => form[name] !== undefined && form[name] !== null && form[name] !== '');
}

/** A typed coordinate: a finite number, or empty. */
export function coordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(String(value).replace(',', '.'));
  return Number.isFinite(n) ? n : null;
}

/** Where the marker goes when the screen opens: both coordinates set and neither exactly 0. */
export function markerPosition(form: ClubForm): LatLng | undefined {
  const lat = coordinate(form.latitude);
  const lng = coordinate(form.longitude);
  if (lat === null || lng === null || lat === 0 || lng === 0) return undefined;
  return { lat, lng };
}

/** The club as saved: the ten fields, empty coordinates stored as nothing (the field goes). */
export function savedClub(form: ClubForm): Club {
  const club: Record<string, unknown> = {};
  for (const name of FORM_FIELDS) club[name] = form[name] === undefined ? '' : form[name];
  club['latitude'] = coordinate(form.latitude);
  club['longitude'] = coordinate(form.longitude);
  return club as unknown as Club;
}

// ---- courts ----

/**
 * Sorted by `order`, courts without one after the rest in the order received; then each court
 * whose order is missing, 0 or not above the previous one gets the previous one plus 1.
 */
export function normalizeCourts(courts: readonly Court[]): Court[] {
  const has = (c: Court) => typeof c.order === 'number' && Number.isFinite(c.order);
  const numbered = courts.filter(has).map((c, i) => ({ c, i }));
  numbered.sort((a, b) => a.c.order - b.c.order || a.i - b.i);
  const sorted = [...numbered.map((e) => e.c), ...courts.filter((c) => !has(c))];
  let running = 0;
  return sorted.map((court) => {
    const order = has(court) && court.order > running ? court.order : running + 1;
    running = order;
    return { ...court, order };
  });
}

export function addedCourt(courts: readonly Court[], courtId: string, name: string): Court[] {
  return [...courts, { courtId, name } as Court];
}

export function renamedCourt(courts: readonly Court[], courtId: string, name: string): Court[] {
  return courts.map((c) => (c.courtId === courtId ? { ...c, name } : c));
}

export function withoutCourt(courts: readonly Court[], courtId: string): Court[] {
  return courts.filter((c) => c.courtId !== courtId);
}

/** The stored form of each court: id, name and, where it has one, order. */
export function savedCourts(courts: readonly Court[]): Court[] {
  return courts.map((c) => {
    const court: Record<string, unknown> = { courtId: c.courtId, name: c.name ?? '' };
    if (typeof c.order === 'number') court['order'] = c.order;
    return court as unknown as Court;
  });
}

// ---- position search ----

export function geocodeQuery(form: ClubForm): string {
  return `${field(form.name)} ${field(form.address)}`;
}

export interface GeocodeOutcome {
  location: LatLng;
  values: Partial<ClubForm>;
  placeId?: string;
}

/** The first result of an "OK" answer: coordinates, and the address when the field is empty. */
export function fromGeocode(form: ClubForm, answer: GeocodeAnswer | null | undefined): GeocodeOutcome | undefined {
  const first = answer?.status === 'OK' ? answer.results?.[0] : undefined;
  if (!first?.location) return undefined;
  const values: Partial<ClubForm> = { latitude: first.location.lat, longitude: first.location.lng };
  if (field(form.address) === '' && first.formatted_address) values.address = first.formatted_address;
  return { location: first.location, values, placeId: first.place_id || undefined };
}

/** What the place details fill in: never over a value present, nor over a picture of one's own. */
export function fromPlace(form: ClubForm, clubImg: string, answer: PlaceAnswer | null | undefined): Partial<ClubForm> {
  const place = answer?.status === 'OK' ? answer.place : undefined;
  if (!place) return {};
  const values: Partial<ClubForm> = {};
  if (place.icon && place.icon.indexOf('generic', 1) > 0 && clubImg === DEFAULT_PICTURE) values.img = place.icon;
  if (place.formatted_phone_number && field(form.phone) === '') values.phone = place.formatted_phone_number;
  if (place.website && field(form.link) === '') values.link = place.website;
  return values;
}

// What the tournament hub shows and where its taps lead, as plain functions of the records it
// observes: role and status predicates, the card's buttons and texts, the category counts, the
// new-category choice, the share link and the publication of results.
import dayjs from 'dayjs';

import type { AbbrevDictionary } from '../../engine/abbreviations';
import type {
  Category,
  CategoryLevel,
  CategoryType,
  Difusion,
  Inscription,
  InscriptionResults,
  InscriptionStatus,
  LoadedTournament,
  TournamentDetails,
  TournamentStatus,
} from '../../services/data/records';
import { groupBy } from '../../services/utils/lists';

export type HubStatus = TournamentStatus | undefined | null;

/** Exactly "embed" hides the back button; so does the embed code's address ("…/public/embed"). */
export function hidesBack(embed: unknown, address = ''): boolean {
  if (embed === 'embed') return true;
  return /^#?\/?tournaments-details\/[^/]+\/[^/]*\/embed\/?$/.test(address.split('?')[0]);
}

/** Play has started. */
export function isPlaying(status: HubStatus): boolean {
  return status === 'in-progress' || status === 'closed';
}

function drawGenerated(category: Category): boolean {
  return category.status === 'closed';
}

/** The draw is offered: for a category, or (without one) for the tournament. */
export function showCalendar(status: HubStatus, admin: boolean, category?: Category): boolean {
  if (!category) return isPlaying(status);
  if (category.forceOpenInscriptions) return false;
  return (status === 'under-construction' && admin && drawGenerated(category)) || isPlaying(status);
}

/** The draw settings are offered. */
export function showGenerate(status: HubStatus, admin: boolean, category: Category): boolean {
  return !category.forceOpenInscriptions && status === 'under-construction' && admin && !drawGenerated(category);
}

export function showNewInscriptionIcon(status: HubStatus, admin: boolean, category: Category): boolean {
  return !admin && (status === 'inscriptions' || !!category.forceOpenInscriptions);
}

export function showDifusionButton(admin: boolean, difusions: readonly Difusion[] | undefined): boolean {
  return admin || (difusions?.length ?? 0) > 0;
}

export type CardAction =
  'newInscription' | 'goMyInscriptions' | 'goMyMatches' | 'goTournamentPlayers' | 'goTournamentOrderOfPlay' | 'goExternalInscriptions';

export interface CardButton {
  key: string;
  action: CardAction;
}

export interface CardState {
  status: HubStatus;
  admin: boolean;
  hasMyInscriptions: boolean;
  externalinscriptions: boolean;
}

/** The card's full-width buttons, in the order they are drawn. */
export function cardButtons({ status, admin, hasMyInscriptions, externalinscriptions }: CardState): CardButton[] {
  const rows: [boolean, CardButton][] = [
    [status === 'inscriptions' && !admin, { key: 'new-inscription', action: 'newInscription' }],
    [hasMyInscriptions && !admin, { key: 'my-inscriptions', action: 'goMyInscriptions' }],
    [isPlaying(status) && !admin, { key: 'my-matches', action: 'goMyMatches' }],
    [admin, { key: 'inscriptions', action: 'goTournamentPlayers' }],
    [isPlaying(status), { key: 'order-of-play', action: 'goTournamentOrderOfPlay' }],
    [externalinscriptions, { key: 'inscriptions-and-more-info', action: 'goExternalInscriptions' }],
  ];
  return rows.filter(([shown]) => shown).map(([, button]) => button);
}

export type CategoryIcon = 'inscriptions' | 'edit' | 'matches' | 'add';

/** The icons at the end of a category row, in order. */
export function categoryIcons(status: HubStatus, admin: boolean, category: Category): CategoryIcon[] {
  const icons: CategoryIcon[] = [];
  if (admin) icons.push('inscriptions');
  if (showGenerate(status, admin, category)) icons.push('edit');
  if (showCalendar(status, admin, category)) icons.push('matches');
  if (showNewInscriptionIcon(status, admin, category)) icons.push('add');
  return icons;
}

export type CategoryTarget = 'TournamentsCategoryEditPage' | 'TournamentsMatchesPage' | 'TournamentsInscriptionsPage' | 'newInscription';

/** Where a tap on a category row leads; undefined when it does nothing. */
export function categoryTarget(status: HubStatus, admin: boolean, category: Category): CategoryTarget | undefined {
  if (admin) {
    if (showGenerate(status, admin, category)) return 'TournamentsCategoryEditPage';
    if (showCalendar(status, admin, category)) return 'TournamentsMatchesPage';
    return 'TournamentsInscriptionsPage';
  }
  if (status === 'inscriptions') return 'newInscription';
  if (showCalendar(status, admin, category)) return 'TournamentsMatchesPage';
  if (category.forceOpenInscriptions) return 'newInscription';
  return undefined;
}

/** By `order` ascending, compared as numbers; a new list. */
export function sortCategories(list: readonly Category[]): Category[] {
  return [...list].sort((a, b) => (Number(a.order) || 0) - (Number(b.order) || 0));
}

export interface GroupedInscriptions {
  /** "<categoryId>-<status>" -> inscriptions. */
  byCategory: Record<string, Inscription[]>;
  byStatus: Record<string, Inscription[]>;
}

export function groupInscriptions(list: readonly (Inscription | null)[]): GroupedInscriptions {
  const present = list.filter((i): i is Inscription => !!i);
  return {
    byCategory: groupBy(present, (i) => `${i.categoryId}-${i.status}`),
    byStatus: groupBy(present, (i) => String(i.status)),
  };
}

export const COUNTED_STATUSES: readonly InscriptionStatus[] = ['draft', 'accepted', 'rejected'];

export interface StatusCount {
  status: InscriptionStatus;
  count: number;
}

/** The three counts of the tournament, or of one category when its id is given. */
export function statusCounts(grouped: GroupedInscriptions, categoryId?: string): StatusCount[] {
  return COUNTED_STATUSES.map((status) => ({
    status,
    count: (categoryId === undefined ? grouped.byStatus[status] : grouped.byCategory[`${categoryId}-${status}`])?.length ?? 0,
  }));
}

/** A category may go only when every inscription it has is "deleted". */
export function canDeleteCategory(inscriptions: readonly (Inscription | null)[]): boolean {
  return inscriptions.every((i) => !i || i.status === 'deleted');
}

// ---- the card's texts ----

function isDayKey(day: unknown): day is string {
  return typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day);
}

function longDay(day: string): string {
  return dayjs(day).format('D [de] MMMM');
}

/** "Del 3 al 5 de marzo"; with different month numbers both dates carry their month. */
export function tournamentDates(startDate: unknown, endDate: unknown): string {
  if (!isDayKey(startDate) || !isDayKey(endDate)) return '';
  const sameMonth = startDate.slice(5, 7) === endDate.slice(5, 7);
  const start = sameMonth ? dayjs(startDate).format('D') : longDay(startDate);
  return `Del ${start} al ${longDay(endDate)}`;
}

/** "Hasta el 1 de marzo", or nothing when inscriptions close on the first day. */
export function inscriptionEndText(details: Pick<TournamentDetails, 'inscriptionEndDate' | 'startDate'>): string {
  const end = details.inscriptionEndDate;
  if (end === details.startDate || !isDayKey(end)) return '';
  return `Hasta el ${longDay(end)}`;
}

export function statusKey(status: HubStatus): string {
  return status ? `tournament-status-visible.${status}` : '';
}

// ---- new categories ----

export interface NewCategoryEntry {
  type: CategoryType;
  level: CategoryLevel;
  label: string;
}

/** Every type and level that no category of the tournament has yet, labelled in the given language. */
export function newCategoryEntries(
  categories: readonly Category[],
  genders: readonly CategoryType[],
  levels: Readonly<Record<string, readonly CategoryLevel[]>>,
  translate: (key: string) => string,
): NewCategoryEntry[] {
  const taken = new Set(categories.map((c) => `${c.type}/${c.level}`));
  const entries: NewCategoryEntry[] = [];
  for (const type of genders) {
    for (const level of levels[type] ?? []) {
      if (taken.has(`${type}/${level}`)) continue;
      entries.push({ type, level, label: `${translate('tournament-gender.' + type)} - ${translate('tournament-level.' + level)}` });
    }
  }
  return entries;
}

/** The record a ticked entry becomes; the save stamps its `order`. */
export function newCategoryRecord(defaults: Category, entry: NewCategoryEntry, abbrevs: AbbrevDictionary): Category {
  return { ...defaults, name: entry.label, type: entry.type, level: entry.level, abbrev: abbrevs.tournamentLevels[entry.level] };
}

// ---- sharing ----

export function shareLink(base: string, tournamentId: string): string {
  return `${base.replace(/\/+$/, '')}/#/tournaments-details/${encodeURIComponent(tournamentId)}/public`;
}

// ---- options sheet ----

export type OptionAction =
  'editTournament' | 'editTournamentCourts' | 'editTournamentSchedules' | 'editTournamentSponsors' | 'generateUserResults';

export const OPTION_ENTRIES: readonly { key: string; action: OptionAction }[] = [
  { key: 'edit-tournament', action: 'editTournament' },
  { key: 'edit-courts', action: 'editTournamentCourts' },
  { key: 'edit-schedules', action: 'editTournamentSchedules' },
  { key: 'sponsors', action: 'editTournamentSponsors' },
  { key: 'generate-results', action: 'generateUserResults' },
];

// ---- publication of results ----

export interface ResultEngine {
  searchCategory(categoryId: string): Category | undefined;
  getResultPosition(inscription: Inscription): Pick<InscriptionResults, 'position' | 'matchesPlayed' | 'matchesWon' | 'singlePreviousWon'>;
  getTeamName(inscription: Inscription): string;
}

/** Only the fields a publication sets, written over the stored records. */
export type ResultWrite =
  | { kind: 'category'; categoryId: string; fields: Pick<Category, 'winner'> }
  | { kind: 'inscription'; categoryId: string; inscriptionId: string; fields: Pick<Inscription, 'results'> };

/**
 * The writes of one publication, in the order they are made: for each accepted inscription
 * whose category still exists, the category with its new winner when the pair won, then the
 * inscription with its results.
 */
export function publicationWrites(loaded: LoadedTournament, engine: ResultEngine): ResultWrite[] {
  const writes: ResultWrite[] = [];
  const details = loaded.details;
  for (const list of Object.values(loaded.inscriptions ?? {})) {
    for (const inscription of list) {
      const category = engine.searchCategory(inscription.categoryId);
      if (!category) continue;
      const result = engine.getResultPosition(inscription);
      inscription.results = {
        tournament: { tournamentId: details?.tournamentId ?? '', name: details?.name ?? '', endDate: details?.endDate ?? '' },
        category: {
          categoryId: category.categoryId,
          name: category.name,
          level: category.level,
          type: category.type,
          order: Number(category.order),
        },
        position: result.position,
        matchesPlayed: result.matchesPlayed,
        matchesWon: result.matchesWon,
        singlePreviousWon: result.singlePreviousWon,
      };
      if (result.position === 9) {
        category.winner = engine.getTeamName(inscription);
        writes.push({ kind: 'category', categoryId: category.categoryId, fields: { winner: category.winner } });
      }
      const { inscriptionId, results } = inscription;
      writes.push({ kind: 'inscription', categoryId: category.categoryId, inscriptionId, fields: { results } });
    }
  }
  return writes;
}

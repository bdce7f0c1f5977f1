// The fixed option lists that forms offer, spelt exactly as they are stored ("forth",
// "afinity"); screens show each value through a translation key built from it.
import type {
  CategoryLevel,
  CategoryType,
  DifusionAudience,
  GroupSize,
  PreviousType,
  TournamentPlan,
  TournamentStatus,
  UserGender,
} from './records';

/** Page size of every paged list. */
export const BATCH_LENGTH = 12;

/** Quarter hours: 30 minutes to 2 hours. */
export const TOURNAMENT_MATCH_DURATIONS: readonly number[] = [2, 3, 4, 5, 6, 7, 8];
/** Quarter hours. */
export const TOURNAMENT_PAUSE_BETWEEN_MATCHES: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
/** Day counts. */
export const TOURNAMENT_SECOND_MATCH_IN_OTHER_DAY: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7];

export const TOURNAMENT_STATUSES: readonly TournamentStatus[] = [
  'draft',
  'published',
  'inscriptions',
  'under-construction',
  'in-progress',
  'closed',
];
export const TOURNAMENT_STATUSES_ONLY_PUBLISH: readonly TournamentStatus[] = ['draft', 'published', 'closed'];
export const TOURNAMENT_PLANS: readonly TournamentPlan[] = ['only-publish', 'full-featured'];
export const TOURNAMENT_AUDIENCES: readonly DifusionAudience[] = ['none', 'tournament', 'organizer'];
export const GENDERS: readonly UserGender[] = ['female', 'male'];
export const TOURNAMENT_GENDERS: readonly CategoryType[] = ['female', 'male', 'mixed', 'juvenile', 'veteran'];

const OPEN_LEVELS: readonly CategoryLevel[] = [
  'first',
  'second',
  'secondA',
  'secondB',
  'third',
  'thirdA',
  'thirdB',
  'forth',
  'fifth',
];
export const TOURNAMENT_LEVELS: Readonly<Record<CategoryType, readonly CategoryLevel[]>> = {
  female: OPEN_LEVELS,
  male: OPEN_LEVELS,
  mixed: ['mixedA', 'mixedB', 'mixedC', 'mixedD'],
  juvenile: ['juvenile', 'juvenileA', 'juvenileB'],
  veteran: ['veteran', 'veteranA', 'veteranB'],
};
/** 0 (a given number of groups) comes last. */
export const TOURNAMENT_GROUP_SIZES: readonly GroupSize[] = [2, 3, 4, 5, 0];
export const TOURNAMENT_PREVIOUS_TYPES: readonly PreviousType[] = ['manual', 'afinity'];

// Stored tournament records, as plain objects exactly as they sit in the database,
// plus the in-memory LoadedTournament that the tournament load hands to the engine.
// A field that may be absent is optional and may also come back as null: readers treat both alike.

/** The database's 20-character push key with its first "_" replaced by "-". */
export type PushId = string;
/** Local date "YYYY-MM-DD", compared as text. */
export type DayKey = string;
/** Quarter hour of a tournament day, "hour" + HH + MM; hours past midnight continue as 24, 25... */
export type HourKey = string;
/**
 * Server clock in milliseconds. A record whose default was just written holds the server-timestamp
 * marker here until the stored value comes back on a stream.
 */
export type ServerTime = number;
/** Gender letter + abbreviation + "_" + round order + index, e.g. "M2_1001". */
export type MatchNum = string;
/** Gender letter + abbreviation + "_" + index ("X" for the repechage group). */
export type GroupNum = string;

export type TournamentStatus = 'draft' | 'published' | 'inscriptions' | 'under-construction' | 'in-progress' | 'closed';
export type TournamentPlan = 'only-publish' | 'full-featured';
export type DifusionAudience = 'none' | 'tournament' | 'organizer';
export type UserGender = 'female' | 'male';
export type CategoryType = 'female' | 'male' | 'mixed' | 'juvenile' | 'veteran';
export type CategoryLevel =
  | 'first'
  | 'second'
  | 'secondA'
  | 'secondB'
  | 'third'
  | 'thirdA'
  | 'thirdB'
  | 'forth'
  | 'fifth'
  | 'mixedA'
  | 'mixedB'
  | 'mixedC'
  | 'mixedD'
  | 'juvenile'
  | 'juvenileA'
  | 'juvenileB'
  | 'veteran'
  | 'veteranA'
  | 'veteranB';
export type GroupSize = 2 | 3 | 4 | 5 | 0;
export type PreviousType = 'afinity' | 'manual';
export type InscriptionStatus = 'draft' | 'accepted' | 'rejected' | 'deleted';
export type RoundCode = 'P' | 'R64' | 'R32' | 'R16' | 'R8' | 'Q' | 'S' | 'F';
export type RetiredCode = 'WO' | 'RPL' | 'RMP' | 'RMO' | 'RMT';
/** 0 retired or no match, 1 preliminary/groups, 2..7 rounds R64..S, 8 finalist, 9 winner. */
export type ResultPosition = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;
export type TeamMark = 'single' | 'double';
export type MatchSide = 'home' | 'away';
export type InscriptionSlot = 'first' | 'second';

// ---- clubs (referenced by tournaments: the copy in the tournament and its courts) ----

/** clubs/public/<clubId> */
export interface Club {
  clubId: PushId;
  name: string;
  address: string;
  phone: string;
  email: string;
  link: string;
  facebook: string;
  latitude: number | null;
  longitude: number | null;
  img: string;
}

/** clubs/courts/<clubId>/<courtId> */
export interface Court {
  courtId: PushId;
  name: string;
  order: number;
}

// ---- tournament ----

export interface TournamentOrganizerRef {
  name: string;
  organizerId: PushId;
  img: string;
}

export interface TournamentClassificationRef {
  name: string;
  classificationId: PushId;
}

/** tournaments/public/<tournamentId>; the private copy lacks the two sponsor flags. */
export interface TournamentDetails {
  tournamentId: PushId;
  name: string;
  clubId: PushId;
  club: Club;
  organizer?: TournamentOrganizerRef | null;
  classification: TournamentClassificationRef | null;
  startDate: DayKey;
  endDate: DayKey;
  inscriptionEndDate: DayKey;
  inscriptionURL: string;
  /** Whole hours; after midnight continues as 24, 25... */
  startTime: number;
  endTime: number;
  /** Quarter hours. */
  matchDuration: number;
  matchDurationPrevious: number;
  pauseBetweenMatches: number;
  pauseBetweenMatchesOtherCategory: number;
  /** Day count. */
  secondMatchInOtherDay: number;
  price: number;
  price2: number;
  /** Missing counts as 1. */
  pointsFactor: number;
  plan: TournamentPlan;
  status: TournamentStatus;
  test: boolean;
  hidden: boolean;
  img: string;
  owner: string;
  /** Public copy only. */
  activeSponsors?: boolean | null;
  /** Public copy only. */
  activeShowSponsorsInAdmin?: boolean | null;
}

/** tournaments/list/<key>, kept by the server. */
export interface TournamentListEntry {
  tournamentId: PushId;
  startDate: DayKey;
  endDate: DayKey;
  status: TournamentStatus;
}

/** tournaments/admins/<tournamentId>/<uid> */
export interface TournamentAdmin {
  createdAt: ServerTime;
  userId: string;
}

/** users/tournaments/admins/<uid>/<tournamentId> */
export interface UserTournamentAdmin {
  createdAt: ServerTime;
  tournamentId: PushId;
}

/** users/tournaments/inscribed/<uid>/<tournamentId>, kept by the server. */
export interface InscribedTournamentRef {
  active: boolean;
  tournamentId: PushId;
  createdAt: ServerTime;
}

/** organizers/tournaments/<organizerId>/<tournamentId> */
export interface OrganizerTournamentRef {
  tournamentId: PushId;
}

// ---- categories and availability ----

/** tournaments/categories/<tournamentId>/<categoryId> */
export interface Category {
  categoryId: PushId;
  name: string;
  type: CategoryType;
  level: CategoryLevel;
  /** At most 2 characters; part of every match and group number. */
  abbrev: string;
  previousType: PreviousType;
  groupSize: GroupSize;
  groupCount: number;
  bracketSize: number;
  seedPlayers: number;
  order: ServerTime;
  avalOptionsText?: string | null;
  forceOpenInscriptions?: boolean | null;
  activeAvalOptions?: boolean | null;
  status?: 'closed' | 'open' | null;
  winner?: string | null;
}

/** tournaments/aval_options/<tournamentId>/<avalOptionId> */
export interface AvalOption {
  tournamentId: PushId;
  categoryId: PushId;
  avalOptionId: PushId;
  date: DayKey;
  /** Whole hours. */
  startHour: number;
  endHour: number;
  order: ServerTime;
  force: boolean;
}

/** End (inclusive) of a period that starts at the key's quarter hour. */
export interface UnavailablePeriod {
  endHour: HourKey;
}

/** tournaments/availabilities/<tournamentId>/<inscriptionId>: "<DayKey>_<HourKey>" -> period. */
export type Availability = Record<string, UnavailablePeriod>;

export interface BlockedCourtPeriod {
  endHour: HourKey;
}

/** tournaments/courts/<tournamentId>: "<DayKey>_<HourKey>_<courtId>" -> closed run of one court. */
export type BlockedCourts = Record<string, BlockedCourtPeriod>;

// ---- sponsors and broadcast messages ----

/** tournaments/sponsors/<tournamentId>/<sponsorId> */
export interface Sponsor {
  tournamentId: PushId;
  sponsorId: PushId;
  name: string;
  order: ServerTime;
  visible: boolean;
  img: string;
  link?: string | null;
}

/** tournaments/difusions/<tournamentId>/<difusionId> */
export interface Difusion {
  tournamentId: PushId;
  title: string;
  /** At most 1000 characters. */
  body: string;
  audience: DifusionAudience;
  createdAt: ServerTime;
  difusionId: PushId;
}

// ---- inscriptions ----

export interface InscriptionPlayer {
  name: string;
  playerId: string;
  userId: string;
  phone: string;
  paid: boolean;
  points?: number | null;
}

export interface InscriptionResults {
  tournament: { tournamentId: PushId; name: string; endDate: DayKey };
  category: { categoryId: PushId; name: string; level: CategoryLevel; type: CategoryType; order: number };
  position: ResultPosition;
  matchesPlayed: number;
  matchesWon: number;
  singlePreviousWon: boolean;
}

/** tournaments/inscriptions/<tournamentId>/<inscriptionId> */
export interface Inscription {
  inscriptionId: PushId;
  status: InscriptionStatus;
  players: { first: InscriptionPlayer; second: InscriptionPlayer };
  categoryId: PushId;
  owner: string;
  /** Seed order within the category, ascending is stronger. */
  order: ServerTime;
  avalOptions?: Record<string, boolean> | null;
  retired?: boolean | null;
  comments?: string | null;
  points?: number | null;
  results?: InscriptionResults | null;
}

/** tournaments/user_inscriptions/<tournamentId>/<uid>/<key>, kept by the server. */
export interface UserInscriptionRef {
  inscriptionId: PushId;
  categoryId: PushId;
}

// ---- draw: matches and groups ----

export interface PreviousRoundLink {
  name: string;
  position: number;
  source: MatchNum | GroupNum;
  type: 'match' | 'group';
}

/** An entry "position_<p>" (or "position_<p>_x") of a match's or group's nextRound. */
export interface ProgressLink {
  name: string;
  position: number;
  destination: MatchNum | GroupNum;
  /** "home"/"away" in a match, the slot's key in a group. */
  team: string;
  type: 'match' | 'group';
  /** Added by screens that list the links: the entry's own key. */
  id?: string;
}

export interface GroupMatchLink {
  destination: GroupNum;
  name: string;
}

export interface MatchTeam {
  name: string;
  inscriptionId?: PushId | null;
  seed?: number | null;
  previousRound?: PreviousRoundLink | null;
  mark?: TeamMark | null;
}

export interface MatchScore {
  set1: number | null;
  set2: number | null;
  set3: number | null;
  sets: number;
  sets_dif: number;
  games: number;
  games_dif: number;
  /** 1 winner, 2 loser. */
  position?: 1 | 2 | null;
  retired?: RetiredCode | null;
}

export interface MatchSchedule {
  day: DayKey;
  hour: HourKey;
  /** Quarter hours. */
  duration: number;
  court: PushId;
  courtName: string;
  hourName: string;
}

/** Card placement written by the match views; carried along when a whole match is saved. */
export interface BracketStyle {
  top: string;
  left: string;
  width: string;
  height: string;
  position: string;
  roundOrder: number;
  matchOrder: number;
  heightSep: number;
}

/** tournaments/matches/<tournamentId>/<tournamentId>_<num> */
export interface Match {
  num: MatchNum;
  categoryId: PushId;
  serie: string;
  round: RoundCode;
  roundOrder: number;
  teams: { home: MatchTeam; away: MatchTeam };
  nextRound?: Record<string, ProgressLink> | null;
  nextRoundGroup?: GroupMatchLink | null;
  schedule?: MatchSchedule | null;
  scores?: { home: MatchScore; away: MatchScore } | null;
  status?: 'closed' | null;
  notes?: string | null;
  playing?: boolean | null;
  availabilityCount?: number | null;
  style?: BracketStyle | null;
}

export interface GroupScore {
  matches: number;
  matches_win: number;
  sets_dif: number;
  games_dif: number;
  /** Manual tie-break 0..9; 0 or absent is none. */
  order?: number | null;
  points: number;
  position?: number | null;
  id?: string | null;
  key?: string | null;
}

/** tournaments/groups/<tournamentId>/<tournamentId>_<num> */
export interface Group {
  num: GroupNum;
  categoryId: PushId;
  serie: string;
  /** Keyed by inscription id; in the repechage group by the feeding group's number. */
  teams: Record<string, MatchTeam>;
  scores: Record<string, GroupScore>;
  nextRound?: Record<string, ProgressLink> | null;
  status?: 'closed' | null;
  notes?: string | null;
}

// ---- the tournament load ----

/** The parts loadTournamentData can be asked for. */
export type LoadedTournamentPart =
  | 'categories'
  | 'inscriptions'
  | 'availabilities'
  | 'avalOptions'
  | 'courts'
  | 'blocked'
  | 'matches'
  | 'groups';

export type LoadTournamentFlags = Partial<Record<LoadedTournamentPart, boolean>>;

/**
 * One object per load, changed in place and delivered again on every change. Only the parts
 * asked for are present.
 */
export interface LoadedTournament {
  details: TournamentDetails | null;
  /** Sorted by order, ascending. */
  categories?: Category[];
  /** Category id -> its accepted inscriptions in key order; no entry for a category without any. */
  inscriptions?: Record<string, Inscription[]>;
  availabilities?: Record<string, Availability> | null;
  avalOptions?: AvalOption[];
  /** Court id -> court of the tournament's club. */
  courts?: Record<string, Court> | null;
  blocked?: BlockedCourts | null;
  matches?: Match[];
  groups?: Group[];
}

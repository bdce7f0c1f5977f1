// Stored records of the player rating: ranking players, rated matches and the index of the
// inscriptions each player plays in.
import type { Category, Inscription, InscriptionSlot, Match, MatchTeam, PushId, ServerTime } from './records';

/** "first" or "second": a slot of an inscription's players. */
export type PlayerSlot = InscriptionSlot;

/** The `ranking` field of a player. */
export interface PlayerRating {
  points: number;
  start: number;
  matches: number;
  /** 0 to 1. */
  fiability: number;
  maxPoints: number;
  minPoints: number;
  deltaPoints: number;
}

/** ranking/players/<playerId>; saves merge, so unknown stored fields stay. */
export interface RankingPlayer {
  playerId: PushId;
  name: string;
  phone: string;
  userId?: string | null;
  createdAt?: ServerTime;
  createdBy?: string | null;
  /** Not yet confirmed by an admin; the app never sets it. */
  new?: boolean | null;
  ranking?: PlayerRating | null;
  [field: string]: unknown;
}

/** ranking/inscriptions/<playerId>/<key>, kept outside the app. */
export interface PlayerInscriptionRef {
  tournamentId: PushId;
  inscriptionId: PushId;
  position: PlayerSlot;
}

/** A slot of an inscription to link to a ranking player. */
export interface PlayerInscriptionLink extends PlayerInscriptionRef {
  playerId: PushId;
  userId?: string | null;
}

/** A rated match's slot: the player's record with the rating it had after the match. */
export interface RankingMatchPlayer {
  player: Partial<RankingPlayer> & { ranking?: PlayerRating | null };
}

export interface RankingMatchInscription extends Omit<Inscription, 'players'> {
  players: {
    first: Inscription['players']['first'] & RankingMatchPlayer;
    second: Inscription['players']['second'] & RankingMatchPlayer;
  };
}

export interface RankingMatchTeam extends MatchTeam {
  inscription: RankingMatchInscription;
}

/** ranking/matches/<PushId>: a copy of one rated match with its category and inscriptions. */
export interface RankingMatch extends Omit<Match, 'teams'> {
  category: Category;
  teams: { home: RankingMatchTeam; away: RankingMatchTeam };
}

/** The whole ranking node, as the ranking screen reads it. */
export interface RankingData {
  players?: Record<string, RankingPlayer> | null;
  matches?: Record<string, RankingMatch> | null;
  inscriptions?: Record<string, Record<string, PlayerInscriptionRef>> | null;
}

// The player rating: ranking players, their links to inscription slots, the rated matches and
// the ratings written at the end of a rebuild.
import { combineLatest, map, type Observable } from 'rxjs';

import { MAX_UPDATE_KEYS } from '../../../realtime/writes';
import type { DataProvider } from './data-provider';
import { checkedPath, dbPath, InvalidPathError } from './paths';
import type { QueryValue } from './record-store';
import type { Inscription } from './records';
import type {
  PlayerInscriptionLink,
  PlayerInscriptionRef,
  RankingData,
  RankingMatch,
  RankingPlayer,
} from './records-ranking';

const PLAYER_SLOTS = ['first', 'second'] as const;

/** The four places a player can take in a rated match, in the order their matches are listed. */
export const RANKING_MATCH_PLAYER_PATHS = [
  'teams/home/inscription/players/first/playerId',
  'teams/home/inscription/players/second/playerId',
  'teams/away/inscription/players/first/playerId',
  'teams/away/inscription/players/second/playerId',
] as const;

export const rankingOperations = {
  getPlayer(this: DataProvider, playerId: string): Observable<RankingPlayer | null> {
    return this.store.record<RankingPlayer>(dbPath('ranking', 'players', playerId));
  },

  /** The inscriptions the player plays in, in the index's key order; a removed one is null. */
  getPlayerHistory(this: DataProvider, playerId: string): Observable<(Inscription | null)[]> {
    const index = this.store.list<PlayerInscriptionRef>(dbPath('ranking', 'inscriptions', playerId));
    return this.join(index, (ref) => this.getInscription(ref.tournamentId, ref.inscriptionId));
  },

  /** Stamps creation time and creator into the caller's record and merges it. */
  createNewPlayer(this: DataProvider, player: RankingPlayer): Promise<void> {
    if (!player.playerId) player.playerId = this.generateID();
    player.createdAt = this.serverTime();
    player.createdBy = this.getCurrentUserId();
    return this.store.merge(dbPath('ranking', 'players', player.playerId), player);
  },

  findPlayersByPhone(this: DataProvider, phone: string): Observable<RankingPlayer[]> {
    return this.store.lookup<RankingPlayer>('ranking/players', 'phone', phone);
  },

  findPlayersByUserId(this: DataProvider, userId: string): Observable<RankingPlayer[]> {
    return this.store.lookup<RankingPlayer>('ranking/players', 'userId', userId);
  },

  /**
   * Asks the cloud function. The name is encoded here and again by the HTTP client, so the
   * function decodes it twice (a space travels as %2520).
   */
  findPlayersByName(this: DataProvider, name: string): Promise<RankingPlayer[]> {
    return this.http.getJson<RankingPlayer[]>(`${this.functionsUrl}/findPlayersByName`, {
      name: encodeURIComponent(name),
    });
  },

  /** Player id -> player; live only while observed. */
  rankingAllPlayers(this: DataProvider): Observable<Record<string, RankingPlayer> | null> {
    return this.store.record<Record<string, RankingPlayer>>('ranking/players', { keep: false });
  },

  /** The whole ranking node; live only while observed. */
  rankingAllData(this: DataProvider): Observable<RankingData | null> {
    return this.store.record<RankingData>('ranking', { keep: false });
  },

  /** Merges the player; one without id gets a new one, written into the record. */
  rankingSavePlayer(this: DataProvider, player: RankingPlayer): Promise<void> {
    if (!player.playerId) player.playerId = this.generateID();
    return this.store.merge(dbPath('ranking', 'players', player.playerId), player);
  },

  rankingDeletePlayer(this: DataProvider, playerId: string): Promise<void> {
    return this.store.remove(dbPath('ranking', 'players', playerId));
  },

  /** Replaces every ranking player at once. */
  rankingSetAllPlayers(this: DataProvider, players: Record<string, RankingPlayer>): Promise<void> {
    if (!Object.keys(players).every((id) => dbPath(id) !== null)) return Promise.reject(new InvalidPathError());
    return this.store.replace('ranking/players', players);
  },

  /**
   * Links inscription slots to players in one atomic update: `playerId` always, `userId` only
   * when the link has one. Nothing is written when any link is malformed.
   */
  rankingSavePlayerIdOnInscriptions(this: DataProvider, links: readonly PlayerInscriptionLink[]): Promise<void> {
    const entries: Record<string, unknown> = {};
    for (const link of links) {
      const slot = PLAYER_SLOTS.includes(link.position) ? link.position : null;
      const prefix = dbPath('tournaments', 'inscriptions', link.tournamentId, link.inscriptionId, 'players', slot);
      if (prefix === null) return Promise.reject(new InvalidPathError());
      entries[`${prefix}/playerId`] = link.playerId;
      if (link.userId) entries[`${prefix}/userId`] = link.userId;
    }
    if (Object.keys(entries).length === 0) return Promise.resolve();
    return this.store.updatePaths(entries);
  },

  /** Stores the rated match whole under a new id. */
  rankingSaveMatch(this: DataProvider, match: RankingMatch): Promise<void> {
    return this.store.replace(dbPath('ranking', 'matches', this.generateID()), match);
  },

  /** The rated matches whose child at the path equals the value. */
  rankingGetMatches(this: DataProvider, childPath: string, value: QueryValue): Observable<RankingMatch[]> {
    const orderBy = checkedPath(childPath);
    if (orderBy === null) return this.store.list<RankingMatch>(null);
    return this.store.lookup<RankingMatch>('ranking/matches', orderBy, value);
  },

  /** Matches with the player in any of the four places, the places' lists one after another. */
  rankingGetMatchesByPlayer(this: DataProvider, playerId: string): Observable<RankingMatch[]> {
    return combineLatest(RANKING_MATCH_PLAYER_PATHS.map((path) => this.rankingGetMatches(path, playerId))).pipe(
      map((lists) => lists.flat()),
    );
  },

  /**
   * Writes every player's rating in one atomic update; a player without one loses the stored
   * rating. The rest of each record stays.
   */
  rankingSavePlayerPuntuation(this: DataProvider, players: Record<string, Partial<RankingPlayer>>): Promise<void> {
    const entries = ratingEntries(players);
    if (entries === null) return Promise.reject(new InvalidPathError());
    if (Object.keys(entries).length === 0) return Promise.resolve();
    return this.store.updatePaths(entries);
  },

  /**
   * Stores a rating rebuild: the rated matches, each under a new id, replace ranking/matches;
   * ranking/player_matches goes; every player's rating is replaced as in
   * `rankingSavePlayerPuntuation`. One atomic update when it fits in a message; otherwise the
   * matches go in several updates and the ratings after them, so a failure part-way leaves the
   * previous ratings standing.
   */
  async rankingSaveRebuild(
    this: DataProvider,
    matches: readonly RankingMatch[],
    players: Record<string, Partial<RankingPlayer>>,
    maxChars = MAX_UPDATE_CHARS,
  ): Promise<void> {
    const ratings = ratingEntries(players);
    if (ratings === null) throw new InvalidPathError();
    const copies: Record<string, RankingMatch> = {};
    for (const match of matches) copies[this.generateID()] = match;
    for (const update of rebuildUpdates(copies, ratings, maxChars)) await this.store.updatePaths(update);
  },
};

/** The size, in characters, that one update of a rebuild stays under: half of what a message may carry. */
export const MAX_UPDATE_CHARS = 512 * 1024;

/** ranking/players/<id>/ranking of each player, or null when an id cannot be a key. */
function ratingEntries(players: Record<string, Partial<RankingPlayer>>): Record<string, unknown> | null {
  const entries: Record<string, unknown> = {};
  for (const [playerId, player] of Object.entries(players)) {
    const path = dbPath('ranking', 'players', playerId, 'ranking');
    if (path === null) return null;
    entries[path] = player?.ranking ?? null;
  }
  return entries;
}

const entryChars = (key: string, value: unknown) => key.length + JSON.stringify(value ?? null).length + 4;

/** Entries cut into runs of at most `maxChars` and `maxKeys` entries (an entry larger than that goes alone). */
function chunks(entries: [string, unknown][], maxChars: number, maxKeys: number): [string, unknown][][] {
  const out: [string, unknown][][] = [];
  let current: [string, unknown][] = [];
  let size = 0;
  for (const entry of entries) {
    const chars = entryChars(entry[0], entry[1]);
    if (current.length && (size + chars > maxChars || current.length >= maxKeys)) {
      out.push(current);
      current = [];
      size = 0;
    }
    current.push(entry);
    size += chars;
  }
  if (current.length) out.push(current);
  return out;
}

/**
 * The multi-path updates that store a rebuild: one when it fits in `maxChars`; otherwise the first
 * replaces ranking/matches with a first run of copies, the next ones add the other copies, and the
 * ratings come last.
 */
export function rebuildUpdates(
  copies: Record<string, unknown>,
  ratings: Record<string, unknown>,
  maxChars: number,
  maxKeys = MAX_UPDATE_KEYS,
): Record<string, unknown>[] {
  const whole = { 'ranking/matches': Object.keys(copies).length ? copies : null, 'ranking/player_matches': null, ...ratings };
  if (Object.keys(whole).length <= maxKeys && JSON.stringify(whole).length <= maxChars) return [whole];
  // the first run of copies is one entry, a whole new ranking/matches
  const [first = [], ...rest] = chunks(Object.entries(copies), maxChars, Number.MAX_SAFE_INTEGER);
  const more = rest.flat();
  return [
    { 'ranking/matches': first.length ? Object.fromEntries(first) : null, 'ranking/player_matches': null },
    ...chunks(more, maxChars, maxKeys).map((run) => Object.fromEntries(run.map(([id, copy]) => [`ranking/matches/${id}`, copy]))),
    ...chunks(Object.entries(ratings), maxChars, maxKeys).map((run) => Object.fromEntries(run)),
  ];
}

export type RankingOperations = typeof rankingOperations;

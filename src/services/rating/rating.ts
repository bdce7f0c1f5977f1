// The player rating: an Elo-style update applied to pairs, replayed over every counted match of
// the qualifying tournaments. Pure logic: the caller reads the records and stores the results.
import type {
  Category,
  CategoryLevel,
  Inscription,
  InscriptionSlot,
  Match,
  MatchScore,
  MatchSide,
  TournamentDetails,
} from '../data/records';
import type { PlayerRating, RankingMatch, RankingMatchPlayer, RankingPlayer } from '../data/records-ranking';
import { compareByCode } from '../utils/text-search';

/** Points moved by a full surprise. */
export const K_FACTOR = 40;
export const FIABILITY_STEP = 0.05;

const SIDES: readonly MatchSide[] = ['home', 'away'];
const SLOTS: readonly InscriptionSlot[] = ['first', 'second'];

const START_BY_LEVEL: Readonly<Record<CategoryLevel, number>> = {
  first: 1900,
  second: 1700,
  secondA: 1750,
  secondB: 1650,
  third: 1500,
  thirdA: 1550,
  thirdB: 1450,
  forth: 1300,
  fifth: 1100,
  mixedA: 1700,
  mixedB: 1500,
  mixedC: 1300,
  mixedD: 1100,
  juvenile: 1300,
  juvenileA: 1300,
  juvenileB: 1300,
  veteran: 1300,
  veteranA: 1300,
  veteranB: 1300,
};
const FEMALE_OFFSET = 200;

/** A rating before any match; its `deltaPoints` is absent until the first one. */
export type WorkingRating = Omit<PlayerRating, 'deltaPoints'> & { deltaPoints?: number };

/** The start rating of a category; null for a level outside the table. */
export function setDefaultRanking(category: Pick<Category, 'type' | 'level'>): WorkingRating | null {
  const base = START_BY_LEVEL[category.level];
  if (base === undefined) return null;
  const s = category.type === 'female' ? base - FEMALE_OFFSET : base;
  return { fiability: 0, points: s, matches: 0, maxPoints: s, minPoints: s, start: s };
}

/** A tournament counts when it is no test (or a test of the build's organizer), full-featured and not a draft. */
export function qualifies(tournament: TournamentDetails, organizerId: string): boolean {
  const test = !!tournament.test && tournament.organizer?.organizerId !== organizerId;
  return !test && tournament.plan === 'full-featured' && tournament.status !== 'draft';
}

/** The tournaments to rate, all of them: earliest start first, then earliest end, then by id. */
export function ratedTournaments(list: readonly TournamentDetails[], organizerId: string): TournamentDetails[] {
  return list
    .filter((t) => t && qualifies(t, organizerId))
    .sort(
      (a, b) =>
        compareByCode(a.startDate, b.startDate) || compareByCode(a.endDate, b.endDate) || compareByCode(a.tournamentId, b.tournamentId),
    );
}

function recorded(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

function games(value: unknown): number {
  return recorded(value) ? Number(value) : 0;
}

function isWhitewash(winner: MatchScore, loser: MatchScore): boolean {
  return (
    games(winner.set1) === 6 &&
    games(winner.set2) === 6 &&
    recorded(loser.set1) &&
    recorded(loser.set2) &&
    games(loser.set1) === 0 &&
    games(loser.set2) === 0 &&
    games(winner.set3) === 0 &&
    games(loser.set3) === 0
  );
}

/** Whether a match counts: closed between two inscribed pairs, nobody retired, no 6-0 6-0 walkover. */
export function playedMatch(match: Match): boolean {
  if (match.status !== 'closed' || !match.categoryId) return false;
  if (!match.teams?.home?.inscriptionId || !match.teams?.away?.inscriptionId) return false;
  const home = match.scores?.home;
  const away = match.scores?.away;
  if (home?.retired || away?.retired) return false;
  if (home && away && (isWhitewash(home, away) || isWhitewash(away, home))) return false;
  return true;
}

/** The side's result score from its position: 1 or 0 in two sets, 0.67 or 0.33 in three; null without a result. */
export function getScore(match: Match, side: MatchSide): number | null {
  const score = match.scores?.[side];
  const thirdSet = recorded(score?.set3);
  if (score?.position === 1) return thirdSet ? 0.67 : 1;
  if (score?.position === 2) return thirdSet ? 0.33 : 0;
  return null;
}

/** Expected scores of two pairs of the given strengths. */
export function expectedScores(home: number, away: number): { home: number; away: number } {
  const pHome = Math.pow(10, home / 400);
  const pAway = Math.pow(10, away / 400);
  return { home: pHome / (pHome + pAway), away: pAway / (pHome + pAway) };
}

/** Applies one match's change to a rating in place; false when the points did not move. */
export function applyChange(rating: WorkingRating, change: number): boolean {
  const before = rating.points;
  rating.points += change;
  rating.matches += 1;
  rating.fiability = Math.min(1, rating.fiability + FIABILITY_STEP);
  if (rating.points > rating.maxPoints) rating.maxPoints = rating.points;
  if (rating.points < rating.minPoints) rating.minPoints = rating.points;
  rating.deltaPoints = change;
  return rating.points !== before;
}

export interface RatingLog {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** A slot of a match being rated: the rating it plays with and the record it names, if any. */
interface RatedSlot {
  label: string;
  rating: WorkingRating;
  player?: RankingPlayer;
}

/**
 * Rates one tournament's counted matches in list order. Ratings of the players map change in
 * place; `save` receives the stored copy of every rated match, a snapshot taken right after it.
 */
export function rateTournament(
  tournament: Pick<TournamentDetails, 'tournamentId'>,
  inscriptions: readonly Inscription[],
  categories: readonly Category[],
  matches: readonly Match[],
  players: Record<string, RankingPlayer>,
  save: (copy: RankingMatch) => void,
  log: RatingLog,
): number {
  let rated = 0;
  for (const match of matches) {
    if (!match || !playedMatch(match)) continue;
    const copy = rateMatch(match, inscriptions, categories, players, log);
    if (!copy) continue;
    save(copy);
    rated++;
  }
  return rated;
}

function rateMatch(
  match: Match,
  inscriptions: readonly Inscription[],
  categories: readonly Category[],
  players: Record<string, RankingPlayer>,
  log: RatingLog,
): RankingMatch | null {
  const category = categories.find((c) => c.categoryId === match.categoryId);
  const start = category ? setDefaultRanking(category) : null;
  if (!category || !start) {
    log.error('No category found', match.categoryId, match.num);
    return null;
  }
  const scoreHome = getScore(match, 'home');
  const scoreAway = getScore(match, 'away');
  // One winner and one loser, or there is no result to rate.
  if (scoreHome === null || scoreAway === null || match.scores!.home.position === match.scores!.away.position) {
    log.error('No result found', match.num);
    return null;
  }

  const sides: Partial<Record<MatchSide, { inscription: Inscription; slots: RatedSlot[] }>> = {};
  for (const side of SIDES) {
    const inscription = inscriptions.find((i) => i.inscriptionId === match.teams[side].inscriptionId);
    if (!inscription) {
      log.log('No inscription found', match.teams[side].inscriptionId);
      return null;
    }
    const slots: RatedSlot[] = [];
    for (const slot of SLOTS) {
      const label = `${side}-${slot}`;
      const playerId = inscription.players?.[slot]?.playerId;
      if (playerId) {
        const player = players[playerId];
        if (!player) {
          log.error('No player found', label, playerId);
          return null;
        }
        player.ranking ??= { ...start } as PlayerRating;
        slots.push({ label, rating: player.ranking as WorkingRating, player });
      } else {
        slots.push({ label, rating: { ...start } });
      }
    }
    sides[side] = { inscription, slots };
  }
  const home = sides.home!;
  const away = sides.away!;

  const strengthHome = home.slots[0].rating.points + home.slots[1].rating.points;
  const strengthAway = away.slots[0].rating.points + away.slots[1].rating.points;
  const expected = expectedScores(strengthHome, strengthAway);
  const changeHome = K_FACTOR * (scoreHome - expected.home);
  const changeAway = K_FACTOR * (scoreAway - expected.away);
  const fiabilities = [...home.slots, ...away.slots].map((s) => s.rating.fiability);

  for (const [slots, change] of [
    [home.slots, changeHome],
    [away.slots, changeAway],
  ] as const) {
    for (const slot of slots) {
      if (!applyChange(slot.rating, change)) log.warn('updateRanking without variation', slot.label);
    }
  }

  const meanFiability = ((fiabilities[0] + fiabilities[1]) / 2 + (fiabilities[2] + fiabilities[3]) / 2) / 2;
  if (Math.abs(scoreHome - expected.home) > 1 - meanFiability / 2) {
    log.warn('Unexpected result', {
      strengths: [strengthHome, strengthAway],
      expected,
      scores: [scoreHome, scoreAway],
      changes: [changeHome, changeAway],
      match: match.num,
      fiabilities,
    });
  }

  return {
    ...match,
    category: { ...category },
    teams: {
      home: { ...match.teams.home, inscription: copyInscription(home.inscription, home.slots) },
      away: { ...match.teams.away, inscription: copyInscription(away.inscription, away.slots) },
    },
  } as RankingMatch;
}

/** The side's inscription with each slot's player record and its rating right after the match. */
function copyInscription(inscription: Inscription, slots: readonly RatedSlot[]): RankingMatch['teams']['home']['inscription'] {
  const slotCopy = (slot: InscriptionSlot, rated: RatedSlot): Inscription['players']['first'] & RankingMatchPlayer => {
    const ranking = { ...rated.rating } as PlayerRating;
    const player = rated.player ? { ...rated.player, ranking } : { ranking };
    return { ...inscription.players?.[slot], player };
  };
  return {
    ...inscription,
    players: { first: slotCopy('first', slots[0]), second: slotCopy('second', slots[1]) },
  };
}

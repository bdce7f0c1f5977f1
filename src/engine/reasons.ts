// Match availability grids: per match, day and quarter hour, the reasons against the match
// being played then (draw order, pauses, group mates, the second-match rule, the pairs'
// unavailability and their players' matches in other categories), and the related matches.
import type { DayKey, Group, HourKey, Inscription, InscriptionPlayer, Match, MatchTeam } from '../services/data/records';
import { getMatchDuration } from './court-grid';
import { matchesOf, pairsOf } from './engine-tournament';
import { getSelectedAvalOption } from './inscription-grid';
import { findGroupMatches, searchGroup, searchInscription, searchMatch } from './lookups';
import { isGroupSerie } from './series';
import { getTeamName } from './sides';
import { addQuarters, hourKeyToMinutes, instant, minutesToHourKey, NO_LOWER_BOUND, NO_UPPER_BOUND, wholeHourKey } from './time-keys';
import type { Tournament } from './tournament';

export type ReasonType =
  'stop' | 'playing' | 'playing-other' | 'before' | 'after' | 'stop-warning' | 'pause' | 'pause-other' | 'second-match';

export type ReasonLevel = 'warning' | 'blocked';

export interface AvalReason {
  type: ReasonType;
  description: string;
  level: ReasonLevel;
}

export interface MatchAvalCell {
  label: string;
  /** "" without reasons, else the coded level of the reason whose coded type sorts first. */
  maxLevel: string;
  /** "" without reasons, else the first coded type in text order. */
  maxType: string;
  reasons: AvalReason[];
}

export interface MatchAvalDay {
  label: string;
  data: Record<HourKey, MatchAvalCell>;
}

/** Same days and quarter hours as the court grid it was built over. */
export type MatchAvalGrid = Record<DayKey, MatchAvalDay>;

const TYPE_CODES: Readonly<Record<string, string>> = {
  stop: '10-stop',
  playing: '20-playing',
  'playing-other': '30-playing-other',
  before: '40-before',
  after: '50-after',
  'stop-warning': '55-stop-warning',
  pause: '60-pause',
  'pause-other': '70-pause-other',
};

const LEVEL_CODES: Readonly<Record<string, string>> = { warning: '10-warning', blocked: '20-blocked' };

export const codeReasonType = (type: string): string => TYPE_CODES[type] ?? type;
export const codeReasonLevel = (level: string): string => LEVEL_CODES[level] ?? level;

const STOP_TEXT = 'La pareja no tiene disponibilidad: ';
const SECOND_MATCH_TEXT = 'Deben jugar los 2 primeros partidos en días distintos';

const BEFORE: AvalReason = {
  type: 'before',
  description: 'Se debe jugar después que los partidos anteriores',
  level: 'blocked',
};
const AFTER: AvalReason = { type: 'after', description: 'Se debe jugar antes que el siguiente partido', level: 'blocked' };
const PAUSE: AvalReason = { type: 'pause', description: 'Se debe respetar la pausa entre partidos', level: 'warning' };
const GROUP_PLAYING: AvalReason = { type: 'playing', description: 'Se juega otro partido del grupo', level: 'blocked' };

function gridsOf(t: Tournament): Record<string, MatchAvalGrid> {
  const model = t.tournament;
  if (!model) throw new Error('This engine was built without a tournament');
  return (model.schedulesByMatch ??= {}) as Record<string, MatchAvalGrid>;
}

function relatedOf(t: Tournament, match: Pick<Match, 'num'>): Match[] {
  const model = t.tournament!;
  const byMatch = (model.relatedMatchesByMatch ??= {});
  return (byMatch[match.num] ??= []);
}

/** A new grid over the court grid's days and quarter hours, without reasons. */
export function mapTournamentOnMatchAval(t: Tournament): MatchAvalGrid {
  const grid: MatchAvalGrid = {};
  for (const [day, scheduleDay] of Object.entries(t.tournament?.schedule ?? {})) {
    const data: Record<HourKey, MatchAvalCell> = {};
    for (const [hour, scheduleHour] of Object.entries(scheduleDay.data)) {
      data[hour] = { label: scheduleHour.label, maxLevel: '', maxType: '', reasons: [] };
    }
    grid[day] = { label: scheduleDay.label, data };
  }
  return grid;
}

/** Adds a reason to one cell; on equal coded types the first reason stays the cell's maximum. */
export function setMatchAvalReason(
  t: Tournament,
  match: Pick<Match, 'num'>,
  day: DayKey,
  hour: HourKey,
  reason: AvalReason | null | undefined,
): void {
  if (!reason) return;
  const cell = gridsOf(t)[match.num]?.[day]?.data[hour];
  if (cell) addToCell(cell, reason);
}

function addToCell(cell: MatchAvalCell, reason: AvalReason): void {
  const type = codeReasonType(reason.type);
  const level = codeReasonLevel(reason.level);
  cell.reasons.push(reason);
  if (cell.maxLevel === '' || cell.maxType > type) {
    cell.maxLevel = level;
    cell.maxType = type;
  }
}

/**
 * Adds the reason from the first quarter hour (inclusive) to the end (exclusive) of the day. The
 * period opens only at a quarter hour of the grid; an end that is not on it runs to the day's end.
 */
export function setMatchAvalReasonPeriod(
  t: Tournament,
  match: Pick<Match, 'num'>,
  day: DayKey,
  first: HourKey,
  end: HourKey,
  reason: AvalReason,
): void {
  const avalDay = gridsOf(t)[match.num]?.[day];
  if (!avalDay) return;
  let open = false;
  for (const [hour, cell] of Object.entries(avalDay.data)) {
    if (hour === first) open = true;
    if (hour === end) break;
    if (open) addToCell(cell, reason);
  }
}

/** Starts the related list empty and the grid afresh, with the draw-order bounds. */
export function resetMatchAvals(t: Tournament, match: Pick<Match, 'num'>, lower: string | null, upper: string | null): void {
  const low = lower ?? NO_LOWER_BOUND;
  const high = upper ?? NO_UPPER_BOUND;
  t.tournament!.relatedMatchesByMatch ??= {};
  t.tournament!.relatedMatchesByMatch[match.num] = [];
  const grid = mapTournamentOnMatchAval(t);
  for (const [day, avalDay] of Object.entries(grid)) {
    for (const [hour, cell] of Object.entries(avalDay.data)) {
      const at = instant(day, hour);
      if (at <= low) addToCell(cell, BEFORE);
      if (at >= high) addToCell(cell, AFTER);
    }
  }
  gridsOf(t)[match.num] = grid;
}

type DrawRecord = Pick<Match | Group, 'num' | 'serie' | 'nextRound'> & {
  teams?: Record<string, MatchTeam> | null;
  nextRoundGroup?: Match['nextRoundGroup'];
};

/** The matches that feed the record; through groups, a group's feeders and all its matches. */
export function findPreviousMatches(t: Tournament, record: DrawRecord, throughGroups: boolean): Match[] {
  return collectPrevious(t, record, throughGroups, new Set());
}

function collectPrevious(t: Tournament, record: DrawRecord, throughGroups: boolean, seen: Set<string>): Match[] {
  const found: Match[] = [];
  if (!record.teams) return found;
  seen.add(record.num);
  for (const side of Object.values(record.teams)) {
    const link = side?.previousRound;
    if (!link) continue;
    if (link.type === 'match') {
      const previous = searchMatch(t, link.source);
      if (previous) found.push(previous);
    } else if (link.type === 'group' && throughGroups && !seen.has(link.source)) {
      const group = searchGroup(t, link.source);
      if (group) found.push(...collectPrevious(t, group, true, seen));
    }
  }
  if (record.serie === undefined || record.serie === null) {
    console.warn('findPreviousMatches', record);
    return found;
  }
  if (throughGroups && isGroupSerie(record.serie)) found.push(...findGroupMatches(t, record));
  return found;
}

/** The matches the record feeds; through groups, the matches its group feeds. */
export function findNextMatches(t: Tournament, record: DrawRecord, throughGroups: boolean): Match[] {
  return collectNext(t, record, throughGroups, new Set());
}

function collectNext(t: Tournament, record: DrawRecord, throughGroups: boolean, seen: Set<string>): Match[] {
  const found: Match[] = [];
  seen.add(record.num);
  const throughGroup = (num: string) => {
    if (seen.has(num)) return;
    const group = searchGroup(t, num);
    if (group) found.push(...collectNext(t, group, true, seen));
  };
  for (const link of Object.values(record.nextRound ?? {})) {
    if (link.type === 'match') {
      const next = searchMatch(t, link.destination);
      if (next) found.push(next);
    } else if (link.type === 'group' && throughGroups) {
      throughGroup(link.destination);
    }
  }
  if (throughGroups && record.nextRoundGroup) throughGroup(record.nextRoundGroup.destination);
  return found;
}

/** Quarter hours of pause between two matches: the same-category pause or the other one. */
export function getPauseBetweenMatches(t: Tournament, match: Pick<Match, 'categoryId'>, other: Pick<Match, 'categoryId'>): number {
  const details = t.tournament?.details;
  const pause = match.categoryId === other.categoryId ? details?.pauseBetweenMatches : details?.pauseBetweenMatchesOtherCategory;
  return Number(pause) || 0;
}

/** The inscription holds the player: a non-empty player id equal to one of its players'. */
export function hasPlayer(inscription: Pick<Inscription, 'players'>, player: Pick<InscriptionPlayer, 'playerId'>): boolean {
  const id = player?.playerId;
  if (!id) return false;
  return inscription.players?.first?.playerId === id || inscription.players?.second?.playerId === id;
}

/** Same pair: equal inscription ids, two sides without one counting as equal. */
const samePair = (a: MatchTeam | undefined, b: MatchTeam | undefined): boolean => (a?.inscriptionId ?? null) === (b?.inscriptionId ?? null);

const playsIn = (side: MatchTeam | undefined, match: Match): boolean =>
  samePair(side, match.teams?.home) || samePair(side, match.teams?.away);

function endOfLastQuarter(t: Tournament, match: Match): string {
  const schedule = match.schedule!;
  return instant(schedule.day, addQuarters(schedule.hour, getMatchDuration(t, match) - 1));
}

/** Reasons over a scheduled match's own quarter hours (optional) and the pauses around it. */
function markAround(
  t: Tournament,
  match: Match,
  other: Match,
  pause: number,
  playing: AvalReason | null,
  before = true,
  after = true,
): void {
  const schedule = other.schedule!;
  const start = hourKeyToMinutes(schedule.hour);
  const d = getMatchDuration(t, other);
  const at = (quarters: number) => minutesToHourKey(start + 15 * quarters);
  if (playing) setMatchAvalReasonPeriod(t, match, schedule.day, schedule.hour, at(d), playing);
  if (before) setMatchAvalReasonPeriod(t, match, schedule.day, at(-pause), schedule.hour, PAUSE);
  if (after) setMatchAvalReasonPeriod(t, match, schedule.day, at(d), at(d + pause), PAUSE);
}

/** Rebuilds the match's availability grid and its related matches. */
export function setMatchAvals(t: Tournament, match: Match): void {
  const previous = findPreviousMatches(t, match, true);
  const next = findNextMatches(t, match, true);
  let lower = NO_LOWER_BOUND;
  for (const m of previous) if (m.schedule && endOfLastQuarter(t, m) > lower) lower = endOfLastQuarter(t, m);
  let upper = NO_UPPER_BOUND;
  for (const m of next) {
    if (!m.schedule) continue;
    const start = instant(m.schedule.day, m.schedule.hour);
    if (start < upper) upper = start;
  }
  resetMatchAvals(t, match, lower, upper);
  const related = relatedOf(t, match);
  related.push(...previous, ...next);

  for (const m of previous) if (m.schedule) markAround(t, match, m, getPauseBetweenMatches(t, match, m), null, false, true);
  for (const m of next) if (m.schedule) markAround(t, match, m, getPauseBetweenMatches(t, match, m), null, true, false);

  if (match.nextRoundGroup) {
    const mates = findGroupMatches(t, { num: match.nextRoundGroup.destination }).filter(
      (m) => m.num !== match.num && (playsIn(match.teams?.home, m) || playsIn(match.teams?.away, m)),
    );
    for (const m of mates) {
      related.push(m);
      if (m.schedule) markAround(t, match, m, getPauseBetweenMatches(t, match, m), GROUP_PLAYING);
    }
  }

  setSecondMatchReasons(t, match);

  for (const side of [match.teams?.home, match.teams?.away]) {
    if (!side) continue;
    if (side.inscriptionId) {
      setMatchAvalsFromInscription(t, match, side.inscriptionId, 'blocked');
    } else if (side.previousRound?.type === 'match') {
      const feeder = searchMatch(t, side.previousRound.source);
      for (const pair of [feeder?.teams?.home, feeder?.teams?.away]) {
        if (pair?.inscriptionId) setMatchAvalsFromInscription(t, match, pair.inscriptionId, 'warning');
      }
    }
  }
}

/** The last day the second-match rule covers, or none. */
export function secondMatchLastDay(t: Tournament): DayKey | undefined {
  const n = Number(t.tournament?.details?.secondMatchInOtherDay) || 0;
  if (n < 1) return undefined;
  return Object.keys(t.tournament?.schedule ?? {})[n - 1];
}

function setSecondMatchReasons(t: Tournament, match: Match): void {
  const last = secondMatchLastDay(t);
  if (!last) return;
  const details = t.tournament!.details!;
  const markDay = (day: DayKey | undefined, description: string) => {
    if (!day || day > last) return;
    const reason: AvalReason = { type: 'second-match', description, level: 'warning' };
    setMatchAvalReasonPeriod(t, match, day, wholeHourKey(details.startTime), wholeHourKey(details.endTime), reason);
  };
  const earliest = (matches: Match[]): DayKey | undefined =>
    matches.reduce<DayKey | undefined>((day, m) => (m.schedule && (!day || m.schedule.day < day) ? m.schedule.day : day), undefined);

  if (match.nextRoundGroup) {
    const others = findGroupMatches(t, { num: match.nextRoundGroup.destination }).filter((m) => m.num !== match.num);
    for (const side of [match.teams?.home, match.teams?.away]) {
      if (!side) continue;
      markDay(earliest(others.filter((m) => playsIn(side, m))), `${SECOND_MATCH_TEXT}: ${side.name}`);
    }
  } else if (match.round === 'P') {
    markDay(earliest(findNextMatches(t, match, false)), SECOND_MATCH_TEXT);
  } else {
    for (const m of findPreviousMatches(t, match, false)) {
      if (m.schedule && m.round === 'P') markDay(m.schedule.day, SECOND_MATCH_TEXT);
    }
  }
}

/**
 * Adds one pair's unavailability, the same the pair grid applies: a pair with an options map is
 * unavailable wherever none of its chosen windows covers the quarter hour; any other pair at its
 * stored runs. At level "blocked" its players' matches in other categories are added too.
 */
export function setMatchAvalsFromInscription(t: Tournament, match: Match, inscriptionId: string, level: ReasonLevel = 'blocked'): void {
  const inscription = searchInscription(t, match.categoryId, inscriptionId);
  if (!inscription) {
    console.log('setMatchAvalsFromInscription', match, inscriptionId, level);
    console.log('setMatchAvalsFromInscription', t.tournament?.inscriptions);
    return;
  }
  const reason: AvalReason = {
    type: level === 'blocked' ? 'stop' : 'stop-warning',
    description: STOP_TEXT + getTeamName(inscription),
    level,
  };
  const grid = gridsOf(t)[match.num];
  if (inscription.avalOptions) {
    for (const [day, avalDay] of Object.entries(grid ?? {})) {
      for (const [hour, cell] of Object.entries(avalDay.data)) {
        if (!getSelectedAvalOption(t, match.categoryId, inscription, day, hour)) addToCell(cell, reason);
      }
    }
  } else {
    for (const [key, period] of Object.entries(t.tournament?.availabilities?.[inscriptionId] ?? {})) {
      const cut = key.indexOf('_');
      if (cut < 0 || !period?.endHour) continue;
      setMatchAvalReasonPeriod(t, match, key.slice(0, cut), key.slice(cut + 1), addQuarters(period.endHour, 1), reason);
    }
  }
  if (level !== 'blocked') return;
  for (const categoryId of Object.keys(t.tournament?.inscriptions ?? {})) {
    if (categoryId === match.categoryId) continue;
    setMatchAvalsFromOtherCategory(t, match, categoryId, inscription.players.first);
    setMatchAvalsFromOtherCategory(t, match, categoryId, inscription.players.second);
  }
}

/** Adds the scheduled matches the player plays in another category, with their pauses. */
export function setMatchAvalsFromOtherCategory(t: Tournament, match: Match, categoryId: string, player: InscriptionPlayer): void {
  const all = matchesOf(t.tournament);
  const broken = all.filter((m) => !m.teams || !m.teams.home || !m.teams.away);
  if (broken.length > 0) console.log('error', broken);
  const pause = Number(t.tournament?.details?.pauseBetweenMatchesOtherCategory) || 0;
  for (const inscription of pairsOf(t.tournament, categoryId)) {
    if (!hasPlayer(inscription, player)) continue;
    const reason: AvalReason = {
      type: 'playing',
      description: `Se juega otro partido de otra categoria: ${player.name}`,
      level: 'blocked',
    };
    for (const m of all) {
      if (!m.schedule || !m.teams?.home || !m.teams?.away) continue;
      const id = inscription.inscriptionId;
      if (m.teams.home.inscriptionId !== id && m.teams.away.inscriptionId !== id) continue;
      relatedOf(t, match).push(m);
      markAround(t, match, m, pause, reason);
    }
  }
}

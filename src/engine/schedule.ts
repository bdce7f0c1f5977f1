// Automatic scheduling: a greedy walk over the court grid that gives each free court slot to the
// first pending match that may start there, the tests it applies, and the removal of schedules.
import type { DayKey, HourKey, Inscription, InscriptionPlayer, Match, MatchSchedule } from '../services/data/records';
import { getMatchDuration } from './court-grid';
import { matchesOf, pairsOf } from './engine-tournament';
import { getRoundOrder } from './identifiers';
import {
  canPlayTeamOnInscription,
  mapTournamentOnInscription,
  setBlockedAvalsOnInscription,
  type InscriptionGrid,
} from './inscription-grid';
import { searchInscription } from './lookups';
import { findPreviousMatches, hasPlayer, secondMatchLastDay } from './reasons';
import { showConfirm } from './schedule-dialogs';
import { addQuarters, hourKeyToMinutes } from './time-keys';
import type { Tournament } from './tournament';

/** A list of allowed values, or null for all. */
export type ScheduleFilter = readonly string[] | null | undefined;

export type ScheduleRunStatus = 'completed' | 'cancelled' | 'failed';

/**
 * How a run ended. `changed` lists the matches whose schedule, round order or availability
 * count the run changed, in the match list's new order: the caller saves those fields of those
 * matches only, whatever the status.
 */
export interface ScheduleRunOutcome {
  status: ScheduleRunStatus;
  error?: unknown;
  changed: Match[];
}

/** The admin stopped the run in one of its dialogs. */
export class ScheduleCancelled extends Error {
  constructor() {
    super('Abort by user');
    this.name = 'ScheduleCancelled';
  }
}

const passes = (filter: ScheduleFilter, value: string | number | null | undefined): boolean => !filter || filter.includes(String(value));

const roundOrderOf = (match: Match): number | null | undefined => match.roundOrder ?? getRoundOrder(match.round);

// ---- what one run may reuse: nothing it caches changes while it runs ----

interface RunCache {
  pairGrids: Map<string, InscriptionGrid>;
  matchesByPair: Map<string, Match[]>;
  previous: Map<string, Match[]>;
  directPrevious: Map<string, Match[]>;
  playerPairs: Map<string, Inscription[]>;
}

const runs = new WeakMap<Tournament, RunCache>();

function newRunCache(t: Tournament): RunCache {
  const matchesByPair = new Map<string, Match[]>();
  for (const match of matchesOf(t.tournament)) {
    for (const side of [match.teams?.home, match.teams?.away]) {
      const id = side?.inscriptionId;
      if (!id) continue;
      const list = matchesByPair.get(id) ?? [];
      if (!list.includes(match)) list.push(match);
      matchesByPair.set(id, list);
    }
  }
  return { pairGrids: new Map(), matchesByPair, previous: new Map(), directPrevious: new Map(), playerPairs: new Map() };
}

function cached<T>(map: Map<string, T> | undefined, key: string, make: () => T): T {
  if (!map) return make();
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

function pairGrid(t: Tournament, inscriptionId: string): InscriptionGrid {
  return cached(runs.get(t)?.pairGrids, inscriptionId, () => {
    const grid = mapTournamentOnInscription(t);
    return inscriptionId ? setBlockedAvalsOnInscription(t, grid, inscriptionId) : grid;
  });
}

function matchesOfPair(t: Tournament, inscriptionId: string): readonly Match[] {
  const cache = runs.get(t);
  if (cache) return cache.matchesByPair.get(inscriptionId) ?? [];
  return matchesOf(t.tournament).filter(
    (m) => m.teams?.home?.inscriptionId === inscriptionId || m.teams?.away?.inscriptionId === inscriptionId,
  );
}

function previousOf(t: Tournament, match: Match, throughGroups: boolean): Match[] {
  const cache = runs.get(t);
  return cached(throughGroups ? cache?.previous : cache?.directPrevious, match.num, () => findPreviousMatches(t, match, throughGroups));
}

// ---- the tests ----

/** The court is open and free at each quarter hour of the duration, all on the day. */
export function canPlayOnTournament(t: Tournament, day: DayKey, hour: HourKey, courtId: string, duration: number): boolean {
  const scheduleDay = t.tournament?.schedule?.[day];
  if (!scheduleDay) return false;
  for (let q = 0; q < duration; q++) {
    const slot = scheduleDay.data[addQuarters(hour, q)]?.data[courtId];
    if (!slot || !slot.checked || slot.block || slot.match) return false;
  }
  return true;
}

/** For a hand move: every quarter hour exists and none has the field set; closed courts pass. */
export function isScheduleAvailable(
  t: Tournament,
  day: DayKey,
  hour: HourKey,
  courtId: string,
  duration?: number | null,
  field: 'block' | 'match' | 'checked' | 'aval' = 'block',
): boolean {
  const quarters = Number(duration) || Number(t.tournament?.details?.matchDuration) || 0;
  const scheduleDay = t.tournament?.schedule?.[day];
  if (!scheduleDay) return false;
  for (let q = 0; q < quarters; q++) {
    const slot = scheduleDay.data[addQuarters(hour, q)]?.data[courtId];
    if (!slot || slot[field]) return false;
  }
  return true;
}

/** The previous match has been played, with the pause, by the given start. */
export function canPlayPreviousMatch(t: Tournament, previous: Match, day: DayKey, hour: HourKey): boolean {
  const schedule = previous.schedule;
  if (!schedule) return false;
  if (schedule.day < day) return true;
  if (schedule.day > day) return false;
  const pause = Number(t.tournament?.details?.pauseBetweenMatches) || 0;
  return hourKeyToMinutes(schedule.hour) + 15 * (getMatchDuration(t, previous) + pause) <= hourKeyToMinutes(hour);
}

/** Every match that feeds this one, through groups, has been played by then. */
export function canPlayPreviousRounds(t: Tournament, match: Match, day: DayKey, hour: HourKey): boolean {
  return previousOf(t, match, true).every((previous) => canPlayPreviousMatch(t, previous, day, hour));
}

/**
 * Whether a scheduled match is too close to a start at the day and quarter hour: one that started
 * earlier must have ended, pause included; one that starts later must leave room for a match of
 * the given duration (the scheduled match's own when none is given) and the pause.
 */
export function matchOverlap(t: Tournament, scheduled: Match, day: DayKey, hour: HourKey, sameCategory = true, duration?: number): boolean {
  const schedule = scheduled.schedule;
  if (!schedule || schedule.day !== day) return false;
  const details = t.tournament?.details;
  const pause = Number(sameCategory ? details?.pauseBetweenMatches : details?.pauseBetweenMatchesOtherCategory) || 0;
  const start = hourKeyToMinutes(schedule.hour);
  const at = hourKeyToMinutes(hour);
  if (start <= at) return at - start < 15 * (getMatchDuration(t, scheduled) + pause);
  return start - at < 15 * ((duration ?? getMatchDuration(t, scheduled)) + pause);
}

export function notPlayingTeam(
  t: Tournament,
  inscriptionId: string,
  day: DayKey,
  hour: HourKey,
  sameCategory = true,
  duration?: number,
): boolean {
  return !matchesOfPair(t, inscriptionId).some((m) => matchOverlap(t, m, day, hour, sameCategory, duration));
}

export function notPlayingPlayerInOtherCategory(
  t: Tournament,
  categoryId: string,
  player: InscriptionPlayer,
  day: DayKey,
  hour: HourKey,
  duration?: number,
): boolean {
  if (!player?.playerId) return true;
  const others = cached(runs.get(t)?.playerPairs, `${categoryId}\u0000${player.playerId}`, () => {
    const found: Inscription[] = [];
    for (const other of Object.keys(t.tournament?.inscriptions ?? {})) {
      if (other === categoryId) continue;
      for (const inscription of pairsOf(t.tournament, other)) if (hasPlayer(inscription, player)) found.push(inscription);
    }
    return found;
  });
  return others.every((inscription) => notPlayingTeam(t, inscription.inscriptionId, day, hour, false, duration));
}

/** The pair's first two matches fall on different days, within the days the rule covers. */
export function checkSecondMatchInOtherDay(t: Tournament, inscriptionId: string, day: DayKey): boolean {
  const last = secondMatchLastDay(t);
  if (!last || day > last) return true;
  const onDay = matchesOfPair(t, inscriptionId).filter((m) => m.schedule?.day === day).length;
  return onDay !== 1;
}

/**
 * One side at a start: available for the window, not playing too close in this category, and
 * its players not playing too close in another one. Throws for a pair that is not among the
 * category's accepted inscriptions.
 */
export function canPlayTeam(
  t: Tournament,
  categoryId: string,
  inscriptionId: string | null | undefined,
  day: DayKey,
  hour: HourKey,
  duration?: number,
): boolean {
  const id = inscriptionId ?? '';
  if (!canPlayTeamOnInscription(t, pairGrid(t, id), day, hour, duration)) return false;
  if (!id) return true;
  if (!notPlayingTeam(t, id, day, hour, true, duration)) return false;
  const inscription = searchInscription(t, categoryId, id);
  if (!inscription) throw new Error(`Pair ${id} is not among the accepted inscriptions of ${categoryId}`);
  return (
    notPlayingPlayerInOtherCategory(t, categoryId, inscription.players.first, day, hour, duration) &&
    notPlayingPlayerInOtherCategory(t, categoryId, inscription.players.second, day, hour, duration)
  );
}

/**
 * The match's pairs can play then; at depth 2 a side still to be decided by a previous match
 * needs that match's pairs to be able to play too.
 */
export function canPlayTeams(t: Tournament, match: Match, day: DayKey, hour: HourKey, depth = 1, duration?: number): boolean {
  if (depth <= 0) return true;
  try {
    for (const side of [match.teams.home, match.teams.away]) {
      if (!canPlayTeam(t, match.categoryId, side.inscriptionId, day, hour, duration)) return false;
      if (side.inscriptionId) {
        if (!checkSecondMatchInOtherDay(t, side.inscriptionId, day)) return false;
      } else if (depth > 1) {
        for (const previous of previousOf(t, match, false)) {
          if (!canPlayTeams(t, previous, day, hour, depth - 1, duration)) return false;
        }
      }
    }
    return true;
  } catch {
    return false;
  }
}

export function isFinalMatch(match: Pick<Match, 'round'>): boolean {
  return match.round === 'S' || match.round === 'F';
}

// ---- the run ----

interface Snapshot {
  schedule: string;
  roundOrder: Match['roundOrder'] | undefined;
  availabilityCount: Match['availabilityCount'] | undefined;
}

const snapshot = (m: Match): Snapshot => ({
  schedule: JSON.stringify(m.schedule ?? null),
  roundOrder: m.roundOrder,
  availabilityCount: m.availabilityCount,
});

const differs = (a: Snapshot, b: Snapshot): boolean =>
  a.schedule !== b.schedule || a.roundOrder !== b.roundOrder || a.availabilityCount !== b.availabilityCount;

/** Open court quarter hours at which both pairs could start, on every day but the last one. */
function countAvailability(t: Tournament, match: Match, countDays: readonly DayKey[]): number {
  const grid = mapTournamentOnInscription(t);
  for (const side of [match.teams?.home, match.teams?.away]) {
    if (side?.inscriptionId) setBlockedAvalsOnInscription(t, grid, side.inscriptionId);
  }
  const duration = getMatchDuration(t, match);
  const schedule = t.tournament!.schedule!;
  let count = 0;
  for (const day of countDays) {
    for (const [hour, scheduleHour] of Object.entries(schedule[day].data)) {
      const open = scheduleHour.count ?? 0;
      if (open > 0 && canPlayTeamOnInscription(t, grid, day, hour, duration)) count += open;
    }
  }
  return count;
}

function place(t: Tournament, match: Match, day: DayKey, hour: HourKey, courtId: string, duration: number): void {
  const scheduleDay = t.tournament!.schedule![day];
  const scheduleHour = scheduleDay.data[hour];
  const slot = scheduleHour.data[courtId];
  slot.match = match.num;
  slot.duration = duration;
  slot.block = true;
  const schedule: MatchSchedule = {
    day,
    hour,
    duration,
    court: courtId,
    courtName: slot.name,
    hourName: scheduleHour.label,
  };
  match.schedule = schedule;
  for (let q = 1; q < duration; q++) {
    const covered = scheduleDay.data[addQuarters(hour, q)]?.data[courtId];
    if (covered) covered.block = true;
  }
}

/** Puts the matches scheduled before the run on the grid, whether or not the caller mapped them. */
function markScheduled(t: Tournament, matches: readonly Match[]): void {
  const grid = t.tournament!.schedule!;
  for (const match of matches) {
    const schedule = match.schedule;
    const scheduleDay = schedule ? grid[schedule.day] : undefined;
    const first = scheduleDay?.data[schedule!.hour]?.data[schedule!.court];
    if (!schedule || !scheduleDay || !first) continue;
    const duration = getMatchDuration(t, match);
    first.match = match.num;
    first.duration = duration;
    for (let q = 0; q < duration; q++) {
      const slot = scheduleDay.data[addQuarters(schedule.hour, q)]?.data[schedule.court];
      if (slot) slot.block = true;
    }
  }
}

/**
 * Places the pending matches that pass the filters. Never rejects: the outcome tells a finished
 * run from one the admin cancelled or one that failed, and which matches changed.
 */
export async function generateSchedules(
  t: Tournament,
  categories: ScheduleFilter = null,
  rounds: ScheduleFilter = null,
  days: ScheduleFilter = null,
): Promise<ScheduleRunOutcome> {
  const before = new Map<Match, Snapshot>();
  let status: ScheduleRunStatus = 'completed';
  let error: unknown;
  let matches: Match[] = [];
  const loaded = t.tournament;
  // A newer load puts fresh lists into the loaded object while a dialog waits; the run goes on
  // with the lists it started with.
  if (loaded) t.tournament = { ...loaded };
  try {
    const model = t.tournament;
    const grid = model?.schedule;
    if (!model || !grid) throw new Error('generateSchedules needs the court grid');
    matches = model.matches ?? [];
    for (const m of matches) if (!m.schedule) before.set(m, snapshot(m));
    markScheduled(t, matches);
    runs.set(t, newRunCache(t));

    const dayKeys = Object.keys(grid);
    const lastDay = dayKeys[dayKeys.length - 1];
    for (const day of dayKeys) {
      for (const scheduleHour of Object.values(grid[day].data)) {
        scheduleHour.count = Object.values(scheduleHour.data).filter((slot) => slot.checked).length;
      }
    }

    // A one-day tournament counts its only day.
    const countDays = dayKeys.length > 1 ? dayKeys.slice(0, -1) : dayKeys;
    for (const match of matches) {
      if (!before.has(match)) continue;
      match.roundOrder = getRoundOrder(match.round) ?? match.roundOrder;
      match.availabilityCount = 0;
      match.availabilityCount = countAvailability(t, match, countDays);
      if (match.availabilityCount === 0 && !(await showConfirm(t, match, 'match'))) throw new ScheduleCancelled();
    }

    matches.sort((a, b) => (a.roundOrder ?? 0) - (b.roundOrder ?? 0) || (a.availabilityCount ?? 0) - (b.availabilityCount ?? 0));

    const pending = matches.filter((m) => before.has(m) && passes(categories, m.categoryId) && passes(rounds, roundOrderOf(m)));
    walk: for (const day of dayKeys) {
      if (!passes(days, day)) continue;
      const isLastDay = day === lastDay;
      for (const [hour, scheduleHour] of Object.entries(grid[day].data)) {
        for (const [courtId, slot] of Object.entries(scheduleHour.data)) {
          if (pending.length === 0) break walk;
          if (slot.block || !slot.checked || slot.match) continue;
          let everyFit = true;
          let chosen = -1;
          for (let i = 0; i < pending.length; i++) {
            const match = pending[i];
            const duration = getMatchDuration(t, match);
            if (!canPlayOnTournament(t, day, hour, courtId, duration)) {
              everyFit = false;
              continue;
            }
            const allowed = isFinalMatch(match)
              ? isLastDay && canPlayPreviousRounds(t, match, day, hour)
              : canPlayPreviousRounds(t, match, day, hour) && canPlayTeams(t, match, day, hour, 2, duration);
            if (allowed) {
              chosen = i;
              break;
            }
          }
          if (chosen >= 0) {
            const [match] = pending.splice(chosen, 1);
            place(t, match, day, hour, courtId, getMatchDuration(t, match));
          } else if (everyFit) {
            // Nothing failed on this court, so no other court of this quarter hour can take a match.
            break;
          }
        }
      }
    }

    for (const match of matches) {
      if (!before.has(match) || match.schedule) continue;
      if (!passes(categories, match.categoryId) || !passes(rounds, roundOrderOf(match))) continue;
      if (!(await showConfirm(t, match, 'court'))) throw new ScheduleCancelled();
    }
  } catch (e) {
    console.log('generateSchedules exception', e);
    status = e instanceof ScheduleCancelled ? 'cancelled' : 'failed';
    error = status === 'failed' ? e : undefined;
  } finally {
    runs.delete(t);
    t.tournament = loaded;
  }
  const changed = matches.filter((m) => {
    const old = before.get(m);
    return old !== undefined && differs(old, snapshot(m));
  });
  return status === 'failed' ? { status, error, changed } : { status, changed };
}

/** Removes the schedules that pass the filters and returns the matches that lost one; the grid stays. */
export function deleteSchedules(
  t: Tournament,
  categories: ScheduleFilter = null,
  rounds: ScheduleFilter = null,
  days: ScheduleFilter = null,
): Match[] {
  const removed: Match[] = [];
  for (const match of t.tournament?.matches ?? []) {
    if (!match.schedule) continue;
    if (!passes(categories, match.categoryId) || !passes(rounds, roundOrderOf(match)) || !passes(days, match.schedule.day)) {
      continue;
    }
    match.schedule = null;
    removed.push(match);
  }
  console.log('deleteSchedules', removed, t.tournament?.schedule);
  return removed;
}

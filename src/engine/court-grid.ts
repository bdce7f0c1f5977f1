// The court grid: every day of the tournament, every quarter hour of its playing hours,
// every court of its club. The pair and match grids and the scheduler are laid over it.
import type { BlockedCourts, Court, DayKey, HourKey, Match, MatchNum } from '../services/data/records';
import type { MatchAvalGrid } from './reasons';
import { addQuarters, dayLabel, hourLabel, minutesToHourKey, QUARTER_MINUTES } from './time-keys';
import type { Tournament } from './tournament';

/** One court at one quarter hour: a copy of the club's court record plus the grid's marks. */
export interface CourtSlot extends Court {
  /** The court is open. */
  checked: boolean;
  /** A scheduled match occupies the court. */
  block?: boolean;
  /** The match that starts here (first quarter hour only) and its duration. */
  match?: MatchNum | null;
  duration?: number | null;
  valid?: string;
  reasons?: string[];
  aval?: boolean;
}

export interface ScheduleHour {
  label: string;
  /** Court id to slot, in the loaded courts' key order. */
  data: Record<string, CourtSlot>;
  /** Open courts, written by the scheduler. */
  count?: number;
}

export interface ScheduleDay {
  label: string;
  data: Record<HourKey, ScheduleHour>;
}

/** Day to its quarter hours, in date order. */
export type ScheduleGrid = Record<DayKey, ScheduleDay>;

/** Builds the grid with every court open at every quarter hour and stores it as `schedule`. */
export function mapClubCourtsOnTournament(t: Tournament): ScheduleGrid {
  const model = t.tournament;
  const details = model?.details;
  if (!model || !details) throw new Error('mapClubCourtsOnTournament needs a loaded tournament');
  if (!t.utils) throw new Error('mapClubCourtsOnTournament needs the date utilities');
  const start = Number(details.startTime);
  const end = Number(details.endTime);
  const courts = Object.entries(model.courts ?? {});
  const grid: ScheduleGrid = {};
  for (const day of t.utils.getDayList(details.startDate, details.endDate)) {
    const hours: Record<HourKey, ScheduleHour> = {};
    for (let h = start; h < end; h++) {
      for (const minutes of QUARTER_MINUTES) {
        const data: Record<string, CourtSlot> = {};
        for (const [courtId, court] of courts) data[courtId] = { ...court, checked: true };
        hours[minutesToHourKey(h * 60 + minutes)] = { label: hourLabel(h, minutes), data };
      }
    }
    grid[day] = { label: dayLabel(t.utils.parseDate(day)), data: hours };
  }
  model.schedule = grid;
  return grid;
}

/** Closes on the grid every stored closed period; entries off the grid close nothing. */
export function setBlockedCourtsOnTournament(t: Tournament): void {
  const blocked = t.tournament?.blocked;
  const grid = t.tournament?.schedule;
  if (!blocked || !grid) return;
  for (const [key, period] of Object.entries(blocked)) {
    const first = key.indexOf('_');
    const second = key.indexOf('_', first + 1);
    if (first < 0 || second < 0) continue;
    const day = grid[key.slice(0, first)];
    const start = key.slice(first + 1, second);
    const courtId = key.slice(second + 1);
    if (!day) continue;
    let inRun = false;
    for (const [hour, scheduleHour] of Object.entries(day.data)) {
      if (hour === start) inRun = true;
      if (!inRun) continue;
      const slot = scheduleHour.data[courtId];
      if (slot) slot.checked = false;
      if (hour === period?.endHour) break;
    }
  }
}

/**
 * Writes one entry per maximal run of marked quarter hours, keyed by the run's first quarter hour,
 * with the run's last quarter hour as `endHour`.
 */
export function collectRuns(
  marks: Iterable<[HourKey, boolean]>,
  keyOf: (first: HourKey) => string,
  into: Record<string, { endHour: HourKey }>,
): void {
  let run: { endHour: HourKey } | null = null;
  for (const [hour, marked] of marks) {
    if (!marked) {
      run = null;
    } else if (run) {
      run.endHour = hour;
    } else {
      run = into[keyOf(hour)] = { endHour: hour };
    }
  }
}

/** The closed periods read off the grid: one entry per maximal closed run of a court on a day. */
export function getBlockedCourtsOnTournament(t: Tournament): BlockedCourts {
  const result: BlockedCourts = {};
  for (const [day, scheduleDay] of Object.entries(t.tournament?.schedule ?? {})) {
    const hours = Object.entries(scheduleDay.data);
    if (hours.length === 0) continue;
    for (const courtId of Object.keys(hours[0][1].data)) {
      const closed = hours.map(([hour, h]): [HourKey, boolean] => [hour, h.data[courtId]?.checked === false]);
      collectRuns(closed, (first) => `${day}_${first}_${courtId}`, result);
    }
  }
  return result;
}

/** Opens or closes every court for the whole hour that starts at the given quarter hour. */
export function toggleRowOnTournament(t: Tournament, day: DayKey, hour: HourKey): void {
  const scheduleDay = t.tournament?.schedule?.[day];
  const first = scheduleDay?.data[hour];
  if (!scheduleDay || !first) return;
  const firstSlot = Object.values(first.data)[0];
  if (!firstSlot) return;
  const value = !firstSlot.checked;
  for (let q = 0; q < 4; q++) {
    const scheduleHour = scheduleDay.data[addQuarters(hour, q)];
    if (!scheduleHour) continue;
    for (const slot of Object.values(scheduleHour.data)) slot.checked = value;
  }
}

/** Opens or closes one court for the whole day, after its mark at the day's first quarter hour. */
export function toggleColumnOnTournament(t: Tournament, day: DayKey, courtId: string): void {
  const scheduleDay = t.tournament?.schedule?.[day];
  if (!scheduleDay) return;
  const hours = Object.values(scheduleDay.data);
  const firstSlot = hours[0]?.data[courtId];
  if (!firstSlot) return;
  const value = !firstSlot.checked;
  for (const scheduleHour of hours) {
    const slot = scheduleHour.data[courtId];
    if (slot) slot.checked = value;
  }
}

/** The stored duration of a scheduled match, else the tournament's duration for its round. */
export function getMatchDuration(t: Tournament, match: Pick<Match, 'round' | 'schedule'>): number {
  const stored = Number(match.schedule?.duration);
  if (match.schedule && stored) return stored;
  const details = t.tournament?.details;
  return Number(isPreviousMatch(match) ? details?.matchDurationPrevious : details?.matchDuration) || 0;
}

/** Previas and group matches. */
export function isPreviousMatch(match: Pick<Match, 'round'>): boolean {
  return match.round === 'P';
}

/**
 * Marks every scheduled match on the grid: its first slot carries the match, every covered slot
 * is blocked, and the first slot gets the verdict and reasons of its availability grid.
 */
export function mapMatchesOnTournament(t: Tournament, computeReasons = true): void {
  const model = t.tournament;
  const grid = model?.schedule;
  if (!model || !grid) return;
  for (const scheduleDay of Object.values(grid))
    for (const scheduleHour of Object.values(scheduleDay.data)) for (const slot of Object.values(scheduleHour.data)) slot.aval = true;

  for (const match of model.matches ?? []) {
    if (computeReasons) t.setMatchAvals(match);
    const schedule = match.schedule;
    if (!schedule) continue;
    try {
      const first = grid[schedule.day]?.data[schedule.hour]?.data[schedule.court];
      if (!first) throw new Error(`No court slot at ${schedule.day} ${schedule.hour} ${schedule.court}`);
      const duration = getMatchDuration(t, match);
      first.match = match.num;
      first.duration = duration;
      const avalDay = matchAvalGridOf(t, match)?.[schedule.day];
      if (!avalDay) throw new Error(`No availability grid for ${match.num}`);
      let verdict = '00-ok';
      const reasons: string[] = [];
      for (let q = 0; q < duration; q++) {
        const hour = addQuarters(schedule.hour, q);
        const cell = avalDay.data[hour];
        if (!cell) continue;
        const slot = grid[schedule.day].data[hour]?.data[schedule.court];
        if (slot) slot.block = true;
        if (cell.maxLevel > verdict) verdict = cell.maxLevel;
        for (const reason of cell.reasons) if (!reasons.includes(reason.description)) reasons.push(reason.description);
      }
      first.reasons = reasons;
      first.valid = verdict;
    } catch (error) {
      console.log('mapMatchesOnTournament', match, error);
    }
  }
}

/** Takes one scheduled match off the grid (true) or puts it back (false); verdicts stay. */
export function mapMatchOnTournament(t: Tournament, match: Match, takeOff: boolean): void {
  const schedule = match.schedule;
  const scheduleDay = schedule ? t.tournament?.schedule?.[schedule.day] : undefined;
  if (!schedule || !scheduleDay) return;
  const first = scheduleDay.data[schedule.hour]?.data[schedule.court];
  if (!first) return;
  const duration = getMatchDuration(t, match);
  first.match = takeOff ? null : match.num;
  first.duration = takeOff ? null : duration;
  const avalDay = matchAvalGridOf(t, match)?.[schedule.day];
  if (!avalDay) return;
  for (let q = 0; q < duration; q++) {
    const hour = addQuarters(schedule.hour, q);
    if (!avalDay.data[hour]) continue;
    const slot = scheduleDay.data[hour]?.data[schedule.court];
    if (slot) slot.block = !takeOff;
  }
}

function matchAvalGridOf(t: Tournament, match: Pick<Match, 'num'>): MatchAvalGrid | undefined {
  return (t.tournament?.schedulesByMatch as Record<string, MatchAvalGrid> | undefined)?.[match.num];
}

// The court grid: every day of the tournament, every quarter hour of its playing hours,
// every court of its club. The pair and match grids and the scheduler are laid over it.
import type { Court, DayKey, HourKey, MatchNum } from '../services/data/records';
import { dayLabel, hourLabel, minutesToHourKey, QUARTER_MINUTES } from './time-keys';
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

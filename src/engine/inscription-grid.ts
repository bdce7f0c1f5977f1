// A pair's availability grid: quarter hour -> day -> cell, laid over the court grid, with the
// pair's stored unavailable periods or chosen availability options applied to it.
import type { Availability, DayKey, HourKey, Inscription } from '../services/data/records';
import { collectRuns } from './court-grid';
import { searchCategoryAvalsOptions, searchInscription } from './lookups';
import { addQuarters, dayLabel, minutesToHourKey } from './time-keys';
import type { Tournament } from './tournament';

export interface InscriptionGridCell {
  label: string;
  /** Some court is open here; fixed when the grid is built. */
  valid: boolean;
  /** The pair is available here. */
  checked: boolean;
}

export interface InscriptionGridRow {
  label: string;
  data: Record<DayKey, InscriptionGridCell>;
}

/** Hour-major: the transpose of the court grid. */
export type InscriptionGrid = Record<HourKey, InscriptionGridRow>;

export function mapTournamentOnInscription(t: Tournament): InscriptionGrid {
  const schedule = t.tournament?.schedule;
  if (!schedule) throw new Error('mapTournamentOnInscription needs the court grid');
  const grid: InscriptionGrid = {};
  for (const [day, scheduleDay] of Object.entries(schedule)) {
    const label = t.utils ? dayLabel(t.utils.parseDate(day)) : scheduleDay.label;
    for (const [hour, scheduleHour] of Object.entries(scheduleDay.data)) {
      const open = Object.values(scheduleHour.data).some((slot) => slot.checked);
      (grid[hour] ??= { label: scheduleHour.label, data: {} }).data[day] = { label, valid: open, checked: open };
    }
  }
  return grid;
}

/**
 * Stored periods first; a pair with an options map (even an empty one) is then available exactly
 * inside its chosen windows. Cells an earlier pair applied to the same grid left unavailable stay
 * so, which makes a grid holding two pairs available only where both are.
 */
export function setBlockedAvalsOnInscription(t: Tournament, grid: InscriptionGrid, inscriptionId: string): InscriptionGrid {
  const rows = Object.entries(grid);
  const earlier = new Set<InscriptionGridCell>();
  for (const [, row] of rows) for (const cell of Object.values(row.data)) if (cell.valid && !cell.checked) earlier.add(cell);

  const stored = t.tournament?.availabilities?.[inscriptionId] ?? {};
  for (const [key, period] of Object.entries(stored)) {
    const cut = key.indexOf('_');
    const day = key.slice(0, cut);
    const first = key.slice(cut + 1);
    let inRun = false;
    for (const [hour, row] of rows) {
      if (hour === first) inRun = true;
      if (!inRun) continue;
      const cell = row.data[day];
      if (cell) cell.checked = false;
      if (hour === period?.endHour) break;
    }
  }
  const inscription = searchInscription(t, null, inscriptionId);
  if (inscription?.avalOptions) {
    for (const [hour, row] of rows) {
      for (const [day, cell] of Object.entries(row.data)) {
        cell.checked = getSelectedAvalOption(t, inscription.categoryId, inscription, day, hour);
      }
    }
  }
  for (const cell of earlier) cell.checked = false;
  return grid;
}

/** Whether one of the pair's chosen options of the category covers the day and quarter hour. */
export function getSelectedAvalOption(
  t: Tournament,
  categoryId: string,
  inscription: Pick<Inscription, 'avalOptions'>,
  day: DayKey,
  hour: HourKey,
): boolean {
  const chosen = inscription.avalOptions ?? {};
  return searchCategoryAvalsOptions(t, categoryId).some(
    (option) =>
      chosen[option.avalOptionId] === true &&
      option.date === day &&
      hour >= minutesToHourKey(Number(option.startHour) * 60) &&
      hour < minutesToHourKey(Number(option.endHour) * 60),
  );
}

/** Cells of a pair grid whose field is true. */
export function countAvalsOnInscription(grid: InscriptionGrid, field: 'checked' | 'valid' = 'checked'): number {
  let count = 0;
  for (const row of Object.values(grid)) for (const cell of Object.values(row.data)) if (cell[field]) count++;
  return count;
}

/** The pair's unavailable runs read off the grid; cells without an open court end a run. */
export function getBlockedAvalsOnInscription(grid: InscriptionGrid): Availability {
  const result: Availability = {};
  const rows = Object.entries(grid);
  if (rows.length === 0) return result;
  for (const day of Object.keys(rows[0][1].data)) {
    const unavailable = rows.map(([hour, row]): [HourKey, boolean] => {
      const cell = row.data[day];
      return [hour, !!cell && cell.valid && !cell.checked];
    });
    collectRuns(unavailable, (first) => `${day}_${first}`, result);
  }
  return result;
}

/**
 * Whether the grid's pair can play a match starting at the quarter hour: available, with an open
 * court, at every quarter hour of the window that still lies on the day. The window is the given
 * duration, by default the tournament's match duration.
 */
export function canPlayTeamOnInscription(t: Tournament, grid: InscriptionGrid, day: DayKey, hour: HourKey, duration?: number): boolean {
  const quarters = duration ?? (Number(t.tournament?.details?.matchDuration) || 1);
  const start = grid[hour]?.data[day];
  if (!start || !start.checked || !start.valid) return false;
  for (let q = 1; q < quarters; q++) {
    const cell = grid[addQuarters(hour, q)]?.data[day];
    if (!cell) break;
    if (!cell.checked || !cell.valid) return false;
  }
  return true;
}

// What an availability option may hold: a day of its tournament and whole hours of the
// tournament day, start before end. The configuration screen and the server's access rules
// both apply it, so no option the inscription grid and the engine cannot read is ever stored.
import type { DayKey } from './records';

/** Hours of the tournament day an option may span; after midnight the day goes on as 24 to 28. */
export const AVAL_OPTION_FIRST_HOUR = 7;
export const AVAL_OPTION_LAST_HOUR = 28;

/** Why an option's values are refused; each has a message under "aval-option-invalid.". */
export type AvalOptionProblem = 'day' | 'hour' | 'order';

function fieldOf(record: unknown, key: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text that names a day of the calendar. */
export function isCalendarDay(value: unknown): value is DayKey {
  if (typeof value !== 'string') return false;
  const m = DAY_KEY.exec(value);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** A day from the tournament record's `startDate` to its `endDate`, both included. */
export function isTournamentDay(day: unknown, tournament: unknown): day is DayKey {
  const start = fieldOf(tournament, 'startDate');
  const end = fieldOf(tournament, 'endDate');
  return isCalendarDay(day) && isCalendarDay(start) && isCalendarDay(end) && start <= day && day <= end;
}

function isOptionHour(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= AVAL_OPTION_FIRST_HOUR && value <= AVAL_OPTION_LAST_HOUR;
}

/** The first thing wrong with an option's day and hours, or null when they may be stored. */
export function avalOptionProblem(option: unknown, tournament: unknown): AvalOptionProblem | null {
  const [date, startHour, endHour] = ['date', 'startHour', 'endHour'].map((k) => fieldOf(option, k));
  if (!isTournamentDay(date, tournament)) return 'day';
  if (!isOptionHour(startHour) || !isOptionHour(endHour)) return 'hour';
  return startHour < endHour ? null : 'order';
}

/** A typed hour as a number: digits only, spaces around them ignored; anything else stays text. */
export function typedHour(text: string): number | string {
  const trimmed = text.trim();
  return /^\d{1,2}$/.test(trimmed) ? Number(trimmed) : text;
}

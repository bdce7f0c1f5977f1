// Quarter-hour keys ("hour" + HH + MM, hours running past 24 after midnight) and grid labels.
import type { DayKey, HourKey } from '../services/data/records';

/** Weekday letters of the grid labels, Sunday first. */
export const WEEKDAY_LETTERS: readonly string[] = ['D', 'L', 'M', 'X', 'J', 'V', 'S'];

/** The quarter hours of one whole hour, in grid order. */
export const QUARTER_MINUTES: readonly number[] = [0, 15, 30, 45];

const two = (n: number): string => String(n).padStart(2, '0');

/** Whole hours rounded down, then the minutes left over (0 to 59, also before midnight). */
export function minutesToHourKey(minutes: number): HourKey {
  const hours = Math.floor(minutes / 60);
  return `hour${two(hours)}${two(minutes - 60 * hours)}`;
}

export function hourKeyToMinutes(key: HourKey): number {
  const digits = key.slice(4);
  return 60 * Number(digits.slice(0, -2)) + Number(digits.slice(-2));
}

/** Clock label of a quarter hour; hours of 24 and later show as the next day's clock time. */
export function hourLabel(hour: number, minutes: number): string {
  return `${two(hour >= 24 ? hour - 24 : hour)}:${two(minutes)}`;
}

/** Weekday letter and day of month without a leading zero: "S18". */
export function dayLabel(date: Date): string {
  return `${WEEKDAY_LETTERS[date.getDay()]}${date.getDate()}`;
}

/** The key of a whole hour of the tournament day (hours may be stored as text). */
export function wholeHourKey(hour: number | string): HourKey {
  return minutesToHourKey(Number(hour) * 60);
}

/** The key a number of quarter hours after (or, when negative, before) the given one. */
export function addQuarters(key: HourKey, quarters: number): HourKey {
  return minutesToHourKey(hourKeyToMinutes(key) + 15 * quarters);
}

/** A point of the tournament as comparable text: day key directly followed by hour key. */
export function instant(day: DayKey, hour: HourKey): string {
  return `${day}${hour}`;
}

/** Bounds that sort before and after every real instant. */
export const NO_LOWER_BOUND = '2000';
export const NO_UPPER_BOUND = '3000';

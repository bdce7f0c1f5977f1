// Quarter-hour keys ("hour" + HH + MM, hours running past 24 after midnight) and grid labels.
import type { HourKey } from '../services/data/records';

/** Weekday letters of the grid labels, Sunday first. */
export const WEEKDAY_LETTERS: readonly string[] = ['D', 'L', 'M', 'X', 'J', 'V', 'S'];

/** The quarter hours of one whole hour, in grid order. */
export const QUARTER_MINUTES: readonly number[] = [0, 15, 30, 45];

const two = (n: number): string => String(n).padStart(2, '0');

export function minutesToHourKey(minutes: number): HourKey {
  return `hour${two(Math.floor(minutes / 60))}${two(minutes % 60)}`;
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

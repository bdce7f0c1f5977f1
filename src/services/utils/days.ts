// Day lists over "YYYY-MM-DD" keys, stepped on the calendar so clock changes never repeat or
// skip a day.
export type DayKey = string;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function nextDay(day: DayKey): DayKey {
  const [y, m, d] = day.split('-').map(Number);
  const next = new Date(Date.UTC(y, m - 1, d + 1));
  return `${pad(next.getUTCFullYear(), 4)}-${pad(next.getUTCMonth() + 1)}-${pad(next.getUTCDate())}`;
}

/** From first to last, both included; empty when first comes after last. */
export function getDayList(first: DayKey, last: DayKey): DayKey[] {
  const days: DayKey[] = [];
  for (let day = first; day <= last; day = nextDay(day)) days.push(day);
  return days;
}

/** Local midnight at the start of the day. */
export function parseDate(day: DayKey): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 0, 0, 0, 0);
}

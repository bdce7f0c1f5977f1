// A framework-free EngineUtils for tests, benchmarks and scripts, with the same day rules as
// the app's UtilsProvider (calendar steps, so a daylight-saving change neither repeats nor skips).
import type { EngineUtils } from '../engine-deps';

function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const next = new Date(y, m - 1, d + 1);
  const mm = String(next.getMonth() + 1).padStart(2, '0');
  const dd = String(next.getDate()).padStart(2, '0');
  return `${next.getFullYear()}-${mm}-${dd}`;
}

export const plainUtils: EngineUtils = {
  getDayList(first, last) {
    const days: string[] = [];
    for (let day = first; day <= last; day = nextDay(day)) days.push(day);
    return days;
  },
  parseDate(day) {
    const [y, m, d] = day.split('-').map(Number);
    return new Date(y, m - 1, d);
  },
};

// What the schedule editor draws and decides without the DOM: the day's cells (match cells
// spanning their duration, free cells, covered slots), the looks and signs, the hover texts,
// which target can take a move, the swap, the marks, and the rounds of the automatic actions.
import type { CourtSlot, ScheduleDay } from '../../engine/court-grid';
import type { AvalReason, MatchAvalCell } from '../../engine/reasons';
import type { Category, DayKey, HourKey, Match, MatchSchedule, TournamentDetails } from '../../services/data/records';
import type { CourtColumn } from '../tournaments-edit-courts/tournaments-edit-courts.rules';
import { nextMark } from '../../services/utils/team-marks';

export const CRLF = '\r\n';

/** A drop target: row index in the day, court index in the court order, and the match of a match cell. */
export interface MoveTarget {
  row: number;
  col: number;
  match: string | null;
}

export type DrawnCell =
  | { kind: 'match'; col: number; courtId: string; num: string; span: number; slot: CourtSlot }
  | { kind: 'free'; col: number; courtId: string; slot: CourtSlot | undefined }
  | { kind: 'covered'; col: number; courtId: string };

export interface DrawnRow {
  key: HourKey;
  index: number;
  label: string;
  hour: string | null;
  cells: DrawnCell[];
}

/**
 * The day's rows with one entry per court. A match cell spans its duration, cut short where the
 * day ends or another match starts on the court; the slots it spans are covered.
 */
export function layoutDay(day: ScheduleDay | undefined, courts: readonly CourtColumn[]): DrawnRow[] {
  const entries = Object.entries(day?.data ?? {});
  const covering = courts.map(() => 0);
  return entries.map(([key, hour], index) => {
    const cells: DrawnCell[] = courts.map((court, col) => {
      const slot = hour.data[court.courtId];
      if (slot?.match) {
        let span = 1;
        const wanted = Math.max(1, Number(slot.duration) || 1);
        while (span < wanted && index + span < entries.length && !entries[index + span][1].data[court.courtId]?.match) span++;
        covering[col] = span - 1;
        return { kind: 'match', col, courtId: court.courtId, num: slot.match, span, slot };
      }
      if (covering[col] > 0) {
        covering[col]--;
        return { kind: 'covered', col, courtId: court.courtId };
      }
      return { kind: 'free', col, courtId: court.courtId, slot };
    });
    return { key, index, label: hour.label, hour: index % 4 === 0 ? hour.label.slice(0, 2) : null, cells };
  });
}

/**
 * The series code of a match cell: the number's part before its first "_" (the category's
 * gender letter and abbreviation), a blank and the match's round ("M1 Q").
 */
export function serieCode(num: string | null | undefined, round: string | null | undefined): string {
  const text = String(num ?? '');
  const cut = text.indexOf('_');
  const prefix = cut < 0 ? text : text.slice(0, cut);
  return round ? `${prefix} ${round}` : prefix;
}

export type AvalSign = 'stop' | 'ball' | 'later' | 'earlier' | 'pause' | null;

export function avalSign(maxType: string | null | undefined): AvalSign {
  switch (maxType) {
    case '10-stop':
    case '55-stop-warning':
      return 'stop';
    case '20-playing':
    case '30-playing-other':
      return 'ball';
    case '40-before':
      return 'later';
    case '50-after':
      return 'earlier';
    case '60-pause':
    case '70-pause-other':
      return 'pause';
    default:
      return null;
  }
}

export function avalLevelClass(maxLevel: string | null | undefined): string {
  return maxLevel === '20-blocked' ? 'aval-blocked' : maxLevel === '10-warning' ? 'aval-warning' : '';
}

const descriptions = (reasons: readonly AvalReason[] | undefined): string[] => (reasons ?? []).map((r) => r.description);

/** Every reason's description followed by the separator. */
export function avalTooltip(cell: MatchAvalCell | undefined, separator = CRLF): string {
  return descriptions(cell?.reasons)
    .map((d) => d + separator)
    .join('');
}

/** The hover text of a match cell. */
export function matchTooltip(match: Match, category: Pick<Category, 'name'> | null | undefined, slot?: Pick<CourtSlot, 'reasons'>): string {
  const lines: string[] = [];
  const head = `${match.serie ?? ''} - ${category?.name ?? ''}`;
  lines.push(match.schedule ? `${match.schedule.hourName}: ${head}` : head);
  lines.push(match.teams?.home?.name ?? '', match.teams?.away?.name ?? '');
  if (match.notes) lines.push('', match.notes);
  if (match.schedule && slot?.reasons?.length) lines.push('', ...slot.reasons);
  return lines.join(CRLF);
}

/** The footer's first line: the hour name (empty without schedule), ": ", the series and the category. */
export function footerTitle(match: Match, category: Pick<Category, 'name'> | null | undefined): string {
  return `${match.schedule?.hourName ?? ''}: ${match.serie ?? ''} - ${category?.name ?? ''}`;
}

/** The day first shown: the given match's day when it is scheduled, else today; kept within the tournament. */
export function initialDay(match: Pick<Match, 'schedule'> | null | undefined, today: DayKey): DayKey {
  return match?.schedule?.day ?? today;
}

export function dayWithin(day: DayKey, details: Pick<TournamentDetails, 'startDate' | 'endDate'> | null | undefined): DayKey {
  if (!details) return day;
  return day < details.startDate || day > details.endDate ? details.startDate : day;
}

/**
 * A match cell can always take a move (a swap). A free cell can when the span fits in the day
 * from its row on and no match starts on the court in any of those rows.
 */
export function isPossibleMove(
  target: MoveTarget | null,
  span: number,
  day: ScheduleDay | undefined,
  courts: readonly CourtColumn[],
): boolean {
  if (!target) return false;
  if (target.match) return true;
  const court = courts[target.col];
  const rows = Object.values(day?.data ?? {});
  if (!court || span < 1) return false;
  for (let r = target.row; r < target.row + span; r++) {
    const row = rows[r];
    if (!row) return false;
    if (row.data[court.courtId]?.match) return false;
  }
  return true;
}

/** Whether a cell is highlighted as the drop target: the match cell, or the free cell and its span below. */
export function isOver(target: MoveTarget | null, span: number, row: number, col: number): boolean {
  if (!target || target.col !== col) return false;
  if (target.match) return target.row === row;
  return row >= target.row && row < target.row + span;
}

export type FreeLook = 'over' | 'closed' | 'blocked' | 'warning' | 'open';

export function freeLook(over: boolean, slot: Pick<CourtSlot, 'checked'> | undefined, maxLevel: string | null | undefined): FreeLook {
  if (over) return 'over';
  if (slot && slot.checked === false) return 'closed';
  if (maxLevel === '20-blocked') return 'blocked';
  if (maxLevel === '10-warning') return 'warning';
  return 'open';
}

export type MatchLook = 'closed-related' | 'playing-related' | 'over' | 'selected' | 'closed' | 'playing' | 'related' | 'plain';

export function matchLook(
  match: Pick<Match, 'status' | 'playing'>,
  flags: { over: boolean; selected: boolean; related: boolean },
): MatchLook {
  const closed = match.status === 'closed';
  if (flags.related && closed) return 'closed-related';
  if (flags.related && match.playing) return 'playing-related';
  if (flags.over) return 'over';
  if (flags.selected) return 'selected';
  if (closed) return 'closed';
  if (match.playing) return 'playing';
  if (flags.related) return 'related';
  return 'plain';
}

/** Red or orange text by the start slot's validity, except in the two combined looks. */
export function validityClass(look: MatchLook, valid: string | null | undefined): string {
  if (look === 'closed-related' || look === 'playing-related') return '';
  return valid === '20-blocked' ? 'invalid' : valid === '10-warning' ? 'doubtful' : '';
}

export function togglePlayingValue(playing: boolean | null | undefined): true | null {
  return playing === true ? null : true;
}

/** The one field of the match a playing toggle writes. */
export function playingToggle(match: Pick<Match, 'playing'>): Record<string, unknown> {
  return { playing: togglePlayingValue(match.playing) };
}

/** The one field of the match a side's mark writes: the side's next mark, none removing it. */
export function markToggle(match: Pick<Match, 'teams'>, side: 'home' | 'away'): Record<string, unknown> {
  return { [`teams/${side}/mark`]: nextMark(match.teams?.[side]?.mark) };
}

/** Each match takes the other's schedule, duration included; copies, so neither shares a node. */
export function swapSchedules(a: Match, b: Match): void {
  const first: MatchSchedule | null = a.schedule ? { ...a.schedule } : null;
  const second: MatchSchedule | null = b.schedule ? { ...b.schedule } : null;
  a.schedule = second;
  b.schedule = first;
}

/** The schedule a move writes at a row of a court. */
export function scheduleAt(
  day: DayKey,
  hour: HourKey,
  hourName: string,
  courtId: string,
  courtName: string,
  duration: number,
): MatchSchedule {
  return { day, hour, duration, court: courtId, courtName, hourName };
}

/** The rounds offered by the step-by-step actions: value is the round order as text. */
export const ROUND_CHOICES: readonly { value: string; label: string }[] = [
  { value: '1', label: 'Previas' },
  { value: '2', label: 'R64' },
  { value: '3', label: 'R32' },
  { value: '4', label: 'R16' },
  { value: '5', label: 'Octavos' },
  { value: '6', label: 'Cuartos' },
  { value: '7', label: 'Semifinales' },
  { value: '8', label: 'Finales' },
];

export const valuesOf = (items: readonly { value: string }[]): string[] => items.map((i) => i.value);

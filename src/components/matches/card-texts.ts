// Texts shown on match and group cards: titles, side names, the schedule's date and what a
// side's result shows.
import dayjs from 'dayjs';
import type { Group, HourKey, Match, MatchScore, MatchTeam, RetiredCode } from '../../services/data/records';
import { capitalize } from '../../pipes/capitalize.pipe';
import type { ViewFlags } from './match-visibility';

/** The category part of a match or group number: the text before the first "_". */
export function getCategory(record: Pick<Match | Group, 'num'>): string {
  const num = record.num ?? '';
  const cut = num.indexOf('_');
  return cut < 0 ? '' : num.slice(0, cut);
}

export function cardTitle(flags: Pick<ViewFlags, 'seed' | 'showCategory'>, record: Match | Group): string {
  return (flags.showCategory ? getCategory(record) + ': ' : '') + (flags.seed ? record.num + ': ' : '') + (record.serie ?? '');
}

export function teamLabel(flags: Pick<ViewFlags, 'seed'>, team: MatchTeam | null | undefined): string {
  const seed = flags.seed && team?.seed ? '#' + team.seed : '';
  return seed + ' ' + (capitalize(team?.name) ?? '');
}

/** Quarter hours from "hour2400" on belong to the tournament day but fall on the next date. */
export function fixMidNightHour(hour: HourKey | null | undefined): 0 | 1 {
  return (hour ?? '') >= 'hour2400' ? 1 : 0;
}

/** "ddd D" in the date library's current language. */
export function scheduleDayText(day: string, hour: HourKey | null | undefined): string {
  return dayjs(day).add(fixMidNightHour(hour), 'day').format('ddd D');
}

export interface SideResult {
  trophy: boolean;
  walkover: boolean;
  retired: RetiredCode | null;
  sets: number[];
}

const NO_RESULT: SideResult = { trophy: false, walkover: false, retired: null, sets: [] };

const present = (v: number | null | undefined): v is number => v !== undefined && v !== null;

export function sideResult(score: MatchScore | null | undefined, hasScores: boolean): SideResult {
  if (!hasScores || !score) return NO_RESULT;
  const retired = score.retired ?? null;
  return {
    trophy: score.position === 1,
    walkover: score.position === 2 && !present(score.set1) && !retired,
    retired,
    sets: [score.set1, score.set2, score.set3].filter(present),
  };
}

// What the match result screen shows and how a picked set score changes the match it holds.
import dayjs from 'dayjs';

import { fixMidNightHour } from '../../components/matches/card-texts';
import { Tournament } from '../../engine/tournament';
import type { SetKey } from '../../engine/scoring';
import type { HourKey, Inscription, InscriptionPlayer, Match, MatchScore, MatchSide, RetiredCode } from '../../services/data/records';

export const SET_KEYS: readonly SetKey[] = ['set1', 'set2', 'set3'];
export const SIDES: readonly MatchSide[] = ['home', 'away'];
/** The picker's "-": empty the set on both sides. */
export const CLEAR_SET = -1;

const other = (side: MatchSide): MatchSide => (side === 'home' ? 'away' : 'home');
const isEmpty = (v: unknown): boolean => v === null || v === undefined || (v as unknown) === '';

export const isClosed = (match: Pick<Match, 'status'> | null | undefined): boolean => match?.status === 'closed';

function emptyScore(): MatchScore {
  return { set1: null, set2: null, set3: null } as MatchScore;
}

/** Gives a match read without scores two empty rows, in memory, so every control can rely on them. */
export function withScores(match: Match): Match {
  if (!match.scores) match.scores = { home: emptyScore(), away: emptyScore() };
  else {
    match.scores.home ??= emptyScore();
    match.scores.away ??= emptyScore();
  }
  return match;
}

/** The games the other side's empty set gets when one side's games are picked; null leaves it empty. */
export function filledRivalGames(picked: number): number | null {
  if (picked === 5 || picked === 6) return 7;
  if (picked === 8 || picked === 9) return null;
  return 6;
}

/**
 * Applies a value handed back by the picker to one side's set and recomputes the result.
 * Nothing (a picker closed without a choice) changes nothing; -1 empties the set on both sides.
 */
export function applySetPick(match: Match, side: MatchSide, set: SetKey, value: number | null | undefined): boolean {
  if (value === null || value === undefined || !Number.isInteger(value) || value < CLEAR_SET || value > 9) return false;
  const scores = withScores(match).scores!;
  if (value === CLEAR_SET) {
    scores.home[set] = null;
    scores.away[set] = null;
  } else {
    scores[side][set] = value;
    const rival = scores[other(side)];
    if (isEmpty(rival[set])) rival[set] = filledRivalGames(value);
  }
  Tournament.setWinner(match);
  return true;
}

/** A set button's text. */
export function setText(games: number | null | undefined): string {
  return isEmpty(games) ? '-' : String(games);
}

/** A digit key's number ("0" to "9"); null for every other key. */
export function digitOfKey(key: string | null | undefined): number | null {
  return typeof key === 'string' && /^[0-9]$/.test(key) ? Number(key) : null;
}

export function titleText(serie?: string | null, category?: string | null, tournament?: string | null): string {
  return [serie ?? '', category ?? '', tournament ?? ''].join(' - ');
}

/** The retirement choices, in the order the sheet offers them; "not" retires nobody. */
export const RETIRED_CHOICES: readonly { key: string; code: RetiredCode | null }[] = [
  { key: 'match-retired.WO', code: 'WO' },
  { key: 'match-retired.RPL', code: 'RPL' },
  { key: 'match-retired.RMP', code: 'RMP' },
  { key: 'match-retired.RMO', code: 'RMO' },
  { key: 'match-retired.RMT', code: 'RMT' },
  { key: 'match-retired.not', code: null },
];

/** The schedule row's day: the stored tournament day, never shifted after midnight. */
export function scheduleDay(day: string): string {
  return dayjs(day).format('D [de] MMM');
}

/** A progress line's date: the linked match's day, the next date for hours after midnight. */
export function progressDate(linked: Pick<Match, 'schedule'> | null | undefined): string | null {
  const schedule = linked?.schedule;
  if (!schedule?.day) return null;
  const day = dayjs(schedule.day).add(fixMidNightHour(schedule.hour as HourKey), 'day');
  return `${day.format('ddd D')} - ${schedule.hourName ?? ''}`;
}

export interface ProgressLine {
  text: string;
  date: string | null;
}

/** Where the winner and the loser go, and the group the result counts for. */
export function progressLines(match: Match, winnerTo?: Match | null, loserTo?: Match | null): ProgressLine[] {
  const lines: ProgressLine[] = [];
  const first = match.nextRound?.['position_1'];
  const second = match.nextRound?.['position_2'];
  if (first) lines.push({ text: `Ganador pasa a ${first.name}`, date: progressDate(winnerTo) });
  if (second) lines.push({ text: `Perdedor pasa a ${second.name}`, date: progressDate(loserTo) });
  if (match.nextRoundGroup) lines.push({ text: `Contabiliza para ${match.nextRoundGroup.name}`, date: null });
  return lines;
}

/** The matches the winner's and loser's links lead to, by number; a link to a group reads nothing. */
export function linkedMatchNums(match: Match): { winner: string | null; loser: string | null } {
  const num = (key: string) => {
    const link = match.nextRound?.[key];
    return link && link.type !== 'group' && link.destination ? String(link.destination) : null;
  };
  return { winner: num('position_1'), loser: num('position_2') };
}

export interface ContactEntry {
  player: InscriptionPlayer;
  text: string;
}

export function getContactData(player: Pick<InscriptionPlayer, 'name' | 'phone'>): string {
  return `${player.name ?? ''} (${player.phone ?? ''})`;
}

/** One entry per player of each inscription that exists, home first, first player first. */
export function contactEntries(home: Inscription | null | undefined, away: Inscription | null | undefined): ContactEntry[] {
  const entries: ContactEntry[] = [];
  for (const inscription of [home, away]) {
    if (!inscription?.players) continue;
    for (const player of [inscription.players.first, inscription.players.second]) {
      if (player) entries.push({ player, text: getContactData(player) });
    }
  }
  return entries;
}

/** The prepared message; without a schedule it stops after the tournament's name. */
export function contactMessage(playerName: string, categoryName: string, tournamentName: string, schedule: Match['schedule']): string {
  const text = `Hola ${playerName}. Referente al partido de ${categoryName} de ${tournamentName}`;
  if (!schedule?.day) return text;
  return `${text} del dia ${schedule.day.slice(-2)} a las ${schedule.hourName ?? ''}`;
}

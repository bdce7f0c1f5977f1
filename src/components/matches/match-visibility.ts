// When the editing, mark and status icons of the match and group cards show. Every rule reads
// the record and the component's flags only; the cards just place what these allow.
import type { Group, Match, MatchSide, MatchTeam, TeamMark } from '../../services/data/records';

export interface ViewFlags {
  seed: boolean;
  showCourts: boolean;
  showChangeTeam: boolean;
  showEditGroups: boolean;
  showNotes: boolean;
  showMarks: boolean;
  showCategory: boolean;
}

export const NO_FLAGS: ViewFlags = {
  seed: false,
  showCourts: false,
  showChangeTeam: false,
  showEditGroups: false,
  showNotes: false,
  showMarks: false,
  showCategory: false,
};

const isClosed = (record: { status?: string | null }): boolean => record.status === 'closed';
const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';
const startsWithGrupo = (match: Match): boolean => (match.serie ?? '').startsWith('Grupo');

export function isGroupMatch(match: Match): boolean {
  return startsWithGrupo(match) && match.round === 'P';
}

/** A group record has no round; a match always has one. */
export function isGroupRecord(record: Match | Group): record is Group {
  return (record as Match).round === undefined;
}

export function canChangeMatchTeam(flags: ViewFlags, match: Match, side: MatchSide): boolean {
  if (!flags.showChangeTeam || isClosed(match) || isGroupMatch(match)) return false;
  if (startsWithGrupo(match)) return true;
  const from = match.teams?.[side]?.previousRound;
  // A slot fed by a bracket match follows the draw; only previa winners may be swapped.
  return !(from && from.type === 'match' && !(from.name ?? '').includes('Previa'));
}

export function canChangeGroupTeam(flags: ViewFlags, group: Group): boolean {
  return flags.showChangeTeam && !isClosed(group);
}

export function canAddGroupTeam(flags: ViewFlags, group: Group): boolean {
  return flags.showEditGroups && Object.keys(group.teams ?? {}).length <= 4;
}

/**
 * `matches` is the full match list, never the searched one: a leftover search text must not
 * let a pair with results be removed.
 */
export function canRemoveGroupTeam(
  flags: ViewFlags,
  group: Group,
  member: MatchTeam | null | undefined,
  matches: readonly Match[],
): boolean {
  if (!flags.showEditGroups || isClosed(group) || !member) return false;
  const id = member.inscriptionId || '';
  return !matches.some((m) => isClosed(m) && ((m.teams?.home?.inscriptionId || '') === id || (m.teams?.away?.inscriptionId || '') === id));
}

export function canAddPreviousTeam(flags: ViewFlags, match: Match, side: MatchSide): boolean {
  return flags.showEditGroups && !isClosed(match) && isEmpty(match.teams?.[side]?.inscriptionId) && !match.nextRoundGroup;
}

export function canRemovePreviousTeam(flags: ViewFlags, match: Match, side: MatchSide): boolean {
  return flags.showEditGroups && !isClosed(match) && !isEmpty(match.teams?.[side]?.inscriptionId) && !match.nextRoundGroup;
}

export function canAddBracketTeam(flags: ViewFlags, match: Match, side: MatchSide): boolean {
  const team = match.teams?.[side];
  return flags.showEditGroups && !isClosed(match) && isEmpty(team?.inscriptionId) && !team?.previousRound;
}

export function canRemoveBracketTeam(flags: ViewFlags, match: Match, side: MatchSide): boolean {
  const team = match.teams?.[side];
  if (!flags.showEditGroups || isClosed(match) || !team) return false;
  const from = team.previousRound;
  if (isEmpty(team.inscriptionId) && !from) return false;
  return !from || (from.type === 'group' && isEmpty(team.inscriptionId)) || (from.source ?? '').includes('_1');
}

export interface IconSpec {
  icon: string;
  color?: 'primary' | 'invalid' | 'playing';
}

export interface MarkIcon extends IconSpec {
  next: TeamMark | null;
}

/** The mark cycle none -> single -> double -> none, with the icon that announces each step. */
const MARK_ICONS: Record<string, MarkIcon> = {
  none: { icon: 'checkmark', color: 'invalid', next: 'single' },
  single: { icon: 'checkmark', color: 'primary', next: 'double' },
  double: { icon: 'done-all', color: 'primary', next: null },
};

export function markIcon(flags: ViewFlags, team: MatchTeam | null | undefined): MarkIcon | null {
  if (!flags.showMarks) return null;
  const mark = team?.mark;
  return MARK_ICONS[mark === undefined || mark === null ? 'none' : mark] ?? null;
}

export type StatusAction = 'open' | 'togglePlaying';

export interface StatusIcon extends IconSpec {
  action: StatusAction;
}

/** The one status icon of a match card's title row: the first line that applies wins. */
export function statusIcon(flags: ViewFlags, match: Match): StatusIcon {
  if (isClosed(match)) return { icon: 'lock', action: 'open' };
  if (match.playing) return { icon: 'tennisball', color: 'playing', action: 'togglePlaying' };
  if (flags.showMarks) return { icon: 'tennisball', color: 'invalid', action: 'togglePlaying' };
  return { icon: 'more', action: 'open' };
}

// Payloads of MatchesComponent's events, the names of its display modes and the side a tap
// names, shared with the screens that embed the component.
import type { Group, Match, MatchSide, MatchTeam, TeamMark } from '../../services/data/records';

/** The four display modes; any other text draws nothing. */
export type MatchesMode = 'Bracket' | 'P' | 'All' | 'G';

/**
 * A side of a match, or a row of a group: for a group the group travels in `match` and the
 * row's key (inscription id, or the source group's number in the repechage group) in `team`.
 */
export interface MatchSideRef {
  match: Match | Group;
  team: MatchSide | string;
}

/** A side's mark request: `value` is the next mark of the cycle none, single, double. */
export interface MatchMarkChange {
  match: Match;
  team: MatchSide;
  value: TeamMark | null;
}

/** A group, and for a removal the member record of the row. */
export interface GroupSideRef {
  group: Group;
  team?: MatchTeam;
}

/** The chosen side's record as the view handed it: a match side or a group's pair. */
export function exchangeSide(ref: MatchSideRef): MatchTeam | undefined {
  const teams = ref.match.teams as Record<string, MatchTeam | undefined> | undefined;
  return teams?.[ref.team];
}

/** An admin opens a pair's inscription only from a side that carries one. */
export function inscriptionOf(ref: MatchSideRef): string | undefined {
  return exchangeSide(ref)?.inscriptionId ?? undefined;
}

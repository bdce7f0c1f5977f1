// What the match and group cards need of the component that holds them: its flags, its
// visibility rules and the operations their taps call.
import type { Signal } from '@angular/core';
import type { Group, Match, MatchSide, MatchTeam, RetiredCode, TeamMark } from '../../services/data/records';
import type { ViewFlags } from './match-visibility';

/** A tap handed to an operation, which stops it before raising its event. */
export type Tap = Event | null | undefined;

export interface MatchesView {
  readonly flags: Signal<ViewFlags>;

  showChangeTeamButton(record: Match | Group, side: string): boolean;
  showAddGroupTeamButton(group: Group): boolean;
  showRemoveGroupTeamButton(group: Group, team: MatchTeam | null | undefined): boolean;
  showAddPreviousTeamButton(match: Match, side: MatchSide): boolean;
  showRemovePreviousTeamButton(match: Match, side: MatchSide): boolean;
  showAddBracketTeamButton(match: Match, side: MatchSide): boolean;
  showRemoveBracketTeamButton(match: Match, side: MatchSide): boolean;

  openMatch(match: Match, tap?: Tap): void;
  togglePlaying(match: Match, tap?: Tap): void;
  toggleMark(match: Match, team: MatchSide, value: TeamMark | null, tap?: Tap): void;
  openTeam(match: Match, team: MatchSide, tap?: Tap): void;
  changeTeam(match: Match | Group, team: string, tap?: Tap): void;
  addGroupTeam(group: Group, tap?: Tap): void;
  removeGroupTeam(group: Group, team: MatchTeam, tap?: Tap): void;
  addPreviousTeam(match: Match, team: MatchSide, tap?: Tap): void;
  removePreviousTeam(match: Match, team: MatchSide, tap?: Tap): void;
  addBracketTeam(match: Match, team: MatchSide, tap?: Tap): void;
  removeBracketTeam(match: Match, team: MatchSide, tap?: Tap): void;
  openGroup(group: Group, tap?: Tap): void;
  changeSchedule(match: Match, tap?: Tap): void;
  showToolTip(code: string, tap?: Tap): void;
  showToolTipRetired(code: RetiredCode, tap?: Tap): void;
}

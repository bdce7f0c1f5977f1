// The marks an admin puts on a pair in the schedule editor and the order of play.
import type { TeamMark } from '../data/records';

export function nextMark(mark: TeamMark | null | undefined): TeamMark | null {
  if (mark === 'single') return 'double';
  if (mark === 'double') return null;
  return 'single';
}

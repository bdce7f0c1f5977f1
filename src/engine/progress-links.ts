// Progress links: where a match's or group's places go (on the source) and where a side comes
// from (on the fed side). Results propagation follows them when a match or group is closed.
import type { Group, Match, MatchTeam, ProgressLink } from '../services/data/records';
import { isGroupSerie, winnerLoserDescription } from './series';

type DrawRecord = Pick<Match | Group, 'num' | 'serie' | 'nextRound'>;

const linkType = (serie: string): ProgressLink['type'] => (isGroupSerie(serie) ? 'group' : 'match');

/** Adds or replaces the source's link "position_<place><suffix>". */
export function newProgress(
  source: DrawRecord,
  destination: Pick<Match | Group, 'num' | 'serie'>,
  place: number,
  team: string,
  suffix = '',
): ProgressLink {
  const link: ProgressLink = {
    name: destination.serie,
    position: place,
    destination: destination.num,
    team,
    type: linkType(destination.serie),
  };
  (source.nextRound ??= {})[`position_${place}${suffix}`] = link;
  return link;
}

/** Records where the side comes from, under the name it has now. */
export function newPreviousRound(side: MatchTeam, source: Pick<Match | Group, 'num' | 'serie'>, place: number): void {
  side.previousRound = { name: side.name, position: place, source: source.num, type: linkType(source.serie) };
}

/** Links a source place to a destination slot and gives the slot its placeholder name. */
export function newProgressAndPreviousRound(
  source: DrawRecord,
  place: number,
  destination: Pick<Match, 'num' | 'serie'> & { teams: Record<string, MatchTeam> },
  team: string,
  suffix = '',
): void {
  newProgress(source, destination, place, team, suffix);
  const slot = (destination.teams[team] ??= { name: '' });
  slot.name = winnerLoserDescription(source.serie, place);
  newPreviousRound(slot, source, place);
}

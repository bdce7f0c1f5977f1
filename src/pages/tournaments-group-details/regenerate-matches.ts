// A group's matches made anew so that every pair meets every other once: a plain set with all
// pairings fixed, or a set with progress whose later matches take the winners and losers of
// the first ones. Pairs are numbered by the group's current standings.
import type { Tournament } from '../../engine/tournament';
import type { Group, Match, MatchSide, MatchTeam } from '../../services/data/records';
import { standingsOrder } from './tournaments-group-details.rules';

export interface Regeneration {
  /** The group's matches to delete first. */
  deleted: Match[];
  /** The new set, match 1 first. */
  created: Match[];
}

/** Pair k (1-based) or the placeholder of an earlier match's place. */
type Slot = number | 'bye';

/** Home and away pair of each match of the plain sets. */
const PLAIN: Record<3 | 4, [Slot, Slot][]> = {
  3: [
    [1, 2],
    [1, 3],
    [2, 3],
  ],
  4: [
    [1, 2],
    [3, 4],
    [1, 3],
    [2, 4],
    [1, 4],
    [2, 3],
  ],
};

const WITH_PROGRESS: Record<3 | 4, [Slot, Slot][]> = {
  3: [
    [1, 2],
    ['bye', 3],
    ['bye', 3],
  ],
  4: [
    [1, 2],
    [3, 4],
    ['bye', 'bye'],
    ['bye', 'bye'],
    ['bye', 'bye'],
    ['bye', 'bye'],
  ],
};

/** Source match, place, key suffix, fed match, fed side; in the order the links are made. */
type LinkRow = [number, 1 | 2, '' | '_x', number, MatchSide];
const LINKS: Record<3 | 4, LinkRow[]> = {
  3: [
    [1, 1, '', 2, 'home'],
    [1, 2, '', 3, 'home'],
  ],
  4: [
    [1, 1, '', 5, 'home'],
    [1, 2, '', 6, 'home'],
    [1, 1, '_x', 3, 'home'],
    [1, 2, '_x', 4, 'home'],
    [2, 2, '', 5, 'away'],
    [2, 1, '', 6, 'away'],
    [2, 1, '_x', 3, 'away'],
    [2, 2, '_x', 4, 'away'],
  ],
};

/**
 * The matches to delete and to store, or nothing when the group has a closed match, has other
 * than three or four rows, or a row names no accepted pair of the category. Works on the
 * engine's one-shot load, which gains the new matches.
 */
export function regenerateGroupMatches(
  tour: Tournament,
  categoryId: string,
  group: Group,
  withProgress: boolean,
): Regeneration | undefined {
  const deleted = tour.findGroupMatches(group);
  if (deleted.some((m) => m.status === 'closed')) return undefined;
  const rows = standingsOrder(structuredClone(group));
  if (rows.length !== 3 && rows.length !== 4) return undefined;
  const n = rows.length as 3 | 4;
  const pairSides: MatchTeam[] = [];
  for (const row of rows) {
    const inscription = tour.searchInscription(categoryId, row.id);
    if (!inscription) return undefined;
    pairSides.push(tour.getTeamByInscription(categoryId, inscription));
  }
  const g = tour.getGroupNum(group);
  const side = (slot: Slot): MatchTeam => (slot === 'bye' ? tour.getTeamBye(0) : structuredClone(pairSides[slot - 1]));
  const created = (withProgress ? WITH_PROGRESS : PLAIN)[n].map(([home, away], i) =>
    tour.generateGroupMatch(categoryId, g, i + 1, side(home), side(away)),
  );
  if (withProgress) {
    for (const [source, place, suffix, fed, team] of LINKS[n]) {
      tour.newProgressAndPreviousRound(
        created[source - 1],
        place,
        created[fed - 1] as Match & { teams: Record<string, MatchTeam> },
        team,
        suffix,
      );
    }
  }
  return { deleted, created };
}

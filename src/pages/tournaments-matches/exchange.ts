// The exchange of two pairs of a draw: two group pairs swap groups with their standings rows
// and group matches (never once either has a closed match); two match sides swap whole, and
// the links that fed them follow.
import type { MatchSideRef } from '../../components/matches/match-events';
import type { Group, GroupScore, Match, MatchTeam, ProgressLink } from '../../services/data/records';

/** The records to store, in order; nothing when the exchange is not allowed. */
export interface ChangeSaves {
  groups: Group[];
  matches: Match[];
}

/** A group or a group match: its serie starts with "Grupo". */
export function isGroupLike(record: { serie?: string | null }): boolean {
  return String(record.serie ?? '').startsWith('Grupo');
}

function isGroup(record: Match | Group): record is Group {
  return !('round' in record) && !('roundOrder' in record);
}

const copy = <T>(value: T): T => structuredClone(value);

/**
 * The key of the source's link that feeds the side from the place: "position_<p>", or its
 * "_x" twin when that one names the side (a source may feed two sides from one place).
 */
export function feedingLinkKey(
  links: Record<string, ProgressLink> | null | undefined,
  place: number,
  num: string,
  side: string,
): string | undefined {
  const key = `position_${place}`;
  const twin = `${key}_x`;
  const names = (k: string) => links?.[k]?.destination === num && links?.[k]?.team === side;
  if (names(key)) return key;
  if (names(twin)) return twin;
  return links?.[key] ? key : undefined;
}
const sides = (m: Match) => m.teams as Record<string, MatchTeam>;

/**
 * Works on the live lists' records (they are what gets saved). Refuses a mix of group-like and
 * other records, and two places of one record.
 */
export function changeTeams(ref1: MatchSideRef, ref2: MatchSideRef, matches: Match[], groups: Group[]): ChangeSaves | undefined {
  const r1 = ref1.match;
  const r2 = ref2.match;
  const s1 = String(ref1.team);
  const s2 = String(ref2.team);
  if (isGroupLike(r1) !== isGroupLike(r2) || r1.num === r2.num) return undefined;
  if (isGroupLike(r1)) {
    if (!isGroup(r1) || !isGroup(r2)) return undefined;
    return changeGroupPairs(r1.num, s1, r2.num, s2, matches, groups);
  }
  return changeMatchSides(r1.num, s1, r2.num, s2, matches, groups);
}

/**
 * Refused when either pair has a closed match: its result would go with the other pair, which
 * never played it.
 */
function changeGroupPairs(n1: string, s1: string, n2: string, s2: string, matches: Match[], groups: Group[]): ChangeSaves | undefined {
  const g1 = groups.find((g) => g.num === n1);
  const g2 = groups.find((g) => g.num === n2);
  if (!g1 || !g2) return undefined;
  const played = (m: Match) =>
    m.status === 'closed' && ['home', 'away'].some((side) => [s1, s2].includes(String(sides(m)[side]?.inscriptionId)));
  if (matches.some(played)) return undefined;
  const a = copy(g1.teams?.[s1]);
  const b = copy(g2.teams?.[s2]);
  const score1 = copy(g1.scores?.[s1]) as GroupScore;
  const score2 = copy(g2.scores?.[s2]) as GroupScore;
  delete g1.teams[s1];
  delete g1.scores[s1];
  g1.teams[s2] = b;
  g1.scores[s2] = score2;
  delete g2.teams[s2];
  delete g2.scores[s2];
  g2.teams[s1] = a;
  g2.scores[s1] = score1;
  // collect first, then change: a pair's new side must not be taken for the other's old one
  const changes: [Match, string, MatchTeam][] = [];
  for (const m of matches) {
    for (const side of ['home', 'away']) {
      const id = sides(m)[side]?.inscriptionId;
      if (id === s1) changes.push([m, side, b]);
      else if (id === s2) changes.push([m, side, a]);
    }
  }
  for (const [m, side, team] of changes) sides(m)[side] = copy(team);
  return { groups: [g1, g2], matches: [...new Set(changes.map(([m]) => m))] };
}

function changeMatchSides(n1: string, s1: string, n2: string, s2: string, matches: Match[], groups: Group[]): ChangeSaves | undefined {
  const m1 = matches.find((m) => m.num === n1);
  const m2 = matches.find((m) => m.num === n2);
  if (!m1 || !m2) return undefined;
  const a = copy(sides(m1)[s1]);
  const b = copy(sides(m2)[s2]);
  sides(m1)[s1] = b;
  sides(m2)[s2] = a;
  const saves: ChangeSaves = { groups: [], matches: [m1, m2] };
  const repoint = (team: MatchTeam | undefined, from: Match, fromSide: string, to: Match, side: string) => {
    const previous = team?.previousRound;
    if (!previous) return;
    const source =
      previous.type === 'group' ? groups.find((g) => g.num === previous.source) : matches.find((m) => m.num === previous.source);
    const key = feedingLinkKey(source?.nextRound, previous.position, from.num, fromSide);
    const link = key ? source?.nextRound?.[key] : undefined;
    if (!source || !link) return;
    link.destination = to.num;
    link.name = to.serie;
    link.team = side;
    if (previous.type === 'group') saves.groups.push(source as Group);
    else if (!saves.matches.includes(source as Match)) saves.matches.push(source as Match);
  };
  repoint(a, m1, s1, m2, s2);
  repoint(b, m2, s2, m1, s1);
  return saves;
}

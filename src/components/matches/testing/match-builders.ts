// Small hand-made records for the views' tests; draws from the engine live in draw-fixture.ts.
import type { Group, GroupScore, Match, MatchTeam, RoundCode } from '../../../services/data/records';

/**
 * Doubles as the sort order of the rounds and as the source of match counts and numbers in
 * `bracketFrom`, so changing a value here changes all three.
 */
const ROUND_ORDER: Record<RoundCode, number> = { P: 1, R64: 2, R32: 3, R16: 4, R8: 5, Q: 6, S: 7, F: 8 };

export function team(name: string, fields: Partial<MatchTeam> = {}): MatchTeam {
  return { name, ...fields };
}

export function match(num: string, serie: string, round: RoundCode, fields: Partial<Match> = {}): Match {
  // The given fields are spread last and win over the defaults. The merge is shallow: passing
  // `teams` replaces both sides, not just one.
  return {
    num,
    categoryId: 'cat',
    serie,
    round,
    roundOrder: ROUND_ORDER[round],
    teams: { home: team('Home ' + num), away: team('Away ' + num) },
    ...fields,
  };
}

export function scheduled(day: string, hour: string, court = 'Pista 1'): Match['schedule'] {
  // The first four characters of `hour` are skipped, so '18051030' gives the name '10:30'. Only
  // the first space of the court is removed: 'Pista 1' becomes 'Pista1'.
  return { day, hour, duration: 6, court: court.replace(' ', ''), courtName: court, hourName: hour.slice(4, 6) + ':' + hour.slice(6) };
}

export function row(points: number, fields: Partial<GroupScore> = {}): GroupScore {
  return { matches: 0, matches_win: 0, sets_dif: 0, games_dif: 0, points, ...fields };
}

export function group(num: string, serie: string, members: Record<string, [MatchTeam, GroupScore]>, fields: Partial<Group> = {}): Group {
  const teams: Record<string, MatchTeam> = {};
  const scores: Record<string, GroupScore> = {};
  // Splits each pair into two records under the same key, so a team and its score always share
  // one.
  for (const [key, [t, s]] of Object.entries(members)) {
    teams[key] = t;
    scores[key] = s;
  }
  return { num, categoryId: 'cat', serie, teams, scores, ...fields };
}

/** The bracket rounds from `first` to the final, each match numbered like the engine's series. */
export function bracketFrom(first: 'R32' | 'R16' | 'R8' | 'Q'): Match[] {
  const names: Record<string, string> = { R32: 'Treintaidosavos', R16: 'Dieciseisavos', R8: 'Octavos', Q: 'Cuartos', S: 'Semifinal' };
  const rounds: RoundCode[] = ['R32', 'R16', 'R8', 'Q', 'S', 'F'];
  const out: Match[] = [];
  for (const r of rounds.slice(rounds.indexOf(first))) {
    // Each round halves the one before: Q has order 6 and gets 2 ** 2 = 4 matches, S gets 2 and F
    // gets 1, so starting at Q yields 7.
    const n = 2 ** (8 - ROUND_ORDER[r]);
    for (let t = 1; t <= n; t++) {
      const serie = r === 'F' ? 'Final' : `${names[r]} ${t}`;
      // The zeros are fixed, not padding: the first Q match is M1_6001 and the twelfth R16 match
      // is M1_40012.
      out.push(match(`M1_${ROUND_ORDER[r]}00${t}`, serie, r));
    }
  }
  return out;
}

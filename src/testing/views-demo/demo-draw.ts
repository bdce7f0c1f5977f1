// The demo page's draw: the engine's 10-pair draw (groups of 3, bracket of 7) with a few results,
// schedules, marks and notes, as a screen would hand it over after some play.
import type { Group, Match, MatchScore } from '../../services/data/records';
import { bySerie, engineDraw } from '../../components/matches/testing/draw-fixture';

/**
 * The totals stay 0 whatever the sets say, unless `extra`, spread last, overrides them. A null set
 * is one not played.
 */
function score(sets: [number | null, number | null, number | null], position: 1 | 2, extra: Partial<MatchScore> = {}): MatchScore {
  const [set1, set2, set3] = sets;
  return { set1, set2, set3, sets: 0, sets_dif: 0, games: 0, games_dif: 0, position, ...extra };
}

/**
 * "hour0900" gives "09:00", and "hour2400" gives "00:00" through the remainder by 24, with the day
 * left as passed. "Pista 1" becomes the court id "pista1".
 */
const at = (day: string, hour: string, courtName: string): Match['schedule'] => ({
  day,
  hour,
  duration: 6,
  court: courtName.replace(' ', '').toLowerCase(),
  courtName,
  hourName: `${String(Number(hour.slice(4, 6)) % 24).padStart(2, '0')}:${hour.slice(6)}`,
});

/** A bare engine draw of another size, or the played 10-pair draw. */
export function demoDraw(size?: { pairs: number; groupSize: 3 | 4 | 5; bracket: number }): { matches: Match[]; groups: Group[] } {
  // The series looked up below are those of the default draw, so a draw of another size leaves
  // here without results.
  if (size) return engineDraw(size.pairs, size.groupSize, size.bracket);
  const { matches, groups } = engineDraw();

  const previa3 = bySerie(matches, 'Previa 3');
  previa3.status = 'closed';
  previa3.scores = { home: score([6, 3, 7], 1), away: score([2, 6, 5], 2) };
  previa3.schedule = at('2027-03-06', 'hour0900', 'Pista 1');
  const q3 = bySerie(matches, 'Cuartos 3');
  q3.teams.home = { ...q3.teams.home, name: previa3.teams.home.name, inscriptionId: previa3.teams.home.inscriptionId };
  q3.teams.away = { ...q3.teams.away, name: previa3.teams.away.name, inscriptionId: previa3.teams.away.inscriptionId };

  const previa4 = bySerie(matches, 'Previa 4');
  // Stops after one set, 6-1, with `retired` on the away side only; the status stays as the engine
  // set it.
  previa4.scores = { home: score([6, null, null], 1), away: score([1, null, null], 2, { retired: 'RPL' }) };
  previa4.schedule = at('2027-03-06', 'hour0900', 'Pista 2');
  previa4.notes = 'Llegan 10 minutos tarde';
  previa4.teams.home.mark = 'double';
  previa4.teams.away.mark = 'single';

  const g11 = bySerie(matches, 'Grupo 1 (1)');
  g11.status = 'closed';
  g11.scores = { home: score([6, 6, null], 1), away: score([3, 4, null], 2) };
  g11.schedule = at('2027-03-06', 'hour1000', 'Pista 1');
  const g12 = bySerie(matches, 'Grupo 1 (2)');
  g12.playing = true;
  g12.schedule = at('2027-03-06', 'hour1130', 'Pista 2');
  // Has score objects but no set filled in, unlike a match whose scores were not touched.
  bySerie(matches, 'Grupo 2 (1)').scores = { home: score([null, null, null], 1), away: score([null, null, null], 2) };

  bySerie(matches, 'Final').schedule = at('2027-03-07', 'hour2400', 'Pista Central');

  const g1 = bySerie(groups, 'Grupo 1');
  // These figures are typed in, not worked out, so they must be kept in step with the closed group
  // match: 6-3 and 6-4 make two sets to none and 12 games to 7, hence 2 and 5, negated for the
  // other team. Object.assign throws if the id has no entry.
  Object.assign(g1.scores['cat-m1-i001'], { matches: 1, matches_win: 1, sets_dif: 2, games_dif: 5, points: 2100000 });
  Object.assign(g1.scores['cat-m1-i008'], { matches: 1, matches_win: 0, sets_dif: -2, games_dif: -5, points: 1000000 });
  g1.notes = 'El primero pasa a semifinales; el segundo, a la repesca.';
  return { matches, groups };
}

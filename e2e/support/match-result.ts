// A tournament with a small engine draw for the result screen, seeded as the test server's
// global admin through a database client in Node that shares the browser's session.
import type { AdminSession } from './draw-screen';
import { engineDraw } from '../../src/components/matches/testing/draw-fixture';
import { CATEGORY_ID, pair } from '../../src/engine/testing/fixtures';
import { get, ref, update } from 'firebase/database';
import type { Group, Match, MatchSchedule } from '../../src/services/data/records';

export { type AdminSession, signInAdmin } from './draw-screen';

export interface SeededDraw {
  tournamentId: string;
  categoryId: string;
  /** The draw's matches by serie, as stored. */
  bySerie: Record<string, Match>;
  groups: Group[];
}

const schedule = (day: string, hour: string, hourName: string): MatchSchedule => ({
  day,
  hour,
  hourName,
  duration: 6,
  court: 'court-1',
  courtName: 'Pista 1',
});

/**
 * A tournament the admin administers, with one category drawn by the engine for five pairs:
 * a group of three with its three matches, "Previa 2" (winner and loser both to "Semifinal 2"),
 * "Semifinal 2" and the final.
 */
export async function seedResultDraw(session: AdminSession, tag: string): Promise<SeededDraw> {
  const tournamentId = `-TResult${tag}${Date.now().toString(36)}`;
  const categoryId = CATEGORY_ID;
  const { matches, groups } = engineDraw(5, 3, 3);
  const bySerie = Object.fromEntries(matches.map((m) => [m.serie, m]));
  bySerie['Previa 2'].schedule = schedule('2027-03-06', 'hour1800', '18:00');
  bySerie['Semifinal 2'].schedule = schedule('2027-03-06', 'hour2430', '00:30');
  const entries: Record<string, unknown> = {
    [`tournaments/public/${tournamentId}`]: {
      tournamentId,
      name: 'Open Primavera',
      owner: session.uid,
      startDate: '2027-03-06',
      endDate: '2027-03-07',
      status: 'in-progress',
      plan: 'full-featured',
    },
    [`tournaments/admins/${tournamentId}/${session.uid}`]: { userId: session.uid, createdAt: 1 },
    [`tournaments/categories/${tournamentId}/${categoryId}`]: { categoryId, name: 'Masculina 1', type: 'male', level: 'first', order: 1 },
  };
  for (const seed of [2, 3]) {
    const inscription = pair(seed);
    inscription.players.first.phone = `+3460000000${seed}`;
    entries[`tournaments/inscriptions/${tournamentId}/${inscription.inscriptionId}`] = inscription;
  }
  for (const m of matches) entries[`tournaments/matches/${tournamentId}/${tournamentId}_${m.num}`] = m;
  for (const g of groups) entries[`tournaments/groups/${tournamentId}/${tournamentId}_${g.num}`] = g;
  await update(ref(session.db), entries);
  return { tournamentId, categoryId, bySerie, groups };
}

export function matchRef(session: AdminSession, draw: SeededDraw, num: string, field = '') {
  return ref(session.db, `tournaments/matches/${draw.tournamentId}/${draw.tournamentId}_${num}${field ? '/' + field : ''}`);
}

export async function readValue<T>(session: AdminSession, draw: SeededDraw, num: string, field = ''): Promise<T | null> {
  return (await get(matchRef(session, draw, num, field))).val() as T | null;
}

export async function readGroupRow<T>(session: AdminSession, draw: SeededDraw, groupNum: string, inscriptionId: string): Promise<T | null> {
  const path = `tournaments/groups/${draw.tournamentId}/${draw.tournamentId}_${groupNum}/scores/${inscriptionId}`;
  return (await get(ref(session.db, path))).val() as T | null;
}

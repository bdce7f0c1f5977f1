// The indexes the app only reads, kept from the records they index: the tournament list, who
// takes part in each tournament, each user's inscribed tournaments and each ranking player's
// inscriptions.
import { SLOTS, inscriptionUsers, isKey, keysOf, str, type Job, type JobResult } from './job';

/** tournaments/list/<tournamentId>: the fields the tournament lists query by. */
export const tournamentListJob: Job = {
  name: 'tournament list',
  pattern: 'tournaments/public/$tid',
  async run({ params, after }): Promise<JobResult> {
    const path = `tournaments/list/${params['tid']}`;
    if (after === null) return { update: { [path]: null }, notices: [] };
    const entry = {
      tournamentId: params['tid'],
      startDate: str(after, 'startDate'),
      endDate: str(after, 'endDate'),
      status: str(after, 'status') || 'draft',
    };
    return { update: { [path]: entry }, notices: [] };
  },
};

/**
 * tournaments/user_inscriptions/<tid>/<uid>/<iid> for the owner and every linked player of an
 * inscription, and users/tournaments/inscribed/<uid>/<tid> while the user has one there.
 */
export const userInscriptionsJob: Job = {
  name: 'user inscriptions',
  pattern: 'tournaments/inscriptions/$tid/$iid',
  async run({ params, before, after }, { tree, now }): Promise<JobResult> {
    const { tid, iid } = params;
    const was = inscriptionUsers(before);
    const is = after === null ? [] : inscriptionUsers(after);
    const update: Record<string, unknown> = {};
    for (const uid of is) {
      update[`tournaments/user_inscriptions/${tid}/${uid}/${iid}`] = { inscriptionId: iid, categoryId: str(after, 'categoryId') };
      if (!was.includes(uid) && (await tree.get(`users/tournaments/inscribed/${uid}/${tid}`)) === null) {
        update[`users/tournaments/inscribed/${uid}/${tid}`] = { active: true, tournamentId: tid, createdAt: now() };
      }
    }
    for (const uid of was.filter((u) => !is.includes(u))) {
      update[`tournaments/user_inscriptions/${tid}/${uid}/${iid}`] = null;
      const others = keysOf(await tree.get(`tournaments/user_inscriptions/${tid}/${uid}`)).filter((k) => k !== iid);
      if (others.length === 0) update[`users/tournaments/inscribed/${uid}/${tid}`] = null;
    }
    return { update, notices: [] };
  },
};

/** ranking/inscriptions/<playerId>/<iid>_<slot>: where each ranking player plays. */
export const playerInscriptionsJob: Job = {
  name: 'player inscriptions',
  pattern: 'tournaments/inscriptions/$tid/$iid',
  async run({ params, before, after }): Promise<JobResult> {
    const { tid, iid } = params;
    const update: Record<string, unknown> = {};
    for (const slot of SLOTS) {
      const old = playerIdOf(before, slot);
      const now = after === null ? '' : playerIdOf(after, slot);
      if (old === now) continue;
      if (old) update[`ranking/inscriptions/${old}/${iid}_${slot}`] = null;
      if (now) update[`ranking/inscriptions/${now}/${iid}_${slot}`] = { tournamentId: tid, inscriptionId: iid, position: slot };
    }
    return { update, notices: [] };
  },
};

function playerIdOf(inscription: unknown, slot: (typeof SLOTS)[number]): string {
  const id = str(inscription, 'players', slot, 'playerId');
  return isKey(id) ? id : '';
}

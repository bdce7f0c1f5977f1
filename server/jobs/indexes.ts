// The indexes the app only reads, kept from the records they index: the tournament list, who
// takes part in each tournament, each user's inscribed tournaments and each ranking player's
// inscriptions. Each entry is worked out from the record as it stands, so a late run of an
// earlier write leaves what the latest one says.
import { SLOTS, inscriptionUsers, isKey, keysOf, str, type Job, type JobResult } from './job';

/** tournaments/list/<tournamentId>: the fields the tournament lists query by. */
export const tournamentListJob: Job = {
  name: 'tournament list',
  pattern: 'tournaments/public/$tid',
  async run({ params }, { tree }): Promise<JobResult> {
    const path = `tournaments/list/${params['tid']}`;
    const record = await tree.get(`tournaments/public/${params['tid']}`);
    if (record === null) return { update: { [path]: null }, notices: [] };
    const entry = {
      tournamentId: params['tid'],
      startDate: str(record, 'startDate'),
      endDate: str(record, 'endDate'),
      status: str(record, 'status') || 'draft',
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
    const record = await tree.get(`tournaments/inscriptions/${tid}/${iid}`);
    const is = inscriptionUsers(record);
    const update: Record<string, unknown> = {};
    for (const uid of new Set([...inscriptionUsers(before), ...inscriptionUsers(after), ...is])) {
      const inscribed = `users/tournaments/inscribed/${uid}/${tid}`;
      if (is.includes(uid)) {
        update[`tournaments/user_inscriptions/${tid}/${uid}/${iid}`] = { inscriptionId: iid, categoryId: str(record, 'categoryId') };
        if ((await tree.get(inscribed)) === null) update[inscribed] = { active: true, tournamentId: tid, createdAt: now() };
        continue;
      }
      update[`tournaments/user_inscriptions/${tid}/${uid}/${iid}`] = null;
      const others = keysOf(await tree.get(`tournaments/user_inscriptions/${tid}/${uid}`)).filter((k) => k !== iid);
      if (others.length === 0) update[inscribed] = null;
    }
    return { update, notices: [] };
  },
};

/** ranking/inscriptions/<playerId>/<iid>_<slot>: where each ranking player plays. */
export const playerInscriptionsJob: Job = {
  name: 'player inscriptions',
  pattern: 'tournaments/inscriptions/$tid/$iid',
  async run({ params, before, after }, { tree }): Promise<JobResult> {
    const { tid, iid } = params;
    const record = await tree.get(`tournaments/inscriptions/${tid}/${iid}`);
    const update: Record<string, unknown> = {};
    for (const slot of SLOTS) {
      const now = playerIdOf(record, slot);
      for (const pid of new Set([playerIdOf(before, slot), playerIdOf(after, slot), now])) {
        if (!pid) continue;
        update[`ranking/inscriptions/${pid}/${iid}_${slot}`] =
          pid === now ? { tournamentId: tid, inscriptionId: iid, position: slot } : null;
      }
    }
    return { update, notices: [] };
  },
};

function playerIdOf(inscription: unknown, slot: (typeof SLOTS)[number]): string {
  const id = str(inscription, 'players', slot, 'playerId');
  return isKey(id) ? id : '';
}

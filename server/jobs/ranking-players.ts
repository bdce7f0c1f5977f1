// Ranking players added by anybody but a global admin wait for an admin to confirm them: the
// server marks them `new` as they are created (not once the player is gone again).
import { isKey, nothing, str, type Job, type JobResult } from './job';

export const newRankingPlayerJob: Job = {
  name: 'new ranking player mark',
  pattern: 'ranking/players/$pid',
  async run({ params, before, after }, { tree }): Promise<JobResult> {
    if (before !== null || after === null) return nothing();
    const creator = str(after, 'createdBy');
    if (!isKey(creator) || Number(await tree.get(`users/roles/${creator}/admin`)) === 1) return nothing();
    if ((after as Record<string, unknown>)['new'] === true) return nothing();
    // gone again, or marked by an earlier run
    const record = await tree.get(`ranking/players/${params['pid']}`);
    if (str(record, 'createdBy') !== creator || (record as Record<string, unknown>)['new'] === true) return nothing();
    return { update: { [`ranking/players/${params['pid']}/new`]: true }, notices: [] };
  },
};

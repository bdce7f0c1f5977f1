// Rebuilds the indexes from the records at start-up, so a database that was filled while the
// jobs were not running (an older copy, a restored file) still lists everything. Entries that
// the records no longer justify go; a user's inscribed date is kept.
import { sameValue } from '../rules/predicates';
import type { CloudTree } from './cloud-tree';
import { SLOTS, inscriptionUsers, isKey, str } from './job';

type Map_ = Record<string, unknown>;

const entries = (value: unknown): [string, unknown][] => (value && typeof value === 'object' ? Object.entries(value as Map_) : []);

function put(root: Map_, keys: string[], value: unknown): void {
  let node = root;
  for (const k of keys.slice(0, -1)) node = (node[k] ??= {}) as Map_;
  node[keys[keys.length - 1]] = value;
}

const orNull = (m: Map_) => (Object.keys(m).length ? m : null);

/** The four index nodes as the records say they should be. */
export function indexesOf(tournaments: unknown, inscribedBefore: unknown, now: number): Record<string, Map_ | null> {
  const list: Map_ = {};
  for (const [tid, t] of entries((tournaments as Map_ | null)?.['public'])) {
    list[tid] = { tournamentId: tid, startDate: str(t, 'startDate'), endDate: str(t, 'endDate'), status: str(t, 'status') || 'draft' };
  }
  const users: Map_ = {};
  const players: Map_ = {};
  const inscribed: Map_ = {};
  for (const [tid, byId] of entries((tournaments as Map_ | null)?.['inscriptions'])) {
    for (const [iid, inscription] of entries(byId)) {
      for (const uid of inscriptionUsers(inscription)) {
        put(users, [tid, uid, iid], { inscriptionId: iid, categoryId: str(inscription, 'categoryId') });
        const kept = (inscribedBefore as Record<string, Map_> | null)?.[uid]?.[tid];
        put(inscribed, [uid, tid], kept ?? { active: true, tournamentId: tid, createdAt: now });
      }
      for (const slot of SLOTS) {
        const pid = str(inscription, 'players', slot, 'playerId');
        if (isKey(pid)) put(players, [pid, `${iid}_${slot}`], { tournamentId: tid, inscriptionId: iid, position: slot });
      }
    }
  }
  return {
    'tournaments/list': orNull(list),
    'tournaments/user_inscriptions': orNull(users),
    'users/tournaments/inscribed': orNull(inscribed),
    'ranking/inscriptions': orNull(players),
  };
}

/** Writes the index nodes that differ from what the records say; answers the paths written. */
export async function rebuildIndexes(tree: CloudTree, now = Date.now()): Promise<string[]> {
  const wanted = indexesOf(await tree.get('tournaments'), await tree.get('users/tournaments/inscribed'), now);
  const update: Record<string, unknown> = {};
  for (const [path, value] of Object.entries(wanted)) {
    if (!sameValue((await tree.get(path)) ?? null, value)) update[path] = value;
  }
  if (Object.keys(update).length) await tree.update(update);
  return Object.keys(update);
}

// Rebuilds the indexes from the records at start-up, so a database that was filled while the
// jobs were not running (an older copy, a restored file) still lists everything. Entries that
// the records no longer justify go; a user's inscribed date is kept.
import { sameValue } from '../rules/predicates';
import type { CloudTree } from './cloud-tree';
import { SLOTS, inscriptionUsers, isKey, str } from './job';

type Map_ = Record<string, unknown>;

const entries = (value: unknown): [string, unknown][] => (value && typeof value === 'object' ? Object.entries(value as Map_) : []);

/** Maps without a prototype, so no key reaches anything but their own children. */
const emptyMap = (): Map_ => Object.create(null) as Map_;

const own = (map: unknown, key: string): unknown =>
  map && typeof map === 'object' && Object.hasOwn(map, key) ? (map as Map_)[key] : undefined;

function put(root: Map_, keys: string[], value: unknown): void {
  let node = root;
  for (const k of keys.slice(0, -1)) node = (own(node, k) ?? (node[k] = emptyMap())) as Map_;
  node[keys[keys.length - 1]] = value;
}

const orNull = (m: Map_) => (Object.keys(m).length ? m : null);

/** The four index nodes as the records say they should be. */
export function indexesOf(tournaments: unknown, inscribedBefore: unknown, now: number): Record<string, Map_ | null> {
  const list = emptyMap();
  for (const [tid, t] of entries(own(tournaments, 'public'))) {
    list[tid] = { tournamentId: tid, startDate: str(t, 'startDate'), endDate: str(t, 'endDate'), status: str(t, 'status') || 'draft' };
  }
  const users = emptyMap();
  const players = emptyMap();
  const inscribed = emptyMap();
  for (const [tid, byId] of entries(own(tournaments, 'inscriptions'))) {
    for (const [iid, inscription] of entries(byId)) {
      for (const uid of inscriptionUsers(inscription)) {
        put(users, [tid, uid, iid], { inscriptionId: iid, categoryId: str(inscription, 'categoryId') });
        const kept = own(own(inscribedBefore, uid), tid);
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

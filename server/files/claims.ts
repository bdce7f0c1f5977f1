// The claims the storage rules read on a user's token (storage.rules): the roles the rules cannot
// look up in the database themselves. The local cloud reads them from the records at each
// request, so a role given or taken counts at once.
import type { TreeReader } from '../jobs/cloud-tree';
import { field } from '../rules/predicates';

type Children = Record<string, unknown> | null;

const ids = (ok: readonly string[]) => Object.fromEntries(ok.map((id) => [id, true]));

export async function storageClaims(tree: TreeReader, uid: string): Promise<Record<string, unknown>> {
  const [role, admins, tournaments, organizerAdmins, sponsors] = (await Promise.all([
    tree.get(`users/roles/${uid}/admin`),
    tree.get('tournaments/admins'),
    tree.get('tournaments/public'),
    tree.get('organizers/admins'),
    tree.get('tournaments/sponsors'),
  ])) as [unknown, Children, Children, Children, Children];
  const held = Object.keys({ ...admins, ...tournaments }).filter(
    (tid) => field(admins?.[tid], uid) !== null || field(tournaments?.[tid], 'owner') === uid,
  );
  const organizers = Object.keys(organizerAdmins ?? {}).filter((oid) => field(organizerAdmins![oid], uid) !== null);
  const sponsored = held.flatMap((tid) => Object.keys((sponsors?.[tid] as Children) ?? {}));
  return {
    admin: Number(role) === 1,
    tournaments: ids(held),
    organizers: ids(organizers),
    sponsors: ids(sponsored),
  };
}

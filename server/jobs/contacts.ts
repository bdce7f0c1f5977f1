// A profile's contact fields (e-mail, phone, verification code) live in users/private/<uid>,
// which only the user, global admins and the server read. Profiles stored before that, and
// builds that still write the fields into users/public, have them moved there.
import { CONTACT_FIELDS } from '../../src/services/data/records-users';
import type { CloudTree } from './cloud-tree';
import { isKey, keysOf, type Job, type JobResult } from './job';

const own = (value: unknown, key: string): unknown =>
  value && typeof value === 'object' && Object.hasOwn(value, key) ? (value as Record<string, unknown>)[key] : undefined;

function contactsIn(profile: unknown): [string, unknown][] {
  return CONTACT_FIELDS.flatMap((field) => {
    const value = own(profile, field);
    return value === undefined || value === null ? [] : [[field, value] as [string, unknown]];
  });
}

/** The writes that move the contact fields found in one public profile; empty when it holds none. */
export function contactMove(uid: string, profile: unknown): Record<string, unknown> {
  const update: Record<string, unknown> = {};
  if (!isKey(uid)) return update;
  for (const [field, value] of contactsIn(profile)) {
    update[`users/private/${uid}/${field}`] = value;
    update[`users/public/${uid}/${field}`] = null;
  }
  return update;
}

/**
 * Moves the contact fields that the profile holds now. A field is removed from the public
 * profile only while it still holds the value copied, so one saved again meanwhile moves next.
 */
export const contactFieldsJob: Job = {
  name: 'contact fields',
  pattern: 'users/public/$uid',
  async run({ params }, { tree }): Promise<JobResult> {
    const uid = params['uid'];
    const result: Required<JobResult> = { update: {}, notices: [], clears: {} };
    if (!isKey(uid)) return result;
    for (const [field, value] of contactsIn(await tree.get(`users/public/${uid}`))) {
      result.update[`users/private/${uid}/${field}`] = value;
      result.clears[`users/public/${uid}/${field}`] = value;
    }
    return result;
  },
};

/** Moves the contact fields of every stored profile, in one update; answers how many profiles had some. */
export async function moveContactFields(tree: CloudTree): Promise<number> {
  const profiles = await tree.get('users/public');
  const update: Record<string, unknown> = {};
  let moved = 0;
  for (const uid of keysOf(profiles)) {
    const writes = contactMove(uid, own(profiles, uid));
    if (Object.keys(writes).length === 0) continue;
    Object.assign(update, writes);
    moved++;
  }
  if (moved) await tree.update(update);
  return moved;
}

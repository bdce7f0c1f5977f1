// Which writes tell whom: a match scheduled or moved, a result closed or reopened, a
// tournament's status changed, a broadcast message saved, a pair inscribed, an inscription's
// status changed. Each job answers notices; delivery.ts writes them.
import type { TreeReader } from './cloud-tree';
import { inscriptionUsers, isKey, keysOf, str, type Job, type JobResult, type Notice } from './job';

/**
 * One object shared by all the early returns below, so whoever receives it must not change it;
 * `nothing()` makes a fresh one instead.
 */
const none: JobResult = { update: {}, notices: [] };
/**
 * A notice without recipients is dropped here, so the jobs needn't check for an empty list.
 */
const only = (notice: Notice): JobResult => ({ update: {}, notices: notice.to.length ? [notice] : [] });

async function tournamentName(tree: TreeReader, tid: string): Promise<string> {
  return str(await tree.get(`tournaments/public/${tid}`), 'name');
}

/** The users of the inscriptions playing the match's two sides. */
async function matchUsers(tree: TreeReader, tid: string, match: unknown): Promise<string[]> {
  // A set, because the same user may belong to both sides.
  const users = new Set<string>();
  for (const side of ['home', 'away']) {
    const iid = str(match, 'teams', side, 'inscriptionId');
    // An id that can't be a single key is skipped, as it could lead the path below to another
    // node. The other side is still told.
    if (!isKey(iid)) continue;
    for (const uid of inscriptionUsers(await tree.get(`tournaments/inscriptions/${tid}/${iid}`))) users.add(uid);
  }
  return [...users];
}

/** Everybody with an inscription in the tournament. */
async function tournamentUsers(tree: TreeReader, tid: string): Promise<string[]> {
  // The keys of this index are user ids. A job fills it from the inscriptions, so one saved a
  // moment ago may not be in it yet.
  return keysOf(await tree.get(`tournaments/user_inscriptions/${tid}`));
}

async function tournamentAdmins(tree: TreeReader, tid: string): Promise<string[]> {
  const admins = keysOf(await tree.get(`tournaments/admins/${tid}`));
  const owner = str(await tree.get(`tournaments/public/${tid}/owner`));
  // The owner may also be listed among the admins, and must be told once.
  return [...new Set(isKey(owner) ? [...admins, owner] : admins)];
}

/**
 * Missing names are dropped before joining, so a lone player reads 'Ana' and not 'Ana - '.
 */
const pairName = (inscription: unknown) =>
  [str(inscription, 'players', 'first', 'name'), str(inscription, 'players', 'second', 'name')].filter(Boolean).join(' - ');

/**
 * A move is a change in one of these. `courtName` isn't among them, so renaming a court tells
 * nobody.
 */
const SCHEDULE_FIELDS = ['day', 'hour', 'court'];

export const matchScheduleJob: Job = {
  name: 'match schedule notices',
  pattern: 'tournaments/matches/$tid/$mid',
  async run({ params, before, after }, { tree }) {
    const schedule = after && typeof after === 'object' ? (after as Record<string, unknown>)['schedule'] : null;
    // Taking a match off the schedule ends here too, without a notice.
    if (!schedule || typeof schedule !== 'object') return none;
    const old = (before as Record<string, unknown> | null)?.['schedule'] ?? null;
    // Without an old schedule the match is being scheduled for the first time, which is always
    // told. A field missing on both sides reads as '' twice and counts as equal.
    if (old && SCHEDULE_FIELDS.every((f) => str(old, f) === str(schedule, f))) return none;
    const tid = params['tid'];
    return only({
      to: await matchUsers(tree, tid, after),
      type: 'matchScheduleChange',
      data: { tournamentId: tid, categoryId: str(after, 'categoryId') },
      vars: {
        tournament: await tournamentName(tree, tid),
        serie: str(after, 'serie'),
        day: str(schedule, 'day'),
        hour: str(schedule, 'hour'),
        court: str(schedule, 'courtName'),
      },
    });
  },
};

export const matchStatusJob: Job = {
  name: 'match result notices',
  pattern: 'tournaments/matches/$tid/$mid',
  async run({ params, before, after }, { tree }) {
    if (after === null) return none;
    const closed = str(after, 'status') === 'closed';
    // Only crossing into or out of 'closed' counts; a change between two other statuses is
    // ignored.
    if (closed === (str(before, 'status') === 'closed')) return none;
    // a match stored for the first time already closed is a copied draw, not a result
    if (before === null) return none;
    const tid = params['tid'];
    return only({
      to: await matchUsers(tree, tid, after),
      type: 'matchStatusChange',
      data: { tournamentId: tid, categoryId: str(after, 'categoryId') },
      vars: { tournament: await tournamentName(tree, tid), serie: str(after, 'serie'), ...(closed ? {} : { reopened: 'yes' }) },
    });
  },
};

export const tournamentStatusJob: Job = {
  name: 'tournament status notices',
  pattern: 'tournaments/public/$tid',
  async run({ params, before, after }, { tree }) {
    // Creating or removing a tournament is not a status change.
    if (before === null || after === null) return none;
    const status = str(after, 'status');
    if (!status || status === str(before, 'status')) return none;
    const tid = params['tid'];
    return only({
      to: await tournamentUsers(tree, tid),
      type: 'tournamentStatusChange',
      data: { tournamentId: tid },
      vars: { tournament: str(after, 'name'), status },
    });
  },
};

/** The people a broadcast message reaches. */
export async function audienceOf(tree: TreeReader, tid: string, audience: string): Promise<string[]> {
  if (audience === 'tournament') return tournamentUsers(tree, tid);
  // Any other value, an empty one included, reaches nobody.
  if (audience !== 'organizer') return [];
  // "all contacts": everybody inscribed in any tournament of the same organizer
  const organizerId = str(await tree.get(`tournaments/public/${tid}`), 'organizer', 'organizerId');
  // Without a usable organizer id the audience shrinks to this tournament's own users.
  const tournaments = isKey(organizerId) ? keysOf(await tree.get(`organizers/tournaments/${organizerId}`)) : [];
  // Starts from the message's own tournament, so its users are reached even if the organizer's
  // list lacks it. The set keeps somebody inscribed in several tournaments from being told twice.
  const users = new Set(await tournamentUsers(tree, tid));
  for (const other of tournaments) for (const uid of await tournamentUsers(tree, other)) users.add(uid);
  return [...users];
}

export const difusionJob: Job = {
  name: 'broadcast messages',
  pattern: 'tournaments/difusions/$tid/$did',
  async run({ params, before, after }, { tree }) {
    // Only the first save of a message sends it; editing or removing it later tells nobody.
    if (before !== null || after === null) return none;
    const tid = params['tid'];
    return only({
      to: await audienceOf(tree, tid, str(after, 'audience')),
      type: 'tournamentDifusionNew',
      data: { tournamentId: tid },
      vars: { tournament: await tournamentName(tree, tid), title: str(after, 'title'), body: str(after, 'body') },
    });
  },
};

export const inscriptionNoticesJob: Job = {
  name: 'inscription notices',
  pattern: 'tournaments/inscriptions/$tid/$iid',
  async run({ params, before, after }, { tree }) {
    if (after === null) return none;
    const { tid, iid } = params;
    const tournament = await tournamentName(tree, tid);
    if (before === null) {
      const owner = str(after, 'owner');
      // An admin who inscribes their own pair isn't told about it.
      return only({
        to: (await tournamentAdmins(tree, tid)).filter((uid) => uid !== owner),
        type: 'newInscription',
        data: { tournamentId: tid, inscriptionId: iid },
        vars: { tournament, pair: pairName(after) },
      });
    }
    const status = str(after, 'status');
    if (!status || status === str(before, 'status')) return none;
    // Recipients come from the after value, so a user unlinked in the same write isn't told and
    // one just linked is.
    return only({
      to: inscriptionUsers(after),
      type: 'inscriptionStatusChange',
      data: { tournamentId: tid, inscriptionId: iid, newStatus: status },
      vars: { tournament, pair: pairName(after), status },
    });
  },
};

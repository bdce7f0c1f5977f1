// A tournament's draw as stored: the matches of a pair and of the signed-in user, whole match
// and group saves, the screens' writes of single fields, new matches that never overwrite a
// stored one, schedule writes, and the replacement of one category's matches, groups or both.
// The plain list reads of matches and groups are in matches.ts.
import { combineLatest, firstValueFrom, map, type Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { idsFrom } from './index-join';
import { dbPath, InvalidPathError } from './paths';
import { storable } from './record-store';
import { DELETED_FEED_NAME, deletedFeedSlot, fedMatchSlots, removalEntries } from './results';
import { drawRecordPath, markHandled, sameValue, type DrawNode, type DrawRecord } from './results-paths';
import type { Group, Match, MatchSchedule, UserInscriptionRef } from './records';

export const drawDataOperations = {
  /** Tournament id -> match key -> match. */
  getAllTournamentMatches(this: DataProvider): Observable<Record<string, Record<string, Match>> | null> {
    return this.store.record('tournaments/matches');
  },

  /** The pair's home matches, then its away matches; first delivered once both queries have. */
  getTournamentMatchesByInscription(this: DataProvider, tournamentId: string, inscriptionId: string): Observable<Match[]> {
    return combineLatest([
      this.getTournamentMatches(tournamentId, 'teams/home/inscriptionId', inscriptionId),
      this.getTournamentMatches(tournamentId, 'teams/away/inscriptionId', inscriptionId),
    ]).pipe(map(([home, away]) => [...home, ...away]));
  },

  /** The matches of each of the current user's inscriptions, in the index's order. */
  getUserMatches(this: DataProvider, tournamentId: string): Observable<Match[]> {
    const index = this.store.list<UserInscriptionRef>(dbPath('tournaments', 'user_inscriptions', tournamentId, this.getCurrentUserId()));
    const ids = index.pipe(map(idsFrom<UserInscriptionRef>('inscriptionId')));
    return this.join<Match[]>(ids, (id) => this.getTournamentMatchesByInscription(tournamentId, id)).pipe(
      map((lists) => lists.flatMap((list) => list ?? [])),
    );
  },

  saveMatch(this: DataProvider, tournamentId: string, match: Match): Promise<void> {
    return this.store.merge(drawRecordPath(tournamentId, 'matches', match.num), match);
  },

  saveGroup(this: DataProvider, tournamentId: string, group: Group): Promise<void> {
    return this.store.merge(drawRecordPath(tournamentId, 'groups', group.num), group);
  },

  /**
   * Writes only the given fields of a stored match: `fields` maps a path below the match
   * ("scores", "teams/home/mark") to its value, null removing it. One transaction on the match,
   * so a match deleted meanwhile is left alone rather than made again as a partial record, and
   * the fields land on the match as stored; the answer says whether anything was written.
   */
  saveMatchFields(this: DataProvider, tournamentId: string, num: string, fields: Record<string, unknown>): Promise<boolean> {
    return markHandled(updateStoredRecord(this, tournamentId, 'matches', num, fields));
  },

  /** `saveMatchFields` for a group. */
  saveGroupFields(this: DataProvider, tournamentId: string, num: string, fields: Record<string, unknown>): Promise<boolean> {
    return markHandled(updateStoredRecord(this, tournamentId, 'groups', num, fields));
  },

  /**
   * Field writes into several matches and groups in one multi-path update, so they land all or
   * none; nothing is written when one of the records is no longer stored. One record goes
   * through `saveMatchFields` / `saveGroupFields`. The database has no transaction over
   * several records; a record deleted between the check and the update makes the server refuse
   * the whole update (a match or group is stored whole or not at all), so none is left partial.
   */
  saveDrawFields(this: DataProvider, tournamentId: string, changes: readonly DrawFieldChange[]): Promise<boolean> {
    return markHandled(updateStoredRecords(this, tournamentId, changes));
  },

  /**
   * One draw edit as one multi-path update: the matches in `removed` go (with the slots they fed
   * in other matches back to "Bye"), the field changes land on their stored records and the
   * matches in `created` are written whole. The server judges every record the update touches
   * against its stored value (a result closed meanwhile, a match of a pair taken out that this
   * device did not know of) and refuses the update whole. False when a changed record is no
   * longer stored; nothing is written then.
   */
  saveDrawEdit(this: DataProvider, tournamentId: string, edit: DrawEdit): Promise<boolean> {
    return markHandled(writeDrawEdit(this, tournamentId, edit));
  },

  /**
   * Removes a match unless it is stored "closed", claimed in a transaction on it, then puts
   * "Bye" into the slots it fed: a result closed on another device meanwhile is never removed
   * by a draw edit made from a copy that showed it open. False when it was closed or is gone.
   */
  deleteOpenMatch(this: DataProvider, tournamentId: string, match: Match): Promise<boolean> {
    return markHandled(removeOpenMatch(this, tournamentId, match));
  },

  /**
   * Stores new matches only where no match is stored under their numbers: each number is
   * claimed in a transaction, so a number another device has just taken is never overwritten;
   * when one claim is lost the others are taken back. The answer says whether they were stored.
   */
  saveNewMatches(this: DataProvider, tournamentId: string, matches: Match[]): Promise<boolean> {
    return markHandled(claimNewMatches(this, tournamentId, matches));
  },

  /** Replaces all of the tournament's matches: matches not given are removed, whatever their category. */
  saveMatches(this: DataProvider, tournamentId: string, matches: Match[]): Promise<void> {
    const keyed = keyedRecords(tournamentId, matches);
    if (keyed === null) return rejected();
    return this.store.replace(dbPath('tournaments', 'matches', tournamentId), keyed);
  },

  /** Merges the match's schedule into its schedule node, or removes the node when it has none. */
  saveMatchSchedule(this: DataProvider, tournamentId: string, match: Match): Promise<void> {
    const path = drawRecordPath(tournamentId, 'matches', match.num, 'schedule');
    return match.schedule ? this.store.merge(path, match.schedule) : this.store.remove(path);
  },

  /**
   * Moves schedules judged against the stored ones: each match's stored schedule must still be
   * `was` when its transaction runs, and then becomes `now`. When one has changed on another
   * device meanwhile, the ones already moved are put back (unless changed again since) and the
   * answer is false.
   */
  moveMatchSchedules(this: DataProvider, tournamentId: string, moves: readonly ScheduleMove[]): Promise<boolean> {
    return markHandled(moveSchedules(this, tournamentId, moves));
  },

  /**
   * The scheduling fields of many matches in one atomic update, never the rest of the match:
   * `schedule` (removed when the match has none) and, when the match carries them,
   * `roundOrder` and `availabilityCount`.
   */
  saveMatchSchedules(this: DataProvider, tournamentId: string, matches: Match[]): Promise<void> {
    const entries: Record<string, unknown> = {};
    for (const match of matches) {
      const path = drawRecordPath(tournamentId, 'matches', match.num);
      if (path === null) return rejected();
      entries[`${path}/schedule`] = match.schedule ?? null;
      if (match.roundOrder !== undefined) entries[`${path}/roundOrder`] = match.roundOrder;
      if (match.availabilityCount !== undefined) entries[`${path}/availabilityCount`] = match.availabilityCount;
    }
    if (Object.keys(entries).length === 0) return Promise.resolve();
    return this.store.updatePaths(entries);
  },

  /**
   * Replaces a category's matches in one multi-path update: its old matches are removed, the
   * slots they fed in other categories' matches reset, the new ones written whole.
   */
  saveCategoryMatches(this: DataProvider, tournamentId: string, categoryId: string, matches: Match[]): Promise<void> {
    return markHandled(replaceCategoryDraw(this, tournamentId, categoryId, { matches }, 'saveCategoryMatches'));
  },

  /** `saveCategoryMatches` for the category's groups; the category's matches keep their sides. */
  saveCategoryGroups(this: DataProvider, tournamentId: string, categoryId: string, groups: Group[]): Promise<void> {
    return markHandled(replaceCategoryDraw(this, tournamentId, categoryId, { groups }, 'saveCategoryGroups'));
  },

  /**
   * Replaces a category's draw, matches and groups together, in one multi-path update: a failure
   * leaves the old draw whole rather than a mix of old and new records.
   */
  saveCategoryDraw(this: DataProvider, tournamentId: string, categoryId: string, matches: Match[], groups: Group[]): Promise<void> {
    return markHandled(replaceCategoryDraw(this, tournamentId, categoryId, { matches, groups }, 'saveCategoryDraw'));
  },
};

export type DrawDataOperations = typeof drawDataOperations;

/** A match's schedule as the screen saw it, and the one it gets. */
export interface ScheduleMove {
  num: string;
  was: MatchSchedule | null;
  now: MatchSchedule | null;
}

/** Matches removed, fields written into stored records, matches written whole: one update. */
export interface DrawEdit {
  removed?: readonly Match[];
  changes?: readonly DrawFieldChange[];
  created?: readonly Match[];
}

/** A field write into one draw record: paths below the record to their values. */
export interface DrawFieldChange {
  node: DrawNode;
  num: string;
  fields: Record<string, unknown>;
}

async function updateStoredRecord(
  dp: DataProvider,
  tournamentId: string,
  node: DrawNode,
  num: string,
  fields: Record<string, unknown>,
): Promise<boolean> {
  const path = drawRecordPath(tournamentId, node, num);
  if (path === null || Object.keys(fields).some((at) => drawRecordPath(tournamentId, node, num, ...at.split('/')) === null)) {
    throw new InvalidPathError();
  }
  if (Object.keys(fields).length === 0) return false;
  return dp.store.mergeStored(path, fields);
}

async function updateStoredRecords(dp: DataProvider, tournamentId: string, changes: readonly DrawFieldChange[]): Promise<boolean> {
  const written = changes.filter((change) => Object.keys(change.fields).length > 0);
  if (written.length === 0) return false;
  if (written.length === 1) return updateStoredRecord(dp, tournamentId, written[0].node, written[0].num, written[0].fields);
  const entries = await changeEntries(dp, tournamentId, written);
  if (entries === null) return false;
  await dp.store.updatePaths(entries);
  return true;
}

/** The update entries of field changes; null when one of the records is no longer stored. */
async function changeEntries(
  dp: DataProvider,
  tournamentId: string,
  changes: readonly DrawFieldChange[],
): Promise<Record<string, unknown> | null> {
  const entries: Record<string, unknown> = {};
  for (const { node, num, fields } of changes) {
    for (const [below, value] of Object.entries(fields)) {
      const path = drawRecordPath(tournamentId, node, num, ...below.split('/'));
      if (path === null) throw new InvalidPathError();
      entries[path] = value === undefined ? null : value;
    }
  }
  const present = await Promise.all(changes.map(({ node, num }) => dp.store.recordOnce(drawRecordPath(tournamentId, node, num, 'num'))));
  return present.includes(null) ? null : entries;
}

async function writeDrawEdit(dp: DataProvider, tournamentId: string, edit: DrawEdit): Promise<boolean> {
  const removed = edit.removed ?? [];
  const created = edit.created ?? [];
  const changes = (edit.changes ?? []).filter((change) => Object.keys(change.fields).length > 0);
  const keyed = keyedRecords(tournamentId, created);
  const base = dbPath('tournaments', 'matches', tournamentId);
  if (keyed === null || base === null) throw new InvalidPathError();
  const spared = new Set([...removed, ...created].map((m) => m.num));
  const entries: Record<string, unknown> = {};
  for (const match of removed) Object.assign(entries, await removalEntries(dp, tournamentId, 'matches', match, spared));
  const changed = await changeEntries(dp, tournamentId, changes);
  if (changed === null) return false;
  Object.assign(entries, changed);
  for (const [key, match] of Object.entries(keyed)) entries[`${base}/${key}`] = match;
  if (Object.keys(entries).length === 0) return false;
  await dp.store.updatePaths(entries);
  return true;
}

async function removeOpenMatch(dp: DataProvider, tournamentId: string, match: Match): Promise<boolean> {
  const path = drawRecordPath(tournamentId, 'matches', match.num);
  if (path === null) throw new InvalidPathError();
  let removed = false;
  const committed = await dp.store.transaction<Match>(path, (current) => {
    removed = current !== null && current.status !== 'closed';
    // Not known here (or gone): writing "nothing" makes the database answer with its value.
    return current === null || removed ? null : undefined;
  });
  if (!committed || !removed) return false;
  const resets = await removalEntries(dp, tournamentId, 'matches', match);
  // the record is gone already; a match stored under its number since is another one
  delete resets[path];
  if (Object.keys(resets).length > 0) await dp.store.updatePaths(resets);
  return true;
}

async function moveSchedules(dp: DataProvider, tournamentId: string, moves: readonly ScheduleMove[]): Promise<boolean> {
  const paths = moves.map((move) => drawRecordPath(tournamentId, 'matches', move.num, 'schedule'));
  if (paths.includes(null)) throw new InvalidPathError();
  /** Sets `to` where `from` is still stored; says whether it did. */
  const swap = async (path: string, from: MatchSchedule | null, to: MatchSchedule | null) => {
    let held = false;
    const committed = await dp.store.transaction<MatchSchedule>(path, (current) => {
      held = sameValue(current ?? null, from ? storable(from) : null);
      // Not known here: writing "nothing" makes the database answer with its value.
      if (!held) return current === null ? null : undefined;
      return to ? (storable(to) as MatchSchedule) : null;
    });
    return committed && held;
  };
  const done: number[] = [];
  for (const [i, move] of moves.entries()) {
    if (await swap(paths[i]!, move.was, move.now)) {
      done.push(i);
      continue;
    }
    await Promise.allSettled(done.map((j) => swap(paths[j]!, moves[j].now, moves[j].was)));
    return false;
  }
  return true;
}

async function claimNewMatches(dp: DataProvider, tournamentId: string, matches: readonly Match[]): Promise<boolean> {
  const keyed = keyedRecords(tournamentId, matches);
  const base = dbPath('tournaments', 'matches', tournamentId);
  if (keyed === null || base === null) throw new InvalidPathError();
  const claims = Object.entries(keyed).map(async ([key, match]) => {
    const value = storable(match);
    const path = `${base}/${key}`;
    let mine = false;
    const committed = await dp.store.transaction(path, (current) => {
      mine = current === null;
      return mine ? value : undefined;
    });
    return { path, value, won: committed && mine };
  });
  const settled = await Promise.allSettled(claims);
  const won = settled.flatMap((s) => (s.status === 'fulfilled' && s.value.won ? [s.value] : []));
  if (won.length === settled.length) return true;
  // Take back what was claimed, unless another device has changed it since.
  await Promise.allSettled(
    won.map(({ path, value }) =>
      dp.store.transaction(path, (current) => (current === null || sameValue(current, value) ? null : undefined)),
    ),
  );
  const refused = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (refused) throw refused.reason;
  return false;
}

/** Each record under its key, the tournament id, "_" and its number; null for a bad number. */
function keyedRecords<T extends DrawRecord>(tournamentId: string, records: readonly T[]): Record<string, T> | null {
  const keyed: Record<string, T> = {};
  for (const record of records) {
    const key = `${tournamentId}_${record.num}`;
    if (dbPath(key) === null) return null;
    keyed[key] = record;
  }
  return keyed;
}

/**
 * The update that replaces a category's matches, its groups, or both: the old records of each
 * given node that the new ones do not replace are removed, the new ones are written whole, and
 * the match slots of other categories that the old records fed are reset to "Bye" (only in
 * matches still stored: this category's own matches are the new draw, or stay as stored, and
 * keep the names and links the engine gave them).
 */
async function replaceCategoryDraw(
  dp: DataProvider,
  tournamentId: string,
  categoryId: string,
  draw: { matches?: readonly Match[]; groups?: readonly Group[] },
  logName: string,
): Promise<void> {
  const nodes = (['matches', 'groups'] as const).filter((node) => draw[node] !== undefined);
  const bases: Partial<Record<DrawNode, string>> = {};
  const keyed: Partial<Record<DrawNode, Record<string, DrawRecord>>> = {};
  for (const node of nodes) {
    const base = dbPath('tournaments', node, tournamentId);
    const records = keyedRecords<DrawRecord>(tournamentId, draw[node] ?? []);
    if (base === null || records === null) throw new InvalidPathError();
    bases[node] = base;
    keyed[node] = records;
  }

  const olds = await Promise.all(
    nodes.map((node) =>
      firstValueFrom<DrawRecord[]>(
        node === 'matches'
          ? dp.getTournamentMatches(tournamentId, 'categoryId', categoryId)
          : dp.getTournamentGroups(tournamentId, 'categoryId', categoryId),
      ),
    ),
  );
  const oldMatches = nodes.includes('matches') ? olds[nodes.indexOf('matches')] : [];
  const categoryMatchKeys = new Set<string>([...oldMatches.map((m) => `${tournamentId}_${m.num}`), ...Object.keys(keyed.matches ?? {})]);

  const entries: Record<string, unknown> = {};
  for (const [slotPath, reset] of await foreignSlotResets(dp, tournamentId, categoryId, olds.flat(), categoryMatchKeys)) {
    dp.log('deleteMatch', 'delete next round', slotPath, reset);
    Object.assign(entries, deletedFeedSlot(slotPath));
  }
  nodes.forEach((node, i) => {
    const base = bases[node];
    const news = keyed[node] ?? {};
    for (const record of olds[i]) {
      const key = `${tournamentId}_${record.num}`;
      if (!(key in news) && dbPath(key) !== null) entries[`${base}/${key}`] = null;
    }
    for (const [key, record] of Object.entries(news)) entries[`${base}/${key}`] = record;
  });
  dp.log(logName, nodes.length === 1 ? keyed[nodes[0]] : keyed);
  if (Object.keys(entries).length === 0) return;
  await dp.store.updatePaths(entries);
}

/** The slots to reset, as [slot path, reset value], in matches of other categories that still exist. */
async function foreignSlotResets(
  dp: DataProvider,
  tournamentId: string,
  categoryId: string,
  old: readonly DrawRecord[],
  categoryMatchKeys: ReadonlySet<string>,
): Promise<[string, object][]> {
  const slots = old.flatMap((record) => fedMatchSlots(record)).filter(([num]) => !categoryMatchKeys.has(`${tournamentId}_${num}`));
  const nums = [...new Set(slots.map(([num]) => num))];
  const owners = await Promise.all(
    nums.map((num) => dp.store.recordOnce<string>(drawRecordPath(tournamentId, 'matches', num, 'categoryId')).catch(() => null)),
  );
  const ownerOf = new Map(nums.map((num, i) => [num, owners[i]]));
  const resets = new Map<string, object>();
  for (const [num, team] of slots) {
    const owner = ownerOf.get(num);
    const slotPath = drawRecordPath(tournamentId, 'matches', num, 'teams', team);
    if (owner === null || owner === undefined || owner === categoryId || slotPath === null) continue;
    resets.set(slotPath, { name: DELETED_FEED_NAME, previousRound: null, inscriptionId: null });
  }
  return [...resets];
}

function rejected(): Promise<never> {
  return markHandled(Promise.reject(new InvalidPathError()));
}

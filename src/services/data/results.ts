// Closing and reopening a match or group: the places its progress links name travel into the
// linked slots (and a group match's result into its group's standings), and come back out on
// reopening. Deleting a match or group resets the match slots it fed.
import { setGroupPositions } from '../../engine/scoring';
import { winnerLoserDescription } from '../../engine/series';
import type { DataProvider } from './data-provider';
import {
  drawNodeOf,
  drawRecordPath,
  linkDestinationNode,
  markHandled,
  sameValue,
  sortedEntries,
  type DrawNode,
  type DrawRecord,
} from './results-paths';
import { InvalidPathError } from './paths';
import type { Group, GroupScore, Match, MatchTeam, ProgressLink } from './records';

const CLOSED = 'closed';
/** The name a slot gets when the match or group that fed it is deleted. */
export const DELETED_FEED_NAME = 'Bye';

/** Reopening checks the links again when they changed between its check and its claim. */
const OPEN_ATTEMPTS = 3;

const ZERO_COUNTERS = { matches: 0, matches_win: 0, sets_dif: 0, games_dif: 0 } as const;

/** What became of a result screen's save: written, refused over a closed match, or no match to write to. */
export type ResultSave = 'saved' | 'closed' | 'gone';

/** What became of a close: done, refused as already stored closed, or refused by its rules. */
export type CloseAnswer = 'closed' | 'closed-before' | 'refused';

export const resultOperations = {
  /**
   * Writes a result's fields (scores, notes: whole top-level fields, null removing one) into the
   * match as stored, in one transaction on it. A match stored closed is left as it is, whatever
   * this copy holds: its result was sent on.
   */
  async saveMatchResult(this: DataProvider, tournamentId: string, num: string, fields: Partial<Match>): Promise<ResultSave> {
    const path = drawRecordPath(tournamentId, 'matches', num);
    if (path === null) throw new InvalidPathError();
    let answer: ResultSave = 'gone';
    await this.store.transaction<Match>(path, (current) => {
      answer = current === null ? 'gone' : current.status === CLOSED ? 'closed' : 'saved';
      // Not known here (or gone): writing "nothing" makes the database answer with its value.
      if (current === null) return null;
      return answer === 'saved' ? { ...current, ...fields } : undefined;
    });
    return answer;
  },

  /** Reads the caller's copy only. */
  canCloseMatchorGroup(this: DataProvider, _tournamentId: string, record: DrawRecord): boolean {
    if (record.status === CLOSED) return false;
    const rows = sortedEntries<Partial<GroupScore>>(record.scores);
    if (rows.length === 0) return false;
    let played: number | undefined;
    for (const [, row] of rows) {
      if (!row?.position) return false;
      if (row.matches === undefined || row.matches === null) continue;
      if (played === undefined) played = row.matches;
      else if (row.matches !== played) return false;
    }
    return true;
  },

  /**
   * Sends the record's places on. The stored status is claimed first, so when two copies of
   * the app close the same record only one of them sends anything. The claim reads the record
   * as stored and stores it closed with the caller's edits (a match's scores and notes; a
   * group's places, worked out again from its stored standings), and the sides sent on are the
   * stored ones: a stale copy never brings back a placeholder another copy has replaced.
   */
  async closeMatchOrGroup(this: DataProvider, tournamentId: string, record: DrawRecord): Promise<boolean> {
    return (await this.closeResult(tournamentId, record)) === 'closed';
  },

  /** `closeMatchOrGroup`, telling a record already stored closed from one that cannot be closed. */
  async closeResult(this: DataProvider, tournamentId: string, record: DrawRecord): Promise<CloseAnswer> {
    if (!this.canCloseMatchorGroup(tournamentId, record)) return 'refused';
    let closedBefore = false;
    const stored = await claimStatus(this, tournamentId, record, (current) => {
      closedBefore = current.status === CLOSED;
      if (closedBefore) return null;
      const closing = withEdits(current, record);
      return this.canCloseMatchorGroup(tournamentId, closing) ? { ...closing, status: CLOSED } : null;
    });
    if (!stored) return closedBefore ? 'closed-before' : 'refused';
    record.status = CLOSED;
    await followLinks(
      stored,
      (link) => this.doNextRound(tournamentId, stored, link),
      (groupMatch) => this.applyMatchToGroup(tournamentId, groupMatch),
    );
    return 'closed';
  },

  /**
   * Takes the record's places back. Refused while a record it fed is closed: that record's
   * result was built on these places. The records fed are those the stored record's links name,
   * and the claim of the stored status (as in closing) holds only while those links are
   * unchanged; the places taken back are those of the record as stored.
   */
  async openMatchOrGroup(this: DataProvider, tournamentId: string, record: DrawRecord): Promise<boolean> {
    if (record.status !== CLOSED) return false;
    const path = drawRecordPath(tournamentId, drawNodeOf(record), record.num);
    let stored: DrawRecord | null = null;
    for (let attempt = 0; attempt < OPEN_ATTEMPTS && !stored; attempt++) {
      const checked = await this.store.recordOnce<DrawRecord>(path);
      if (checked?.status !== CLOSED || (await feedsClosedRecord(this, tournamentId, checked))) return false;
      let relinked = false;
      stored = await claimStatus(this, tournamentId, record, (current) => {
        relinked = !sameLinks(current, checked);
        if (current.status !== CLOSED || relinked) return null;
        const { status: _status, ...open } = current;
        return open as DrawRecord;
      });
      if (!stored && !relinked) return false;
    }
    if (!stored) return false;
    record.status = null;
    await followLinks(
      stored,
      (link) => this.undoNextRound(tournamentId, stored, link),
      (groupMatch) => this.unapplyMatchToGroup(tournamentId, groupMatch),
    );
    return true;
  },

  /** Writes the side holding the link's place into the linked slot; no when no side holds it. */
  async doNextRound(this: DataProvider, tournamentId: string, record: DrawRecord, link: ProgressLink): Promise<boolean> {
    const side = sideAtPlace(record, link.position);
    if (!side) return false;
    const node = linkDestinationNode(link);
    const slot = slotEntries(tournamentId, node, link, 'teams', { name: side.name, inscriptionId: side.inscriptionId ?? null });
    if (slot === null) return false;
    if (node === 'groups' && side.inscriptionId) {
      // The receiving group starts the pair's row with its figures from this group.
      const row = (record.scores as Record<string, GroupScore> | null | undefined)?.[side.inscriptionId];
      if (row) Object.assign(slot, slotEntries(tournamentId, node, link, 'scores', row));
    }
    return writeIntoExisting(this, tournamentId, node, link.destination, slot);
  },

  /** Puts the placeholder back into the linked slot; no when no side holds the link's place. */
  async undoNextRound(this: DataProvider, tournamentId: string, record: DrawRecord, link: ProgressLink): Promise<boolean> {
    if (!sideAtPlace(record, link.position)) return false;
    const node = linkDestinationNode(link);
    const placeholder = { name: this.winnerLoserDescription(record.serie, link.position), inscriptionId: null };
    const slot = slotEntries(tournamentId, node, link, 'teams', placeholder);
    if (slot === null) return false;
    // Only the counters: the row's points, position and order stay as they are.
    if (node === 'groups') Object.assign(slot, slotEntries(tournamentId, node, link, 'scores', ZERO_COUNTERS));
    return writeIntoExisting(this, tournamentId, node, link.destination, slot);
  },

  winnerLoserDescription(this: DataProvider, serie: string, place: number): string {
    return winnerLoserDescription(serie, place);
  },

  deleteMatch(this: DataProvider, tournamentId: string, match: Match): Promise<void> {
    return markHandled(deleteDrawRecord(this, tournamentId, 'matches', match));
  },

  deleteGroup(this: DataProvider, tournamentId: string, group: Group): Promise<void> {
    return markHandled(deleteDrawRecord(this, tournamentId, 'groups', group));
  },
};

export type ResultOperations = typeof resultOperations;

/** The slot value a deleted feed leaves behind, as update entries under the slot: no pair in it. */
export function deletedFeedSlot(slotPath: string): Record<string, unknown> {
  return { [`${slotPath}/name`]: DELETED_FEED_NAME, [`${slotPath}/previousRound`]: null, [`${slotPath}/inscriptionId`]: null };
}

/** The match slots a record's links of type "match" point at, as [destination, side]. */
export function fedMatchSlots(record: DrawRecord): [string, string][] {
  return sortedEntries<ProgressLink>(record.nextRound)
    .filter(([, link]) => link?.type === 'match')
    .map(([, link]) => [link.destination, link.team]);
}

/** Runs `onLink` for each progress link in key order, then `onGroup` for a group match. */
async function followLinks(
  record: DrawRecord,
  onLink: (link: ProgressLink) => Promise<unknown>,
  onGroup: (groupMatch: Match) => Promise<unknown>,
): Promise<void> {
  const started = sortedEntries<ProgressLink>(record.nextRound).map(([, link]) => onLink(link));
  if ('nextRoundGroup' in record && record.nextRoundGroup) started.push(onGroup(record));
  await Promise.allSettled(started);
}

/** The team of the last score row (in key order) holding the place, or null. */
function sideAtPlace(record: DrawRecord, place: number): MatchTeam | null {
  let key: string | null = null;
  for (const [rowKey, row] of sortedEntries<Partial<GroupScore>>(record.scores)) {
    if (row && row.position !== undefined && row.position !== null && Number(row.position) === Number(place)) key = rowKey;
  }
  if (key === null) return null;
  return (record.teams as Record<string, MatchTeam | undefined>)[key] ?? null;
}

/** Update entries merging `fields` into `<destination>/<part>/<team>`; null for a bad link. */
function slotEntries(
  tournamentId: string,
  node: DrawNode,
  link: ProgressLink,
  part: 'teams' | 'scores',
  fields: object,
): Record<string, unknown> | null {
  const slot = drawRecordPath(tournamentId, node, link.destination, part, link.team);
  if (slot === null) return null;
  const entries: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) entries[`${slot}/${name}`] = value;
  return entries;
}

/**
 * One atomic write into a record that is still stored; a destination that is gone (its draw
 * was replaced or it was deleted) is left alone rather than recreated as a partial record.
 */
async function writeIntoExisting(
  dp: DataProvider,
  tournamentId: string,
  node: DrawNode,
  num: string,
  entries: Record<string, unknown>,
): Promise<boolean> {
  try {
    if ((await dp.store.recordOnce(drawRecordPath(tournamentId, node, num, 'num'))) === null) return false;
    await dp.store.updatePaths(entries);
    return true;
  } catch (error) {
    dp.log('nextRound', 'failed', error);
    return false;
  }
}

/**
 * Claims the record in one transaction on it: `change` gets the stored record and answers the
 * record to store, or null when the claim is lost. The answer is the record of the last run of
 * the transaction, the one that was committed, or null. A claim the database refuses rejects
 * with its error, so the screen can tell a refusal from a lost claim.
 */
async function claimStatus(
  dp: DataProvider,
  tournamentId: string,
  record: DrawRecord,
  change: (current: DrawRecord) => DrawRecord | null,
): Promise<DrawRecord | null> {
  const path = drawRecordPath(tournamentId, drawNodeOf(record), record.num);
  if (path === null) return null;
  let won: DrawRecord | null = null;
  const committed = await dp.store
    .transaction<DrawRecord>(path, (current) => {
      won = null;
      // Not known here (or gone): writing "nothing" makes the database answer with its value.
      if (current === null) return null;
      won = change(current);
      return won ?? undefined;
    });
  return committed ? won : null;
}

/**
 * The stored record with the caller's edits: a match takes the caller's scores and notes; a
 * group's places are set again from its stored rows, which may have changed since the caller
 * read them.
 */
function withEdits(current: DrawRecord, record: DrawRecord): DrawRecord {
  if (drawNodeOf(current) === 'groups') {
    const group = structuredClone(current) as Group;
    if (group.scores) setGroupPositions(group);
    return group;
  }
  const edited: Match = { ...(current as Match) };
  const { scores, notes } = record as Match;
  if (scores !== undefined) edited.scores = scores;
  if (notes !== undefined) edited.notes = notes;
  return edited;
}

/** Whether both name the same records to feed. */
function sameLinks(a: DrawRecord, b: DrawRecord): boolean {
  const groupLink = (r: DrawRecord) => ('nextRoundGroup' in r ? r.nextRoundGroup : null);
  return sameValue(a.nextRound, b.nextRound) && sameValue(groupLink(a), groupLink(b));
}

/** Whether any record the links (or the group-match link) point at is stored as closed. */
async function feedsClosedRecord(dp: DataProvider, tournamentId: string, record: DrawRecord): Promise<boolean> {
  const fed: [DrawNode, string][] = sortedEntries<ProgressLink>(record.nextRound).map(([, link]) => [
    linkDestinationNode(link),
    link.destination,
  ]);
  if ('nextRoundGroup' in record && record.nextRoundGroup) fed.push(['groups', record.nextRoundGroup.destination]);
  const statuses = await Promise.all(
    fed.map(([node, num]) => dp.store.recordOnce<string>(drawRecordPath(tournamentId, node, num, 'status')).catch(() => null)),
  );
  return statuses.includes(CLOSED);
}

async function deleteDrawRecord(dp: DataProvider, tournamentId: string, node: DrawNode, record: DrawRecord): Promise<void> {
  return dp.store.updatePaths(await removalEntries(dp, tournamentId, node, record));
}

/**
 * The update entries that remove a record: the record, and each still stored match slot that
 * one of its links of type "match" feeds back to "Bye" (except slots of the matches in `spared`,
 * which the same update removes or writes anew).
 */
export async function removalEntries(
  dp: DataProvider,
  tournamentId: string,
  node: DrawNode,
  record: DrawRecord,
  spared: ReadonlySet<string> = new Set(),
): Promise<Record<string, unknown>> {
  const recordPath = drawRecordPath(tournamentId, node, record.num);
  if (recordPath === null) throw new InvalidPathError();
  const entries: Record<string, unknown> = {};
  const slots = fedMatchSlots(record).filter(([num]) => !(node === 'matches' && num === record.num) && !spared.has(num));
  const present = await Promise.all(
    slots.map(([num]) => dp.store.recordOnce(drawRecordPath(tournamentId, 'matches', num, 'num')).catch(() => null)),
  );
  slots.forEach(([num, team], i) => {
    if (present[i] === null) return;
    const slotPath = drawRecordPath(tournamentId, 'matches', num, 'teams', team);
    if (slotPath === null) return;
    dp.log('deleteMatch', 'delete next round', slotPath);
    Object.assign(entries, deletedFeedSlot(slotPath));
  });
  entries[recordPath] = null;
  return entries;
}

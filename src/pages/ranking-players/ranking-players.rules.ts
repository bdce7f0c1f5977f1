// The ranking players register: players grouped by phone so that duplicates stand together,
// the merge selection and its relinking, and the spreadsheet rows.
import type { PlayerInscriptionLink, PlayerInscriptionRef, RankingPlayer } from '../../services/data/records-ranking';
import type { UserPublic } from '../../services/data/records-users';
import { matchesSearch } from '../../services/utils/text-search';

/** The index entries shown per player. */
export const SHOWN_INSCRIPTIONS = 6;
export const NO_PHONE = 'Sin telefono';

/** A player as listed: the record as read, its index entries kept beside it (never saved with it). */
export interface PlayerEntry {
  player: RankingPlayer;
  /** In ascending order of their keys. */
  inscriptions: PlayerInscriptionRef[];
}

export interface PhoneGroup {
  count: number;
  players: PlayerEntry[];
  phone: string;
}

type IndexData = Record<string, Record<string, PlayerInscriptionRef> | null> | null | undefined;

export function getPlayerInscriptions(inscriptionsData: IndexData, playerId: string): PlayerInscriptionRef[] {
  const refs = inscriptionsData?.[playerId] ?? {};
  return Object.keys(refs)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => refs[key])
    .filter(Boolean);
}

/** Groups the players, in key order, by their phone text; players without one share a group. */
export function setGroupedData(
  playersData: Record<string, RankingPlayer | null> | null | undefined,
  inscriptionsData: IndexData,
): Record<string, PhoneGroup> {
  const grouped: Record<string, PhoneGroup> = {};
  const ids = Object.keys(playersData ?? {}).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const id of ids) {
    const record = playersData![id];
    if (!record) continue;
    const player = { ...record, playerId: record.playerId || id };
    const phone = typeof player.phone === 'string' ? player.phone : '';
    const group = (grouped[phone] ??= { count: 0, players: [], phone });
    group.count++;
    group.players.push({ player, inscriptions: getPlayerInscriptions(inscriptionsData, player.playerId) });
  }
  return grouped;
}

/** Largest groups first; equal sizes by phone text. */
export function orderedGroups(grouped: Record<string, PhoneGroup>): PhoneGroup[] {
  return Object.values(grouped).sort((a, b) => b.count - a.count || (a.phone < b.phone ? -1 : a.phone > b.phone ? 1 : 0));
}

/** The groups in which the phone or a player's name holds the search text. */
export function searchGroups(groups: readonly PhoneGroup[], search: string): PhoneGroup[] {
  return groups.filter((g) => matchesSearch([g.phone, ...g.players.map((p) => p.player.name)], search));
}

/** "<groups> <players>". */
export function playerCount(grouped: Record<string, PhoneGroup>): string {
  const groups = Object.values(grouped);
  return `${groups.length} ${groups.reduce((n, g) => n + g.count, 0)}`;
}

export interface MergeEvent {
  source1: PlayerEntry;
  source2?: PlayerEntry;
}

/** The first tap picks the player that stays; every later one the player merged into it. */
export function mergePlayer(selection: MergeEvent | undefined, entry: PlayerEntry): MergeEvent {
  return selection ? { ...selection, source2: entry } : { source1: entry };
}

/** The slots of source2's inscriptions, linked to source1 (and to its user when it has one). */
export function mergeLinks(selection: MergeEvent): PlayerInscriptionLink[] {
  if (!selection.source2) return [];
  const { playerId, userId } = selection.source1.player;
  return selection.source2.inscriptions.map((ref) => ({
    tournamentId: ref.tournamentId,
    inscriptionId: ref.inscriptionId,
    position: ref.position,
    playerId,
    ...(userId ? { userId } : {}),
  }));
}

export interface RankingSheetRow {
  playerId: string;
  name: string;
  phone: string;
  userId: string | null;
  fiability: number | null;
  minPoints: number | null;
  maxPoints: number | null;
  points: number | null;
  start: number | null;
  matches: number | null;
}

/** One row per player in key order; the rating cells stay empty for a player without rating. */
export function sheetRows(playersData: Record<string, RankingPlayer | null> | null | undefined): RankingSheetRow[] {
  const ids = Object.keys(playersData ?? {}).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return ids
    .filter((id) => playersData![id])
    .map((id) => {
      const p = playersData![id]!;
      const r = p.ranking;
      return {
        playerId: p.playerId || id,
        name: p.name,
        phone: p.phone,
        userId: p.userId || null,
        fiability: r?.fiability ?? null,
        minPoints: r?.minPoints ?? null,
        maxPoints: r?.maxPoints ?? null,
        points: r?.points ?? null,
        start: r?.start ?? null,
        matches: r?.matches ?? null,
      };
    });
}

/** The users found for a phone as choice items: name, " - ", the phone looked up. */
export function userChoices(users: readonly (UserPublic | null)[], phone: string): { label: string; value: UserPublic }[] {
  return users.filter((u): u is UserPublic => !!u).map((u) => ({ label: `${u.name} - ${phone}`, value: u }));
}

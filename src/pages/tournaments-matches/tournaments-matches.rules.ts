// The draw screen's rules: list order, round counts, which segments and options show, the
// screen's own bracket placement and the pending exchange of two pairs.
import type { MatchSideRef } from '../../components/matches/match-events';
import type { BracketStyle, Category, Group, Match, TournamentDetails } from '../../services/data/records';
import { exchangeSide } from '../../components/matches/match-events';

export type DrawSegment = 'All' | 'G' | 'P' | 'Bracket';

/** Every match, the non-preliminary ones and one count per round code present. */
export type RoundCounts = Record<string, number>;

export interface SegmentButton {
  value: DrawSegment;
  label: string;
}

export interface SheetEntry {
  text: string;
  icon: 'trash' | 'add' | 'close';
  /** The draw edit the entry starts; none for "cancel". */
  operation?: 'removeBracket' | 'addGroup' | 'removeGroup' | 'addPrevious' | 'removePrevious';
}

export interface PendingExchange {
  source1: MatchSideRef;
  source2?: MatchSideRef;
}

const PRELIMINARY = 'P';
const FINAL = 'F';
const FINAL_ROUND_ORDER = 8;
const SEED_TABLE = [
  1, 32, 16, 17, 8, 25, 9, 24, 4, 29, 13, 20, 5, 28, 12, 21, 2, 31, 15, 18, 7, 26, 10, 23, 3, 30, 14, 19, 6, 27, 11, 22,
] as const;
const ROW_STEP = 200;
const COLUMN_STEP = 360;
const MARGIN = 20;

/** Sorted in place by `num` as text; equal numbers keep their place. */
export function sortByNum<T extends { num: string }>(list: T[]): T[] {
  return list.sort((a, b) => (a.num > b.num ? 1 : a.num < b.num ? -1 : 0));
}

export function countRounds(matches: readonly Match[] | undefined): RoundCounts {
  const counts: RoundCounts = {};
  if (!matches) return counts;
  counts['All'] = 0;
  counts['Bracket'] = 0;
  for (const match of matches) {
    counts['All']++;
    counts[match.round] = (counts[match.round] ?? 0) + 1;
    if (match.round !== PRELIMINARY) counts['Bracket']++;
  }
  return counts;
}

export function segmentButtons(groups: readonly Group[] | undefined, rounds: RoundCounts): SegmentButton[] {
  const buttons: SegmentButton[] = [{ value: 'All', label: 'order-of-play' }];
  if ((groups?.length ?? 0) > 0) buttons.push({ value: 'G', label: 'groups' });
  if ((rounds[PRELIMINARY] ?? 0) > 0) buttons.push({ value: 'P', label: 'previous' });
  if ((rounds['Bracket'] ?? 0) > 0) buttons.push({ value: 'Bracket', label: 'bracket' });
  return buttons;
}

export function optionEntries(groups: readonly Group[] | undefined): SheetEntry[] {
  const hasGroups = (groups?.length ?? 0) > 0;
  const entries: SheetEntry[] = [{ text: 'remove-bracket', icon: 'trash', operation: 'removeBracket' }];
  if (hasGroups) {
    entries.push({ text: 'add-group', icon: 'add', operation: 'addGroup' });
    entries.push({ text: 'remove-group', icon: 'trash', operation: 'removeGroup' });
  } else {
    entries.push({ text: 'add-previous', icon: 'add', operation: 'addPrevious' });
    entries.push({ text: 'remove-previous', icon: 'trash', operation: 'removePrevious' });
  }
  entries.push({ text: 'cancel', icon: 'close' });
  return entries;
}

/** Category name, " - ", tournament name; a part not yet received is empty. */
export function drawTitle(
  category: Pick<Category, 'name'> | null | undefined,
  tournament: Pick<TournamentDetails, 'name'> | null | undefined,
): string {
  return `${category?.name ?? ''} - ${tournament?.name ?? ''}`;
}

// ---- placement ----

/** The first column's round order: the smallest above 1, the final's when there is none. */
export function firstColumn(matches: readonly Match[]): number {
  let first = FINAL_ROUND_ORDER;
  for (const m of matches) if (m.roundOrder > 1 && m.roundOrder < first) first = m.roundOrder;
  return first;
}

/**
 * Row of a match in its column: the entries of the seed table passed before its number that
 * fit the round's size. A number the table lacks passes the whole table.
 */
export function getMatchOrder(match: Pick<Match, 'round' | 'roundOrder' | 'serie'>): number {
  if (match.round === FINAL) return 0;
  const size = 2 ** (FINAL_ROUND_ORDER - match.roundOrder);
  const k = Number(String(match.serie ?? '').split(' ')[1]);
  let row = 0;
  for (const entry of SEED_TABLE) {
    if (entry === k) break;
    if (entry <= size) row++;
  }
  return row;
}

/** Writes each match's `style` for the segment: absolute cards in "Bracket", flowing ones elsewhere. */
export function calculateMatchPositions(matches: readonly Match[], show: string): void {
  const first = firstColumn(matches);
  for (const match of matches) {
    const l = getMatchOrder(match);
    const i = match.round === PRELIMINARY ? 0 : match.roundOrder - first;
    const offset = i === 0 ? 0 : ROW_STEP * 2 ** (i - 1) - 100;
    const heightSep = 2 ** i * l * ROW_STEP + MARGIN;
    const style: BracketStyle =
      show === 'Bracket'
        ? {
            top: heightSep + offset + 'px',
            left: COLUMN_STEP * i + MARGIN + 'px',
            width: '340px',
            height: '180px',
            position: 'absolute',
            roundOrder: i,
            matchOrder: l,
            heightSep,
          }
        : { top: '0', left: '0', width: 'inherit', height: 'inherit', position: 'relative', roundOrder: i, matchOrder: l, heightSep };
    match.style = style;
  }
}

// ---- exchange of two pairs ----

/** First tap starts the exchange, later taps replace the second choice. */
export function chooseExchangeSide(pending: PendingExchange | undefined, side: MatchSideRef): PendingExchange {
  return pending ? { source1: pending.source1, source2: side } : { source1: side };
}

/** The footer line of a chosen side: serie, " - ", the side's name. */
export function exchangeLine(ref: MatchSideRef): string {
  return `${ref.match.serie ?? ''} - ${exchangeSide(ref)?.name ?? ''}`;
}

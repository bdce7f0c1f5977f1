// Rules of the broadcast list: the messages as shown and what fills the screen meanwhile.
import type { Difusion } from '../../services/data/records';
import { newestFirst } from '../../services/utils/lists';

export type DifusionsView = 'loading' | 'empty' | 'list';

/** The stored messages (oldest first by key) newest first; empty entries left out. */
export function shownDifusions(list: readonly (Difusion | null | undefined)[] | null | undefined): Difusion[] {
  return newestFirst((list ?? []).filter((d): d is Difusion => !!d && typeof d === 'object'));
}

/** A wait indicator until the first emission, a sad face for none, else the cards. */
export function difusionsView(list: readonly Difusion[] | undefined): DifusionsView {
  if (list === undefined) return 'loading';
  return list.length ? 'list' : 'empty';
}

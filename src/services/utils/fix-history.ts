// Navigation-history repair run by a screen on load: the build's root screen takes the place
// of a stacked TournamentsPage, and the screen's ids are handed down to the stacked screens
// that show them (they read them when the user goes back and they are first built). A screen
// repairs only the history beneath it: one built below the top (the root the repair inserts)
// never hands its params up to the screens above it, and a param it lacks never empties one
// of theirs.
import { type ScreenParams, paramText } from '../../shell/screen-params';

/** A navigation stack seen from the repair: entries bottom first. */
export interface HistoryStack {
  size(): number;
  nameAt(index: number): string | undefined;
  /** The entry's own params object; changes made to it are the entry's new params. */
  paramsAt(index: number): ScreenParams;
  removeAt(index: number): Promise<void>;
  insertAt(index: number, name: string): Promise<void>;
}

/** Which parameters each stacked screen takes from the calling screen, in this order. */
export const HANDED_DOWN: readonly (readonly [string, readonly string[]])[] = [
  ['TournamentsDetailsPage', ['tournament']],
  ['TournamentsMatchesPage', ['tournament', 'category']],
  ['TournamentsInscriptionsPage', ['tournament', 'category']],
  ['OrganizersDetailsPage', ['organizer']],
  ['ClassificationsPage', ['organizer', 'classification']],
];

const PLACEHOLDER_ROOT = 'TournamentsPage';

function lowest(stack: HistoryStack, name: string, below = stack.size()): number {
  for (let i = 0; i < below; i++) if (stack.nameAt(i) === name) return i;
  return -1;
}

/**
 * Copies the caller's named params into the lowest entry of `screenName` below the caller; a
 * param the caller has no value for (or only its placeholder) leaves the entry's own in place.
 */
export function copyParams(stack: HistoryStack, caller: number, screenName: string, names: readonly string[]): void {
  // the caller's own name lower down is still a target; the caller itself never is
  const target = lowest(stack, screenName, caller);
  if (target < 0) return;
  const from = stack.paramsAt(caller);
  const into = stack.paramsAt(target);
  for (const name of names) if (paramText(from, name) !== undefined) into[name] = from[name];
}

export async function repairHistory(stack: HistoryStack, caller: number, rootPage: string): Promise<void> {
  if (rootPage !== PLACEHOLDER_ROOT) {
    const placeholder = lowest(stack, PLACEHOLDER_ROOT, caller);
    if (placeholder >= 0) {
      // one entry leaves below the caller and one comes in below it: the caller keeps its index
      await stack.removeAt(placeholder);
      await stack.insertAt(0, rootPage);
    }
  }
  for (const [screenName, names] of HANDED_DOWN) copyParams(stack, caller, screenName, names);
}

// The organizers shown in the circuits grid.
import type { Organizer } from '../../services/data/records-organizers';

/** A new random order of the circuits, as a fresh list (the received one is left alone). */
export function shuffledCircuits(list: readonly (Organizer | null)[], shuffle: (list: Organizer[]) => void): Organizer[] {
  const circuits = list.filter((o): o is Organizer => !!o && o.showInCircuits === true);
  shuffle(circuits);
  return circuits;
}

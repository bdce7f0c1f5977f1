// Reordering a list sorted by `order` after a drag: the existing `order` values are rotated
// among the moved items, never invented, so items outside the move keep their place.

export interface ReorderMove {
  from: number;
  to: number;
}

export type SaveItem<T> = (item: T) => Promise<unknown> | unknown;

/**
 * Call with the list in its displayed order before the screen moves the item. Each changed
 * item is saved once, the dragged item last; the completion is that of every save.
 */
export async function reorderArray<T extends { order: number }>(
  list: T[],
  move: ReorderMove,
  save?: SaveItem<T>,
): Promise<void> {
  const { from, to } = move;
  if (from === to || !list[from] || !list[to]) return;
  const step = from > to ? 1 : -1;
  const kept = list[to].order;
  const saves: unknown[] = [];
  for (let i = to; i !== from; i += step) {
    list[i].order = list[i + step].order;
    if (save) saves.push(save(list[i]));
  }
  list[from].order = kept;
  if (save) saves.push(save(list[from]));
  await Promise.all(saves);
}

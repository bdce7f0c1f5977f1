// Small list helpers shared by the screens.

/** The last element whose field equals the value. */
export function search<T extends object>(list: readonly T[], field: string, value: unknown): T | undefined {
  let found: T | undefined;
  for (const item of list ?? []) if ((item as Record<string, unknown>)[field] === value) found = item;
  return found;
}

export function groupBy<T>(list: readonly T[], keyOf: (item: T) => string): Record<string, T[]> {
  const groups: Record<string, T[]> = {};
  for (const item of list ?? []) (groups[keyOf(item)] ??= []).push(item);
  return groups;
}

/** Fisher-Yates, in place. */
export function shuffleArray<T>(list: T[], random: () => number = Math.random): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
}

/** One step at a time, each awaited; the first failure ends the walk and is handed on. */
export async function asyncForEach<T>(list: readonly T[], step: (item: T, index: number, list: readonly T[]) => unknown): Promise<void> {
  for (let i = 0; i < list.length; i++) await step(list[i], i, list);
}

export interface KeyValue<T> {
  key: string;
  value: T;
}

export function objectToArray<T>(map: Record<string, T> | null | undefined): KeyValue<T>[];
export function objectToArray<T extends object>(map: Record<string, T> | null | undefined, keyField: string): T[];
/** Without keyField: {key, value} pairs. With it: the entries themselves, each given its key in place. */
export function objectToArray<T>(map: Record<string, T> | null | undefined, keyField?: string): unknown[] {
  if (!map) return [];
  return Object.keys(map).map((key) => {
    const value = map[key];
    if (keyField === undefined) return { key, value };
    (value as Record<string, unknown>)[keyField] = key;
    return value;
  });
}

/** The list as shown after a drag: the moved row at its new place. */
export function movedList<T>(list: readonly T[], from: number, to: number): T[] {
  const moved = [...list];
  moved.splice(to, 0, ...moved.splice(from, 1));
  return moved;
}

export function byOrder<T extends { order?: number | null }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

/** Newest first: the stored list is oldest first. */
export function newestFirst<T>(list: readonly T[]): T[] {
  return [...list].reverse();
}

/** Whether the bottom of a paged list asks for one more page; missing records count too. */
export function hasMorePages(received: number, page: number, batchLength: number): boolean {
  return received >= batchLength * page;
}

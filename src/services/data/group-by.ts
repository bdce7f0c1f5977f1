// Grouping a list by a key, as the tournament load groups inscriptions by category.

/** Items grouped by key, in list order; keys keep the order of their first item. */
export function groupBy<T>(list: readonly T[], keyOf: (item: T) => string): Record<string, T[]> {
  const out: Record<string, T[]> = {};
  for (const item of list) (out[keyOf(item)] ??= []).push(item);
  return out;
}

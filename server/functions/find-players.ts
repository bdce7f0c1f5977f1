// The ranking player search behind findPlayersByName: accent- and case-insensitive, every part
// of the query must appear in the player's name, a bounded number of answers.

export const MIN_QUERY_LENGTH = 3;
export const MAX_RESULTS = 20;

/** Lower case without diacritics, for comparing names. */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

export function queryParts(query: string): string[] {
  return foldName(query).split(/\s+/).filter(Boolean);
}

export function findPlayers(players: unknown, query: string, limit = MAX_RESULTS): Record<string, unknown>[] {
  const parts = queryParts(query);
  if (parts.join('').length < MIN_QUERY_LENGTH || !players || typeof players !== 'object') return [];
  const found: { name: string; player: Record<string, unknown> }[] = [];
  for (const [key, value] of Object.entries(players as Record<string, unknown>)) {
    if (!value || typeof value !== 'object') continue;
    const player = value as Record<string, unknown>;
    const name = typeof player['name'] === 'string' ? foldName(player['name']) : '';
    if (name && parts.every((p) => name.includes(p))) found.push({ name, player: { ...player, playerId: player['playerId'] ?? key } });
  }
  // names that start with the query first, then alphabetical
  const starts = (n: string) => (n.startsWith(parts[0]) ? 0 : 1);
  found.sort((a, b) => starts(a.name) - starts(b.name) || a.name.localeCompare(b.name));
  return found.slice(0, limit).map((f) => f.player);
}

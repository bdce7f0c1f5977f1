// Prints the draw of a small fixture as a readable list: units with their members and matches,
// then the bracket with where each side comes from and where each place goes.
// Run: npm run draw:demo [-- <pairs> <groupSize> <bracketSize> [afinity]]
import type { Group, Match, ProgressLink } from '../src/services/data/records';
import { draw, CATEGORY_ID } from '../src/engine/testing/fixtures';

const [pairCount = '10', groupSize = '3', bracketSize = '7', mode = 'manual'] = process.argv.slice(2);

const log = console.log;
console.log = () => {};
const engine = draw(Number(pairCount), {
  groupSize: Number(groupSize) as 2 | 3 | 4 | 5 | 0,
  groupCount: Number(groupSize) === 0 ? Math.ceil(Number(pairCount) / 4) : 0,
  bracketSize: Number(bracketSize),
  previousType: mode === 'afinity' ? 'afinity' : 'manual',
});
console.log = log;

const links = (nextRound: Record<string, ProgressLink> | null | undefined): string =>
  Object.entries(nextRound ?? {})
    .map(([key, l]) => `${key} → ${l.name} (${l.destination} ${l.team})`)
    .join('; ');

const matchLine = (m: Match): string => {
  const side = (s: Match['teams']['home']) => `${s.name}${s.seed ? ` [${s.seed}]` : ''}`;
  const next = links(m.nextRound);
  return `  ${m.num.padEnd(9)} ${m.serie.padEnd(16)} ${side(m.teams.home)} vs ${side(m.teams.away)}${next ? `   ${next}` : ''}`;
};

const groupLines = (g: Group): string[] => [
  `  ${g.num.padEnd(9)} ${g.serie}: ${Object.values(g.teams)
    .map((t) => `${t.name}${t.seed ? ` [${t.seed}]` : ''}`)
    .join(', ')}`,
  ...(g.nextRound ? [`            ${links(g.nextRound)}`] : []),
];

const matches = engine.getCategoryMatches(CATEGORY_ID);
console.log(`${pairCount} pairs, group size ${groupSize}, bracket ${bracketSize}, ${mode}\n`);
console.log('Groups');
for (const g of engine.getCategoryGroups(CATEGORY_ID)) for (const line of groupLines(g)) console.log(line);
console.log('\nPreliminary matches');
for (const m of matches.filter((m) => m.round === 'P')) console.log(matchLine(m));
console.log('\nBracket (creation order)');
for (const m of matches.filter((m) => m.round !== 'P')) console.log(matchLine(m));

// The fixed Spanish names the draw stores for its units, rounds and fed slots.
// These texts are searched for by the draw itself, so they must stay exactly as they are.
import type { RoundCode } from '../services/data/records';
import { getRoundOrder } from './identifiers';

export const REPECHAGE_SERIE = 'Grupo Repesca';
export const BYE_NAME = 'BYE';

const GROUP_PREFIX = 'Grupo';

export const previaSerie = (k: number | string): string => `Previa ${k}`;
export const groupSerie = (k: number | string): string => `Grupo ${k}`;
export const groupMatchSerie = (k: number | string, m: number | string): string => `Grupo ${k} (${m})`;
export const repechageSlotName = (groupSerieText: string): string => `Segundo ${groupSerieText}`;

/** Bracket series by depth (1 the final); deeper rounds are named "Ronda<n> <k>". */
const BRACKET_SERIES: ReadonlyArray<{ words: string; round: RoundCode; numbered: boolean }> = [
  { words: 'Final', round: 'F', numbered: false },
  { words: 'Semifinal', round: 'S', numbered: true },
  { words: 'Cuartos', round: 'Q', numbered: true },
  { words: 'Octavos', round: 'R8', numbered: true },
  { words: 'Dieciseisavos', round: 'R16', numbered: true },
];

export interface MatchSerie {
  serie: string;
  round: RoundCode;
  /** Undefined past the round of 64, which has no order. */
  roundOrder: number | undefined;
}

/** Serie, round and round order of match k at a bracket depth (1 the final, 2 the semifinals...). */
export function getMatchSerie(depth: number, k: number): MatchSerie {
  const named = BRACKET_SERIES[depth - 1];
  if (named) {
    return {
      serie: named.numbered ? `${named.words} ${k}` : named.words,
      round: named.round,
      roundOrder: getRoundOrder(named.round),
    };
  }
  const n = 2 ** (depth - 1);
  const round = `R${n}` as RoundCode;
  return { serie: `Ronda${n} ${k}`, round, roundOrder: getRoundOrder(round) };
}

/** A serie names a group (not a group's match) when it starts "Grupo" and does not end with ")". */
export function isGroupSerie(serie: string | undefined | null): boolean {
  return !!serie && serie.startsWith(GROUP_PREFIX) && !serie.endsWith(')');
}

/** The text after "Grupo " in a group's serie: "3" for Grupo 3, "Repesca" for the repechage group. */
export function getGroupNum(group: { serie: string }): string {
  return group.serie.slice(GROUP_PREFIX.length + 1);
}

/** Placeholder of a slot fed by place p of a serie: "Ganador de", "Perdedor de" or "<p>º de". */
export function winnerLoserDescription(serie: string, place: number): string {
  const who = isGroupSerie(serie) ? `${place}\u00BA` : place === 1 ? 'Ganador' : 'Perdedor';
  return `${who} de ${serie}`;
}

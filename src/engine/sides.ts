// The match sides (MatchTeam values) the draw builds for pairs and byes.
import type { Inscription, MatchTeam } from '../services/data/records';
import { pairsOf } from './engine-tournament';
import { BYE_NAME } from './series';
import type { Tournament } from './tournament';

export function getTeamName(inscription: Pick<Inscription, 'players'>): string {
  return `${inscription.players.first.name} - ${inscription.players.second.name}`;
}

/** The pair at a seed position of the category's list; its seed is the position + 1. */
export function getTeam(t: Tournament, categoryId: string, index: number): MatchTeam {
  const pair = pairsOf(t.tournament, categoryId)[index];
  if (!pair) throw new Error(`No pair at position ${index} of category ${categoryId}`);
  return { name: getTeamName(pair), inscriptionId: pair.inscriptionId, seed: index + 1 };
}

/** Found by identity in the list; an object not in it gets seed 0. */
export function getTeamByInscription(t: Tournament, categoryId: string, inscription: Inscription): MatchTeam {
  const index = pairsOf(t.tournament, categoryId).indexOf(inscription);
  return { name: getTeamName(inscription), inscriptionId: inscription.inscriptionId, seed: index + 1 };
}

/** A bye carries the seed the missing pair would have had. */
export function getTeamBye(n: number): MatchTeam {
  return { name: BYE_NAME, seed: n + 1 };
}

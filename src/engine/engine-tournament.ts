// The loaded tournament as the engine keeps it: the gateway's object plus the grids the engine
// adds to it (never saved), and the list helpers every operation uses to read and extend it.
import type { Group, Inscription, LoadedTournament, Match } from '../services/data/records';
import type { ScheduleGrid } from './court-grid';

export interface EngineTournament extends LoadedTournament {
  /** The court grid, built by mapClubCourtsOnTournament. */
  schedule?: ScheduleGrid;
  /** Match number to its availability grid. */
  schedulesByMatch?: Record<string, unknown>;
  /** Match number to its related matches. */
  relatedMatchesByMatch?: Record<string, Match[]>;
}

const NO_MATCHES: readonly Match[] = Object.freeze([]);
const NO_GROUPS: readonly Group[] = Object.freeze([]);
const NO_PAIRS: readonly Inscription[] = Object.freeze([]);

/** The operations that build records need the tournament the engine was built on. */
export function requireModel(model: EngineTournament | undefined): EngineTournament {
  if (!model) throw new Error('This engine was built without a tournament');
  return model;
}

export function matchesOf(model: EngineTournament | undefined): readonly Match[] {
  return model?.matches ?? NO_MATCHES;
}

export function groupsOf(model: EngineTournament | undefined): readonly Group[] {
  return model?.groups ?? NO_GROUPS;
}

/** A category's accepted pairs; a category without any has no entry and reads as empty. */
export function pairsOf(model: EngineTournament | undefined, categoryId: string): readonly Inscription[] {
  return model?.inscriptions?.[categoryId] ?? NO_PAIRS;
}

export function pushMatch(model: EngineTournament, match: Match): Match {
  (model.matches ??= []).push(match);
  return match;
}

export function pushGroup(model: EngineTournament, group: Group): Group {
  (model.groups ??= []).push(group);
  return group;
}

/** Sorts the category's list in place by order, so list position is the seed order. */
export function sortPairs(model: EngineTournament, categoryId: string): readonly Inscription[] {
  const pairs = model.inscriptions?.[categoryId];
  if (!pairs) return NO_PAIRS;
  return pairs.sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
}

// Rules of the category draw editor: the choices offered for seeds, group count and bracket
// size from the number of accepted pairs, the bracket size bounds, the summary of the draw, the
// category fields that saving writes and the engine's copy of the load.
import type { Category, CategoryLevel, CategoryType, Group, LoadedTournament, Match } from '../../services/data/records';

/** A number held as a number or as its decimal text; anything else counts as 0. */
export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function range(from: number, to: number): number[] {
  const list: number[] = [];
  for (let n = from; n <= to; n++) list.push(n);
  return list;
}

/** Seeds: every whole number from 0 to N. */
export function seedChoices(pairs: number): number[] {
  return range(0, pairs);
}

/** Group counts: ceil(N / 5) to floor(N / 3); 0 alone without pairs, none for 1 or 2 pairs. */
export function groupCountChoices(pairs: number): number[] {
  if (pairs === 0) return [0];
  return range(Math.ceil(pairs / 5), Math.floor(pairs / 3));
}

export interface Bounds {
  lower: number;
  upper: number;
}

/** Preliminary matches and groups when the pairs play in groups of 3. */
function groupsOfThree(pairs: number): { p: number; g: number } {
  const p = (3 - (pairs % 3)) % 3;
  return { p, g: Math.floor((pairs - 2 * p) / 3) };
}

/** How many pairs may go on to the bracket for the group size (and count, for size 0). */
export function bracketBounds(pairs: number, groupSize: unknown, groupCount: unknown): Bounds {
  const size = toNumber(groupSize);
  switch (size) {
    case 2:
      return { lower: pairs, upper: pairs };
    case 3: {
      const { p, g } = groupsOfThree(pairs);
      return { lower: 2 * p + g, upper: 2 * p + 2 * g };
    }
    case 4:
    case 5: {
      const groups = Math.ceil(pairs / size);
      return { lower: groups, upper: 2 * groups };
    }
    default: {
      const count = toNumber(groupCount);
      return { lower: count, upper: 2 * count };
    }
  }
}

export interface BracketRule {
  /** The bracket size after clamping: the form's value when it lies within the bounds. */
  value: unknown;
  /** Whether the value had to be corrected (then it is a number). */
  corrected: boolean;
  choices: number[];
}

/**
 * Clamps the form's bracket size into the bounds and lists the sizes between them. Bounds that
 * cross (one pair in groups of 3 gives 3 to 2) offer the lower bound alone.
 */
export function bracketRule(current: unknown, bounds: Bounds): BracketRule {
  const upper = Math.max(bounds.lower, bounds.upper);
  const choices = range(bounds.lower, upper);
  const n = toNumber(current);
  if (n < bounds.lower) return { value: bounds.lower, corrected: true, choices };
  if (n > upper) return { value: upper, corrected: true, choices };
  return { value: current, corrected: false, choices };
}

export interface CategorySummaryRow {
  name: string;
  count: number;
  players: number;
  matches: number;
  /** Empty for the bracket row. */
  toBrackets: number | '';
}

/** Matches of a round-robin group of k pairs. */
export function matchesByGroup(k: number): number {
  return k === 3 ? 3 : k === 4 ? 6 : k === 5 ? 10 : 0;
}

function row(name: string, count: number, players: number, matches: number, toBrackets: number | ''): CategorySummaryRow {
  return { name, count, players, matches, toBrackets };
}

/**
 * The rows of the preliminary stage for N pairs and the form's settings, and F, the number of
 * matches they count. A count that the pairs cannot fill shows as 0.
 */
export function unitRows(
  pairs: number,
  groupSize: unknown,
  groupCount: unknown,
  bracketSize: unknown,
): { rows: CategorySummaryRow[]; f: number } {
  const size = toNumber(groupSize);
  const b = toNumber(bracketSize);
  const rows: CategorySummaryRow[] = [];
  switch (size) {
    case 2: {
      const p = Math.floor(pairs / 2);
      rows.push(row('previas', p, 2 * p, p, 2 * p));
      if (pairs % 2 === 1) rows.push(row('exento', 1, 1, 0, 1));
      return { rows, f: p };
    }
    case 3: {
      const { p } = groupsOfThree(pairs);
      const g = Math.max(0, groupsOfThree(pairs).g);
      rows.push(row('grupos', g, 3 * g, 3 * g, b - 2 * p));
      if (p > 0) rows.push(row('previas', p, 2 * p, p, 2 * p));
      return { rows, f: p + 3 * g };
    }
    case 4:
    case 5: {
      const small = size - 1;
      const s = (size - (pairs % size)) % size;
      const g = Math.max(0, Math.floor((pairs - small * s) / size));
      rows.push(row(`grupos de ${size}`, g, size * g, matchesByGroup(size) * g, b - 2 * s));
      if (s > 0) rows.push(row(`grupos de ${small}`, s, small * s, matchesByGroup(small) * s, 2 * s));
      return { rows, f: matchesByGroup(small) * s + matchesByGroup(size) * g };
    }
    default: {
      const count = toNumber(groupCount);
      // Without a group count (or pairs) there are no groups to describe.
      if (count <= 0 || pairs <= 0) return { rows, f: 0 };
      const a = Math.floor(pairs / count);
      const r = Math.ceil(pairs / count);
      const s = pairs % count > 0 ? count - (pairs % count) : 0;
      const g = Math.max(0, Math.floor((pairs - s * a) / r));
      rows.push(row(`grupos de ${r}`, g, g * r, g * matchesByGroup(r), b - 2 * s));
      if (s > 0) rows.push(row(`grupos de ${a}`, s, s * a, s * matchesByGroup(a), 2 * s));
      return { rows, f: s * matchesByGroup(a) + g * matchesByGroup(r) };
    }
  }
}

/** The summary: the unit rows, then the bracket row with the matches the draw holds beyond them. */
export function summaryRows(
  pairs: number,
  groupSize: unknown,
  groupCount: unknown,
  bracketSize: unknown,
  drawMatches: number,
): CategorySummaryRow[] {
  const { rows, f } = unitRows(pairs, groupSize, groupCount, bracketSize);
  // With no draw (or a short one) the bracket row shows no matches rather than a negative count.
  return [...rows, row('cuadro', 1, toNumber(bracketSize), Math.max(0, drawMatches - f), '')];
}

// ---- the form ----

export interface CategoryForm {
  categoryId: string;
  name: string;
  type: CategoryType | string;
  level: CategoryLevel | string;
  abbrev: string;
  previousType: unknown;
  groupSize: unknown;
  groupCount: unknown;
  seedPlayers: unknown;
  bracketSize: unknown;
}

export function formFrom(category: Category): CategoryForm {
  return {
    categoryId: category.categoryId ?? '',
    name: category.name ?? '',
    type: category.type ?? '',
    level: category.level ?? '',
    abbrev: category.abbrev ?? '',
    previousType: category.previousType ?? null,
    groupSize: category.groupSize ?? null,
    groupCount: category.groupCount ?? null,
    seedPlayers: category.seedPlayers ?? null,
    bracketSize: category.bracketSize ?? null,
  };
}

const filled = (v: unknown) => v !== undefined && v !== null && v !== '';

/** Id, name, type, level and an abbreviation of at most 2 characters are needed. */
export function isFormValid(form: CategoryForm): boolean {
  return (
    filled(form.categoryId) &&
    filled(form.name) &&
    filled(form.type) &&
    filled(form.level) &&
    filled(form.abbrev) &&
    String(form.abbrev).length <= 2
  );
}

/**
 * After a change of type: the type's levels, and the level and abbreviation the form then
 * holds (a level the type lacks becomes its first level, with that level's abbreviation).
 */
export function typeChange(
  form: CategoryForm,
  levelsByType: Readonly<Record<string, readonly CategoryLevel[]>>,
  abbrevs: Readonly<Record<string, string>>,
): { levels: readonly CategoryLevel[]; level: string; abbrev: string } {
  const levels = levelsByType[form.type] ?? [];
  if (levels.includes(form.level as CategoryLevel) || levels.length === 0) return { levels, level: form.level, abbrev: form.abbrev };
  const level = levels[0]!;
  return { levels, level, abbrev: abbrevs[level] ?? form.abbrev };
}

/**
 * What saving writes into the stored category: the form's fields that differ from the form as
 * first read (all of them without one), and the status when the screen set it (by generating or
 * deleting the draw). Nothing else: the rest of the record may have changed on another device
 * since the screen read it, and so may a setting that this screen left as it was read.
 */
export function categoryFields(form: CategoryForm, read?: CategoryForm, status?: Category['status']): Partial<Category> {
  const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '');
  const fields = Object.fromEntries(
    Object.entries(form).filter(([key, value]) => !read || !same(value, read[key as keyof CategoryForm])),
  ) as Partial<Category>;
  if (status !== undefined) fields.status = status;
  return fields;
}

/** A category's draw as the screen edits it. */
export interface EditedDraw {
  matches: Match[];
  groups: Group[];
}

/** The load the screen's engine works on: a copy of its draw, so the engine's edits never reach the shared load. */
export function engineLoad(loaded: LoadedTournament): LoadedTournament {
  return { ...loaded, matches: structuredClone(loaded.matches ?? []), groups: structuredClone(loaded.groups ?? []) };
}

/** The form's draw settings as the engine reads them, written into its category record. */
export function applyDrawSettings(target: Category, form: CategoryForm): void {
  target.type = form.type as CategoryType;
  target.level = form.level as CategoryLevel;
  target.abbrev = form.abbrev;
  target.previousType = form.previousType as Category['previousType'];
  target.groupSize = toNumber(form.groupSize) as Category['groupSize'];
  target.bracketSize = toNumber(form.bracketSize);
  target.seedPlayers = toNumber(form.seedPlayers);
  target.groupCount = toNumber(form.groupCount);
}

/** What generating needs of the engine. */
export interface DrawEngine {
  searchCategory(categoryId: string): Category | undefined;
  deleteOldMatches(): void;
  generatePreviousRound(categoryId: string): void;
  generateEliminationRounds(categoryId: string): void;
}

/**
 * Generates the category's draw in the engine from the form's settings: none without the
 * category among the loaded ones; a generation that stops half way leaves no draw at all.
 */
export function generateDraw(tour: DrawEngine, categoryId: string, form: CategoryForm): { generated: boolean; error?: unknown } {
  const target = tour.searchCategory(categoryId);
  if (!target) return { generated: false };
  applyDrawSettings(target, form);
  tour.deleteOldMatches();
  try {
    tour.generatePreviousRound(categoryId);
    tour.generateEliminationRounds(categoryId);
    return { generated: true };
  } catch (error) {
    tour.deleteOldMatches();
    return { generated: false, error };
  }
}

// Editing a classification: the type and level pairs still to offer, the entries made from the
// ticked ones, and the points typed for a position.
import type { CategoryLevel, CategoryType, ResultPosition } from '../../services/data/records';
import type { Classification, ClassificationCategory } from '../../services/data/records-organizers';
import { TOURNAMENT_GENDERS, TOURNAMENT_LEVELS } from '../../services/data/options';

export interface CategoryChoice {
  label: string;
  type: CategoryType;
  level: CategoryLevel;
}

/** Every type and level pair in offering order, less those the classification holds already. */
export function categoryChoices(
  classification: Pick<Classification, 'categories'>,
  label: (type: CategoryType, level: CategoryLevel) => string,
): CategoryChoice[] {
  const held = Object.values(classification.categories ?? {}).filter(Boolean);
  const choices: CategoryChoice[] = [];
  for (const type of TOURNAMENT_GENDERS) {
    for (const level of TOURNAMENT_LEVELS[type]) {
      if (held.some((c) => c.type === type && c.level === level)) continue;
      choices.push({ label: label(type, level), type, level });
    }
  }
  return choices;
}

/** Adds one entry per ticked pair under a new id; the map is created when there is none. */
export function addCategoryEntries(
  classification: Classification,
  ticked: readonly CategoryChoice[],
  newId: () => string,
  now: () => number,
): Classification {
  classification.categories ??= {};
  for (const choice of ticked) {
    const categoryId = newId();
    const entry: ClassificationCategory = { categoryId, name: choice.label, type: choice.type, level: choice.level, order: now() };
    classification.categories[categoryId] = entry;
  }
  return classification;
}

/** Typed points as a number: empty is 0, a decimal comma is accepted; anything else is not a number (null). */
export function readPoints(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

export interface PointRow {
  position: Exclude<ResultPosition, 0>;
  points: number | undefined;
}

/** The positions of the points table, lowest first. */
export function pointRows(classification: Pick<Classification, 'pointsPerPosition'>): PointRow[] {
  return Object.entries(classification.pointsPerPosition ?? {})
    .filter(([, points]) => points !== null && points !== undefined)
    .map(([position, points]) => ({ position: Number(position) as PointRow['position'], points: points as number }))
    .sort((a, b) => a.position - b.position);
}

// Rules of the category configuration: the order of the options, a new option, an edited
// option's typed value, the options the tournament's days no longer hold, and what copying
// another category's options and text takes from it.
import { type AvalOptionProblem, avalOptionProblem, typedHour } from '../../services/data/aval-option-values';
import type { AvalOption, Category, DayKey, TournamentDetails } from '../../services/data/records';

/** Ascending `order`; equal values keep the order in which the list arrived. */
export function sortByOrder(options: readonly AvalOption[]): AvalOption[] {
  return options
    .map((option, index) => ({ option, index }))
    .sort((a, b) => orderOf(a.option) - orderOf(b.option) || a.index - b.index)
    .map((e) => e.option);
}

function orderOf(option: AvalOption): number {
  const n = Number(option.order);
  return Number.isFinite(n) ? n : 0;
}

/** A new option of the category: the tournament's first day, from 9 to 24; saving gives it its order. */
export function newAvalOption(tournamentId: string, categoryId: string, avalOptionId: string, firstDay: DayKey): AvalOption {
  return { tournamentId, categoryId, avalOptionId, date: firstDay, startHour: 9, endHour: 24, order: 0, force: false };
}

/**
 * What is wrong with each stored option that may not be stored as it is now, by option id: an
 * option typed before the check, or one the tournament's days have moved away from. Nothing
 * is marked before the tournament has loaded.
 */
export function optionProblems(
  options: readonly AvalOption[] | undefined,
  tournament: Pick<TournamentDetails, 'startDate' | 'endDate'> | null | undefined,
): ReadonlyMap<string, AvalOptionProblem> {
  const problems = new Map<string, AvalOptionProblem>();
  if (tournament === undefined) return problems;
  for (const option of options ?? []) {
    const problem = avalOptionProblem(option, tournament);
    if (problem) problems.set(option.avalOptionId, problem);
  }
  return problems;
}

export type AvalOptionField = 'date' | 'startHour' | 'endHour';

/** The option with one field as typed: a day without the spaces around it, an hour as a number when it is one. */
export function editedOption(option: AvalOption, field: AvalOptionField, text: string): AvalOption {
  const value = field === 'date' ? text.trim() : typedHour(text);
  return { ...option, [field]: value } as AvalOption;
}

/** The categories offered as a copy source: all but this one, in the order they arrive. */
export function copySources(categories: readonly Category[], categoryId: string): { value: string; label: string }[] {
  return categories.filter((c) => c && c.categoryId !== categoryId).map((c) => ({ value: c.categoryId, label: c.name ?? '' }));
}

/** The source's text when it has one; an empty or absent text is not copied. */
export function copiedText(source: Category | undefined): string | undefined {
  const text = source?.avalOptionsText;
  return typeof text === 'string' && text.length > 0 ? text : undefined;
}

/** A copy of a source option for this category under a fresh id. */
export function copiedOption(source: AvalOption, tournamentId: string, categoryId: string, avalOptionId: string): AvalOption {
  return {
    tournamentId,
    categoryId,
    avalOptionId,
    date: source.date,
    startHour: source.startHour,
    endHour: source.endHour,
    order: source.order,
    force: source.force ?? false,
  };
}

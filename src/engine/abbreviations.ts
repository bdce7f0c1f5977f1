// Category abbreviation table and the default category that new categories start from.
import type { Category, CategoryLevel, CategoryType, PushId } from '../services/data/records';

export interface AbbrevDictionary {
  tournamentGenders: Record<CategoryType, string>;
  tournamentLevels: Record<CategoryLevel, string>;
}

const TOURNAMENT_GENDERS: Readonly<Record<CategoryType, string>> = {
  female: 'F',
  male: 'M',
  mixed: 'X',
  juvenile: 'J',
  veteran: 'V',
};

// "forth" is the stored level key; keep its spelling.
const TOURNAMENT_LEVELS: Readonly<Record<CategoryLevel, string>> = {
  first: '1',
  second: '2',
  secondA: '2A',
  secondB: '2B',
  third: '3',
  thirdA: '3A',
  thirdB: '3B',
  forth: '4',
  fifth: '5',
  mixedA: 'A',
  mixedB: 'B',
  mixedC: 'C',
  mixedD: 'D',
  juvenile: 'J',
  juvenileA: 'A',
  juvenileB: 'B',
  veteran: 'V',
  veteranA: 'A',
  veteranB: 'B',
};

/** A fresh copy per engine, so a screen that edits its table cannot touch another's. */
export function buildAbbrevDictionary(): AbbrevDictionary {
  return { tournamentGenders: { ...TOURNAMENT_GENDERS }, tournamentLevels: { ...TOURNAMENT_LEVELS } };
}

/** Gender letter of a type; a type outside the table has none. */
export function genderLetter(type: string | undefined | null): string {
  return (type && TOURNAMENT_GENDERS[type as CategoryType]) || '';
}

/** The category fields a new category starts with; nothing else is set. */
export function defaultCategory(id: PushId): Category {
  return {
    categoryId: id,
    name: '',
    type: 'male',
    level: 'first',
    abbrev: '1',
    previousType: 'afinity',
    groupSize: 2,
    groupCount: 0,
    bracketSize: 2,
    seedPlayers: 0,
  } as Category;
}

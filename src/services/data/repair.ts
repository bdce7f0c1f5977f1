// Data repair run started by a global admin: gives every stored category without an
// abbreviation the one of its level, since match and group numbers are built from it.
import { firstValueFrom } from 'rxjs';
import { buildAbbrevDictionary } from '../../engine/abbreviations';
import type { DataProvider } from './data-provider';
import type { Category, CategoryLevel } from './records';

export const repairOperations = {
  /** One read of every category, one save per repaired category; resolves when the saves land. */
  async checkIntegrity(this: DataProvider): Promise<void> {
    const abbrevs: Partial<Record<string, string>> = buildAbbrevDictionary().tournamentLevels;
    let all: Record<string, Record<string, Category>> | null;
    try {
      all = await firstValueFrom(this.getAllTournamentCategories());
    } catch {
      return;
    }
    const saves: Promise<void>[] = [];
    for (const [tournamentId, categories] of Object.entries(all ?? {})) {
      this.log('checkIntegrity tournament', tournamentId);
      for (const category of Object.values(categories ?? {})) {
        if (category.abbrev) continue;
        const level = category.level as CategoryLevel;
        const abbrev = level && Object.hasOwn(abbrevs, level) ? abbrevs[level] : undefined;
        if (!abbrev) continue;
        category.abbrev = abbrev;
        this.log('checkIntegrity save', tournamentId, category);
        saves.push(this.saveCategory(tournamentId, category));
      }
    }
    await Promise.all(saves);
  },
};

export type RepairOperations = typeof repairOperations;

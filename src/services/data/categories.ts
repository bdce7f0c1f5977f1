// A tournament's categories: reads, saves with their default order, reordering, and deletion
// together with the category's draw.
import type { Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { dbPath, InvalidPathError } from './paths';
import type { Category } from './records';
import type { ReorderMove } from './reorder';

export const categoryOperations = {
  getTournamentCategories(this: DataProvider, tournamentId: string): Observable<Category[]> {
    return this.store.list<Category>(dbPath('tournaments', 'categories', tournamentId));
  },

  getTournamentCategory(this: DataProvider, tournamentId: string, categoryId: string): Observable<Category | null> {
    return this.store.record<Category>(dbPath('tournaments', 'categories', tournamentId, categoryId));
  },

  /** Tournament id -> category id -> category, for the repair tools. */
  getAllTournamentCategories(this: DataProvider): Observable<Record<string, Record<string, Category>> | null> {
    return this.store.record('tournaments/categories');
  },

  saveCategory(this: DataProvider, tournamentId: string, category: Category): Promise<void> {
    if (!category.categoryId) category.categoryId = this.generateID();
    if (!category.order) category.order = this.serverTime();
    return this.store.merge(dbPath('tournaments', 'categories', tournamentId, category.categoryId), category);
  },

  /**
   * Writes only the given fields over the stored category, in a transaction on it, so what other
   * screens changed meanwhile stays. A category deleted meanwhile is stored again as `whole`
   * when one is given, and otherwise left deleted.
   */
  async saveCategoryFields(
    this: DataProvider,
    tournamentId: string,
    categoryId: string,
    fields: Partial<Category>,
    whole?: Category,
  ): Promise<void> {
    const path = dbPath('tournaments', 'categories', tournamentId, categoryId);
    await this.store.transaction<Category>(path, (current) => {
      const base = current ?? whole;
      // Not known here (or gone), and nothing to store: writing "nothing" makes the database answer with its value.
      return base ? { ...base, ...fields } : null;
    });
  },

  /**
   * Removes the category with its matches and groups in one update, so a deleted category's
   * draw no longer holds courts and players in the tournament load. Inscriptions and
   * availability options stay.
   */
  async deleteCategory(this: DataProvider, tournamentId: string, categoryId: string): Promise<void> {
    const categoryPath = dbPath('tournaments', 'categories', tournamentId, categoryId);
    const matchesPath = dbPath('tournaments', 'matches', tournamentId);
    const groupsPath = dbPath('tournaments', 'groups', tournamentId);
    if (categoryPath === null || matchesPath === null || groupsPath === null) throw new InvalidPathError();
    const ofCategory = { orderBy: 'categoryId', equalTo: categoryId };
    const [matchKeys, groupKeys] = await Promise.all([
      this.store.keysOnce(matchesPath, ofCategory),
      this.store.keysOnce(groupsPath, ofCategory),
    ]);
    const entries: Record<string, null> = { [categoryPath]: null };
    for (const key of matchKeys) entries[`${matchesPath}/${key}`] = null;
    for (const key of groupKeys) entries[`${groupsPath}/${key}`] = null;
    return this.store.updatePaths(entries);
  },

  checkCategoryOrder(this: DataProvider, tournamentId: string, categories: Category[], move: ReorderMove): Promise<void> {
    this.log('checkCategoryOrder', move, categories);
    return this.reorderArray(categories, move, (category) =>
      this.store.mergeStored(dbPath('tournaments', 'categories', tournamentId, category.categoryId), { order: category.order }),
    );
  },
};

export type CategoryOperations = typeof categoryOperations;

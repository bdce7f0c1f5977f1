// A category's availability options: fixed time windows a pair may choose instead of painting
// its availability.
import type { Observable } from 'rxjs';
import type { DataProvider } from './data-provider';
import { dbPath } from './paths';
import { whereEquals, type QueryValue } from './record-store';
import type { AvalOption } from './records';
import type { ReorderMove } from './reorder';

/**
 * Each method declares its this as DataProvider and works through that object's store and helpers,
 * so it has to be called on a provider, not detached from it.
 */
export const avalOptionOperations = {
  getTournamentAvalOptions(
    this: DataProvider,
    tournamentId: string,
    field?: string,
    value?: QueryValue,
  ): Observable<AvalOption[]> {
    return this.store.list<AvalOption>(dbPath('tournaments', 'aval_options', tournamentId), whereEquals(field, value));
  },

  saveAvalOption(this: DataProvider, tournamentId: string, categoryId: string, option: AvalOption): Promise<void> {
    // The id is set on the caller's object before the path is built from it, so the caller can go
    // on using the same option.
    if (!option.avalOptionId) option.avalOptionId = this.generateID();
    if (!option.order) option.order = this.serverTime();
    // The categoryId argument wins over whatever the option carried.
    option.categoryId = categoryId;
    return this.store.merge(dbPath('tournaments', 'aval_options', tournamentId, option.avalOptionId), option);
  },

  /** Writes only the given fields over the stored option; one no longer stored is left alone. */
  saveAvalOptionFields(this: DataProvider, tournamentId: string, avalOptionId: string, fields: Partial<AvalOption>): Promise<boolean> {
    return this.store.mergeStored(dbPath('tournaments', 'aval_options', tournamentId, avalOptionId), fields);
  },

  deleteAvalOption(this: DataProvider, tournamentId: string, avalOptionId: string): Promise<void> {
    return this.store.remove(dbPath('tournaments', 'aval_options', tournamentId, avalOptionId));
  },

  checkAvalsOptionsOrder(
    this: DataProvider,
    tournamentId: string,
    categoryId: string,
    options: AvalOption[],
    move: ReorderMove,
  ): Promise<void> {
    this.log('checkAvalsOptionsOrder', move, options);
    // Only the order is written, so edits made to an option elsewhere since the list was read are
    // kept.
    return this.reorderArray(options, move, (option) =>
      this.store.mergeStored(dbPath('tournaments', 'aval_options', tournamentId, option.avalOptionId), { order: option.order }),
    );
  },
};

/**
 * Derived from the object, so a method added there joins the type without a second declaration.
 */
export type AvalOptionOperations = typeof avalOptionOperations;

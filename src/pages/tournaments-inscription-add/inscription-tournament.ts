// What the inscription screens take from a tournament load: the engine, the pair's grid over the
// open court hours with its stored availability, the grid read back, and a category's options.
import { firstValueFrom, type Observable } from 'rxjs';

import type { EngineUtils } from '../../engine/engine-deps';
import type { InscriptionGrid } from '../../engine/inscription-grid';
import { Tournament } from '../../engine/tournament';
import type { Availability, AvalOption, LoadedTournament, LoadTournamentFlags } from '../../services/data/records';
import { byOrder } from '../../services/utils/lists';

export const INSCRIPTION_LOAD: LoadTournamentFlags = {
  categories: true,
  inscriptions: true,
  availabilities: true,
  avalOptions: true,
  blocked: true,
  courts: true,
};

/** The engine always; the grid unless the tournament's hours cannot be laid out (`error`). */
export function buildInscriptionGrid(
  loaded: LoadedTournament,
  utils: EngineUtils,
  inscriptionId: string,
): { tour: Tournament; grid?: InscriptionGrid; error?: unknown } {
  const tour = new Tournament(loaded, utils);
  try {
    tour.mapClubCourtsOnTournament();
    tour.setBlockedCourtsOnTournament();
    return { tour, grid: tour.setBlockedAvalsOnInscription(tour.mapTournamentOnInscription(), inscriptionId) };
  } catch (error) {
    return { tour, error };
  }
}

/** The grid read as the pair's unavailable periods. */
export function paintedAvailability(tour: Tournament | undefined, grid: InscriptionGrid | undefined): Availability {
  return grid && tour ? tour.getBlockedAvalsOnInscription(grid) : {};
}

/** A category's options by `order`, read once; none when the read fails. */
export async function readAvalOptions(
  read: (field: string, value: string) => Observable<AvalOption[]>,
  categoryId: string,
): Promise<AvalOption[]> {
  const options = await firstValueFrom(read('categoryId', categoryId)).catch(() => [] as AvalOption[]);
  return byOrder(options ?? []);
}

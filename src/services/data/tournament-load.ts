// The tournament load: one LoadedTournament object, changed in place and delivered again on
// every change of the tournament record or of any part asked for. The engine is built from it.
import { combineLatest, map, type Observable, of, switchMap } from 'rxjs';
import type { DataProvider } from './data-provider';
import type { Inscription, LoadedTournament, LoadedTournamentPart, LoadTournamentFlags, TournamentDetails } from './records';

type PartReader = (dp: DataProvider, tournamentId: string, details: TournamentDetails | null) => Observable<unknown>;

const byOrder = (a: { order: number }, b: { order: number }) => (a.order ?? 0) - (b.order ?? 0);

/** How each part is read; its value is assigned to the field of the same name. */
const PART_READERS: Readonly<Record<LoadedTournamentPart, PartReader>> = {
  categories: (dp, id) => dp.getTournamentCategories(id).pipe(map((list) => [...list].sort(byOrder))),
  // A pair the local copy knows only in part (one field just written here, the rest not yet
  // arrived) waits for its whole record rather than landing under no category.
  inscriptions: (dp, id) =>
    dp.getTournamentInscriptions(id, 'status', 'accepted').pipe(
      map((list) => dp.groupBy(list.filter(isWholeInscription), (i) => i.categoryId)),
    ),
  availabilities: (dp, id) => dp.getTournamentAvailabilities(id),
  avalOptions: (dp, id) => dp.getTournamentAvalOptions(id),
  courts: (dp, _id, details) => (details?.clubId ? dp.getClubCourts(details.clubId) : of(null)),
  blocked: (dp, id) => dp.getTournamentCourts(id),
  matches: (dp, id) => dp.getTournamentMatches(id),
  groups: (dp, id) => dp.getTournamentGroups(id),
};

function isWholeInscription(inscription: Inscription): boolean {
  return !!inscription?.inscriptionId && !!inscription.categoryId;
}

function isPart(key: string): key is LoadedTournamentPart {
  return Object.prototype.hasOwnProperty.call(PART_READERS, key);
}

export const tournamentLoadOperations = {
  /** Parts are loaded when their flag is true, in the order of the flags' keys. */
  loadTournamentData(this: DataProvider, tournamentId: string, flags: LoadTournamentFlags = {}): Observable<LoadedTournament> {
    const loaded: LoadedTournament = { details: null };
    const parts = Object.keys(flags).filter((key): key is LoadedTournamentPart => isPart(key) && flags[key] === true);
    return this.getTournamentDetails(tournamentId).pipe(
      switchMap((details) => {
        loaded.details = details;
        if (parts.length === 0) return of(loaded);
        return combineLatest(parts.map((part) => PART_READERS[part](this, tournamentId, details))).pipe(
          map((values) => {
            const target = loaded as unknown as Record<LoadedTournamentPart, unknown>;
            parts.forEach((part, i) => (target[part] = values[i]));
            this.log('loadTournamentData', loaded);
            return loaded;
          }),
        );
      }),
    );
  },
};

export type TournamentLoadOperations = typeof tournamentLoadOperations;

/** Every part of the tournament load, for the engine over a whole draw. */
export const ALL_PARTS: LoadTournamentFlags = {
  categories: true,
  blocked: true,
  courts: true,
  inscriptions: true,
  avalOptions: true,
  availabilities: true,
  matches: true,
  groups: true,
};

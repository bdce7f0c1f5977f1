// The signed-in user's own pairs in one tournament: which are listed, what each row shows and
// when a new pair may be added.
import type { Category, Inscription, TournamentDetails } from '../../services/data/records';
import { type StatusLook, isLiveInscription, statusLook } from '../../services/inscriptions/inscription-status';
import { search } from '../../services/utils/lists';

export interface MyInscriptionRow {
  inscription: Inscription;
  title: string;
  subtitle: string;
  abbrev: string;
  type: string;
  look: StatusLook;
}

/** Only while the tournament itself takes inscriptions; a category forced open does not count here. */
export function allowInscriptions(details: Pick<TournamentDetails, 'status'> | null | undefined): boolean {
  return details?.status === 'inscriptions';
}

/** The index's order; deleted pairs, and index entries whose record does not exist, are left out. */
export function filteredInscriptions(list: readonly (Inscription | null)[] | null | undefined): Inscription[] {
  return (list ?? []).filter((inscription): inscription is Inscription => isLiveInscription(inscription));
}

/** "first - second"; a slot or name missing from an imported record reads as empty. */
export function pairName(inscription: Pick<Inscription, 'players'>): string {
  return `${inscription.players?.first?.name ?? ''} - ${inscription.players?.second?.name ?? ''}`;
}

/** One row per pair; its category is the last one listed with that id, none before the list arrives. */
export function myInscriptionRows(list: readonly Inscription[], categories: readonly Category[] | undefined): MyInscriptionRow[] {
  return list.map((inscription) => {
    const category = categories ? search(categories, 'categoryId', inscription.categoryId) : undefined;
    return {
      inscription,
      title: pairName(inscription),
      subtitle: category?.name ?? '',
      abbrev: category?.abbrev ?? '',
      type: category?.type ?? '',
      look: statusLook(inscription.status, true),
    };
  });
}

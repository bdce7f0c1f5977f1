// Small record builders for gateway tests: only the fields a test cares about, the rest filled in.
import type { Category, Inscription, InscriptionPlayer, TournamentDetails } from '../records';

export function tournament(fields: Partial<TournamentDetails> = {}): TournamentDetails {
  return {
    tournamentId: 'T1',
    name: 'Open',
    clubId: 'CLUB1',
    classification: null,
    startDate: '2027-02-01',
    endDate: '2027-02-03',
    status: 'draft',
    plan: 'only-publish',
    ...fields,
  } as TournamentDetails;
}

export function category(fields: Partial<Category> = {}): Category {
  return { categoryId: 'C1', name: 'Masculina - Primera', type: 'male', level: 'first', abbrev: '1', ...fields } as Category;
}

export function player(name: string, fields: Partial<InscriptionPlayer> = {}): InscriptionPlayer {
  return { name, playerId: '', userId: '', phone: '', paid: false, ...fields };
}

export function inscription(fields: Partial<Inscription> = {}): Inscription {
  return {
    inscriptionId: 'I1',
    categoryId: 'C1',
    status: 'draft',
    players: { first: player('Ana'), second: player('Bea') },
    owner: 'U1',
    order: 1,
    ...fields,
  } as Inscription;
}

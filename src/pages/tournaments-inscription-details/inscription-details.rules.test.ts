/*
 * Checks the rules of the inscription details screen on plain records: who may change a pair,
 * which segments and title are shown, and what a save writes. detailsAccess gathers the facts
 * about viewer, pair and tournament into one value, which the permission checks and adminChange
 * then take. The saving block runs saveDetails with fake dependencies and compares the screen's
 * copy of the pair with the record as read, since the expected writes are field paths, not whole
 * records.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import type { Availability, Category, Inscription, Match } from '../../services/data/records';
import { canSave, canUserOpen, canUserReject } from '../../services/inscriptions/inscription-status';
import {
  adminChange,
  allowViewMatches,
  detailsAccess,
  detailsSegments,
  detailsTitle,
  saveDetails,
  shownSegment,
  statusChoices,
} from './inscription-details.rules';

/**
 * An owner and one linked player with different ids, so the tests can tell the two apart; the
 * second slot is linked to nobody. `extra` is spread last and replaces whole top-level fields:
 * passing `players` would drop both default slots. The nested objects are new on each call, so
 * marks made in place don't leak between tests.
 */
const ins = (extra: Partial<Inscription> = {}) =>
  ({
    inscriptionId: 'i1',
    status: 'draft',
    categoryId: 'c1',
    owner: 'owner',
    players: { first: { name: 'A', userId: 'linked' }, second: { name: 'B', userId: '' } },
    ...extra,
  }) as Inscription;
const cat = (extra: Partial<Category> = {}) => ({ categoryId: 'c1', name: 'Primera', ...extra }) as Category;

describe('who may change the pair on the details screen', () => {
  // Fixes the order of the three expected booleans in the table: save, open, reject.
  const checks = (a: ReturnType<typeof detailsAccess>) => [canSave(a), canUserOpen(a), canUserReject(a)];
  // Admins may save in any state, but the two user actions are refused to them here. For the pair,
  // a draft can be saved or rejected, while an accepted one can be opened or rejected. A rejected
  // pair, or one outside the open period, allows nothing unless the category is forced open.
  it.each([
    [
      'admin, any status, tournament closed',
      { isTournamentAdmin: true, userId: 'x', status: 'rejected', t: 'closed' },
      [true, false, false],
    ],
    ['owner, draft, open period', { userId: 'owner', status: 'draft', t: 'inscriptions' }, [true, false, true]],
    ['linked player, accepted, open period', { userId: 'linked', status: 'accepted', t: 'inscriptions' }, [false, true, true]],
    ['owner, rejected, open period', { userId: 'owner', status: 'rejected', t: 'inscriptions' }, [false, false, false]],
    ['owner, draft, after inscriptions', { userId: 'owner', status: 'draft', t: 'published' }, [false, false, false]],
    ['owner, draft, category forced open', { userId: 'owner', status: 'draft', t: 'published', forced: true }, [true, false, true]],
    ['another user', { userId: 'other', status: 'draft', t: 'inscriptions' }, [false, false, false]],
    ['signed out', { userId: '---', status: 'draft', t: 'inscriptions' }, [false, false, false]],
  ] as const)('%s', (_, c, expected) => {
    // `in` tests whether the row has the key, not its value, so writing `forced: false` or
    // `isTournamentAdmin: false` in a row would still count as true.
    const a = detailsAccess({
      inscription: ins({ status: c.status }),
      tournamentStatus: c.t,
      category: cat({ forceOpenInscriptions: 'forced' in c }),
      tournamentLoaded: true,
      isTournamentAdmin: 'isTournamentAdmin' in c,
      userId: c.userId,
    });
    expect(checks(a)).toEqual(expected);
  });

  it('nobody, admins included, changes a pair whose category is gone or before the tournament loaded', () => {
    // Everything here favours the viewer: admin, owner, a draft and the open period. A refusal can
    // therefore come only from the missing category or the unfinished load.
    const base = { inscription: ins(), tournamentStatus: 'inscriptions', isTournamentAdmin: true, userId: 'owner' };
    expect(canSave(detailsAccess({ ...base, category: undefined, tournamentLoaded: true }))).toBe(false);
    expect(canSave(detailsAccess({ ...base, category: cat(), tournamentLoaded: false }))).toBe(false);
  });
});

describe("an admin's in-place marks", () => {
  // The columns are the load state, the category, whether the viewer is an admin, and whether the
  // mark is made. The viewer is the owner in all rows, so the last one shows that owning the pair
  // doesn't give the admin's right.
  it.each([
    ['tournament loaded, category known', true, cat(), true, true],
    ['category gone', true, undefined, true, false],
    ['tournament not loaded yet', false, cat(), true, false],
    ['not an admin (the owner)', true, cat(), false, false],
  ] as const)('%s', (_, loaded, category, admin, changes) => {
    const inscription = ins({ status: 'accepted' });
    const access = detailsAccess({
      inscription,
      tournamentStatus: 'in-progress',
      category,
      tournamentLoaded: loaded,
      isTournamentAdmin: admin,
      userId: 'owner',
    });
    // The change is passed as a callback so that a refusal can skip it altogether. `paid` is
    // absent from the test record, and the comparison with true turns that into the false the
    // table expects.
    const applied = adminChange(access, () => (inscription.players.first.paid = true));
    // a refused change must not show on the copy, which the screen draws
    expect([applied, inscription.players.first.paid === true]).toEqual([changes, changes]);
  });
});

describe('segments and title', () => {
  // For a user the matches appear once the tournament is in progress and stay when it closes; an
  // admin gets them during inscriptions as well. The first argument of detailsSegments is true
  // throughout, meaning the matches were read.
  it.each([
    ['inscriptions', false, false],
    ['under-construction', false, false],
    ['published', false, false],
    ['in-progress', false, true],
    ['closed', false, true],
    ['inscriptions', true, true],
  ])('tournament %s, admin %s: matches offered %s', (status, admin, offered) => {
    expect(detailsSegments(true, allowViewMatches(status, admin)).includes('matches')).toBe(offered);
  });

  it('falls back to the general segment when the matches stop being offered', () => {
    // a viewer on the matches while the tournament plays; an admin moves it back to inscriptions
    const offered = detailsSegments(true, allowViewMatches('inscriptions', false));
    // Only a segment that is no longer offered is replaced; the availability stays selected under
    // the same list.
    expect(shownSegment('matches', offered)).toBe('general');
    expect(shownSegment('availability', offered)).toBe('availability');
    expect(shownSegment('matches', detailsSegments(true, allowViewMatches('closed', false)))).toBe('matches');
  });

  it('offers matches only once they were read', () => {
    // Permission alone isn't enough: the second argument allows the matches, but the first says
    // they haven't been read.
    expect(detailsSegments(false, true)).toEqual(['general', 'availability']);
  });

  it('titles a pair by its category, no id as a new inscription', () => {
    // The brackets make a translated key stand out from a plain name, so the test shows that only
    // "new-inscription" goes through translation.
    const t = (k: string) => `<${k}>`;
    expect(detailsTitle(true, 'Primera', 'Open', t)).toBe('Primera - Open');
    expect(detailsTitle(false, undefined, 'Open', t)).toBe('<new-inscription> - Open');
    // Missing names become empty text and the separator stays, so the title never shows
    // "undefined".
    expect(detailsTitle(true, undefined, undefined, t)).toBe(' - ');
  });

  it('lists the four statuses in order with their labels', () => {
    // The translation here returns its key, so the labels show which keys are requested. The array
    // comparison also fixes the order of the choices.
    expect(statusChoices((k) => k)).toEqual([
      { label: 'inscription-status.draft', value: 'draft' },
      { label: 'inscription-status.accepted', value: 'accepted' },
      { label: 'inscription-status.rejected', value: 'rejected' },
      { label: 'inscription-status.deleted', value: 'deleted' },
    ]);
  });
});

describe('saving', () => {
  const painted: Availability = { '2027-01-09_hour1000': { endHour: 'hour1045' } };
  type Saved = [string, string, Record<string, unknown>, Availability];
  // Starts one save and returns its promise with the log; await `done` before looking at the log.
  // The screen's category is c2 while the default pair is stored under c1, so an otherwise
  // untouched copy still differs in that one field.
  function run(o: { force: boolean; matches?: number; admin?: boolean; canSave?: boolean; inscription?: Inscription; read?: Inscription }) {
    const log = { saves: [] as Saved[], refused: 0 };
    const inscription = o.inscription ?? ins({ status: 'accepted' });
    // Cloned from the copy unless a test passes its own, so by default no field of the pair itself
    // counts as changed.
    const read = o.read ?? structuredClone(inscription);
    const done = saveDetails(
      { canSave: o.canSave ?? true, categoryId: 'c2', isTournamentAdmin: o.admin ?? true, inscription, read, availability: () => painted },
      o.force,
      {
        // Emits one list of empty matches and completes; only how many there are matters to these
        // tests.
        matches: () => of(Array.from({ length: o.matches ?? 0 }, () => ({}) as Match)),
        notAllowed: () => void log.refused++,
        save: (c, id, fields, a) => void log.saves.push([c, id, structuredClone(fields), a]),
      },
    );
    return { done, log };
  }

  it('a forced save stores a playing pair with the screen category and the painted grid', async () => {
    const { done, log } = run({ force: true, matches: 2 });
    expect(await done).toBe('saved');
    // The two matches don't stop a forced save. The fields hold just the category, c1 having
    // become c2, and no status, as an admin's save leaves that alone.
    expect(log.saves).toEqual([['c2', 'i1', { categoryId: 'c2' }, painted]]);
  });

  it('a guarded save of a playing pair is refused with one toast', async () => {
    const { done, log } = run({ force: false, matches: 1 });
    expect(await done).toBe('has-matches');
    // One match is enough to refuse. Comparing the whole log shows both that nothing was written
    // and that the message came exactly once.
    expect(log).toEqual({ saves: [], refused: 1 });
  });

  it("a user's save stores a draft; an admin's keeps the status; without the right nothing happens", async () => {
    const user = run({ force: true, admin: false });
    await user.done;
    // The pair was accepted, so a user's save sends it back to draft.
    expect(user.log.saves[0][2]['status']).toBe('draft');
    const denied = run({ force: true, canSave: false });
    expect(await denied.done).toBe('not-allowed-now');
    expect(denied.log.saves).toEqual([]);
  });

  it('keeps the chosen options, false ones included', async () => {
    const { done, log } = run({ force: true, inscription: ins({ avalOptions: { o1: false, o2: true } }), read: ins() });
    await done;
    // Each option is written under its own path. o1 has to be there although it is false, since
    // the record as read had no options at all.
    expect(log.saves[0][2]).toEqual({ categoryId: 'c2', 'avalOptions/o1': false, 'avalOptions/o2': true });
  });

  it('writes only what the screen changed in its copy, never the fields it left as read', async () => {
    // Stored under c2 already, the same as the screen's category, so the category drops out of the
    // changes and the paid mark is the one field left to write.
    const read = ins({ status: 'accepted', categoryId: 'c2' });
    const copy = structuredClone(read);
    copy.players.first.paid = true;
    const { done, log } = run({ force: true, inscription: copy, read });
    await done;
    expect(log.saves[0][2]).toEqual({ 'players/first/paid': true });
  });
});

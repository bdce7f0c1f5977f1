/*
 * Checks the inscription form's rules as plain functions, with no Angular component or test bed.
 * Most blocks call one rule directly on a small record built for the case. The saving block drives
 * submitInscription from end to end through fake dependencies that log toasts, sign-ins, questions
 * and saves. The rules change the inscription they are given, so the records are built afresh for
 * each case, while the two categories are shared because these rules only read them.
 */
import { describe, expect, it } from 'vitest';

import type { Availability, Category, Inscription } from '../../services/data/records';
import { avalOptionIcon } from '../../components/availability-grid/aval-options';
import {
  checkSubmit,
  hasNoAvailability,
  leaveNeedsConfirm,
  newInscription,
  showsFooter,
  submitInscription,
  toggleAvalOption,
  type SubmitDeps,
} from './inscription-form.rules';

const category = (categoryId: string, extra: Partial<Category> = {}) => ({ categoryId, name: categoryId, order: 1, ...extra }) as Category;
/**
 * The two ways of giving availability: c1 leaves activeAvalOptions unset, so the painted grid
 * decides, while c2 turns it on, so the chosen options decide.
 */
const CATEGORIES = [category('c1'), category('c2', { activeAvalOptions: true })];

/**
 * A pair with names and phones in both slots, which passes checkSubmit for a non-admin. Tests then
 * blank or replace one part, so a failure can be traced to that part alone.
 */
function filled(): Inscription {
  const i = newInscription('i1', 'c1');
  i.players.first = { ...i.players.first, name: 'Ana', phone: '+34612345678' };
  i.players.second = { ...i.players.second, name: 'Bea', phone: '+34612345679' };
  return i;
}

describe('the new inscription', () => {
  it('is a draft with two pending slots and the passed category', () => {
    expect(newInscription('id9', undefined)).toEqual({
      inscriptionId: 'id9',
      status: 'draft',
      categoryId: '',
      players: {
        first: { name: 'Pendiente', playerId: '', userId: '', phone: '', paid: false },
        second: { name: 'Pendiente', playerId: '', userId: '', phone: '', paid: false },
      },
    });
  });
});

describe('required fields', () => {
  // Kept as a function so that the record is made when the case runs, not when the table is built.
  const untouched = () => newInscription('i1', 'c1');
  // The category is checked before the admin shortcut, so an admin may leave the players untouched
  // but still needs a category found in CATEGORIES. For a user the slots go first then second,
  // name before phone, and the first gap gives the key.
  it.each<[string, () => Inscription, boolean, string | null]>([
    ['no category, admin', () => newInscription('i1', undefined), true, 'category-required'],
    ['a category the tournament lacks', () => newInscription('i1', 'gone'), true, 'category-required'],
    ['admin with untouched slots', untouched, true, null],
    ['user with untouched slots: "Pendiente" is a name, no phone', untouched, false, 'player-phone-required'],
    [
      'user, first slot without a name',
      () => {
        const i = filled();
        i.players.first.name = '';
        return i;
      },
      false,
      'player-name-required',
    ],
    [
      'user, fictional second player without phone',
      () => {
        const i = filled();
        // This slot has no phone key at all. An undefined phone has to fail just as the empty
        // string of an untouched slot does.
        i.players.second = { name: 'Fictional', userId: '', paid: false } as Inscription['players']['second'];
        return i;
      },
      false,
      'player-phone-required',
    ],
    ['user, both players complete', filled, false, null],
  ])('%s', (_, make, admin, expected) => {
    expect(checkSubmit(make(), CATEGORIES, admin)).toBe(expected);
  });
});

describe('footer and leaving', () => {
  // An admin gets the footer whatever the status; the other rows depend on the open period. A
  // category forced open extends it to a published tournament, and during inscriptions no category
  // need be chosen yet.
  it.each([
    [true, 'published', undefined, true],
    [false, 'inscriptions', category('c1'), true],
    [false, 'published', category('c1', { forceOpenInscriptions: true }), true],
    [false, 'published', category('c1'), false],
    [false, 'inscriptions', undefined, true],
  ] as const)('admin=%s status=%s category=%o footer=%s', (admin, status, cat, shown) => {
    expect(showsFooter(admin, status, cat)).toBe(shown);
  });

  // The leave check takes no category, so a user in a forced-open category of a published
  // tournament leaves without a question. An unloaded tournament wins over everything, even an
  // admin with dirty set.
  it.each([
    ['before loading', { loaded: false, isTournamentAdmin: true, tournamentStatus: 'inscriptions', dirty: true }, false],
    [
      'user outside inscriptions, painted (forced-open category too)',
      { loaded: true, isTournamentAdmin: false, tournamentStatus: 'published', dirty: true },
      false,
    ],
    ['user during inscriptions, painted', { loaded: true, isTournamentAdmin: false, tournamentStatus: 'inscriptions', dirty: true }, true],
    ['admin, painted', { loaded: true, isTournamentAdmin: true, tournamentStatus: 'closed', dirty: true }, true],
    ['admin, nothing painted', { loaded: true, isTournamentAdmin: true, tournamentStatus: 'closed', dirty: false }, false],
  ])('%s', (_, state, asks) => {
    expect(leaveNeedsConfirm(state)).toBe(asks);
  });
});

describe('availability options', () => {
  it('toggling on and off leaves the option false, which still counts as no availability', () => {
    const i = filled();
    const option = { avalOptionId: 'o1' };
    // No options map exists yet at this point; the icon must treat that as not chosen.
    expect(avalOptionIcon(i, option)).toBe('close');
    toggleAvalOption(i, option);
    expect(avalOptionIcon(i, option)).toBe('checkmark');
    toggleAvalOption(i, option);
    expect(i.avalOptions).toEqual({ o1: false });
    // The map is { o1: false } and only a strict true counts as chosen, so the answer is true. The
    // painted entry changes nothing, because c2 goes by its options.
    expect(hasNoAvailability(i, CATEGORIES[1], { x: { endHour: 'hour1000' } })).toBe(true);
  });

  it('an options category creates the empty map and ignores the painting; otherwise the painting decides', () => {
    const i = filled();
    expect(hasNoAvailability(i, CATEGORIES[1], {})).toBe(true);
    // The map was created by the hasNoAvailability call just above, so the question itself has a
    // side effect on the record.
    expect(i.avalOptions).toEqual({});
    toggleAvalOption(i, { avalOptionId: 'o2' });
    expect(hasNoAvailability(i, CATEGORIES[1], {})).toBe(false);
    const j = filled();
    expect(hasNoAvailability(j, CATEGORIES[0], {})).toBe(true);
    expect(hasNoAvailability(j, CATEGORIES[0], { '2027-01-09_hour1000': { endHour: 'hour1015' } })).toBe(false);
    // The painting branch must leave the record without an options map, since c1 doesn't use
    // options.
    expect(j.avalOptions).toBeUndefined();
  });
});

describe('saving', () => {
  // Starts one submission with fake dependencies and returns its pending promise with the log.
  // Await the outcome before reading the log, as sign-in and the question are asynchronous. The
  // defaults describe a loaded form, a signed-in user who isn't an admin, a complete pair in c1,
  // an empty grid and a declined question.
  function run(o: {
    loaded?: boolean;
    signedIn?: boolean;
    signsIn?: boolean;
    admin?: boolean;
    confirm?: boolean;
    painted?: Availability;
    inscription?: Inscription;
    categoryId?: string;
  }) {
    // Changed by the fake login, because submitInscription asks isSignedIn again afterwards
    // instead of trusting that the sign-in screen closed with success.
    let signedIn = o.signedIn ?? true;
    const log = { toasts: [] as string[], logins: 0, questions: 0, saves: [] as [string, Inscription, Availability][] };
    const deps: SubmitDeps = {
      isSignedIn: () => signedIn,
      login: async () => {
        log.logins++;
        signedIn = o.signsIn ?? false;
      },
      toast: (key) => void log.toasts.push(key),
      confirmNoAvailability: async () => {
        log.questions++;
        return o.confirm ?? false;
      },
      // The clone fixes the record as it was when saved; submitInscription passes on the live
      // object, which could still change later.
      save: (c, i, a) => void log.saves.push([c, structuredClone(i), a]),
    };
    const inscription = o.inscription ?? filled();
    const outcome = submitInscription(
      {
        loaded: o.loaded ?? true,
        inscription,
        categoryId: o.categoryId ?? 'c1',
        categories: CATEGORIES,
        isTournamentAdmin: o.admin ?? false,
        painted: () => o.painted ?? {},
      },
      deps,
    );
    return { outcome, log };
  }
  const painted = { '2027-01-09_hour1800': { endHour: 'hour1815' } };

  it('does nothing before the tournament loaded', async () => {
    const { outcome, log } = run({ loaded: false, painted });
    expect(await outcome).toBe('not-loaded');
    expect(log.saves).toEqual([]);
  });

  it('signed out: opens the sign-in first and saves only once someone signed in', async () => {
    const a = run({ signedIn: false, signsIn: false, painted });
    expect(await a.outcome).toBe('signed-out');
    expect([a.log.logins, a.log.saves.length]).toEqual([1, 0]);
    const b = run({ signedIn: false, signsIn: true, painted });
    expect(await b.outcome).toBe('saved');
    expect([b.log.logins, b.log.saves.length]).toEqual([1, 1]);
  });

  it('a missing field shows its toast and stores nothing', async () => {
    // Both names are already "Pendiente", so the name check passes and the empty phone of the
    // first slot is what stops the save.
    const { outcome, log } = run({ inscription: newInscription('i1', 'c1'), painted });
    expect(await outcome).toBe('missing-field');
    expect([log.toasts, log.saves]).toEqual([['player-phone-required'], []]);
  });

  it('the chosen category replaces the one in the record before the check', async () => {
    // The record says c1, which exists, while the form says "gone". Only if the form's choice is
    // copied in first can the check fail, and being admin rules out a player error.
    const { outcome, log } = run({ inscription: newInscription('i1', 'c1'), categoryId: 'gone', admin: true });
    expect(await outcome).toBe('missing-field');
    expect(log.toasts).toEqual(['category-required']);
  });

  it('a painted half hour saves at once with that one entry and asks nothing', async () => {
    const { outcome, log } = run({ painted });
    expect(await outcome).toBe('saved');
    expect(log.questions).toBe(0);
    expect(log.saves[0][0]).toBe('c1');
    expect(log.saves[0][1].status).toBe('draft');
    expect(log.saves[0][2]).toEqual(painted);
  });

  it('no availability: "cancel" saves nothing and goes to the availability tab; "confirm" saves', async () => {
    // c1 with nothing painted means no availability, so the question is asked once and its refusal
    // ends the submission before the write.
    const a = run({ confirm: false });
    expect(await a.outcome).toBe('show-availability');
    expect([a.log.questions, a.log.saves.length]).toEqual([1, 0]);
    // Confirming also lets an admin store untouched slots: the placeholder names reach the save as
    // they are, with an empty availability.
    const b = run({ admin: true, confirm: true, inscription: newInscription('i1', 'c1') });
    expect(await b.outcome).toBe('saved');
    expect(b.log.saves[0][1].players.first).toEqual({ name: 'Pendiente', playerId: '', userId: '', phone: '', paid: false });
    expect(b.log.saves[0][2]).toEqual({});
  });

  it('an options category stores the painting from the grid along with the chosen options', async () => {
    const i = filled();
    toggleAvalOption(i, { avalOptionId: 'o1' });
    // The record starts in c1 and is saved under c2. Option o1 is true, so no question comes up,
    // yet the painted grid is still passed to the save.
    const { outcome, log } = run({ inscription: i, categoryId: 'c2', painted });
    expect(await outcome).toBe('saved');
    expect(log.saves[0][1]).toMatchObject({ categoryId: 'c2', avalOptions: { o1: true } });
    expect(log.saves[0][2]).toEqual(painted);
  });
});

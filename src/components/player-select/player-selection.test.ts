/*
 * Runs a real PlayerSelection against in-memory fakes and checks what it asks, searches, stores
 * and writes into the slots. A case describes its world in options; setup turns them into
 * dependencies that record each call in a shared log, and hands back the selection with that log.
 * Prompts are answered from a list of typed texts, while sheets are merely recorded, so a case
 * runs an entry itself to follow a path further. Search results and slots are then compared with
 * the expected values.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { FakeContacts } from '../../platform/contacts/fake-contacts';
import type { Inscription } from '../../services/data/records';
import type { RankingPlayer } from '../../services/data/records-ranking';
import type { Friend, UserProfile } from '../../services/data/records-users';
import { extractPhone, isValid, sanitizePhone, type InputRules } from '../../services/utils/phone';
import { PHONE_RULES, PlayerSelection, slotMarks, type SheetEntry } from './player-selection';

/**
 * A new object per call, because the selection writes into slots in place; a shared one would
 * carry changes from slot to slot and into the expected values.
 */
const newSlot = () => ({ name: 'Pendiente', playerId: '', userId: '', phone: '', paid: false });

/**
 * With nothing set: web build, not an admin, signed in but without a profile, no friend picked,
 * and searches that find nobody.
 */
interface Options {
  admin?: boolean;
  phoneApp?: boolean;
  /** Typed into the prompts in turn; undefined cancels. Entries breaking the rules are refused. */
  typed?: (string | undefined)[];
  /**
   * Keyed by the cleaned number, as "+34612345678", since that is the form searched. A number not
   * listed finds nobody.
   */
  byPhone?: Record<string, RankingPlayer[]>;
  /**
   * An Error makes the name search reject with it instead of returning players.
   */
  byName?: RankingPlayer[] | Error;
  friend?: Friend;
  user?: UserProfile | null;
  signedIn?: boolean;
  /** Whether the sign-in screen, when opened, ends signed in. */
  signsIn?: boolean;
  /** Why the server refuses a new ranking player. */
  refuseCreate?: Error;
  promptStart?: (slot: string, prompt: string) => string | undefined;
  mayEdit?: () => boolean;
}

/**
 * Each call builds its own slots, log and sign-in state, so cases can't affect one another.
 */
function setup(o: Options = {}) {
  const inscription = { players: { first: newSlot(), second: newSlot() } } as unknown as Inscription;
  const contacts = new FakeContacts();
  // Copied because the prompts use the list up, which would otherwise empty the caller's array.
  const typed = [...(o.typed ?? [])];
  const log = {
    prompts: [] as { title: string; value: string }[],
    refused: [] as string[],
    sheets: [] as { title: string; entries: SheetEntry[] }[],
    phoneSearches: [] as string[],
    nameSearches: [] as string[],
    created: [] as RankingPlayer[],
    toasts: [] as string[],
    calls: [] as string[],
    profiles: [] as string[],
    logins: 0,
  };
  // Read again at each check, so a sign-in halfway through createNewPlayer is seen by the check
  // that follows it.
  let signedIn = o.signedIn ?? true;
  const selection = new PlayerSelection({
    data: {
      findPlayersByPhone: (phone) => {
        log.phoneSearches.push(phone);
        return of(o.byPhone?.[phone] ?? []);
      },
      findPlayersByName: async (name) => {
        log.nameSearches.push(name);
        if (o.byName instanceof Error) throw o.byName;
        return o.byName ?? [];
      },
      createNewPlayer: async (player) => {
        // Thrown inside an async function, so it arrives as a rejected promise and not as an
        // exception at the call.
        if (o.refuseCreate) throw o.refuseCreate;
        log.created.push({ ...player });
      },
      getCurrentUser: () => of(o.user ?? null),
      getCurrentUserIsActive: () => signedIn,
      generateID: () => 'new-player-id',
    },
    utils: {
      // Acts like a dialog that stays open until its text is valid: a refused text is logged and
      // the next one tried. With "Jo" and "Joa" and a minimum of three, "Jo" is refused and "Joa"
      // returned, yet prompts gains one entry, as the dialog opened once.
      showPrompt: async (title: string, value = '', rules?: InputRules) => {
        log.prompts.push({ title, value });
        for (;;) {
          // A list that has run out counts as a cancel, so a case may leave out the answers after
          // its point of interest.
          if (typed.length === 0) return undefined;
          const text = typed.shift();
          if (text === undefined) return undefined;
          if (isValid(text, rules)) return { text };
          log.refused.push(text);
        }
      },
      showToast: async (key) => void log.toasts.push(key),
      sanitizePhone,
      extractPhone,
      contactPhone: (phone, kind) => void log.calls.push(`${kind} ${phone}`),
    },
    // Settles without choosing anything, so a path stops here until the case runs one of the
    // entries.
    sheet: async (title, entries) => void log.sheets.push({ title, entries }),
    // Settles normally even when nobody signed in, like a screen that was just closed; only
    // signsIn changes the state.
    login: async () => {
      log.logins++;
      if (o.signsIn) signedIn = true;
    },
    pickFriend: async () => o.friend,
    openPublicProfile: (id) => void log.profiles.push(id),
    contacts,
    isPhoneApp: o.phoneApp ?? false,
    isTournamentAdmin: () => o.admin ?? false,
    inscription: () => inscription,
    changed: () => undefined,
    promptStart: o.promptStart,
    mayEdit: o.mayEdit,
  });
  const lastSheet = () => log.sheets.at(-1)!;
  // Finds an entry of the latest sheet by key, or by text for a found player, and waits for its
  // path to finish. A missing label throws, so a wrong sheet fails with a clear message.
  const choose = async (label: string) => {
    const entry = lastSheet().entries.find((e) => (e.key ?? e.text) === label);
    if (!entry) throw new Error(`no entry ${label}`);
    await entry.run?.();
  };
  return { selection, inscription, contacts, log, lastSheet, choose };
}

const player = (playerId: string, name: string, phone: string): RankingPlayer => ({ playerId, name, phone });
/**
 * Found players have no key, so their names stand in the list beside the keys of the fixed
 * entries.
 */
const keys = (entries: SheetEntry[]) => entries.map((e) => e.key ?? e.text);

describe('the choice sheet', () => {
  // The expected lists are in display order, and toEqual checks that order too.
  it.each([
    ['web build, not admin', {}, ['search-by-phone', 'from-friends', 'yourself', 'cancel']],
    [
      'web build, tournament admin',
      { admin: true },
      ['search-by-phone', 'search-by-name', 'fictional-player', 'from-friends', 'yourself', 'cancel'],
    ],
    ['phone app, not admin', { phoneApp: true }, ['from-contacts', 'search-by-phone', 'from-friends', 'yourself', 'cancel']],
  ])('%s', async (_, options, expected) => {
    const { selection, lastSheet } = setup(options);
    await selection.selectUser('first');
    expect(lastSheet().title).toBe('options');
    expect(keys(lastSheet().entries)).toEqual(expected);
  });
});

describe('contacts', () => {
  // The last column is the number expected to be searched; null means the contact has no usable
  // one and the path ends before any search.
  it.each([
    ['a landline, then a mobile with spaces', [{ value: '93 123 45 67' }, { value: '612 34 56 78' }], '+34612345678'],
    ['a +34 mobile with dashes and spaces', [{ value: '+34 712-345 678' }], '+34712345678'],
    ['landlines, 0034 and foreign numbers', [{ value: '931234567' }, { value: '0034612345678' }, { value: '+44 7700 900123' }], null],
  ])('%s', async (_, phoneNumbers, searched) => {
    // These answer the new player's name and phone prompts. In the null row they stay unused.
    const { selection, contacts, log, lastSheet } = setup({ phoneApp: true, typed: ['Ana Pérez', searched ?? ''] });
    // An empty displayName makes pickContact fall back to name.formatted, which must turn up as
    // the preset name below.
    contacts.contact = { displayName: '', name: { formatted: 'Ana Pérez' }, phoneNumbers };
    await selection.pickContact('first');
    expect(log.phoneSearches).toEqual(searched ? [searched] : []);
    if (searched) {
      await lastSheet().entries.find((e) => e.key === 'create-new-player')!.run!();
      expect(log.prompts).toEqual([
        { title: 'new-player-name', value: 'Ana Pérez' },
        { title: 'new-player-phone', value: searched },
      ]);
    }
  });

  it('outside the phone app shows "not-allowed" and never opens the picker', async () => {
    const { selection, contacts, log } = setup({ phoneApp: false });
    await selection.pickContact('first');
    expect(log.toasts).toEqual(['not-allowed']);
    expect(contacts.picks).toBe(0);
  });

  it('a failing picker or one closed without a pick changes nothing', async () => {
    const { selection, contacts, log, inscription } = setup({ phoneApp: true });
    // Two different exits, a picker that rejects and one that returns null, run on the same
    // selection so that one check covers both.
    contacts.fail = true;
    await selection.pickContact('first');
    contacts.fail = false;
    contacts.contact = null;
    await selection.pickContact('first');
    expect([log.phoneSearches, log.sheets, log.toasts]).toEqual([[], [], []]);
    expect(inscription.players.first.name).toBe('Pendiente');
  });
});

describe('prompt rules', () => {
  // After +34 exactly nine digits pass: eight and ten are refused. The +44 rows show that other
  // prefixes aren't held to that length, and a number without a prefix is refused.
  it.each([
    ['+34 612 34 56 78', true],
    ['612345678', false],
    ['+3461234567', false],
    ['+346123456789', false],
    ['+447700900123', true],
    ['+4477009001234', true],
    ['', false],
  ])('phone %j accepted=%s', (text, ok) => {
    expect(isValid(text, PHONE_RULES)).toBe(ok);
  });

  it('search by phone refuses bad entries, then searches the accepted one cleaned', async () => {
    // Two texts but one prompt in the log, because the refusal happens inside the same dialog. The
    // "+34" is the default start, as no promptStart is given.
    const { selection, log } = setup({ typed: ['612345678', '+34 612 34 56 78'] });
    await selection.searchByPhone('first');
    expect(log.prompts).toEqual([{ title: 'search-by-phone', value: '+34' }]);
    expect(log.refused).toEqual(['612345678']);
    expect(log.phoneSearches).toEqual(['+34612345678']);
  });

  it('the prompts may start from what the slot holds', async () => {
    // Echoes its arguments, so the logged start value shows which slot and prompt were asked for.
    // With nothing typed, both prompts then cancel.
    const { selection, log } = setup({ admin: true, promptStart: (slot, prompt) => `${slot}:${prompt}` });
    await selection.searchByPhone('second');
    await selection.searchByName('first');
    expect(log.prompts).toEqual([
      { title: 'search-by-phone', value: 'second:phone' },
      { title: 'search-by-name', value: 'first:name' },
    ]);
  });

  it('opens no sheet while the host forbids changes', async () => {
    // Changed between two calls on the same selection, which shows that mayEdit is asked at each
    // opening and not remembered.
    let editable = false;
    const { selection, log } = setup({ mayEdit: () => editable });
    await selection.selectUser('first');
    expect(log.sheets).toEqual([]);
    editable = true;
    await selection.selectUser('first');
    expect(log.sheets).toHaveLength(1);
  });

  it('a name search of two characters is refused and one of three is sent', async () => {
    // Both sides of the minimum length of three.
    const { selection, log } = setup({ admin: true, typed: ['Jo', 'Joa'] });
    await selection.searchByName('first');
    expect([log.refused, log.nameSearches]).toEqual([['Jo'], ['Joa']]);
  });

  it('a failed name search opens nothing', async () => {
    // A failure differs from an empty result, which would still open the "no-found-players" sheet.
    const { selection, log } = setup({ admin: true, typed: ['Joan'], byName: new Error('down') });
    await selection.searchByName('first');
    expect(log.sheets).toEqual([]);
  });

  it('a fictional player of five characters is refused; six are taken, with no phone, id or marks', async () => {
    const { selection, log, inscription } = setup({ admin: true, typed: ['Pedro', 'Pedro1'] });
    // Filled beforehand so the check proves that setPlayer removes an old phone and id; otherwise
    // the new name would keep another player's data. It leaves userId and paid alone.
    inscription.players.first = { name: 'X', phone: '+34600000000', playerId: 'p1', userId: '', paid: false };
    await selection.setFictionalPlayer('first');
    expect(log.refused).toEqual(['Pedro']);
    expect(inscription.players.first).toEqual({ name: 'Pedro1', userId: '', paid: false });
    expect(slotMarks(inscription.players.first)).toEqual({ user: false, profile: false, phone: false });
    expect(log.created).toEqual([]);
  });

  it('cancel on a prompt ends the path with nothing changed', async () => {
    const { selection, log, inscription } = setup({ typed: [undefined] });
    await selection.searchByPhone('second');
    expect([log.phoneSearches, log.sheets]).toEqual([[], []]);
    expect(inscription.players.second).toEqual(newSlot());
  });
});

describe('found players and new players', () => {
  it('offers every player found with the phone, in the order received, and fills the slot', async () => {
    // The same phone twice, so choosing the second shows that the slot is filled from the tapped
    // entry and not from the first match.
    const twins = [player('a', 'Ana One', '+34612345678'), player('b', 'Ana Two', '+34612345678')];
    const { selection, lastSheet, choose, inscription } = setup({ typed: ['+34612345678'], byPhone: { '+34612345678': twins } });
    await selection.searchByPhone('second');
    expect(lastSheet().title).toBe('select-from-found-players');
    expect(keys(lastSheet().entries)).toEqual(['Ana One', 'Ana Two', 'create-new-player', 'cancel']);
    await choose('Ana Two');
    expect(inscription.players.second).toEqual({ name: 'Ana Two', phone: '+34612345678', playerId: 'b', userId: '', paid: false });
  });

  it('nothing found: "no-found-players" offers only a new player, preset with the searched phone', async () => {
    // Answers in the order asked: the search, then the new player's name and phone.
    const { selection, lastSheet, choose, log, inscription } = setup({ typed: ['+34 699 11 22 33', 'Marta Soler', '+34 699 11 22 33'] });
    await selection.searchByPhone('first');
    expect(lastSheet().title).toBe('no-found-players');
    expect(keys(lastSheet().entries)).toEqual(['create-new-player', 'cancel']);
    await choose('create-new-player');
    // The first prompt was the search itself. The preset phone is the cleaned number, not the text
    // typed with spaces.
    expect(log.prompts.slice(1)).toEqual([
      { title: 'new-player-name', value: '' },
      { title: 'new-player-phone', value: '+34699112233' },
    ]);
    expect(log.created).toEqual([{ playerId: 'new-player-id', name: 'Marta Soler', phone: '+34699112233' }]);
    expect(inscription.players.first).toEqual({
      name: 'Marta Soler',
      phone: '+34699112233',
      playerId: 'new-player-id',
      userId: '',
      paid: false,
    });
  });

  // The numbers are how often the sign-in screen opens, the last column whether a player is
  // created.
  it.each([
    ['signed in: no sign-in asked', { signedIn: true }, 0, true],
    ['signed out: the sign-in first, then the player', { signedIn: false, signsIn: true }, 1, true],
    ['signed out and the sign-in closed without one: nothing', { signedIn: false, signsIn: false }, 1, false],
  ])('a new ranking player needs a signed-in user — %s', async (_label, options, logins, created) => {
    const { selection, choose, log, inscription } = setup({ ...options, typed: ['+34699112233', 'Marta Soler', '+34699112233'] });
    await selection.searchByPhone('first');
    await choose('create-new-player');
    expect(log.logins).toBe(logins);
    expect(log.created.map((p) => p.name)).toEqual(created ? ['Marta Soler'] : []);
    // Without a sign-in the path ends before the name prompt, so nobody types details that can't
    // be stored.
    expect(log.prompts.map((p) => p.title)).toEqual(
      created ? ['search-by-phone', 'new-player-name', 'new-player-phone'] : ['search-by-phone'],
    );
    // An empty id here is the untouched slot's own value; setPlayer would have deleted the field.
    expect(inscription.players.first.playerId).toBe(created ? 'new-player-id' : '');
  });

  it('a ranking player the server refuses shows the error and leaves the slot without its id', async () => {
    const { selection, choose, log, inscription } = setup({
      refuseCreate: new Error('permission-denied'),
      typed: ['+34699112233', 'Marta Soler', '+34699112233'],
    });
    await selection.searchByPhone('first');
    await choose('create-new-player');
    // createNewPlayer fills the slot without waiting for the store, so choose may return before
    // the refusal is handled. A timer turn lets the pending promise callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.toasts).toEqual(['an-error-ocurred']);
    // Name and phone stay so that they needn't be typed again; playerRefused takes out just the
    // id.
    expect(inscription.players.first).toEqual({ name: 'Marta Soler', phone: '+34699112233', userId: '', paid: false });
  });

  it('after a name search a new player is preset with the text, and an empty phone is refused', async () => {
    // The name search passes no phone on, so that prompt starts empty. The empty text is refused,
    // then undefined cancels, and nothing is stored.
    const { selection, choose, log } = setup({ admin: true, typed: ['Marta Soler', 'Marta Soler', '', undefined] });
    await selection.searchByName('first');
    await choose('create-new-player');
    expect(log.prompts.slice(1)).toEqual([
      { title: 'new-player-name', value: 'Marta Soler' },
      { title: 'new-player-phone', value: '' },
    ]);
    expect(log.refused).toEqual(['']);
    expect(log.created).toEqual([]);
  });

  it('a friend and oneself are searched by their cleaned phone; without one nothing happens', async () => {
    const friend = { userId: 'f', name: 'Friend', phone: '+34 611 22 33 44' } as Friend;
    const a = setup({ friend });
    await a.selection.searchFriend('first');
    expect(a.log.phoneSearches).toEqual(['+34611223344']);

    const b = setup({ user: { userId: 'me', name: 'Me', phone: '+34-622 33 44 55' } as UserProfile });
    await b.selection.setCurrentUser('second');
    expect(b.log.phoneSearches).toEqual(['+34622334455']);

    // Both paths run in every round: no friend and no profile, then signed out, then a profile
    // without a phone. Each must stop before the search.
    for (const options of [{ friend: undefined }, { signedIn: false }, { user: { userId: 'me', name: 'Me' } as UserProfile }]) {
      const c = setup(options);
      await c.selection.searchFriend('first');
      await c.selection.setCurrentUser('first');
      expect([c.log.phoneSearches, c.log.sheets]).toEqual([[], []]);
    }
  });
});

describe('slot marks', () => {
  it('dial and chat use the slot phone; the trophy opens the ranking player', () => {
    const { selection, log, inscription } = setup({ admin: true });
    inscription.players.first = { name: 'A', phone: '+34612345678', playerId: 'p9', userId: 'u1', paid: false };
    selection.callPlayer('first', 'phone');
    selection.callPlayer('first', 'whatsapp');
    // The second slot still has an empty phone and id, so this call and the profile call below
    // must add nothing to the log.
    selection.callPlayer('second', 'phone');
    selection.showPublicProfile('first');
    selection.showPublicProfile('second');
    expect([log.calls, log.profiles]).toEqual([['phone +34612345678', 'whatsapp +34612345678'], ['p9']]);
    expect(slotMarks(inscription.players.first)).toEqual({ user: true, profile: true, phone: true });
  });
});

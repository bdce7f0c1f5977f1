/*
 * Checks the rules of the tournament hub: what a category row and the card offer for a status and
 * role, how lists are ordered and counted, the texts and links shown, the records for new
 * categories and the writes that publish results. Most blocks feed small tables to pure functions.
 * The publication block builds a whole load, hands the same object to a real Tournament and to
 * publicationWrites, and inspects the returned list of writes, where order matters. Month names
 * depend on the global dayjs locale, which has to be English except in the test that switches it.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import { afterEach, describe, expect, it } from 'vitest';

import { buildAbbrevDictionary, defaultCategory } from '../../engine/abbreviations';
import { Tournament } from '../../engine/tournament';
import { TOURNAMENT_GENDERS, TOURNAMENT_LEVELS } from '../../services/data/options';
import type { Category, Difusion, Group, Inscription, LoadedTournament, Match, TournamentStatus } from '../../services/data/records';
import { getDayList, parseDate } from '../../services/utils/days';
import { relativeTimeOf } from '../../services/utils/relative-time';
import {
  canDeleteCategory,
  cardButtons,
  categoryIcons,
  categoryTarget,
  groupInscriptions,
  hidesBack,
  inscriptionEndText,
  newCategoryEntries,
  newCategoryRecord,
  publicationWrites,
  shareLink,
  showDifusionButton,
  sortCategories,
  statusCounts,
  tournamentDates,
} from './tournament-hub.rules';
import { newestFirst } from '../../services/utils/lists';
import { webAddress } from '../../services/utils/share-links';

// The dayjs locale is global to the module, so a test that sets Spanish would otherwise change the
// month names expected by the tests after it.
afterEach(() => void dayjs.locale('en'));

/**
 * The given fields are spread last and so win over the defaults, the fixed name and the order.
 */
function category(fields: Partial<Category> = {}): Category {
  return { ...defaultCategory(fields.categoryId ?? 'c1'), name: 'Masculina - Primera', order: 1, ...fields } as Category;
}

/**
 * The three kinds of category in the table below: one with its defaults, one with status 'closed',
 * and one that takes inscriptions whatever the tournament status.
 */
const open = category();
const drawn = category({ status: 'closed' });
const forced = category({ forceOpenInscriptions: true });

describe('hidesBack', () => {
  // Either sign is enough: the value 'embed' in exactly that case, or an address ending in that
  // piece even when the value is 'public'.
  it.each([
    ['embed', '', true],
    ['public', '', false],
    [undefined, '', false],
    ['Embed', '', false],
    ['public', '#/tournaments-details/-Nx/public/embed', true],
    ['public', '#/tournaments-details/-Nx/public', false],
    [undefined, '#/tournaments-details/-Nx', false],
  ])('embed %s at "%s" hides: %s', (embed, address, hidden) => {
    expect(hidesBack(embed, address)).toBe(hidden);
  });
});

describe('category row by tournament status and role', () => {
  // [status, admin, category, icons, where a tap leads]
  const cases: [TournamentStatus, boolean, Category, string[], string | undefined][] = [
    ['draft', true, open, ['inscriptions'], 'TournamentsInscriptionsPage'],
    ['published', true, drawn, ['inscriptions'], 'TournamentsInscriptionsPage'],
    ['published', false, open, [], undefined],
    ['published', false, forced, ['add'], 'newInscription'],
    ['inscriptions', true, open, ['inscriptions'], 'TournamentsInscriptionsPage'],
    ['inscriptions', false, open, ['add'], 'newInscription'],
    ['inscriptions', false, drawn, ['add'], 'newInscription'],
    ['under-construction', true, open, ['inscriptions', 'edit'], 'TournamentsCategoryEditPage'],
    ['under-construction', true, drawn, ['inscriptions', 'matches'], 'TournamentsMatchesPage'],
    ['under-construction', true, forced, ['inscriptions'], 'TournamentsInscriptionsPage'],
    ['under-construction', false, drawn, [], undefined],
    ['under-construction', false, forced, ['add'], 'newInscription'],
    ['in-progress', true, open, ['inscriptions', 'matches'], 'TournamentsMatchesPage'],
    ['in-progress', false, open, ['matches'], 'TournamentsMatchesPage'],
    ['closed', false, drawn, ['matches'], 'TournamentsMatchesPage'],
    ['closed', false, forced, ['add'], 'newInscription'],
    ['closed', true, forced, ['inscriptions'], 'TournamentsInscriptionsPage'],
  ];
  // In these cases the tap leads where the last icon points, and nowhere without icons, so a
  // change to the icon order would have to keep the two functions in step. While the tournament is
  // under construction, an admin gets 'edit' for an open category and 'matches' for a closed one.
  // A forced category offers 'add' to players even in a closed tournament, and admins then see
  // just its inscriptions.
  it.each(cases)('%s, admin %s, %o: icons %o, tap %s', (status, admin, cat, icons, target) => {
    expect(categoryIcons(status, admin, cat)).toEqual(icons);
    expect(categoryTarget(status, admin, cat)).toBe(target);
  });

  // The status is undefined until the tournament has been read, and the row must cope with that
  // without throwing.
  it('shows nothing before the details arrive', () => {
    expect(categoryIcons(undefined, false, open)).toEqual([]);
    expect(categoryTarget(undefined, false, open)).toBeUndefined();
  });
});

describe('card buttons', () => {
  // Reduces the buttons to their keys. The comparison below is on arrays, so it checks the order
  // on the card as well as the choice.
  const keys = (status: TournamentStatus, admin: boolean, mine = false, external = false) =>
    cardButtons({ status, admin, hasMyInscriptions: mine, externalinscriptions: external }).map((b) => b.key);

  // Columns are status, admin, own inscriptions, external inscriptions and expected keys. An
  // admin's own inscriptions add no button, as the rows with both flags show. 'my-matches' does
  // not depend on having inscriptions, and the external button comes last for both roles.
  it.each([
    ['published', false, false, false, []],
    ['published', false, false, true, ['inscriptions-and-more-info']],
    ['inscriptions', false, false, false, ['new-inscription']],
    ['inscriptions', false, true, true, ['new-inscription', 'my-inscriptions', 'inscriptions-and-more-info']],
    ['in-progress', false, true, false, ['my-inscriptions', 'my-matches', 'order-of-play']],
    ['closed', false, false, false, ['my-matches', 'order-of-play']],
    ['inscriptions', true, true, false, ['inscriptions']],
    ['in-progress', true, true, true, ['inscriptions', 'order-of-play', 'inscriptions-and-more-info']],
    ['draft', true, false, false, ['inscriptions']],
  ] as [TournamentStatus, boolean, boolean, boolean, string[]][])(
    '%s admin %s mine %s external %s: %o',
    (status, admin, mine, external, expected) => {
      expect(keys(status, admin, mine, external)).toEqual(expected);
    },
  );

  it('broadcast button: admins always, others only when a message exists', () => {
    expect(showDifusionButton(true, [])).toBe(true);
    expect(showDifusionButton(false, [])).toBe(false);
    // A list that has not arrived is undefined and counts as empty for players.
    expect(showDifusionButton(false, undefined)).toBe(false);
    expect(showDifusionButton(false, [{ title: 'x' } as Difusion])).toBe(true);
  });
});

describe('lists', () => {
  it('sorts categories by order as numbers, without touching the given list', () => {
    const given = [
      category({ categoryId: 'a', order: 100 }),
      category({ categoryId: 'b', order: 20 }),
      category({ categoryId: 'c', order: '3' as never }),
    ];
    expect(sortCategories(given).map((c) => c.categoryId)).toEqual(['c', 'b', 'a']);
    // The given list may be shared with other readers, so sorting has to work on a copy.
    expect(given.map((c) => c.categoryId)).toEqual(['a', 'b', 'c']);
  });

  // The messages carry no date here: the result is the list reversed, which relies on it being
  // given oldest first.
  it('puts the newest message first', () => {
    const list = [{ difusionId: '1' }, { difusionId: '2' }, { difusionId: '3' }] as Difusion[];
    expect(newestFirst(list).map((d) => d.difusionId)).toEqual(['3', '2', '1']);
    expect(list[0].difusionId).toBe('1');
  });

  it('counts draft, accepted and rejected inscriptions, never deleted ones, 0 when none', () => {
    const ins = (categoryId: string, status: string) => ({ categoryId, status }) as Inscription;
    // Two categories with mixed statuses and a null entry, which grouping has to skip instead of
    // reading its status.
    const grouped = groupInscriptions([
      ins('c1', 'accepted'),
      ins('c1', 'accepted'),
      ins('c1', 'deleted'),
      ins('c1', 'draft'),
      ins('c2', 'rejected'),
      ins('c2', 'deleted'),
      null,
    ]);
    // Without an id the counts cover all categories together, so the rejected pair of c2 joins
    // those of c1. The three statuses come in a fixed order and show 0 even for c3, which has no
    // group at all.
    const counts = (id?: string) => statusCounts(grouped, id).map((c) => `${c.status}:${c.count}`);
    expect(counts()).toEqual(['draft:1', 'accepted:2', 'rejected:1']);
    expect(counts('c1')).toEqual(['draft:1', 'accepted:2', 'rejected:0']);
    expect(counts('c2')).toEqual(['draft:0', 'accepted:0', 'rejected:1']);
    expect(counts('c3')).toEqual(['draft:0', 'accepted:0', 'rejected:0']);
  });

  // Deleted inscriptions do not hold a category back, but a single one with another status does,
  // including a rejected one.
  it.each([
    [[], true],
    [['deleted', 'deleted'], true],
    [['deleted', 'rejected'], false],
    [['draft'], false],
    [['accepted'], false],
  ])('a category with inscriptions %o may be deleted: %s', (statuses, allowed) => {
    expect(canDeleteCategory(statuses.map((status) => ({ status }) as Inscription))).toBe(allowed);
  });
});

describe('card texts', () => {
  // The month is named once when both dates fall in the same month and twice otherwise. A missing
  // start date gives an empty text, not half a sentence.
  it.each([
    ['2027-03-03', '2027-03-05', 'Del 3 al 5 de March'],
    ['2027-03-28', '2027-04-02', 'Del 28 de March al 2 de April'],
    ['2026-12-30', '2027-01-02', 'Del 30 de December al 2 de January'],
    // only the month number is compared
    ['2026-03-30', '2027-03-02', 'Del 30 al 2 de March'],
    ['', '2027-03-02', ''],
  ])('%s to %s reads "%s"', (start, end, text) => {
    expect(tournamentDates(start, end)).toBe(text);
  });

  it('writes month names in the language of the dates', () => {
    // The locale is switched just before the calls, so both texts must look up month names when
    // called and not keep them from module load.
    dayjs.locale('es');
    expect(tournamentDates('2027-03-03', '2027-03-05')).toBe('Del 3 al 5 de marzo');
    expect(inscriptionEndText({ inscriptionEndDate: '2027-02-28', startDate: '2027-03-03' })).toBe('Hasta el 28 de febrero');
  });

  it('hides the inscription end when it is the first day', () => {
    // An end on the first day of play gives an empty text, whereas an end two days earlier is
    // shown.
    expect(inscriptionEndText({ inscriptionEndDate: '2027-03-03', startDate: '2027-03-03' })).toBe('');
    expect(inscriptionEndText({ inscriptionEndDate: '2027-03-01', startDate: '2027-03-03' })).toBe('Hasta el 1 de March');
  });

  it('tells the age of a message', () => {
    // A fixed current time is passed in, so the ages do not depend on the clock: 3 * 60,000 ms is
    // three minutes and 2 * 86,400,000 ms is two days. A message without a time gives an empty
    // text.
    const now = Date.UTC(2027, 0, 10, 12);
    expect(relativeTimeOf(now - 3 * 60_000, now)).toBe('3 minutes ago');
    expect(relativeTimeOf(now - 2 * 86_400_000, now)).toBe('2 days ago');
    expect(relativeTimeOf(undefined, now)).toBe('');
  });
});

describe('new categories', () => {
  const spanish: Record<string, string> = {
    'tournament-gender.male': 'Masculina',
    'tournament-gender.mixed': 'Mixta',
    'tournament-level.first': 'Primera',
    'tournament-level.mixedA': 'Mixta A',
  };
  // A key without a translation falls back to itself, so the small table needs just the names that
  // the tests check.
  const tr = (key: string) => spanish[key] ?? key;

  it('offers every type and level no category has, in the option lists order', () => {
    // 'female' with 'first' opens the option lists. With that combination taken, 27 of the 28
    // remain and the first entry offered is 'female' with 'second'.
    const entries = newCategoryEntries([category({ type: 'female', level: 'first' })], TOURNAMENT_GENDERS, TOURNAMENT_LEVELS, tr);
    expect(entries).toHaveLength(27);
    expect(entries[0]).toMatchObject({ type: 'female', level: 'second' });
    expect(entries.find((e) => e.type === 'male' && e.level === 'first')?.label).toBe('Masculina - Primera');
    expect(entries.at(-1)).toMatchObject({ type: 'veteran', level: 'veteranB' });
  });

  it('offers nothing when all 28 combinations exist', () => {
    const all = TOURNAMENT_GENDERS.flatMap((type) => TOURNAMENT_LEVELS[type].map((level) => category({ type, level })));
    // Pins the size of the option lists. A type or level added there changes this number and the
    // 27 in the test above.
    expect(all).toHaveLength(28);
    expect(newCategoryEntries(all, TOURNAMENT_GENDERS, TOURNAMENT_LEVELS, tr)).toEqual([]);
  });

  it.each([
    ['male', 'first', 'Masculina - Primera', '1'],
    ['mixed', 'mixedA', 'Mixta - Mixta A', 'A'],
  ] as const)('%s %s becomes "%s" with abbrev %s', (type, level, name, abbrev) => {
    // Options cut down to one type and one level yield a single entry, so the record can be
    // checked without searching for it.
    const [entry] = newCategoryEntries([], [type], { [type]: [level] }, tr);
    const record = newCategoryRecord(defaultCategory('new-id'), entry, buildAbbrevDictionary());
    // Compares the whole record, so a field added to or dropped from new categories fails here.
    // The name is the entry's label, and the abbreviation is the one that belongs to the level.
    expect(record).toEqual({
      categoryId: 'new-id',
      name,
      type,
      level,
      abbrev,
      previousType: 'afinity',
      groupSize: 2,
      groupCount: 0,
      bracketSize: 2,
      seedPlayers: 0,
    });
  });
});

describe('share link', () => {
  it('is the web address, the screen address and "public"', () => {
    // The root path adds no slash and a page file name is dropped, so '/app/index.html' leaves
    // '/app'.
    expect(webAddress({ origin: 'https://torneos.example', pathname: '/' })).toBe('https://torneos.example');
    expect(webAddress({ origin: 'https://h.example', pathname: '/app/index.html' })).toBe('https://h.example/app');
    // The base ends in a slash here, and the link must not end up with two in a row.
    expect(shareLink('https://h.example/app/', '-Nabc')).toBe('https://h.example/app/#/tournaments-details/-Nabc/public');
  });

  it('keeps an odd id in one address piece', () => {
    // An unescaped slash would split the id into two pieces of the route, so 'a/b#c' has to become
    // 'a%2Fb%23c'.
    expect(shareLink('https://h', 'a/b#c')).toBe('https://h/#/tournaments-details/a%2Fb%23c/public');
  });
});

describe('publication of results', () => {
  const player = (name: string) => ({ name, playerId: name, userId: '', phone: '', paid: false });
  // An accepted pair whose player names derive from its id, so the winner text 'a uno - a dos'
  // points back to pair a. Extra fields override the defaults, for example to mark a pair as
  // retired.
  const pair = (id: string, categoryId: string, extra: Partial<Inscription> = {}): Inscription =>
    ({
      inscriptionId: id,
      categoryId,
      status: 'accepted',
      players: { first: player(`${id} uno`), second: player(`${id} dos`) },
      order: 1,
      ...extra,
    }) as Inscription;
  const side = (id: string) => ({ name: id, inscriptionId: id });
  // The two scores are finishing positions, not points: [1, 2] puts the home side first, so it
  // won. Without them the match has no scores field at all. Round order 8 becomes the final, 7 a
  // semifinal, and other values 'P'.
  const match = (serie: string, roundOrder: number, home: string, away: string, scores?: [number, number]): Match =>
    ({
      num: serie,
      categoryId: 'c1',
      serie,
      roundOrder,
      round: roundOrder === 8 ? 'F' : roundOrder === 7 ? 'S' : 'P',
      teams: { home: side(home), away: side(away) },
      ...(scores ? { scores: { home: { position: scores[0] }, away: { position: scores[1] } } } : {}),
    }) as unknown as Match;

  function publish(loaded: Partial<LoadedTournament>) {
    const full = {
      details: { tournamentId: 't1', name: 'Open', endDate: '2027-03-05' },
      categories: [category({ categoryId: 'c1', order: 5 })],
      matches: [],
      groups: [],
      ...loaded,
    } as unknown as LoadedTournament;
    // The engine and the rule receive the same object, so both see the same matches, groups and
    // pairs. Inscriptions have no default, which is why each test supplies them.
    return publicationWrites(full, new Tournament(full, { getDayList, parseDate }));
  }
  // Takes the results of the first write for that pair, or undefined when the pair has no write.
  const resultOf = (writes: ReturnType<typeof publish>, id: string) =>
    writes.flatMap((w) => (w.kind === 'inscription' && w.inscriptionId === id ? [w.fields.results] : []))[0];
  // Lists winners in the order they are written, one per category write.
  const winners = (writes: ReturnType<typeof publish>) => writes.flatMap((w) => (w.kind === 'category' ? [w.fields.winner] : []));

  it('records how far each pair got, its counts and the winner of the final', () => {
    // Pair a wins a previa, a semifinal and the final. Pair b wins a semifinal and loses the
    // final, and c loses both its matches. Pair r is retired although it stands in a semifinal,
    // and z is in no match.
    const writes = publish({
      inscriptions: { c1: [pair('a', 'c1'), pair('b', 'c1'), pair('c', 'c1'), pair('r', 'c1', { retired: true }), pair('z', 'c1')] },
      matches: [
        match('Previa 1', 1, 'a', 'c', [1, 2]),
        match('Semifinal 1', 7, 'a', 'r', [1, 2]),
        match('Semifinal 2', 7, 'b', 'c', [1, 2]),
        match('Final', 8, 'a', 'b', [1, 2]),
      ],
    });
    // The winner of the final gets 9, one above the 8 for reaching it. Its three matches count as
    // played and won, and the won previa sets singlePreviousWon.
    expect(resultOf(writes, 'a')).toEqual({
      tournament: { tournamentId: 't1', name: 'Open', endDate: '2027-03-05' },
      category: { categoryId: 'c1', name: 'Masculina - Primera', level: 'first', type: 'male', order: 5 },
      position: 9,
      matchesPlayed: 3,
      matchesWon: 3,
      singlePreviousWon: true,
    });
    expect(resultOf(writes, 'b')).toMatchObject({ position: 8, matchesPlayed: 2, matchesWon: 1, singlePreviousWon: false });
    // Having reached a semifinal is enough for 7, even though c lost it along with its previa.
    expect(resultOf(writes, 'c')).toMatchObject({ position: 7, matchesPlayed: 2, matchesWon: 0 });
    // A retired pair gets zeros throughout, although a semifinal with scores names it.
    expect(resultOf(writes, 'r')).toMatchObject({ position: 0, matchesPlayed: 0, matchesWon: 0, singlePreviousWon: false });
    expect(resultOf(writes, 'z')).toMatchObject({ position: 0, matchesPlayed: 0 });
    expect(winners(writes)).toEqual(['a uno - a dos']);
    // the winning category is saved just before the winner's inscription
    const at = writes.findIndex((w) => w.kind === 'category');
    expect(writes[at + 1]).toMatchObject({ kind: 'inscription', categoryId: 'c1', inscriptionId: 'a' });
    // only the results and the winner: the copies' other fields are never written back
    expect(new Set(writes.map((w) => Object.keys(w.fields).join()))).toEqual(new Set(['results', 'winner']));
  });

  it('an unplayed final gives both pairs 8 and writes no winner; scores without positions are not played', () => {
    // Built without scores: reaching the final already gives 8, but the match counts for neither
    // pair and names no winner.
    const unplayed = match('Final', 8, 'a', 'b');
    // Scores that hold sets but no position do not say who won, so the match must not count as
    // played.
    const noPositions = { ...match('Semifinal 1', 7, 'a', 'c'), scores: { home: { sets: 0 }, away: { sets: 0 } } } as unknown as Match;
    const writes = publish({ inscriptions: { c1: [pair('a', 'c1'), pair('b', 'c1')] }, matches: [unplayed, noPositions] });
    expect(resultOf(writes, 'a')).toMatchObject({ position: 8, matchesPlayed: 0 });
    expect(resultOf(writes, 'b')).toMatchObject({ position: 8, matchesPlayed: 0 });
    expect(winners(writes)).toEqual([]);
  });

  it('the first of each final group wins; the category keeps the last of them', () => {
    // Group scores are keyed by inscription id, with position 1 for the first pair.
    const group = (num: string, first: string, second: string) =>
      ({ num, categoryId: 'c1', serie: num, scores: { [first]: { position: 1 }, [second]: { position: 2 } } }) as unknown as Group;
    // This group sends its first pair on to a match, so it does not decide the category: e comes
    // first here and still gets position 0.
    const feeding = {
      ...group('G3', 'e', 'f'),
      nextRound: { position_1: { destination: 'x', position: 1, team: 'home', type: 'match', name: 'x' } },
    } as unknown as Group;
    const writes = publish({
      inscriptions: { c1: ['a', 'b', 'c', 'd', 'e', 'f'].map((id) => pair(id, 'c1')) },
      groups: [group('G1', 'a', 'b'), group('G2', 'd', 'c'), feeding],
    });
    // The first pairs of G1 and G2 both get 9. The others get 0, as these groups are not part of a
    // bracket.
    expect(['a', 'b', 'c', 'd', 'e'].map((id) => resultOf(writes, id)?.position)).toEqual([9, 0, 0, 9, 0]);
    // Both winners are written, in group order, so applying the list in sequence leaves the last
    // one in the category.
    expect(winners(writes)).toEqual(['a uno - a dos', 'd uno - d dos']);
    const categories = writes.flatMap((w) => (w.kind === 'category' ? [w.fields] : []));
    // The first write must still hold its own winner after the second is added, so the two cannot
    // share one fields object.
    expect(categories[0].winner).toBe('a uno - a dos');
  });

  it('skips pairs whose category no longer exists and writes nothing before the load', () => {
    // Only c1 is among the categories of this load. The pair under 'gone' has nothing to describe
    // its results with and is left out, while pair a gets a write without having played.
    const writes = publish({ inscriptions: { gone: [pair('g', 'gone')], c1: [pair('a', 'c1')] } });
    expect(writes.map((w) => (w.kind === 'inscription' ? w.inscriptionId : 'category'))).toEqual(['a']);
    // With no inscriptions there is no pair to write results for, so the list is empty.
    expect(publish({ inscriptions: {} })).toEqual([]);
  });
});

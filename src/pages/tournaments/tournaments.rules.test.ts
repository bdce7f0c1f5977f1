/*
 * Checks the pure decisions behind the tournament list: grouping, banner placement, date lines,
 * paging and the wrap of the looping slider. Small builders make records with just the fields the
 * rules read, and a helper reduces groups to plain arrays for comparison. No Angular parts are
 * needed, since the rules take plain values and the shuffle is passed in. The date cases change
 * the global dayjs locale, which is put back after each test.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/es';
import 'dayjs/locale/ca';
import { afterEach, describe, expect, it } from 'vitest';

import type { TournamentDetails, TournamentPlan, TournamentStatus } from '../../services/data/records';
import type { ActiveBanner } from '../../services/data/records-organizers';
import type { TournamentListGroup } from '../../components/tournament-card/tournament-groups';
import {
  groupUpcoming,
  inscriptionLine,
  mainBanner,
  rangeLine,
  sectionBanner,
  sectionIndex,
  showsInscriptionLine,
  splitBanners,
  upcomingGroupOf,
  wrapScroll,
} from './tournaments.rules';
import { hasMorePages } from '../../services/utils/lists';

// The locale is global to dayjs, so without this reset a Spanish or Catalan case would change the
// month names in later tests.
afterEach(() => void dayjs.locale('en'));

/**
 * The end date equals the start date unless a test overrides it. The cast allows partial records
 * and statuses outside the type, such as archived.
 */
const tour = (tournamentId: string, status: TournamentStatus | string, plan?: TournamentPlan, startDate = '2024-06-01') =>
  ({ tournamentId, status, plan, startDate, endDate: startDate }) as TournamentDetails;
/**
 * Reduces each group to key, label and ids, so one comparison covers section order, headings and
 * card order.
 */
const view = (groups: TournamentListGroup[]) => groups.map((g) => [g.group, g.label, g.data.map((d) => d.tournamentId)]);

/**
 * Each picture name serves as id, image and link ending, so an expected value like 'f1' points to
 * exactly one picture.
 */
const banner = (name: string, main: boolean, pictures: string[]): ActiveBanner => ({
  details: { bannerId: name, name, active: true, main, createdAt: 0 },
  images: pictures.map((img) => ({ bannerId: name, imageId: img, img, link: `https://example.test/${img}`, order: 0, visible: true })),
});

describe('upcomingGroupOf', () => {
  it.each([
    ['in-progress', undefined, 'progress'],
    ['closed', 'only-publish', 'progress'],
    ['under-construction', undefined, 'inscriptions'],
    ['inscriptions', 'full-featured', 'inscriptions'],
    ['published', 'full-featured', 'featured'],
    ['published', 'only-publish', 'other'],
    ['published', undefined, 'other'],
    ['draft', 'full-featured', undefined],
    ['archived', undefined, undefined],
  ])('%s with plan %s goes to %s', (status, plan, group) => {
    // The optional chaining turns "no group" into undefined, which is what the draft and archived
    // rows expect.
    expect(upcomingGroupOf({ status: status as TournamentStatus, plan: plan as TournamentPlan })?.group).toBe(group);
  });
});

describe('groupUpcoming', () => {
  it('two sections in order for inscriptions and only-publish tournaments; drafts and missing records dropped', () => {
    // The published tournament comes first on purpose: the result must follow the order of the
    // groups, not that of the input.
    const list = [tour('pub', 'published', 'only-publish'), null, tour('draft', 'draft'), tour('ins', 'inscriptions')];
    expect(view(groupUpcoming(undefined, list))).toEqual([
      ['inscriptions', 'tournaments-in-inscription', ['ins']],
      ['other', 'tournaments-other', ['pub']],
    ]);
  });

  it('shows the cards of a group by start date whatever their end dates', () => {
    const march = { ...tour('march', 'published', undefined, '2024-03-01'), endDate: '2024-03-02' };
    // February starts earlier but ends later than March, so sorting by end date would give the
    // opposite order.
    const feb = { ...tour('feb', 'published', undefined, '2024-02-10'), endDate: '2024-04-01' };
    expect(view(groupUpcoming(undefined, [march, feb]))).toEqual([['other', 'tournaments-other', ['feb', 'march']]]);
  });

  it('keeps a group a later list empties, as the same object', () => {
    const first = groupUpcoming(undefined, [tour('p', 'in-progress'), tour('i', 'inscriptions')]);
    const second = groupUpcoming(first, [tour('i', 'inscriptions')]);
    expect(view(second)).toEqual([
      ['progress', 'tournaments-in-progress', []],
      ['inscriptions', 'tournaments-in-inscription', ['i']],
    ]);
    // toBe checks identity: the emptied group must be the very object from the first call, not an
    // equal new one.
    expect(second[0]).toBe(first[0]);
  });
});

describe('section banners', () => {
  // The second call empties progress but keeps it, so the groups are progress with nothing,
  // inscriptions with 'i' and other with 'o'. Featured was never created.
  const groups = groupUpcoming(groupUpcoming(undefined, [tour('p', 'in-progress')]), [tour('i', 'inscriptions'), tour('o', 'published')]);

  it('index among the groups holding tournaments; an emptied group has none', () => {
    // Only filled groups are counted: inscriptions is 0 and other is 1, while emptied progress and
    // absent featured both give -1.
    expect(['progress', 'inscriptions', 'featured', 'other'].map((k) => sectionIndex(groups, k))).toEqual([-1, 0, -1, 1]);
    expect(sectionIndex(undefined, 'progress')).toBe(-1);
  });

  it('hands the ordinary banners out by section index, skipping the emptied group', () => {
    const banners = [banner('first', false, ['f1']), banner('second', false, ['s1'])];
    // Emptied progress uses up no banner, so the first goes to inscriptions and the second to
    // other.
    expect(['progress', 'inscriptions', 'other'].map((k) => sectionBanner(groups, banners, k)?.img)).toEqual([undefined, 'f1', 's1']);
  });

  it('three sections and one banner: only the first shows it', () => {
    const three = groupUpcoming(undefined, [tour('p', 'in-progress'), tour('i', 'inscriptions'), tour('o', 'published')]);
    // The indexes are 0, 1 and 2 but only banners[0] exists; banners are not repeated for the
    // remaining sections.
    const shown = ['progress', 'inscriptions', 'other'].map((k) => sectionBanner(three, [banner('only', false, ['x'])], k)?.img);
    expect(shown).toEqual(['x', undefined, undefined]);
  });

  it('a first banner without pictures leaves the first section bare; the second still gets its own', () => {
    // A banner without pictures still takes its position, so the second banner does not move up to
    // the first section.
    const banners = [banner('bare', false, []), banner('second', false, ['s1'])];
    expect(['inscriptions', 'other'].map((k) => sectionBanner(groups, banners, k)?.img)).toEqual([undefined, 's1']);
  });

  it('the footer shows the first picture of the first main banner, none when it has no picture', () => {
    expect(mainBanner([banner('m', true, ['m1', 'm2'])])?.img).toBe('m1');
    // The second main banner has a picture but is not used as a fallback, because only the first
    // entry is looked at.
    expect(mainBanner([banner('m', true, []), banner('n', true, ['n1'])])).toBeUndefined();
    expect(mainBanner([])).toBeUndefined();
  });
});

describe('splitBanners', () => {
  it('splits by main, shuffles each list and each banner pictures, leaving the given lists alone', () => {
    const active = [banner('a', false, ['a1', 'a2']), banner('m', true, ['m1', 'm2']), banner('b', false, ['b1'])];
    // Reversing stands in for the random shuffle, which makes the expected order predictable.
    const reverse = <T>(list: T[]) => void list.reverse();
    const { ordinary, main } = splitBanners(active, reverse);
    // Both levels are reversed: banners a, b become b, a, and the pictures of a become a2, a1.
    expect(ordinary.map((b) => [b.details.bannerId, b.images.map((i) => i.img)])).toEqual([
      ['b', ['b1']],
      ['a', ['a2', 'a1']],
    ]);
    expect(main.map((b) => [b.details.bannerId, b.images.map((i) => i.img)])).toEqual([['m', ['m2', 'm1']]]);
    // The reversal works in place, so this order survives only if the picture arrays were copied
    // first.
    expect(active[0].images.map((i) => i.img)).toEqual(['a1', 'a2']);
  });
});

describe('list card lines', () => {
  // The year is never printed. May 2024 to May 2025 counts as the same month, so the start shrinks
  // to its day alone.
  it.each([
    ['same month', '2024-07-05', '2024-07-07', 'Del 5 al 7 de julio'],
    ['two months', '2024-06-30', '2024-07-02', 'Del 30 de junio al 2 de julio'],
    ['across a new year', '2024-12-30', '2025-01-02', 'Del 30 de diciembre al 2 de enero'],
    ['same month of another year', '2024-05-05', '2025-05-07', 'Del 5 al 7 de mayo'],
  ])('range line, %s, in Spanish', (_case, startDate, endDate, expected) => {
    dayjs.locale('es');
    expect(rangeLine({ startDate, endDate })).toBe(expected);
  });

  it('keeps the fixed words in every language; only month names change', () => {
    // Runs in English: "Del", "de" and "al" are fixed text, and only MMMM follows the locale.
    expect(rangeLine({ startDate: '2024-06-30', endDate: '2024-07-02' })).toBe('Del 30 de June al 2 de July');
    dayjs.locale('ca');
    expect(inscriptionLine({ inscriptionEndDate: '2024-07-01' })).toBe('Hasta el 1 de Juliol');
  });

  // The line is hidden only when both dates are equal; an earlier or a later end shows it.
  it.each([
    ['equal to the start', '2024-07-05', '2024-07-05', false],
    ['before the start', '2024-07-01', '2024-07-05', true],
    ['after the start', '2024-07-09', '2024-07-05', true],
  ])('inscription line with an end %s', (_case, inscriptionEndDate, startDate, shown) => {
    expect(showsInscriptionLine({ inscriptionEndDate, startDate })).toBe(shown);
  });
});

describe('hasMorePages', () => {
  // The entries received cover all pages so far, so page 2 needs 24 with a batch of 12; 12 entries
  // there mean the list has ended.
  it.each([
    [12, 1, true],
    [11, 1, false],
    [12, 2, false],
    [24, 2, true],
    [0, 1, false],
  ])('%i entries read for page %i', (received, page, expected) => {
    expect(hasMorePages(received, page, 12)).toBe(expected);
  });
});

describe('wrapScroll', () => {
  // The limits 1 and 400 stay as they are, 401 comes back to 1, and 0 moves on to 400. A lap of 0,
  // as when nothing is laid out, leaves the position alone.
  it.each([
    [0, 400, 400],
    [0.5, 400, 400.5],
    [1, 400, 1],
    [250, 400, 250],
    [400, 400, 400],
    [401, 400, 1],
    [560, 400, 160],
    [300, 0, 300],
  ])('at %d with a lap of %d goes to %d', (left, lap, expected) => {
    expect(wrapScroll(left, lap)).toBe(expected);
  });
});

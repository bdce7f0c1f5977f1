/*
 * Checks the organizer page's decisions as plain functions, with no component or clock involved.
 * Today's date is an argument, so moving a tournament from upcoming to past only takes a second
 * call with a later day. Groups are compared through a short view of group, label and ids, apart
 * from one check on object identity.
 */
import { describe, expect, it } from 'vitest';

import type { TournamentDetails } from '../../services/data/records';
import { groupOrganizerTournaments, hidesBack, resolveOrganizerId } from './organizers-details.rules';

const CONFIGURED = '-OrgBuild';
const t = (tournamentId: string, startDate: string, endDate: string) => ({ tournamentId, startDate, endDate }) as TournamentDetails;
const view = (groups: ReturnType<typeof groupOrganizerTournaments>) =>
  groups.map((g) => [g.group, g.label, g.data.map((d) => d.tournamentId)]);

describe('resolveOrganizerId', () => {
  // The match on 'organizer' is case-sensitive and finds the word anywhere: 'my-organizer-7' gives
  // way to the configured id, '-ORGANIZER1' is kept.
  it.each([
    ['no parameter', undefined, CONFIGURED],
    ['null', null, CONFIGURED],
    ['the empty text', '', CONFIGURED],
    ['"undefined"', 'undefined', CONFIGURED],
    ['the unfilled placeholder', ':organizer', CONFIGURED],
    ['any text containing organizer', 'my-organizer-7', CONFIGURED],
    ['an id', '-OrgOther', '-OrgOther'],
    ['an id in capitals', '-ORGANIZER1', '-ORGANIZER1'],
  ])('%s', (_case, param, expected) => {
    expect(resolveOrganizerId(param, CONFIGURED)).toBe(expected);
  });
});

describe('hidesBack', () => {
  // Only the exact lower-case text hides the button; a truthy value such as 'true' does not.
  it.each([
    ['embed', true],
    ['Embed', false],
    ['true', false],
    ['', false],
    [undefined, false],
  ])('%s', (embed, expected) => {
    expect(hidesBack(embed)).toBe(expected);
  });
});

describe('groupOrganizerTournaments', () => {
  const today = '2024-06-15';

  // Day keys compare as text: '2024-06-14' is less than '2024-06-15' and so past, while an end
  // equal to today is not less and stays upcoming.
  it('a tournament ending today is upcoming, one that ended yesterday is past', () => {
    const groups = groupOrganizerTournaments(
      undefined,
      [t('yesterday', '2024-06-10', '2024-06-14'), t('today', '2024-06-13', today)],
      today,
    );
    expect(view(groups)).toEqual([
      ['incoming', 'incoming-tournaments', ['today']],
      ['past', 'past-tournaments', ['yesterday']],
    ]);
  });

  it('upcoming by earliest start keeping index order among equal starts; past by latest start', () => {
    // The two February entries share a start but end on the 12th and the 11th, so ordering by end
    // date would swap them and fail the test.
    const list = [
      t('up-march', '2025-03-01', '2025-03-02'),
      t('up-feb-a', '2025-02-10', '2025-02-12'),
      t('up-feb-b', '2025-02-10', '2025-02-11'),
      t('past-old', '2023-01-01', '2023-01-02'),
      t('past-new', '2024-05-01', '2024-05-02'),
    ];
    expect(view(groupOrganizerTournaments(undefined, list, today))).toEqual([
      ['incoming', 'incoming-tournaments', ['up-feb-a', 'up-feb-b', 'up-march']],
      ['past', 'past-tournaments', ['past-new', 'past-old']],
    ]);
  });

  it('only past tournaments create only the past group; missing records are left out', () => {
    // The null entry is skipped, and no upcoming group appears because none was passed in and
    // nothing falls into it.
    expect(view(groupOrganizerTournaments(undefined, [null, t('old', '2020-01-01', '2020-01-02')], today))).toEqual([
      ['past', 'past-tournaments', ['old']],
    ]);
  });

  it('keeps the upcoming header over an empty slider once its last tournament moves to the past', () => {
    const first = groupOrganizerTournaments(undefined, [t('a', '2024-06-14', '2024-06-16')], today);
    // On the 17th an end on the 16th is past. Passing the first result back in keeps the upcoming
    // group, now with no entries.
    const later = groupOrganizerTournaments(first, [t('a', '2024-06-14', '2024-06-16')], '2024-06-17');
    expect(view(later)).toEqual([
      ['incoming', 'incoming-tournaments', []],
      ['past', 'past-tournaments', ['a']],
    ]);
    // Identity matters here: the existing group object is refilled, not replaced by an equal one.
    expect(later[0]).toBe(first[0]);
  });

  it('a tournament without a day as its end counts as upcoming', () => {
    // Neither a missing end nor an empty one is a day key, so the comparison with today is not
    // reached and both count as upcoming.
    const odd = { tournamentId: 'odd', startDate: '2024-01-01' } as TournamentDetails;
    expect(view(groupOrganizerTournaments(undefined, [odd, t('b', 'x', '')], today))).toEqual([
      ['incoming', 'incoming-tournaments', ['odd', 'b']],
    ]);
  });
});

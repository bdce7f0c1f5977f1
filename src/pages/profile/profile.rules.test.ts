/*
 * Pins the profile screen's rules as plain tables of input and expected output, so no Angular,
 * service or rendering takes part. The entry tests compare whole ordered lists: adding, dropping
 * or moving an entry in a block fails them. The choices of the history sheet come from the rating
 * code but are checked here with the rest.
 */
import { describe, expect, it } from 'vitest';

import { accountEntries, hasProfile, languageChange, otherEntries, versionText } from './profile.rules';
import { historyChoices } from '../../services/rating/rating-format';

const actions = (entries: { action: string }[]) => entries.map((e) => e.action);

describe('profile screen', () => {
  // The second row sets admin and history while signed out and still expects just 'login': the
  // signed-out case wins over both flags.
  it.each([
    [false, false, false, ['login']],
    [false, true, true, ['login']],
    [true, false, false, ['editProfile', 'goFriends', 'logout']],
    [true, true, false, ['editProfile', 'goFriends', 'goOrganizers', 'logout']],
    [true, false, true, ['editProfile', 'goHistory', 'goFriends', 'logout']],
  ])('signed in %s, admin %s, history %s: account entries %j', (signedIn, admin, history, expected) => {
    expect(actions(accountEntries(signedIn, admin, history))).toEqual(expected);
  });

  it('the maintenance block depends on the admin answer alone, "Load API" as a fixed text', () => {
    expect(otherEntries(false)).toEqual([]);
    expect(otherEntries(true)).toEqual([
      { text: 'Load API', action: 'loadAPI', fixed: true },
      { text: 'clubs', action: 'goClubs' },
      { text: 'banners', action: 'goBanners' },
    ]);
  });

  // An empty object counts as signed out because hasProfile asks for at least one key, not merely
  // a non-null value.
  it.each([
    [null, false],
    [undefined, false],
    [{}, false],
    [{ userId: 'u1', name: 'Marta' }, true],
  ])('profile %j counts as signed in: %s', (profile, yes) => {
    expect(hasProfile(profile)).toBe(yes);
  });

  it('lists the linked players in the order read; none leaves only "cancel"', () => {
    expect(
      historyChoices([
        { name: 'Marta P.', playerId: 'p2' },
        { name: 'Marta Puig', playerId: 'p1' },
      ]),
    ).toEqual([
      { text: 'Marta P.', player: 'p2' },
      { text: 'Marta Puig', player: 'p1' },
    ]);
    expect(historyChoices([])).toEqual([]);
  });

  // 'fr' is not among LANGUAGE_OPTIONS, so the result is null even for someone signed in.
  it.each([
    [true, 'ca', { locale: 'ca' }],
    [false, 'ca', { texts: 'ca' }],
    [true, 'fr', null],
  ])('signed in %s, choosing %s changes %j', (signedIn, code, change) => {
    expect(languageChange(signedIn, code)).toEqual(change);
  });

  it('the web build reads "Web version"; a phone its installed version', () => {
    expect(versionText(false, '2.0.1')).toBe('Web version');
    expect(versionText(true, '2.0.1')).toBe('2.0.1');
  });
});

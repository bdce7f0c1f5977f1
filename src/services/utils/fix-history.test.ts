import { describe, expect, it } from 'vitest';

import { copyParams, repairHistory } from './fix-history';
import { FakeHistoryStack } from './testing/fake-history-stack';

const ROOT = 'OrganizersDetailsPage';

describe('repairHistory', () => {
  it('turns the default history of a match opened by address into the root screen and the match path', async () => {
    const stack = FakeHistoryStack.of('TournamentsPage', 'TournamentsDetailsPage', 'TournamentsMatchesPage', [
      'TournamentsMatchDetailsPage',
      { tournament: 't1', category: 'c1', match: 'MX1_1001' },
    ]);
    await repairHistory(stack, 3, ROOT);
    expect(stack.names).toEqual([
      'OrganizersDetailsPage',
      'TournamentsDetailsPage',
      'TournamentsMatchesPage',
      'TournamentsMatchDetailsPage',
    ]);
    expect(stack.entries[1].params).toEqual({ tournament: 't1' });
    expect(stack.entries[2].params).toEqual({ tournament: 't1', category: 'c1' });
    expect(stack.entries[3].params).toEqual({ tournament: 't1', category: 'c1', match: 'MX1_1001' });
    // the caller has no organizer: the root gets none written in
    expect(stack.entries[0].params).toEqual({});
  });

  it('leaves a TournamentsPage that is the only screen alone', async () => {
    const stack = FakeHistoryStack.of('TournamentsPage');
    await repairHistory(stack, 0, ROOT);
    expect(stack.names).toEqual(['TournamentsPage']);
    expect(stack.log).toEqual([]);
  });

  it('never removes the calling TournamentsPage, even with another one below it', async () => {
    const stack = FakeHistoryStack.of('TournamentsPage', 'ProfilePage', 'TournamentsPage');
    await repairHistory(stack, 2, ROOT);
    expect(stack.names).toEqual(['OrganizersDetailsPage', 'ProfilePage', 'TournamentsPage']);
  });

  it('removes only the lowest TournamentsPage below the caller and puts the root at the bottom', async () => {
    const stack = FakeHistoryStack.of('OrganizersDetailsPage', 'TournamentsPage', 'TournamentsPage', [
      'TournamentsDetailsPage',
      { tournament: 't' },
    ]);
    await repairHistory(stack, 3, ROOT);
    expect(stack.log).toEqual(['remove 1 TournamentsPage', 'insert 0 OrganizersDetailsPage']);
    expect(stack.names).toEqual(['OrganizersDetailsPage', 'OrganizersDetailsPage', 'TournamentsPage', 'TournamentsDetailsPage']);
  });

  it('does not look above the caller', async () => {
    const stack = FakeHistoryStack.of('ProfilePage', 'TournamentsPage');
    await repairHistory(stack, 0, ROOT);
    expect(stack.names).toEqual(['ProfilePage', 'TournamentsPage']);
  });

  it('with TournamentsPage as the root never swaps, but still hands the ids down', async () => {
    const stack = FakeHistoryStack.of('TournamentsPage', 'TournamentsDetailsPage', [
      'TournamentsMatchesPage',
      { tournament: 't2', category: 'c2' },
    ]);
    await repairHistory(stack, 2, 'TournamentsPage');
    expect(stack.names).toEqual(['TournamentsPage', 'TournamentsDetailsPage', 'TournamentsMatchesPage']);
    expect(stack.entries[1].params).toEqual({ tournament: 't2' });
  });

  it.each([
    ['lacks', {}],
    ['holds as undefined', { tournament: undefined, category: undefined, organizer: undefined }],
    ['holds empty or as placeholders', { tournament: '', category: ':category', organizer: null }],
  ])('never empties a stacked parameter that the caller %s', async (_, callerParams) => {
    const stack = FakeHistoryStack.of(
      ['OrganizersDetailsPage', { organizer: 'o1' }],
      ['TournamentsDetailsPage', { tournament: 't1', embed: 'embed' }],
      ['TournamentsInscriptionsPage', { tournament: 't1', category: 'c1' }],
      ['PublicProfilePage', { player: 'p1', ...callerParams }],
    );
    await repairHistory(stack, 3, ROOT);
    expect(stack.entries.slice(0, 3).map((e) => e.params)).toEqual([
      { organizer: 'o1' },
      { tournament: 't1', embed: 'embed' },
      { tournament: 't1', category: 'c1' },
    ]);
  });

  it('hands down the params the caller has and keeps the others', async () => {
    const stack = FakeHistoryStack.of(
      ['TournamentsDetailsPage', { tournament: 'old', embed: 'embed' }],
      ['TournamentsMatchesPage', { tournament: 'old', category: 'old-c' }],
      ['TournamentsMyMatchesPage', { tournament: 'new' }],
    );
    await repairHistory(stack, 2, ROOT);
    expect(stack.entries[0].params).toEqual({ tournament: 'new', embed: 'embed' });
    expect(stack.entries[1].params).toEqual({ tournament: 'new', category: 'old-c' });
  });

  it('hands organizer and classification to the classifications list and the organizer page', async () => {
    const stack = FakeHistoryStack.of('OrganizersDetailsPage', 'ClassificationsPage', [
      'ClassificationsConfigPage',
      { organizer: 'o1', classification: 'k1' },
    ]);
    await repairHistory(stack, 2, ROOT);
    expect(stack.names).toEqual(['OrganizersDetailsPage', 'ClassificationsPage', 'ClassificationsConfigPage']);
    expect(stack.entries[0].params).toEqual({ organizer: 'o1' });
    expect(stack.entries[1].params).toEqual({ organizer: 'o1', classification: 'k1' });
  });

  it('run by the root screen inserted at the bottom, keeps the ids of the screens above', async () => {
    const stack = FakeHistoryStack.of(
      'OrganizersDetailsPage',
      ['TournamentsDetailsPage', { tournament: 't4' }],
      ['TournamentsMatchesPage', { tournament: 't4', category: 'c4' }],
    );
    await repairHistory(stack, 0, ROOT);
    expect(stack.log).toEqual([]);
    expect(stack.entries.map((e) => e.params)).toEqual([{}, { tournament: 't4' }, { tournament: 't4', category: 'c4' }]);
  });

  it('changes nothing in the caller when it is itself a receiving screen', async () => {
    const stack = FakeHistoryStack.of('TournamentsPage', ['TournamentsDetailsPage', { tournament: 't3', embed: 'embed' }]);
    await repairHistory(stack, 1, ROOT);
    expect(stack.names).toEqual(['OrganizersDetailsPage', 'TournamentsDetailsPage']);
    expect(stack.entries[1].params).toEqual({ tournament: 't3', embed: 'embed' });
  });
});

describe('copyParams', () => {
  it('copies into the lowest entry of the named screen only', () => {
    const stack = FakeHistoryStack.of('TournamentsDetailsPage', 'TournamentsDetailsPage', [
      'TournamentsMyInscriptionsPage',
      { tournament: 't9' },
    ]);
    copyParams(stack, 2, 'TournamentsDetailsPage', ['tournament']);
    expect(stack.entries.map((e) => e.params.tournament)).toEqual(['t9', undefined, 't9']);
  });

  it('never reaches above the caller: a root built below the top leaves the screens above it alone', () => {
    const stack = FakeHistoryStack.of(
      'OrganizersDetailsPage',
      ['TournamentsDetailsPage', { tournament: 't1' }],
      ['TournamentsInscriptionsPage', { tournament: 't1', category: 'c1' }],
    );
    for (const [screenName, names] of [
      ['TournamentsDetailsPage', ['tournament']],
      ['TournamentsInscriptionsPage', ['tournament', 'category']],
    ] as const)
      copyParams(stack, 0, screenName, names);
    expect(stack.entries.map((e) => e.params)).toEqual([{}, { tournament: 't1' }, { tournament: 't1', category: 'c1' }]);
  });

  it('does nothing when the stack has no entry of that screen', () => {
    const stack = FakeHistoryStack.of('ProfilePage', ['FriendsPage', { tournament: 'x' }]);
    copyParams(stack, 1, 'TournamentsDetailsPage', ['tournament']);
    expect(stack.entries[0].params).toEqual({});
  });
});

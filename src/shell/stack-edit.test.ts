import { describe, expect, it } from 'vitest';

import { repairHistory } from '../services/utils/fix-history';
import { tokenOf, withToken } from './screen-params';
import { type EditableView, StackEdit } from './stack-edit';

class Screen {
  constructor(readonly name: string) {}
}

function view(name: string, params: Record<string, unknown> = {}, built = false): EditableView {
  return { component: new Screen(name), params: withToken(name, 0, params), element: built ? {} : undefined };
}

function recordingNav() {
  const calls: string[] = [];
  return {
    calls,
    async removeIndex(start: number) {
      calls.push(`removeIndex ${start}`);
      return true;
    },
    async insert(index: number, component: unknown) {
      calls.push(`insert ${index} ${(component as Screen).name}`);
      return true;
    },
  };
}

const make = async (name: string) => ({ component: new Screen(name), componentProps: withToken(name, 0) });

describe('StackEdit', () => {
  it('swaps entries not yet built in place, so the element builds nothing', async () => {
    const views = [view('TournamentsPage'), view('TournamentsDetailsPage'), view('TournamentsMatchDetailsPage', { tournament: 't' }, true)];
    const edit = new StackEdit(views, make);
    await repairHistory(edit, 2, 'OrganizersDetailsPage');
    const nav = recordingNav();
    await edit.apply(nav);
    expect(nav.calls).toEqual([]);
    expect(views.map((v) => tokenOf(v.params)?.name)).toEqual([
      'OrganizersDetailsPage',
      'TournamentsDetailsPage',
      'TournamentsMatchDetailsPage',
    ]);
    expect((views[0].component as Screen).name).toBe('OrganizersDetailsPage');
    expect(views[1].params).toMatchObject({ tournament: 't' });
  });

  it('shifts unbuilt entries up when the removed one is not at the bottom', async () => {
    const views = [view('ProfilePage'), view('TournamentsPage'), view('TournamentsDetailsPage', { tournament: 't' }, true)];
    const profileParams = views[0].params;
    const edit = new StackEdit(views, make);
    await repairHistory(edit, 2, 'OrganizersDetailsPage');
    await edit.apply(recordingNav());
    expect(views.map((v) => (v.component as Screen).name)).toEqual(['OrganizersDetailsPage', 'ProfilePage', 'TournamentsDetailsPage']);
    expect(views[1].params).toBe(profileParams);
  });

  it('replays the steps on the element when a built entry would move', async () => {
    const views = [view('OrganizersDetailsPage', {}, true), view('TournamentsPage', {}, true), view('TournamentsDetailsPage', {}, true)];
    const edit = new StackEdit(views, make);
    await repairHistory(edit, 2, 'OrganizersDetailsPage');
    const nav = recordingNav();
    await edit.apply(nav);
    expect(nav.calls).toEqual(['removeIndex 1', 'insert 0 OrganizersDetailsPage']);
  });

  it('changes params of built entries without touching the element', async () => {
    const views = [view('TournamentsDetailsPage', { tournament: 'a' }, true), view('TournamentsMyMatchesPage', { tournament: 'b' }, true)];
    const edit = new StackEdit(views, make);
    await repairHistory(edit, 1, 'TournamentsPage');
    const nav = recordingNav();
    await edit.apply(nav);
    expect(nav.calls).toEqual([]);
    expect(views[0].params).toMatchObject({ tournament: 'b' });
  });
});

import { describe, expect, it } from 'vitest';

import { SCREEN_TOKEN, tokenOf, withToken } from './screen-params';
import { ScreenPage } from './screen-page';

class Screen extends ScreenPage {}

/** Builds a screen the way the stack element does: the entry's params copied onto it. */
function build(params: Record<string, unknown>): Screen {
  return Object.assign(new Screen(), withToken('OrganizersDetailsPage', 0, params));
}

describe('ScreenPage', () => {
  it('receives its params and ties itself to its stack entry', () => {
    const entry = withToken('OrganizersDetailsPage', 0, { organizer: 'o1', embed: 'embed' });
    const screen = Object.assign(new Screen(), entry);
    expect(screen.params).toEqual({ organizer: 'o1', embed: 'embed' });
    expect(tokenOf(entry)?.instance).toBe(screen);
    expect(screen[SCREEN_TOKEN]?.name).toBe('OrganizersDetailsPage');
  });

  it.each([
    [{ organizer: 'o1' }, 'o1'],
    [{ organizer: ':organizer' }, undefined],
    [{ organizer: '' }, undefined],
    [{ organizer: null }, undefined],
    [{}, undefined],
    [{ organizer: 42 }, '42'],
  ])('param("organizer") of %j is %s', (params, expected) => {
    expect(build(params).param('organizer')).toBe(expected);
  });

  it('keeps what it was built with when its entry is changed later', () => {
    const entry = withToken('TournamentsDetailsPage', 0, { tournament: 'a' });
    const screen = Object.assign(new Screen(), entry);
    expect(screen.param('tournament')).toBe('a');
    entry['tournament'] = 'b';
    expect(screen.param('tournament')).toBe('a');
  });

  it('keeps the token out of the visible params', () => {
    const params = build({ tournament: 't' }).params;
    expect(Object.getOwnPropertySymbols(params)).toEqual([]);
    expect(JSON.stringify(params)).toBe('{"tournament":"t"}');
  });
});

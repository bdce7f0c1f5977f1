/*
 * Renders group cards through the matches view in mode "G" and reads the standings back from the
 * DOM. Most tests build a group, render it, and compare the rows' keys, names and values in listed
 * order. The group object stays shared between test and card, so a test can change it in place and
 * hand it over again to see what the card picks up.
 */
import { describe, expect, it } from 'vitest';
import type { Group } from '../../../services/data/records';
import { group, row, team } from '../testing/match-builders';
import { cardOf, renderMatches } from '../testing/render-matches';

/**
 * Gives each row as its key, its name and then its values in column order: matches, wins, set
 * difference, game difference. The key comes from an attribute, so rows stay identifiable when the
 * name is empty.
 */
const rowsOf = (card: HTMLElement) =>
  [...card.querySelectorAll('.member-row')].map((r) => [
    r.getAttribute('data-key'),
    r.querySelector('.name')!.textContent!.trim(),
    ...[...r.querySelectorAll('.value')].map((v) => v.textContent!.trim()),
  ]);

/**
 * The card is returned as a function, so each read looks it up again and sees the DOM after the
 * latest change.
 */
async function groupCard(g: Group, flags: Record<string, boolean> = {}) {
  const r = await renderMatches({ matches: [], groups: [g], show: 'G', ...flags });
  return { r, card: () => cardOf(r.el, g.serie) };
}

describe('group card', () => {
  // k2 leads with 2100000 points against k1's 2099000; k3 and k4 tie on 0 and keep their key
  // order.
  it("lists members best first by points, ties in key order, and stamps each row's key into its id", async () => {
    const g = group('M1_001', 'Grupo 1', {
      k1: [team('ANA - EVA', { seed: 4 }), row(2099000, { matches: 2, matches_win: 1, sets_dif: -2, games_dif: 3 })],
      k2: [team('BEA - CLO'), row(2100000, { matches: 2, matches_win: 2, sets_dif: 4, games_dif: 9 })],
      k3: [team('DANI - FER'), row(0)],
      k4: [team('GAL - HUGO'), row(0)],
    });
    const { card } = await groupCard(g, { seed: true });
    expect(rowsOf(card())).toEqual([
      ['k2', 'Bea - Clo', '2', '2', '+4', '+9'],
      ['k1', '#4 Ana - Eva', '2', '1', '-2', '+3'],
      ['k3', 'Dani - Fer', '0', '0', '+0', '+0'],
      ['k4', 'Gal - Hugo', '0', '0', '+0', '+0'],
    ]);
    // Looks at the group's own rows after rendering: the id is written into the records that were
    // handed in, not into copies.
    expect(Object.entries(g.scores).map(([key, s]) => s.id === key)).toEqual([true, true, true, true]);
  });

  it('absent values show as 0 and +0; a member without a row is not listed; a row without a member has no name', async () => {
    // Written out by hand because teams and scores must hold different keys here: "b" has no row
    // and "z" has no member. The rows decide what is listed, the members only supply names.
    const g: Group = {
      num: 'M1_002',
      categoryId: 'cat',
      serie: 'Grupo 2',
      teams: { a: team('UNO'), b: team('DOS') },
      scores: { a: { points: 1 } as never, z: row(0) },
    };
    const { card } = await groupCard(g);
    expect(rowsOf(card())).toEqual([
      ['a', 'Uno', '0', '0', '+0', '+0'],
      ['z', '', '0', '0', '+0', '+0'],
    ]);
  });

  it('re-sorts when the screen hands new standings, not when a row changes in place', async () => {
    const g = group('M1_001', 'Grupo 1', { a: [team('A'), row(1)], b: [team('B'), row(2)] });
    const { r, card } = await groupCard(g);
    expect(rowsOf(card()).map((x) => x[0])).toEqual(['b', 'a']);
    // Raises a from 1 point to 5, above b's 2, but the scores object stays the same, so the order
    // holds even though another flag changes and the view is checked again. Copying the object
    // below gives it a new identity, and only then does a move to the top.
    g.scores['a'].points = 5;
    await r.set({ groups: [g], showNotes: true });
    expect(rowsOf(card()).map((x) => x[0])).toEqual(['b', 'a']);
    g.scores = { ...g.scores };
    await r.set({ groups: [g] });
    expect(rowsOf(card()).map((x) => x[0])).toEqual(['a', 'b']);
  });

  it.each([
    [{ seed: true, showCategory: true }, 'M1: M1_001: Grupo 1'],
    [{}, 'Grupo 1'],
  ])('title with %j', async (flags, title) => {
    const { card } = await groupCard(group('M1_001', 'Grupo 1', {}), flags);
    expect(card().querySelector('.title')!.textContent!.trim()).toBe(title);
    expect(card().querySelectorAll('.member-row')).toHaveLength(0);
    expect(card().querySelector('.legend-row')).not.toBeNull();
  });

  // Both editing flags are on, so the missing swap and remove icons are not down to a flag being
  // off.
  it('a closed group shows the lock, keeps its add icon and drops swap and remove', async () => {
    const g = group('M1_001', 'Grupo 1', { a: [team('A', { inscriptionId: 'a' }), row(0)] }, { status: 'closed' });
    const { card } = await groupCard(g, { showEditGroups: true, showChangeTeam: true });
    expect(card().querySelector('.title-row [data-icon]')!.getAttribute('data-icon')).toBe('lock');
    expect(card().querySelector('.legend-row .add')).not.toBeNull();
    expect(card().querySelectorAll('.member-row .swap, .member-row .remove')).toHaveLength(0);
  });

  // No notes flag is passed, yet the text shows in a row of its own; a match card shows its notes
  // only with that flag on.
  it('notes show whatever the notes flag holds', async () => {
    const { card } = await groupCard(group('M1_001', 'Grupo 1', {}, { notes: 'Pista cubierta' }));
    expect(card().querySelector('.notes-row')!.textContent!.trim()).toBe('Pista cubierta');
  });
});

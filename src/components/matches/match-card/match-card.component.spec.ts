/*
 * Renders single match cards through the matches view and checks what they show and which events
 * their taps raise. Each test builds a match, renders it with a set of flags, and reads the card
 * found by its title. Taps are judged by the events the view collects, since the card itself
 * changes nothing in the match. The text rules have tests of their own; here the point is that
 * they reach the right element.
 */
import { describe, expect, it } from 'vitest';
import type { Match, MatchScore } from '../../../services/data/records';
import { match, scheduled, team } from '../testing/match-builders';
import { cardOf, renderMatches, sideOf } from '../testing/render-matches';

/**
 * A score with no sets and no position, so a test names only the fields that matter to it.
 */
const score = (fields: Partial<MatchScore>): MatchScore => ({
  set1: null,
  set2: null,
  set3: null,
  sets: 0,
  sets_dif: 0,
  games: 0,
  games_dif: 0,
  ...fields,
});
const previa = (fields: Partial<Match> = {}) => match('M1_1001', 'Previa 1', 'P', fields);

/**
 * The returned card is the element found after the first render. Tests that change flags or
 * matches afterwards look it up again.
 */
async function card(m: Match, flags: Record<string, boolean> = {}, show = 'All') {
  const r = await renderMatches({ matches: [m], show, ...flags });
  return { r, card: cardOf(r.el, 'Previa 1') };
}

describe('match card status icon', () => {
  // The rows follow precedence: closed wins over playing, playing shows whatever the flags, and
  // the marks flag matters only for a match that is neither.
  it.each<[string, Partial<Match>, Record<string, boolean>, string, string | null]>([
    ['closed while still marked playing', { status: 'closed', playing: true }, { showMarks: true }, 'lock', null],
    ['playing, whatever the flags', { playing: true }, {}, 'tennisball', 'color-playing'],
    ['not playing, marks on', {}, { showMarks: true }, 'tennisball', 'color-invalid'],
    ['not playing, marks off', {}, {}, 'more', null],
  ])('%s shows %s', async (_label, fields, flags, icon, colour) => {
    const { card: c } = await card(previa(fields), flags);
    const status = c.querySelectorAll('.title-row [data-icon]');
    expect([...status].map((e) => e.getAttribute('data-icon'))).toEqual([icon]);
    // Only the ball is a button and has a colour; the lock and the "more" icon are plain icons. A
    // null colour in the table therefore also means "not a button".
    expect(status[0].tagName === 'BUTTON').toBe(colour !== null);
    if (colour) expect(status[0].classList).toContain(colour);
  });

  it('a tap on the lock opens the match; a tap on the ball toggles playing', async () => {
    const closed = previa({ status: 'closed' });
    const { r, card: c } = await card(closed);
    await r.click(c.querySelector('ion-icon.status'));
    const playing = match('M1_1002', 'Previa 2', 'P', { playing: true });
    await r.set({ matches: [playing] });
    await r.click(cardOf(r.el, 'Previa 2').querySelector('button.status'));
    // Events pile up over both taps, so one comparison checks their order as well as their
    // payloads.
    expect(r.events).toEqual([
      { name: 'matchClicked', payload: closed },
      { name: 'togglePlayClicked', payload: playing },
    ]);
  });
});

describe('mark cycle', () => {
  it.each<[string, Match['teams']['home']['mark'] | 'other', string | null, string | null, string | null]>([
    ['no mark', null, 'checkmark', 'color-invalid', 'single'],
    ['single', 'single', 'checkmark', 'color-primary', 'double'],
    ['double', 'double', 'done-all', 'color-primary', null],
    ['an unknown mark', 'other', null, null, null],
  ])('%s', async (_label, mark, icon, colour, next) => {
    // The cast lets a mark outside the known type through, as stored data might hold one. The card
    // then draws no mark button.
    const m = previa({ teams: { home: team('A', { mark: mark as never }), away: team('B') } });
    const { r, card: c } = await card(m, { showMarks: true });
    const button = sideOf(c, 'home').querySelector('.mark');
    expect(button?.getAttribute('data-icon') ?? null).toBe(icon);
    // With no button there is nothing to tap, so the row for the unknown mark ends here and its
    // null for the next mark is not compared.
    if (!button) return;
    expect(button.classList).toContain(colour);
    await r.click(button);
    // The payload carries the mark to set, not the present one: none asks for single, single for
    // double, and double for null, which clears it.
    expect(r.events).toEqual([{ name: 'toggleMarkClicked', payload: { match: m, team: 'home', value: next } }]);
  });
});

describe('schedule row', () => {
  // From 24:00 on, the day label moves to the next date but the hour text does not wrap: 24:15 on
  // Saturday the 9th reads "Sun 10" with "24:15", not "00:15".
  it.each([
    ['hour2345', 'Sat 9', '23:45'],
    ['hour2400', 'Sun 10', '24:00'],
    ['hour2415', 'Sun 10', '24:15'],
    ['hour2700', 'Sun 10', '27:00'],
  ])('day 2018-06-09 at %s shows %s', async (hour, day, hourName) => {
    const { card: c } = await card(previa({ schedule: scheduled('2018-06-09', hour, 'Pista 3') }), { showCourts: true });
    expect(c.querySelector('.schedule-row .day')!.textContent!.trim()).toBe(day);
    expect(c.querySelector('.schedule-row .hour')!.textContent!.trim()).toBe(hourName);
    expect(c.querySelector('.schedule-row .court')!.textContent!.trim()).toBe('Pista 3');
  });

  it('without courts shows day and hour only, and a tap still asks to schedule', async () => {
    const m = previa({ schedule: scheduled('2018-06-09', 'hour1000') });
    const { r, card: c } = await card(m);
    expect(c.querySelector('.schedule-row .court')).toBeNull();
    await r.click(c.querySelector('.schedule-row .hour'));
    expect(r.events).toEqual([{ name: 'changeScheduleClicked', payload: m }]);
  });

  // The courts flag decides whether the row exists at all for an unscheduled match; a scheduled
  // one keeps its row without it and loses only the court.
  it('an unscheduled match offers "schedule-match" only with courts on', async () => {
    const { r, card: c } = await card(previa());
    expect(c.querySelector('.schedule-row')).toBeNull();
    await r.set({ showCourts: true });
    expect(cardOf(r.el, 'Previa 1').querySelector('.schedule-row')!.textContent!.trim()).toBe('Schedule a pending match');
  });
});

describe('side results', () => {
  // Lists what a side shows in DOM order. The trophy is reported by its class, everything else by
  // its text.
  const sideTexts = (row: HTMLElement) =>
    [...row.querySelectorAll('.trophy, .walkover, .retired, .set')].map((e) =>
      e.classList.contains('trophy') ? 'trophy' : e.textContent!.trim(),
    );

  // In the first scored row the away side lost with set1 at 0. That 0 is a value, so it gets a box
  // and no "W.O."; a check for truthiness would turn the loss into a walkover.
  it.each<[string, Match['scores'], string[], string[]]>([
    ['no scores', null, [], []],
    [
      'a set of 0 shows and a missing second set leaves two boxes',
      { home: score({ set1: 6, set3: 0, position: 1 }), away: score({ set1: 0, set2: 7, set3: 6, position: 2 }) },
      ['trophy', '6', '0'],
      ['0', '7', '6'],
    ],
    ['a loser without sets or code lost by walkover', { home: score({ position: 1 }), away: score({ position: 2 }) }, ['trophy'], ['W.O.']],
    [
      'a side retired "WO" shows the code',
      { home: score({ position: 1 }), away: score({ position: 2, retired: 'WO' }) },
      ['trophy'],
      ['WO'],
    ],
  ])('%s', async (_label, scores, home, away) => {
    const { card: c } = await card(previa({ scores }));
    expect([sideTexts(sideOf(c, 'home')), sideTexts(sideOf(c, 'away'))]).toEqual([home, away]);
  });

  // Trimming removes the blank that a label without a seed starts with. The away side's seed of 0
  // shows no number even with seeds on.
  it.each([
    [{ seed: true, showCategory: true }, 'M1: M1_1001: Previa 1', '#3 Jugador Uno - Jugador Dos', 'Bye'],
    [{}, 'Previa 1', 'Jugador Uno - Jugador Dos', 'Bye'],
  ])('titles and names with %j', async (flags, title, home, away) => {
    const m = previa({ teams: { home: team('JUGADOR UNO - JUGADOR DOS', { seed: 3 }), away: team('BYE', { seed: 0 }) } });
    const { card: c } = await card(m, flags);
    expect(c.querySelector('.title')!.textContent!.trim()).toBe(title);
    expect(sideOf(c, 'home').querySelector('.side-name')!.textContent!.trim()).toBe(home);
    expect(sideOf(c, 'away').querySelector('.side-name')!.textContent!.trim()).toBe(away);
  });

  it('notes show as an icon with the text as its hover title, only with notes on', async () => {
    const m = previa({ notes: 'Llega tarde' });
    const { r, card: c } = await card(m);
    expect(c.querySelector('ion-icon.notes')).toBeNull();
    await r.set({ showNotes: true });
    expect(cardOf(r.el, 'Previa 1').querySelector('ion-icon.notes')!.getAttribute('title')).toBe('Llega tarde');
  });
});

import { describe, expect, it } from 'vitest';
import { DatabaseRules } from './database-rules';
import { objectTree, withWrites } from './tree-view';

const T_ADMIN = 'uTAdmin';
const PATH = 'tournaments/aval_options/T1/O1';
const stored = {
  tournamentId: 'T1',
  categoryId: 'C1',
  avalOptionId: 'O1',
  date: '2027-03-06',
  startHour: 9,
  endHour: 14,
  order: 1,
  force: false,
};

const fixture = {
  tournaments: {
    public: { T1: { tournamentId: 'T1', owner: 'uOwner', startDate: '2027-03-06', endDate: '2027-03-07' } },
    admins: { T1: { [T_ADMIN]: { userId: T_ADMIN } } },
    // stored by an older build, with its hours as text
    aval_options: { T1: { O1: stored, O3: { ...stored, avalOptionId: 'O3', startHour: '10', endHour: '14' } } },
  },
};

const rules = DatabaseRules.load();

function allowed(uid: string, writes: Record<string, unknown>): boolean {
  return rules.checkWrite({
    auth: { uid },
    paths: Object.keys(writes),
    root: objectTree(fixture),
    newRoot: objectTree(withWrites(fixture, writes)),
  }).allowed;
}

/** The option's whole record written with some fields changed, as a raw client would. */
const whole = (fields: Record<string, unknown>) => ({ [PATH]: { ...stored, ...fields } });
/** One field merged into the stored option, as the app's save does. */
const merged = (fields: Record<string, unknown>) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [`${PATH}/${k}`, v]));

describe('the server refuses availability options the app could not read', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['start at 7', merged({ startHour: 7 }), true],
    ['start at 6', merged({ startHour: 6 }), false],
    ['end at 28', merged({ endHour: 28 }), true],
    ['end at 29', merged({ endHour: 29 }), false],
    ['start equal to the end', merged({ startHour: 14 }), false],
    ['start after the end', whole({ startHour: 20, endHour: 10 }), false],
    ['a part hour', merged({ endHour: 13.5 }), false],
    ['an hour as text', merged({ startHour: 'abc' }), false],
    ['an hour as digits in text', merged({ startHour: '10' }), false],
    ['no end hour', merged({ endHour: null }), false],
    ['the tournament’s last day', merged({ date: '2027-03-07' }), true],
    ['a day before the tournament', merged({ date: '2027-03-05' }), false],
    ['a day after the tournament', merged({ date: '2027-03-08' }), false],
    ['a day as text', merged({ date: 'abc' }), false],
    [
      'a new option outside the tournament',
      { 'tournaments/aval_options/T1/O2': { ...stored, avalOptionId: 'O2', date: '2020-01-01' } },
      false,
    ],
    ['a new option inside it', { 'tournaments/aval_options/T1/O2': { ...stored, avalOptionId: 'O2', date: '2027-03-07' } }, true],
    ['a new order for a stored option', merged({ order: 5 }), true],
    ['removing the option', { [PATH]: null }, true],
  ])('tournament admin writes %s', (_label, writes, expected) => {
    expect(allowed(T_ADMIN, writes)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a new order', { 'tournaments/aval_options/T1/O3/order': 5 }, true],
    ['its force mark', { 'tournaments/aval_options/T1/O3/force': true }, true],
    ['another hour as text', { 'tournaments/aval_options/T1/O3/startHour': '11' }, false],
    ['its hours as numbers', { 'tournaments/aval_options/T1/O3/startHour': 10, 'tournaments/aval_options/T1/O3/endHour': 14 }, true],
  ])('an option stored with text hours takes %s', (_label, writes, expected) => {
    expect(allowed(T_ADMIN, writes)).toBe(expected);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a new order', merged({ order: 5 }), false],
    ['its force mark', merged({ force: true }), false],
    ['a day of the moved tournament', merged({ date: '2027-03-13' }), true],
    ['its removal', { [PATH]: null }, true],
  ])('an option the tournament’s moved days leave outside takes %s', (_label, writes, expected) => {
    const moved = { 'tournaments/public/T1/startDate': '2027-03-13', 'tournaments/public/T1/endDate': '2027-03-14' };
    expect(allowed(T_ADMIN, { ...moved, ...writes })).toBe(expected);
  });

  it('reads the days from the tournament as the same write leaves it', () => {
    expect(allowed(T_ADMIN, { ...merged({ date: '2027-03-08' }), 'tournaments/public/T1/endDate': '2027-03-08' })).toBe(true);
  });

  it('still lets only the tournament’s admins write a valid option', () => {
    expect(allowed('uStranger', merged({ startHour: 10 }))).toBe(false);
  });
});

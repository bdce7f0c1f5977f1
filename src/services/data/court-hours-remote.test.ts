// The court-hours editor's saves from two admins on the realtime server under its rules: each
// save writes the courts and days its editor changed, against the entries stored when it read.
import { describe, expect, it } from 'vitest';
import type { BlockedCourts } from './records';
import { twoAdminsEachTest } from './testing/remote-copies';

const T = 'T1';
const COURTS = `tournaments/courts/${T}`;
const nine = { '2027-02-01_hour0900_K1': { endHour: 'hour0945' } };
const ten = { '2027-02-01_hour1000_K1': { endHour: 'hour1045' } };
/** The grid joins adjacent closed quarters of one court into one run. */
const nineToEleven = { '2027-02-01_hour0900_K1': { endHour: 'hour1045' } };
const noon = { '2027-02-01_hour1200_K2': { endHour: 'hour1245' } };

const on = twoAdminsEachTest(T);

const read = (stored: BlockedCourts, shown: BlockedCourts = stored) => ({ stored, shown });

describe('court hours saved by two admins', () => {
  it('opening a whole court opens the periods both admins closed on it, though the grid showed them as one run', async () => {
    // both editors opened on open courts
    await on.a.dp.saveTournamentCourtsChanges(T, read({}), nine);
    await on.b.dp.saveTournamentCourtsChanges(T, read({}), ten);
    expect(on.remote.stored(COURTS)).toEqual({ ...nine, ...ten });

    await on.a.dp.saveTournamentCourtsChanges(T, read({ ...nine, ...ten }, nineToEleven), {});
    expect(on.remote.stored(COURTS)).toBeNull();
  });

  it("an editor that read before the other admin's save leaves the court it did not touch as stored", async () => {
    await on.remote.seed(COURTS, nine);
    const bRead = read(nine);
    await on.a.dp.saveTournamentCourtsChanges(T, read(nine), nineToEleven);
    await on.b.dp.saveTournamentCourtsChanges(T, bRead, { ...nine, ...noon });
    expect(on.remote.stored(COURTS)).toEqual({ ...nineToEleven, ...noon });
  });
});

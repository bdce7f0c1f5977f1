import { describe, expect, it } from 'vitest';

import type { Club } from '../../services/data/records';
import { TOURNAMENT_STATUSES, TOURNAMENT_STATUSES_ONLY_PUBLISH } from '../../services/data/options';
import type { UserPublic } from '../../services/data/records-users';
import {
  HOUR_CHOICES,
  adminPhone,
  chosenValue,
  formValues,
  getFormValidationErrors,
  newTournament,
  numberedChoices,
  profileChoices,
  savePayload,
  statusChoices,
} from './tournaments-add.rules';

const TODAY = '2027-01-01';
const club: Club = {
  clubId: 'club-1',
  name: 'Club Nord',
  address: '',
  phone: '',
  email: '',
  link: '',
  facebook: '',
  latitude: null,
  longitude: null,
  img: '',
};

function validForm(overrides: Record<string, unknown> = {}) {
  return { ...formValues(newTournament('t-1', TODAY)), name: 'Open', clubId: 'club-1', ...overrides };
}

describe('a new tournament', () => {
  it('starts today, 09:00 to 00:00, as a draft on the only-publish plan', () => {
    const record = newTournament('t-1', TODAY);
    expect(record).toMatchObject({
      tournamentId: 't-1',
      startDate: TODAY,
      endDate: TODAY,
      inscriptionEndDate: TODAY,
      startTime: 9,
      endTime: 24,
      status: 'draft',
      plan: 'only-publish',
      pointsFactor: 1,
      test: false,
      hidden: false,
      img: 'assets/imgs/empty.png',
    });
    expect(record).not.toHaveProperty('name');
    expect(record).not.toHaveProperty('owner');
    expect(chosenValue(HOUR_CHOICES, record.startTime)).toBe('9');
    expect(HOUR_CHOICES.find((h) => h.value === chosenValue(HOUR_CHOICES, record.endTime))?.label).toBe('00:00');
  });
});

describe('getFormValidationErrors', () => {
  it.each([
    ['nothing typed', { name: null, clubId: '' }, 'name'],
    ['a name but no club', { clubId: '' }, 'clubId'],
    ['a name of blanks passes', { name: '   ' }, undefined],
    ['an emptied start date', { startDate: '' }, 'startDate'],
    ['a negative price typed', { price2: '-1' }, 'price2'],
    ['a decimal price', { price: '12.5' }, undefined],
    ['a price of 0', { price: '0' }, undefined],
    ['an emptied points factor', { pointsFactor: '' }, 'pointsFactor'],
    ['a stored match duration of 1', { matchDuration: 1 }, undefined],
    ['a match duration of 9', { matchDuration: '9' }, 'matchDuration'],
    ['a previous duration of 0', { matchDurationPrevious: 0 }, 'matchDurationPrevious'],
    ['a stored second-match rule of 8', { secondMatchInOtherDay: 8 }, undefined],
    ['no plan', { plan: undefined }, 'plan'],
    ['an empty status', { status: '' }, 'status'],
    ['no picture', { img: '' }, 'img'],
    ['the first of several errors in form order', { clubId: '', price: '-2', status: '' }, 'clubId'],
    [
      'an end before the start is not checked',
      { startDate: '2027-02-02', endDate: '2027-02-01', startTime: '20', endTime: '10' },
      undefined,
    ],
  ])('%s', (_label, overrides, expected) => {
    expect(getFormValidationErrors(validForm(overrides))).toBe(expected);
  });
});

describe('statusChoices', () => {
  it.each([
    ['only-publish', TOURNAMENT_STATUSES_ONLY_PUBLISH],
    ['full-featured', TOURNAMENT_STATUSES],
    [undefined, null],
    ['', null],
  ])('plan %s', (plan, expected) => {
    expect(statusChoices(plan, TOURNAMENT_STATUSES, TOURNAMENT_STATUSES_ONLY_PUBLISH)).toEqual(expected);
  });
});

describe('list entries', () => {
  it('hours run 07:00 to 04:00 of the next morning', () => {
    expect(HOUR_CHOICES[0]).toEqual({ value: '7', label: '07:00' });
    expect(HOUR_CHOICES.map((h) => h.label).slice(-6)).toEqual(['23:00', '00:00', '01:00', '02:00', '03:00', '04:00']);
    expect(HOUR_CHOICES.at(-1)?.value).toBe('28');
  });

  it('a stored value matches its entry as number or text; one the list lacks shows no entry', () => {
    const durations = numberedChoices([2, 3, 4, 5, 6, 7, 8], 'tournament-match-duration.');
    expect(durations[0]).toEqual({ value: '2', label: 'tournament-match-duration.2' });
    expect(chosenValue(durations, 5)).toBe('5');
    expect(chosenValue(durations, '5')).toBe('5');
    expect(chosenValue(durations, 1)).toBeUndefined();
    expect(chosenValue(durations, null)).toBeUndefined();
  });
});

describe('savePayload', () => {
  const form = validForm({ price: '25' });

  it('sends every control as it stands, with the club copy and its id', () => {
    const payload = savePayload(form, { club, classification: { name: 'Lliga', classificationId: 'c-1' } });
    expect(payload).toMatchObject({ name: 'Open', price: '25', price2: 35, club, clubId: 'club-1', plan: 'only-publish' });
    expect(payload.classification).toEqual({ name: 'Lliga', classificationId: 'c-1' });
    expect(payload).not.toHaveProperty('owner');
  });

  it('leaves the organizer out when none is chosen and removes a cleared classification', () => {
    const payload = savePayload(form, { club, classification: null });
    expect(payload).not.toHaveProperty('organizer');
    expect(payload.classification).toBeNull();
  });

  it('keeps a stored club id when the record has no club copy', () => {
    const payload = savePayload(validForm({ clubId: 'old-club' }), { club: undefined });
    expect(payload.clubId).toBe('old-club');
    expect(payload).not.toHaveProperty('club');
  });

  it('sends the chosen organizer', () => {
    const organizer = { name: 'Lliga Nord', organizerId: 'o-1', img: 'x.png' };
    expect(savePayload(form, { club, organizer }).organizer).toEqual(organizer);
  });
});

describe('admins', () => {
  const profile = (userId: string, name: string) => ({ userId, name }) as UserPublic;

  it('lists every profile found by phone as name - the phone looked up, skipping empty entries', () => {
    const found = [profile('u1', 'Anna'), null, profile('u2', 'Pau')];
    expect(profileChoices(found, '+34600000001')).toEqual([
      { value: 'u1', label: 'Anna - +34600000001' },
      { value: 'u2', label: 'Pau - +34600000001' },
    ]);
  });
});

describe('number of a new admin', () => {
  const noPrompt = () => Promise.reject(new Error('no prompt on a phone'));
  const phoneWith = (numbers: string[] | null) => ({
    isPhone: true,
    contacts: {
      available: true,
      pickContact: () => Promise.resolve(numbers ? { phoneNumbers: numbers.map((value) => ({ value })) } : null),
    },
    prompt: noPrompt,
  });

  it.each([
    [['612 34 56 78'], '+34612345678'],
    [['912345678', '+34 712-345-678'], '+34712345678'],
    [['912345678', '933 111 222'], undefined],
    [null, undefined],
  ])('on a phone, a contact with %j is looked up by %s', async (numbers, expected) => {
    expect(await adminPhone(phoneWith(numbers))).toBe(expected);
  });

  it('in the web build asks for the number with the phone rules and cleans it', async () => {
    const asked: unknown[] = [];
    const deps = {
      isPhone: false,
      contacts: { available: false, pickContact: () => Promise.reject(new Error('none')) },
      prompt: (title: string, text: string, rules: unknown) => {
        asked.push([title, text, rules]);
        return Promise.resolve({ text: '+44 7700 900123' });
      },
    };
    expect(await adminPhone(deps)).toBe('+447700900123');
    expect(asked).toEqual([['search-by-phone', '+34', { required: true, phone: true }]]);
    expect(await adminPhone({ ...deps, prompt: () => Promise.resolve(undefined) })).toBeUndefined();
  });
});

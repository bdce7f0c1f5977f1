/*
 * Runs the picker's filter over four small records and compares the names that remain. The cases
 * cover the time before the friends arrive, matching by name and phone, and the order and identity
 * of what is returned.
 */
import { describe, expect, it } from 'vitest';

import { filterFriends } from './friends-search.rules';

const ana = { userId: 'u3', name: 'Ana Martí', phone: '+34611222333', email: 'ana@club.example' };
const jose = { userId: 'u1', name: 'José Peña', phone: '+34699888777', email: 'pepe@mail.example' };
/**
 * This record lacks an e-mail and the next one a phone, so the filter also meets an undefined
 * field.
 */
const noMail = { userId: 'u2', name: 'Lluís', phone: '+34611000000' };
const noPhone = { userId: 'u4', name: 'Marta', email: 'marta@club.example' };
/**
 * Sorted neither by name nor by id, so a filter that reordered the list would fail.
 */
const friends = [jose, noMail, ana, noPhone];

const names = (list: { name: string }[] | undefined) => list?.map((f) => f.name);

describe('friend picker filter', () => {
  it('is absent until the friends arrive', () => {
    expect(filterFriends(undefined, '')).toBeUndefined();
    expect(filterFriends(undefined, 'ana')).toBeUndefined();
  });

  // "611" finds +34611000000 and +34611222333 but not +34699888777. " ana" finds nobody because no
  // name has a space before "ana".
  it.each([
    ['', ['José Peña', 'Lluís', 'Ana Martí', 'Marta']],
    ['ana', ['Ana Martí']],
    ['ANA', ['Ana Martí']],
    ['611', ['Lluís', 'Ana Martí']],
    // friends' copies carry no e-mail, and one left in an older copy is not searched
    ['club.exa', []],
    // accents and case ignored on both sides
    ['jose', ['José Peña']],
    ['josé', ['José Peña']],
    ['JOSÉ', ['José Peña']],
    ['pena', ['José Peña']],
    ['peña', ['José Peña']],
    ['lluis', ['Lluís']],
    ['LLUÍS', ['Lluís']],
    ['martì', ['Ana Martí']],
    // not trimmed
    [' ana', []],
    ['nobody', []],
  ])('%j keeps %j in list order', (search, expected) => {
    expect(names(filterFriends(friends, search))).toEqual(expected);
  });

  it('keeps the records themselves', () => {
    expect(filterFriends(friends, 'marta')![0]).toBe(noPhone);
  });
});

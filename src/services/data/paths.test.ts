/*
 * Checks which values count as keys, and that one bad piece voids the whole path.
 */
import { describe, expect, it } from 'vitest';
import { checkedPath, dbPath, isValidKey } from './paths';

describe('ids that become paths', () => {
  // 769 one-byte characters are one over the 768-byte limit.
  it.each([
    ['-Nabc_def', true],
    ['---', true],
    ['', false],
    ['a/b', false],
    ['..', false],
    ['a#b', false],
    ['a[0]', false],
    ['$key', false],
    ['tab\there', false],
    ['x'.repeat(769), false],
    [undefined, false],
    [42, false],
  ])('%j is a key: %s', (key, valid) => {
    expect(isValidKey(key)).toBe(valid);
  });

  it('builds no path when any piece is not a key', () => {
    expect(dbPath('tournaments', 'public', 'T1')).toBe('tournaments/public/T1');
    expect(dbPath('tournaments', 'public', 'T1/../../users')).toBeNull();
    expect(checkedPath('config/app/key')).toBe('config/app/key');
    // Splitting at "//" leaves an empty piece, which is not a key.
    expect(checkedPath('config//key')).toBeNull();
  });
});

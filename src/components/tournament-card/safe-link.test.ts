/*
 * Pins down which typed addresses safeLink turns into a web link and which it answers with
 * undefined.
 */
import { describe, expect, it } from 'vitest';

import { safeLink } from './safe-link';

describe('safeLink', () => {
  // Web addresses keep their own spelling, even an upper-case scheme; surrounding spaces are
  // trimmed, and non-strings such as 42 are refused.
  it.each([
    ['https://example.test/a?b=1', 'https://example.test/a?b=1'],
    ['HTTP://example.test', 'HTTP://example.test'],
    ['  www.example.test/page ', 'https://www.example.test/page'],
    ['facebook.com/circuit', 'https://facebook.com/circuit'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['//evil.test', undefined],
    ['/relative', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%s opens %s', (address, expected) => {
    expect(safeLink(address)).toBe(expected);
  });
});

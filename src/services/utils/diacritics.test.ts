/*
 * Runs a table of strings through `removeDiacritics`: accented letters of either case, also
 * written as letter plus combining mark, must lose their marks, while signs such as `·`, `¿` and
 * `€` stay.
 */
import { describe, expect, it } from 'vitest';

import { removeDiacritics } from './diacritics';

describe('removeDiacritics', () => {
  it.each([
    ['àáâäãå', 'aaaaaa'],
    ['èéêë', 'eeee'],
    ['ìíîï', 'iiii'],
    ['òóôöõ', 'ooooo'],
    ['ùúûü', 'uuuu'],
    ['ñÑçÇ', 'nNcC'],
    ['ÀÁÈÉÍÏÒÓÚÜ', 'AAEEIIOOUU'],
    ['Martínez-Güell', 'Martinez-Guell'],
    ['Col·legi Sant Martí', 'Col·legi Sant Marti'],
    ['¿Qué? ¡Sí! 5 €', '¿Que? ¡Si! 5 €'],
    ['e\u0301', 'e'],
    ['plain text 123', 'plain text 123'],
    ['', ''],
  ])('%s -> %s', (text, expected) => {
    expect(removeDiacritics(text)).toBe(expected);
  });
});

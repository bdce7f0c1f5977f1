/*
 * Checks badgeColor for the five types in its table and for the grey fallback of other values.
 */
import { expect, it } from 'vitest';

import { badgeColor } from './badge-color';

it.each([
  ['female', '#f0f'],
  ['male', '#0ff'],
  ['mixed', '#0f0'],
  ['juvenile', '#ff0'],
  ['veteran', 'orange'],
  ['unknown', '#ccc'],
  [undefined, '#ccc'],
])('a %s category badge is %s', (type, color) => {
  expect(badgeColor(type)).toBe(color);
});

/*
 * Checks the choice of store buttons for the phone app and for three kinds of browser.
 */
import { describe, expect, it } from 'vitest';
import { storeButtons } from './store-buttons';

describe('storeButtons', () => {
  // The phone app's row carries an Android user agent and still expects no button, so the flag
  // must be tested before the user agent.
  it.each([
    ['the phone app', true, 'Mozilla/5.0 (Linux; Android 14)', { apple: false, google: false }],
    ['a browser on Android', false, 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120', { apple: false, google: true }],
    ['a browser on an iPhone', false, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', { apple: true, google: false }],
    ['a desktop browser', false, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { apple: true, google: true }],
  ])('%s', (_case, phone, ua, shown) => {
    expect(storeButtons(phone, ua)).toEqual(shown);
  });
});

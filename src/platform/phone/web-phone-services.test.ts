/*
 * Checks the browser's phone services against a hand-made window that writes navigations down
 * instead of performing them. A test builds its own window, hands it to the constructor and
 * compares the recorded strings or shared data afterwards.
 */
import { describe, expect, it } from 'vitest';

import { WebPhoneServices } from './web-phone-services';

/**
 * Called without an argument, `navigator.share` is undefined, which the `typeof` test in
 * `canWebShare` reads as no share function.
 */
function fakeWindow(share?: (data: unknown) => Promise<void>) {
  const calls: string[] = [];
  const win = {
    navigator: { share },
    location: { assign: (url: string) => calls.push(`assign ${url}`) },
    open: (url: string, target: string, features: string) => {
      calls.push(`open ${url} ${target} ${features}`);
      return null;
    },
  };
  // The double cast hides that only `navigator.share`, `location.assign` and `open` exist; using
  // another window member in the class needs an addition here.
  return { calls, win: win as unknown as Window };
}

describe('WebPhoneServices', () => {
  // The upper-case row pins the case-insensitive match of the scheme.
  it.each([
    ['https://www.facebook.com/sharer.php?u=x', 'open https://www.facebook.com/sharer.php?u=x _blank noopener'],
    ['mailto:?subject=a&body=b', 'assign mailto:?subject=a&body=b'],
    ['tel:+34612345678', 'assign tel:+34612345678'],
    ['TEL:+34612345678', 'assign TEL:+34612345678'],
  ])('openLink(%s)', (url, expected) => {
    const { calls, win } = fakeWindow();
    new WebPhoneServices(win).openLink(url);
    expect(calls).toEqual([expected]);
  });

  it("offers the browser's share function only when there is one", async () => {
    const shared: unknown[] = [];
    const withShare = fakeWindow(async (data) => void shared.push(data));
    const web = new WebPhoneServices(withShare.win);
    expect(web.canWebShare()).toBe(true);
    await web.webShare({ title: 'S', text: 'M', url: 'https://l' });
    expect(shared).toEqual([{ title: 'S', text: 'M', url: 'https://l' }]);
    expect(new WebPhoneServices(fakeWindow().win).canWebShare()).toBe(false);
  });

  it('is not a phone and has no share sheet', async () => {
    const web = new WebPhoneServices(fakeWindow().win);
    expect([web.isPhone, web.isAndroid]).toEqual([false, false]);
    await expect(web.shareSheet({ message: 'm', subject: 's', image: '', url: '' })).rejects.toThrow();
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakePhoneServices } from '../../platform/phone/fake-phone-services';
import { DEFAULT_SETTINGS, mergeSettings } from '../../shell/app-settings';
import type { HistoryStack } from './fix-history';
import { FakeHistoryStack } from './testing/fake-history-stack';
import { FakeOverlays } from './testing/fake-overlays';
import { type ScreenStacks, UtilsProvider } from './utils.provider';

// English texts of a few keys; any other key shows as itself, like "ok"
const EN: Record<string, string> = {
  'exit-without-save': 'Do you want exit without save?',
  'do-you-want-continue': 'Do you want continue?',
  cancel: 'Cancel',
  exit: 'Exit',
  confirm: 'Confirm',
  'invalid-input': 'Invalid text',
  options: 'Options...',
  share: 'Share via...',
  embed: 'Embed',
  'an-error-ocurred': 'An error has been ocurred',
};

/** Whether a promise has settled after the pending turns ran. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 5));
  return done;
}

function setup(
  options: { phone?: FakePhoneServices; rootPage?: string; stack?: FakeHistoryStack; translate?: (key: string) => Promise<string> } = {},
) {
  const overlays = new FakeOverlays();
  const phone = options.phone ?? new FakePhoneServices();
  const settings = mergeSettings(DEFAULT_SETTINGS, {
    appConfig: {
      rootPage: options.rootPage ?? 'OrganizersDetailsPage',
      downloadLink: { android: 'https://store.example/android', ios: 'https://store.example/ios' },
    },
  });
  const stack = options.stack ?? FakeHistoryStack.of('TournamentsPage');
  const caller = {};
  const stacks: ScreenStacks = {
    async withStackOf(screen: object, change: (s: HistoryStack, i: number) => Promise<void> | void) {
      if (screen === caller) await change(stack, stack.size() - 1);
    },
  };
  const utils = new UtilsProvider({ overlays, phone, settings, stacks, translate: options.translate ?? (async (key) => EN[key] ?? key) });
  return { utils, overlays, phone, stack, caller };
}

describe('toasts', () => {
  it('shows the translated key, with ": " and the detail when one is given, for 3000 ms at the bottom', async () => {
    const { utils, overlays } = setup();
    await utils.showToast('cancel');
    await utils.showToast('cancel', 'now');
    await utils.showStaticToast('exit');
    expect(overlays.created.map((o) => [o.options.message, o.options.duration, o.options.position, o.presented])).toEqual([
      ['Cancel', 3000, 'bottom', true],
      ['Cancel: now', 3000, 'bottom', true],
      ['exit', 3000, 'bottom', true],
    ]);
  });

  it('a new toast takes the place of the one still showing, also when asked for before that one showed', async () => {
    const { utils, overlays } = setup();
    await utils.showToast('cancel');
    await Promise.all([utils.showToast('exit'), utils.showToast('confirm')]);
    expect(overlays.created.map((t) => [t.presented, t.open])).toEqual([
      [true, false],
      [true, false],
      [true, true],
    ]);
  });

  it('a toast waiting for its turn reads in the language in use when it shows, not when it was asked for', async () => {
    const texts: Record<string, Record<string, string>> = { en: { hello: 'Hello', bye: 'Bye' }, es: { hello: 'Hola', bye: 'Adiós' } };
    let lang = 'en';
    const { utils, overlays } = setup({ translate: async (key) => texts[lang][key] });
    // the first toast's presentation holds the second one's turn, as an animation does
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const create = overlays.toast.bind(overlays);
    overlays.toast = async (options) => {
      const toast = await create(options);
      if (overlays.created.length === 1) {
        const present = toast.present.bind(toast);
        toast.present = async () => (await held, present());
      }
      return toast;
    };
    const first = utils.showToast('hello');
    const second = utils.showToast('bye', 'now');
    expect(await settled(first)).toBe(false);
    lang = 'es';
    release();
    await Promise.all([first, second]);
    expect(overlays.created.map((t) => [t.options.message, t.open])).toEqual([
      ['Hello', false],
      ['Adiós: now', true],
    ]);
  });

  it.each([
    [new Error('disk full'), 'An error has been ocurred: disk full'],
    [{ message: 'denied' }, 'An error has been ocurred: denied'],
    ['plain text', 'An error has been ocurred: plain text'],
    [{ code: 42 }, 'An error has been ocurred: {"code":42}'],
    [404, 'An error has been ocurred: 404'],
  ])('showError(%j)', async (error, expected) => {
    const { utils, overlays } = setup();
    await utils.showError(error);
    expect(overlays.created[0].options.message).toBe(expected);
  });
});

describe('confirmation dialogs', () => {
  it.each([
    ['Exit', true],
    ['Cancel', false],
    [null, false],
  ])('showConfirm answered with %s settles with %s', async (button, expected) => {
    const { utils, overlays } = setup();
    const answer = utils.showConfirm();
    const alert = await overlays.last();
    expect([alert.options.header, alert.options.message, alert.buttonTexts]).toEqual([
      'Do you want exit without save?',
      'Do you want continue?',
      ['Cancel', 'Exit'],
    ]);
    if (button) await alert.press(button);
    else await alert.tapOutside();
    expect(await answer).toBe(expected);
  });

  it('showConfirmAlert uses the given keys and the "confirm" button', async () => {
    const { utils, overlays } = setup();
    const answer = utils.showConfirmAlert('options', 'share');
    const alert = await overlays.last();
    expect([alert.options.header, alert.options.message, alert.buttonTexts]).toEqual(['Options...', 'Share via...', ['Cancel', 'Confirm']]);
    await alert.tapOutside();
    expect(await answer).toBe(false);
  });
});

describe('showAlertMessage', () => {
  it('translates the message key, or shows the given text untranslated; "ok" settles', async () => {
    const { utils, overlays } = setup();
    const first = utils.showAlertMessage('options', 'share');
    const a = await overlays.last();
    expect([a.options.header, a.options.message, a.buttonTexts]).toEqual(['Options...', 'Share via...', ['ok']]);
    await a.press('ok');
    await expect(first).resolves.toBeUndefined();

    void utils.showAlertMessage('options', undefined, 'cancel');
    await new Promise((r) => setTimeout(r, 5));
    expect((await overlays.last()).options.message).toBe('cancel');
  });

  it('a tap outside closes it without settling', async () => {
    const { utils, overlays } = setup();
    const answer = utils.showAlertMessage('options', 'share');
    await (await overlays.last()).tapOutside();
    expect(await settled(answer)).toBe(false);
  });
});

describe('showRequiredUpdate', () => {
  it.each([
    [true, 'https://store.example/android'],
    [false, 'https://store.example/ios'],
  ])('on android=%s opens %s and settles with true', async (android, link) => {
    const phone = new FakePhoneServices(true, android);
    const { utils, overlays } = setup({ phone });
    const answer = utils.showRequiredUpdate();
    const alert = await overlays.last();
    expect([alert.options.header, alert.options.message, alert.buttonTexts]).toEqual([
      'required-update',
      'required-update-message',
      ['update'],
    ]);
    await alert.tapOutside();
    expect(alert.open).toBe(true);
    await alert.press('update');
    expect(await answer).toBe(true);
    expect(phone.opened).toEqual([link]);
    expect(alert.open).toBe(false);
  });
});

describe('showPrompt', () => {
  it('keeps the dialog open with "invalid-input" while the text breaks the rules, then hands back the text as typed', async () => {
    const { utils, overlays } = setup();
    const answer = utils.showPrompt('options', '+34', { phone: true });
    const alert = await overlays.last();
    expect(alert.options.inputs?.[0]).toMatchObject({ type: 'text', value: '+34' });
    await alert.press('ok', { text: '+34 61' });
    expect(alert.open).toBe(true);
    expect(alert.message).toBe('Invalid text');
    await alert.press('ok', { text: '+34 612 345 678' });
    expect(await answer).toEqual({ text: '+34 612 345 678' });
  });

  it.each(['cancel', 'outside'])('%s settles with nothing', async (how) => {
    const { utils, overlays } = setup();
    const answer = utils.showPrompt('options', 'abc');
    const alert = await overlays.last();
    if (how === 'cancel') await alert.press('Cancel');
    else await alert.tapOutside();
    expect(await answer).toBeUndefined();
  });

  it('with no rules takes the empty text', async () => {
    const { utils, overlays } = setup();
    const answer = utils.showPrompt('options');
    await (await overlays.last()).press('ok', { text: '' });
    expect(await answer).toEqual({ text: '' });
  });
});

describe('choice dialogs', () => {
  const items = [
    { label: 'First', value: 1 },
    { label: 'Second', value: 2 },
    { label: 'Third', value: 3 },
  ];

  it('showRadioAlert settles with the whole selected item, or nothing on "ok" without a selection', async () => {
    const { utils, overlays } = setup();
    const picked = utils.showRadioAlert(items);
    const alert = await overlays.last();
    expect(alert.options.header).toBe('Options...');
    expect(alert.options.inputs?.map((i) => [i.type, i.label, i.checked])).toEqual([
      ['radio', 'First', false],
      ['radio', 'Second', false],
      ['radio', 'Third', false],
    ]);
    await alert.press('ok', alert.options.inputs![1].value);
    expect(await picked).toBe(items[1]);

    const none = utils.showRadioAlert(['Sheet1', 'Sheet2']);
    const second = await overlays.last();
    expect(second.options.inputs?.map((i) => i.label)).toEqual(['Sheet1', 'Sheet2']);
    await second.press('ok', undefined);
    expect(await none).toBeUndefined();
  });

  it.each(['Cancel', 'outside'])('showRadioAlert closed by %s never settles', async (how) => {
    const { utils, overlays } = setup();
    const picked = utils.showRadioAlert(items);
    const alert = await overlays.last();
    if (how === 'outside') await alert.tapOutside();
    else await alert.press(how);
    expect(alert.open).toBe(false);
    expect(await settled(picked)).toBe(false);
  });

  it('showSelectAlert settles with the ticked items in the order shown', async () => {
    const { utils, overlays } = setup();
    const picked = utils.showSelectAlert(items, 'share', true);
    const alert = await overlays.last();
    expect(alert.options.header).toBe('Share via...');
    expect(alert.options.inputs?.map((i) => [i.type, i.checked])).toEqual([
      ['checkbox', true],
      ['checkbox', true],
      ['checkbox', true],
    ]);
    const values = alert.options.inputs!.map((i) => i.value);
    await alert.press('ok', [values[2], values[0]]);
    expect(await picked).toEqual([items[0], items[2]]);
  });

  it('showSelectAlert gives an empty list when nothing is ticked, and never settles on cancel', async () => {
    const { utils, overlays } = setup();
    const empty = utils.showSelectAlert(items);
    const first = await overlays.last();
    expect(first.options.inputs?.every((i) => i.checked === false)).toBe(true);
    await first.press('ok', []);
    expect(await empty).toEqual([]);
    const cancelled = utils.showSelectAlert(items);
    await (await overlays.last()).press('Cancel');
    expect(await settled(cancelled)).toBe(false);
  });
});

describe('sharing', () => {
  it('uses the share sheet on a phone, and only logs its failure', async () => {
    const phone = new FakePhoneServices(true);
    phone.failShare = true;
    const { utils, overlays } = setup({ phone });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await utils.startSharing('M', 'S', 'img.png', 'https://l');
    expect(phone.sheets).toEqual([{ message: 'M', subject: 'S', image: 'img.png', url: 'https://l' }]);
    expect(error).toHaveBeenCalled();
    expect(overlays.created).toEqual([]);
    error.mockRestore();
  });

  it("uses the browser's share function without the picture when there is one", async () => {
    const phone = new FakePhoneServices();
    phone.webShareAvailable = true;
    const { utils } = setup({ phone });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await utils.startSharing('M', 'S', 'img.png', 'https://l');
    expect(phone.webShares).toEqual([{ title: 'S', text: 'M', url: 'https://l' }]);
    log.mockRestore();
  });

  it("otherwise opens the app's own sheet, whose buttons reach the targets", async () => {
    const { utils, overlays, phone } = setup();
    await utils.startSharing('Play & win', 'Open #1', 'https://img/x.png', 'https://app/#/t/1/public');
    const sheet = await overlays.last('sheet');
    expect(sheet.options.header).toBe('Share via...');
    expect(sheet.buttonTexts).toEqual(['Facebook', 'Twitter', 'Email', 'Link', 'Embed', 'Cancel']);
    await sheet.press('Email');
    await new Promise((r) => setTimeout(r, 0));
    expect(phone.opened).toHaveLength(1);
    const query = new URLSearchParams(phone.opened[0].replace('mailto:?', ''));
    expect([query.get('subject'), query.get('body')]).toEqual(['Open #1', 'Play & win https://app/#/t/1/public']);
  });

  it('"link" and "code" show the link and the embed code in a text dialog', async () => {
    const { utils, overlays } = setup();
    void utils.shareWith('link', 'M', 'S', '', 'https://app/x');
    const link = await overlays.last();
    expect([link.options.header, link.options.inputs?.[0].value]).toEqual(['tournament-link', 'https://app/x']);
    void utils.shareWith('code', 'M', 'S', '', 'https://app/x');
    await new Promise((r) => setTimeout(r, 5));
    const code = await overlays.last();
    expect([code.options.header, code.options.inputs?.[0].value]).toEqual([
      'tournament-embed',
      "<iframe width='100%' height='600px' src='https://app/x/embed' frameborder='0'></iframe>",
    ]);
  });

  it('canShare and the store links come from the settings', () => {
    const { utils, phone } = setup();
    expect(utils.canShare()).toBe(true);
    utils.goGooglePlay();
    utils.goAppleStore();
    expect(phone.opened).toEqual(['https://store.example/android', 'https://store.example/ios']);
  });
});

describe('contactPhone', () => {
  it.each([
    ['phone', undefined, ['tel:+34612345678']],
    ['whatsapp', undefined, ['https://api.whatsapp.com/send?phone=34612345678&text=Hola']],
    ['whatsapp', 'Bon dia', ['https://api.whatsapp.com/send?phone=34612345678&text=Bon%20dia']],
    ['sms', undefined, []],
  ])('%s with %s opens %j', (kind, text, opened) => {
    const { utils, phone } = setup();
    utils.contactPhone('+34612345678', kind, text);
    expect(phone.opened).toEqual(opened);
  });
});

describe('fixHistory', () => {
  let env: ReturnType<typeof setup>;
  beforeEach(() => {
    env = setup({
      stack: FakeHistoryStack.of('TournamentsPage', 'TournamentsDetailsPage', [
        'TournamentsInscriptionsPage',
        { tournament: 't', category: 'c' },
      ]),
    });
  });

  it('repairs the stack of the calling screen with the root of the settings', async () => {
    await env.utils.fixHistory(env.caller);
    expect(env.stack.names).toEqual(['OrganizersDetailsPage', 'TournamentsDetailsPage', 'TournamentsInscriptionsPage']);
    expect(env.stack.entries[1].params).toEqual({ tournament: 't' });
  });

  it('fixHistoryParams copies only the named parameters', async () => {
    await env.utils.fixHistoryParams(env.caller, 'TournamentsDetailsPage', ['tournament']);
    expect(env.stack.names[0]).toBe('TournamentsPage');
    expect(env.stack.entries[1].params).toEqual({ tournament: 't' });
  });

  it('does nothing for a screen that is on no stack', async () => {
    await env.utils.fixHistory({});
    expect(env.stack.log).toEqual([]);
  });
});

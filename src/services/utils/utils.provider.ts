// UtilsProvider: the one shared service through which screens talk to the user the same way
// (toasts, dialogs, sharing, links) and share the small rules several screens need. A plain
// class: the framework's overlays, translations, phone services and stacks come in as ports.
import type { AlertButton, AlertInput } from '@ionic/angular';

import type { AppSettings } from '../../shell/app-settings';
import type { PhoneServices } from '../../platform/phone/phone-services';
import { getDayList, nextDay, parseDate } from './days';
import { type HistoryStack, copyParams, repairHistory } from './fix-history';
import { asyncForEach, groupBy, objectToArray, search, shuffleArray } from './lists';
import type { OverlayHandle, OverlayPort } from './overlays';
import { type InputRules, extractPhone, isPhoneNumber, isValid, phonePattern, sanitizePhone } from './phone';
import { removeDiacritics } from './diacritics';
import {
  type ContactKind,
  type ShareTarget,
  embedCode,
  emailShareUrl,
  facebookShareUrl,
  telephoneUrl,
  twitterShareUrl,
  whatsappUrl,
} from './share-links';

/** Finds the stack holding a screen and runs the repair on it, in turn with other stack changes. */
export interface ScreenStacks {
  withStackOf(screen: object, change: (stack: HistoryStack, index: number) => Promise<void> | void): Promise<void>;
}

export interface UtilsDeps {
  overlays: OverlayPort;
  /** The text of a key in the current language; the key itself when it has no entry. */
  translate(key: string): Promise<string>;
  phone: PhoneServices;
  stacks: ScreenStacks;
  settings: AppSettings;
}

export type ChoiceItem = { label?: string; value?: unknown } | string;

const TOAST_MS = 3000;

export class UtilsProvider {
  readonly phonePattern = phonePattern;
  /** The phone pattern checked on the whole value once separators are dropped. */
  readonly isPhoneNumber = isPhoneNumber;
  readonly sanitizePhone = sanitizePhone;
  readonly isValid = isValid;
  readonly extractPhone = extractPhone;
  readonly getDayList = getDayList;
  readonly nextDay = nextDay;
  readonly parseDate = parseDate;
  readonly search = search;
  readonly groupBy = groupBy;
  readonly shuffleArray = shuffleArray;
  readonly asyncForEach = asyncForEach;
  readonly objectToArray = objectToArray;
  readonly removeDiacritics = removeDiacritics;

  private shownToast?: OverlayHandle;
  private toastTurn: Promise<void> = Promise.resolve();

  constructor(private readonly deps: UtilsDeps) {}

  // Toasts

  /** Translated at the toast's turn, so it reads in the language in use when it shows. */
  showToast(key: string, detail = ''): Promise<void> {
    return this.toast(async () => {
      const text = await this.deps.translate(key);
      return detail ? `${text}: ${detail}` : text;
    });
  }

  async showStaticToast(text: string): Promise<void> {
    await this.toast(text);
  }

  showError(error: unknown): Promise<void> {
    return this.showToast('an-error-ocurred', errorText(error));
  }

  /**
   * One toast at a time: a new one takes the place of the one still showing, never on top of
   * it. Toasts take turns, so that the one replaced has been presented before it is dismissed.
   */
  private toast(message: string | (() => Promise<string>)): Promise<void> {
    const turn = this.toastTurn.then(async () => {
      const text = typeof message === 'string' ? message : await message();
      await this.shownToast?.dismiss().catch(() => false);
      const toast = await this.deps.overlays.toast({ message: text, duration: TOAST_MS, position: 'bottom' });
      this.shownToast = toast;
      void toast.onDidDismiss().then(() => {
        if (this.shownToast === toast) this.shownToast = undefined;
      });
      await toast.present();
    });
    this.toastTurn = turn.catch(() => undefined);
    return turn;
  }

  // Dialogs

  showConfirm(): Promise<boolean> {
    return this.confirm('exit-without-save', 'do-you-want-continue', 'exit');
  }

  showConfirmAlert(titleKey: string, messageKey: string): Promise<boolean> {
    return this.confirm(titleKey, messageKey, 'confirm');
  }

  private async confirm(titleKey: string, messageKey: string, okKey: string): Promise<boolean> {
    const [header, message, cancel, ok] = await this.texts(titleKey, messageKey, 'cancel', okKey);
    const alert = await this.deps.overlays.alert({
      header,
      message,
      buttons: [
        { text: cancel, role: 'cancel' },
        { text: ok, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** Settles only on "ok": a tap outside closes it without an answer. */
  async showAlertMessage(titleKey: string, messageKey?: string, message = ''): Promise<void> {
    const [header, ok] = await this.texts(titleKey, 'ok');
    const body = messageKey ? await this.deps.translate(messageKey) : message;
    return new Promise<void>((resolve) => {
      void this.present({ header, message: body, buttons: [{ text: ok, handler: () => resolve() }] });
    });
  }

  async showRequiredUpdate(): Promise<boolean> {
    const [header, message, update] = await this.texts('required-update', 'required-update-message', 'update');
    return new Promise<boolean>((resolve) => {
      void this.present({
        header,
        message,
        backdropDismiss: false,
        buttons: [
          {
            text: update,
            handler: () => {
              if (this.deps.phone.isAndroid) this.goGooglePlay();
              else this.goAppleStore();
              resolve(true);
            },
          },
        ],
      });
    });
  }

  /** Settles with {text} on a valid "ok"; with nothing on "cancel" or a tap outside. */
  async showPrompt(titleKey: string, value = '', rules?: InputRules): Promise<{ text: string } | undefined> {
    const [header, cancel, ok, invalid] = await this.texts(titleKey, 'cancel', 'ok', 'invalid-input');
    let answer: { text: string } | undefined;
    const alert = await this.deps.overlays.alert({
      header,
      inputs: [{ name: 'text', type: 'text', value }],
      buttons: [
        { text: cancel, role: 'cancel' },
        {
          text: ok,
          handler: (data: { text?: string } | undefined) => {
            const text = data?.text ?? '';
            if (!isValid(text, rules)) {
              alert.message = invalid;
              return false;
            }
            answer = { text };
            return true;
          },
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return answer;
  }

  /** "ok" settles with the selected item (or nothing); "cancel" and a tap outside never settle. */
  async showRadioAlert<T extends ChoiceItem>(items: readonly T[]): Promise<T | undefined> {
    const [header, cancel, ok] = await this.texts('options', 'cancel', 'ok');
    const inputs: AlertInput[] = items.map((item, i) => ({ type: 'radio', label: labelOf(item), value: i, checked: false }));
    return new Promise<T | undefined>((resolve) => {
      void this.present({
        header,
        inputs,
        buttons: [
          { text: cancel, role: 'cancel' },
          { text: ok, handler: (index: number | undefined) => resolve(index === undefined ? undefined : items[index]) },
        ],
      });
    });
  }

  /** "ok" settles with the ticked items in the order shown; "cancel" and a tap outside never settle. */
  async showSelectAlert<T extends ChoiceItem>(items: readonly T[], titleKey = 'options', preselected = false): Promise<T[]> {
    const [header, cancel, ok] = await this.texts(titleKey, 'cancel', 'ok');
    const inputs: AlertInput[] = items.map((item, i) => ({ type: 'checkbox', label: labelOf(item), value: i, checked: preselected }));
    return new Promise<T[]>((resolve) => {
      void this.present({
        header,
        inputs,
        buttons: [
          { text: cancel, role: 'cancel' },
          {
            text: ok,
            handler: (indexes: number[] | undefined) => resolve([...(indexes ?? [])].sort((a, b) => a - b).map((i) => items[i])),
          },
        ],
      });
    });
  }

  private async present(options: {
    header: string;
    message?: string;
    backdropDismiss?: boolean;
    inputs?: AlertInput[];
    buttons: AlertButton[];
  }): Promise<void> {
    const alert = await this.deps.overlays.alert(options);
    await alert.present();
  }

  private texts(...keys: string[]): Promise<string[]> {
    return Promise.all(keys.map((k) => this.deps.translate(k)));
  }

  // Sharing, links and contacts

  canShare(): boolean {
    return this.deps.settings.appConfig.canShare;
  }

  async startSharing(message: string, subject: string, image: string, url: string): Promise<void> {
    const { phone } = this.deps;
    try {
      if (phone.isPhone) {
        await phone.shareSheet({ message, subject, image, url });
        console.log('shared');
      } else if (phone.canWebShare()) {
        await phone.webShare({ title: subject, text: message, url });
        console.log('shared');
      } else {
        await this.showShareControl(message, subject, image, url);
      }
    } catch (error) {
      console.error('sharing failed', error);
    }
  }

  async showShareControl(message: string, subject: string, image: string, url: string): Promise<void> {
    const [header, embed, cancel] = await this.texts('share', 'embed', 'cancel');
    const target = (t: ShareTarget) => () => {
      void this.shareWith(t, message, subject, image, url);
    };
    const sheet = await this.deps.overlays.actionSheet({
      header,
      buttons: [
        { text: 'Facebook', handler: target('facebook') },
        { text: 'Twitter', handler: target('twitter') },
        { text: 'Email', handler: target('email') },
        { text: 'Link', handler: target('link') },
        { text: embed, handler: target('code') },
        { text: cancel, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async shareWith(target: ShareTarget, message: string, subject: string, image: string, url: string): Promise<void> {
    switch (target) {
      case 'facebook':
        return this.openLink(facebookShareUrl(subject, message, url, image));
      case 'twitter':
        return this.openLink(twitterShareUrl(message, url));
      case 'email':
        return this.openLink(emailShareUrl(subject, message, url));
      case 'link':
        await this.showPrompt('tournament-link', url);
        return;
      case 'code':
        await this.showPrompt('tournament-embed', embedCode(url));
        return;
    }
  }

  openLink(url: string): void {
    this.deps.phone.openLink(url);
  }

  goAppleStore(): void {
    this.openLink(this.deps.settings.appConfig.downloadLink.ios);
  }

  goGooglePlay(): void {
    this.openLink(this.deps.settings.appConfig.downloadLink.android);
  }

  contactPhone(phone: string, kind: ContactKind | string, text = 'Hola'): void {
    if (kind === 'phone') this.openLink(telephoneUrl(phone));
    else if (kind === 'whatsapp') this.openLink(whatsappUrl(phone, text));
  }

  // Navigation

  /** Run by a screen on load, with itself. */
  fixHistory(screen: object): Promise<void> {
    const root = this.deps.settings.appConfig.rootPage;
    return this.deps.stacks.withStackOf(screen, (stack, index) => repairHistory(stack, index, root));
  }

  fixHistoryParams(screen: object, screenName: string, parameterNames: readonly string[]): Promise<void> {
    return this.deps.stacks.withStackOf(screen, (stack, index) => copyParams(stack, index, screenName, parameterNames));
  }
}

function labelOf(item: ChoiceItem): string {
  return typeof item === 'string' ? item : String(item.label ?? item);
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

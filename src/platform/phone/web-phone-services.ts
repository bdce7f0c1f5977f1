// Phone services of the web build: a new tab for links, the browser's share function.
import type { PhoneServices, ShareContent } from './phone-services';

export class WebPhoneServices implements PhoneServices {
  readonly isPhone = false;
  readonly isAndroid = false;

  constructor(private readonly win: Window = window) {}

  shareSheet(_content: ShareContent): Promise<void> {
    return Promise.reject(new Error('no share sheet in the web build'));
  }

  canWebShare(): boolean {
    return typeof this.win.navigator.share === 'function';
  }

  webShare(data: { title: string; text: string; url: string }): Promise<void> {
    return this.win.navigator.share(data);
  }

  openLink(url: string): void {
    // mail and telephone addresses hand over to their app without leaving a blank tab behind
    if (/^(mailto|tel|sms):/i.test(url)) {
      this.win.location.assign(url);
      return;
    }
    this.win.open(url, '_blank', 'noopener');
  }
}

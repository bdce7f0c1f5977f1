// Test fake of the phone services: records what was asked, answers as configured.
import type { PhoneServices, ShareContent } from './phone-services';

/**
 * Both share methods record their argument before they settle, so a share that is made to fail
 * still appears in `sheets` or `webShares`.
 */
export class FakePhoneServices implements PhoneServices {
  readonly opened: string[] = [];
  readonly sheets: ShareContent[] = [];
  readonly webShares: { title: string; text: string; url: string }[] = [];
  webShareAvailable = false;
  /**
   * Read at each call and shared by `shareSheet` and `webShare`, so a test can flip it between two
   * shares. `webShareAvailable` has no effect on it.
   */
  failShare = false;

  constructor(
    readonly isPhone = false,
    readonly isAndroid = false,
  ) {}

  shareSheet(content: ShareContent): Promise<void> {
    this.sheets.push(content);
    return this.failShare ? Promise.reject(new Error('share failed')) : Promise.resolve();
  }

  canWebShare(): boolean {
    return this.webShareAvailable;
  }

  webShare(data: { title: string; text: string; url: string }): Promise<void> {
    this.webShares.push(data);
    return this.failShare ? Promise.reject(new Error('share failed')) : Promise.resolve();
  }

  openLink(url: string): void {
    this.opened.push(url);
  }
}

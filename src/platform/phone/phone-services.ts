// The app's door to the phone's own services used by the shared helpers: the share sheet,
// the system browser and the browser's share function. The web build answers with browser
// means; a fake records the calls for tests.
export interface ShareContent {
  message: string;
  subject: string;
  /** A picture's address (web or local file). */
  image: string;
  url: string;
}

export interface PhoneServices {
  /** The installed app on an Android or iOS phone, not the web build. */
  readonly isPhone: boolean;
  readonly isAndroid: boolean;
  /** The phone's share sheet; only on a phone. */
  shareSheet(content: ShareContent): Promise<void>;
  /** Whether the browser offers its own share function. */
  canWebShare(): boolean;
  webShare(data: { title: string; text: string; url: string }): Promise<void>;
  /** System browser (or the app registered for the address) on a phone; a new tab on the web. */
  openLink(url: string): void;
}

// Test fake of the screen framework's overlays. It keeps every alert, toast and sheet it was
// asked for and lets a test press a button or tap outside, with the button semantics of the
// real alerts: a handler that returns false keeps the overlay open; a button's role becomes
// the dismissal's role; a tap outside dismisses with the role "backdrop" and runs no handler.
import type { ActionSheetButton, ActionSheetOptions, AlertButton, AlertOptions, ToastOptions } from '@ionic/angular';

import { type AlertHandle, BACKDROP, type OverlayDismissal, type OverlayPort } from '../overlays';

type Button = AlertButton | ActionSheetButton | string;
type AnyOptions = Partial<AlertOptions & ToastOptions & ActionSheetOptions>;

export class FakeOverlay implements AlertHandle {
  presented = false;
  dismissal?: OverlayDismissal;
  message?: AlertOptions['message'];
  private settle!: (d: OverlayDismissal) => void;
  private readonly dismissed = new Promise<OverlayDismissal>((resolve) => (this.settle = resolve));

  constructor(
    readonly kind: 'alert' | 'toast' | 'sheet',
    readonly options: AnyOptions,
  ) {
    this.message = typeof options.message === 'string' ? options.message : undefined;
  }

  get open(): boolean {
    return this.presented && !this.dismissal;
  }

  get buttons(): Button[] {
    return (this.options.buttons ?? []) as Button[];
  }

  get buttonTexts(): string[] {
    return this.buttons.map((b) => (typeof b === 'string' ? b : (b.text ?? '')));
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  /** Like the real overlays, one not presented yet cannot be dismissed. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    if (this.dismissal || !this.presented) return false;
    this.dismissal = { data, role };
    this.settle(this.dismissal);
    return true;
  }

  onDidDismiss(): Promise<OverlayDismissal> {
    return this.dismissed;
  }

  /** Presses the button with this text; `data` is what the inputs hold at that moment. */
  async press(text: string, data?: unknown): Promise<void> {
    if (!this.open) throw new Error(`overlay not open, cannot press "${text}"`);
    const button = this.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (button === undefined) throw new Error(`no button "${text}" in [${this.buttonTexts.join(', ')}]`);
    if (typeof button === 'string') return void (await this.dismiss(data));
    const handler = button.handler as ((d?: unknown) => unknown) | undefined;
    const result = handler ? await handler(data) : undefined;
    if (result === false) return;
    await this.dismiss(data, button.role);
  }

  /** A tap outside; refused when the overlay does not allow it. */
  async tapOutside(): Promise<void> {
    if (this.options.backdropDismiss === false) return;
    await this.dismiss(undefined, BACKDROP);
  }
}

export class FakeOverlays implements OverlayPort {
  readonly created: FakeOverlay[] = [];

  async alert(options: AlertOptions): Promise<FakeOverlay> {
    return this.add(new FakeOverlay('alert', options as AnyOptions));
  }

  async toast(options: ToastOptions): Promise<FakeOverlay> {
    return this.add(new FakeOverlay('toast', options as AnyOptions));
  }

  async actionSheet(options: ActionSheetOptions): Promise<FakeOverlay> {
    return this.add(new FakeOverlay('sheet', options as AnyOptions));
  }

  /** The latest open overlay of a kind; waits a few turns for the code under test to present it. */
  async last(kind: FakeOverlay['kind'] = 'alert'): Promise<FakeOverlay> {
    for (let i = 0; i < 20; i++) {
      const found = this.created.filter((o) => o.kind === kind && o.open).at(-1);
      if (found) return found;
      await new Promise((r) => setTimeout(r, 0));
    }
    throw new Error(`no ${kind} was presented`);
  }

  private add(overlay: FakeOverlay): FakeOverlay {
    this.created.push(overlay);
    return overlay;
  }
}

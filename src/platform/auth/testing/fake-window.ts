// Test helper: a browser window whose sign-in popup the test plays.
import type { BrowserWindow } from '../chooser-popup';

type Listener = (e: MessageEvent) => void;

/** A window whose popup is played by the test: it may post a message, close, or be blocked. */
export class FakeWindow implements BrowserWindow {
  readonly listeners: { type: string; fn: Listener }[] = [];
  readonly opened: string[] = [];
  popup = { closed: false, close: () => (this.popup.closed = true) };
  blocked = false;
  constructor(readonly location: { origin: string }) {}
  open(url: string) {
    this.opened.push(url);
    return this.blocked ? null : this.popup;
  }
  addEventListener(type: string, fn: Listener) {
    this.listeners.push({ type, fn });
  }
  removeEventListener(type: string, fn: Listener) {
    const i = this.listeners.findIndex((l) => l.type === type && l.fn === fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }
  post(data: unknown, origin: string) {
    for (const l of this.listeners.filter((l) => l.type === 'message')) l.fn({ data, origin } as MessageEvent);
  }
}

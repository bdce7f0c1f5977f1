// The local cloud's account chooser, opened as a popup: it hands the picked account's
// credential back by message, from the cloud's own origin only.
import { isSignInMessage, signInPagePath, type SignInHandOver, type SignInProviderId } from './protocol';

export const POPUP_CLOSED_MESSAGE = 'The popup has been closed by the user before finalizing the operation.';
export const POPUP_BLOCKED_MESSAGE = 'The sign-in popup was blocked by the browser.';
const POPUP_POLL_MS = 400;

interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

/** The parts of the browser window the chooser uses; tests hand in a fake. */
export interface BrowserWindow {
  readonly location: { readonly origin: string };
  open(url: string, target: string, features: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Opens the local account chooser as a popup; settles with what it hands over, or when it is closed. */
export function openChooser(
  win: BrowserWindow,
  base: string,
  provider: SignInProviderId,
  customParameters: Record<string, string> = {},
): Promise<SignInHandOver> {
  const query = new URLSearchParams(customParameters).toString();
  const popup = win.open(
    new URL(signInPagePath(provider), base).href + (query ? `?${query}` : ''),
    'padel-sign-in',
    'width=480,height=640',
  );
  if (!popup) return Promise.reject(new Error(POPUP_BLOCKED_MESSAGE));
  const origin = new URL(base).origin;
  return new Promise<SignInHandOver>((resolve, reject) => {
    let done = false;
    const finish = (action: () => void) => {
      if (done) return;
      done = true;
      clearInterval(poll);
      win.removeEventListener('message', onMessage);
      action();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || !isSignInMessage(event.data)) return;
      const message = event.data;
      if (!message.ok) finish(() => reject(new Error(message.error)));
      else finish(() => resolve(message));
    };
    const poll = setInterval(() => {
      if (!popup.closed) return;
      clearInterval(poll);
      // a message posted just before the popup closed is handled first
      setTimeout(() => finish(() => reject(new Error(POPUP_CLOSED_MESSAGE))), 50);
    }, POPUP_POLL_MS);
    win.addEventListener('message', onMessage);
  });
}

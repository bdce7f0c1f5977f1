// Test helper: what a sign-in popup does, in Node: it follows redirects from server to server
// keeping each host's cookies, and reads the hand-over a sign-in page posts to its opener.
import { isSignInMessage, type SignInMessage } from '../../../src/platform/auth/protocol';

export interface PopupPage {
  status: number;
  url: string;
  html: string;
  /** Every address the popup went through, the first included. */
  visited: string[];
}

export class PopupBrowser {
  private readonly cookies = new Map<string, Map<string, string>>();

  /** Opens `url` and follows its redirects; `stopAt` ends the walk before an address it matches. */
  async open(url: string, stopAt?: (url: URL) => boolean): Promise<PopupPage> {
    const visited: string[] = [];
    let current = new URL(url);
    for (let hop = 0; hop < 20; hop++) {
      visited.push(current.href);
      if (hop > 0 && stopAt?.(current)) return { status: 0, url: current.href, html: '', visited };
      const jar = this.cookies.get(current.host) ?? new Map<string, string>();
      this.cookies.set(current.host, jar);
      const res = await fetch(current, {
        redirect: 'manual',
        headers: jar.size ? { Cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') } : {},
      });
      for (const line of res.headers.getSetCookie()) {
        const [pair] = line.split(';');
        const at = pair.indexOf('=');
        jar.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
      }
      const location = res.headers.get('location');
      if (res.status >= 300 && res.status < 400 && location) {
        await res.body?.cancel();
        current = new URL(location, current);
        continue;
      }
      return { status: res.status, url: current.href, html: await res.text(), visited };
    }
    throw new Error(`too many redirects from ${url}`);
  }
}

/** The message a sign-in page posts to the window that opened it, or null when it posts none at load. */
export function handOverOf(html: string): SignInMessage | null {
  const match = /<script>if \(window\.opener\) window\.opener\.postMessage\((\{.*?\}), window\.location\.origin\)/s.exec(html);
  if (!match) return null;
  const message: unknown = JSON.parse(match[1]);
  return isSignInMessage(message) ? message : null;
}

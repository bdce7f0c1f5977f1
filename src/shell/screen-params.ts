// Navigation parameters of a stacked screen, and the hidden token that ties a stack entry to
// the component built for it (a symbol key, so it never reaches an address or a template).
export type ScreenParams = Record<string, unknown>;

/** Screen names as the screen table declares them (`TournamentsDetailsPage`). */
export type ScreenName = string;

export const SCREEN_TOKEN: unique symbol = Symbol('screen');

/** Travels inside every entry's params; Ionic copies it onto the component instance. */
export interface ScreenToken {
  readonly name: ScreenName;
  /** Which stack the entry lives on: 0 is the main stack, higher numbers are open modals. */
  stack: number;
  /** The entry's own params object, which the history repair may change before it is built. */
  readonly params: ScreenParams;
  /** Set when the component is built (see ScreenPage). */
  instance?: object;
  /** What the address that opened the entry held after its segment; kept in its address. */
  rest?: string;
}

export type TokenParams = ScreenParams & { [SCREEN_TOKEN]?: ScreenToken };

export function tokenOf(holder: unknown): ScreenToken | undefined {
  if (holder === null || typeof holder !== 'object') return undefined;
  return (holder as TokenParams)[SCREEN_TOKEN];
}

/** A fresh params object for one stack entry, carrying its token. */
export function withToken(name: ScreenName, stack: number, params: ScreenParams = {}, rest = ''): TokenParams {
  const copy: TokenParams = { ...visibleParams(params) };
  copy[SCREEN_TOKEN] = { name, stack, params: copy, ...(rest ? { rest } : {}) };
  return copy;
}

/** The params a screen shows or puts in its address: the token left out. */
export function visibleParams(params: ScreenParams | undefined): ScreenParams {
  const out: ScreenParams = {};
  for (const key of Object.keys(params ?? {})) out[key] = params![key];
  return out;
}

/** A parameter as text; undefined when absent or when it still holds its placeholder (":organizer"). */
export function paramText(params: ScreenParams, name: string): string | undefined {
  const value = params[name];
  if (value === undefined || value === null || value === '') return undefined;
  const text = String(value);
  return text === ':' + name ? undefined : text;
}

// The browser address of a screen: "#/" + its segment with the parameter values in place.
// Values are percent-encoded so an id or name can never add or split address pieces.
import { type ScreenEntry, screenByFirstPiece, segmentParams } from './screen-table';
import type { ScreenParams } from './screen-params';

/** `rest`: what the opening address held after the segment's values ("embed" of "…/public/embed"). */
export function formatAddress(entry: ScreenEntry, params: ScreenParams = {}, rest = ''): string {
  const pieces = [entry.segment.split('/')[0]];
  for (const name of segmentParams(entry)) {
    const value = params[name];
    pieces.push(value === undefined || value === null ? '' : encodeURIComponent(String(value)));
  }
  if (rest) pieces.push(rest);
  else while (pieces.length > 1 && pieces[pieces.length - 1] === '') pieces.pop();
  return '#/' + pieces.join('/');
}

export interface OpenedAddress {
  readonly entry: ScreenEntry;
  /** Only the parameters the address holds a value for. */
  readonly params: ScreenParams;
  /** The pieces after the segment's values, as written; "" when none. */
  readonly rest: string;
}

/** Reads "#/segment/values" (or "/segment/values"); undefined for an unknown screen. */
export function parseAddress(hash: string): OpenedAddress | undefined {
  const path = hash.replace(/^#/, '').replace(/^\/+/, '').split('?')[0];
  if (!path) return undefined;
  const [first, ...values] = path.split('/');
  const entry = screenByFirstPiece(first);
  if (!entry) return undefined;
  const params: ScreenParams = {};
  const names = segmentParams(entry);
  names.forEach((name, i) => {
    const raw = values[i];
    if (raw === undefined || raw === '') return;
    params[name] = safeDecode(raw);
  });
  return { entry, params, rest: values.slice(names.length).join('/').replace(/\/+$/, '') };
}

function safeDecode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

// The browser address of a screen: "#/" + its segment with the parameter values in place.
// Values are percent-encoded so an id or name can never add or split address pieces.
import { type ScreenEntry, screenByFirstPiece, segmentParams } from './screen-table';
import type { ScreenParams } from './screen-params';

export function formatAddress(entry: ScreenEntry, params: ScreenParams = {}): string {
  const pieces = [entry.segment.split('/')[0]];
  for (const name of segmentParams(entry)) {
    const value = params[name];
    pieces.push(value === undefined || value === null ? '' : encodeURIComponent(String(value)));
  }
  while (pieces.length > 1 && pieces[pieces.length - 1] === '') pieces.pop();
  return '#/' + pieces.join('/');
}

export interface OpenedAddress {
  readonly entry: ScreenEntry;
  /** Only the parameters the address holds a value for. */
  readonly params: ScreenParams;
}

/** Reads "#/segment/values" (or "/segment/values"); undefined for an unknown screen. */
export function parseAddress(hash: string): OpenedAddress | undefined {
  const path = hash.replace(/^#/, '').replace(/^\/+/, '').split('?')[0];
  if (!path) return undefined;
  const [first, ...values] = path.split('/');
  const entry = screenByFirstPiece(first);
  if (!entry) return undefined;
  const params: ScreenParams = {};
  segmentParams(entry).forEach((name, i) => {
    const raw = values[i];
    if (raw === undefined || raw === '') return;
    params[name] = safeDecode(raw);
  });
  return { entry, params };
}

function safeDecode(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

// The page-view collector: the app's tracker posts hits to /collect (or sends them as a GET
// query); each page view is appended as one JSON line to page-views.jsonl in the data folder.
import { appendFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { readFormBody, sendError, HttpError } from '../auth/http-io';
import type { ServerContext } from '../context';

export const PAGE_VIEWS_FILE = 'page-views.jsonl';
const BODY_LIMIT = 8 * 1024;
const FIELD_LIMIT = 200;

/** What one address may send, and how large the file may grow, so no sender fills the disk. */
export interface CollectLimits {
  perAddressPerMinute: number;
  fileBytes: number;
}

export const COLLECT_LIMITS: CollectLimits = { perAddressPerMinute: 120, fileBytes: 64 * 1024 * 1024 };
const WINDOW_MS = 60_000;

export interface PageView {
  at: number;
  trackingId: string;
  clientId: string;
  page: string;
}

/** A page view from a hit's fields, or null for anything else (other hit types, bad fields). */
export function pageViewOf(fields: URLSearchParams, at: number): PageView | null {
  const get = (k: string) => fields.get(k) ?? '';
  if (get('t') !== 'pageview') return null;
  const view = { at, trackingId: get('tid'), clientId: get('cid'), page: get('dp') };
  if (!view.clientId || !view.page) return null;
  if ([view.trackingId, view.clientId, view.page].some((v) => v.length > FIELD_LIMIT)) return null;
  return view;
}

export function collectHandler(file: string, now: () => number = Date.now, limits: CollectLimits = COLLECT_LIMITS) {
  let size: number | null = null;
  let window = { start: 0, hits: new Map<string, number>() };
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    try {
      const at = now();
      if (at - window.start >= WINDOW_MS) window = { start: at, hits: new Map() };
      const address = req.socket.remoteAddress ?? '';
      const hits = (window.hits.get(address) ?? 0) + 1;
      window.hits.set(address, hits);
      if (hits > limits.perAddressPerMinute) throw new HttpError(429, 'Too many page views from this address');
      let fields: URLSearchParams;
      if (req.method === 'POST') fields = await readFormBody(req, BODY_LIMIT);
      else if (req.method === 'GET') fields = url.searchParams;
      else throw new HttpError(405, 'Method not allowed');
      const view = pageViewOf(fields, now());
      if (!view) throw new HttpError(400, 'Not a page view');
      size ??= fileSize(file);
      const line = JSON.stringify(view) + '\n';
      if (size + line.length > limits.fileBytes) throw new HttpError(507, 'The page-view log is full');
      appendFileSync(file, line);
      size += Buffer.byteLength(line);
      res.writeHead(204).end();
    } catch (e) {
      sendError(res, e);
    }
  };
}

function fileSize(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0;
  }
}

export function attachCollect(ctx: ServerContext): void {
  ctx.route('/collect', collectHandler(join(ctx.dataDir, PAGE_VIEWS_FILE)));
}

// Small HTTP helpers shared by the local cloud's handlers: bounded body reading, JSON and
// HTML answers, and the bearer token of a request. Answers never echo tokens or codes.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { REFERRER_POLICY } from '../csp';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function readBody(req: IncomingMessage, limitBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limitBytes) {
      req.resume();
      reject(new HttpError(413, 'The request is too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limitBytes) {
        failed = true;
        reject(new HttpError(413, 'The request is too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => failed || resolve(Buffer.concat(chunks)));
    req.on('error', (e) => failed || reject(e));
  });
}

export async function readJsonBody(req: IncomingMessage, limitBytes: number): Promise<unknown> {
  const body = await readBody(req, limitBytes);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The body is not valid JSON');
  }
}

export async function readFormBody(req: IncomingMessage, limitBytes: number): Promise<URLSearchParams> {
  const body = await readBody(req, limitBytes);
  return new URLSearchParams(body.toString('utf8'));
}

const NO_STORE = { 'Cache-Control': 'no-store' };

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { ...NO_STORE, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    ...NO_STORE,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': REFERRER_POLICY,
    'Content-Security-Policy':
      "default-src 'self'; img-src * data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'; frame-ancestors 'none'",
  });
  res.end(html);
}

export function sendError(res: ServerResponse, e: unknown): void {
  if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
  else {
    console.error('local cloud: request failed:', e instanceof Error ? e.message : e);
    sendJson(res, 500, { error: 'Internal error' });
  }
}

/**
 * The token of "Authorization: Bearer <token>" (or of the scheme named, such as the storage
 * SDK's "Firebase"), or null when the request carries none.
 */
export function bearerToken(req: IncomingMessage, scheme: 'Bearer' | 'Firebase' = 'Bearer'): string | null {
  const header = req.headers['authorization'];
  if (typeof header !== 'string') return null;
  const match = /^(\S+)\s+(\S+)\s*$/.exec(header);
  return match && match[1].toLowerCase() === scheme.toLowerCase() ? match[2] : null;
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// The security headers of the app's pages: a content security policy that lets the page load
// only its own scripts (and the inline ones its index.html carries, by hash), talk only to its
// own server and WebSocket, and show its own, data: and blob: pictures; and no referrer sent
// off the site, since file URLs may carry a read grant.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** Sent with every HTML answer of the server: its own pages and the sign-in stand-in's. */
export const REFERRER_POLICY = 'same-origin';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline scripts and of the inline event handlers ("onload=...") of a page. */
function inlineScripts(html: string): { scripts: string[]; handlers: string[] } {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => hash(m[1]));
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => hash(m[1].replace(/&#39;|&apos;/g, "'")));
  return { scripts, handlers };
}

export function securityHeaders(req: IncomingMessage, html: string | null): Record<string, string> {
  const host = req.headers.host && /^[\w.:[\]-]+$/.test(req.headers.host) ? req.headers.host : null;
  const { scripts, handlers } = html ? inlineScripts(html) : { scripts: [], handlers: [] };
  const script = ["'self'", ...new Set(scripts), ...(handlers.length ? ["'unsafe-hashes'", ...new Set(handlers)] : [])];
  const policy = [
    "default-src 'self'",
    `script-src ${script.join(' ')}`,
    // Ionic and Angular set styles at run time
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self'${host ? ` ws://${host} wss://${host}` : ''}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return { 'content-security-policy': policy, 'referrer-policy': REFERRER_POLICY };
}

// Data URLs: the one form in which pictures and exported files travel to the file store.
// Works in browsers and in Node (btoa/atob exist in both), so the same code runs under test.

export interface ParsedDataUrl {
  contentType: string;
  bytes: Uint8Array;
}

const BASE64_DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*);base64,(.*)$/s;

// btoa takes a "binary string"; building it in slices keeps large pictures off the call stack.
const SLICE = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function toDataUrl(contentType: string, bytes: Uint8Array): string {
  return `data:${contentType || 'application/octet-stream'};base64,${bytesToBase64(bytes)}`;
}

/** Reads a base64 data URL; throws on anything else (plain-text data URLs are not used here). */
export function parseDataUrl(dataUrl: string): ParsedDataUrl {
  const match = BASE64_DATA_URL.exec(dataUrl);
  if (!match) throw new Error('Not a base64 data URL');
  const contentType = match[1] || 'application/octet-stream';
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(match[3]);
  } catch {
    throw new Error('Not a base64 data URL');
  }
  return { contentType, bytes };
}

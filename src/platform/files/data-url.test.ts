import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, parseDataUrl, toDataUrl } from './data-url';

describe('data URLs', () => {
  it('carries every byte value and large files through base64 unchanged', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    const large = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 31) % 256);
    for (const bytes of [every, large, new Uint8Array()]) {
      expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    }
  });

  it('reads back the type and bytes it wrote', () => {
    const bytes = new Uint8Array([1, 2, 3, 250]);
    expect(parseDataUrl(toDataUrl('image/png', bytes))).toEqual({ contentType: 'image/png', bytes });
    expect(toDataUrl('', bytes).startsWith('data:application/octet-stream;base64,')).toBe(true);
  });

  it.each([
    ['data:image/jpeg;base64,/9j/', 'image/jpeg'],
    ['data:application/pdf;name=x.pdf;base64,JVBE', 'application/pdf'],
    ['data:;base64,AA==', 'application/octet-stream'],
  ])('takes the content type of %s', (dataUrl, type) => {
    expect(parseDataUrl(dataUrl).contentType).toBe(type);
  });

  it.each([['data:text/plain,hello'], ['http://x/y.png'], ['data:image/png;base64,@@@'], ['']])('refuses %j', (dataUrl) => {
    expect(() => parseDataUrl(dataUrl)).toThrow('Not a base64 data URL');
  });
});

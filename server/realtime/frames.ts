// Text frames built once and written as they are to every socket that should get them: a
// change heard by thousands of listeners costs one encoding and one socket write per listener.
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

/** A whole unmasked text frame (server to client) holding `text`. */
export function textFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  const n = payload.length;
  const head = n < 126 ? 2 : n < 65536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(head + n);
  frame[0] = 0x81;
  if (n < 126) frame[1] = n;
  else if (n < 65536) {
    frame[1] = 126;
    frame.writeUInt16BE(n, 2);
  } else {
    frame[1] = 127;
    frame.writeUInt32BE(Math.floor(n / 2 ** 32), 2);
    frame.writeUInt32BE(n >>> 0, 6);
  }
  payload.copy(frame, head);
  return frame;
}

/** The frame of the last text asked for, kept while the same text goes to one listener after another. */
export class FrameCache {
  private text: string | null = null;
  private frame: Buffer = Buffer.alloc(0);

  of(text: string): Buffer {
    if (text !== this.text) {
      this.text = text;
      this.frame = textFrame(text);
    }
    return this.frame;
  }
}

/**
 * Writes a prepared frame straight to the connection's socket. The server's connections never
 * compress, so a frame written whole goes out exactly as the library would send it; when the
 * socket is not at hand the library sends the text itself.
 */
export function sendFrame(ws: WebSocket, text: string, frames: FrameCache): void {
  const socket = (ws as unknown as { _socket?: Duplex | null })._socket;
  if (socket && !socket.destroyed) socket.write(frames.of(text));
  else ws.send(text);
}

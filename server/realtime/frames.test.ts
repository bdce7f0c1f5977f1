import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';

import { FrameCache, sendFrame } from './frames';

describe('prepared text frames', () => {
  let server: Server;
  let wss: WebSocketServer;
  let url: string;
  beforeAll(async () => {
    server = createServer();
    wss = new WebSocketServer({ server, perMessageDeflate: false });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const ws of wss.clients) ws.terminate();
    await new Promise((r) => wss.close(r));
    await new Promise((r) => server.close(r));
  });

  it('reach two clients as the same texts, in order, at every length class', async () => {
    const texts = ['', 'a', 'x'.repeat(125), 'y'.repeat(126), '{"ñandú":"🎾"}', 'z'.repeat(65535), 'w'.repeat(65536), 'v'.repeat(200_000)];
    const clients = [new WebSocket(url), new WebSocket(url)];
    const heard = clients.map((c) => {
      const got: string[] = [];
      c.on('message', (data, isBinary) => {
        expect(isBinary).toBe(false);
        got.push(data.toString());
      });
      return got;
    });
    await Promise.all(clients.map((c) => new Promise((r) => c.once('open', r))));
    while (wss.clients.size < 2) await new Promise((r) => setTimeout(r, 5));
    const frames = new FrameCache();
    for (const text of texts) for (const ws of wss.clients) sendFrame(ws, text, frames);
    // A message the library frames itself still follows in order.
    for (const ws of wss.clients) ws.send('after');
    while (heard.some((h) => h.length < texts.length + 1)) await new Promise((r) => setTimeout(r, 5));
    for (const got of heard) expect(got).toEqual([...texts, 'after']);
    for (const c of clients) c.close();
  });
});

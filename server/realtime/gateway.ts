// A gateway process of the realtime database: it holds WebSocket connections the server hands
// over and relays their messages over its IPC channel. Writing one change to thousands of
// sockets costs a system call per socket; spread over a few gateways, those calls run at once.
// The server keeps every session, the tree and the rules; a gateway only frames and forwards.
import type { Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

import { FrameCache, sendFrame } from './frames';
import type { FromGateway, GatewaySettings, ToGateway } from './gateways';

const settings = JSON.parse(process.argv[2] ?? '{}') as GatewaySettings;
const wss = new WebSocketServer({ noServer: true, maxPayload: settings.maxPayload, perMessageDeflate: false });
const open = new Map<number, WebSocket>();
const alive = new WeakSet<WebSocket>();
const frames = new FrameCache();

// Once the server is gone nothing is told (and the process is ending).
const tell = (msg: FromGateway): void => void (process.connected && process.send?.(msg, undefined, {}, () => undefined));

function adopt(id: number, req: ToGateway & { t: 'open' }, socket: Socket): void {
  // However the connection ends (a refused handshake included), the server hears it once.
  socket.once('close', () => {
    open.delete(id);
    tell({ t: 'gone', id });
  });
  socket.on('error', () => socket.destroy());
  const request = { method: req.method, url: req.url, headers: req.headers, socket };
  wss.handleUpgrade(request as never, socket, Buffer.from(req.head), (ws) => {
    open.set(id, ws);
    alive.add(ws);
    ws.on('message', (data, isBinary) => {
      tell({ t: 'msg', id, d: isBinary ? Buffer.from(data as Buffer).toString('utf8') : data.toString() });
    });
    ws.on('pong', () => alive.add(ws));
    ws.on('error', () => ws.terminate());
    tell({ t: 'open', id });
  });
}

function send(ids: readonly number[], text: string): void {
  for (const id of ids) {
    const ws = open.get(id);
    if (!ws || ws.readyState !== ws.OPEN) continue;
    // A client that stops reading is cut off before its backlog fills the gateway.
    if (ws.bufferedAmount > settings.maxBacklogBytes) ws.terminate();
    else sendFrame(ws, text, frames);
  }
}

process.on('message', (msg: ToGateway, handle?: Socket) => {
  switch (msg.t) {
    case 'open':
      if (handle) adopt(msg.id, msg, handle);
      else tell({ t: 'gone', id: msg.id });
      return;
    case 'out':
      for (const item of msg.items) {
        if (item.length === 2) send(item[1] as number[], item[0] as string);
        else open.get(item[1] as number)?.close(item[0] as number, item[2]);
      }
      return;
  }
});

const heartbeat = setInterval(() => {
  for (const ws of open.values()) {
    if (!alive.has(ws)) {
      ws.terminate();
      continue;
    }
    alive.delete(ws);
    ws.ping();
  }
}, settings.heartbeatMs);
heartbeat.unref();

// The server ends the gateways; a signal to the whole process group (Ctrl-C) must not cut the
// connections while the server is still storing its last writes.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => undefined);
// Gone with the server, however it ended.
process.on('disconnect', () => {
  for (const ws of open.values()) ws.terminate();
  process.exit(0);
});

// A gateway process of the realtime database: it holds WebSocket connections the server hands
// over and relays their messages over its IPC channel. Writing one change to thousands of
// sockets costs a system call per socket; spread over a few gateways, those calls run at once.
// The server keeps every session, the tree and the rules; a gateway only frames and forwards.
import type { Socket } from 'node:net';

import type { FromGateway, ToGateway } from './gateways';
import { SocketHost, type SocketSettings } from './sockets';

// Once the server is gone nothing is told (and the process is ending).
const tell = (msg: FromGateway): void => void (process.connected && process.send?.(msg, undefined, {}, () => undefined));

const host = new SocketHost(JSON.parse(process.argv[2] ?? '{}') as SocketSettings, {
  open: (id) => tell({ t: 'open', id }),
  message: (id, d) => tell({ t: 'msg', id, d }),
  gone: (id) => tell({ t: 'gone', id }),
});

process.on('message', (msg: ToGateway, handle?: Socket) => {
  switch (msg.t) {
    case 'open':
      // The server holds the socket until it hears this one took it.
      if (!handle) return;
      tell({ t: 'took', id: msg.id });
      host.adopt(msg.id, msg, handle, Buffer.from(msg.head));
      return;
    case 'out':
      for (const item of msg.items) {
        if (item.length === 2) for (const id of item[1] as number[]) host.send(id, item[0] as string);
        else host.close(item[1] as number, item[0] as number, item[2]);
      }
      return;
  }
});

// The server ends the gateways; a signal to the whole process group (Ctrl-C) must not cut the
// connections while the server is still storing its last writes.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => undefined);
// Gone with the server, however it ended.
process.on('disconnect', () => void host.closeAll().finally(() => process.exit(0)));

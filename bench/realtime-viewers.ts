// Signed-out viewers of the viewers figure, in a process of their own: bare connections speaking
// the database SDK's protocol, each listening to one node, all from one loopback address of
// their own (a club's Wi-Fi). Tells "held" with how many got the node's first value, then each
// round's arrival times (milliseconds since the epoch) once all of them have heard it.
import WebSocket from 'ws';

const [url, count, node, localAddress] = process.argv.slice(2);
const now = () => performance.timeOrigin + performance.now();
const arrivals = new Map<number, number[]>();
const sockets: WebSocket[] = [];
const first = new Set<WebSocket>();
let held = 0;
let settled = 0;

// Held are those still open a moment after every one has heard its first value or was ended.
const settle = (): void => {
  if (++settled < Number(count)) return;
  setTimeout(() => {
    held = sockets.filter((ws) => !first.has(ws) && ws.readyState === WebSocket.OPEN).length;
    process.send?.({ held });
  }, 1000);
};

for (let i = 0; i < Number(count); i++) {
  const ws = new WebSocket(`${url}?v=5&ns=local`, { localAddress });
  sockets.push(ws);
  first.add(ws);
  ws.on('open', () => ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: `/${node}`, h: '' } } })));
  ws.on('message', (data) => {
    const at = now();
    const msg = JSON.parse(String(data)) as { t: string; d: { a?: string; b?: { d?: { round?: number } } } };
    if (msg.t !== 'd' || msg.d.a !== 'd') return;
    if (first.delete(ws)) return settle();
    const round = msg.d.b?.d?.round ?? -1;
    const list = arrivals.get(round) ?? [];
    list.push(at);
    arrivals.set(round, list);
    if (held > 0 && list.length === held) {
      arrivals.delete(round);
      process.send?.({ round, times: list });
    }
  });
  ws.on('error', () => undefined);
  ws.on('close', () => {
    if (first.delete(ws)) settle();
  });
}

process.on('disconnect', () => {
  for (const ws of sockets) ws.terminate();
  process.exit(0);
});

// 20-character push ids: 8 characters of milliseconds, then 12 random ones that count up
// within the same millisecond, so ids made later always sort after earlier ones.

export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

let lastTime = -1;
const lastRandom: number[] = new Array(12).fill(0);

export function pushId(now: number = Date.now()): string {
  const sameTime = now <= lastTime;
  if (!sameTime) lastTime = now;
  let time = lastTime;
  const head = new Array<string>(8);
  for (let i = 7; i >= 0; i--) {
    head[i] = PUSH_CHARS.charAt(time % 64);
    time = Math.floor(time / 64);
  }
  if (sameTime) {
    let i = 11;
    while (i >= 0 && lastRandom[i] === 63) lastRandom[i--] = 0;
    if (i >= 0) lastRandom[i]++;
  } else {
    const bytes = new Uint8Array(12);
    crypto.getRandomValues(bytes);
    for (let i = 0; i < 12; i++) lastRandom[i] = bytes[i] % 64;
  }
  return head.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}

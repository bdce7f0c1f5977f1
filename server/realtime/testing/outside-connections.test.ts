// The watch on connections beyond the loopback address, which the SDK tests end with: it must
// see connections however they are opened (net.connect, as fetch and the HTTP agents open
// theirs, hands its arguments over as one array). The lookup fails at once, so nothing leaves.
import { get } from 'node:http';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { watchOutsideConnections } from './sdk-client';

const outside = watchOutsideConnections();
const noLookup = (_host: string, _options: unknown, done: (e: Error) => void) => done(new Error('no lookup in tests'));

describe('the watch on connections beyond the loopback address', () => {
  it.each([
    ['net.connect', (host: string) => connect({ host, port: 80, lookup: noLookup as never })],
    ['an HTTP request', (host: string) => get({ host, port: 80, lookup: noLookup as never })],
  ])('sees those opened by %s', async (_n, open) => {
    const before = outside().length;
    const name = `outside-${before}.invalid`;
    const opened = open(name) as { on?: (event: string, listener: () => void) => void };
    opened.on?.('error', () => undefined);
    await new Promise((r) => setTimeout(r, 50));
    expect(outside().slice(before)).toEqual([name]);
  });

  it('leaves out those to the loopback address', async () => {
    const before = outside().length;
    for (const host of ['127.0.0.1', 'localhost', '::1']) connect({ host, port: 1 }).on('error', () => undefined);
    await new Promise((r) => setTimeout(r, 50));
    expect(outside().slice(before)).toEqual([]);
  });
});

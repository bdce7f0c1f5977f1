import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../main';
import { collectHandler, PAGE_VIEWS_FILE, pageViewOf } from './collect';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

describe('pageViewOf', () => {
  it.each([
    ['t=pageview&tid=UA-1&cid=c1&dp=TournamentsPage', { at: 5, trackingId: 'UA-1', clientId: 'c1', page: 'TournamentsPage' }],
    ['t=event&cid=c1&dp=TournamentsPage', null],
    ['t=pageview&cid=&dp=TournamentsPage', null],
    ['t=pageview&cid=c1', null],
    [`t=pageview&cid=c1&dp=${'x'.repeat(201)}`, null],
  ])('%s', (query, view) => {
    expect(pageViewOf(new URLSearchParams(query), 5)).toEqual(view);
  });
});

describe('/collect on the local server', () => {
  let server: RunningServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'collect-'));
    server = await startServer({ port: 0, dataDir: dir, appDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps posted page views in the data folder and refuses other hits', async () => {
    const post = (body: string) =>
      fetch(new URL('/collect', server.url), { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect((await post('v=1&t=pageview&tid=UA-1&cid=c1&dp=HomePage')).status).toBe(204);
    expect((await fetch(new URL('/collect?t=pageview&cid=c2&dp=TournamentsPage', server.url))).status).toBe(204);
    expect((await post('t=timing&cid=c1')).status).toBe(400);
    const lines = readFileSync(join(dir, PAGE_VIEWS_FILE), 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines.map((l) => [l.clientId, l.page])).toEqual([
      ['c1', 'HomePage'],
      ['c2', 'TournamentsPage'],
    ]);
  });
});

describe('/collect limits', () => {
  it.each<[string, { perAddressPerMinute: number; fileBytes: number }, number[]]>([
    ['hits of one address past its share of a minute', { perAddressPerMinute: 3, fileBytes: 1e6 }, [204, 204, 204, 429]],
    ['a log past its size', { perAddressPerMinute: 100, fileBytes: 150 }, [204, 204, 507, 507]],
  ])('refuses %s', async (_name, limits, statuses) => {
    const dir = mkdtempSync(join(tmpdir(), 'collect-'));
    const handle = collectHandler(join(dir, PAGE_VIEWS_FILE), () => 1000, limits);
    const server = createServer((req, res) => void handle(req, res, new URL(req.url ?? '/', 'http://local')));
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/collect?t=pageview&cid=c1&dp=HomePage`;
      const got: number[] = [];
      for (let i = 0; i < statuses.length; i++) got.push((await fetch(url)).status);
      expect(got).toEqual(statuses);
      expect(readFileSync(join(dir, PAGE_VIEWS_FILE), 'utf8').trim().split('\n')).toHaveLength(statuses.filter((s) => s === 204).length);
    } finally {
      await new Promise((done) => server.close(done));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../main';
import { PAGE_VIEWS_FILE, pageViewOf } from './collect';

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

/*
 * Checks that page views carry a client id that outlives one provider, and that none are sent
 * before a tracker is started. Two providers on one store play two runs of an installation; each
 * has its own transport, so their hits are joined before comparing.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnalyticsTransport, MemoryStore } from '../../platform/analytics/analytics-transport';
import { AnalyticsProvider, CLIENT_ID_KEY } from './analytics.provider';

function start(store: MemoryStore, id: string) {
  const transport = new FakeAnalyticsTransport();
  const analytics = new AnalyticsProvider({ transport, store, newClientId: () => id, log: () => undefined });
  analytics.startTrackerWithId('UA-1');
  return { analytics, transport };
}

describe('AnalyticsProvider', () => {
  it('keeps the client id of the first start for every later start', () => {
    const store = new MemoryStore();
    const first = start(store, 'first-id');
    first.analytics.trackView('TournamentsPage');
    // The store already holds 'first-id', so 'second-id' is never asked for and must not show up
    // in the hits.
    const second = start(store, 'second-id');
    second.analytics.trackView('TournamentsDetailsPage');
    expect(store.values[CLIENT_ID_KEY]).toBe('first-id');
    expect([...first.transport.hits, ...second.transport.hits]).toEqual([
      { v: '1', tid: 'UA-1', cid: 'first-id', t: 'pageview', dp: 'TournamentsPage' },
      { v: '1', tid: 'UA-1', cid: 'first-id', t: 'pageview', dp: 'TournamentsDetailsPage' },
    ]);
  });

  it('sends nothing before the tracker exists', () => {
    const transport = new FakeAnalyticsTransport();
    // No `newClientId` is needed: an id is only made when a tracker starts.
    new AnalyticsProvider({ transport, store: new MemoryStore(), log: () => undefined }).trackView('HomePage');
    expect(transport.hits).toEqual([]);
  });
});

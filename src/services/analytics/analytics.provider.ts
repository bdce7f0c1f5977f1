// Page views: one tracker per run, its client id kept under "ga:clientId" so every start of
// this installation reports as the same client.
import type { AnalyticsTransport, KeyValueStore } from '../../platform/analytics/analytics-transport';

export const CLIENT_ID_KEY = 'ga:clientId';

export interface AnalyticsDeps {
  transport: AnalyticsTransport;
  store: KeyValueStore;
  newClientId?: () => string;
  log?: (...args: unknown[]) => void;
}

interface Tracker {
  trackingId: string;
  clientId: string;
}

export class AnalyticsProvider {
  private tracker: Tracker | null = null;

  constructor(private readonly deps: AnalyticsDeps) {}

  startTrackerWithId(trackingId: string): void {
    const stored = this.deps.store.get(CLIENT_ID_KEY);
    // `||` rather than `??`: an empty stored id counts as missing, so a new one is made and, by
    // the matching test below, written back.
    const clientId = stored || (this.deps.newClientId ?? randomClientId)();
    this.tracker = { trackingId, clientId };
    if (!stored) this.deps.store.set(CLIENT_ID_KEY, clientId);
  }

  trackView(screenName: string): void {
    // Logged before the tracker check, so a view shows in the log even when nothing is sent.
    (this.deps.log ?? console.log)(screenName);
    const t = this.tracker;
    if (!t) return;
    this.deps.transport.send({ v: '1', tid: t.trackingId, cid: t.clientId, t: 'pageview', dp: screenName });
  }
}

function randomClientId(): string {
  const c = globalThis.crypto;
  // Browsers offer `randomUUID` only in secure contexts. The fallback joins a random integer below
  // 2^31 and the time in milliseconds, for example "12345.1700000000000".
  return c?.randomUUID ? c.randomUUID() : `${Math.floor(Math.random() * 2 ** 31)}.${Date.now()}`;
}

// Where page-view hits go, and the small key-value store that keeps this installation's
// client id. The web build posts hits to the collector of the server that serves it.

/** One hit, as form fields: v, tid, cid, t, dp. */
export type AnalyticsHit = Record<string, string>;

export interface AnalyticsTransport {
  send(hit: AnalyticsHit): void;
}

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export const COLLECT_PATH = '/collect';

export class BeaconTransport implements AnalyticsTransport {
  constructor(private readonly url = COLLECT_PATH) {}

  send(hit: AnalyticsHit): void {
    const body = new URLSearchParams(hit).toString();
    const blob = new Blob([body], { type: 'application/x-www-form-urlencoded' });
    if (typeof navigator !== 'undefined' && navigator.sendBeacon?.(this.url, blob)) return;
    void fetch(this.url, { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' }, keepalive: true }).catch(
      () => undefined,
    );
  }
}

export class LocalStorageStore implements KeyValueStore {
  get(key: string): string | null {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch {
      // private mode: the id simply is not kept
    }
  }
}

export class FakeAnalyticsTransport implements AnalyticsTransport {
  readonly hits: AnalyticsHit[] = [];
  send(hit: AnalyticsHit): void {
    this.hits.push(hit);
  }
}

export class MemoryStore implements KeyValueStore {
  constructor(readonly values: Record<string, string> = {}) {}
  get(key: string): string | null {
    return this.values[key] ?? null;
  }
  set(key: string, value: string): void {
    this.values[key] = value;
  }
}

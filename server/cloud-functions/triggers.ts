// The functions a module exports, read off the descriptions the platform's SDK attaches to
// each: what the deploy tool reads, and what the local cloud dispatches to.

export type TriggerKind = 'database' | 'https';

export interface Trigger {
  /** The exported name: the function's name when deployed. */
  readonly name: string;
  readonly kind: TriggerKind;
  /** The database path pattern ("tournaments/public/{tid}") of a database trigger. */
  readonly path?: string;
  /** The platform's event type of a database trigger. */
  readonly eventType?: string;
  /** The function object itself: called with a raw event, or with a request and a response. */
  readonly run: (...args: never[]) => unknown;
}

interface Endpoint {
  eventTrigger?: { eventType?: unknown; eventFilterPathPatterns?: { ref?: unknown } };
  httpsTrigger?: unknown;
}

export function triggersOf(module: Readonly<Record<string, unknown>>): Trigger[] {
  const found: Trigger[] = [];
  for (const [name, value] of Object.entries(module)) {
    if (typeof value !== 'function') continue;
    const endpoint = (value as { __endpoint?: Endpoint }).__endpoint;
    if (!endpoint) continue;
    const run = value as Trigger['run'];
    const event = endpoint.eventTrigger;
    if (event && typeof event.eventFilterPathPatterns?.ref === 'string' && typeof event.eventType === 'string') {
      found.push({ name, kind: 'database', path: event.eventFilterPathPatterns.ref, eventType: event.eventType, run });
    } else if (endpoint.httpsTrigger) found.push({ name, kind: 'https', run });
    else throw new Error(`the function "${name}" is of a kind the local cloud does not run`);
  }
  return found;
}

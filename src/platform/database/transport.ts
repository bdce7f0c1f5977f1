// The link between a client's local copy and the authoritative tree: a WebSocket for the
// remote backend, an in-page session for the in-memory one.

export interface TransportHandlers {
  open(): void;
  message(data: string): void;
  close(): void;
}

export interface Transport {
  /** Opens one connection; `close` is called once when it ends, whoever ends it. */
  connect(handlers: TransportHandlers): void;
  send(data: string): void;
  disconnect(): void;
}

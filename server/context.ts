// What a service module is handed by the server: its routes, its data folder, its clean-up.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

export interface ServerOptions {
  /** 8080 by default; 0 picks a free port. */
  port?: number;
  host?: string;
  /** Durable data (database, files, secrets); ./data by default. */
  dataDir?: string;
  /** The built app; dist/app/browser by default. */
  appDir?: string;
}

export type RouteHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface ServerContext {
  readonly server: Server;
  readonly options: Required<ServerOptions>;
  readonly dataDir: string;
  route(prefix: string, handler: RouteHandler): void;
  onClose(cleanup: () => void | Promise<void>): void;
}

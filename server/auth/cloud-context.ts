// What the local cloud's services share on one running server: the settings, the sign-in
// service and the realtime tree. The tree is handed in by the realtime database once it is
// attached; services that read it before then wait for it.
import type { Server } from 'node:http';
import { loadConfig, type CloudConfig } from '../config';
import type { CloudTree, WriteEvent } from '../jobs/cloud-tree';
import { AuthService } from './auth-service';

/** The part of the server's context the cloud's services need. */
export interface CloudHost {
  readonly server: Server;
  readonly dataDir: string;
  readonly options: { readonly port: number; readonly host: string };
  onClose(cleanup: () => void | Promise<void>): void;
}

export interface Cloud {
  readonly config: CloudConfig;
  readonly auth: AuthService;
  /** The realtime tree; calls made before it is provided wait for it. */
  readonly tree: CloudTree;
  /** Resolves once the realtime tree has been provided. */
  readonly treeReady: Promise<CloudTree>;
  provideTree(tree: CloudTree): void;
}

const clouds = new WeakMap<Server, Cloud>();

/** How long a call waits for the realtime tree before it fails. */
const TREE_WAIT_MS = 10_000;

class DeferredTree implements CloudTree {
  readonly ready: Promise<CloudTree>;
  private provided: CloudTree | null = null;
  private resolve!: (tree: CloudTree) => void;

  constructor() {
    this.ready = new Promise((resolve) => (this.resolve = resolve));
  }

  provide(tree: CloudTree): void {
    if (this.provided) throw new Error('The realtime tree has been provided already');
    this.provided = tree;
    this.resolve(tree);
  }

  private tree(): Promise<CloudTree> {
    if (this.provided) return Promise.resolve(this.provided);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('The realtime database is not running')), TREE_WAIT_MS);
      void this.ready.then((t) => {
        clearTimeout(timer);
        resolve(t);
      });
    });
  }

  async get(path: string) {
    return (await this.tree()).get(path);
  }
  async update(values: Record<string, unknown>) {
    return (await this.tree()).update(values);
  }
  async transaction(path: string, apply: (current: unknown) => unknown) {
    return (await this.tree()).transaction(path, apply);
  }
  onWrite(pattern: string, handler: (event: WriteEvent) => unknown): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void this.ready.then((t) => {
      if (!stopped) stop = t.onWrite(pattern, handler);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }
}

/** The cloud of a running server, made on first use. */
export function cloudOf(host: CloudHost): Cloud {
  const existing = clouds.get(host.server);
  if (existing) return existing;
  const config = loadConfig({ overrides: { dataDir: host.dataDir, port: host.options.port, host: host.options.host } });
  const auth = new AuthService({ dataDir: config.dataDir, sessionTtlSeconds: config.sessionTtlSeconds, projectId: config.projectId });
  host.onClose(() => auth.close());
  const tree = new DeferredTree();
  const cloud: Cloud = { config, auth, tree, treeReady: tree.ready, provideTree: (t) => tree.provide(t) };
  clouds.set(host.server, cloud);
  return cloud;
}

/** For the realtime database: hands its tree to the cloud's services of this server. */
export function provideCloudTree(host: CloudHost, tree: CloudTree): void {
  cloudOf(host).provideTree(tree);
}

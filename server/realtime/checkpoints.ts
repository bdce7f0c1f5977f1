// Folds the write-ahead log of a SQLite file back into the file on a thread of its own, so no
// commit on the server's thread pays for it. A commit is durable once it is in the log, so the
// fold changes nothing of what is stored; it only keeps the log short.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** Rows written since the last fold after which a commit asks for the next. */
const ROWS_PER_FOLD = 4096;
/** A commit with fewer rows behind it still asks once the last fold is this old. */
const FOLD_AFTER_MS = 1000;
/** How long closing waits for the thread to let go of the file. */
const CLOSE_WAIT_MS = 2000;

const HELPER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = ' + workerData.synchronous);
const closed = new Int32Array(workerData.closed);
parentPort.on('message', (msg) => {
  if (msg === 'close') {
    db.close();
    Atomics.store(closed, 0, 1);
    Atomics.notify(closed, 0);
    parentPort.close();
    return;
  }
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (err) {
    // Readers or a busy file leave the log for the next fold.
  }
  parentPort.postMessage('folded');
});
parentPort.postMessage('ready');
`;

export class LogFolder {
  private worker: Worker | null = null;
  /** The thread could not start or went away: the caller folds the log again. */
  private broken = false;
  private ready = false;
  private folding = false;
  private rows = 0;
  private lastFold = Date.now();
  private readonly closed = new SharedArrayBuffer(4);

  /** `failed` runs when the thread cannot do its work: the caller folds the log itself again. */
  constructor(
    private readonly file: string,
    private readonly synchronous: string,
    private readonly failed: () => void,
  ) {}

  /** Called after each commit with the rows it wrote. */
  committed(rows: number): void {
    this.rows += rows;
    if (this.broken || this.folding || (this.rows < ROWS_PER_FOLD && Date.now() - this.lastFold < FOLD_AFTER_MS)) return;
    const worker = this.worker ?? this.start();
    if (!worker) return;
    this.folding = true;
    this.rows = 0;
    this.lastFold = Date.now();
    worker.postMessage('fold');
  }

  /** Lets go of the file before the caller closes its own connection. */
  close(): void {
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    if (!this.ready) {
      void worker.terminate();
      return;
    }
    worker.removeAllListeners();
    worker.postMessage('close');
    Atomics.wait(new Int32Array(this.closed), 0, 0, CLOSE_WAIT_MS);
  }

  private start(): Worker | null {
    let worker: Worker;
    try {
      worker = new Worker(HELPER, {
        eval: true,
        workerData: {
          driver: createRequire(import.meta.url).resolve('better-sqlite3'),
          file: this.file,
          synchronous: this.synchronous,
          closed: this.closed,
        },
      });
    } catch {
      this.broken = true;
      this.failed();
      return null;
    }
    worker.on('message', (msg) => {
      if (msg === 'ready') this.ready = true;
      else this.folding = false;
    });
    const lost = () => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.broken = true;
      this.failed();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    // After the listeners: a listener added later would hold the process open again.
    worker.unref();
    this.worker = worker;
    return worker;
  }
}

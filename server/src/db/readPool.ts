import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Each thread opens the file read-only and keeps one prepared statement per SQL text.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, text, params }) => {
  try {
    let statement = statements.get(text);
    if (statement === undefined) {
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    parentPort.postMessage({ id, rows: statement.all(...params) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Waiting {
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

/**
 * Read-only queries on a SQLite file in threads of their own. better-sqlite3 runs a query on the thread
 * that asks, so a long read would hold up every other request; in WAL mode readers see each commit.
 */
export class ReadPool {
  // A slot is empty once its thread died; the next read starts a new one there.
  private readonly readers: (Reader | null)[] = [];
  private nextId = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    size: number,
  ) {
    for (let i = 0; i < size; i += 1) this.readers.push(this.start());
  }

  private start(): Reader {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    const worker = new Worker(THREAD, { eval: true, workerData: { driver, file: this.file } });
    // A pool left open never keeps the process alive.
    worker.unref();
    const reader: Reader = { worker, waiting: new Map() };
    worker.on('message', (message: { id: number; rows?: unknown[]; error?: string }) => {
      const waiting = reader.waiting.get(message.id);
      if (waiting === undefined) return;
      reader.waiting.delete(message.id);
      if (message.error === undefined) waiting.resolve(message.rows ?? []);
      else waiting.reject(new Error(message.error));
    });
    const fail = (error: Error) => {
      for (const waiting of reader.waiting.values()) waiting.reject(error);
      reader.waiting.clear();
      // Replaced by the next read, not at once: a file that cannot be opened must not start threads in a loop.
      const index = this.readers.indexOf(reader);
      if (index >= 0) this.readers[index] = null;
    };
    worker.on('error', (error: unknown) => {
      // A driver error thrown in the thread arrives as a plain object that keeps only its code.
      const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
      const text = typeof message === 'string' ? message : typeof code === 'string' ? code : String(error);
      fail(new Error(`search reader failed: ${text}`));
    });
    worker.on('exit', (code) => fail(new Error(`search reader stopped (${code})`)));
    return reader;
  }

  /** Rows of one read, on the thread with the fewest reads waiting. */
  query<Row>(text: string, params: unknown[]): Promise<Row[]> {
    if (this.closed) return Promise.reject(new Error('search readers are closed'));
    const readers = this.readers.map((each) => each ?? this.start());
    this.readers.splice(0, readers.length, ...readers);
    const reader = readers.reduce((best, each) => (each.waiting.size < best.waiting.size ? each : best));
    this.nextId += 1;
    const id = this.nextId;
    return new Promise<Row[]>((resolve, reject) => {
      reader.waiting.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
      reader.worker.postMessage({ id, text, params });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.readers.map((reader) => reader?.worker.terminate()));
  }
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startUntilReady } from '../../scripts/readyProcess.cjs';

export interface TestServer {
  url: string;
  outbox: string;
  /** The back-end's SQLite file, for a test that sets up what no endpoint sets (a product's stock). */
  dbFile: string;
  stop(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '../..');

/** The real reference back-end on a free port with a fresh SQLite file. */
export function startServer(extraEnv: Record<string, string> = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'brelvona-app-test-'));
  const outbox = path.join(dir, 'outbox');
  return startUntilReady(path.join(repoRoot, 'server/src/main.ts'), {
    cwd: repoRoot,
    env: {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${path.join(dir, 'test.db')}`,
      MAIL_OUTBOX: outbox,
      DEV_ENDPOINTS: '1',
      ...extraEnv,
    },
    timeoutMs: 60_000,
  }).then(
    (server) => ({
      url: server.ready[0] ?? '',
      outbox,
      dbFile: path.join(dir, 'test.db'),
      stop: async () => {
        await server.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    }),
    (error: unknown) => {
      rmSync(dir, { recursive: true, force: true });
      throw error;
    },
  );
}

/**
 * Sets a product's stock in the back-end's database, as a delivery or a sale would, and moves the catalogue
 * on so that the next "/api/product" carries it.
 */
export function setStock(server: TestServer, productId: number, stock: number): void {
  // Loaded here only: most app tests never open the database.
  const Database = require('better-sqlite3') as typeof import('better-sqlite3');
  const db = new Database(server.dbFile);
  try {
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      db.prepare('update product set stock = ? where id = ?').run(stock, productId);
      db.prepare('update catalogue_version set version = version + 1 where id = 1').run();
    })();
  } finally {
    db.close();
  }
}

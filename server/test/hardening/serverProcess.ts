import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startUntilReady } from '../../../scripts/readyProcess.cjs';
import { openDatabase, type DatabaseHandle } from '../../src/db/database.js';
import { serverRoot } from '../../src/settings.js';
import { freshDatabase, type FreshDatabase } from '../helpers.js';

/** How long the hardening runs go: a few seconds inside `npm test`, the full length for test:hardening. */
export const longRun = process.env.HARDENING === 'long';

export interface ServerProcess {
  url: string;
  database: FreshDatabase;
  /** Kills the process with SIGKILL: no shutdown hook runs. */
  kill9(): Promise<void>;
  stop(): Promise<void>;
  /** Starts the server again on the same database. */
  restart(): Promise<void>;
  /** A direct connection to the server's database, for checks; closed by stop(). */
  store(): DatabaseHandle;
}

/** The real back-end as its own process (main.ts), on a fresh database of the kind under test. */
export async function startServerProcess(): Promise<ServerProcess> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'brelvona-hardening-'));
  const database = await freshDatabase(dir);
  let child: ChildProcess | null = null;
  let url = '';
  let handle: DatabaseHandle | null = null;

  const launch = async () => {
    const started = await startUntilReady(path.join(serverRoot, 'src/main.ts'), {
      cwd: serverRoot,
      env: {
        PORT: '0',
        HOST: '127.0.0.1',
        DATABASE_URL: database.url,
        MAIL_OUTBOX: path.join(dir, 'outbox'),
        IMAGE_CACHE: path.join(dir, 'images'),
        LOG_LEVEL: 'error',
        PAYMENT_GATEWAY: 'test',
        // The load and crash runs are one client placing thousands of orders: lift the per-client limits.
        ORDER_LIMIT_PER_CLIENT: '1000000',
        PAYMENT_INTENT_LIMIT_PER_CLIENT: '1000000',
        LOGIN_LIMIT_PER_CLIENT: '1000000',
        EMAIL_LOGIN_LIMIT_PER_CLIENT: '1000000',
      },
    });
    child = started.child;
    url = started.ready[0] ?? '';
  };

  const exited = (signal: NodeJS.Signals) =>
    new Promise<void>((resolve) => {
      const running = child;
      if (running === null || running.exitCode !== null || running.signalCode !== null) return resolve();
      running.once('exit', () => resolve());
      running.kill(signal);
    });

  await launch();
  return {
    get url() {
      return url;
    },
    database,
    kill9: () => exited('SIGKILL'),
    restart: async () => {
      url = '';
      await launch();
    },
    store: () => {
      handle ??= openDatabase(database.url);
      return handle;
    },
    stop: async () => {
      await exited('SIGTERM');
      await handle?.destroy();
      await database.drop();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

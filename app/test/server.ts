/*
 * Gives each caller a back-end process of its own, with its database and mail outbox together in
 * one temporary directory. The caller owns both until it awaits stop(); a failed start cleans up
 * after itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startUntilReady } from '../../scripts/readyProcess.cjs';

export interface TestServer {
  url: string;
  outbox: string;
  stop(): Promise<void>;
}

const repoRoot = path.resolve(__dirname, '../..');

/** The real reference back-end on a free port with a fresh SQLite file. */
export function startServer(extraEnv: Record<string, string> = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'brelvona-app-test-'));
  const outbox = path.join(dir, 'outbox');
  // extraEnv is spread last, so a caller's value wins over a default of the same name.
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
      stop: async () => {
        // The process must end first, as its database lives in the directory removed next.
        await server.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    }),
    (error: unknown) => {
      // No TestServer reaches the caller on this path, so the directory has to go here.
      rmSync(dir, { recursive: true, force: true });
      throw error;
    },
  );
}

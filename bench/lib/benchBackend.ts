// What the bench back-ends share: settings in a fresh temporary folder, a migrated database, the
// administrator's token, a free port, and a clean stop on a signal.
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase, type DatabaseHandle } from '../../server/src/db/database.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { issueTokens } from '../../server/src/auth/tokens.ts';
import { readSettings, type Settings } from '../../server/src/settings.ts';

/** DATABASE_URL's database, or SQLite in a new temporary folder whose name starts with `prefix`. */
export async function openBenchStore(
  prefix: string,
): Promise<{ dir: string; settings: Settings; store: DatabaseHandle }> {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  const settings = {
    ...readSettings({ ...process.env, PORT: '0' }),
    databaseUrl: process.env.DATABASE_URL ?? `sqlite:${path.join(dir, 'bench.db')}`,
    mailOutbox: path.join(dir, 'outbox'),
    imageCacheDir: path.join(dir, 'images'),
    host: '127.0.0.1',
  };
  const store = openDatabase(settings.databaseUrl);
  await migrateToLatest(store.db);
  return { dir, settings, store };
}

/** Closes the app, then the database, and exits on SIGTERM or SIGINT. */
export function stopOnSignals(app: { close(): Promise<unknown> }, store: DatabaseHandle): void {
  const stop = () => {
    void app
      .close()
      .then(() => store.destroy())
      .then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

/** An access token for the seeded administrator, so a bench can call the owner's routes. */
export async function adminAccessToken(store: DatabaseHandle): Promise<string> {
  const admin = await store.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'admin@brelvona.test')
    .executeTakeFirstOrThrow();
  return (await issueTokens(store.db, admin.id, 'account', null, () => new Date())).accessToken;
}

/** Listens on a free loopback port and answers the port. */
export async function listenOnFreePort(app: {
  listen(options: { port: number; host: string }): Promise<unknown>;
  server: { address(): AddressInfo | string | null };
}): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return typeof address === 'object' && address !== null ? address.port : 0;
}

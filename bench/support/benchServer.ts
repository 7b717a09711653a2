// The reference back-end on a generated catalogue, plus one static route that serves the product
// document's exact bytes from a file, so both can be measured against the same server.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { buildApp } from '../../server/src/app.ts';
import { isDatabaseEmpty, openDatabase } from '../../server/src/db/database.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { readSettings } from '../../server/src/settings.ts';
import { generateCatalogue } from '../lib/catalogue.ts';
import { seedCatalogue } from '../lib/seedCatalogue.ts';

const size = Number(process.env.BENCH_PRODUCTS ?? '1000');
const dir = mkdtempSync(path.join(tmpdir(), 'brelvona-bench-'));
const settings = {
  ...readSettings({ ...process.env, PORT: '0' }),
  databaseUrl: process.env.DATABASE_URL ?? `sqlite:${path.join(dir, 'bench.db')}`,
  mailOutbox: path.join(dir, 'outbox'),
  imageCacheDir: path.join(dir, 'images'),
  host: '127.0.0.1',
};
const store = openDatabase(settings.databaseUrl);
await migrateToLatest(store.db);
if (await isDatabaseEmpty(store.db)) await seedCatalogue(store, generateCatalogue(size));

const app = await buildApp(settings, { store, catalogueVersionCheck: process.env.BENCH_VERSION_CHECK !== 'off' });
const staticDir = path.join(dir, 'static');
mkdirSync(staticDir);
await app.register(fastifyStatic, { root: staticDir, prefix: '/bench-static/' });
// The file is read per request, so it can be written once the app has answered the first time.
const answer = await app.inject({ method: 'GET', url: '/api/product' });
writeFileSync(path.join(staticDir, 'products.json'), answer.rawPayload);
await app.listen({ port: Number(process.env.BENCH_PORT ?? '0'), host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : 0;
process.stdout.write(`READY http://127.0.0.1:${port} ${answer.rawPayload.length}\n`);

const stop = () => {
  void app
    .close()
    .then(() => store.destroy())
    .then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

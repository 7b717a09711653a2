// The reference back-end on a generated catalogue, plus one static route that serves the product
// document's exact bytes from a file, so both can be measured against the same server.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { buildApp } from '../../server/src/app.ts';
import { isDatabaseEmpty } from '../../server/src/db/database.ts';
import { openBenchStore, stopOnSignals } from '../lib/benchBackend.ts';
import { generateCatalogue } from '../lib/catalogue.ts';
import { seedCatalogue } from '../lib/seedCatalogue.ts';

const size = Number(process.env.BENCH_PRODUCTS ?? '1000');
const { dir, settings, store } = await openBenchStore('brelvona-bench-');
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
stopOnSignals(app, store);

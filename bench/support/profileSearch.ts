// Where a search's time goes at 100,000 products, per text, on one SQLite file kept in the temp folder
// between runs: counting the matches, ranking them joined to the product table (the old plan) and in the
// index alone (the plan used), reading the answer's rows, pictures and categories and writing the JSON (the
// database path), a whole answer read from the database, and a whole answer built afresh from the kept
// product list (what the route does for a text not asked before at this catalogue version).
// npx tsx bench/support/profileSearch.ts
import { tmpdir } from 'node:os';
import path from 'node:path';
import { existsSync, mkdirSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { sql } from 'kysely';
import { isDatabaseEmpty, openDatabase } from '../../server/src/db/database.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { catalogueDocuments } from '../../server/src/repositories/productDocument.ts';
import { searchProducts, searchTerms, productsToJson } from '../../server/src/repositories/products.ts';
import { ProductSearch } from '../../server/src/services/search.ts';
import { generateCatalogue, SEARCH_TEXTS as TEXTS } from '../lib/catalogue.ts';
import { seedCatalogue } from '../lib/seedCatalogue.ts';

const dir = path.join(tmpdir(), 'brelvona-search-profile');
mkdirSync(dir, { recursive: true });
const file = path.join(dir, 'bench.db');
const fresh = !existsSync(file);
const store = openDatabase(`sqlite:${file}`);
await migrateToLatest(store.db);
if (fresh || (await isDatabaseEmpty(store.db))) await seedCatalogue(store, generateCatalogue(100_000));
const documents = catalogueDocuments(store);
let t0 = performance.now();
await documents.products.get();
console.log(`kept product list built in ${(performance.now() - t0).toFixed(0)} ms`);
// Nothing kept between texts: every answer is built afresh.
const kept = new ProductSearch(store, documents, { entries: 0, bytes: 0, readers: 0 });
for (const text of TEXTS) {
  const terms = text.toLowerCase().split(/\s+/);
  const query = terms.map((t) => `"${t}"*`).join(' ');
  t0 = performance.now();
  const count = await sql<{
    n: number;
  }>`select count(*) as n from product_fts where product_fts match ${query}`.execute(store.db);
  const tCount = performance.now() - t0;
  t0 = performance.now();
  const ranked = await sql<{
    id: number;
  }>`select p.id as id from product_fts f join product p on p.id = f.rowid where product_fts match ${query} and p.enabled_ind = 1 and p.deleted_ind = 0 order by bm25(product_fts, 10.0, 1.0, 4.0), p.id limit 200`.execute(
    store.db,
  );
  const tRank = performance.now() - t0;
  t0 = performance.now();
  await sql`select rowid from product_fts where product_fts match ${query} order by bm25(product_fts, 10.0, 1.0, 4.0), rowid limit 200`.execute(
    store.db,
  );
  const tRankOnly = performance.now() - t0;
  t0 = performance.now();
  const rows = await store.db
    .selectFrom('product')
    .selectAll()
    .where(
      'id',
      'in',
      ranked.rows.map((r) => r.id),
    )
    .execute();
  const json = await productsToJson(store.db, rows);
  const tJson = performance.now() - t0;
  t0 = performance.now();
  const body = JSON.stringify(json);
  const tSer = performance.now() - t0;
  t0 = performance.now();
  await searchProducts(store, searchTerms(text));
  const tAll = performance.now() - t0;
  t0 = performance.now();
  const answer = await kept.answer(text);
  const tKept = performance.now() - t0;
  if (answer.toString() !== JSON.stringify(await searchProducts(store, searchTerms(text)))) {
    throw new Error(`answers differ for ${text}`);
  }
  console.log(
    `${text.padEnd(22)} matches ${String(count.rows[0]?.n).padStart(6)}  count ${tCount.toFixed(1)}  rank+join ${tRank.toFixed(1)}  rankOnly ${tRankOnly.toFixed(1)}  rows+json ${tJson.toFixed(1)}  stringify ${tSer.toFixed(1)} (${body.length} B)  database ${tAll.toFixed(1)}  from kept list ${tKept.toFixed(1)}`,
  );
}

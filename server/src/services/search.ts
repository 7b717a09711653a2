import type { DatabaseHandle } from '../db/database.js';
import { ReadPool } from '../db/readPool.js';
import type { CatalogueVersion } from '../repositories/catalogueVersion.js';
import type { CatalogueDocuments } from '../repositories/productDocument.js';
import {
  productsJsonByIds,
  rankSearch,
  searchProducts,
  searchTerms,
  type IndexReader,
} from '../repositories/products.js';

const EMPTY = Buffer.from('[]');

interface Entry {
  answer: Promise<Buffer>;
  bytes: number;
}

/**
 * Answers of one catalogue version, least recently asked dropped first. A newer version empties it,
 * so an answer is never served after a write that could change it; a request that read an older
 * version than the kept one is answered without keeping.
 */
export class AnswerCache {
  private version: CatalogueVersion | null = null;
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  constructor(private readonly limits: { entries: number; bytes: number }) {}

  get(version: CatalogueVersion, key: string, build: () => Promise<Buffer>): Promise<Buffer> {
    if (this.limits.entries === 0) return build();
    const kept = this.version;
    if (kept === null || kept.stamp !== version.stamp || kept.version < version.version) {
      this.entries.clear();
      this.bytes = 0;
      this.version = version;
    } else if (kept.version > version.version) {
      return build();
    }
    const found = this.entries.get(key);
    if (found !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, found);
      return found.answer;
    }
    // Kept while it is built, so a text asked many times at once is looked up once.
    const entry: Entry = { answer: build(), bytes: 0 };
    this.entries.set(key, entry);
    entry.answer.then(
      (answer) => {
        if (this.entries.get(key) !== entry) return;
        entry.bytes = answer.length + key.length;
        this.bytes += entry.bytes;
        this.trim();
      },
      () => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    this.trim();
    return entry.answer;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.limits.entries && this.bytes <= this.limits.bytes) return;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }
}

export interface SearchOptions {
  /** Kept answers: how many, and how many bytes together. */
  entries: number;
  bytes: number;
  /** Threads that read the text index of a SQLite file; 0 reads on the database handle. */
  readers: number;
}

/**
 * The search's JSON answers. Products come from the kept "/api/product" document when it is of the
 * current catalogue version (its bytes, copied), else from the database; both give the same bytes.
 */
export class ProductSearch {
  private readonly answers: AnswerCache;
  private pool: ReadPool | null = null;
  private readonly readIndex: IndexReader | undefined;

  constructor(
    private readonly store: DatabaseHandle,
    private readonly documents: CatalogueDocuments,
    options: SearchOptions,
  ) {
    this.answers = new AnswerCache(options);
    const file = store.dialect === 'sqlite' ? store.file : null;
    if (file !== null && file !== undefined && options.readers > 0) {
      // Started on the first search, so a server that is never asked starts no threads.
      this.readIndex = (text, params) => {
        this.pool ??= new ReadPool(file, options.readers);
        return this.pool.query(text, params);
      };
    }
  }

  async close(): Promise<void> {
    await this.pool?.close();
    this.pool = null;
  }

  async answer(text: string): Promise<Buffer> {
    const terms = searchTerms(text);
    if (terms.length === 0) return EMPTY;
    const version = await this.documents.versions.read();
    // The terms hold letters and digits only, so a space keeps them apart.
    return this.answers.get(version, terms.join(' '), () => this.build(terms, version));
  }

  private async build(terms: string[], version: CatalogueVersion): Promise<Buffer> {
    const products = this.documents.products.kept(version)?.products ?? null;
    if (products === null) return json(await searchProducts(this.store, terms));
    const ids = await rankSearch(
      this.store,
      terms,
      async (pageIds) => pageIds.filter((id) => products.has(id)),
      this.readIndex,
    );
    // PostgreSQL checks visibility itself: a product shown since the document was built is read instead.
    if (ids.every((id) => products.has(id))) return products.list(ids);
    return json(await productsJsonByIds(this.store.db, ids));
  }
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');

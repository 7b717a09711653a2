import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { DatabaseHandle } from '../db/database.js';
import { readMenu } from './categories.js';
import { VersionReader, type CatalogueVersion } from './catalogueVersion.js';
import { listVisibleProducts } from './products.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type Encoding = 'br' | 'gzip' | 'identity';

/** One serialised document of one catalogue version, with its compressed forms made once, on first demand. */
export class VersionedDocument {
  readonly etag: string;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly version: CatalogueVersion,
    readonly bytes: Buffer,
  ) {
    // Weak: the gzip, brotli and plain forms are the same document.
    this.etag = `W/"${version.stamp}.${version.version}"`;
    this.encoded.set('identity', Promise.resolve(bytes));
  }

  body(encoding: Encoding): Promise<Buffer> {
    let body = this.encoded.get(encoding);
    if (body === undefined) {
      body =
        encoding === 'gzip'
          ? gzip(this.bytes, { level: 9 })
          : brotli(this.bytes, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
                [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.bytes.length,
              },
            });
      this.encoded.set(encoding, body);
      // A failed compression is tried again by the next request rather than kept.
      body.catch(() => this.encoded.delete(encoding));
    }
    return body;
  }
}

/**
 * A document built from the database and kept while the catalogue version stays the same. Each request
 * reads the version (one indexed read), so a write through any instance is served by every instance on
 * its next request.
 */
export class DocumentCache {
  private current: VersionedDocument | null = null;
  private building: { version: number; promise: Promise<VersionedDocument> } | null = null;

  constructor(
    private readonly store: DatabaseHandle,
    private readonly versions: VersionReader,
    private readonly build: (store: DatabaseHandle) => Promise<Buffer>,
    private readonly checkVersion = true,
  ) {}

  async get(): Promise<VersionedDocument> {
    // Without the check (benchmarks only: what a pushed notice would save) the first build is kept.
    if (!this.checkVersion && this.current !== null) return this.current;
    const version = await this.versions.read();
    const current = this.current;
    if (current !== null && current.version.stamp === version.stamp && current.version.version >= version.version) {
      return current;
    }
    const building = this.building;
    if (building !== null && building.version >= version.version) return building.promise;
    // Built after the version was read, so the bytes are never older than the version they carry.
    const promise = this.build(this.store).then((bytes) => new VersionedDocument(version, bytes));
    const entry = { version: version.version, promise };
    this.building = entry;
    promise.then(
      (document) => {
        if (this.building === entry) this.building = null;
        if (this.current === null || this.current.version.version <= document.version.version) this.current = document;
      },
      () => {
        if (this.building === entry) this.building = null;
      },
    );
    return promise;
  }
}

const json = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8');

/** The three catalogue documents an instance keeps: "/api/product", "/menu" and "/vendor". */
export interface CatalogueDocuments {
  products: DocumentCache;
  menu: DocumentCache;
  vendor: DocumentCache;
}

export function catalogueDocuments(store: DatabaseHandle, checkVersion = true): CatalogueDocuments {
  const versions = new VersionReader(store.db);
  const cache = (build: (store: DatabaseHandle) => Promise<Buffer>) =>
    new DocumentCache(store, versions, build, checkVersion);
  return {
    products: cache(async ({ db }) => json(await listVisibleProducts(db))),
    menu: cache(async ({ db }) => json(await readMenu(db))),
    vendor: cache(async ({ db }) => {
      const row = await db.selectFrom('vendor').select('document').orderBy('id').executeTakeFirst();
      // An empty vendor table is kept as an empty body; the route answers 404 for it.
      return Buffer.from(row?.document ?? '', 'utf8');
    }),
  };
}

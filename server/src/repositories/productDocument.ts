import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { DatabaseHandle } from '../db/database.js';
import { readMenu } from './categories.js';
import { VersionReader, type CatalogueVersion } from './catalogueVersion.js';
import { listVisibleProducts, type ProductJson } from './products.js';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * Where each product's JSON lies in the bytes of "/api/product", so that an answer listing some of the
 * products copies their bytes instead of reading and serialising them again.
 */
export class ProductSlices {
  private constructor(
    readonly bytes: Buffer,
    // By id, ascending: the order of the document.
    private readonly ids: Float64Array,
    private readonly starts: Uint32Array,
    private readonly ends: Uint32Array,
  ) {}

  /** The products' JSON array (the same bytes as JSON.stringify) and where each product lies in it. */
  static of(products: ProductJson[]): ProductSlices {
    const texts = products.map((product) => JSON.stringify(product));
    const ids = new Float64Array(products.length);
    const starts = new Uint32Array(products.length);
    const ends = new Uint32Array(products.length);
    let at = 1;
    texts.forEach((text, i) => {
      const id = (products[i] as ProductJson).id;
      if (i > 0 && id <= (ids[i - 1] as number)) throw new Error('products must come by id, ascending');
      ids[i] = id;
      starts[i] = at;
      at += Buffer.byteLength(text, 'utf8');
      ends[i] = at;
      at += 1;
    });
    return new ProductSlices(Buffer.from(`[${texts.join(',')}]`, 'utf8'), ids, starts, ends);
  }

  private indexOf(id: number): number {
    let low = 0;
    let high = this.ids.length - 1;
    while (low <= high) {
      const middle = (low + high) >>> 1;
      const found = this.ids[middle] as number;
      if (found === id) return middle;
      if (found < id) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }

  has(id: number): boolean {
    return this.indexOf(id) >= 0;
  }

  /** The JSON array of the given products in the order given; ids not in the document are an error. */
  list(ids: number[]): Buffer {
    const parts: Buffer[] = [OPEN];
    ids.forEach((id, i) => {
      const index = this.indexOf(id);
      if (index < 0) throw new Error(`product ${id} is not in the document`);
      if (i > 0) parts.push(COMMA);
      parts.push(this.bytes.subarray(this.starts[index], this.ends[index]));
    });
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }
}

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** What a document build yields: its bytes, and for the product list where each product lies in them. */
export interface BuiltDocument {
  bytes: Buffer;
  products?: ProductSlices;
}

/** One serialised document of one catalogue version, with its compressed forms made once, on first demand. */
export class VersionedDocument {
  readonly etag: string;
  readonly bytes: Buffer;
  readonly products: ProductSlices | null;
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly version: CatalogueVersion,
    built: BuiltDocument,
  ) {
    this.bytes = built.bytes;
    this.products = built.products ?? null;
    const bytes = this.bytes;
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
    private readonly build: (store: DatabaseHandle) => Promise<BuiltDocument>,
    private readonly checkVersion = true,
  ) {}

  /** The kept document when it is of this version or later; never builds one. */
  kept(version: CatalogueVersion): VersionedDocument | null {
    const current = this.current;
    if (current === null || current.version.stamp !== version.stamp) return null;
    return current.version.version >= version.version ? current : null;
  }

  async get(): Promise<VersionedDocument> {
    // Without the check (benchmarks only: what a pushed notice would save) the first build is kept.
    if (!this.checkVersion && this.current !== null) return this.current;
    const version = await this.versions.read();
    const current = this.kept(version);
    if (current !== null) return current;
    const building = this.building;
    if (building !== null && building.version >= version.version) return building.promise;
    // Built after the version was read, so the bytes are never older than the version they carry.
    const promise = this.build(this.store).then((built) => new VersionedDocument(version, built));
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

const json = (value: unknown): BuiltDocument => ({ bytes: Buffer.from(JSON.stringify(value), 'utf8') });

/** The three catalogue documents an instance keeps: "/api/product", "/menu" and "/vendor". */
export interface CatalogueDocuments {
  products: DocumentCache;
  menu: DocumentCache;
  vendor: DocumentCache;
  /** The shared version read, for whatever else an instance keeps per catalogue version. */
  versions: VersionReader;
}

export function catalogueDocuments(store: DatabaseHandle, checkVersion = true): CatalogueDocuments {
  const versions = new VersionReader(store.db);
  const cache = (build: (store: DatabaseHandle) => Promise<BuiltDocument>) =>
    new DocumentCache(store, versions, build, checkVersion);
  return {
    products: cache(async ({ db }) => {
      const products = ProductSlices.of(await listVisibleProducts(db));
      return { bytes: products.bytes, products };
    }),
    menu: cache(async ({ db }) => json(await readMenu(db))),
    vendor: cache(async ({ db }) => {
      const row = await db.selectFrom('vendor').select('document').orderBy('id').executeTakeFirst();
      // An empty vendor table is kept as an empty body; the route answers 404 for it.
      return { bytes: Buffer.from(row?.document ?? '', 'utf8') };
    }),
    versions,
  };
}

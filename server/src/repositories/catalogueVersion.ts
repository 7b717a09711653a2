import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface CatalogueVersion {
  version: number;
  /** Tells this database apart from any other with the same version number. */
  stamp: string;
}

/** One read by primary key: the version every instance compares its kept documents with. */
export async function readCatalogueVersion(db: Kysely<Database>): Promise<CatalogueVersion> {
  const row = await db
    .selectFrom('catalogue_version')
    .select(['version', 'stamp'])
    .where('id', '=', 1)
    .executeTakeFirstOrThrow();
  return { version: Number(row.version), stamp: row.stamp };
}

/**
 * Call inside the transaction of every write that changes a product, a category or the vendor
 * details: the bump commits with the write, so no instance can see the one without the other.
 */
export async function catalogueChanged(db: Kysely<Database>): Promise<void> {
  await db
    .updateTable('catalogue_version')
    .set({ version: sql`version + 1` })
    .where('id', '=', 1)
    .execute();
}

/**
 * Reads the version for many requests at once without ever answering one with a read that began
 * before it arrived: a request that finds a read running waits for the next one, which starts as soon
 * as the running one ends. Under load that is one query per round trip, whatever the request rate.
 */
export class VersionReader {
  private running: Promise<CatalogueVersion> | null = null;
  private queued: Promise<CatalogueVersion> | null = null;

  constructor(private readonly db: Kysely<Database>) {}

  read(): Promise<CatalogueVersion> {
    if (this.running === null) return this.start();
    this.queued ??= this.running
      .catch(() => undefined)
      .then(() => {
        this.queued = null;
        return this.start();
      });
    return this.queued;
  }

  private start(): Promise<CatalogueVersion> {
    const read = readCatalogueVersion(this.db);
    this.running = read;
    const done = () => {
      if (this.running === read) this.running = null;
    };
    read.then(done, done);
    return read;
  }
}

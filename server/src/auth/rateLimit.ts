import { createHash } from 'node:crypto';
import type { FastifyRequest, RouteOptions } from 'fastify';
import { sql } from 'kysely';
import type { DatabaseHandle } from '../db/database.js';
import { HttpError } from '../errors.js';
import type { RateLimit } from '../settings.js';

export interface WindowCount {
  /** Hits in the current window, this one included. */
  hits: number;
  /** When the current window ends (ms since the epoch). */
  resetsAt: number;
}

/** Fixed-window hit counters, keyed by what is limited ("login:<client>:<address>", …). */
export interface CounterStore {
  hit(key: string, windowMs: number): Promise<WindowCount>;
}

/** One process owns the counters: SQLite is one process by nature, and a map is the fastest store. */
export class MemoryCounters implements CounterStore {
  private readonly windows = new Map<string, WindowCount>();

  constructor(private readonly now: () => Date) {}

  hit(key: string, windowMs: number): Promise<WindowCount> {
    const at = this.now().getTime();
    let window = this.windows.get(key);
    if (window === undefined || at >= window.resetsAt) {
      window = { hits: 0, resetsAt: at + windowMs };
      this.windows.set(key, window);
      this.prune(at);
    }
    window.hits += 1;
    return Promise.resolve({ ...window });
  }

  private prune(at: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) if (at >= window.resetsAt) this.windows.delete(key);
  }
}

const PRUNE_EVERY = 500;

/**
 * Counters in a table that every instance on the same PostgreSQL shares. One upsert both counts and
 * reads, under the row's lock, so two instances can never both grant the last request of a window.
 */
export class SharedCounters implements CounterStore {
  private sincePrune = 0;

  constructor(
    private readonly store: DatabaseHandle,
    private readonly now: () => Date,
  ) {}

  async hit(key: string, windowMs: number): Promise<WindowCount> {
    const at = this.now().getTime();
    const ends = at + windowMs;
    // Hashed, so the table never holds an e-mail address or a client address.
    const hashed = createHash('sha256').update(key, 'utf8').digest('base64url');
    const expired = sql<boolean>`rate_limit.expires_at <= ${at}`;
    const row = await this.store.db
      .insertInto('rate_limit')
      .values({ key: hashed, window_start: at, hits: 1, expires_at: ends })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          window_start: sql`case when ${expired} then ${at} else rate_limit.window_start end`,
          hits: sql`case when ${expired} then 1 else rate_limit.hits + 1 end`,
          expires_at: sql`case when ${expired} then ${ends} else rate_limit.expires_at end`,
        }),
      )
      .returning(['hits', 'expires_at'])
      .executeTakeFirstOrThrow();
    if (++this.sincePrune >= PRUNE_EVERY) {
      this.sincePrune = 0;
      await this.store.db.deleteFrom('rate_limit').where('expires_at', '<=', at).execute();
    }
    return { hits: Number(row.hits), resetsAt: Number(row.expires_at) };
  }
}

export function createCounterStore(store: DatabaseHandle, now: () => Date): CounterStore {
  return store.dialect === 'postgres' ? new SharedCounters(store, now) : new MemoryCounters(now);
}

/** Limits checked inside a handler, where the key needs the body (an address). */
export class RateLimiter {
  constructor(
    readonly counters: CounterStore,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  private now(): number {
    return this.clock().getTime();
  }

  /** Counts one request; false when the key has used up its window. */
  async hit(key: string, limit: RateLimit): Promise<boolean> {
    const { hits } = await this.counters.hit(key, limit.windowMs);
    return hits <= limit.max;
  }

  /** Counts the request against every key, so none can be drained to spare another; true when all allow it. */
  async hitAll(keys: [string, RateLimit][]): Promise<boolean> {
    return (await this.retryAfter(keys)) === null;
  }

  /** Like hitAll, but a refusal is the 429 itself, telling in Retry-After when the last full window ends. */
  async enforce(keys: [string, RateLimit][], message: string): Promise<void> {
    const wait = await this.retryAfter(keys);
    if (wait !== null) throw new HttpError(429, message, 'rate_limited', undefined, { 'retry-after': String(wait) });
  }

  /** Seconds until every exceeded key allows again, or null when none is exceeded. */
  private async retryAfter(keys: [string, RateLimit][]): Promise<number | null> {
    const counted = await Promise.all(
      keys.map(async ([key, limit]) => ({ limit, ...(await this.counters.hit(key, limit.windowMs)) })),
    );
    const exceeded = counted.filter(({ hits, limit }) => hits > limit.max);
    if (exceeded.length === 0) return null;
    const resetsAt = Math.max(...exceeded.map(({ resetsAt }) => resetsAt));
    return Math.max(1, Math.ceil((resetsAt - this.now()) / 1000));
  }
}

type IncrCallback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * The counter store in the shape @fastify/rate-limit asks of a custom store; every route's child
 * shares the same counters, and the plugin's keys carry the route group.
 */
export function pluginStore(counters: CounterStore, now: () => Date) {
  return class PluginCounterStore {
    incr(key: string, callback: IncrCallback, timeWindow: number): void {
      counters.hit(key, timeWindow).then(
        ({ hits, resetsAt }) => callback(null, { current: hits, ttl: Math.max(0, resetsAt - now().getTime()) }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): PluginCounterStore {
      return this;
    }
  };
}

/** The client a limit counts: the peer address, or the proxy's forwarded one when TRUST_PROXY says so. */
export function clientOf(request: FastifyRequest): string {
  return request.ip;
}

/** Route-level limits, by route address, applied as the routes are registered. */
export function limitRoutes(limits: Record<string, { group: string; limit: RateLimit }>) {
  return (route: RouteOptions): void => {
    const found = limits[route.url];
    if (found === undefined) return;
    route.config = {
      ...(route.config as object | undefined),
      rateLimit: {
        max: found.limit.max,
        timeWindow: found.limit.windowMs,
        keyGenerator: (request: FastifyRequest) => `${found.group}:${clientOf(request)}`,
      },
    };
  };
}

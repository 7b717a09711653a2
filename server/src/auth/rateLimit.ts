import type { RateLimit } from '../settings.js';

interface Window {
  startedAt: number;
  count: number;
}

/** Fixed-window counters kept in memory, keyed by what is limited ("address:…", "client:…"). */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly now: () => Date) {}

  /** Counts one request; false when the key has used up its window. */
  hit(key: string, limit: RateLimit): boolean {
    const at = this.now().getTime();
    const window = this.windows.get(key);
    if (window === undefined || at - window.startedAt >= limit.windowMs) {
      this.windows.set(key, { startedAt: at, count: 1 });
      this.prune(at, limit.windowMs);
      return limit.max >= 1;
    }
    window.count += 1;
    return window.count <= limit.max;
  }

  private prune(at: number, windowMs: number): void {
    if (this.windows.size < 10_000) return;
    for (const [key, window] of this.windows) {
      if (at - window.startedAt >= windowMs) this.windows.delete(key);
    }
  }
}

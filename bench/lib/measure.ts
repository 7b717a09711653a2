import { performance } from 'node:perf_hooks';
import autocannon, { type Options, type Result } from 'autocannon';

export interface LoadFigures {
  requestsPerSec: number;
  bytesPerSec: number;
  p50: number;
  p99: number;
  failures: number;
  /** Answers and their bytes over the whole run. */
  total: number;
  totalBytes: number;
}

/** One autocannon run; failures count every non-2xx answer, error and time-out. */
export async function load(options: Options): Promise<LoadFigures> {
  const result: Result = await autocannon(options);
  return {
    requestsPerSec: result.requests.average,
    bytesPerSec: result.throughput.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
    total: result.requests.total,
    totalBytes: result.throughput.total,
  };
}

/** Median wall time of a job over a number of runs, after warm-up runs that are not counted. */
export async function medianMs(job: () => Promise<unknown> | unknown, runs: number, warmUp = 2): Promise<number> {
  for (let i = 0; i < warmUp; i += 1) await job();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await job();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

export const fmt = (n: number, digits = 2) => n.toFixed(digits);
export const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] as number;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** Waits until the server answers /health again, so one run's backlog does not spill into the next. */
export async function settle(url: string): Promise<void> {
  for (let i = 0; i < 600; i += 1) {
    try {
      const res = await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) });
      if (res.ok) return;
    } catch {
      // still busy
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

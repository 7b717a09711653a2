import { logFailure } from './failures';

/** Work nobody waits for: a failure is only reported on the console; screens keep what they show. */
export class BackgroundJobs {
  private readonly running = new Set<Promise<void>>();

  start(label: string, job: () => Promise<unknown>): void {
    const run = job().then(() => undefined, logFailure(`${label} failed:`));
    this.running.add(run);
    void run.then(() => this.running.delete(run));
  }

  /** Resolves once every job started so far, and any they started in turn, has settled. */
  async whenIdle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}

// Reading a CPU profile from the DevTools protocol: time per function, printed as a table.

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

function frameKey(frame: ProfileNode['callFrame'], withColumn: boolean): string {
  const at = `${frame.url.split('/').pop() ?? ''}:${frame.lineNumber + 1}`;
  return `${frame.functionName || '(anonymous)'} ${withColumn ? `${at}:${frame.columnNumber + 1}` : at}`;
}

/** Milliseconds sampled in each function itself. */
export function selfTimes(profile: CpuProfile): Map<string, number> {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    if (frame === undefined) return;
    const key = frameKey(frame, true);
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return self;
}

/** Milliseconds sampled in each page function with its callees: a sample counts once for every function on its stack. */
export function inclusiveTimes(profile: CpuProfile): Map<string, number> {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const inclusive = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = nodes.get(at)?.callFrame;
      if (frame === undefined || frame.url === '') continue;
      const key = frameKey(frame, false);
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  return inclusive;
}

/** The `most` largest entries, with their share of `total` when it is given. */
export function printTimes(times: Map<string, number>, most: number, total?: number): void {
  for (const [key, t] of [...times].sort((a, b) => b[1] - a[1]).slice(0, most)) {
    const share = total === undefined ? '' : ` ${((100 * t) / total).toFixed(1).padStart(5)} %`;
    console.log(`${t.toFixed(0).padStart(7)} ms${share}  ${key}`);
  }
}

export function totalOf(times: Map<string, number>): number {
  return [...times.values()].reduce((a, b) => a + b, 0);
}

// Runs every benchmark in bench/benchmarks/ in turn; each prints its own ratios, measured side by side.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'benchmarks');
let names: string[] = [];
try {
  names = readdirSync(dir).filter((n) => n.endsWith('.bench.ts')).sort();
} catch {
  // no benchmarks yet
}
const summary: string[] = [];
for (const name of names) {
  const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { run: () => Promise<string> };
  console.log(`\n=== ${name} ===`);
  summary.push(`${name}: ${await mod.run()}`);
}
console.log(names.length ? `\nsummary\n${summary.join('\n')}` : 'no benchmarks yet');

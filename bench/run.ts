// Runs every benchmark in bench/benchmarks/ in turn; each prints its own ratios, measured side by side.
// `npm run bench -- 2 4` runs only the benchmarks whose file names start with those numbers.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'benchmarks');
const only = process.argv.slice(2);
let names: string[] = [];
try {
  names = readdirSync(dir)
    .filter((n) => n.endsWith('.bench.ts'))
    .filter((n) => only.length === 0 || only.some((o) => n.startsWith(`${o}-`)))
    .sort();
} catch {
  // no benchmarks yet
}
const summary: string[] = [];
let failed = 0;
for (const name of names) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  try {
    const mod = (await import(pathToFileURL(path.join(dir, name)).href)) as { run: () => Promise<string> };
    summary.push(`${name}: ${await mod.run()}`);
  } catch (error) {
    // One broken benchmark must not hide the others' figures.
    failed += 1;
    console.log(error instanceof Error ? (error.stack ?? error.message) : String(error));
    summary.push(`${name}: FAILED (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`);
  }
  console.log(`(${Math.round((Date.now() - started) / 1000)} s)`);
}
console.log(
  names.length
    ? `\nsummary\n${summary.join('\n')}`
    : only.length
      ? 'no benchmark has that number'
      : 'no benchmarks yet',
);
process.exit(failed > 0 ? 1 : 0);

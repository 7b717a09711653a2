// What a web bundle is made of: its bytes by package (or by app folder), read from its source map.
// Run: npx tsx bench/support/bundleMakeup.ts <bundle.js>   (the map beside it: BENCH_SOURCE_MAPS=1 builds one)
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
// source-map 0.6 (metro's): a synchronous consumer.
const { SourceMapConsumer } = require('source-map') as {
  SourceMapConsumer: new (map: unknown) => {
    eachMapping(cb: (m: { generatedLine: number; generatedColumn: number; source: string | null }) => void): void;
  };
};

const file = process.argv[2];
if (file === undefined) throw new Error('name the bundle');
const code = readFileSync(file, 'utf8');
const lines = code.split('\n');
const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));

function owner(source: string | null): string {
  if (source === null) return '(none)';
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = source.slice(at + 'node_modules/'.length).split('/');
    return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? source);
  }
  const app = source.indexOf('/src/');
  return app >= 0
    ? `app ${source
        .slice(app + 1)
        .split('/')
        .slice(0, 3)
        .join('/')}`
    : source;
}

const bytes = new Map<string, number>();
let previous: { line: number; column: number; who: string } | null = null;
const credit = (who: string, n: number) => bytes.set(who, (bytes.get(who) ?? 0) + n);
// A mapping marks only where a piece of generated text starts, so its length is known when the
// next one arrives, and the mappings must come in generated order. Starts at columns 10 and 25 of
// one line credit 15 to the first one's owner.
consumer.eachMapping((m) => {
  if (previous !== null) {
    // When the next mapping is on a later line, the owner gets the rest of its own line; generated
    // lines count from 1, the array from 0.
    if (previous.line === m.generatedLine) credit(previous.who, m.generatedColumn - previous.column);
    else credit(previous.who, (lines[previous.line - 1]?.length ?? 0) - previous.column);
  }
  previous = { line: m.generatedLine, column: m.generatedColumn, who: owner(m.source) };
});
const total = code.length;
console.log(`${file}: ${(total / 1024).toFixed(0)} KB`);
for (const [who, n] of [...bytes].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
  console.log(`${(n / 1024).toFixed(1).padStart(8)} KB ${((100 * n) / total).toFixed(1).padStart(5)} %  ${who}`);
}

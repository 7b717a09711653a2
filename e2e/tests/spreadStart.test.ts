// The build rewrites the end of the web bundle so the big libraries' modules are required a slice at a
// time before the entry. Small bundles in Metro's own shape, run under Metro's own module runtime.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { APP_CODE, readBundle, spreadStart, spreadStartCode } from '../../scripts/spreadStart.mjs';

const require = createRequire(import.meta.url);
const METRO_REQUIRE = readFileSync(require.resolve('metro-runtime/src/polyfills/require.js'), 'utf8');

interface FixtureModule {
  id: number;
  deps: number[];
  /** The package it comes from; APP_CODE for the app's own code, null when the map names no source. */
  pkg: string | null;
  /** What the module's factory does, instead of logging itself and requiring its dependencies. */
  body?: string;
}

/** A bundle as `expo export` writes it: one module per line, then the run statements and the map comment. */
function bundle(modules: FixtureModule[], run: number[]): string {
  const defs = modules.map((m) => {
    const requires = m.deps.map((_, k) => `r(d[${k}]);`).join('');
    const body = m.body ?? `g.log.push(${m.id});${requires}e.id=${m.id}`;
    return `__d(function(g,r,i,a,m,e,d){${body}},${m.id},[${m.deps.join(',')}]);`;
  });
  return [...defs, ...run.map((id) => `__r(${id});`), '//# sourceMappingURL=/x.js.map', ''].join('\n');
}

/**
 * Runs a bundle under Metro's runtime. Messages between tasks wait until `deliver()`, and the clock moves
 * 2 ms at each reading, so the slices come out the same on any machine.
 */
function runBundle(code: string) {
  const queue: (() => void)[] = [];
  class Channel {
    port1 = { onmessage: null as null | (() => void) };
    port2 = { postMessage: () => queue.push(() => this.port1.onmessage?.()) };
  }
  let clock = 0;
  const context: Record<string, unknown> = {
    log: [] as number[],
    MessageChannel: Channel,
    performance: { now: () => (clock += 2) },
    __METRO_GLOBAL_PREFIX__: '',
    __DEV__: false,
  };
  context.global = context;
  runInNewContext(METRO_REQUIRE, context);
  runInNewContext(code, context);
  return {
    log: context.log as number[],
    /** Runs the next waiting task; false when none waits. */
    deliver: () => {
      const next = queue.shift();
      next?.();
      return next !== undefined;
    },
  };
}

// 0 app entry -> 3 Expo's set-up, 1 app screen -> react-dom (10 -> 11 scheduler, 12 react), 13 a view
// library part, 20 a library part that needs an Expo package (6), 30 <-> 31 a cycle inside a library,
// 2 app settings -> 7 a data table, 9 app code -> 8 something unmapped that runs code. 5: the pre-entry set-up.
const APP: FixtureModule[] = [
  { id: 0, deps: [3, 1], pkg: APP_CODE },
  { id: 1, deps: [10, 13, 20, 30, 2, 9], pkg: APP_CODE },
  { id: 2, deps: [7], pkg: APP_CODE },
  { id: 3, deps: [], pkg: 'expo' },
  { id: 5, deps: [], pkg: 'expo' },
  { id: 6, deps: [], pkg: 'expo-asset' },
  { id: 7, deps: [], pkg: null, body: 'm.exports={"access-time":57746,add:57669,list:[1,-2.5,null,!0]}' },
  { id: 8, deps: [], pkg: null, body: 'm.exports={at:Date.now()}' },
  { id: 9, deps: [8], pkg: APP_CODE },
  { id: 10, deps: [11, 12], pkg: 'react-dom' },
  { id: 11, deps: [], pkg: 'scheduler' },
  { id: 12, deps: [], pkg: 'react' },
  { id: 13, deps: [12], pkg: 'react-native-web' },
  { id: 20, deps: [6, 12], pkg: '@react-navigation/elements' },
  { id: 30, deps: [31], pkg: 'react-native-web' },
  { id: 31, deps: [30], pkg: 'react-native-web' },
  // A library part nothing at start needs.
  { id: 40, deps: [12], pkg: 'react' },
];
const packageOf = (m: { id: number }) => APP.find((f) => f.id === m.id)?.pkg ?? null;
// Every module worth a name of its own.
const ONE_BYTE = { sliceBytes: 1, topBytes: 1 };

test('the libraries and app code are required before the entry, a slice per task; the rest as before', () => {
  const plain = bundle(APP, [5, 0]);
  const { code, early } = spreadStartCode(plain, packageOf, ONE_BYTE);
  // Dependencies first. What needs an Expo package or unmapped code, the cycle, and the part nothing
  // reaches stay with the entry.
  assert.deepEqual(early, [11, 12, 10, 13, 7, 2]);
  const run = runBundle(code);
  // The pre-entry set-up still runs at once, and nothing else does.
  assert.deepEqual(run.log, [5]);
  const tasks: number[][] = [];
  for (let seen = run.log.length; run.deliver(); seen = run.log.length) tasks.push(run.log.slice(seen));
  // A slice goes on while less than 6 ms have gone: two modules at 2 ms a reading. The entry runs alone.
  assert.deepEqual(tasks, [[11, 12], [10, 13], [2], [0, 3, 1, 20, 6, 30, 31, 9]]);

  const before = runBundle(plain);
  assert.equal(before.deliver(), false, 'the plain bundle runs in one task');
  // Every module evaluated once, and the cycle resolved in the same order as before.
  assert.deepEqual([...run.log].sort(), [...before.log].sort());
  const late = tasks.at(-1) ?? [];
  assert.deepEqual(
    late,
    before.log.filter((id) => late.includes(id)),
  );
});

test('a named module brings the small ones below it; with nothing to move the plain ending stays', () => {
  const plain = bundle(APP, [5, 0]);
  // Only the parts that code staying with the entry requires are named, and bring their dependencies along.
  assert.deepEqual(spreadStartCode(plain, packageOf, { sliceBytes: 1e9, topBytes: 1 }).early, [10, 13, 2]);
  const run = runBundle(spreadStartCode(plain, packageOf, { sliceBytes: 1e9, topBytes: 1 }).code);
  run.deliver();
  assert.deepEqual(run.log, [5, 10, 11, 12, 13]);
  run.deliver();
  assert.deepEqual(run.log, [5, 10, 11, 12, 13, 2]);
  run.deliver();
  assert.equal(run.log[6], 0);
  assert.equal(run.deliver(), false);
  // Two parts that together outgrow a slice: the second gets a name of its own.
  const length = (id: number) =>
    plain.split('\n').find((l) => l.endsWith(`},${id},[${APP.find((m) => m.id === id)?.deps.join(',')}]);`))?.length ??
    0;
  const slice = length(11) + length(12) - 1;
  assert.deepEqual(spreadStartCode(plain, packageOf, { sliceBytes: slice, topBytes: 1 }).early, [12, 10, 13, 2]);
  // Parts too small to be worth a name come with the entry.
  const { code, early } = spreadStartCode(plain, packageOf, { sliceBytes: 1e9, topBytes: 1e9 });
  assert.deepEqual(early, []);
  assert.match(code, /\n__r\(5\);\n__r\(0\);\n$/);
  assert.doesNotMatch(code, /MessageChannel|sourceMappingURL/);
});

test('a bundle of another shape stops the build', () => {
  const good = bundle(APP, [5, 0]);
  for (const [what, code, message] of [
    ['no run statement', good.replace(/__r\(\d+\);\n/g, ''), /does not end with __r\(entry\)/],
    ['a statement between modules', good.replace('\n__d(', '\nconsole.log(1);\n__d('), /outside any module/],
    ['a module without its end', good.replace('},10,[11,12]);', '},10,[11,12])'), /has no end/],
    ['a run of a module not in the bundle', good.replace('__r(0);', '__r(99);'), /names no module/],
    ['an id defined twice', good.replace('},13,[12]);', '},12,[12]);'), /defined twice/],
  ] as const) {
    assert.throws(() => readBundle(code), message, what);
    assert.throws(() => spreadStartCode(code, packageOf), message, what);
  }
});

test('an export folder: the main bundle is rewritten from its source map, and every map is dropped', () => {
  const { SourceMapGenerator } = require('source-map') as typeof import('source-map');
  const dir = mkdtempSync(path.join(tmpdir(), 'brelvona-spread-'));
  try {
    const js = path.join(dir, '_expo/static/js/web');
    mkdirSync(js, { recursive: true });
    const code = bundle(APP, [5, 0]);
    const map = new SourceMapGenerator({ file: 'index-ab12.js' });
    APP.forEach((m, line) => {
      // As the export names them, from the workspace's root; an unmapped module gets no mapping.
      if (m.pkg === null) return;
      const source = m.pkg === APP_CODE ? `/app/src/m${m.id}.ts` : `/node_modules/${m.pkg}/m${m.id}.js`;
      map.addMapping({ generated: { line: line + 1, column: 0 }, original: { line: 1, column: 0 }, source });
    });
    writeFileSync(path.join(js, 'index-ab12.js'), code);
    writeFileSync(path.join(js, 'index-ab12.js.map'), map.toString());
    writeFileSync(path.join(js, 'Cart-cd34.js'), '__d(function(){},90,[]);\n//# sourceMappingURL=/Cart-cd34.js.map\n');
    writeFileSync(path.join(js, 'Cart-cd34.js.map'), '{}');
    const page = '<html><body><script src="/_expo/static/js/web/index-ab12.js" defer></script></body></html>';
    writeFileSync(path.join(dir, 'index.html'), page);

    assert.equal(spreadStart(dir, ONE_BYTE), 6);
    const out = readFileSync(path.join(js, 'index-ab12.js'), 'utf8');
    assert.match(out, /var q=\[11,12,10,13,7,2\]/);
    assert.deepEqual(readdirSync(js).sort(), ['Cart-cd34.js', 'index-ab12.js']);
    assert.equal(readFileSync(path.join(js, 'Cart-cd34.js'), 'utf8'), '__d(function(){},90,[]);\n');
    // Once more on the rewritten folder: no map to read the packages from.
    assert.throws(() => spreadStart(dir, ONE_BYTE), /no source map/);
    writeFileSync(path.join(dir, 'index.html'), '<html><body></body></html>');
    assert.throws(() => spreadStart(dir, ONE_BYTE), /names no main bundle/);
    assert.ok(!existsSync(path.join(js, 'index-ab12.js.map')));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

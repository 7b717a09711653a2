// The web bundle defines its modules (`__d(factory, id, deps)`) and ends with `__r(entry)`, which evaluates
// every module the entry reaches in one task: about 220 ms on a mid-range phone, most of it in the big
// libraries. This step rewrites that end so the libraries' modules are required first, a few
// milliseconds' worth per task, and the entry then finds them evaluated.
// Only modules of the libraries named below move, and only those whose whole dependency closure is such
// modules with no cycle in it: their evaluation reads nothing that the app's own modules set up first, so
// evaluating them earlier changes nothing but when. Any other shape of bundle stops the build.
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** Libraries whose modules only define things: no global set-up that the app's modules must precede. */
export const EARLY_PACKAGES = new Set([
  'react',
  'react-dom',
  'scheduler',
  'react-is',
  'react-native-web',
  '@react-native/normalize-colors',
  'fbjs',
  'inline-style-prefixer',
  'css-in-js-utils',
  'hyphenate-style-name',
  'styleq',
  'postcss-value-parser',
  'memoize-one',
  'nullthrows',
  '@babel/runtime',
  'tslib',
  '@react-navigation/core',
  '@react-navigation/elements',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  '@react-navigation/routers',
  'react-native-safe-area-context',
  'use-latest-callback',
  'use-sync-external-store',
  'query-string',
  'decode-uri-component',
  'split-on-first',
  'filter-obj',
  'escape-string-regexp',
  'fast-deep-equal',
  'nanoid',
  'react-freeze',
]);

// A task of the start gives the browser back its thread after this long (a phone is about 4x slower).
const SLICE_MS = 8;
// About 3 ms of evaluation on a fast machine per named module; smaller libraries' parts come with the entry.
const SLICE_BYTES = 16_000;
const TOP_BYTES = 4_000;

// The dependency map is a list of ids, or (with lazy imports) an object that also names their chunks.
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{"[^;]*\})\);$/;
const RUN = /^__r\((\d+)\);$/;
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * Splits a bundle into its module definitions (id, deps, first line, line count) and its closing run
 * statements. Throws when the text is anything else.
 */
export function readBundle(code) {
  const lines = code.split('\n');
  while (lines.length > 0 && (lines.at(-1) === '' || MAP_COMMENT.test(lines.at(-1)))) lines.pop();
  const run = [];
  while (lines.length > 0 && RUN.test(lines.at(-1))) run.unshift(Number(RUN.exec(lines.pop())[1]));
  if (run.length === 0) throw new Error('spreadStart: the bundle does not end with __r(entry)');
  const modules = [];
  let current = null;
  lines.forEach((line, i) => {
    if (/^__d\(function ?\(/.test(line)) {
      if (current !== null) throw new Error(`spreadStart: the module at line ${current.line + 1} has no end`);
      current = { line: i, lines: 0 };
    } else if (current === null) {
      throw new Error(`spreadStart: line ${i + 1} is outside any module definition`);
    }
    current.lines += 1;
    const end = MODULE_END.exec(line);
    if (end !== null) {
      current.id = Number(end[1]);
      const map = JSON.parse(end[2]);
      current.deps = Array.isArray(map) ? map : Object.keys(map).flatMap((k) => (/^\d+$/.test(k) ? [map[k]] : []));
      modules.push(current);
      current = null;
    }
  });
  if (current !== null) throw new Error(`spreadStart: the module at line ${current.line + 1} has no end`);
  const ids = new Set(modules.map((m) => m.id));
  if (ids.size !== modules.length) throw new Error('spreadStart: a module id is defined twice');
  for (const id of run) if (!ids.has(id)) throw new Error(`spreadStart: __r(${id}) names no module of the bundle`);
  return { lines, modules, run };
}

/**
 * The modules to require before the entry, dependencies first: those of EARLY_PACKAGES (packageOf gives
 * a module's package, or null for the app's own code) reachable from the run statements, with only such
 * modules in their dependency closure and no cycle among them. sizeOf gives a module's length; a module
 * is named only once it and the moved modules below it that no named one covers reach sliceBytes (the
 * list stays short), or, for one the app's own code needs, topBytes; the rest come with the entry.
 */
export function earlyModules(modules, run, packageOf, sizeOf = () => 1, sliceBytes = 1, topBytes = 1) {
  const byId = new Map(modules.map((m) => [m.id, m]));
  // Depth first, dependencies before dependents; a module met again while still open closes a cycle.
  const state = new Map();
  const order = [];
  const parent = new Map();
  const inCycle = new Set();
  const visit = (id, from, open) => {
    const seen = state.get(id);
    if (seen === 'open') {
      for (let i = open.lastIndexOf(id); i < open.length; i += 1) inCycle.add(open[i]);
      return;
    }
    if (seen === 'done') return;
    state.set(id, 'open');
    parent.set(id, from);
    open.push(id);
    for (const dep of byId.get(id).deps) if (byId.has(dep)) visit(dep, id, open);
    open.pop();
    state.set(id, 'done');
    order.push(id);
  };
  for (const id of run) visit(id, null, []);
  const early = new Set();
  for (const id of order) {
    const m = byId.get(id);
    const ok =
      EARLY_PACKAGES.has(packageOf(m)) && !inCycle.has(id) && m.deps.every((dep) => byId.has(dep) && early.has(dep));
    if (ok) early.add(id);
  }
  // Bytes of moved modules under each one (by first discovery) that no named module has required yet.
  const pending = new Map();
  const named = [];
  for (const id of order) {
    if (!early.has(id)) continue;
    const bytes = (pending.get(id) ?? 0) + sizeOf(byId.get(id));
    const up = parent.get(id);
    const top = up === null || !early.has(up);
    if (bytes >= (top ? topBytes : sliceBytes)) named.push(id);
    else if (!top) {
      // A parent holding more than a slice would be one long task: this one is named on its own instead.
      const above = (pending.get(up) ?? 0) + bytes;
      if (above > sliceBytes) named.push(id);
      else pending.set(up, above);
    }
  }
  return named;
}

/** The closing statements: the first run statements as they were, the early modules in slices, the entry. */
export function scheduler(run, early) {
  const before = run.slice(0, -1).map((id) => `__r(${id});`);
  const entry = run.at(-1);
  if (early.length === 0) return [...before, `__r(${entry});`].join('\n');
  // A message (not a timer) between slices: not clamped, nor held back in a hidden tab.
  const start =
    `(function(){var q=[${early.join(',')}],i=0,c=new MessageChannel;` +
    `function s(){for(var t=performance.now();i<q.length;)if(__r(q[i++]),performance.now()-t>${SLICE_MS})` +
    `return void c.port2.postMessage(0);c.port1.onmessage=null;__r(${entry})}` +
    `c.port1.onmessage=s;c.port2.postMessage(0)})();`;
  return [...before, start].join('\n');
}

/** The bundle with its end rewritten; packageOf(module) names the package a module comes from. */
export function spreadStartCode(code, packageOf) {
  const { lines, modules, run } = readBundle(code);
  const bytes = (m) => {
    let n = 0;
    for (let l = m.line; l < m.line + m.lines; l += 1) n += lines[l].length;
    return n;
  };
  const early = earlyModules(modules, run, packageOf, bytes, SLICE_BYTES, TOP_BYTES);
  return { code: `${lines.join('\n')}\n${scheduler(run, early)}\n`, early };
}

/** The package a source file belongs to (its folder under the last node_modules), or null for app code. */
export function packageOfSource(source) {
  if (source == null) return null;
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Rewrites the main bundle of an export made with source maps (which say which package each module is
 * from), then drops every map and its comment, so the served files are the plain export's. Gives the
 * number of modules moved.
 */
export function spreadStart(dir, { keepSourceMaps = false } = {}) {
  const page = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const main = /<script src="\/(_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/.exec(page);
  if (main === null) throw new Error(`spreadStart: ${dir}/index.html names no main bundle`);
  const file = path.join(dir, main[1]);
  if (!existsSync(`${file}.map`)) throw new Error(`spreadStart: ${file} has no source map beside it`);
  const code = readFileSync(file, 'utf8');
  // source-map 0.6 (metro's own): a synchronous consumer.
  const { SourceMapConsumer } = require('source-map');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  const sourceOfLine = new Map();
  consumer.eachMapping((m) => {
    if (m.source !== null && !sourceOfLine.has(m.generatedLine)) sourceOfLine.set(m.generatedLine, m.source);
  });
  const packageOf = (m) => {
    for (let l = m.line + 1; l <= m.line + m.lines; l += 1)
      if (sourceOfLine.has(l)) return packageOfSource(sourceOfLine.get(l));
    return null;
  };
  const out = spreadStartCode(code, packageOf);
  writeFileSync(file, out.code);
  if (!keepSourceMaps) dropSourceMaps(path.join(dir, '_expo/static/js/web'));
  return out.early.length;
}

function dropSourceMaps(folder) {
  for (const name of readdirSync(folder)) {
    const full = path.join(folder, name);
    if (name.endsWith('.js.map')) rmSync(full);
    else if (name.endsWith('.js')) {
      const code = readFileSync(full, 'utf8');
      const plain = code
        .split('\n')
        .filter((l) => !MAP_COMMENT.test(l))
        .join('\n');
      if (plain !== code) writeFileSync(full, plain);
    }
  }
}

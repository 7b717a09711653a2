// The web bundle defines its modules (`__d(factory, id, deps)`) and ends with `__r(entry)`, which evaluates
// every module the entry reaches in one task: about 220 ms on a mid-range phone. This step rewrites that
// end so that most modules are required first, a few milliseconds' worth per task, and the entry then
// finds them evaluated.
// A module moves only when it is the app's own code or from a library named below, and so is everything it
// depends on, with no cycle among them: such a module reads at load nothing but its own imports (the app's
// modules set no global at load, and the ones that must come first, Expo's set-up, never move), so
// evaluating it earlier changes only when. Any other shape of bundle stops the build.
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

/** What packageOf gives for the app's own modules. */
export const APP_CODE = '(app)';

/** Libraries whose modules only define things, and the app's own code. */
export const EARLY_PACKAGES = new Set([
  APP_CODE,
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
  '@shopify/flash-list',
  // Expo's module layer and constants: their globals come from their own imports (expo-modules-core's
  // polyfill), not from Expo's start-up, which stays in the entry.
  'expo-modules-core',
  'expo-constants',
]);

// A task of the start gives the browser back its thread after this long (a phone is about 4x slower).
const SLICE_MS = 6;
// A few milliseconds of evaluation on a fast machine per named module (the list costs bytes on every page);
// smaller parts that the entry's own modules need come with the entry.
const SLICE_BYTES = 48_000;
const TOP_BYTES = 8_000;

// The dependency map is a list of ids, or (with lazy imports) an object that also names their chunks.
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{"[^;]*\})\);$/;
const RUN = /^__r\((\d+)\);$/;
const MAP_COMMENT = /^\/\/# (sourceMappingURL|debugId)=/;

// A JSON file, a picture's address or a table, as the export writes them: a literal value, nothing to run.
const DATA = /^__d\(function\(\w+(?:,\w+)*\)\{(?:"use strict";)?(\w+)\.exports=(.*)\},\d+,\[\]\);$/;
const PICTURE = /^\{uri:"[^"\\]*",width:\d+,height:\d+,toString\(\)\{return this\.uri\}\}$/;
const STRING = /"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'/g;
const LITERAL_TOKEN =
  /\s+|[{}[\],:]|-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?|!0|!1|[A-Za-z_$][\w$]*(?=:)|null|true|false|""/gy;

function isData(line) {
  const found = DATA.exec(line);
  if (found === null) return false;
  if (PICTURE.test(found[2])) return true;
  // Strings, numbers, the literal words, and names only as keys: no name is read, nothing is called.
  const text = found[2].replace(STRING, '""');
  LITERAL_TOKEN.lastIndex = 0;
  let at = 0;
  while (at < text.length) {
    const token = LITERAL_TOKEN.exec(text);
    if (token === null) return false;
    at = LITERAL_TOKEN.lastIndex;
  }
  return true;
}

/**
 * Splits a bundle into its module definitions (id, deps, first line, line count, whether it is only data)
 * and its closing run statements. Throws when the text is anything else.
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
      current.data = current.lines === 1 && isData(line);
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
 * a module's package) or of data only, reachable from the run statements, with only such
 * modules in their dependency closure and no cycle among them. sizeOf gives a module's length; a module
 * is named only once it and the moved modules below it that no named one covers reach sliceBytes (the
 * list stays short), or, for one the app's own code needs, topBytes; the rest come with the entry.
 */
export function earlyModules(modules, run, packageOf, sizeOf = () => 1, sliceBytes = 1, topBytes = 1) {
  const byId = new Map(modules.map((m) => [m.id, m]));
  // Depth first, dependencies before dependents. A module of a cycle always has a dependency that is not
  // done before it, so no cycle moves.
  const done = new Set();
  const order = [];
  const parent = new Map();
  const visit = (id, from) => {
    if (done.has(id) || parent.has(id)) return;
    parent.set(id, from);
    for (const dep of byId.get(id).deps) if (byId.has(dep)) visit(dep, id);
    done.add(id);
    order.push(id);
  };
  for (const id of run) visit(id, null);
  const early = new Set();
  for (const id of order) {
    const m = byId.get(id);
    const ok =
      (EARLY_PACKAGES.has(packageOf(m)) || m.data === true) && m.deps.every((dep) => byId.has(dep) && early.has(dep));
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
  // A message (not a timer) between slices: not clamped, nor held back in a hidden tab. The entry gets a
  // task of its own.
  const start =
    `(function(){var q=[${early.join(',')}],i=0,c=new MessageChannel;c.port1.onmessage=function(){` +
    `if(i<q.length){for(var t=performance.now();i<q.length&&performance.now()-t<${SLICE_MS};)__r(q[i++]);` +
    `c.port2.postMessage(0)}else __r(${entry})};c.port2.postMessage(0)})();`;
  return [...before, start].join('\n');
}

/**
 * The bundle with its end rewritten; packageOf(module) names the package a module comes from. The byte
 * limits are earlyModules' sliceBytes and topBytes.
 */
export function spreadStartCode(code, packageOf, { sliceBytes = SLICE_BYTES, topBytes = TOP_BYTES } = {}) {
  const { lines, modules, run } = readBundle(code);
  const bytes = (m) => {
    let n = 0;
    for (let l = m.line; l < m.line + m.lines; l += 1) n += lines[l].length;
    return n;
  };
  const early = earlyModules(modules, run, packageOf, bytes, sliceBytes, topBytes);
  return { code: `${lines.join('\n')}\n${scheduler(run, early)}\n`, early };
}

// The export names sources from the workspace's root ("/app/src/main.tsx").
const APP_SOURCE = /(^|\/)app\/src\//;

/** The package a source file belongs to (its folder under the last node_modules), APP_CODE, or null. */
export function packageOfSource(source) {
  if (source == null) return null;
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return APP_SOURCE.test(source) ? APP_CODE : null;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Rewrites the main bundle of an export made with source maps (which say which package each module is
 * from), then drops every map and its comment, so the served files are the plain export's. Gives the
 * number of modules named.
 * @param {string} dir
 * @param {{ keepSourceMaps?: boolean, sliceBytes?: number, topBytes?: number }} [options]
 */
export function spreadStart(dir, { keepSourceMaps = false, ...limits } = {}) {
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
  const out = spreadStartCode(code, packageOf, limits);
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

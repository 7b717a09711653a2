// Exports the web build against a given back-end, skipping the export when nothing it depends on changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { fillEarlyStart } from './earlyStart.mjs';
import { precompress } from './precompress.mjs';
import { prerenderHomeSync } from './prerender.mjs';
import { deferSharedChunk } from './sharedChunk.mjs';
import { spreadStart } from './spreadStart.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repoRoot, 'app');

/**
 * Feeds a folder into the running hash in sorted order, so that the order in which the file system
 * lists names cannot change the stamp. The full path goes in with the content, so a rename counts
 * as a change even when the bytes stay the same.
 */
function hashTree(hash, dir) {
  for (const name of readdirSync(dir).sort()) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = path.join(dir, name);
    const st = statSync(full);
    // Editing a .test.ts or .test.tsx file does not force a new export.
    if (st.isDirectory()) hashTree(hash, full);
    else if (!/\.test\.tsx?$/.test(name)) hash.update(full).update(readFileSync(full));
  }
}

/** env: the EXPO_PUBLIC_* settings baked into the bundle. Returns the output folder. */
export function buildWeb(outDir, env) {
  const hash = createHash('sha256');
  for (const p of ['src', 'assets', 'public']) hashTree(hash, path.join(appDir, p));
  for (const f of ['prerender.mjs', 'spreadStart.mjs']) hash.update(readFileSync(path.join(repoRoot, 'scripts', f)));
  for (const f of ['app.json', 'babel.config.js', 'metro.config.js', 'index.ts', 'package.json'])
    hash.update(readFileSync(path.join(appDir, f)));
  hash.update(JSON.stringify(env));
  const stamp = hash.digest('hex');
  const stampFile = path.join(outDir, '.build-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return outDir;
  // Source maps tell the start's spreading which package each module comes from; it drops them after.
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--source-maps', '--output-dir', outDir];
  const res = spawnSync('npx', args, {
    cwd: appDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (res.status !== 0) throw new Error(`web export failed with status ${res.status}`);
  spreadStart(outDir);
  fillEarlyStart(outDir, env);
  deferSharedChunk(outDir);
  prerenderHomeSync(outDir);
  precompress(outDir);
  writeFileSync(stampFile, stamp);
  return outDir;
}

// Expo's web export links its shared chunk (the code that two or more lazy screens share) from index.html,
// so every page downloads it at start, home included. The link becomes a <meta> instead, which the app
// reads (app/src/platform/sharedChunkAsyncRequire.js) to load that chunk with the first lazy import.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const SHARED_CHUNK_META = 'shared-chunk';
const SHARED_SCRIPT = /<script src="([^"<>]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Rewrites dir/index.html; a build without a shared chunk is left as it is. Gives the chunk's path or null. */
export function deferSharedChunk(dir) {
  const file = path.join(dir, 'index.html');
  if (!existsSync(file)) return null;
  const html = readFileSync(file, 'utf8');
  const found = SHARED_SCRIPT.exec(html);
  if (found === null) return null;
  const meta = `<meta id="${SHARED_CHUNK_META}" name="${SHARED_CHUNK_META}" content="${found[1]}" />`;
  // Early in the head, so that the page's early-start script can read it too.
  const withMeta = html.replace(SHARED_SCRIPT, '').replace(/<meta charset="utf-8" \/>/i, (m) => `${m}\n    ${meta}`);
  if (!withMeta.includes(meta))
    throw new Error(`${file} has no <meta charset> to put the shared chunk's address after`);
  writeFileSync(file, withMeta);
  return found[1];
}

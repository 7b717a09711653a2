// Fills in the addresses of the page's early-start script (app/public/index.html) once a web export is
// written: the API and picture bases the bundle was built with, and the cart screen's chunk, whose name
// carries a hash only the export knows.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const BLOCK = /(<script type="application\/json" id="shop-addresses">)([\s\S]*?)(<\/script>)/;

/** The addresses the page holds: as written, the own-origin defaults; or null for a page without them. */
export function readEarlySettings(html) {
  const block = BLOCK.exec(html);
  return block === null ? null : JSON.parse(block[2]);
}

/**
 * The two bases as the web bundle works them out (src/config/resolveSettings.ts with the own-origin
 * defaults of src/config/ownOrigin.web.ts): a build-time variable wins over the page's own origin.
 */
export function earlyBases(env, defaults) {
  const api = env.EXPO_PUBLIC_API_BASE_URL ? env.EXPO_PUBLIC_API_BASE_URL : defaults.api;
  const images = env.EXPO_PUBLIC_IMAGE_BASE_URL ? env.EXPO_PUBLIC_IMAGE_BASE_URL : defaults.images;
  return { api: api.replace(/\/+$/, ''), images: images.endsWith('/') ? images : `${images}/` };
}

/** The address of a lazy screen's chunk in the export, or null when the export has none of that name. */
export function chunkAddress(outDir, screen) {
  const dir = path.join(outDir, '_expo/static/js/web');
  if (!existsSync(dir)) return null;
  const found = readdirSync(dir).filter((name) => new RegExp(`^${screen}-[0-9a-f]+\\.js$`).test(name));
  return found.length === 1 ? `/_expo/static/js/web/${found[0]}` : null;
}

/** Rewrites outDir/index.html with the bases of `env` and the cart's chunk. */
export function fillEarlyStart(outDir, env) {
  const file = path.join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const defaults = readEarlySettings(html);
  if (defaults === null) throw new Error(`${file} has no shop-addresses block for the early start`);
  const filled = { ...defaults, ...earlyBases(env, defaults), cart: chunkAddress(outDir, 'CartWidget') };
  writeFileSync(
    file,
    html.replace(
      BLOCK,
      (_all, open, _old, close) => `${open}${JSON.stringify(filled).replaceAll('<', '\\u003c')}${close}`,
    ),
  );
  return filled;
}

// node scripts/earlyStart.mjs <export folder>: for an export made by hand (npm run export:web -w app).
if (
  process.argv[1] !== undefined &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)
) {
  const outDir = process.argv[2];
  if (outDir === undefined) throw new Error('usage: node scripts/earlyStart.mjs <export folder>');
  console.log(JSON.stringify(fillEarlyStart(outDir, process.env)));
}

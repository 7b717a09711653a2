// Gzipped web JavaScript of the shop's app against a bare Expo app of the same SDK, both built here.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildAppWeb, buildBareExpoWeb } from '../lib/bareExpo.ts';
import { fmt } from '../lib/measure.ts';

/**
 * Walks the folder depth first and returns full paths. The test is on the end of the name, so
 * neighbours such as main.js.map or main.js.gz are not counted.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return jsFiles(full);
    return name.endsWith('.js') ? [full] : [];
  });
}

function sizes(dir: string): { raw: number; gzip: number; files: number } {
  const files = jsFiles(dir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    // Each file is compressed by itself and the results added up, as a browser fetches them one by
    // one; compressing them joined together would give a different total.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: files.length };
}

const kb = (n: number) => `${fmt(n / 1024, 1)} KB`;

export async function run(): Promise<string> {
  const app = sizes(buildAppWeb('bundle'));
  const bare = sizes(buildBareExpoWeb());
  // With 600 KB for the app and 400 KB for the bare one this is 1.50, printed with "200.0 KB
  // more".
  const ratio = app.gzip / bare.gzip;
  console.log(`app       ${app.files} JS files, ${kb(app.raw)} raw, ${kb(app.gzip)} gzipped`);
  console.log(`bare Expo ${bare.files} JS files, ${kb(bare.raw)} raw, ${kb(bare.gzip)} gzipped`);
  console.log(`gzipped app / bare = ${fmt(ratio)} (${kb(app.gzip - bare.gzip)} more)`);
  return `web JS gzipped: app ${kb(app.gzip)} vs bare Expo ${kb(bare.gzip)} = ${fmt(ratio)}`;
}

/*
 * Holds public/index.html to the home slider: the page's preload link must match the first picture
 * in the model and that picture's bytes on disk.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { SliderList } from '../models/slider';

const appRoot = path.resolve(__dirname, '../..');
const page = readFileSync(path.join(appRoot, 'public/index.html'), 'utf8');

describe('the web page', () => {
  test("preloads the home slider's first picture under the name the web export gives it", () => {
    const first = new SliderList().list[0]!.image;
    const file = path.join(appRoot, 'assets', first);
    // The hash of the picture's bytes stands between name and extension in the expected address,
    // so a changed picture needs a changed link in the page.
    const md5 = createHash('md5').update(readFileSync(file)).digest('hex');
    const { dir, name, ext } = path.parse(first);
    const links = [...page.matchAll(/<link\b[^>]*rel="preload"[^>]*>/g)].map((m) => m[0]);
    expect(links).toHaveLength(1);
    expect(links[0]).toContain(`href="/assets/assets/${dir}/${name}.${md5}${ext}"`);
    expect(links[0]).toContain('as="image"');
    expect(links[0]).toContain('fetchpriority="high"');
  });
});

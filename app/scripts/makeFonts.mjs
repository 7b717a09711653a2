// Cuts the fonts down to what the app draws: the icon font to the glyphs AppIcon names, and the five
// Poppins weights to Latin text as woff2 for the web (with their @font-face rules in public/index.html).
// Run again after adding a glyph: node app/scripts/makeFonts.mjs
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const icons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = path.join(icons, 'build/vendor/react-native-vector-icons');

// The icon font: every name the glyph tables use (AppIcon's and the account screens'), and nothing else.
function tableNames(file, start) {
  const source = readFileSync(path.join(appDir, file), 'utf8');
  const from = source.indexOf(start);
  if (from < 0) throw new Error(`${file} has no ${start}`);
  const table = source.slice(from, source.indexOf('} as const', from));
  return [...table.matchAll(/:\s*'([a-z0-9-]+)'/g)].map((m) => m[1]);
}
const names = [
  ...new Set([
    ...tableNames('src/widgets/common/AppIcon.tsx', 'export const glyphs'),
    ...tableNames('src/widgets/account/AccountGlyph.tsx', 'export const accountGlyphs'),
  ]),
].sort();
const fullMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'));
const glyphMap = {};
for (const name of names) {
  if (fullMap[name] === undefined) throw new Error(`no glyph named ${name}`);
  glyphMap[name] = fullMap[name];
}
const iconFont = await subsetFont(
  readFileSync(path.join(vendor, 'Fonts/MaterialIcons.ttf')),
  String.fromCodePoint(...Object.values(glyphMap)),
  { targetFormat: 'sfnt' },
);
mkdirSync(path.join(appDir, 'assets/fonts'), { recursive: true });
writeFileSync(path.join(appDir, 'assets/fonts/AppIcons.ttf'), iconFont);
writeFileSync(path.join(appDir, 'src/widgets/common/appIconGlyphs.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
console.log(`icons: ${names.length} glyphs, ${iconFont.length} bytes`);

// Poppins for the web: Latin, Latin-1 and the common punctuation, as woff2 named by content.
let latin = '';
for (let cp = 0x20; cp <= 0x7e; cp += 1) latin += String.fromCodePoint(cp);
for (let cp = 0xa0; cp <= 0xff; cp += 1) latin += String.fromCodePoint(cp);
latin += '\u0152\u0153\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2022\u2026\u2039\u203a\u20ac\u2122';
const weights = { 300: 'Light', 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold' };
const fontsDir = path.join(appDir, 'public/assets/fonts');
rmSync(fontsDir, { recursive: true, force: true });
mkdirSync(fontsDir, { recursive: true });
const rules = [];
for (const [weight, label] of Object.entries(weights)) {
  const family = `Poppins_${weight}${label}`;
  const ttf = readFileSync(require.resolve(`@expo-google-fonts/poppins/${weight}${label}/${family}.ttf`));
  const woff2 = await subsetFont(ttf, latin, { targetFormat: 'woff2' });
  const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 10);
  const file = `poppins-${weight}-${hash}.woff2`;
  writeFileSync(path.join(fontsDir, file), woff2);
  rules.push(
    `      @font-face {\n        font-family: '${family}';\n        font-weight: ${weight};\n        font-display: swap;\n` +
      `        src: url('/assets/fonts/${file}') format('woff2');\n      }`,
  );
  console.log(`${family}: ${ttf.length} -> ${woff2.length} bytes`);
}
const indexFile = path.join(appDir, 'public/index.html');
const html = readFileSync(indexFile, 'utf8');
const start = '<style id="fonts">';
const end = '</style>';
const from = html.indexOf(start);
const to = html.indexOf(end, from);
if (from < 0 || to < 0) throw new Error('public/index.html has no <style id="fonts"> block');
writeFileSync(indexFile, `${html.slice(0, from + start.length)}\n${rules.join('\n')}\n    ${html.slice(to)}`);
console.log(`fonts: ${readdirSync(fontsDir).length} files`);

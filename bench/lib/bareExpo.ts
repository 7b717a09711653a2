// A bare Expo app of the same SDK, made from the installed packages (no template download): one
// screen with a title (and a picture when given one), exported for the web exactly as the shop's app is.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { precompress } from '../../scripts/precompress.mjs';
import { fillEarlyStart } from '../../scripts/earlyStart.mjs';
import { prerenderHomeSync } from '../../scripts/prerender.mjs';
import { deferSharedChunk } from '../../scripts/sharedChunk.mjs';
import { spreadStart } from '../../scripts/spreadStart.mjs';
import { benchRoot, repoRoot } from './processes.ts';

export function buildBareExpoWeb(pictureUrl?: string): string {
  // Inside the repository, so that the workspace's node_modules are found as the app's own are.
  const dir = path.join(benchRoot, '.bare-expo');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare-expo', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify(
      { expo: { name: 'Bare', slug: 'bare', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  // A real first screen: a title, and (when asked) one network picture the width of a phone.
  const picture =
    pictureUrl === undefined
      ? ''
      : `<Image source={{ uri: ${JSON.stringify(pictureUrl)} }} style={{ width: 360, height: 360 }} accessibilityLabel="Picture" />`;
  writeFileSync(
    path.join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Image, Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      '    <Text role="heading" style={{ fontSize: 22, fontWeight: \'600\' }}>Hello</Text>',
      `    ${picture}`,
      '  </View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  return exportWeb(dir, path.join(dir, 'dist'));
}

/**
 * `expo export` for the web; env holds the EXPO_PUBLIC_* settings baked into the bundle. The transform
 * cache is cleared, since it may hold files transformed with other settings.
 */
export function exportWeb(
  projectDir: string,
  outDir: string,
  env: Record<string, string> = {},
  afterExport?: (outDir: string) => void,
  sourceMaps = false,
): string {
  rmSync(outDir, { recursive: true, force: true });
  // BENCH_NO_MINIFY=1 keeps function names readable in the profiles of bench/support; BENCH_SOURCE_MAPS=1
  // writes source maps beside the bundle.
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir];
  if (process.env.BENCH_NO_MINIFY === '1') args.push('--no-minify');
  if (sourceMaps || process.env.BENCH_SOURCE_MAPS === '1') args.push('--source-maps');
  const res = spawnSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
  if (res.status !== 0) throw new Error(`web export of ${projectDir} failed:\n${res.stdout}\n${res.stderr}`);
  // Served as npm start serves it: the shared chunk loaded with the first lazy import, compressed once at build time.
  deferSharedChunk(outDir);
  afterExport?.(outDir);
  precompress(outDir);
  return outDir;
}

/** The shop's app exported for the web into bench/, against the given back-end. */
export function buildAppWeb(name: string, env: Record<string, string> = {}): string {
  // As npm start builds it: the start's module evaluation spread over tasks (from the source maps, which
  // stay only under BENCH_SOURCE_MAPS=1), the page's early start learns the addresses the bundle was built
  // with, and the home page's first frame is drawn in.
  const dir = path.join(benchRoot, `.web-build-${name}`);
  const after = (out: string) => {
    spreadStart(out, { keepSourceMaps: process.env.BENCH_SOURCE_MAPS === '1' });
    fillEarlyStart(out, env);
    prerenderHomeSync(out);
  };
  return exportWeb(path.join(repoRoot, 'app'), dir, env, after, true);
}

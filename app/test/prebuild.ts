import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const appDir = path.resolve(__dirname, '..');
const repoRoot = path.resolve(appDir, '..');
const TEMPLATE = 'expo-template-bare-minimum@57.0.28';

export interface Prebuilt {
  /** The temporary project; its native project is under android/. */
  dir: string;
  remove(): void;
}

/**
 * `expo prebuild` of the app's config into a temporary folder, offline, so that tests read the Android
 * project a release would be built from. `env` adds variables to the prebuild's environment.
 */
export function prebuildAndroid(env: Record<string, string> = {}): Prebuilt {
  const dir = mkdtempSync(path.join(tmpdir(), 'brelvona-prebuild-'));
  copyFileSync(path.join(appDir, 'app.json'), path.join(dir, 'app.json'));
  copyFileSync(path.join(appDir, 'package.json'), path.join(dir, 'package.json'));
  cpSync(path.join(appDir, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  // The plugins work the sign-in links out with the app's own settings code.
  symlinkSync(path.join(appDir, 'src'), path.join(dir, 'src'));
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'));
  const res = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], {
    cwd: dir,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (res.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed (${res.status}):\n${res.stdout}\n${res.stderr}`);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

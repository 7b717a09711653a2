// Refuses to go on when the settings a release would be built with are those of a test build.
// Usage: node --import tsx scripts/checkRelease.ts [--sample variables.json]
// Without --sample it reads the EXPO_PUBLIC_* variables of the environment, as the export does, and the
// back-end's APP_LINK_BASE, which must mail links on the App Link host.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { releaseProblems, type BackendSettings, type PackagedGooglePayProfile } from '../src/config/releaseCheck';
import { resolveSettings, type Extra, type SettingVariables } from '../src/config/resolveSettings';

const appDir = path.resolve(import.meta.dirname, '..');

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

const args = process.argv.slice(2);
const sampleAt = args.indexOf('--sample');
const variables: SettingVariables & BackendSettings =
  sampleAt >= 0
    ? readJson<SettingVariables & BackendSettings>(path.resolve(args[sampleAt + 1] ?? ''))
    : (process.env as SettingVariables & BackendSettings);

const extra = readJson<{ expo: { extra?: Extra } }>(path.join(appDir, 'app.json')).expo.extra ?? {};
const profile = readJson<PackagedGooglePayProfile>(path.join(appDir, 'assets/google_pay_payment_profile.json'));
const problems = releaseProblems(resolveSettings(extra, variables), profile, variables);

if (problems.length > 0) {
  console.error('These settings cannot go into a release:');
  for (const problem of problems) console.error(`  - ${problem}`);
  console.error('The README lists the settings a release needs.');
  process.exit(1);
}
console.log('Release settings: ready for a release.');

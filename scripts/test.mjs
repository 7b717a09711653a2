// `npm test`: every check in turn; all of them run, the summary lists each, and any failure fails the run.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const steps = [
  ['lint', 'npm', ['run', 'lint']],
  ['typecheck', 'npm', ['run', 'typecheck']],
  // Every Expo package on the version the installed SDK names, read offline from the SDK's own list, so that an
  // SDK upgrade that leaves a package behind fails here.
  ['expo dependency check', 'npm', ['run', 'check:expo', '-w', 'app']],
  ['server tests', 'npm', ['run', 'test', '-w', 'server']],
  ['app tests', 'npm', ['run', 'test', '-w', 'app']],
  ['android bundle export', 'npm', ['run', 'export:android', '-w', 'app']],
  [
    'release settings check (sample)',
    'npm',
    ['run', 'check:release', '-w', 'app', '--', '--sample', 'release.sample.json'],
  ],
  ['browser journeys', 'npm', ['run', 'test', '-w', 'e2e']],
  // The quick benchmarks, so a row that crashes fails the run instead of hiding in the figures.
  ['quick benchmarks (1, 6, 7)', 'npm', ['run', 'bench', '--', '1', '6', '7']],
];

/**
 * Words after the command choose steps by part of their name: 'server' runs one, 'tests' runs the
 * server and app tests, and no words run everything.
 */
const only = process.argv.slice(2);
const results = [];
for (const [name, cmd, args] of steps) {
  if (only.length && !only.some((o) => name.includes(o))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const res = spawnSync(cmd, args, {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: process.env.CI ?? '1' },
  });
  // The status is null when the command could not start or was killed by a signal, so that counts
  // as a failure too.
  results.push({ name, ok: res.status === 0, seconds: Math.round((Date.now() - started) / 1000) });
}

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'PASS' : 'FAIL'}  ${r.name}  (${r.seconds} s)`);
process.exit(results.every((r) => r.ok) ? 0 : 1);

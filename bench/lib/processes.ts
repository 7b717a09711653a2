import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { startUntilReady } from '../../scripts/readyProcess.cjs';

export const benchRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoRoot = path.resolve(benchRoot, '..');

export interface Child {
  /** What the child printed after READY on its first line. */
  ready: string[];
  child: ChildProcess;
  stop(): Promise<void>;
}

/** Runs a TypeScript file under tsx and resolves once it prints "READY …". */
export async function startTs(file: string, env: Record<string, string>, nodeArgs: string[] = []): Promise<Child> {
  const started = await startUntilReady(path.join(benchRoot, file), { cwd: repoRoot, env, nodeArgs });
  // A benchmark that fails half-way must not leave its server holding the port.
  const orphanGuard = () => started.child.kill('SIGKILL');
  process.once('exit', orphanGuard);
  started.child.once('exit', () => process.off('exit', orphanGuard));
  return started;
}

/** Runs a TypeScript file under tsx to the end and gives back its JSON answer (its last stdout line). */
export function runTs<T>(file: string, env: Record<string, string>, nodeArgs: string[] = []): Promise<T> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', path.join(benchRoot, file)], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let stderr = '';
  child.stdout?.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`${file} exited with ${code}:\n${stderr}\n${out}`));
      const lines = out.trim().split('\n');
      resolve(JSON.parse(lines[lines.length - 1] as string) as T);
    });
  });
}

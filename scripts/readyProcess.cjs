// A TypeScript entry point run as its own process, ready once it prints a line "READY …": the back-end,
// and the bench's servers, are started this way by the tests and the benchmarks. CommonJS, so that the
// app's Jest tests can load it as well as the ES modules of the other workspaces.
const { spawn } = require('node:child_process');

/**
 * Runs `file` under tsx and resolves once it prints "READY …" (the words after READY in `ready`); rejects
 * when it exits first or, given `timeoutMs`, stays silent that long. `stop` ends it with SIGTERM.
 * @param {string} file
 * @param {{ cwd: string, env?: Record<string, string | undefined>, nodeArgs?: string[], timeoutMs?: number }} options
 * @returns {Promise<{ ready: string[], child: import('node:child_process').ChildProcess, stop: () => Promise<void> }>}
 */
function startUntilReady(file, { cwd, env = {}, nodeArgs = [], timeoutMs }) {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', file], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += d.toString()));
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve(undefined);
      child.once('exit', () => resolve(undefined));
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            child.kill('SIGKILL');
            reject(new Error(`${file} did not start within ${timeoutMs} ms:\n${stderr}`));
          }, timeoutMs);
    child.stdout.on('data', (d) => {
      out += d.toString();
      const m = /^READY (.*)$/m.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ ready: m[1].trim().split(/\s+/), child, stop });
      }
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`${file} exited (${code ?? signal}) before READY:\n${stderr}`));
    });
  });
}

module.exports = { startUntilReady };

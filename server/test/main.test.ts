/*
 * Runs the server's entry script as a real child process and checks what it prints, what it serves
 * and how it exits. startMain spawns it and resolves on the READY line, or rejects with the
 * collected stderr if the process ends first; stop sends SIGTERM and hands back the exit code. The
 * tests share one database and one base environment made in beforeAll, so the seeding test has to
 * run first, while that database is still empty. Servers that start are stopped in a finally
 * block, so a failed assertion does not leave one running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SAMPLE_ADMIN, SAMPLE_CUSTOMER } from '../src/db/seed/sampleAccounts.js';
import { serverRoot } from '../src/settings.js';
import { call, freshDatabase, type FreshDatabase } from './helpers.js';

interface Started {
  child: ChildProcess;
  url: string;
  lines: string[];
  exited: Promise<number | null>;
  /** Resolves once a line matching the pattern has been printed. */
  waitFor(pattern: RegExp): Promise<void>;
}

/** Starts `tsx src/main.ts` as the harnesses do and waits for its READY line. */
async function startMain(env: Record<string, string>): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  const waiters: { pattern: RegExp; resolve: () => void }[] = [];
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // Node gives null as the code when a signal ended the process. The tests compare stop() with 0,
  // so they pass only if the server handles SIGTERM and exits by itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    // A chunk may end in the middle of a line. The piece after the last newline waits here for the
    // next chunk, so a READY line split inside its port number is still matched whole.
    let buffered = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const parts = buffered.split('\n');
      buffered = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        // Waiters stay in the list after a match; resolving a settled promise again does nothing.
        for (const waiter of waiters) if (waiter.pattern.test(line)) waiter.resolve();
        const match = /^READY (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
        if (match?.[1] !== undefined) resolve(match[1]);
      }
    });
    // This has no effect once READY has resolved the promise. Before that, it carries stderr into
    // the error message, which is the text the refusal patterns are matched against.
    void exited.then((code) => reject(new Error(`server exited with ${code}: ${stderr}`)));
  });
  // Looks at the lines already printed first, because the wanted one may have arrived before the
  // call. Only then does it register a waiter, with no await in between, so no line can slip past.
  const waitFor = (pattern: RegExp) =>
    lines.some((line) => pattern.test(line))
      ? Promise.resolve()
      : new Promise<void>((resolve, reject) => {
          waiters.push({ pattern, resolve });
          void exited.then(() => reject(new Error(`server exited before printing ${pattern}`)));
        });
  return { child, url, lines, exited, waitFor };
}

async function stop(started: Started): Promise<number | null> {
  started.child.kill('SIGTERM');
  return started.exited;
}

describe('npm run start -w server', () => {
  let dir: string;
  let database: FreshDatabase;
  let env: Record<string, string>;

  beforeAll(async () => {
    dir = await fs.mkdtemp(path.join(os.tmpdir(), 'brelvona-main-'));
    database = await freshDatabase(dir);
    // Port 0 lets the system pick a free port, so the address has to be read from the READY line.
    env = {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: database.url,
      MAIL_OUTBOX: path.join(dir, 'outbox'),
      IMAGE_CACHE: path.join(dir, 'images'),
      SEED_CUSTOMER_PASSWORD: '',
      SEED_ADMIN_PASSWORD: '',
      LOG_LEVEL: 'warn',
    };
  });
  afterAll(async () => {
    await database.drop();
    await fs.rm(dir, { recursive: true, force: true });
  });

  test('seeds an empty database, prints READY first, serves, and stops cleanly on SIGTERM', async () => {
    const started = await startMain(env);
    try {
      expect(started.lines[0]).toMatch(/^READY http:\/\/127\.0\.0\.1:\d+$/);
      expect((await call(started, 'GET', '/health')).json).toEqual({ status: 'ok' });
      const products = (await call(started, 'GET', '/api/product')).json as unknown[];
      expect(products.length).toBeGreaterThanOrEqual(48);
      // startMain returns at READY, when the banner may still be on its way; waiting for this line
      // keeps the checks below from reading half of it.
      await started.waitFor(/^Both also sign in by e-mail link/);
      const banner = started.lines.join('\n');
      expect(banner).toContain(SAMPLE_CUSTOMER.email);
      expect(banner).toContain(SAMPLE_ADMIN.email);
      // No password was given, so both were made up and shown once.
      expect(banner.match(/made up now and shown only this once/g)?.length).toBe(2);
      expect(started.lines.filter((line) => line.startsWith('READY')).length).toBe(1);
    } finally {
      expect(await stop(started)).toBe(0);
    }

    const again = await startMain(env);
    try {
      const products = (await call(again, 'GET', '/api/product')).json as unknown[];
      expect(products.length).toBeGreaterThanOrEqual(48);
      await again.waitFor(/^Both also sign in by e-mail link/);
      // A second start keeps the data and seeds nothing, so no password is shown.
      expect(again.lines.join('\n')).not.toContain('shown only this once');
    } finally {
      expect(await stop(again)).toBe(0);
    }
  });

  test.each([
    {
      label: 'no PAYMENT_GATEWAY',
      extra: {} as Record<string, string>,
      refusal: /NODE_ENV=production needs PAYMENT_GATEWAY named/,
    },
    {
      label: 'the test gateway alone',
      extra: { PAYMENT_GATEWAY: 'test' },
      refusal: /also needs ALLOW_TEST_PAYMENTS_IN_PRODUCTION=1/,
    },
    {
      label: 'Stripe without its webhook secret',
      extra: { PAYMENT_GATEWAY: 'stripe', STRIPE_SECRET_KEY: 'sk_test_x' },
      refusal: /needs STRIPE_WEBHOOK_SECRET/,
    },
  ])('in production, $label refuses to start', async ({ extra, refusal }) => {
    await expect(startMain({ ...env, NODE_ENV: 'production', ...extra })).rejects.toThrow(refusal);
  });

  test('in production, test payments allowed on purpose are announced, and the dev outbox stays shut', async () => {
    const started = await startMain({
      ...env,
      NODE_ENV: 'production',
      PAYMENT_GATEWAY: 'test',
      ALLOW_TEST_PAYMENTS_IN_PRODUCTION: '1',
      DEV_ENDPOINTS: '1',
    });
    try {
      await started.waitFor(/^Both also sign in by e-mail link/);
      // Index 1 is the line straight after READY, so the warning has to come before the rest of
      // the banner.
      expect(started.lines[1]).toMatch(/^!!! TEST PAYMENTS IN PRODUCTION: PAYMENT_GATEWAY=test takes no money/);
      const outbox = await call(started, 'GET', '/dev/outbox/latest?to=a%40b.test');
      expect(outbox.json).toMatchObject({ statusCode: 404, message: 'No route for GET /dev/outbox/latest' });
    } finally {
      expect(await stop(started)).toBe(0);
    }
  });
});

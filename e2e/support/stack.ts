import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../../scripts/buildWeb.mjs';
import { startUntilReady } from '../../scripts/readyProcess.cjs';
import { serveStatic, type ServeOptions } from '../../scripts/staticServer.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../..');
export const artifactsDir = path.join(repoRoot, 'e2e/artifacts');

// Each developer (or CI) picks a port base so that parallel runs never share a back-end.
const portBase = Number(process.env.E2E_PORT_BASE ?? 3100);
/**
 * With E2E_PORT_BASE unset the back-end takes 3100 and the web server 3101, so the bases of
 * parallel runs must differ by at least two.
 */
export const apiPort = portBase;
export const webPort = portBase + 1;
export const apiUrl = `http://127.0.0.1:${apiPort}`;
export const webUrl = `http://127.0.0.1:${webPort}`;

// No API or picture address: the web build reaches the back-end on its own origin, through the static server.
export const webEnv: Record<string, string> = {
  EXPO_PUBLIC_PAYMENT_MODE: 'test',
  EXPO_PUBLIC_CHECKOUT_HOST_URL: `${apiUrl}/checkout/host.html`,
  EXPO_PUBLIC_CHECKOUT_SUCCESS_URL: `${webUrl}/success`,
  EXPO_PUBLIC_CHECKOUT_CANCEL_URL: `${webUrl}/cancel`,
};

export interface Backend {
  url: string;
  dbUrl: string;
  stop(): Promise<void>;
}

/** The real back-end with a fresh database (SQLite temp file, or a fresh PostgreSQL database by DATABASE_URL). */
export function startBackend(extraEnv: Record<string, string> = {}): Promise<Backend> {
  const dir = mkdtempSync(path.join(tmpdir(), 'brelvona-e2e-'));
  const dbUrl = process.env.E2E_DATABASE_URL ?? `sqlite:${path.join(dir, 'e2e.db')}`;
  return startUntilReady(path.join(repoRoot, 'server/src/main.ts'), {
    cwd: repoRoot,
    env: {
      PORT: String(apiPort),
      HOST: '127.0.0.1',
      DATABASE_URL: dbUrl,
      MAIL_OUTBOX: path.join(dir, 'outbox'),
      DEV_ENDPOINTS: '1',
      APP_LINK_BASE: `${webUrl}/`,
      CORS_ORIGINS: webUrl,
      // The processor names the session in the return address, so the app can have it read on the way back.
      CHECKOUT_SUCCESS_URL: `${webEnv.EXPO_PUBLIC_CHECKOUT_SUCCESS_URL}?session_id={CHECKOUT_SESSION_ID}`,
      CHECKOUT_CANCEL_URL: webEnv.EXPO_PUBLIC_CHECKOUT_CANCEL_URL,
      ...extraEnv,
    },
    timeoutMs: 90_000,
  }).then(
    (server) => ({
      url: server.ready[0] ?? '',
      dbUrl,
      stop: async () => {
        await server.stop();
        rmSync(dir, { recursive: true, force: true });
      },
    }),
    (error: unknown) => {
      rmSync(dir, { recursive: true, force: true });
      throw error;
    },
  );
}

/**
 * Builds the web app (cached by content) and serves it, passing its API path on to this run's back-end.
 * `variant` names a build with settings of its own (`env`), served on `port` with the static server's `options`.
 */
export async function startWeb(variant?: {
  name: string;
  env: Record<string, string>;
  port: number;
  options: ServeOptions;
}): Promise<{ url: string; stop(): Promise<void> }> {
  const outDir = path.join(repoRoot, 'e2e', `.web-build-${portBase}${variant ? `-${variant.name}` : ''}`);
  buildWeb(outDir, { ...webEnv, ...variant?.env });
  const port = variant?.port ?? webPort;
  const server: Server = await serveStatic(outDir, port, '127.0.0.1', variant?.options ?? { api: apiUrl });
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function ensureArtifactsDir(): string {
  if (!existsSync(artifactsDir)) mkdirSync(artifactsDir, { recursive: true });
  return artifactsDir;
}

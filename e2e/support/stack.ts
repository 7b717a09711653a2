import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../../scripts/buildWeb.mjs';
import { startUntilReady } from '../../scripts/readyProcess.cjs';
import { serveStatic } from '../../scripts/staticServer.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
export const repoRoot = path.resolve(here, '../..');
export const artifactsDir = path.join(repoRoot, 'e2e/artifacts');

// Each developer (or CI) picks a port base so that parallel runs never share a back-end.
const portBase = Number(process.env.E2E_PORT_BASE ?? 3100);
export const apiPort = portBase;
export const webPort = portBase + 1;
export const apiUrl = `http://127.0.0.1:${apiPort}`;
export const webUrl = `http://127.0.0.1:${webPort}`;

export const webEnv = {
  EXPO_PUBLIC_API_BASE_URL: apiUrl,
  EXPO_PUBLIC_IMAGE_BASE_URL: `${apiUrl}/images/brelvonademo/`,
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

/** Builds the web app against this run's back-end address (cached by content) and serves it. */
export async function startWeb(): Promise<{ url: string; stop(): Promise<void> }> {
  const outDir = path.join(repoRoot, 'e2e', `.web-build-${portBase}`);
  buildWeb(outDir, webEnv);
  const server: Server = await serveStatic(outDir, webPort, '127.0.0.1');
  return {
    url: webUrl,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function ensureArtifactsDir(): string {
  if (!existsSync(artifactsDir)) mkdirSync(artifactsDir, { recursive: true });
  return artifactsDir;
}

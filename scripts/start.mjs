// `npm start`: the reference back-end and the web build of the app served against it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './buildWeb.mjs';
import { API_PREFIX, originOf, serveStatic } from './staticServer.mjs';

/**
 * Taken from this script's own location, so the paths below hold whatever folder the command is
 * run from.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 3000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const publicHost = process.env.PUBLIC_HOST ?? 'localhost';
const apiBase = `http://${publicHost}:${port}`;
const webBase = `http://${publicHost}:${webPort}`;
// The web app reaches the back-end through its own server (API_PREFIX), by whatever address it is opened;
// EXPO_PUBLIC_API_BASE_URL names another back-end for a build served elsewhere.
const ownApi = process.env.EXPO_PUBLIC_API_BASE_URL;
/**
 * With only the API address set, pictures come from a folder under it; with neither set this stays
 * undefined and the build is given no picture address.
 */
const ownImages = process.env.EXPO_PUBLIC_IMAGE_BASE_URL ?? (ownApi ? `${ownApi}/images/brelvonademo/` : undefined);

/**
 * PORT is set after the inherited environment, so the back-end gets the same number as apiBase
 * even when the variable is unset. Its stdout is piped because the READY line is read from it.
 */
const server = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
  cwd: repoRoot,
  env: {
    ...process.env,
    PORT: String(port),
    APP_LINK_BASE: process.env.APP_LINK_BASE ?? `${webBase}/`,
    // The web app's requests come through its own server on this machine: the shopper is one hop further.
    TRUST_PROXY: process.env.TRUST_PROXY ?? '127.0.0.1',
    CORS_ORIGINS: process.env.CORS_ORIGINS ?? webBase,
    CHECKOUT_SUCCESS_URL: process.env.CHECKOUT_SUCCESS_URL ?? `${webBase}/success?session_id={CHECKOUT_SESSION_ID}`,
    CHECKOUT_CANCEL_URL: process.env.CHECKOUT_CANCEL_URL ?? `${webBase}/cancel`,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

/**
 * Settles once: READY resolves it, and an exit before that rejects it. An exit after READY changes
 * nothing here.
 */
const ready = new Promise((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (d) => {
    process.stdout.write(d);
    out += d.toString();
    // Tests all the output so far, since one line may arrive split over two chunks.
    if (/^READY /m.test(out)) resolve();
  });
  server.once('exit', (code) => reject(new Error(`back-end exited with ${code}`)));
});

/**
 * A handler for these signals replaces Node's default exit, so it has to end the process itself.
 */
const stopAll = () => {
  server.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

try {
  await ready;
  console.log('Building the web app (skipped when nothing changed)...');
  const outDir = buildWeb(path.join(repoRoot, 'app/dist'), {
    ...(ownApi ? { EXPO_PUBLIC_API_BASE_URL: ownApi } : {}),
    ...(ownImages ? { EXPO_PUBLIC_IMAGE_BASE_URL: ownImages } : {}),
    EXPO_PUBLIC_PAYMENT_MODE: process.env.EXPO_PUBLIC_PAYMENT_MODE ?? 'test',
    EXPO_PUBLIC_CHECKOUT_HOST_URL: process.env.EXPO_PUBLIC_CHECKOUT_HOST_URL ?? `${apiBase}/checkout/host.html`,
    EXPO_PUBLIC_CHECKOUT_SUCCESS_URL: process.env.EXPO_PUBLIC_CHECKOUT_SUCCESS_URL ?? `${webBase}/success`,
    EXPO_PUBLIC_CHECKOUT_CANCEL_URL: process.env.EXPO_PUBLIC_CHECKOUT_CANCEL_URL ?? `${webBase}/cancel`,
    EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY ?? '',
  });
  // Unset addresses give a null origin, which the filter drops, so the policy then keeps to the
  // page's own origin.
  await serveStatic(outDir, webPort, '0.0.0.0', {
    api: `http://127.0.0.1:${port}`,
    allow: {
      connect: [originOf(ownApi ?? '')].filter(Boolean),
      img: [originOf(ownImages ?? '')].filter(Boolean),
      stripe: process.env.EXPO_PUBLIC_PAYMENT_MODE === 'stripe',
    },
  });
  console.log(
    `\nBrelvona is running:\n  back-end  ${apiBase}\n  web app   ${webBase}` +
      ` (also by this machine's address; the back-end is under ${API_PREFIX}/)\n`,
  );
} catch (error) {
  console.error(String(error));
  // Reached when the back-end exits early, the build throws or the web port is taken; in the last
  // two cases the back-end would otherwise be left running.
  server.kill('SIGTERM');
  process.exit(1);
}

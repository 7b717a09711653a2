// `npm start`: the reference back-end and the web build of the app served against it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './buildWeb.mjs';
import { serveStatic } from './staticServer.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.PORT ?? 3000);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const publicHost = process.env.PUBLIC_HOST ?? 'localhost';
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://${publicHost}:${port}`;
const webBase = `http://${publicHost}:${webPort}`;

const server = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')], {
  cwd: repoRoot,
  env: {
    ...process.env,
    PORT: String(port),
    APP_LINK_BASE: process.env.APP_LINK_BASE ?? `${webBase}/`,
    CORS_ORIGINS: process.env.CORS_ORIGINS ?? webBase,
    CHECKOUT_SUCCESS_URL: process.env.CHECKOUT_SUCCESS_URL ?? `${webBase}/success?session_id={CHECKOUT_SESSION_ID}`,
    CHECKOUT_CANCEL_URL: process.env.CHECKOUT_CANCEL_URL ?? `${webBase}/cancel`,
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

const ready = new Promise((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (d) => {
    process.stdout.write(d);
    out += d.toString();
    if (/^READY /m.test(out)) resolve();
  });
  server.once('exit', (code) => reject(new Error(`back-end exited with ${code}`)));
});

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
    EXPO_PUBLIC_API_BASE_URL: apiBase,
    EXPO_PUBLIC_IMAGE_BASE_URL: process.env.EXPO_PUBLIC_IMAGE_BASE_URL ?? `${apiBase}/images/brelvonademo/`,
    EXPO_PUBLIC_PAYMENT_MODE: process.env.EXPO_PUBLIC_PAYMENT_MODE ?? 'test',
    EXPO_PUBLIC_CHECKOUT_HOST_URL: process.env.EXPO_PUBLIC_CHECKOUT_HOST_URL ?? `${apiBase}/checkout/host.html`,
    EXPO_PUBLIC_CHECKOUT_SUCCESS_URL: process.env.EXPO_PUBLIC_CHECKOUT_SUCCESS_URL ?? `${webBase}/success`,
    EXPO_PUBLIC_CHECKOUT_CANCEL_URL: process.env.EXPO_PUBLIC_CHECKOUT_CANCEL_URL ?? `${webBase}/cancel`,
    EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_STRIPE_PUBLISHABLE_KEY ?? '',
  });
  await serveStatic(outDir, webPort);
  console.log(`\nBrelvona is running:\n  back-end  ${apiBase}\n  web app   ${webBase}\n`);
} catch (error) {
  console.error(String(error));
  server.kill('SIGTERM');
  process.exit(1);
}

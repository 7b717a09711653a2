// Bytes the web app receives from the back-end on a fresh start at 10,000 products, and on a second
// start with the catalogue unchanged, each divided by the gzipped size of one product document.
// Pictures are left out: they are asked for per card on screen, not per start.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { fmt } from '../lib/measure.ts';
import { firstCardVisibleMs, startStack, webUrl } from '../lib/webStack.ts';

const SIZE = 10_000;
const FRESH_GOAL = 1.2;
const SECOND_GOAL = 0.01;
const apiOrigin = `http://127.0.0.1:${Number(process.env.E2E_PORT_BASE ?? 3600)}`;

interface Wire {
  bytes: number;
  requests: string[];
}

/** Counts what arrives from the back-end (headers included) from navigation until the network is quiet. */
async function startOnce(page: Page, firstName: string): Promise<Wire> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const urls = new Map<string, string>();
  const wire: Wire = { bytes: 0, requests: [] };
  cdp.on('Network.responseReceived', (event) => urls.set(event.requestId, event.response.url));
  cdp.on('Network.loadingFinished', (event) => {
    const url = urls.get(event.requestId) ?? '';
    if (!url.startsWith(apiOrigin) || url.includes('/images/')) return;
    wire.bytes += event.encodedDataLength;
    wire.requests.push(`${new URL(url).pathname} ${event.encodedDataLength} B`);
  });
  await page.goto(webUrl);
  await firstCardVisibleMs(page, firstName);
  await page.waitForLoadState('networkidle');
  // Stores that start a little later (the grid's, the menu's) still belong to this start.
  await page.waitForTimeout(3000);
  await cdp.detach();
  return wire;
}

export async function run(): Promise<string> {
  const stack = await startStack(SIZE);
  try {
    const document = Buffer.from(await (await fetch(`${apiOrigin}/api/product`)).arrayBuffer());
    const gzipped = gzipSync(document).length;
    const context = await stack.browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      const first = await startOnce(await context.newPage(), stack.firstProductName);
      // Same profile: what the first start stored, and the browser's HTTP cache, are kept.
      const second = await startOnce(await context.newPage(), stack.firstProductName);
      const freshRatio = first.bytes / gzipped;
      const secondRatio = second.bytes / gzipped;
      console.log(`catalogue ${SIZE} products: document ${document.length} B, gzipped ${gzipped} B`);
      console.log(`fresh start: ${first.bytes} B from the back-end in ${first.requests.length} answers`);
      for (const line of first.requests) console.log(`  ${line}`);
      console.log(`second start: ${second.bytes} B in ${second.requests.length} answers`);
      for (const line of second.requests) console.log(`  ${line}`);
      console.log(
        `fresh start / gzipped document ${fmt(freshRatio, 3)} (goal <= ${FRESH_GOAL}) ${freshRatio <= FRESH_GOAL ? 'met' : 'MISSED'}`,
      );
      console.log(
        `second start / gzipped document ${fmt(secondRatio, 4)} (goal <= ${SECOND_GOAL}) ${secondRatio <= SECOND_GOAL ? 'met' : 'MISSED'}`,
      );
      return `web start bytes / gzipped document at ${SIZE}: fresh ${fmt(freshRatio, 3)} (goal <= ${FRESH_GOAL}), second ${fmt(secondRatio, 4)} (goal <= ${SECOND_GOAL})`;
    } finally {
      await context.close();
    }
  } finally {
    await stack.stop();
  }
}

// Where the main thread's script time goes between a tap on the first product card and the product's
// name and first picture on screen, throttled as the product-tap benchmark is, at each size given.
// Run: npx tsx bench/support/profileTap.ts [products...]   (default 100 10000)
import { generateCatalogue } from '../lib/catalogue.ts';
import { firstCardVisibleMs, productShownScript, startStack, throttledPage, webUrl } from '../lib/webStack.ts';
import { inclusiveTimes, printTimes, selfTimes, totalOf, type CpuProfile } from './cpuProfile.ts';

const sizes = process.argv.length > 2 ? process.argv.slice(2).map(Number) : [100, 10_000];

for (const size of sizes) {
  const stack = await startStack(size);
  try {
    const product = generateCatalogue(size).products[0]!;
    const picture = (product.pictures[0] ?? '').replace(/^img\//, '');
    // A first visit warms the server and the code cache, as the benchmark's does.
    for (const counted of [false, true]) {
      const { page, close } = await throttledPage(stack);
      await page.goto(webUrl);
      await firstCardVisibleMs(page, stack.firstProductName);
      await page.waitForTimeout(1500);
      const box = await page.locator(`[aria-label^="${stack.firstProductName}, "]`).first().boundingBox();
      if (!box) throw new Error('the first card has no box');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
      const before = (await page.evaluate('performance.now()')) as number;
      await page.mouse.click(box.x + box.width / 2, box.y + 60);
      const handle = await page.waitForFunction(productShownScript(product.name, picture), undefined, {
        polling: 'raf',
      });
      const at = (await handle.jsonValue()) as number;
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      if (counted) {
        const self = selfTimes(profile);
        console.log(`\n${size} products: tap to name and picture ${(at - before).toFixed(0)} ms`);
        console.log('script time by function, callees included:');
        printTimes(inclusiveTimes(profile), 45);
        console.log(`self time, ${totalOf(self).toFixed(0)} ms sampled:`);
        printTimes(self, 25, totalOf(self));
      }
      await close();
    }
  } finally {
    await stack.stop();
  }
}

// A tap on a product card to the product page's name and first picture on screen, in Chromium with 4x
// CPU throttling, and the elements left on the page with the product open: 10,000 products against 100,
// measured in the same run.
import { fmt, median } from '../lib/measure.ts';
import { generateCatalogue } from '../lib/catalogue.ts';
import { CPU_SLOWDOWN, firstCardVisibleMs, productShownScript, warmedVisits } from '../lib/webStack.ts';

const TAP_GOAL = 1.2;
const ELEMENTS_GOAL = 1.1;
// Five runs: on a shared machine a single tap varies by half a second.
const RUNS = 5;
// A page that has not drawn the product by then has failed the goal by far.
const TIMEOUT_MS = 120_000;

interface Tap {
  ms: number;
  elements: number;
}

async function measure(size: number): Promise<Tap[]> {
  const product = generateCatalogue(size).products[0];
  if (!product) throw new Error('empty catalogue');
  const picture = (product.pictures[0] ?? '').replace(/^img\//, '');
  return warmedVisits(size, RUNS, async (page, stack) => {
    await firstCardVisibleMs(page, stack.firstProductName, TIMEOUT_MS);
    // Let the home screen settle, so the tap is measured alone.
    await page.waitForTimeout(1500);
    const card = page.locator(`[aria-label="${stack.firstProductName}"]`).first();
    const box = await card.boundingBox();
    if (!box) throw new Error('the first card has no box');
    const before = (await page.evaluate('performance.now()')) as number;
    await page.mouse.click(box.x + box.width / 2, box.y + 60);
    const handle = await page.waitForFunction(productShownScript(product.name, picture), undefined, {
      polling: 'raf',
      timeout: TIMEOUT_MS,
    });
    const shownAt = (await handle.jsonValue()) as number;
    await page.waitForTimeout(1500);
    const elements = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
    return { ms: shownAt - before, elements };
  });
}

export async function run(): Promise<string> {
  const small = await measure(100);
  const large = await measure(10_000);
  const ms = (t: Tap[]) => median(t.map((x) => x.ms));
  const els = (t: Tap[]) => median(t.map((x) => x.elements));
  const tapRatio = ms(large) / ms(small);
  const elRatio = els(large) / els(small);
  console.log(`CPU ${CPU_SLOWDOWN}x slower, median of ${RUNS}`);
  for (const [label, t] of [
    ['   100', small],
    ['10,000', large],
  ] as const) {
    console.log(
      `${label} products: tap to name and picture ${fmt(ms(t), 0)} ms (${t.map((x) => fmt(x.ms, 0)).join(', ')}), ${els(t)} elements`,
    );
  }
  console.log(`tap ratio ${fmt(tapRatio)} (goal <= ${TAP_GOAL}) ${tapRatio <= TAP_GOAL ? 'met' : 'MISSED'}`);
  console.log(
    `elements ratio ${fmt(elRatio)} (goal <= ${ELEMENTS_GOAL}) ${elRatio <= ELEMENTS_GOAL ? 'met' : 'MISSED'}`,
  );
  return (
    `product tap 10,000 vs 100: ${fmt(tapRatio)} (goal <= ${TAP_GOAL}; ${fmt(ms(large), 0)} ms vs ${fmt(ms(small), 0)} ms); ` +
    `elements ${els(large)} vs ${els(small)} = ${fmt(elRatio)} (goal <= ${ELEMENTS_GOAL})`
  );
}

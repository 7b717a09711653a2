// Average frame rate while scrolling the home grid for 5 s at 10,000 products, in Chromium with 4x CPU
// throttling, read off a trace; the reference is the display's 60 fps (100 products shown too).
import { fmt } from '../lib/measure.ts';
import {
  CPU_SLOWDOWN,
  firstCardVisibleMs,
  scrollFrames,
  startStack,
  throttledPage,
  webUrl,
  type FrameFigures,
} from '../lib/webStack.ts';

const GOAL = 55;
const REFERENCE = 60;

async function measure(size: number): Promise<FrameFigures> {
  const stack = await startStack(size);
  try {
    const { page, close } = await throttledPage(stack);
    try {
      await page.goto(webUrl);
      await firstCardVisibleMs(page, stack.firstProductName);
      // Let the start-up loads finish, so the scroll measures scrolling.
      await page.waitForTimeout(2000);
      return await scrollFrames(stack, page, 5);
    } finally {
      await close();
    }
  } finally {
    await stack.stop();
  }
}

const line = (size: number, f: FrameFigures) =>
  `${String(size).padStart(6)} products: ${fmt(f.presentedFps, 1)} fps shown, ${fmt(f.completeFps, 1)} fps fully drawn, main thread ${fmt(f.mainThreadFps, 1)} frames/s; ${fmt(f.scrolledPx, 0)} px in ${fmt(f.seconds, 1)} s`;

export async function run(): Promise<string> {
  const small = await measure(100);
  const large = await measure(10_000);
  console.log(`CPU ${CPU_SLOWDOWN}x slower, mouse-wheel fling at 1200 px/s, reference ${REFERENCE} fps`);
  console.log(line(100, small));
  console.log(line(10_000, large));
  const verdict = large.completeFps >= GOAL ? 'met' : 'MISSED';
  console.log(
    `at 10,000: ${fmt(large.completeFps, 1)} fully drawn fps / ${REFERENCE} = ${fmt(large.completeFps / REFERENCE)} (goal >= ${GOAL} fps) ${verdict}`,
  );
  return `scroll at 10,000: ${fmt(large.presentedFps, 1)} fps shown, ${fmt(large.completeFps, 1)} fully drawn (goal >= ${GOAL}, ${verdict}; 100 products: ${fmt(small.completeFps, 1)})`;
}

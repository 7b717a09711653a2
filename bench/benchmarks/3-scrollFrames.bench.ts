// Average frame rate while scrolling the home grid for 5 s at 100 and at 10,000 products, in Chromium with
// 4x CPU throttling, read off a trace; the reference is the display's 60 fps.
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
  `${String(size).padStart(6)} products: ${fmt(f.presentedFps, 1)} fps shown, ${fmt(f.completeFps, 1)} fps fully drawn, main thread ${fmt(f.mainThreadFps, 1)} frames/s; ${fmt(f.scrolledPx, 0)} px in ${fmt(f.seconds, 1)} s (over the whole trace, as counted before: ${fmt(f.wholeTraceCompleteFps, 1)} fully drawn)`;

export async function run(): Promise<string> {
  const small = await measure(100);
  const large = await measure(10_000);
  console.log(`CPU ${CPU_SLOWDOWN}x slower, mouse-wheel fling at 1200 px/s, reference ${REFERENCE} fps`);
  console.log(line(100, small));
  console.log(line(10_000, large));
  // The goal holds at both sizes.
  const verdict = large.completeFps >= GOAL && small.completeFps >= GOAL ? 'met' : 'MISSED';
  console.log(
    `fully drawn fps / ${REFERENCE}: ${fmt(small.completeFps / REFERENCE)} at 100, ${fmt(large.completeFps / REFERENCE)} at 10,000 (goal >= ${GOAL} fps at both) ${verdict}`,
  );
  return `scroll fully drawn: ${fmt(small.completeFps, 1)} fps at 100, ${fmt(large.completeFps, 1)} at 10,000 (goal >= ${GOAL} at both, ${verdict}; shown ${fmt(small.presentedFps, 1)} / ${fmt(large.presentedFps, 1)})`;
}

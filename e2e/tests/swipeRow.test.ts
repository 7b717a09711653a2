// The cart's swipe on the web, driven by the pointer: a drag that goes only a little way springs back, a
// drag up or down is the page's, a quick flick removes the row although it went only a little way, and
// the row removed is the one swiped, in the stored cart too.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { openSession, screenshot } from '../support/browser';
import { useStack } from '../support/journey';

const stack = useStack();

interface Listed {
  id: number;
  name: string;
  price: number;
}

/**
 * A sideways drag across the row holding `inside`, from `fromShare` of the screen's width to `toShare`,
 * in `steps` mouse moves `pauseMs` apart.
 */
async function drag(page: Page, inside: Locator, fromShare: number, toShare: number, steps: number, pauseMs: number) {
  const box = await inside.boundingBox();
  assert.ok(box, 'the row is on screen');
  const width = page.viewportSize()?.width ?? 400;
  const y = box.y + box.height / 2;
  await page.mouse.move(width * fromShare, y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(width * (fromShare + ((toShare - fromShare) * step) / steps), y);
    if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  }
  await page.mouse.up();
}

test('a cart row swiped with the pointer: short drags spring back, a vertical one is ignored, a flick removes it', async () => {
  const { browser, webUrl, backend } = stack();
  const listed = ((await (await fetch(`${backend.url}/api/product`)).json()) as Listed[]).slice(0, 2);
  const [first, second] = listed;
  assert.ok(first && second, 'two products are listed');
  const session = await openSession(browser);
  const { page } = session;
  page.setDefaultTimeout(20_000);
  try {
    // Two lines in the stored cart, written before the shop's code runs.
    await page.goto(`${webUrl}/robots.txt`);
    await page.evaluate(
      (doc) => localStorage.setItem('cart.json', doc),
      JSON.stringify(listed.map((p, i) => ({ id: Number(p.id), qty: i + 1, price: p.price }))),
    );
    await page.goto(`${webUrl}/cart`);
    const firstRow = page.getByLabel('Quantity 1').filter({ visible: true });
    const secondRow = page.getByLabel('Quantity 2').filter({ visible: true });
    await firstRow.waitFor();
    await secondRow.waitFor();

    // A slow drag a fifth of the way across, then one mostly up the screen: both leave the row in place.
    const box = await firstRow.boundingBox();
    assert.ok(box);
    await drag(page, firstRow, 0.8, 0.6, 8, 40);
    const width = page.viewportSize()?.width ?? 400;
    await page.mouse.move(width * 0.5, box.y + box.height / 2);
    await page.mouse.down();
    for (let step = 1; step <= 8; step++) {
      await page.mouse.move(width * 0.5 + step * 3, box.y + box.height / 2 - step * 10);
    }
    await page.mouse.up();
    await page.waitForTimeout(400);
    assert.equal(await firstRow.count(), 1, 'the row stays');
    // Sprung back: the row's content sits where it started.
    const after = await firstRow.boundingBox();
    assert.ok(after);
    assert.ok(Math.abs(after.x - box.x) < 1, `the row is back in place (moved ${after.x - box.x} px)`);

    // A quick flick of a quarter of the width goes fast enough to remove the second row.
    await drag(page, secondRow, 0.8, 0.55, 4, 0);
    await secondRow.waitFor({ state: 'detached' });
    assert.equal(await firstRow.count(), 1, 'only the flicked row goes');
    await page.waitForFunction((id) => {
      const doc = localStorage.getItem('cart.json') ?? '';
      return !doc.includes(`"id":${id},`);
    }, Number(second.id));
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('cart.json'))) ?? '[]') as {
      id: number;
    }[];
    assert.deepEqual(
      stored.map((line) => line.id),
      [Number(first.id)],
    );
    assert.deepEqual(session.errors, [], 'no page errors');
  } catch (e) {
    await screenshot(page, 'swipe-row-failure');
    throw e;
  } finally {
    await session.close();
  }
});

// A large catalogue in the grids of home and the Search tab: the grid draws only the rows near the screen,
// so wherever it is scrolled the rows in sight must be the right products at the right places, the pinned
// strip must stay over it, and the keyboard must still reach every tile.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { JSHandle, Page } from 'playwright-core';

import { openSession, screenshot, type Session } from '../support/browser';
import { useStack } from '../support/journey';
import { signInToken } from './checkout.steps';

const stack = useStack();
// Added to the seeded ones, so that the grid runs far past the rows it draws at once.
const ADDED = 400;

interface Listed {
  id: number;
  name: string;
  picturesFlutter: string[];
}

async function catalogue(apiUrl: string): Promise<Listed[]> {
  const res = await fetch(`${apiUrl}/api/product`);
  assert.equal(res.status, 200);
  return (await res.json()) as Listed[];
}

/** The catalogue with the added products in it. */
async function listed(apiUrl: string): Promise<Listed[]> {
  await seeded();
  return catalogue(apiUrl);
}

// Added once, by the first test to run (after the stack has started).
let seeding: Promise<void> | undefined;
const seeded = () => (seeding ??= addProducts());

async function addProducts(): Promise<void> {
  const { backend } = stack();
  const token = await signInToken(backend.url, 'admin@brelvona.test');
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(body),
    });
    assert.equal(res.status, 200, `${path}: ${await res.clone().text()}`);
    return res.json() as Promise<{ name: string }>;
  };
  // One picture for them all: a seeded product's, uploaded again as the owner would.
  const [first] = await catalogue(backend.url);
  const file = first.picturesFlutter[0]!.replace(/^img\//, '');
  const bytes = Buffer.from(await (await fetch(`${backend.url}/images/brelvonademo/${file}`)).arrayBuffer());
  const picture = (await post('/admin/pictures', { Picture: bytes.toString('base64') })).name;
  for (let i = 0; i < ADDED; i++) {
    await post('/admin/products', {
      name: `Grid Piece ${String(i).padStart(3, '0')}`,
      Description: 'A piece added for the long grid.',
      price: 10 + (i % 50),
      salePrice: 0,
      sale: 0,
      stock: 5 + (i % 20),
      EnabledInd: 1,
      category: ['Women'],
      picturesFlutter: [picture],
    });
  }
}

async function journey(name: string, body: (session: Session, page: Page) => Promise<void>): Promise<void> {
  const { browser, webUrl } = stack();
  const session = await openSession(browser);
  const { page } = session;
  page.setDefaultTimeout(20_000);
  try {
    await page.goto(webUrl);
    await body(session, page);
    assert.deepEqual(session.errors, [], 'no page errors');
  } catch (e) {
    await screenshot(page, `large-grid-${name}-failure`);
    throw e;
  } finally {
    await session.close();
  }
}

interface Drawn {
  /** The scroller's visible box in its content. */
  top: number;
  bottom: number;
  /** Every tile in the grid's drawn rows: place, label, top and left in the scroller's content. */
  tiles: { index: number; label: string; y: number; x: number; height: number }[];
}

/** The grid's scroller: the nearest scrolling box around its first tile. */
async function scrollerOf(page: Page): Promise<JSHandle<HTMLElement>> {
  const grid = page.getByTestId('product-grid').filter({ visible: true });
  const first = grid.locator('[id$="-tile-0"]').last();
  await first.waitFor();
  return first.evaluateHandle((el) => {
    let at = el.parentElement;
    while (at && !/auto|scroll/.test(getComputedStyle(at).overflowY)) at = at.parentElement;
    return at!;
  });
}

// Sent as text: the test's own TypeScript transform would add helpers the page lacks.
const DRAWN = `(prefix) => new Promise((resolve) => {
  let el = document.querySelector('[id^="' + prefix + '-tile-"]');
  while (el && !/auto|scroll/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
  const read = () => {
    const box = el.getBoundingClientRect();
    const tiles = [...el.querySelectorAll('[id^="' + prefix + '-tile-"]')].map((tile) => {
      const b = tile.getBoundingClientRect();
      return {
        index: Number(tile.id.slice(prefix.length + '-tile-'.length)),
        label: tile.getAttribute('aria-label') || '',
        y: b.top - box.top + el.scrollTop,
        x: b.left - box.left,
        height: b.height,
      };
    });
    return { top: el.scrollTop, bottom: el.scrollTop + el.clientHeight, tiles };
  };
  let last = '';
  let same = 0;
  const look = () => {
    const now = read();
    const key = JSON.stringify(now);
    same = key === last ? same + 1 : 0;
    last = key;
    if (same >= 10) resolve(now);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})`;

/** What the grid holds drawn, once ten frames have passed with nothing new drawn. */
async function drawn(page: Page, prefix: string): Promise<Drawn> {
  return page.evaluate(`(${DRAWN})(${JSON.stringify(prefix)})`) as Promise<Drawn>;
}

/** The grid's id prefix: its first tile's id without the place. */
async function gridPrefix(page: Page): Promise<string> {
  const id = await page
    .getByTestId('product-grid')
    .filter({ visible: true })
    .locator('[id$="-tile-0"]')
    .last()
    .getAttribute('id');
  return id!.replace(/-tile-0$/, '');
}

/**
 * Every tile in sight is the product of its place, in its column, on its row's line (row pitch and the
 * first row's line taken at the top), and no row that the box shows is missing.
 */
function checkRows(at: Drawn, names: string[], line0: number, pitch: number, columns: [number, number]) {
  const inSight = at.tiles.filter((t) => t.y + t.height > at.top && t.y < at.bottom);
  assert.ok(inSight.length > 0, `tiles in sight at ${at.top}`);
  for (const t of inSight) {
    assert.ok(t.label.startsWith(`${names[t.index]}, `), `tile ${t.index} shows ${t.label}, not ${names[t.index]}`);
    const row = Math.floor(t.index / 2);
    assert.ok(
      Math.abs(t.y - (line0 + row * pitch)) <= 1,
      `tile ${t.index} at ${t.y}, its row's line ${line0 + row * pitch}`,
    );
    assert.ok(Math.abs(t.x - columns[t.index % 2]) <= 1, `tile ${t.index} in its column`);
  }
  // Every place whose row reaches into the box is drawn.
  const first = Math.max(0, Math.floor((at.top - line0) / pitch));
  const last = Math.min(Math.ceil(names.length / 2) - 1, Math.floor((at.bottom - line0) / pitch));
  const shown = new Set(inSight.map((t) => t.index));
  for (let row = first; row <= last; row++) {
    if (line0 + row * pitch + pitch <= at.top || line0 + row * pitch >= at.bottom) continue;
    for (const index of [2 * row, 2 * row + 1]) {
      if (index < names.length) assert.ok(shown.has(index), `place ${index} in sight at ${at.top} but not drawn`);
    }
  }
  // Rows are drawn near the box only, not the whole grid.
  assert.ok(at.tiles.length < 40, `${at.tiles.length} tiles drawn`);
}

const screens: { screen: string; open: (page: Page) => Promise<void> }[] = [
  { screen: 'home', open: async () => {} },
  {
    screen: 'the Search tab',
    open: async (page) => {
      await page.getByRole('tab', { name: 'Search' }).click();
      await page.getByText('Search by Category').filter({ visible: true }).waitFor();
    },
  },
];

for (const { screen, open } of screens) {
  test(`on ${screen} a grid of ${ADDED}+ products shows the right products on their rows wherever it is scrolled, under the pinned strip`, async () => {
    const names = (await listed(stack().backend.url)).map((p) => p.name);
    assert.ok(names.length > ADDED);
    await journey(`rows-${screen.replace(/\W+/g, '-')}`, async (_session, page) => {
      await open(page);
      const scroller = await scrollerOf(page);
      const prefix = await gridPrefix(page);
      const top = await drawn(page, prefix);
      const tile = (i: number) => top.tiles.find((t) => t.index === i)!;
      const line0 = tile(0).y;
      const pitch = tile(2).y - line0;
      const columns: [number, number] = [tile(0).x, tile(1).x];
      assert.ok(pitch > tile(0).height, 'rows one under the other');
      assert.ok(columns[1] > columns[0], 'two tiles side by side');
      checkRows(top, names, line0, pitch, columns);

      // A real wheel over the grid, a few turns at a time, then jumps deep into it and back up a little.
      const box = (await page.getByTestId('product-grid').filter({ visible: true }).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 450);
      checkRows(await drawn(page, prefix), names, line0, pitch, columns);
      const pinned = page.getByTestId('product-grid').filter({ visible: true }).getByTestId('pinned-overlay');
      await pinned.waitFor({ state: 'visible' });
      // The pinned strip stands outside the scroller: a wheel turned over it scrolls the grid all the same.
      const strip = (await pinned.boundingBox())!;
      const before = await scroller.evaluate((el) => el.scrollTop);
      await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
      await page.mouse.wheel(0, 300);
      await page.waitForFunction(([el, from]) => el.scrollTop >= from + 250, [scroller, before] as const);
      checkRows(await drawn(page, prefix), names, line0, pitch, columns);

      const rows = Math.ceil(names.length / 2);
      for (const row of [Math.floor(rows / 2), rows - 3, Math.floor(rows / 3) + 0.5, rows]) {
        await scroller.evaluate((el, y) => el.scrollTo(0, y), line0 + row * pitch);
        const at = await drawn(page, prefix);
        checkRows(at, names, line0, pitch, columns);
        assert.equal(await pinned.isVisible(), true, `strip pinned at row ${row}`);
      }
      // The last product is on the last row.
      const end = await drawn(page, prefix);
      assert.ok(end.tiles.some((t) => t.index === names.length - 1 && t.label.startsWith(`${names.at(-1)}, `)));
    });
  });
}

test('Tab from a tile deep in the large grid goes on to the next ones and brings each into sight; Shift+Tab back', async () => {
  const names = (await listed(stack().backend.url)).map((p) => p.name);
  await journey('keys', async (_session, page) => {
    const scroller = await scrollerOf(page);
    const prefix = await gridPrefix(page);
    const start = 2 * Math.floor(names.length / 4);
    // Scrolled so that the chosen tile's row is the last one in sight: the tiles after it are not drawn yet.
    const top = await drawn(page, prefix);
    const line0 = top.tiles.find((t) => t.index === 0)!.y;
    const pitch = top.tiles.find((t) => t.index === 2)!.y - line0;
    const height = await scroller.evaluate((el) => el.clientHeight);
    await scroller.evaluate((el, y) => el.scrollTo(0, y), line0 + (start / 2) * pitch - height + pitch);
    const tile = page.locator(`[id="${prefix}-tile-${start}"]`);
    await tile.waitFor();
    await tile.focus();
    const inSight = async (index: number) => {
      const at = await drawn(page, prefix);
      const t = at.tiles.find((x) => x.index === index);
      return t !== undefined && t.y >= at.top - 1 && t.y + t.height <= at.bottom + 1;
    };
    for (let i = start + 1; i <= start + 9; i++) {
      await page.keyboard.press('Tab');
      await page.waitForFunction(
        (n) => (document.activeElement?.getAttribute('aria-label') ?? '').startsWith(`${n}, `),
        names[i],
      );
      assert.equal(await page.evaluate(() => document.activeElement?.id), `${prefix}-tile-${i}`);
      assert.equal(await inSight(i), true, `tile ${i} brought into sight`);
    }
    for (let i = start + 8; i >= start + 5; i--) {
      await page.keyboard.press('Shift+Tab');
      await page.waitForFunction(
        (n) => (document.activeElement?.getAttribute('aria-label') ?? '').startsWith(`${n}, `),
        names[i],
      );
      assert.equal(await inSight(i), true, `tile ${i} in sight again`);
    }
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: names[start + 5], exact: true }).waitFor();
  });
});

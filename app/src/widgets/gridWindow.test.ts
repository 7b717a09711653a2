/*
 * Checks the grid arithmetic with one set of sizes: that rows tile the grid's full height, and
 * that the range picked for a scroll position covers the rows in sight without many extra.
 */
import { gridHeight, rowHeight, rowsToDraw, rowTop, type GridGeometry } from './gridWindow';

/**
 * A row and its gap take 283 + 15 = 298 px, the figure used in the offsets below.
 */
const g: GridGeometry = { tile: 283, gap: 15, pad: 20 };

test('rows follow one another without gaps or overlaps, and the last ends where the grid does', () => {
  // One row is first and last at once, two have no middle row, and seven have several.
  for (const count of [1, 2, 7]) {
    for (let i = 1; i < count; i += 1) {
      expect(rowTop(g, i)).toBe(rowTop(g, i - 1) + rowHeight(g, i - 1, count));
    }
    expect(rowTop(g, count - 1) + rowHeight(g, count - 1, count)).toBe(gridHeight(g, count));
  }
  expect(rowHeight(g, 0, 1)).toBe(20 + 283 + 20);
  // The general sum would give 2 * 20 - 15 = 25 for no rows, hence the separate case.
  expect(gridHeight(g, 0)).toBe(0);
});

// The band is the screen's span in px from the grid's top edge (negative while the grid starts lower).
test.each([
  ['at the top, the grid starting below parts of the page', 50, -600, 315, 0, [0, 1]],
  ["the second row's top edge in sight", 50, -600, 400, 0, [0, 2]],
  ['a row boundary just crossed', 50, 20 + 298 * 10, 20 + 298 * 10 + 915, 0, [10, 14]],
  ['one px before it', 50, 20 + 298 * 10 - 1, 20 + 298 * 10 + 914, 0, [9, 14]],
  ['with two rows ahead either way', 50, 20 + 298 * 10, 20 + 298 * 10 + 915, 2, [8, 16]],
  ['near the end: no rows past the last', 50, 20 + 298 * 48, 20 + 298 * 48 + 915, 2, [46, 50]],
  ['the grid still far below the screen', 50, -2000, -1000, 2, [0, 0]],
  ['just under the screen: the rows ahead are drawn', 50, -1000, -100, 2, [0, 2]],
  ['scrolled past the grid', 50, gridHeight(g, 50) + 700, gridHeight(g, 50) + 1615, 2, [0, 0]],
  ['an empty grid', 0, 0, 915, 2, [0, 0]],
  ['a screen of no height', 50, 100, 100, 2, [0, 0]],
] as const)('%s', (_what, count, top, bottom, ahead, expected) => {
  // For the boundary just crossed, top is 3000 and (3000 - 20) / 298 is exactly 10; bottom is
  // 3915, which falls in row 13, so the half-open range ends at 14.
  expect(rowsToDraw(g, count, top, bottom, ahead)).toEqual(expected);
});

test('every row that crosses the screen is drawn, at any offset', () => {
  const count = 40;
  // Starts with the screen wholly above the grid. As 37 and 298 share no factor, the steps land at
  // differing depths within a row.
  for (let top = -900; top < gridHeight(g, count); top += 37) {
    const [start, end] = rowsToDraw(g, count, top, top + 700, 0);
    for (let i = 0; i < count; i += 1) {
      // Both comparisons are strict, so a row that only touches the screen's edge need not be
      // drawn.
      const crosses = rowTop(g, i) < top + 700 && rowTop(g, i) + rowHeight(g, i, count) > top;
      if (crosses) expect(i >= start && i < end).toBe(true);
    }
    // And no more than one row beyond those that cross it on either side.
    expect(end - start).toBeLessThanOrEqual(Math.ceil(700 / 298) + 2);
  }
});

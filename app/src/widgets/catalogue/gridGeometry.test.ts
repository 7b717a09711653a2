/*
 * Checks the arithmetic that decides which rows of a fixed-extent list are drawn, using plain
 * numbers and no rendering. A scroll offset gives the rows in sight, these widen to a window as
 * long as the slot count, and the drawn window moves toward it in chunks. Windows are half-open:
 * `end` is the first row not included. Row r belongs to slot r % slots, and the tests on scrolling
 * by one row protect that rule, since it lets a list reuse elements without moving them.
 */
import {
  inSlotOrder,
  sameWindow,
  stepToward,
  visibleItems,
  wantedItems,
  windowCapacity,
  type WindowFrame,
} from './gridGeometry';

// Rows of 100 starting 250 down the content (a header above them), a viewport of 300.
const frame = (over: Partial<WindowFrame>): WindowFrame => ({
  offset: 0,
  viewport: 300,
  lead: 250,
  extent: 100,
  count: 50,
  overscan: 1,
  ...over,
});

describe('windowCapacity', () => {
  // The extra 1 covers a viewport that cuts a row at both edges; overscan counts twice, once per
  // side. For 915 over 298, 3.07 rounds up to 4, so 4 + 1 + 2 = 7. An extent of 0 gives 0 slots
  // rather than a division by zero.
  test.each([
    // viewport, extent, overscan, slots
    [300, 100, 1, 3 + 1 + 2],
    [301, 100, 1, 4 + 1 + 2],
    [915, 298, 1, 4 + 1 + 2],
    [915, 298, 0, 4 + 1],
    [0, 100, 1, 1 + 2],
    [300, 0, 1, 0],
  ])('a viewport of %d over items of %d with %d overscan holds %d', (viewport, extent, overscan, slots) => {
    expect(windowCapacity(viewport, extent, overscan)).toBe(slots);
  });
});

describe('visibleItems', () => {
  // At offset 300 the viewport starts 50 into row 0 and ends 350 into the rows, so floor(0.5) and
  // ceil(3.5) give [0, 4].
  test.each([
    ['at the top the header fills 250 of 300: row 0 alone', {}, [0, 1]],
    ['scrolled to the header end, three whole rows', { offset: 250 }, [0, 3]],
    ['a row cut at both edges counts', { offset: 300 }, [0, 4]],
    ['deep in the list', { offset: 250 + 2000 }, [20, 23]],
    ['past the end (an overscroll) holds nothing past the last', { offset: 250 + 6000 }, [50, 50]],
    ['a header taller than the viewport hides every row', { lead: 400 }, [0, 0]],
    ['no items', { count: 0 }, [0, 0]],
    ['no room (a hidden tab)', { viewport: 0 }, [0, 0]],
  ] as [string, Partial<WindowFrame>, [number, number]][])('%s', (_name, over, [first, end]) => {
    expect(visibleItems(frame(over))).toEqual({ first, end });
  });
});

describe('wantedItems', () => {
  // In the end case row 48 is the first in sight, and overscan makes it 47. The start is then held
  // to 50 - 6 = 44, so all six slots stay filled.
  test.each([
    // With 6 slots: one row of overscan before the first row in sight, the rest after.
    ['at the top', {}, 6, [0, 6]],
    ['scrolled two rows into the grid', { offset: 250 + 200 }, 6, [1, 7]],
    ['half a row further: the same rows', { offset: 250 + 250 }, 6, [1, 7]],
    ['one row further: one slot traded', { offset: 250 + 300 }, 6, [2, 8]],
    ['at the end the window stays whole, taken from before', { offset: 250 + 4800 }, 6, [44, 50]],
    ['fewer rows than slots: all of them', { count: 4 }, 6, [0, 4]],
    ['no rows', { count: 0 }, 6, [0, 0]],
  ] as [string, Partial<WindowFrame>, number, [number, number]][])('%s', (_name, over, slots, [first, end]) => {
    expect(wantedItems(frame(over), slots)).toEqual({ first, end });
  });

  test('scrolling by k rows trades exactly k slots, each for the row `slots` further on', () => {
    const slots = 6;
    const slotsOf = (offset: number) => {
      const w = wantedItems(frame({ offset }), slots);
      const bySlot = new Map<number, number>();
      for (let r = w.first; r < w.end; r++) bySlot.set(r % slots, r);
      return bySlot;
    };
    // Steps of 37 put the offset at varied points within a row, and the range stops well short of
    // row 50, where the window would no longer move.
    for (let offset = 250; offset < 3000; offset += 37) {
      const before = slotsOf(offset);
      const after = slotsOf(offset + 100);
      expect(before.size).toBe(slots);
      const changed = [...after].filter(([slot, row]) => before.get(slot) !== row);
      // At most one, not exactly one: from offset 250 to 350 the overscan row is clamped at 0, so
      // the window stays [0, 6].
      expect(changed.length).toBeLessThanOrEqual(1);
      for (const [slot, row] of changed) expect(row - before.get(slot)!).toBe(slots);
    }
  });
});

describe('stepToward', () => {
  // Anchor 16 with a chunk of 3 has only row 16 left ahead, so the remaining two come from before
  // it: [14, 17].
  test.each([
    ['nothing drawn: a chunk from the first row in sight', [0, 0], [0, 7], 3, 0, [0, 3]],
    ['nothing drawn, anchor in the middle: the chunk starts there', [0, 0], [10, 17], 3, 11, [11, 14]],
    ['anchor above the wanted rows is taken as their first', [0, 0], [10, 17], 3, -1, [10, 13]],
    ['a chunk near the end takes what is left before the anchor', [0, 0], [10, 17], 3, 16, [14, 17]],
    ['growing: new rows after the drawn ones first', [0, 3], [0, 7], 3, 0, [0, 6]],
    ['then before them', [3, 7], [0, 7], 3, 4, [0, 7]],
    ['after and before in one step', [2, 5], [0, 7], 4, 2, [0, 7]],
    ['a scroll by one row: one new, one gone', [4, 11], [5, 12], 3, 6, [5, 12]],
    ['a jump far away: only a chunk of the new place', [0, 7], [40, 47], 3, 41, [41, 44]],
    ['already there', [5, 12], [5, 12], 3, 6, [5, 12]],
    ['nothing wanted', [5, 12], [0, 0], 3, 0, [0, 0]],
    ['a chunk of 0 still moves by one', [0, 0], [0, 7], 0, 0, [0, 1]],
  ] as [string, [number, number], [number, number], number, number, [number, number]][])(
    '%s',
    (_name, [df, de], [wf, we], chunk, anchor, [first, end]) => {
      expect(stepToward({ first: df, end: de }, { first: wf, end: we }, chunk, anchor)).toEqual({ first, end });
    },
  );

  test('repeated steps reach the wanted rows, never more than a chunk new at a time', () => {
    const wanted = { first: 20, end: 29 };
    let drawn = { first: 0, end: 7 };
    // The path is [22, 24], [22, 26], [22, 28], [21, 29], [20, 29]. The cap of ten turns a step
    // that stalls into a failure instead of an endless loop.
    for (let i = 0; i < 10 && !sameWindow(drawn, wanted); i++) {
      const next = stepToward(drawn, wanted, 2, 22);
      let fresh = 0;
      for (let r = next.first; r < next.end; r++) if (r < drawn.first || r >= drawn.end) fresh += 1;
      expect(fresh).toBeLessThanOrEqual(2);
      expect(next.first).toBeGreaterThanOrEqual(wanted.first);
      expect(next.end).toBeLessThanOrEqual(wanted.end);
      drawn = next;
    }
    expect(drawn).toEqual(wanted);
  });
});

describe('sameWindow', () => {
  // Empty windows match wherever they start, because neither holds a row.
  test.each([
    [[1, 4], [1, 4], true],
    [[1, 4], [1, 5], false],
    [[3, 3], [0, 0], true],
    [[3, 3], [3, 4], false],
  ] as [[number, number], [number, number], boolean][])('%j and %j: %s', ([af, ae], [bf, be], same) => {
    expect(sameWindow({ first: af, end: ae }, { first: bf, end: be })).toBe(same);
  });
});

describe('inSlotOrder', () => {
  // For [10, 14], rows 12 and 13 fall in slots 0 and 1, and 10 and 11 in slots 4 and 5. Slots 2
  // and 3 would hold 14 and 15, past the end, so they are skipped.
  test.each([
    // drawn window, slots, items in the order of their slots (item i in slot i % slots)
    [[0, 6], 6, [0, 1, 2, 3, 4, 5]],
    [[1, 7], 6, [6, 1, 2, 3, 4, 5]],
    [[4, 10], 6, [6, 7, 8, 9, 4, 5]],
    [[0, 3], 6, [0, 1, 2]],
    [[8, 11], 6, [8, 9, 10]],
    [[10, 14], 6, [12, 13, 10, 11]],
    [[5, 5], 6, []],
  ] as [[number, number], number, number[]][])('%j over %d slots: %j', ([first, end], slots, order) => {
    expect(inSlotOrder({ first, end }, slots)).toEqual(order);
  });

  test('a scroll by one keeps every other item in its place in the order', () => {
    for (let first = 0; first < 20; first++) {
      const before = inSlotOrder({ first, end: first + 6 }, 6);
      const after = inSlotOrder({ first: first + 1, end: first + 7 }, 6);
      // Both windows fill all six slots, so a place in the array equals a slot and only the
      // departing row's place may differ.
      const moved = before.filter((item, place) => after[place] !== item);
      expect(moved).toEqual([first]);
      expect(after[before.indexOf(first)]).toBe(first + 6);
    }
  });
});

/*
 * Checks how many items are handed over as a list grows, shrinks or is empty, with pages of 24.
 */
import { pagedLength } from './listPaging';

describe('a long list a page at a time', () => {
  test.each([
    ['the first page of a long list', 0, 10_000, false, 24],
    ['all of a short list', 24, 7, false, 7],
    ['one more page at the end', 24, 10_000, true, 48],
    ['the last page is what is left', 9_990, 10_000, true, 10_000],
    ['nothing past the end of the list', 10_000, 10_000, true, 10_000],
    ['a shorter new list hands over what it has', 96, 50, false, 50],
    ['a longer new list keeps what was handed over', 96, 10_000, false, 96],
    ['an empty list', 24, 0, true, 0],
  ])('%s', (_name, shown, total, grow, length) => {
    expect(pagedLength(shown, total, grow, 24)).toBe(length);
  });

  // The first call already hands over page one, so `pages` starts at 1. Then 41 full pages reach
  // 984 items, and the 42nd is cut from 1,008 to 1,000.
  test('every item is handed over after enough pages', () => {
    let shown = pagedLength(0, 1_000, false, 24);
    let pages = 1;
    while (shown < 1_000) {
      shown = pagedLength(shown, 1_000, true, 24);
      pages++;
    }
    expect(shown).toBe(1_000);
    expect(pages).toBe(Math.ceil(1_000 / 24));
  });
});

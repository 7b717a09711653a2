/*
 * Pins how tile ids are built and read back, and where Tab goes at both edges of the grid.
 */
import { nextTile, tileId, tileIndexOf } from './gridKeys';

describe('the grid keys', () => {
  test.each([
    ['its own tile', tileId('«r1»', 12), 12],
    ['the first tile', tileId('«r1»', 0), 0],
    ["another grid's tile", tileId('«r2»', 12), undefined],
    ['a prefix that only starts the same', tileId('«r1»x', 3), undefined],
    ['an element that is no tile', 'search-field', undefined],
    ['a broken number', '«r1»-tile-1.5', undefined],
  ])('%s', (_name, id, index) => {
    expect(tileIndexOf(id, '«r1»')).toBe(index);
  });

  // Of 53 tiles the last index is 52: forward from it gives 53, which fails `next < count`, so
  // undefined comes back.
  test.each([
    [0, false, 1],
    [51, false, 52],
    [52, false, undefined], // the last tile: Tab leaves the grid
    [1, true, 0],
    [0, true, undefined], // the first tile: Shift+Tab leaves the grid
  ])('from tile %i (back: %s) the keys go to %s of 53', (from, back, to) => {
    expect(nextTile(from, 53, back)).toBe(to);
  });
});

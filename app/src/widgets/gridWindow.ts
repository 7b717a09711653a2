// Where the grid's rows lie and which of them to draw, from the scroll offset alone: every row has a
// fixed height, so nothing is measured.

/** The heights a grid is built from: a tile, the gap under a row, and the padding at both ends. */
export interface GridGeometry {
  tile: number;
  gap: number;
  pad: number;
}

/** A half-open range of row indices, [start, end). */
export type RowRange = readonly [start: number, end: number];

const stride = (g: GridGeometry) => g.tile + g.gap;

/** The top of row `i`, from the grid's top edge. */
export function rowTop(g: GridGeometry, i: number): number {
  return i === 0 ? 0 : g.pad + i * stride(g);
}

/** Row `i`'s height: the first carries the top padding, the last the bottom one in place of the gap. */
export function rowHeight(g: GridGeometry, i: number, count: number): number {
  return (i === 0 ? g.pad : 0) + g.tile + (i === count - 1 ? g.pad : g.gap);
}

export function gridHeight(g: GridGeometry, count: number): number {
  return count === 0 ? 0 : 2 * g.pad + count * g.tile + (count - 1) * g.gap;
}

/** The row under the point `y` px below the grid's top edge, clamped to the rows there are. */
function rowAt(g: GridGeometry, count: number, y: number): number {
  return Math.min(count - 1, Math.max(0, Math.floor((y - g.pad) / stride(g))));
}

/**
 * The rows to draw when the band from `top` to `bottom` (px from the grid's top edge) is on screen: those
 * it crosses and those within `ahead` rows of either edge, so that a row is drawn before it comes into sight.
 */
export function rowsToDraw(g: GridGeometry, count: number, top: number, bottom: number, ahead: number): RowRange {
  const reach = ahead * stride(g);
  const from = top - reach;
  const to = bottom + reach;
  if (count === 0 || bottom <= top || to <= 0 || from >= gridHeight(g, count)) return [0, 0];
  return [rowAt(g, count, from), rowAt(g, count, to) + 1];
}
